/*
 * Drives the commitment list against a fake HTTP client and checks both what it asks for and what
 * it draws. A test registers its answers with `serve` before `open`, because opening the page
 * already sends the first requests. It then acts on the rendered page, lets the work settle, and
 * compares the request log and the cards. The last test mounts the component without the page
 * harness and starts the fetch itself by calling `initData`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '@tests/support/fakes'
import { type Harness, harness, otherPage, pageOf } from '@tests/support/pageHarness'
import PromiseList from '@/components/PromiseList.vue'
import promiselist from './pages/promiselist/promiselist.vue'

/**
 * Set by `open`; the helpers below dereference it unchecked, so `open` has to run before them.
 */
let m: Harness | undefined
// The faked clock lets a test jump ahead, yet it also moves with real time, so awaited work that
// sits behind a timer still finishes.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

/**
 * Takes the kind first and the index second, so `row(1)` can be handed to `pageOf` as a row
 * builder. `isApproval` is `i % 2`: row 0 reads 否 and row 1 reads 是. The start time carries seven
 * fraction digits to show that the card cuts them off.
 */
const row = (kind: number) => (i: number) => ({
  id: `p${kind}-${i}`,
  content: `承诺${kind}-${i}`,
  PromiseType: kind,
  startTime: '2026-03-01T08:30:00.1230000',
  endTime: '2026-05-01T18:00:00',
  creationTime: '2026-02-01T09:00:00',
  status: 0,
  isApproval: i % 2,
  isReject: false,
  isRejectRemark: '',
})

/**
 * Both tabs ask the same address, so the answer is chosen by the `PromiseType` in the query. A
 * kind missing from `totals` counts as 0 rows: `serve({ '1': 45 })` leaves the second tab empty.
 */
function serve(totals: Record<string, number>, rowOf: (kind: number) => (i: number) => unknown = row): void {
  fakes.httpClient.on('GET', '/api/app/promise?', (req) => {
    const kind = new URL(req.url).searchParams.get('PromiseType')!
    return pageOf(totals[kind] ?? 0, rowOf(Number(kind)))(req.url)
  })
}

/**
 * The offsets asked for one kind, in the order they were sent; the kind is compared as text
 * because query values are strings.
 */
const skips = (kind: number) =>
  fakes.httpClient
    .requestsTo('/api/app/promise?')
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('PromiseType') === String(kind))
    .map((q) => Number(q.get('SkipCount')))

async function open(): Promise<void> {
  m = await harness(
    {
      'pages/promiselist/promiselist': promiselist,
      'pages/promise/promise': otherPage('form'),
      'pages/promiseDetails/promiseDetails': otherPage('detail'),
    },
    '/pages/promiselist/promiselist',
  )
  await settle()
}
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const pane = (i: number) => m!.page().find(`[data-test="pane-${i}"]`)
const cards = (i: number) => pane(i).findAll('[data-test="promise"]')

/**
 * The test DOM does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible equals
 * the full height of 1000, which is exactly the lower edge. The scroll event is dispatched by hand
 * once the position is in place.
 */
