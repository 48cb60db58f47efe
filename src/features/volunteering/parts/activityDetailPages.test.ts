// The three activity detail pages on the shared detail layout: what they read, the button they
// draw at a fixed moment, and what a tap sends.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import { NETWORK_FAILED } from '@/config/send'
import { TransportError } from '@/platform/errors'
import RichText from '@/components/RichText.vue'
import activityDetails from '../pages/activityDetails/activityDetails.vue'
import classifyListDetails from '../pages/classifyListDetails/classifyListDetails.vue'
import loveVolunteerDetails from '../pages/love_volunteer_details/love_volunteer_details.vue'

const PAGES = {
  'pages/activityList/activityList': otherPage('list'),
  'pages/activityDetails/activityDetails': activityDetails,
  'pages/classifyListDetails/classifyListDetails': classifyListDetails,
  'pages/love_volunteer_details/love_volunteer_details': loveVolunteerDetails,
}

// 2024-04-30 17:59:30 local time: half a minute before the usual deadline.
const NOW = new Date(2024, 3, 30, 17, 59, 30)

/**
 * The id needs encoding, and the end time carries milliseconds that must not reach the screen:
 * 11:00:00.123 is shown as 11:00. With 3 of 10 places taken and an open deadline at NOW, this
 * record offers sign-up.
 */
const base = {
  id: 'a 1',
  picUrl: 'https://pic.test/a.png',
  title: '七一主题党日',
  orgToName: '城关社区第一党支部',
  servicePhone: '0371-61234567',
  startTime: '2024-05-01T09:30:00',
  endTime: '2024-05-01T11:00:00.123',
  bookEndTime: '2024-04-30T18:00:00',
  address: '党群服务中心',
  booked: 3,
  limit: 10,
  content: '<p>欢迎参加</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  isBooked: 0,
  isCanceled: 0,
}

let h: Harness
/**
 * The server's state for one test. The handlers put a new object in its place and do not change it
 * in situ, so `base` stays the same for the next test.
 */
let record: Record<string, unknown>

/**
 * Sets up one family of addresses, party or volunteer: the read, the sign-up and the cancellation.
 * All of them work on the shared `record`, so a read after a POST shows its effect.
 */
function serve(prefix: string): void {
  fakes.httpClient.on('GET', new RegExp(`${prefix}/a%201/(activityInfo|info)`), () => ({ data: { ...record } }))
  // A sign-up also takes a place, so 3/10 becomes 4/10 on the next read.
  fakes.httpClient.on('POST', new RegExp(`${prefix}/book/a%201$`), () => {
    record = { ...record, isBooked: 1, booked: Number(record.booked) + 1 }
    return { statusCode: 204 }
  })
  // The families differ here. A cancelled volunteer booking stays booked and is marked cancelled,
  // which rules out another sign-up; a cancelled party booking goes back to not booked and can be
  // made again.
  fakes.httpClient.on('POST', new RegExp(`${prefix}/unBook/a%201$`), () => {
    record = {
      ...record,
      isBooked: prefix.includes('volunteer') ? 1 : 0,
      isCanceled: prefix.includes('volunteer') ? 1 : 0,
    }
    return { statusCode: 204 }
  })
}

beforeEach(() => {
  // The date starts at NOW, while shouldAdvanceTime lets the faked clock move along with real
  // time, so waits inside the harness still come to an end.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW })
  // The stored position is read by the volunteer sign-up detail; the other two pages send their
  // requests without it.
  signedIn({ love_lat: 34.75, love_lng: 113.62 })
  record = { ...base }
  serve('/api/app/activity')
  serve('/api/app/volunteer')
})

/**
 * The list is opened first so that a detail page has one page beneath it. A path count of 2
 * therefore means that the detail is still open.
 */
async function open(url: string): Promise<void> {
  h = await harness(PAGES, '/pages/activityList/activityList')
  await h.host.openPage(url)
  await h.settle()
}

const button = () => h.top().find('[data-test="sign-up"]')
const tap = async () => {
  await button().trigger('click')
  await h.settle()
}
const rows = () =>
  h
    .top()
    .findAll('.row')
    .map((r) => r.text())
/**
 * Method, path and query in one string, so a comparison covers the verb, the family of addresses
 * and the encoding of the id together.
 */
