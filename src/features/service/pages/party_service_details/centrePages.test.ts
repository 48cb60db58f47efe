/*
 * Checks the service-centre pages, from the home and directory to a centre, its activities and the
 * sign-up, by the requests they send, the text they draw and the pages they open. The outer hook
 * signs in and registers the home page's answers; nested hooks and single tests add or replace
 * answers before the page that needs them is opened. Some answers are functions over variables
 * such as `followed`, `detail` or `booked`, so changing the variable changes the next reply. Each
 * test puts its harness in `h`, and the lookups go through the page on top of the stack at that
 * moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import party_home from '../party_home/party_home.vue'
import party_service_list from '../party_service_list/party_service_list.vue'
import party_service_details from './party_service_details.vue'
import party_activity_list from '../party_activity_list/party_activity_list.vue'
import party_activity_activityDetails from '../party_activity_activityDetails/party_activity_activityDetails.vue'
import PartyHome from '../../parts/PartyHome.vue'

/**
 * The pages under test are the real components. Those made by `otherPage` are destinations,
 * checked by their path and query on the stack, and they also serve as a page to start from.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/party_home/party_home': party_home,
  'pages/party_service_list/party_service_list': party_service_list,
  'pages/party_service_details/party_service_details': party_service_details,
  'pages/party_activity_list/party_activity_list': party_activity_list,
  'pages/party_activity_activityDetails/party_activity_activityDetails': party_activity_activityDetails,
  'pages/party_field_list/party_field_list': otherPage('venues'),
  'pages/party_field_introduce/party_field_introduce': otherPage('venue'),
  'pages/webview/webview': otherPage('web'),
  'pages/detailedList/detailedList': otherPage('catalogue'),
  'pages/party_elegant_demeanor_details/party_elegant_demeanor_details': otherPage('figure'),
}

/**
 * Used directly for single records and also passed to `pageOf` as the row builder, which numbers
 * its rows from zero: the third row of a list is `c2`.
 */
const centre = (i: number) => ({
  id: `c${i}`,
  name: `中心${i}`,
  englishName: `Centre ${i}`,
  pic: `https://pic.invalid/c${i}.svg`,
})
/**
 * Three shapes of time data: both ends present with a fraction on the start, no start, and no end.
 * The date and time lines have to cope with each of them.
 */
const ACTIVITIES = [
  {
    id: 'a1',
    title: '宣讲',
    booked: 2,
    limit: 50,
    startTime: '2027-03-15T09:30:00.120',
    endTime: '2027-03-15T11:00:00',
    address: '会议厅',
    orgToName: '城关中心',
  },
  { id: 'a2', title: '无开始', booked: 0, limit: 5, endTime: '2027-03-16T11:00:00' },
  { id: 'a3', title: '无结束', booked: 0, limit: 5, startTime: '2027-03-17T08:00:00' },
]
/**
 * `openDay` is a set of weekday bits with Monday lowest: 5 is 1 + 4, Monday and Wednesday; 127
 * sets all seven; 0 names no day.
 */
const VENUES = [
  { id: 'p1', title: '活动室', openDay: 0, address: '二楼', condition: '提前预约' },
  { id: 'p2', title: '会议厅', openDay: 5, address: '一楼' },
  { id: 'p3', title: '全周', openDay: 127, address: '三楼' },
]

let h: Harness
let followed: unknown[]
beforeEach(() => {
  signedIn()
  followed = []
  // The first slide carries a page path although `isJump` is false, so a test can tell that the
  // flag decides and not the presence of an address.
  fakes.httpClient.on('GET', '/api/app/slideshow/slideshows', {
    data: [
      {
        imageUrl: 'https://pic.invalid/s1.svg',
        isJump: false,
        jumpType: 0,
        jumpUrl: '/pages/party_field_list/party_field_list',
      },
      { imageUrl: 'https://pic.invalid/s2.svg', isJump: true, jumpType: 2, jumpUrl: 'https://guide.invalid/a?b=1' },
    ],
  })
  // The null entry must be skipped when drawing; the home test expects two centres from these
  // three items.
  fakes.httpClient.on('GET', '/api/app/partyServiceCenter/last', { data: [centre(1), centre(2), null] })
  // A function, so that `followed` is read at each request. The question mark in the pattern keeps
  // it apart from the `likeCenters` path of the directory.
  fakes.httpClient.on('GET', '/api/app/partyServiceCenter/like?', () => ({ data: followed }))
  fakes.httpClient.on('GET', '/api/app/centerActivity/last', { data: ACTIVITIES })
  fakes.httpClient.on('GET', '/api/app/place/last', { data: VENUES })
})

