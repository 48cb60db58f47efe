/*
 * Drives the venue booking page against scripted HTTP replies and checks what it asks, draws,
 * refuses and sends. The hook before each test signs in, empties the shared records and registers
 * default answers; a test changes `takenSlots` or registers a path again to get another answer.
 * `open` then builds a three-page stack and leaves it in `h`, which the small query helpers read
 * each time they are called, so they work only after a page has been opened. The clock is fixed
 * before opening, because the page takes its first day from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import party_select_time from './party_select_time.vue'
import { dateOf, daysOf, openDaysReply, openTimesReply } from '../../venueTesting'

const PAGES = {
  'pages/party_field_list/party_field_list': otherPage('list'),
  'pages/party_field_introduce/party_field_introduce': otherPage('venue'),
  'pages/party_select_time/party_select_time': party_select_time,
}
/**
 * The slash in the id and the reserved characters in the title are there to expose a missing
 * encoding step: the id has to reach the request path as `v%2F1`, and the title must survive the
 * trip through the page's query.
 */
const VENUE = { id: 'v/1', title: '活动室 A&B?#%', isCanBook: 1, openDay: 31 }
const url = (v: unknown) =>
  `/pages/party_select_time/party_select_time?urlData=${encodeURIComponent(JSON.stringify(v))}`

let h: Harness
let booked: Record<string, unknown>[]
/**
 * Indexes of the slots the default `/openTimes` answer marks as not bookable. The handler reads
 * the variable when a request arrives, so a test must set it before the page asks.
 */
let takenSlots: number[]

beforeEach(() => {
  signedIn()
  booked = []
  takenSlots = []
  fakes.httpClient.on('GET', '/openDays', (req) => openDaysReply(req))
  fakes.httpClient.on('GET', '/openTimes', (req) => openTimesReply(req, takenSlots))
  // Records the body before answering, so `booked` counts requests that reached this handler. A
  // test that registers its own `/book` answer replaces it, and `booked` then stays empty even on
  // success.
  fakes.httpClient.on('POST', '/book', (req) => {
    booked.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 200, data: null }
  })
})

/** Only the clock is fixed; the page's own timers run as usual unless a test fakes them too. */
const at = (local: Date) => vi.useFakeTimers({ now: local, toFake: ['Date'] })

/**
 * Stacks list, venue and booking page, in that order. The depth matters: later tests count three
 * paths while the page stays open and expect a successful booking to go back two levels, to the
 * list.
 */
async function open(venue: unknown = VENUE) {
  h = await harness(PAGES, '/pages/party_field_list/party_field_list')
  await h.host.openPage('/pages/party_field_introduce/party_field_introduce')
  await h.host.openPage(url(venue))
  await h.settle()
}

const asks = (part: string) => fakes.httpClient.requestsTo(part)
/**
 * Queried afresh on each call, since the strip and the slots are redrawn when another day is
 * chosen and an earlier result would describe the old elements.
 */
const strip = () => h.top().findAll('[data-test="strip-day"]')
const slots = () => h.top().findAll('[data-test="slot"]')
const stripText = () =>
  strip().map((d) =>
    d
      .findAll('span')
      .map((x) => x.text())
      .join(' '),
  )
const spans = (el: Element) => [...el.querySelectorAll('span')].map((x) => x.textContent).join(' ')
const openCalendar = async () => {
  await h
    .top()
    .findAll('button')
    .find((b) => b.text().includes('日历'))!
    .trigger('click')
  await h.settle()
}
/**
 * Returns the booking button without tapping it; the caller triggers the click. The label is
 * matched exactly, unlike the calendar button, which is found by part of its text.
 */
const press = () =>
  h
    .top()
    .findAll('button')
    .find((b) => b.text() === '立即预定')!

