/*
 * Checks paged lists by holding every request open and answering in a chosen order, so that races
 * between reloads, next pages, tab changes and a page that goes can be played out exactly. Most
 * tests take the same path: the list asks, controlled() records the request, the test answers or
 * fails it by its index, lets the promise callbacks run, then reads rows, state, empty or error.
 * The last test uses a fetcher that answers by itself, to check how offsets become page numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { fakes } from '@tests/support/fakes'
import { useCmsPagedList, usePagedList, type PageResult } from './paging'

const host = vi.hoisted(() => ({ stopPullDown: vi.fn() }))
// onPageUnload does nothing here, so a list in these tests can only learn that its page has gone
// from the end of its scope.
vi.mock('@/config/pageHost', () => ({ stopPullDown: host.stopPullDown, onPageUnload: vi.fn() }))

/** A page fetcher whose answers the test releases by hand, in any order. */
function controlled<T>() {
  // In the order asked: calls[1] is the second request, whichever is answered first.
  const calls: { skip: number; size: number; answer: (p: PageResult<T>) => void; fail: (e: unknown) => void }[] = []
  const fetchPage = (skip: number, size: number) =>
    new Promise<PageResult<T>>((answer, fail) => {
      // A promise runs its executor at once, so a request is listed as soon as the list makes it.
      // The tests use calls[0] right after reload() without waiting, which also needs the list to
      // fetch synchronously.
      calls.push({ skip, size, answer, fail })
    })
  return { calls, fetchPage }
}