/**
 * Drops the gateway prefix and decodes the rest, so expected requests can be written as plain
 * text, Chinese characters included.
 */
const gw = (r: { url: string }) =>
  decodeURIComponent(new URL(r.url).pathname.replace('/gateway', '') + new URL(r.url).search)
const section = (name: string) => h.top().find(`[data-test="${name}"]`)

describe('service-centre home', () => {
  it('loads its five sections on every show', async () => {
    h = await harness(PAGES, '/pages/index/index')
    await h.host.openPage('/pages/party_home/party_home')
    await h.settle()
    // Compares the complete request log, so the order of the sections counts, and so would any
    // extra request, including one from the index page underneath.
    expect(fakes.httpClient.requests.map(gw)).toEqual([
      '/api/app/slideshow/slideshows?Type=3',
      '/api/app/partyServiceCenter/last?num=3',
      '/api/app/partyServiceCenter/like?num=3',
      '/api/app/centerActivity/last?num=3',
      '/api/app/place/last?num=3',
    ])
    expect(h.top().find('.uni-header .title').text()).toBe('党群服务中心')
    expect(
      section('latest')
        .findAll('[data-test="centre"]')
        .map((c) => c.text()),
    ).toEqual(['中心1', '中心2'])
    expect(section('followed').text()).toContain('您未关注')

    // a centre followed meanwhile shows on the next show
    followed = [centre(3)]
    // Opened only to cover the home page. Going back shows it again, and the changed `followed`
    // can appear only if that show asks for the section anew.
    await h.host.openPage('/pages/party_service_list/party_service_list?state=1')
    fakes.httpClient.on('GET', '/likeCenters', { data: { items: [], totalCount: 0 } })
    await h.settle()
    await h.host.goBack()
    await h.settle()
    expect(section('followed').text()).not.toContain('您未关注')
    expect(section('followed').find('[data-test="centre"]').text()).toContain('中心3Centre 3')
  })

  it('draws activities and venues by their rules', async () => {
    h = await harness(PAGES, '/pages/party_home/party_home')
    const cards = section('activities').findAll('[data-test="activity-card"]')
    // The date comes from the start, so a record without a start has an empty date even though its
    // end is known. A start keeps its seconds and loses the fraction, 09:30:00.120 to 09:30:00,
    // while an end is cut to minutes, 11:00:00 to 11:00.
    expect(cards.map((c) => [c.find('[data-test="date"]').text(), c.find('[data-test="time"]').text()])).toEqual([
      ['日期：2027-03-15', '时间：09:30:00 ~ 11:00'],
      ['日期：', '时间： ~ 11:00'],
      ['日期：2027-03-17', '时间：08:00:00 ~'],
    ])
    expect(cards[0].find('[data-test="places"]').text()).toBe('2/50')
    expect(cards[0].text()).toContain('报名')
    expect(
      section('venues')
        .findAll('[data-test="days"]')
        .map((d) => d.text()),
    ).toEqual(['预约日:', '预约日:周一 周三', '预约日:周一 周二 周三 周四 周五 周六 周日'])
    expect(section('venues').text()).toContain('场馆地址:二楼')
  })

  it('opens what each card and "更多" names; an inert slide does nothing, a web slide opens the web view', async () => {
    h = await harness(PAGES, '/pages/party_home/party_home')
    const top = () => h.host.pageStack().at(-1)!
    const back = async () => {
      await h.host.goBack()
      await h.settle()
    }
    const slides = h.top().findAll('.van-swipe-item')
    await slides[0].trigger('click')
    await h.settle()
    expect(h.paths()).toHaveLength(1)
    await slides[1].trigger('click')
    await h.settle()
    expect(top().path).toBe('pages/webview/webview')
    // The web address is handed over through the key-value store, not in the page's query, so this
    // key is part of the contract with the web view page.
    expect(fakes.keyValueStore.get('webViewUrl')).toBe('https://guide.invalid/a?b=1')
    await back()

    const mores = h.top().findAll('.more')
    const opened: unknown[] = []
    for (let i = 0; i < mores.length; i++) {
      // Looked up again in each round, because the page has been left and shown again since the
      // list was counted.
      await h.top().findAll('.more')[i].trigger('click')
      await h.settle()
      opened.push([top().path, top().query])
      await back()
    }
    // The state in the query tells the directory which list to show: 0 for the latest centres, 1
    // for the followed ones.
    expect(opened).toEqual([
      ['pages/party_service_list/party_service_list', { state: '0' }],
      ['pages/party_service_list/party_service_list', { state: '1' }],
      ['pages/party_activity_list/party_activity_list', {}],
      ['pages/party_field_list/party_field_list', {}],
    ])
    await section('latest').find('[data-test="centre"]').trigger('click')
    await h.settle()
    expect(top()).toMatchObject({ path: 'pages/party_service_details/party_service_details', query: { id: 'c1' } })
    await back()
    await section('venues').findAll('[data-test="venue"]')[1].trigger('click')
    await h.settle()
    expect(top().path).toBe('pages/party_field_introduce/party_field_introduce')
    // The venue page receives the whole record as JSON in `urlData`, not just an id, so each field
    // has to survive encoding and parsing.
    expect(JSON.parse(String(top().query.urlData))).toEqual(VENUES[1])
  })

  it('as a component it loads nothing until its host calls initData', async () => {
    const w = mount(PartyHome)
    // Yields one timer turn so that mount hooks and their promises have run; without it, a request
    // sent slightly late would escape the check for none.
    await new Promise((r) => setTimeout(r, 0))
    expect(fakes.httpClient.requests).toHaveLength(0)
    ;(w.vm as unknown as { initData(): void }).initData()
    await new Promise((r) => setTimeout(r, 0))
    expect(fakes.httpClient.requests).toHaveLength(5)
    w.unmount()
  })

  it('a failed section keeps what it had and leaves the others', async () => {
    // Replaced before the harness opens the page, since the sections load on that first show. The
    // failing section draws no rows while the activities still draw their three.
    fakes.httpClient.on('GET', '/api/app/place/last', { statusCode: 500, data: { Message: '服务器错误' } })
    h = await harness(PAGES, '/pages/party_home/party_home')
    expect(section('venues').findAll('[data-test="venue"]')).toHaveLength(0)
    expect(section('activities').findAll('[data-test="activity-card"]')).toHaveLength(3)
  })
})