describe('venue booking page', () => {
  it('opens on today, unpadded: two day lists and today’s slots after each', async () => {
    // a Wednesday in January, early in the morning
    at(new Date(2027, 0, 6, 7, 30))
    await open()
    // The first request covers today plus 6 days, the seven cells of the strip; the second covers
    // today plus 29, the thirty cells of the calendar.
    expect(asks('/openDays').map((r) => [new URL(r.url).pathname, dateOf(r), daysOf(r)])).toEqual([
      ['/gateway/api/app/place/v%2F1/openDays', '2027-1-6', '6'],
      ['/gateway/api/app/place/v%2F1/openDays', '2027-1-6', '29'],
    ])
    expect(asks('/openTimes').map(dateOf)).toEqual(['2027-1-6', '2027-1-6'])
    expect(stripText()).toEqual([
      '01-06 周三 已开放',
      '01-07 周四 已开放',
      '01-08 周五 已开放',
      '01-09 周六 未开放',
      '01-10 周日 未开放',
      '01-11 周一 已开放',
      '01-12 周二 已开放',
    ])
    expect(strip()[0].classes()).toContain('active')
    expect(strip()[3].classes()).toContain('closed')
    expect(slots().map((s) => s.text())).toEqual(['09:00~11:00', '14:00~16:00', '19:00~21:00'])
    expect(slots()[0].classes()).toContain('active')
  })

  it('a closed day does nothing; an open day empties the slots, asks its own and chooses the first', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    await open()
    // Moves the choice off the default slot first, then taps Saturday the 9th. The count of two
    // slot requests is the one left by opening, so the closed day has asked for nothing.
    await slots()[2].trigger('click')
    await strip()[3].trigger('click')
    await h.settle()
    expect(asks('/openTimes')).toHaveLength(2)
    expect(strip()[0].classes()).toContain('active')

    // A promise that stays pending holds the new day's answer back, which makes the gap between
    // the tap and the reply observable: the old slots must already be gone.
    fakes.httpClient.on('GET', '/openTimes', () => new Promise(() => undefined))
    await strip()[1].trigger('click')
    await h.settle()
    expect(slots()).toHaveLength(0)
    // A day tapped on the strip is sent zero-padded, 2027-01-07, whereas the opening requests send
    // 2027-1-6.
    expect(dateOf(asks('/openTimes').at(-1)!)).toBe('2027-01-07')
  })

  // The first row leaves the head count empty as well, so its message proves the venue check runs
  // before the head count check. The last row equals 10 as a number, so the typed text itself has
  // to be judged, not just its numeric value.
  it.each([
    ['a venue that takes no bookings, before the head count', { ...VENUE, isCanBook: 0 }, '', '该场地不可预约'],
    ['no head count', VENUE, '', '请输入预约人数'],
    ['a head count of 0', VENUE, '0', '请输入预约人数'],
    ['a negative head count', VENUE, '-2', '请输入预约人数'],
    ['a head count of 1.5', VENUE, '1.5', '请输入预约人数'],
    ['a head count of 1e1', VENUE, '1e1', '请输入预约人数'],
  ])('refuses %s', async (_, venue, person, text) => {
    at(new Date(2027, 0, 6, 7, 30))
    await open(venue)
    await h.top().find('[placeholder="请输入预约人数"]').setValue(person)
    await press().trigger('click')
    expect(fakes.notifier.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(booked).toHaveLength(0)
  })

  it('refuses a slot that cannot be booked (the first is chosen by default)', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    takenSlots = [0]
    await open()
    await h.top().find('[placeholder="请输入预约人数"]').setValue('5')
    // Tapping the taken slot explicitly must not make it bookable; the refusal comes at the
    // booking button, with a valid head count already typed.
    await slots()[0].trigger('click')
    await press().trigger('click')
    expect(fakes.notifier.lastToast()?.title).toBe('请选择可预约的时段')
    expect(booked).toHaveLength(0)
  })

  it('books the third slot of the second day once for two taps, then returns past the venue page', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    await open()
    await strip()[1].trigger('click')
    await h.settle()
    await slots()[2].trigger('click')
    await h.top().find('[placeholder="请输入预约人数"]').setValue('12')
    // Until here only the date was faked and loading ran on real timers. Now the timers are faked
    // too, so the delay before the page returns can be stepped by the millisecond.
    vi.useFakeTimers({ now: new Date(2027, 0, 6, 7, 31) })
    await press().trigger('click')
    await press().trigger('click')
    // Advancing by zero lets the pending promises of the request finish without using up any of
    // the delay. Both taps came before this point, yet one body is recorded.
    await vi.advanceTimersByTimeAsync(0)
    expect(booked).toEqual([{ bookDate: '2027-01-07', startTime: '19:00', endTime: '21:00', person: '12' }])
    expect(new URL(asks('/book')[0].url).pathname).toBe('/gateway/api/app/place/v%2F1/book')
    expect(fakes.notifier.lastToast()).toEqual({ title: '预约成功', icon: 'none', duration: 2000 })
    // At 999 ms all three pages are still stacked; one more millisecond completes the 1000 ms wait
    // and the page goes back by two.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.paths()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual(['pages/party_field_list/party_field_list'])
  })

  it('a refused booking stays on the page with everything typed', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    fakes.httpClient.on('POST', '/book', {
      statusCode: 400,
      data: { error: { message: '该时段已被预约，请选择其他时段' } },
    })
    await open()
    await h.top().find('[placeholder="请输入预约人数"]').setValue('3')
    await press().trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('该时段已被预约，请选择其他时段')
    expect(h.paths()).toHaveLength(3)
    expect((h.top().find('[placeholder="请输入预约人数"]').element as HTMLInputElement).value).toBe('3')
    // the user can try again
    fakes.httpClient.on('POST', '/book', { statusCode: 200, data: null })
    // Pressed again without retyping anything: whatever swallows a second tap during a running
    // request has to be released after a refusal.
    await press().trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('预约成功')
  })

  it('the day booked is the day shown when midnight passes on 31 December', async () => {
    at(new Date(2027, 11, 31, 23, 59, 50))
    await open({ ...VENUE, openDay: 127 })
    expect(dateOf(asks('/openDays')[0])).toBe('2027-12-31')
    await h.top().find('[placeholder="请输入预约人数"]').setValue('2')
    // Moves the clock 20 seconds, across midnight, while the page stays open. Reading the date
    // again at the tap would book 2028-01-01, but the strip still shows 31 December as the chosen
    // day.
    at(new Date(2028, 0, 1, 0, 0, 10))
    await press().trigger('click')
    await h.settle()
    expect(booked).toEqual([{ bookDate: '2027-12-31', startTime: '09:00', endTime: '11:00', person: '2' }])
  })

  it('today is the phone’s own day, not the day in UTC', async () => {
    const tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      // 00:30 on 1 January in Shanghai is still 31 December in UTC
      at(new Date(Date.UTC(2027, 11, 31, 16, 30)))
      await open()
      // A date cut from an ISO string would read 2027-12-31 here, so the page has to build it from
      // local date parts.
      expect(asks('/openDays').map(dateOf)).toEqual(['2028-1-1', '2028-1-1'])
    } finally {
      process.env.TZ = tz
    }
  })

  it('the calendar shows every day’s state; its choice starts the strip and the slots there', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    await open()
    await openCalendar()
    // The first pair comes from opening the page, the second from opening the calendar, which asks
    // both ranges again.
    expect(asks('/openDays').map(daysOf)).toEqual(['6', '29', '6', '29'])
    const days = document.querySelectorAll('[data-test="calendar-day"]')
    expect(days).toHaveLength(30)
    expect(spans(days[3])).toBe('01-09 周六 未开放')
    expect(spans(days[5])).toBe('01-11 周一 已开放')
    ;(days[5] as HTMLElement).click()
    await h.settle()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await h.settle()
    // The confirmed day becomes the new start of the strip, so the last day request begins at
    // 2027-01-11 and covers 6 more days.
    expect([dateOf(asks('/openDays').at(-1)!), daysOf(asks('/openDays').at(-1)!)]).toEqual(['2027-01-11', '6'])
    expect(stripText()[0]).toBe('01-11 周一 已开放')
    expect(strip()[0].classes()).toContain('active')
    expect(dateOf(asks('/openTimes').at(-1)!)).toBe('2027-01-11')

    await h.top().find('[placeholder="请输入预约人数"]').setValue('4')
    await press().trigger('click')
    await h.settle()
    expect(booked[0]).toMatchObject({ bookDate: '2027-01-11', startTime: '09:00' })
  })

  it('after the calendar’s choice the old day’s slots go at once; a failed new list leaves none to book', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    takenSlots = [1]
    await open()
    await h.top().find('[placeholder="请输入预约人数"]').setValue('4')
    await openCalendar()
    ;(document.querySelectorAll('[data-test="calendar-day"]')[5] as HTMLElement).click()
    await h.settle()
    // the chosen day's slots are on their way, then fail
    let fail!: () => void
    // The reply's resolver is stored in `fail` when the request is made, so `fail` may be called
    // only after the calendar's choice has been confirmed.
    fakes.httpClient.on(
      'GET',
      '/openTimes',
      () => new Promise((r) => (fail = () => r({ statusCode: 500, data: { Message: '服务器错误' } }))),
    )
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await h.settle()
    expect(stripText()[0]).toBe('01-11 周一 已开放')
    expect(slots()).toHaveLength(0)
    fail()
    await h.settle()
    expect(slots()).toHaveLength(0)
    // With a valid head count typed, only the missing slot can stop the booking. A slot kept from
    // the 6th would otherwise be sent under the 11th.
    await press().trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('请选择可预约的时段')
    expect(booked).toEqual([])
  })

  it('a late answer for a day no longer chosen is dropped', async () => {
    at(new Date(2027, 0, 6, 7, 30))
    // Both arrays grow by one per request, so `held[i]` is the request that `pending[i]` answers.
    // Opening fills 0 and 1 for today, and the tap on the second day adds 2.
    const pending: ((r: { statusCode: number; data: unknown }) => void)[] = []
    const held: HttpRequest[] = []
    fakes.httpClient.on('GET', '/openTimes', (req) => {
      held.push(req)
      return new Promise((resolve) => pending.push(resolve))
    })
    await open()
    await strip()[1].trigger('click')
    await h.settle()
    // the second day's slots arrive, then today's from the start
    pending[2](openTimesReply(held[2], [1]))
    pending[0](openTimesReply(held[0]))
    pending[1](openTimesReply(held[1]))
    await h.settle()
    // Only the answer for the second day marks slot 1 as taken. Had either of today's late answers
    // won, all three values would be false.
    expect(slots().map((s) => s.classes().includes('off'))).toEqual([false, true, false])
    await h.top().find('[placeholder="请输入预约人数"]').setValue('1')
    await press().trigger('click')
    await h.settle()
    expect(booked[0]).toMatchObject({ bookDate: '2027-01-07' })
  })

  // Covers text that does not parse, JSON that is not an object of the right kind, and an object
  // without an id. Each must end in the message before any request is sent.
  it.each([['not json'], [JSON.stringify([1])], [JSON.stringify({ title: 'x' })]])(
    'a bad hand-over %s leaves a message',
    async (raw) => {
      h = await harness(PAGES, `/pages/party_select_time/party_select_time?urlData=${encodeURIComponent(raw)}`)
      expect(h.top().text()).toContain('场地信息有误，请返回重新选择')
      expect(asks('/openDays')).toHaveLength(0)
    },
  )
})
