/*
 * Drives the confirm and finish pages of a wish claim through a page harness with a fake HTTP
 * client and a fixed clock. The tests share `wish`, which the faked `/info` reads on request and
 * the faked `/finish` rewrites, so the finish page sees the completed record. A test therefore
 * sets `wish` first and calls `open` afterwards. Navigation is checked through the page stack,
 * which `open` builds three deep.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import confirmPage from './love_claim_confirm.vue'
import finishPage from '../love_claim_finish/love_claim_finish.vue'

const PAGES = {
  'pages/love_service/love_service': otherPage('hub'),
  'pages/love_member_wish/love_member_wish': otherPage('pool'),
  'pages/love_claim_confirm/love_claim_confirm': confirmPage,
  'pages/love_claim_finish/love_claim_finish': finishPage,
}
const WISH = {
  id: 'w1',
  name: '冬季棉被',
  content: '<p>棉被</p>',
  acceptTime: '2027-01-10T09:00:00',
  expireTime: '2027-01-12T12:15:00',
}

let h: Harness
let wish: Record<string, unknown>
beforeEach(() => {
  // Faking just `Date` keeps `setTimeout` real, which the 10 ms wait further down needs in order
  // to end.
  signedIn()
  // a January morning
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 10, 9, 0, 0) })
  // A fresh copy per test; the handlers read the variable when a request comes in, so a test may
  // still replace it before opening the page.
  wish = { ...WISH }
  fakes.httpClient.on('GET', '/info', () => ({ data: wish }))
  fakes.httpClient.on('POST', '/finish', () => {
    // The finish time lies 2 h 5 min 30 s after the accept time of 09:00:00, which is the duration
    // the finish page must show.
    wish = { ...wish, finishTime: '2027-01-10T11:05:30', status: 1 }
    return { data: null }
  })
  fakes.httpClient.on('POST', '/giveUp', { data: null })
})

/**
 * Hub, pool and confirm page are stacked in this order, because the tests check which of them is
 * left after finishing or giving up.
 */
async function open(type = '1'): Promise<void> {
  h = await harness(PAGES, '/pages/love_service/love_service')
  await h.host.openPage('/pages/love_member_wish/love_member_wish?active=1')
  await h.host.openPage(`/pages/love_claim_confirm/love_claim_confirm?id=w1&type=${type}`)
  await h.settle()
}
const states = () =>
  h
    .top()
    .findAll('[data-test="state"]')
    .map((l) => l.text())
const buttons = () =>
  h
    .top()
    .findAll('.qm-foot-bar button')
    .map((b) => b.text())

describe('claim confirm page', () => {
  // Now is 2027-01-10 09:00:00, so an expiry on 01-12 at 12:15 leaves 2 days 3 h 15 min, and
  // 08:59:59 is overdue by one second. For status 4 the expiry field is shown as the time of
  // giving up.
  it.each([
    ['in progress', 0, '2027-01-12T12:15:00', [], ['完成认领', '放弃认领']],
    ['in progress, overdue', 0, '2027-01-09T09:00:00', ['剩余完成时间：0'], ['完成认领', '放弃认领']],
    ['being completed', 2, '2027-01-12T12:15:00', ['剩余完成时间：2天 3小时 15 分钟', '心愿状态：正在完成'], []],
    ['being completed, overdue', 2, '2027-01-10T08:59:59', ['剩余完成时间：0', '心愿状态：未完成已超时'], []],
    ['given up', 4, '2027-01-10T10:20:00', ['放弃时间：2027-01-10 10:20:00'], []],
  ])('%s', async (_, status, expireTime, lines, shown) => {
    wish = { ...WISH, status, expireTime }
    await open()
    expect(states()).toEqual(lines)
    expect(buttons()).toEqual(shown)
    expect(h.top().text()).toContain('认领时间：2027-01-10 09:00:00')
  })

  it('finishing replaces the page with the finish page of the same kind, which takes two pages back', async () => {
    wish = { ...WISH, status: 0 }
    await open('1')
    const finish = h.top().findAll('.qm-foot-bar button')[0]
    // Two clicks without settling in between must lead to a single `/finish` request.
    await finish.trigger('click')
    await finish.trigger('click')
    await vi.waitFor(() => expect(h.paths().at(-1)).toBe('pages/love_claim_finish/love_claim_finish'))
    await h.settle()
    expect(fakes.httpClient.requestsTo('/finish')).toHaveLength(1)
    expect(h.paths()).toEqual([
      'pages/love_service/love_service',
      'pages/love_member_wish/love_member_wish',
      'pages/love_claim_finish/love_claim_finish',
    ])
    expect(h.host.pageStack().at(-1)?.query).toEqual({ id: 'w1', type: '1' })
    expect(fakes.notifier.toastTitles).toEqual([])
    expect(h.top().find('[data-test="message"]').text()).toBe(
      '组织微心愿旨在让基层组织发声寻求社会资源和力量，打造共建共享新平台。感谢您的参与。',
    )
    expect(h.top().text()).toContain('完成时间：2027-01-10 11:05:30')
    expect(h.top().find('[data-test="used"]').text()).toBe('完成用时：0天 2小时 5 分钟30 秒')
    // The finish page took the confirm page's place, so two steps back pass the pool and end at
    // the hub.
    await h.top().find('.qm-foot-bar button').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/love_service/love_service'])
  })

  it('giving up goes back to the pool; a refused one leaves the page as it was', async () => {
    wish = { ...WISH, status: 0 }
    fakes.httpClient.on('POST', '/giveUp', { statusCode: 400, data: { error: { message: '该认领已结束' } } })
    await open()
    await h.top().findAll('.qm-foot-bar button')[1].trigger('click')
    await h.settle()
    // Gives a delayed navigation time to happen before the page is checked to be still there.
    await new Promise((r) => setTimeout(r, 10))
    expect(h.paths().at(-1)).toBe('pages/love_claim_confirm/love_claim_confirm')
    expect(buttons()).toEqual(['完成认领', '放弃认领'])

    // The same open page is used again, which shows that a refusal leaves its button working.
    fakes.httpClient.on('POST', '/giveUp', { data: null })
    await h.top().findAll('.qm-foot-bar button')[1].trigger('click')
    await vi.waitFor(() => expect(h.paths().at(-1)).toBe('pages/love_member_wish/love_member_wish'))
  })
})

describe('finish page', () => {
  it.each([
    [
      '0',
      '党员微心愿旨在为困难的党员群众提供帮助。困难党员群众每季度可自行发起或由所在党支部代发一个百元以内的微心愿， 30天无人认领，由所在党组织兜底完成，感谢您的参与。',
    ],
    [undefined, null],
  ])('type %s', async (type, message) => {
    h = await harness(
      PAGES,
      `/pages/love_claim_finish/love_claim_finish?id=w1${type === undefined ? '' : `&type=${type}`}`,
    )
    // Absence becomes null, so a page opened without a type must render no message element at all,
    // not an empty one.
    const m = h.top().find('[data-test="message"]')
    expect(m.exists() ? m.text() : null).toBe(message)
  })
})