describe('centre directory', () => {
  beforeEach(() => {
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=centerarea', {
      data: [{ label: '城关街道' }, { label: '新华街道' }],
    })
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=centersort', { data: [{ label: '社区服务站' }] })
    // One handler serves both list paths, so these tests tell the lists apart by the path that was
    // asked and not by the rows returned.
    fakes.httpClient.on('GET', /partyServiceCenter\/(centers|likeCenters)/, (req) => pageOf(3, centre)(req.url))
  })
  const asks = () => fakes.httpClient.requestsTo(/partyServiceCenter\/(centers|likeCenters)/).map(gw)

  // A missing state falls to the followed centres, the same as state 1; state 0 is what selects
  // the full list.
  it.each([
    ['no state', '', 'likeCenters'],
    ['state 1', '?state=1', 'likeCenters'],
    ['state 0', '?state=0', 'centers'],
  ])('with %s lists %s', async (_, q, path) => {
    h = await harness(PAGES, `/pages/party_service_list/party_service_list${q}`)
    // Filters that are not set are still sent, as empty parameters, along with the first page of
    // 20.
    expect(asks()).toEqual([`/api/app/partyServiceCenter/${path}?Title=&Area=&Sort=&SkipCount=0&MaxResultCount=20`])
  })

  it('a chosen label reloads with it and with text typed but not searched; a row opens its centre', async () => {
    h = await harness(PAGES, '/pages/party_service_list/party_service_list?state=0')
    expect(h.top().find('[data-test="area"]').text()).toBe('党群范围')
    await h.top().find('[placeholder="请输入党群服务名称"]').setValue('社区&#')
    // The answer is queued before the tap that opens the sheet. Index 1 picks the second label of
    // the area dictionary.
    fakes.notifier.answerActionSheet(1)
    await h.top().find('[data-test="area"]').trigger('click')
    await h.settle()
    expect(h.top().find('[data-test="area"]').text()).toBe('新华街道')
    // The typed text contains `&` and `#`, which had to be encoded on the way: a bare `#` would
    // start the fragment, and the rest of the query would be absent from what `gw` reads.
    expect(asks().at(-1)).toBe(
      '/api/app/partyServiceCenter/centers?Title=社区&#&Area=新华街道&Sort=&SkipCount=0&MaxResultCount=20',
    )
    // a dismissed sheet keeps the label
    await h.top().find('[data-test="area"]').trigger('click')
    await h.settle()
    expect(h.top().find('[data-test="area"]').text()).toBe('新华街道')
    // The second tap had no answer queued, which counts as dismissing the sheet. It must not
    // reload, so the requests remain the first load and the one for the chosen label.
    expect(asks()).toHaveLength(2)

    await h.top().findAll('[data-test="centre"]')[2].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/party_service_details/party_service_details',
      query: { id: 'c2' },
    })
  })

  it('the empty picture shows for an empty answer and goes when a search finds rows; a failed dictionary does not stop the list', async () => {
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=centerarea', {
      statusCode: 500,
      data: { Message: '字典错误' },
    })
    // Read by the handler at each request: the first load finds no rows, and raising it to 2
    // before the search makes the next answer hold two.
    let n = 0
    fakes.httpClient.on('GET', /partyServiceCenter\/(centers|likeCenters)/, (req) => pageOf(n, centre)(req.url))
    h = await harness(PAGES, '/pages/party_service_list/party_service_list')
    expect(h.top().find('img.empty').exists()).toBe(true)
    n = 2
    await h.top().find('.search').trigger('click')
    await h.settle()
    expect(h.top().find('img.empty').exists()).toBe(false)
    expect(h.top().findAll('[data-test="centre"]')).toHaveLength(2)
  })
})

