/*
 * Runs the hub against fake location, storage and HTTP, and checks its sections, the addresses it
 * opens and what it leaves out when the position or a count fails. The hub asks for the position
 * as it loads, so each test queues the location answer it relies on before harness() starts the
 * page. The answers set in beforeEach are the good case, and a test registers its own for a path
 * to replace one of them. Two small groups check the formats of distances and times without a
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import hub from './love_service.vue'
import { activitySpan } from '@/components/activity/activityTimes'
import { twoDecimals } from './love_service'

const PAGES = {
  'pages/love_service/love_service': hub,
  'pages/love_member_wish/love_member_wish': otherPage('pool'),
  'pages/love_claim/love_claim': otherPage('claim'),
  'pages/love_recruit/love_recruit': otherPage('recruit'),
  'pages/love_recruit_details/love_recruit_details': otherPage('team'),
  'pages/love_volunteer_details/love_volunteer_details': otherPage('activity'),
}
/**
 * The id joins type and index, so '1-2' can only be the third wish of type 1 and a tap on the
 * wrong card would show.
 */
const wish = (kind: string, i: number) => ({
  id: `${kind}-${i}`,
  name: `心愿${kind}-${i}`,
  content: '<p>内容</p>',
  userName: '李华',
  endTime: '2027-03-05T18:00:00',
})

let h: Harness
beforeEach(() => {
  signedIn()
  // The slide carries a jumpUrl though isJump is false, so a page that looked at the address alone
  // would leave the hub on a tap.
  fakes.httpClient.on('GET', '/api/app/slideshow/slideshows', {
    data: [{ imageUrl: 'https://p/s.svg', isJump: false, jumpType: 0, jumpUrl: 'pages/love_claim/love_claim' }],
  })
  fakes.httpClient.on('GET', '/api/app/tinyWish/finishedCount', { data: { total: 12 } })
  // The total is text here while the finished count is a number: the hub has to add them as
  // numbers, 12 + 30 = 42, where joining them would give 1230.
  fakes.httpClient.on('GET', '/api/app/troubleApply/total', { data: { total: '30' } })
  // the server answers ten, as asked or not: three are shown
  fakes.httpClient.on('GET', '/api/app/tinyWish/accepting', (req) => {
    // The type is taken from the request, so each section gets wishes marked with the type it
    // asked for.
    const kind = new URL(req.url).searchParams.get('Type')!
    return { data: { totalCount: 10, items: Array.from({ length: 3 }, (_, i) => wish(kind, i)) } }
  })
  fakes.httpClient.on('GET', '/api/app/volunteer/last', {
    data: [
      {
        id: 'a1',
        orgToName: '城关社区',
        title: '清扫街道',
        address: '中心广场',
        startTime: '2024-05-01T09:30:00',
        endTime: '2024-05-01T11:00:00',
        picUrl: 'https://p/a.svg',
      },
    ],
  })
  fakes.httpClient.on('GET', '/api/app/volunteerTeam/nearest', {
    data: [{ id: 't1', name: '助老队', intro: '简介', distance: 1.5, type: '助老服务' }],
  })
})

const query = (part: string) => fakes.httpClient.requestsTo(part).map((r) => new URL(r.url).search)
/**
 * The first button holding the text is tapped, so a text that stands in several sections, such as
 * 更多, needs a narrower scope. The default scope is worked out at each call and is the page on top
 * at that moment.
 */
const tap = async (text: string, scope = h.top()) => {
  await scope
    .findAll('button')
    .find((b) => b.text().includes(text))!
    .trigger('click')
  await h.settle()
}

describe('formats of the hub', () => {
  // The text '2.345' goes through Number and rounds to '2.35'. Null and '' have to be caught
  // before that, because Number turns both into 0 and they would read '0.00'.
  it.each([
    [1.5, '1.50'],
    [0.004, '0.00'],
    ['2.345', '2.35'],
    [null, ''],
    ['', ''],
  ])('distance %j', (v, shown) => expect(twoDecimals(v)).toBe(shown))
  it('an activity runs from its start to the minute to the time it ends', () => {
    expect(activitySpan('2024-05-01T09:30:00', '2024-05-01T11:00:00')).toBe('2024-05-01 09:30 ~ 11:00')
  })
})

