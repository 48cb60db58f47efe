/*
 * Follows a venue from the list to its own page and on to choosing a time, and a booking from my
 * bookings to its cancellation, with the label rules checked directly first. Records pass between
 * pages as JSON in the urlData parameter, and the venue pages then read the venue again by id. The
 * setup answers lists with 25 venues and single reads with one fixed record, so a test can tell
 * handed-over data from data read again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import party_field_list from '../party_field_list/party_field_list.vue'
import party_field_introduce from './party_field_introduce.vue'
import party_field_details from '../party_field_details/party_field_details.vue'
import party_select_time from '../party_select_time/party_select_time.vue'
import { capacityText, openDayLabels } from '../../venues'

const PAGES = {
  'pages/my_activity/my_activity': otherPage('mine'),
  'pages/party_field_list/party_field_list': party_field_list,
  'pages/party_field_introduce/party_field_introduce': party_field_introduce,
  'pages/party_field_details/party_field_details': party_field_details,
  'pages/party_select_time/party_select_time': party_select_time,
}
/**
 * Title, address and condition hold characters that would damage an address or a JSON text if
 * passed on unescaped. openDay 68 is 64 + 4, Sunday and Wednesday.
 */
const ODD = {
  id: 'p1',
  title: '议事厅 A&B?#%',
  address: '建设路#2楼?100%',
  condition: '带"证明"&身份证',
  persons: 30,
  openDay: 68,
  linker: '刘强',
  linkerPhone: '0471-660 5678',
  isCanBook: 1,
}
/**
 * Numbering starts at 1, so venue(0) is p1, the same id as the fixed record but with the title
 * 场地1. That difference shows which of the two a page is displaying.
 */
const venue = (i: number) => ({
  ...ODD,
  id: `p${i + 1}`,
  title: `场地${i + 1}`,
  picUrl: `https://pic.invalid/${i}.svg`,
})

let h: Harness
beforeEach(() => {
  signedIn()
  fakes.httpClient.on('GET', /\/api\/app\/place\/(query|centerQuery)/, (req) => pageOf(25, venue)(req.url))
  // Matches one last path segment with nothing after it: place/p1 fits, while
  // place/query?SkipCount=0 does not, because of the question mark.
  fakes.httpClient.on('GET', /\/api\/app\/place\/[^/?]+$/, { data: ODD })
  fakes.httpClient.on('GET', '/openDays', { data: [] })
  fakes.httpClient.on('GET', '/openTimes', { data: [] })
})

/**
 * Decoding makes the expected paths readable but hides whether a slash was encoded, so the cancel
 * test compares the raw pathname instead.
 */
const paths = (part: string | RegExp) =>
  fakes.httpClient
    .requestsTo(part)
    .map((r) => decodeURIComponent(new URL(r.url).pathname.replace('/gateway', '') + new URL(r.url).search))