async function reachLowerEdge(i: number): Promise<void> {
  const el = pane(i).element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = 400
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function showTab(i: number): Promise<void> {
  await m!.page().findAll('.van-tab')[i].trigger('click')
  await settle()
}

describe('commitment list', () => {
  it('loads both kinds at once on show, each tab with its rows in full times', async () => {
    serve({ '1': 2, '2': 1 })
    await open()
    // The whole log is compared, so a third request or a swapped order fails here too.
    expect(fakes.httpClient.requests.map((r) => r.url)).toEqual([
      'https://test.invalid/gateway/api/app/promise?MaxResultCount=20&SkipCount=0&PromiseType=1',
      'https://test.invalid/gateway/api/app/promise?MaxResultCount=20&SkipCount=0&PromiseType=2',
    ])
    expect(cards(0)).toHaveLength(2)
    expect(cards(1)).toHaveLength(1)
    const first = cards(0)[0].text()
    expect(first).toContain('我的承诺：承诺1-0')
    expect(first).toContain('任务类型未完成')
    expect(first).toContain('是否审核否')
    expect(first).toContain('开始时间2026-03-01 08:30:00')
    expect(first).toContain('创建时间2026-02-01 09:00:00')
    expect(cards(0)[1].text()).toContain('是否审核是')
    expect(first).not.toContain('驳回原因')
  })

  // With a page size of 20, a total of 45 arrives as 20, 20 and 5 rows. The edge is reached four
  // times, but only the first two find rows left to ask for; totals of 0 and 20 are complete after
  // the first answer.
  it.each([
    [0, [0]],
    [20, [0]],
    [45, [0, 20, 40]],
  ])('a tab of %i commitments asks offsets %j and no more as its pane reaches its lower edge', async (total, asked) => {
    serve({ '1': total })
    await open()
    for (let k = 0; k < 4; k++) await reachLowerEdge(0)
    expect(skips(1)).toEqual(asked)
    expect(cards(0)).toHaveLength(total)
    expect(pane(0).text().includes('暂无信息')).toBe(total === 0)
    // Scrolling the first pane must not page the second one, which stays at its opening request.
    expect(skips(2)).toEqual([0])
  })

  // In the first row status 1 wins over the reject flag and gives the finished stamp. The second
  // gives the flag as the number 1 instead of `true`, and it still counts. Only the unstamped card
  // opens its detail.
  it.each([
    [{ status: 1, isReject: true, isRejectRemark: '请细化' }, 'finished', false],
    [{ status: 0, isReject: 1, isRejectRemark: '请细化' }, 'rejected', false],
    [{ status: 0, isReject: 0, isRejectRemark: '' }, null, true],
  ])('a card %j shows the %s stamp and opens: %s', async (flags, stamp, opens) => {
    // The slash in the id shows that it reaches the detail page's query intact.
    serve({ '1': 1 }, (kind) => (i) => ({ ...row(kind)(i), id: 'a/b', ...flags }))
    await open()
    const card = cards(0)[0]
    const img = card.find('[data-test="stamp"]')
    // `toEqual` is needed because the expected value may be a `stringContaining` matcher, which
    // `toBe` would compare by identity.
    expect(img.exists() ? img.attributes('src') : null).toEqual(
      stamp === null ? null : expect.stringContaining(`/promise/${stamp}.svg`),
    )
    // The remark depends on its own text and not on the stamp: the finished card shows it as well.
    expect(card.find('[data-test="reject-remark"]').exists()).toBe(flags.isRejectRemark !== '')
    await card.trigger('click')
    await settle()
    if (opens) {
      expect(m!.topPath()).toBe('pages/promiseDetails/promiseDetails')
      expect(m!.host.top()!.query).toEqual({ id: 'a/b', state: '1' })
    } else expect(m!.topPath()).toBe('pages/promiselist/promiselist')
  })

  // With 25 rows the second tab has a second page, so its offsets 0 and 20 can be told apart from
  // the later reloads at 0.
  it('新增 opens the form for the tab shown; pull-down reloads only that tab; a return reloads both', async () => {
    serve({ '1': 25, '2': 25 })
    await open()
    await showTab(1)
    await reachLowerEdge(1)
    expect(skips(2)).toEqual([0, 20])
    m!.host.pullDown()
    // Moves the clock on before settling, so a reload held back by up to a second has gone out
    // when the offsets are read.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(skips(1)).toEqual([0])
    expect(skips(2)).toEqual([0, 20, 0])
    // 20 rows and not 25 or 45: the reload replaced the list instead of adding to it.
    expect(cards(1)).toHaveLength(20)
    expect(m!.host.top()!.pulling.value).toBe(false)

    await m!.page().find('.uni-header .right').trigger('click')
    await settle()
    expect(m!.topPath()).toBe('pages/promise/promise')
    expect(m!.host.top()!.query).toEqual({ type: '2' })
    await m!.host.goBack()
    await settle()
    expect(skips(1)).toEqual([0, 0])
    expect(skips(2)).toEqual([0, 20, 0, 0])
  })

  it('as a component it fetches nothing and shows the placeholder in both panes until its host calls initData', async () => {
    // The harness is not used here, so the store has to be made active before the mount.
    setActivePinia(createPinia())
    serve({ '1': 3, '2': 0 })
    const w = mount(PromiseList, { attachTo: document.body })
    await flushPromises()
    expect(fakes.httpClient.requests).toHaveLength(0)
    expect(w.findAll('[data-test^="pane-"]').map((p) => p.text().includes('暂无信息'))).toEqual([true, true])
    ;(w.vm as unknown as { initData(): void }).initData()
    await flushPromises()
    expect(w.findAll('[data-test="pane-0"] [data-test="promise"]')).toHaveLength(3)
    expect(w.findAll('[data-test^="pane-"]').map((p) => p.text().includes('暂无信息'))).toEqual([false, true])
    w.unmount()
  })
})