describe('centre page', () => {
  const DETAIL = {
    id: 'c1',
    area: '城关街道',
    sort: '街道中心',
    content: 'x'.repeat(61),
    linker: '王丽',
    linkerPhone: '0471',
    serviceTime: '周一至周五',
    address: '人民路18号',
    isLike: 0,
  }
  let detail: Record<string, unknown>
  beforeEach(() => {
    // A fresh copy for each test, because some tests replace or delete `content` and the shared
    // constant must stay intact. The handler returns whatever `detail` holds when asked.
    detail = { ...DETAIL }
    fakes.httpClient.on('GET', '/api/app/centerBanner/query/', { data: [] })
    fakes.httpClient.on('GET', '/api/app/partyServiceCenter/c1/detail', () => ({ data: detail }))
    fakes.httpClient.on('GET', '/api/app/centerFigure/last/', {
      data: [{ id: 'f1', name: '风采', files: [], isLike: false }],
    })
    fakes.httpClient.on('GET', '/api/app/loveHelpe/last/', {
      data: [
        {
          id: 'r1',
          name: '会议室',
          linkPhone: '139',
          creationTime: '2026-11-20T09:30:00.237',
          content: '<p>可容纳<b>30</b>人</p>',
        },
      ],
    })
    fakes.httpClient.on('GET', '/api/app/centerActivity/centerLast/', { data: ACTIVITIES.slice(0, 1) })
    fakes.httpClient.on('GET', '/api/app/place/centerLast/', {
      data: [{ id: 'p4', title: '议事厅', openDay: 4, condition: '携带证明' }],
    })
    // Matches the common start of the follow and unfollow paths, so one answer serves both; the
    // detail request shares that start but is a GET.
    fakes.httpClient.on('POST', '/api/app/partyServiceCenter/c1/', { data: null })
  })
  const open = async () => {
    h = await harness(PAGES, '/pages/index/index')
    await h.host.openPage('/pages/party_service_details/party_service_details?id=c1')
    await h.settle()
  }

  it('asks its six parts in order, once, and draws them', async () => {
    await open()
    expect(fakes.httpClient.requests.map(gw)).toEqual([
      '/api/app/centerBanner/query/c1',
      '/api/app/partyServiceCenter/c1/detail',
      '/api/app/centerFigure/last/c1?num=1',
      '/api/app/loveHelpe/last/c1?num=1',
      '/api/app/centerActivity/centerLast/c1?num=3',
      '/api/app/place/centerLast/c1?num=3',
    ])
    const page = h.top()
    // The banner answer is an empty list, and then the carousel must be absent altogether, not
    // drawn empty.
    expect(page.find('.van-swipe').exists()).toBe(false)
    expect(page.find('.area').text()).toBe('城关街道')
    const facts = [
      '基本信息',
      '街道中心',
      '联系人：王丽',
      '联系电话：0471',
      '开放时间：周一至周五',
      '地址：人民路18号',
      '查看服务清单',
    ]
    // every missing fact shows at once
    expect(facts.filter((t) => !page.text().includes(t))).toEqual([])
    const resource = page.find('[data-test="resource"]')
    // The creation time is shown with a space for the `T` and without its fraction; the content
    // below it is shown as plain text with the tags removed.
    expect(resource.text()).toContain('时间：2026-11-20 09:30:00')
    expect(resource.text()).toContain('可容纳30人')
    expect(page.find('[data-test="days"]').text()).toBe('预约日:周三')
    expect(page.text()).toContain('预约要求:携带证明')
    expect(page.find('[data-test="activity-card"] [data-test="time"]').text()).toBe('时间：09:30:00 ~ 11:00')
  })

  // The limit is 60 characters of the raw string. In the last row 54 letters plus 3 for the
  // opening tag and 4 for the closing one make 61, so the toggle appears although the visible text
  // is shorter.
  it.each([
    ['60 units', 'x'.repeat(60), false],
    ['61 units', 'x'.repeat(61), true],
    ['markup counted', `<p>${'x'.repeat(54)}</p>`, true],
  ])('a description of %s has the fold toggle: %s', async (_, content, toggle) => {
    detail.content = content
    await open()
    expect(h.top().find('[data-test="fold"]').exists()).toBe(toggle)
    // The folded class is present in every row, also for short text without a toggle; it is the
    // tap on the toggle that removes it.
    expect(h.top().find('.intro').classes()).toContain('folded')
    if (!toggle) return
    await h.top().find('[data-test="fold"]').trigger('click')
    expect(h.top().find('[data-test="fold"]').text()).toBe('收起详情')
    expect(h.top().find('.intro').classes()).not.toContain('folded')
  })

  it('a detail without a description shows the facts and no toggle', async () => {
    delete detail.content
    await open()
    expect(h.top().find('.intro').exists()).toBe(false)
    expect(h.top().find('[data-test="fold"]').exists()).toBe(false)
    expect(h.top().text()).toContain('联系人：王丽')
  })

  it('follow and unfollow change the control only once each call has succeeded', async () => {
    await open()
    const follow = () => h.top().find('[data-test="follow"]')
    expect(follow().text()).toBe('关注')
    await follow().trigger('click')
    await h.settle()
    expect(follow().text()).toBe('已关注')
    // Makes the next call fail while the centre is followed. The label has to stay as it is, which
    // a page that switched before the answer and did not switch back would break.
    fakes.httpClient.on('POST', '/api/app/partyServiceCenter/c1/', {
      statusCode: 403,
      data: { error: { message: '操作失败' } },
    })
    await follow().trigger('click')
    await h.settle()
    expect(follow().text()).toBe('已关注')
    fakes.httpClient.on('POST', '/api/app/partyServiceCenter/c1/', { data: null })
    await follow().trigger('click')
    await h.settle()
    expect(follow().text()).toBe('关注')
    // The GET for the detail matches the same part of the path, hence the filter on method. The
    // refused unfollow is in the list too, so it was sent and then sent again.
    expect(
      fakes.httpClient
        .requestsTo('/partyServiceCenter/c1/')
        .filter((r) => r.method === 'POST')
        .map(gw),
    ).toEqual([
      '/api/app/partyServiceCenter/c1/like',
      '/api/app/partyServiceCenter/c1/unLike',
      '/api/app/partyServiceCenter/c1/unLike',
    ])
  })

  it('the showcase preview opens from its name only; the links carry the centre id', async () => {
    await open()
    await h.top().find('[data-test="figure"] .like-footer').trigger('click')
    await h.settle()
    // Two paths are the index page and this one: a tap on the figure's footer has opened nothing.
    expect(h.paths()).toHaveLength(2)
    await h.top().find('[data-test="figure"] .name').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/party_elegant_demeanor_details/party_elegant_demeanor_details')
    await h.host.goBack()
    await h.settle()
    await h.top().find('.catalogue').trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({ path: 'pages/detailedList/detailedList', query: { id: 'c1' } })
  })

  it('banners show when there are some, and open their link', async () => {
    // Registered before `open`, replacing the empty list of the hook. Here `isJump` is the number
    // 1, where the home slides use booleans, and the query in the link must arrive with the page.
    fakes.httpClient.on('GET', '/api/app/centerBanner/query/', {
      data: [
        {
          url: 'https://pic.invalid/b.svg',
          isJump: 1,
          jumpType: 0,
          jumpUrl: '/pages/party_field_list/party_field_list?id=c1',
        },
      ],
    })
    await open()
    await h.top().find('.van-swipe-item').trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/party_field_list/party_field_list',
      query: { id: 'c1' },
    })
  })
})