type Row = { n: number }
/**
 * Numbers run on from page to page, so comparing joined pages with rows(0, 45) shows gaps, repeats
 * and wrong order alike.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ n: from + i }))
/**
 * A timer callback runs after the promise callbacks already queued, so the list has taken in an
 * answer by then. Under fake timers this would never resolve; those tests advance the clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => host.stopPullDown.mockClear())
afterEach(() => vi.useRealTimers())

describe('usePagedList', () => {
  it('asks 0, 20, 40 … and appends; stops at totalCount', async () => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].answer({ items: rows(0, 20), totalCount: 45 })
    await flush()
    void list.loadNext()
    void list.loadNext() // a second reach-bottom while loading asks nothing more
    expect(c.calls.map((x) => [x.skip, x.size])).toEqual([
      [0, 20],
      [20, 20],
    ])
    c.calls[1].answer({ items: rows(20, 20), totalCount: 45 })
    await flush()
    void list.loadNext()
    // 20 + 20 + 5 reaches the total of 45, which ends the list.
    c.calls[2].answer({ items: rows(40, 5), totalCount: 45 })
    await flush()
    expect(c.calls[2].skip).toBe(40)
    expect(list.rows.value).toEqual(rows(0, 45))
    expect(list.state.value).toBe('done')
    // A finished list asks nothing more, so the count of requests stays at three.
    void list.loadNext()
    expect(c.calls).toHaveLength(3)
  })

  it('drops the answer of a request that a newer reload replaced', async () => {
    const c = controlled<{ tab: string }>()
    const list = usePagedList(c.fetchPage)
    void list.reload() // tab 0
    void list.reload() // tab 1, before tab 0 answered
    // The newer request is answered first, so the older answer arrives last and would overwrite
    // the rows if it were taken in.
    c.calls[1].answer({ items: [{ tab: 'new' }], totalCount: 1 })
    await flush()
    c.calls[0].answer({ items: [{ tab: 'old' }], totalCount: 1 })
    await flush()
    expect(list.rows.value).toEqual([{ tab: 'new' }])
    // Dropping the old answer must not leave the list waiting for it.
    expect(list.state.value).not.toBe('loading')
  })

  it('asks a failed next page again at the same offset, keeping its rows', async () => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage, { size: 10 })
    void list.reload()
    // There is no totalCount here, and a full page of 10 means that more may follow.
    c.calls[0].answer({ items: rows(0, 10) })
    await flush()
    void list.loadNext()
    c.calls[1].fail(new Error('500'))
    await flush()
    expect(list.rows.value).toEqual(rows(0, 10))
    void list.loadNext()
    // The failure did not move the offset: the third request asks from 10 again, so no rows are
    // skipped.
    expect(c.calls.map((x) => x.skip)).toEqual([0, 10, 10])
  })

  it('tells loading, more to come, failed and finished apart from one state, keeping the failure', async () => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage, { size: 10 })
    // Collects the state after each step, so that the whole sequence is compared at the end.
    const seen = [list.state.value]
    void list.reload()
    seen.push(list.state.value)
    c.calls[0].answer({ items: rows(0, 10) })
    await flush()
    seen.push(list.state.value)
    void list.loadNext()
    const refused = new Error('500')
    c.calls[1].fail(refused)
    await flush()
    seen.push(list.state.value)
    expect(list.error.value).toBe(refused)
    void list.loadNext()
    seen.push(list.state.value)
    // Asking again clears the old failure at once, before the new answer is in.
    expect(list.error.value).toBeUndefined()
    // Three rows where 10 were asked for: without a total, a short page marks the end.
    c.calls[2].answer({ items: rows(10, 3) })
    await flush()
    seen.push(list.state.value)
    expect(seen).toEqual(['idle', 'loading', 'idle', 'error', 'loading', 'done'])
    expect(list.empty.value).toBe(false)
  })

  it.each([
    ['an empty page', { items: [] }, 'done'],
    ['an answer that is no page', { rows: [] }, 'error'],
  ])('shows empty after %s', async (_label, answer, state) => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    // The cast lets through the answer without items, which must end as an error and not as an
    // empty but finished list.
    c.calls[0].answer(answer as PageResult<Row>)
    await flush()
    expect(list.state.value).toBe(state)
    expect(list.empty.value).toBe(true)
  })

  it('shows empty only once an answer came, failure included', async () => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    // While the first request is under way, having no rows does not yet count as empty.
    expect(list.empty.value).toBe(false)
    c.calls[0].fail(new Error('x'))
    await flush()
    expect(list.empty.value).toBe(true)
  })

  it('pull-down: after 1000 ms stops the indicator, empties the rows and fetches the first page', async () => {
    vi.useFakeTimers()
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].answer({ items: rows(0, 20) })
    // Advancing by 0 ms moves no time but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    void list.loadNext()
    c.calls[1].answer({ items: rows(20, 20) })
    await vi.advanceTimersByTimeAsync(0)

    void list.pullRefresh()
    // One millisecond short of the delay: the indicator still turns and no third request has gone
    // out.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.stopPullDown).not.toHaveBeenCalled()
    expect(c.calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.stopPullDown).toHaveBeenCalledTimes(1)
    // The third request has not been answered yet, so the 40 old rows went when the refresh began
    // and not when new ones came.
    expect(list.rows.value).toEqual([])
    expect(c.calls[2].skip).toBe(0)
  })
})

describe('what the list was asked for', () => {
  it('drops an answer for a tab no longer chosen, and closes the indicator only with the answer that counts', async () => {
    const c = controlled<{ tab: number }>()
    const tab = ref(0)
    const list = usePagedList(c.fetchPage, { chosen: () => tab.value, indicator: '加载中' })
    void list.reload()
    expect(fakes.notifier.loadingVisible).toBe(true)
    // a tap on the other tab; its fetch comes later
    tab.value = 1
    // Empties the list for the new tab without asking anything. The request for tab 0 is still
    // open, and its answer now belongs to a choice that is gone.
    list.reset()
    c.calls[0].answer({ items: [{ tab: 0 }], totalCount: 1 })
    await flush()
    expect(list.rows.value).toEqual([])
    // The dropped answer must not close the indicator, since the rows the user waits for have not
    // been asked for yet.
    expect(fakes.notifier.loadingVisible).toBe(true)
    void list.reload()
    c.calls[1].answer({ items: [{ tab: 1 }], totalCount: 1 })
    await flush()
    expect(list.rows.value).toEqual([{ tab: 1 }])
    expect(fakes.notifier.loadingVisible).toBe(false)
    // The second reload went on with the indicator already showing, so it was opened once for both
    // requests.
    expect(fakes.notifier.loadings).toHaveLength(1)
  })

  it('asks the next page only for the choice its rows were asked with, even if the answer is not in yet', async () => {
    const c = controlled<Row>()
    const applied = ref('甲')
    const list = usePagedList(c.fetchPage, { chosen: () => applied.value })
    void list.reload()
    c.calls[0].answer({ items: rows(0, 20), totalCount: 60 })
    await flush()
    void list.loadNext()
    // The choice changes while page two is on its way, so that answer no longer fits and the first
    // 20 rows stay alone.
    applied.value = '乙'
    c.calls[1].answer({ items: rows(20, 20), totalCount: 60 })
    await flush()
    expect(list.rows.value).toHaveLength(20)
    // The rows on hand were asked with '甲'. A next page for '乙' would mix two lists, so nothing is
    // asked.
    void list.loadNext()
    expect(c.calls).toHaveLength(2)
  })

  it('a superseded reload does not close the indicator of the one that replaced it', async () => {
    const c = controlled<Row>()
    const list = usePagedList(c.fetchPage)
    void list.reload({ indicator: '加载中' })
    // Asks for no indicator itself but takes over the open one: only its own answer, here a
    // failure, closes it.
    void list.reload()
    c.calls[0].answer({ items: rows(0, 3) })
    await flush()
    expect(fakes.notifier.loadingVisible).toBe(true)
    c.calls[1].fail(new Error('500'))
    await flush()
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('once its page has gone, a pending pull-down asks nothing and an answer on its way is not taken in', async () => {
    vi.useFakeTimers()
    const c = controlled<Row>()
    // The scope stands in for the page: stopping it is what the list sees when the page goes.
    const scope = effectScope()
    const list = scope.run(() => usePagedList(c.fetchPage, { indicator: '加载中' }))!
    void list.reload()
    void list.pullRefresh()
    scope.stop()
    expect(fakes.notifier.loadingVisible).toBe(false)
    c.calls[0].answer({ items: rows(0, 3) })
    // Long enough for the pull-down's 1000 ms to have run out, and for the late answer to have
    // been handled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.calls).toHaveLength(1)
    expect(host.stopPullDown).not.toHaveBeenCalled()
    expect(list.rows.value).toEqual([])
  })
})

describe('broken rows', () => {
  it('drops rows that are not objects, and still ends at totalCount', async () => {
    const c = controlled<unknown>()
    const list = usePagedList(c.fetchPage, { size: 3 })
    void list.reload()
    // Three rows arrive but only the object is kept, so the count of rows shown falls behind the
    // count received.
    c.calls[0].answer({ items: [null, { n: 1 }, 'x'], totalCount: 5 })
    await flush()
    expect(list.rows.value).toEqual([{ n: 1 }])
    void list.loadNext()
    c.calls[1].answer({ items: [7, { n: 4 }], totalCount: 5 })
    await flush()
    // The offset counts rows as received, broken ones included: 3, not the 1 that was kept. In the
    // same way 3 + 2 reaches the total of 5, so the list ends although it shows only two rows.
    expect(c.calls[1].skip).toBe(3)
    expect(list.rows.value).toEqual([{ n: 1 }, { n: 4 }])
    expect(list.state.value).toBe('done')
  })
})

describe('useCmsPagedList', () => {
  it('maps offsets to PageIndex from 1 and reads rows and total', async () => {
    const asked: [number, number][] = []
    const list = useCmsPagedList<Row>(
      async (pageIndex, pageSize) => {
        asked.push([pageIndex, pageSize])
        // Page 1 holds rows 0 to 9 and page 2 holds 10 to 12, which makes the total of 13. With a
        // size of 10, offset 0 is page 1 and offset 10 is page 2.
        return { rows: rows((pageIndex - 1) * pageSize, pageIndex === 2 ? 3 : pageSize), total: 13 }
      },
      { size: 10 },
    )
    // This fetcher answers by itself, so the calls can simply be awaited.
    await list.reload()
    await list.loadNext()
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(list.rows.value).toEqual(rows(0, 13))
    expect(list.state.value).toBe('done')
  })
})