describe('loving-help hub', () => {
  it('with a position fix: stores it, shows the nearest teams and measures the recruit page from it', async () => {
    fakes.locationService.next({ latitude: 43.62, longitude: 121.48, accuracy: 10 })
    h = await harness(PAGES, '/pages/love_service/love_service')
    expect(fakes.locationService.requests).toEqual([{ type: 'wgs84', geocode: true }])
    expect(fakes.keyValueStore.get('love_lng')).toBe(121.48)
    expect(fakes.keyValueStore.get('love_lat')).toBe(43.62)
    // The teams are asked for with the fix just obtained, three at most.
    expect(query('/volunteerTeam/nearest')).toEqual(['?lat=43.62&lng=121.48&num=3'])
    expect(h.top().find('[data-test="helped"]').text()).toBe('已累计帮助42名党员群众')
    // One request for each wish type, in this order, each limited to the three that are previewed.
    expect(query('/tinyWish/accepting')).toEqual([
      '?Name=&Type=0&SkipCount=0&MaxResultCount=3',
      '?Name=&Type=1&SkipCount=0&MaxResultCount=3',
    ])
    expect(query('/slideshow/slideshows')).toEqual(['?Type=4'])
    expect(h.top().findAll('[data-test="wishes-0"] [data-test="wish"]')).toHaveLength(3)
    expect(h.top().find('[data-test="wishes-1"] [data-test="deadline"]').text()).toBe('截止时间：2027-03-05 18:00:00')
    expect(h.top().find('[data-test="activity"] [data-test="time"]').text()).toBe('活动时间：2024-05-01 09:30 ~ 11:00')
    expect(h.top().find('[data-test="teams"] [data-test="distance"]').text()).toBe('1.50km')

    await tap('志愿者招募', h.top().find('.tiles'))
    // The position comes out of the query as text, although storage holds it as numbers.
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_recruit/love_recruit',
      query: { lng: '121.48', lat: '43.62' },
    })
    await h.host.goBack()
    await h.settle()
    // the hub loads once: nothing is asked again on a return
    expect(query('/tinyWish/accepting')).toHaveLength(2)

    // Index 2 of the type 1 section is the wish with id '1-2'; the claim page needs its type as
    // well.
    await h.top().findAll('[data-test="wishes-1"] [data-test="wish"]')[2].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_claim/love_claim',
      query: { id: '1-2', type: '1' },
    })
    await h.host.goBack()
    await tap('更多', h.top().find('[data-test="wishes-1"]'))
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_member_wish/love_member_wish',
      query: { active: '1' },
    })
  })

  it('without a fix: says so, keeps storage and asks no teams; the recruit page opens unmeasured', async () => {
    // An Error in the queue makes the position request fail.
    fakes.locationService.next(new Error('denied'))
    h = await harness(PAGES, '/pages/love_service/love_service')
    expect(fakes.notifier.toastTitles).toContain('定位失败')
    expect(fakes.keyValueStore.keys()).not.toContain('love_lat')
    expect(query('/volunteerTeam/nearest')).toEqual([])
    await tap('更多', h.top().find('[data-test="teams"]'))
    // The query is empty, not filled with blank coordinates: without a position, recruitUrl
    // returns the bare path.
    expect(h.host.pageStack().at(-1)).toMatchObject({ path: 'pages/love_recruit/love_recruit', query: {} })
  })

  it('an inert slide does nothing; a failed completed count leaves 0 and asks no care total', async () => {
    // Registered after beforeEach, so this failure takes the place of the count of 12.
    fakes.httpClient.on('GET', '/api/app/tinyWish/finishedCount', { statusCode: 500, data: {} })
    h = await harness(PAGES, '/pages/love_service/love_service')
    await h.top().find('[data-test="slide"]').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/love_service/love_service'])
    expect(h.top().find('[data-test="helped"]').text()).toBe('已累计帮助0名党员群众')
    // The care total is asked for only once the finished count has arrived. That is why 0 is shown
    // here and not the 30 the other path would have answered.
    expect(query('/troubleApply/total')).toEqual([])
    // the other sections fill on their own
    expect(h.top().findAll('[data-test="wish"]')).toHaveLength(6)
  })
})