describe('venue rules', () => {
  // Bit 0 is Monday and bit 6 is Sunday, so 65 = 64 + 1 gives 周一 周日. In 129 the bit worth 128 lies
  // beyond the week and is ignored. The text '5' counts as 4 + 1, null as no days, and a space
  // follows each label.
  it.each([
    [127, '周一 周二 周三 周四 周五 周六 周日 '],
    [4, '周三 '],
    [65, '周一 周日 '],
    [68, '周三 周日 '],
    [0, ''],
    [128 + 1, '周一 '],
    ['5', '周一 周三 '],
    [null, ''],
  ])('open days of %s', (mask, text) => expect(openDayLabels(mask)).toBe(text))

  // Zero, an empty text and a missing value all count as unknown, so 0人 is not shown.
  it.each([
    [30, '30人'],
    [0, '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('capacity %s', (persons, text) => expect(capacityText(persons)).toBe(text))
})

describe('venue list and venue page', () => {
  // An id that is present but empty must behave like no id and ask for all venues.
  it.each([
    ['no centre', '', '/api/app/place/query'],
    ['an empty centre', '?id=', '/api/app/place/query'],
    ['a centre', '?id=c%2F1', '/api/app/place/centerQuery/c/1'],
  ])('with %s asks its own list, 20 at a time', async (_, q, path) => {
    h = await harness(PAGES, `/pages/party_field_list/party_field_list${q}`)
    expect(paths('/api/app/place/')).toEqual([`${path}?SkipCount=0&MaxResultCount=20`])
    expect(h.top().text()).toContain('场地预约列表')
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(paths('/api/app/place/').at(-1)).toBe(`${path}?SkipCount=20&MaxResultCount=20`)
    // The second page adds the remaining 5 rows to the first 20.
    expect(h.top().findAll('[data-test="venue"]')).toHaveLength(25)
  })

  it('a row shows its days and address; the venue page gets its record intact and reads it again', async () => {
    h = await harness(PAGES, '/pages/party_field_list/party_field_list')
    const row = h.top().findAll('[data-test="venue"]')[0]
    expect(row.text()).toContain('场地1')
    // openDayLabels ends with a space, which text() trims away.
    expect(row.find('[data-test="days"]').text()).toBe('预约日:周三 周日')
    expect(row.text()).toContain('场馆地址:建设路#2楼?100%')
    await row.trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/party_field_introduce/party_field_introduce')
    // The query is compared after the host has decoded it, so an exact match shows the record
    // survived being put into the address.
    expect(h.host.pageStack().at(-1)?.query.urlData).toBe(JSON.stringify(venue(0)))
    expect(paths(/\/api\/app\/place\/p1$/)).toEqual(['/api/app/place/p1'])

    const page = h.top()
    // The handed-over title was 场地1; this one comes from the read by id.
    expect(page.find('.name').text()).toBe('议事厅 A&B?#%')
    expect(page.find('[data-test="capacity"]').text()).toBe('接待人数：30人')
    expect(page.text()).toContain('服务时间：周三 周日')
    expect(page.text()).toContain('地址：建设路#2楼?100%')
    expect(page.text()).toContain('联系人:刘强')
    await page.find('.call').trigger('click')
    expect(fakes.phoneDialer.calls).toEqual(['0471-660 5678'])

    await page.find('.press').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/party_select_time/party_select_time')
    // The time page is given the record read again, not the list row: the row's picUrl would make
    // this comparison fail.
    expect(JSON.parse(String(h.host.pageStack().at(-1)?.query.urlData))).toEqual(ODD)
  })

  it('a venue page with a bad hand-over says so and reads nothing; a failed read stays empty', async () => {
    // Decodes to {broken, which is not JSON, so there is no id to read by.
    h = await harness(PAGES, '/pages/party_field_introduce/party_field_introduce?urlData=%7Bbroken')
    expect(h.top().text()).toContain('场地信息有误，请返回重新选择')
    expect(fakes.httpClient.requests).toHaveLength(0)
    // Closes the first harness before the same test opens a second one.
    h.close()

    fakes.httpClient.on('GET', /\/api\/app\/place\/[^/?]+$/, { statusCode: 404, data: { Message: '场地不存在' } })
    h = await harness(
      PAGES,
      `/pages/party_field_introduce/party_field_introduce?urlData=${encodeURIComponent('{"id":"p9"}')}`,
    )
    expect(fakes.notifier.lastToast()?.title).toBe('场地不存在')
    // The hand-over had a valid id, but without the venue record there is nothing to book, so the
    // button is missing.
    expect(h.top().find('.press').exists()).toBe(false)
  })
})

describe('a booking’s venue page', () => {
  // The two ids differ so that a mix-up shows: the venue is read by p1, the booking is cancelled
  // by b/7.
  const booking = { id: 'b/7', placeId: 'p1', place: '议事厅', startTime: '2027-01-07T19:00:00' }
  const open = async () => {
    h = await harness(PAGES, '/pages/my_activity/my_activity')
    await h.host.openPage(
      `/pages/party_field_details/party_field_details?urlData=${encodeURIComponent(JSON.stringify(booking))}`,
    )
    await h.settle()
  }

  it('reads the venue, cancels by the booking’s id once, then returns to my bookings', async () => {
    fakes.httpClient.on('POST', '/unBook', { data: null })
    await open()
    expect(paths(/\/api\/app\/place\/p1$/)).toHaveLength(1)
    expect(h.top().text()).toContain('场地预定')
    vi.useFakeTimers()
    const cancel = h.top().find('.press')
    expect(cancel.text()).toBe('取消预约')
    await cancel.trigger('click')
    // Tapped again before the first request has been answered; a single request must go out.
    await cancel.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The slash in the id has to stay encoded, or b/7 would become two path segments.
    expect(fakes.httpClient.requestsTo('/unBook').map((r) => new URL(r.url).pathname)).toEqual([
      '/gateway/api/app/place/b%2F7/unBook',
    ])
    expect(fakes.notifier.lastToast()).toEqual({ title: '取消预约成功', icon: 'none', duration: 2000 })
    // The page is left within 1000 ms, while the toast is set to last 2000.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/my_activity/my_activity'])
  })

  it('a refused cancel stays, and can be tried again', async () => {
    fakes.httpClient.on('POST', '/unBook', { statusCode: 404, data: { error: { message: '预约不存在' } } })
    await open()
    await h.top().find('.press').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('预约不存在')
    expect(h.paths()).toHaveLength(2)
    // The button has to be usable again after a refusal, or the cancel could not be repeated
    // without reopening the page.
    expect(h.top().find('.press').attributes('disabled')).toBeUndefined()
  })

  it('a booking without its id says so', async () => {
    // The venue could be read from placeId, but cancelling needs the booking's own id, so the
    // hand-over is refused.
    h = await harness(
      PAGES,
      `/pages/party_field_details/party_field_details?urlData=${encodeURIComponent('{"placeId":"p1"}')}`,
    )
    expect(h.top().text()).toContain('预约信息有误，请返回重新选择')
  })
})