describe('centre activities', () => {
  // An empty id has to count as no centre; otherwise the request would go to the centre path with
  // nothing at its end.
  it.each([
    ['no centre', '', '/api/app/centerActivity/query'],
    ['an empty centre', '?id=', '/api/app/centerActivity/query'],
    ['a centre', '?id=c1', '/api/app/centerActivity/centerQuery/c1'],
  ])('the list with %s asks %s', async (_, q, path) => {
    fakes.httpClient.on('GET', /centerActivity\/(query|centerQuery)/, (req) => pageOf(1, () => ACTIVITIES[0])(req.url))
    h = await harness(PAGES, `/pages/party_activity_list/party_activity_list${q}`)
    expect(fakes.httpClient.requests.map(gw)).toEqual([`${path}?SkipCount=0&MaxResultCount=20`])
    expect(h.top().find('.uni-header .title').text()).toBe('活动列表')
    await h.top().find('[data-test="activity-card"]').trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/party_activity_activityDetails/party_activity_activityDetails',
      query: { id: 'a1' },
    })
  })

  // The overrides are spread last, so a test names only the fields it changes and they win over
  // both the base activity and the defaults here.
  const record = (o: Record<string, unknown>) => ({
    ...ACTIVITIES[0],
    servicePhone: '0471',
    bookEndTime: '2027-03-14T18:00:00',
    content: '<p>详情</p>',
    isBooked: 0,
    ...o,
  })
  const openDetail = async (o: Record<string, unknown>) => {
    fakes.httpClient.on('GET', '/api/app/centerActivity/a1/activityInfo', { data: record(o) })
    h = await harness(PAGES, '/pages/index/index')
    await h.host.openPage('/pages/party_activity_activityDetails/party_activity_activityDetails?id=a1')
    await h.settle()
  }

  // The clock stands at 18:00:05. The default deadline of 18:00:00 is thus 5 seconds past, and
  // 18:00:30 is 25 seconds ahead, so a comparison by minute would fail. The last row is full
  // because 50 booked equals the limit of 50.
  it.each([
    ['a few seconds after the deadline', { isBooked: 0 }, '当前活动已结束,查看其他活动'],
    ['signed up, after the deadline', { isBooked: 1 }, null],
    ['signed up, before the deadline', { isBooked: 1, bookEndTime: '2027-03-14T18:00:30' }, '已报名'],
    ['full, before the deadline', { booked: 50, bookEndTime: '2027-03-14T18:00:30' }, '当前活动名额已满,查看其他活动'],
  ])('%s shows %s', async (_, o, text) => {
    vi.useFakeTimers({ now: new Date(2027, 2, 14, 18, 0, 5), toFake: ['Date'] })
    await openDetail(o)
    expect(h.top().text()).toContain('活动时间：2027-03-15 09:30:00 ~ 11:00')
    expect(h.top().text()).toContain('报名截止：' + String(record(o).bookEndTime).replace('T', ' '))
    // Null stands for no control at all: someone signed up can no longer cancel after the
    // deadline, and none of the possible labels may appear.
    if (text === null) expect(h.top().text()).not.toMatch(/立即报名|已报名|查看其他活动/)
    else expect(h.top().text()).toContain(text)
  })

  it('signs up and cancels at once, without a dialog, reading the record again after each', async () => {
    // Two weeks before the deadline, so signing up is open. Only the date is faked, and loading
    // still runs on real timers.
    vi.useFakeTimers({ now: new Date(2027, 2, 1, 9, 0), toFake: ['Date'] })
    let booked = 0
    fakes.httpClient.on('GET', '/api/app/centerActivity/a1/activityInfo', () => ({
      data: record({ isBooked: booked }),
    }))
    // The comma expression sets the flag and then yields the reply. Since only the two POST
    // handlers change `booked`, the label can follow it just by the page reading the record again.
    fakes.httpClient.on('POST', '/api/app/centerActivity/book/a1', () => ((booked = 1), { data: null }))
    fakes.httpClient.on('POST', '/api/app/centerActivity/unBook/a1', () => ((booked = 0), { data: null }))
    h = await harness(PAGES, '/pages/party_activity_activityDetails/party_activity_activityDetails?id=a1')
    // Finds the button by its exact label, so each tap also proves that the previous step has put
    // that label on the screen.
    const tap = async (label: string) => {
      const b = h
        .top()
        .findAll('button')
        .find((x) => x.text() === label)!
      await b.trigger('click')
      await h.settle()
    }
    await tap('立即报名')
    expect(fakes.notifier.lastToast()).toEqual({ title: '报名成功', icon: 'none', duration: 2000 })
    await tap('已报名')
    expect(fakes.notifier.modals).toHaveLength(0)
    expect(fakes.notifier.lastToast()).toEqual({ title: '取消报名', icon: 'none', duration: 2000 })
    expect(h.top().text()).toContain('立即报名')
    // Each POST is followed by a fresh GET of the record, which is how the page gets its new
    // state, and the full log shows that nothing else was asked.
    expect(fakes.httpClient.requestsTo('/centerActivity/').map((r) => `${r.method} ${gw(r)}`)).toEqual([
      'GET /api/app/centerActivity/a1/activityInfo',
      'POST /api/app/centerActivity/book/a1',
      'GET /api/app/centerActivity/a1/activityInfo',
      'POST /api/app/centerActivity/unBook/a1',
      'GET /api/app/centerActivity/a1/activityInfo',
    ])
  })
})