const calls = (part: string) =>
  fakes.httpClient.requestsTo(part).map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`)

describe('detail layout', () => {
  it('shows the facts with start and deadline to the minute, the end as a time of day, and the description through the cleaner', async () => {
    await open('/pages/activityDetails/activityDetails?id=a%201')
    expect(calls('/api/app/activity')).toEqual(['GET /gateway/api/app/activity/a%201/activityInfo'])
    expect(h.top().find('.uni-header .title').text()).toBe('活动详情')
    expect(rows()).toEqual([
      '活动名称：七一主题党日',
      '发布者：城关社区第一党支部',
      '服务电话：0371-61234567',
      '活动时间：2024-05-01 09:30 ~ 11:00',
      '报名截止：2024-04-30 18:00',
      '活动地点：党群服务中心',
      '活动人数：3/10',
      '活动详情：',
    ])
    // the description goes through the one cleaner (checked in Chromium end to end)
    expect(h.top().findComponent(RichText).props('html')).toBe(base.content)
    await h.top().find('[data-test="phone"]').trigger('click')
    expect(fakes.phoneDialer.calls).toEqual(['0371-61234567'])
  })

  it('shows no button before the record, nor when the first read fails', async () => {
    // Registered before open(), so it is the very first read that fails.
    fakes.httpClient.on('GET', '/activityInfo', { statusCode: 400, data: { error: { message: '未找到该活动' } } })
    await open('/pages/activityDetails/activityDetails?id=a%201')
    expect(button().exists()).toBe(false)
    expect(rows()).toEqual([])
    expect(fakes.notifier.toastTitles).toEqual(['未找到该活动'])
  })

  it('a wrong-shaped record leaves the page with a message', async () => {
    // The request itself succeeds; it is the list in place of a record that is turned down, with a
    // message of the page's own.
    fakes.httpClient.on('GET', '/activityInfo', { data: ['not', 'a', 'record'] })
    await open('/pages/activityDetails/activityDetails?id=a%201')
    expect(button().exists()).toBe(false)
    expect(fakes.notifier.toastTitles).toEqual(['数据格式有误，请稍后重试'])
  })
})

describe('the button, decided from the deadline read as local time when the record arrives', () => {
  // Ended outranks full: 10 of 10 reads as full at 17:59:30 but as ended at 18:00:01. Both sides
  // are cut to the minute and an equal minute counts as ended, so a deadline of 18:00:50 has
  // passed at 18:00:20. Without a deadline, sign-up stays open. The last two rows cross the year:
  // by time of day alone, 00:00 would come before 23:59 and the activity would seem open.
  it.each([
    // record, clock, button text (null: none)
    [{}, NOW, '立即报名'],
    [{ isBooked: true }, NOW, '已报名'],
    [{ booked: 10 }, NOW, '当前活动名额已满,查看其他活动'],
    [{ booked: 10 }, new Date(2024, 3, 30, 18, 0, 1), '当前活动已结束,查看其他活动'],
    [{}, new Date(2024, 3, 30, 17, 59, 50), '立即报名'],
    [{}, new Date(2024, 3, 30, 18, 0, 1), '当前活动已结束,查看其他活动'],
    // compared to the minute, as it is shown
    [{ bookEndTime: '2024-04-30T18:00:50' }, new Date(2024, 3, 30, 18, 0, 20), '当前活动已结束,查看其他活动'],
    [{ isBooked: 1 }, new Date(2024, 4, 1, 8, 0), null],
    [{ bookEndTime: undefined }, new Date(2030, 0, 1, 8, 0), '立即报名'],
    [{ bookEndTime: '2024-12-31T23:59:00' }, new Date(2024, 11, 31, 23, 58, 50), '立即报名'],
    [{ bookEndTime: '2024-12-31T23:59:00' }, new Date(2025, 0, 1, 0, 0, 0), '当前活动已结束,查看其他活动'],
  ])('%o at %s: %s', async (over, now, text) => {
    // The clock and the record have to be set before the page opens, because the button is decided
    // when the record arrives.
    vi.setSystemTime(now)
    record = { ...base, ...over }
    await open('/pages/activityDetails/activityDetails?id=a%201')
    expect(button().exists() ? button().text() : null).toBe(text)
  })

  it('the full and ended buttons go back one page', async () => {
    record = { ...base, booked: 10 }
    await open('/pages/activityDetails/activityDetails?id=a%201')
    await tap()
    expect(h.paths()).toEqual(['pages/activityList/activityList'])
    // Going back is all that the full button does; no sign-up is sent.
    expect(calls('/book/')).toEqual([])
  })
})

describe('party sign-up and cancellation', () => {
  it('sign-up from the list (no active) goes to the party family once per tap, reads again and toasts', async () => {
    await open('/pages/activityDetails/activityDetails?id=a%201')
    // Two taps with no settling between them, so the second falls while the first sign-up is still
    // running.
    await button().trigger('click')
    await button().trigger('click')
    await h.settle()
    expect(calls('/book/')).toEqual(['POST /gateway/api/app/activity/book/a%201'])
    expect(fakes.notifier.lastToast()).toEqual({ title: '报名成功', icon: 'none', duration: 2000 })
    // The first read and the one after the sign-up. The new button text and the 4/10 below come
    // from that second answer.
    expect(calls('activityInfo')).toHaveLength(2)
    expect(button().text()).toBe('已报名')
    expect(rows()).toContain('活动人数：4/10')

    await tap()
    expect(calls('/unBook/')).toEqual(['POST /gateway/api/app/activity/unBook/a%201'])
    expect(fakes.notifier.lastToast()).toEqual({ title: '取消报名', icon: 'none', duration: 2000 })
    expect(button().text()).toBe('立即报名')
    // A party booking is cancelled without a question, and the page stays open afterwards.
    expect(fakes.notifier.modals).toEqual([])
    expect(h.paths()).toHaveLength(2)
  })

  it('a refused sign-up keeps the button and adds no toast of its own; a lost connection says so', async () => {
    await open('/pages/activityDetails/activityDetails?id=a%201')
    // Registered after open(), so the page has its record and only the sign-up is refused.
    fakes.httpClient.on('POST', '/book/', { statusCode: 400, data: { error: { message: '活动名额已满' } } })
    await tap()
    expect(fakes.notifier.toastTitles).toEqual(['活动名额已满'])
    // A failed sign-up does not read the record again, so the button goes on showing what was read
    // at first.
    expect(calls('activityInfo')).toHaveLength(1)
    expect(button().text()).toBe('立即报名')

    fakes.httpClient.on('POST', '/book/', () => {
      // Thrown in place of an answer, as when the connection is lost; there is no server message
      // to show, so the shared text is used.
      throw new TransportError('网络连接失败')
    })
    await tap()
    expect(fakes.notifier.toastTitles.at(-1)).toBe(NETWORK_FAILED)
    expect(button().text()).toBe('立即报名')
    // the tap after a failure is sent again
    expect(calls('/book/')).toHaveLength(2)
  })

  it('a volunteer booking (active 1) is read and signed up in the volunteer family', async () => {
    await open('/pages/activityDetails/activityDetails?id=a%201&active=1')
    await tap()
    // active=1 switches the reads as well as the sign-up: read, book and read again all go to the
    // volunteer addresses.
    expect(calls('/api/app/')).toEqual([
      'GET /gateway/api/app/volunteer/a%201/info',
      'POST /gateway/api/app/volunteer/book/a%201',
      'GET /gateway/api/app/volunteer/a%201/info',
    ])
  })

  it('a volunteer booking is cancelled only after the question, and then drawn as cancelled for good', async () => {
    record = { ...base, isBooked: 1, booked: 7, limit: 15 }
    await open('/pages/activityDetails/activityDetails?id=a%201&active=1')
    // Sets how the coming question is answered. Here it is no: the question is asked, and nothing
    // is sent.
    fakes.notifier.answerModal(false)
    await tap()
    expect(fakes.notifier.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '取消后不可再次报名参加,确认取消?' }),
    ])
    expect(calls('/unBook/')).toEqual([])
    fakes.notifier.answerModal(true)
    await tap()
    expect(calls('/unBook/')).toEqual(['POST /gateway/api/app/volunteer/unBook/a%201'])
    // The record now has both isBooked and isCanceled at 1, so the cancelled state has to be
    // tested before the booked one.
    expect(button().text()).toBe('报名已取消，不能重复报名')
    expect(button().classes()).toContain('greyed')
    // A tap on the greyed button adds no request: the count stays at the one cancellation already
    // sent.
    await tap()
    expect(calls('/unBook/')).toHaveLength(1)
    // a party activity keeps its plain cancel
    h.close()
    // The same booking opened without active belongs to the party family and shows the ordinary
    // booked button.
    record = { ...base, isBooked: 1 }
    await open('/pages/activityDetails/activityDetails?id=a%201')
    expect(button().text()).toBe('已报名')
  })

  it('stays busy until the record is read again: a tap meanwhile sends no second sign-up', async () => {
    await open('/pages/activityDetails/activityDetails?id=a%201')
    // Filled in when the second read is asked for, which happens only after the sign-up has
    // succeeded. Until reread() is called, that read hangs and the page stays between the two
    // states.
    let reread!: () => void
    fakes.httpClient.on(
      'GET',
      /activity\/a%201\/activityInfo/,
      () => new Promise((r) => (reread = () => r({ data: { ...record } }))),
    )
    await tap()
    expect(button().attributes('aria-busy')).toBe('true')
    // The old text stays while the page is busy: the sign-up has gone through, but the button
    // changes only with the new record.
    expect(button().text()).toBe('立即报名')
    await tap()
    expect(calls('/book/')).toHaveLength(1)
    reread()
    await h.settle()
    expect(button().text()).toBe('已报名')
    expect(button().attributes('aria-busy')).toBeUndefined()
    // One toast in all, so the tap made while busy did not announce a second success either.
    expect(fakes.notifier.toastTitles).toEqual(['报名成功'])
  })
})

describe('volunteer sign-up detail', () => {
  const url = '/pages/love_volunteer_details/love_volunteer_details?id=a%201'

  it('reads with the stored position, signs up and goes back a second later', async () => {
    await open(url)
    // The position stored in beforeEach goes along in the query, which the same read on the other
    // pages does not have.
    expect(calls('/info')).toEqual(['GET /gateway/api/app/volunteer/a%201/info?lat=34.75&lng=113.62'])
    await tap()
    expect(calls('/book/')).toEqual(['POST /gateway/api/app/volunteer/book/a%201'])
    expect(fakes.notifier.lastToast()).toEqual({ title: '报名成功', icon: 'none', duration: 2000 })
    // The page is still there right after the toast; it goes back only when the following 1000 ms
    // have passed.
    expect(h.paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/activityList/activityList'])
  })

  it('a position not stored is sent empty', async () => {
    // Both keys are removed before open(), because the position is read from storage for the first
    // request. The parameters stay in the query with empty values.
    fakes.keyValueStore.remove('love_lat')
    fakes.keyValueStore.remove('love_lng')
    await open(url)
    expect(calls('/info')).toEqual(['GET /gateway/api/app/volunteer/a%201/info?lat=&lng='])
  })

  it('cancels only after confirming, then toasts and leaves', async () => {
    record = { ...base, isBooked: 1 }
    await open(url)
    fakes.notifier.answerModal(false)
    // a second tap while the question is open asks nothing more
    void button().trigger('click')
    // The tap before this one is not awaited, so this one arrives while the question is open, and
    // only one modal is recorded.
    await tap()
    expect(fakes.notifier.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '取消后不可再次报名参加,确认取消?', showCancel: true }),
    ])
    expect(calls('/unBook/')).toEqual([])
    // Answering no has released the button, so the question can be asked again and accepted this
    // time.
    fakes.notifier.answerModal(true)
    await tap()
    expect(calls('/unBook/')).toEqual(['POST /gateway/api/app/volunteer/unBook/a%201'])
    expect(fakes.notifier.lastToast()).toEqual({
      title: '取消成功，取消报名后不能再次报名',
      icon: 'none',
      duration: 2000,
    })
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/activityList/activityList'])
  })

  it('a cancelled sign-up is greyed and does nothing, on the type detail too', async () => {
    // Booked and cancelled together, the state a volunteer cancellation leaves on the server.
    record = { ...base, isBooked: 1, isCanceled: 1 }
    await open(url)
    expect(button().text()).toBe('报名已取消，不能重复报名')
    expect(button().classes()).toContain('greyed')
    await tap()
    expect(fakes.notifier.modals).toEqual([])
    expect(calls('POST')).toEqual([])
    // Filtered by method, so this covers a POST to whatever address.
    expect(fakes.httpClient.requests.filter((r) => r.method === 'POST')).toEqual([])

    h.close()
    await open('/pages/classifyListDetails/classifyListDetails?id=a%201')
    expect(button().text()).toBe('报名已取消，不能重复报名')
    expect(button().classes()).toContain('greyed')
  })

  it('a page that went meanwhile is not left by the late timer', async () => {
    await open(url)
    await tap()
    // Another page is opened within the second that the detail page waits before it goes back.
    await h.host.openPage('/pages/activityList/activityList')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // List, detail and list again. If the timer had still gone back, it would have closed the page
    // the user had just opened and left two.
    expect(h.paths()).toHaveLength(3)
  })
})

describe('volunteer type detail', () => {
  it('reads without a position; sign-up and cancellation keep the page, cancellation unconfirmed and then drawn', async () => {
    await open('/pages/classifyListDetails/classifyListDetails?id=a%201')
    expect(calls('/info')).toEqual(['GET /gateway/api/app/volunteer/a%201/info'])
    await tap()
    expect(fakes.notifier.lastToast()?.title).toBe('报名成功')
    // The record read after the sign-up says booked, so this second tap cancels, and on this page
    // it does so without a question.
    await tap()
    expect(fakes.notifier.modals).toEqual([])
    expect(calls('/unBook/')).toEqual(['POST /gateway/api/app/volunteer/unBook/a%201'])
    expect(fakes.notifier.lastToast()?.title).toBe('取消报名')
    expect(button().text()).toBe('报名已取消，不能重复报名')
    await tap()
    expect(calls('/unBook/')).toHaveLength(1)
    // Twice the delay after which the volunteer sign-up detail goes back, so the two paths below
    // show that this page does not leave by itself.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/activityList/activityList', 'pages/classifyListDetails/classifyListDetails'])
    expect(h.top().find('.pic').classes()).toContain('natural')
  })
})
