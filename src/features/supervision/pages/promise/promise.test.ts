/*
 * Checks the commitment form twice over: its two pure rules by tables, then the mounted page from
 * typing to sending. Page tests open the form on top of a list page, fill items through the real
 * time picker sheet and read the outcome from the fake HTTP client, the toasts and the page stack.
 * The clock is faked before each test, so picked times and the delayed return can be predicted,
 * yet it still advances by itself so that transitions can finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes, FakeHttpClient } from '@tests/support/fakes'
import { type Harness, harness, otherPage, pageUrl } from '@tests/support/pageHarness'
import promise from './promise.vue'
import { draftProblem, titleOf } from './promise'

let m: Harness | undefined
// a January morning: the picked times go out zero-padded
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2027, 0, 1, 7, 5, 9) }))

const d = (content: string, startTime: string, endTime: string) => ({ content, startTime, endTime })

// Items are checked one after another, and within an item content comes before start and start
// before end. The last row shows the first rule: item one lacks its end time and item two its
// content, and the end time is what gets reported.
it.each([
  [[d('a', 's', 'e')], null],
  [[d('', '', '')], '请补充未填写的承诺内容'],
  [[d('a', '', 'e')], '请选择开始时间'],
  [[d('a', 's', 'e'), d('b', 's', '')], '请选择结束时间'],
  [[d('a', 's', ''), d('', 's', 'e')], '请选择结束时间'],
])('items %j: %s', (items, problem) => {
  expect(draftProblem(items)).toBe(problem)
})

// An empty type has no label of its own, so it shares the title of type 3.
it.each([
  ['1', '新增初心承诺'],
  ['2', '新增为民承诺'],
  ['3', '新增其他承诺'],
  ['', '新增其他承诺'],
])('type %j is titled %s', (type, title) => expect(titleOf(type)).toBe(title))

/**
 * Starts on the list and puts the form above it, so that a return after sending shows up as a
 * change of the top page.
 */
async function open(type: string): Promise<void> {
  m = await harness(
    { 'pages/promise/promise': promise, 'pages/promiselist/promiselist': otherPage('list') },
    '/pages/promiselist/promiselist',
    pageUrl('pages/promise/promise', { type }),
  )
  await settle()
}
/**
 * Waits for the host first and then for promises still pending, so that assertions see the page
 * after its requests and renders.
 */
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
/**
 * Queried afresh on each call, because adding an item changes the set of rows.
 */
const items = () => m!.page().findAll('[data-test="item"]')

/** Picks a time for an item's start (0) or end (1) through the picker sheet. */
async function pickTime(item: number, field: 0 | 1): Promise<void> {
  await items()
    [item].find(`[data-test="${field ? 'end' : 'start'}"]`)
    .trigger('click')
  await settle()
  // The sheet opens with a transition: wait for its confirm button rather than assume it is there.
  const confirm = await vi.waitFor(() => {
    // Throwing makes waitFor try again; returning null would count as success and end the wait too
    // early.
    const el = document.querySelector('.van-picker-group .van-picker__confirm')
    if (!el) throw new Error('the time picker has not opened')
    return el as HTMLElement
  })
  confirm.click()
  await settle()
  // The date and time tabs share one confirm button, so the first click may only move on to the
  // next tab. It is looked up again and clicked if still there; a sheet that has already gone
  // needs no second click.
  const again = document.querySelector('.van-picker-group .van-picker__confirm') as HTMLElement | null
  again?.click()
  await settle()
}

describe('commitment form', () => {
  it('two items keep their own texts and times and go out in one request with every copy row', async () => {
    fakes.httpClient.on('POST', '/api/app/promise', { statusCode: 204 })
    await open('3')
    expect(m!.page().find('.uni-header').text()).toContain('新增其他承诺')
    await m!.page().find('[data-test="add-item"]').trigger('click')
    await m!.page().find('[data-test="add-phone"]').trigger('click')
    await items()[0].find('textarea').setValue('走访两户')
    await items()[1].find('textarea').setValue('讲一次党课')
    await pickTime(0, 0)
    await pickTime(0, 1)
    // Both times of the first item are set by now, so a placeholder in the second proves that the
    // items do not share their times.
    expect(items()[1].text()).toContain('请选择时间')
    await pickTime(1, 0)
    await pickTime(1, 1)
    const phones = m!.page().findAll('[data-test="phone"]')
    // Only the second phone row is filled. The first stays blank on purpose and must still appear
    // in the body as ''.
    await phones[1].setValue('13800000002')

    // Two clicks with no settling between them imitate a double tap; the second must not produce
    // another POST.
    await m!.page().find('.qm-submit').trigger('click')
    await m!.page().find('.qm-submit').trigger('click')
    await settle()
    const posts = fakes.httpClient.requestsTo('/api/app/promise').filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    const body = FakeHttpClient.jsonBody(posts[0]) as { promises: Record<string, string>[]; phones: string[] }
    expect(body.phones).toEqual(['', '13800000002'])
    expect(body.promises.map((p) => [p.content, p.PromiseType])).toEqual([
      ['走访两户', '3'],
      ['讲一次党课', '3'],
    ])
    for (const p of body.promises) {
      // Month, day, hour and minute come from the faked clock and are padded, 7 becoming 07. The
      // seconds are left open because the clock runs on while the sheets are operated.
      expect(p.startTime).toMatch(/^2027-01-01 07:05:\d\d$/)
      expect(p.endTime).toMatch(/^2027-01-01 07:05:\d\d$/)
    }
    expect(fakes.notifier.toastTitles).toContain('提交成功')
    // The page goes back only after a delay, so the clock is pushed on two seconds before the top
    // page is read.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(m!.topPath()).toBe('pages/promiselist/promiselist')
  })

  it('an item without its end time stops the send with a toast, and nothing goes out', async () => {
    await open('1')
    await m!.page().find('[data-test="add-item"]').trigger('click')
    await items()[0].find('textarea').setValue('a')
    await pickTime(0, 0)
    await pickTime(0, 1)
    await items()[1].find('textarea').setValue('b')
    // Only the start is picked for the second item, leaving its end as the single gap in the form.
    await pickTime(1, 0)
    await m!.page().find('.qm-submit').trigger('click')
    await settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请选择结束时间', icon: 'none', duration: 2000 })
    // Counts requests of any kind, so it also shows that opening the form loads nothing.
    expect(fakes.httpClient.requests).toHaveLength(0)
  })

  it('a refused send keeps what was typed on the page', async () => {
    fakes.httpClient.on('POST', '/api/app/promise', { statusCode: 400, data: { error: { message: '时间格式不正确' } } })
    await open('2')
    await items()[0].find('textarea').setValue('保留我')
    await pickTime(0, 0)
    await pickTime(0, 1)
    await m!.page().find('.qm-submit').trigger('click')
    await settle()
    expect(fakes.notifier.toastTitles).toContain('时间格式不正确')
    // The text must survive the refusal and the form must stay on top, so the user can correct it
    // and send again.
    expect((items()[0].find('textarea').element as HTMLTextAreaElement).value).toBe('保留我')
    expect(m!.topPath()).toBe('pages/promise/promise')
  })
})
