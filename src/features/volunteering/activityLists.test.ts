// The activity lists: what each asks for, page by page, what a person sees on a card, and which
// answers are dropped once the user has moved on.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import activityList from './pages/activityList/activityList.vue'
import loveVolunteer from './pages/love_volunteer/love_volunteer.vue'
import classifyList from './pages/classifyList/classifyList.vue'
import getActivityList from './pages/getActivityList/getActivityList.vue'
import myActivity from './pages/my_activity/my_activity.vue'

/**
 * The pages built by `otherPage` are there to be navigated to: a test reads the path and query
 * they were opened with from the page stack, so they need no behaviour of their own. The home page
 * is what `open` starts from.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/activityList/activityList': activityList,
  'pages/activityDetails/activityDetails': otherPage('detail'),
  'pages/love_volunteer/love_volunteer': loveVolunteer,
  'pages/love_volunteer_details/love_volunteer_details': otherPage('sign-up detail'),
  'pages/classifyList/classifyList': classifyList,
  'pages/classifyListDetails/classifyListDetails': otherPage('type detail'),
  'pages/getActivityList/getActivityList': getActivityList,
  'pages/my_activity/my_activity': myActivity,
  'pages/party_field_details/party_field_details': otherPage('venue'),
}

/**
 * Overrides are spread last and so win over the defaults. The content holds nested tags on
 * purpose, so that a list showing it as plain text can be told from one that prints the markup.
 */
const activity = (i: number, over: Record<string, unknown> = {}) => ({
  id: `a${i}`,
  picUrl: `https://pic.test/${i}.png`,
  title: `活动${i}`,
  orgToName: '城关社区第一党支部',
  startTime: '2024-05-01T09:30:00',
  endTime: '2024-05-01T11:00:00',
  bookEndTime: '2024-04-30T18:00:00',
  address: '党群服务中心',
  booked: 3,
  limit: 10,
  content: '<p>清扫<b>街道</b></p>',
  ...over,
})

let h: Harness
beforeEach(() => signedIn())

/**
 * The page under test is opened on top of the home page. It sends its first requests while
 * opening, so a test must register its answers before calling this.
 */
async function open(url: string): Promise<void> {
  h = await harness(PAGES, '/pages/index/index')
  await h.host.openPage(url)
  await h.settle()
}
/**
 * Gives the query strings in the order the requests were sent, which lets a test check paging and
 * the number of calls in one comparison.
 */
const asked = (part: string) => fakes.httpClient.requestsTo(part).map((r) => new URL(r.url).search)
/**
 * The event goes to whichever page is on top at that moment. Settling afterwards lets the next
 * page of rows arrive before the test looks at the cards.
 */
const bottom = async () => {
  h.host.deliverReachBottom(h.host.top()!)
  await h.settle()
}
const cards = () => h.top().findAll('[data-test="activity-card"]')
/** A reply that waits until `release` is called, to hold one answer back. */
function held<T>(value: T): { promise: Promise<T>; release: () => void } {
  // The promise executor runs synchronously, so `release` is already assigned when `held` returns;
  // the `!` tells the type checker so. The value is fixed beforehand, and only the moment of its
  // delivery is left to the test.
  let release!: () => void
  const promise = new Promise<T>((r) => (release = () => r(value)))
  return { promise, release }
}

describe('party activity list', () => {
  beforeEach(() => fakes.httpClient.on('GET', '/api/app/activity', (req) => pageOf(45, (i) => activity(i))(req.url)))

  // An empty title falls back to the default header just as a missing one does. The last row
  // checks that an encoded title is decoded before it is shown.
  it.each([
    ['', '活动列表'],
    ['?title=', '活动列表'],
    ['?title=%E4%B8%BB%E9%A2%98%E6%B4%BB%E5%8A%A8', '主题活动'],
  ])('title %s gives the header %s', async (q, title) => {
    await open(`/pages/activityList/activityList${q}`)
    expect(h.top().find('.uni-header .title').text()).toBe(title)
  })

  it('pages on by 20, draws the card lines and opens the detail with the id', async () => {
    await open('/pages/activityList/activityList')
    await bottom()
    await bottom()
    await bottom()
    // Three scrolls after opening still give three requests in total. The pages bring 20, 20 and 5
    // rows, which makes 45, the whole total, so the third scroll has nothing left to ask for.
    expect(asked('/api/app/activity')).toEqual([
      '?SkipCount=0&MaxResultCount=20',
      '?SkipCount=20&MaxResultCount=20',
      '?SkipCount=40&MaxResultCount=20',
    ])
    expect(cards()).toHaveLength(45)
    const c = cards()[0]
    expect(c.find('.title').text()).toBe('活动0')
    expect(c.find('[data-test="places"]').text()).toBe('3/10')
    // Start and end fall on the same day, so the date is written once and the end is cut to its
    // time. Seconds are dropped from both.
    expect(c.find('[data-test="time"]').text()).toBe('2024-05-01 09:30 ~ 11:00')
    expect(c.text()).toContain('党群服务中心')
    expect(c.find('.label').text()).toBe('报名')
    await cards()[2].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/activityDetails/activityDetails', query: { id: 'a2' } })
  })

  it('reloads from the first page on every show', async () => {
    await open('/pages/activityList/activityList')
    await bottom()
    await cards()[0].trigger('click')
    await h.settle()
    await h.host.goBack()
    await h.settle()
    // The list held 40 rows before the user left it. Coming back starts again at SkipCount 0, and
    // the 20 cards that remain show that the fresh page replaces the old rows instead of being
    // added to them.
    expect(asked('/api/app/activity').at(-1)).toBe('?SkipCount=0&MaxResultCount=20')
    expect(cards()).toHaveLength(20)
  })
})

describe('volunteer sign-up list', () => {
  const titles = () =>
    h
      .top()
      .findAll('[data-test="volunteer"]')
      .map((c) => c.find('.line').text())

  it('asks open activities first, pages by 20 and shows a "报名" button while the status is 报名中', async () => {
    fakes.httpClient.on('GET', '/volunteer/query', (req) => pageOf(25, (i) => activity(i))(req.url))
    await open('/pages/love_volunteer/love_volunteer')
    await bottom()
    // Title is sent even while the search box is empty, and Status 0 is the state the page opens
    // with. Of the 25 rows the second page brings the last 5.
    expect(asked('/volunteer/query')).toEqual([
      '?Status=0&Title=&SkipCount=0&MaxResultCount=20',
      '?Status=0&Title=&SkipCount=20&MaxResultCount=20',
    ])
    const card = h.top().find('[data-test="volunteer"]')
    expect(card.find('.org').text()).toBe('城关社区第一党支部')
    expect(card.findAll('.line').map((l) => l.text())).toEqual([
      '标题：活动0',
      '地点：党群服务中心',
      '活动时间：2024-05-01 09:30 ~ 11:00',
    ])
    expect(card.find('.sign-up').text()).toBe('报名')
    await card.find('.sign-up').trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/love_volunteer_details/love_volunteer_details',
      query: { id: 'a0' },
    })
  })

  it('switching to 已结束 asks Status 1 from the first page and hides the buttons', async () => {
    fakes.httpClient.on('GET', '/volunteer/query', (req) => pageOf(3, (i) => activity(i))(req.url))
    await open('/pages/love_volunteer/love_volunteer')
    await h.top().find('[data-test="status"]').trigger('click')
    await h.settle()
    // The picker's confirm event is emitted directly, without turning the wheel. Its value 1
    // becomes the Status of the next request, which starts at the first page again.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1], selectedIndexes: [1] })
    await h.settle()
    expect(asked('/volunteer/query').at(-1)).toBe('?Status=1&Title=&SkipCount=0&MaxResultCount=20')
    expect(h.top().find('[data-test="status"]').text()).toBe('已结束')
    expect(h.top().findAll('[data-test="volunteer"]')).toHaveLength(3)
    expect(h.top().find('.sign-up').exists()).toBe(false)
  })

  it('holds only the rows of the latest text, whatever order the answers come in', async () => {
    // The answer to "清" is held back while the one to "清扫" comes at once, so the two arrive in the
    // reverse of the order they were asked in.
    const slow = held(pageOf(2, (i) => activity(i, { title: `旧${i}` }))('http://x/?SkipCount=0'))
    fakes.httpClient.on('GET', '/volunteer/query', (req) => {
      const t = new URL(req.url).searchParams.get('Title')
      if (t === '清') return slow.promise
      return pageOf(1, () => activity(9, { title: `结果${t}` }))(req.url)
    })
    await open('/pages/love_volunteer/love_volunteer')
    const input = h.top().find('[data-test="search"]')
    await input.setValue('清')
    // There is no settling between the two inputs, so the first search is still unanswered when
    // the second one starts.
    await input.setValue('清扫')
    await h.settle()
    expect(titles()).toEqual(['标题：结果清扫'])
    slow.release()
    await h.settle()
    // The old answer has now arrived and must leave the rows alone. If the page took answers in
    // order of arrival, the two "旧" rows would show up here.
    expect(titles()).toEqual(['标题：结果清扫'])
    // Each change of the text sent its own request, after the one with an empty title on opening.
    // The outdated search is therefore dropped when its answer comes, not held back before
    // sending.
    expect(asked('/volunteer/query').map((q) => new URLSearchParams(q).get('Title'))).toEqual(['', '清', '清扫'])
  })

  it('pull-down asks again with the current text and status after a second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakes.httpClient.on('GET', '/volunteer/query', (req) => pageOf(2, (i) => activity(i))(req.url))
    await open('/pages/love_volunteer/love_volunteer')
    await h.top().find('[data-test="search"]').setValue('敬老')
    await h.settle()
    expect(h.host.pullDown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(asked('/volunteer/query').at(-1)).toBe('?Status=0&Title=%E6%95%AC%E8%80%81&SkipCount=0&MaxResultCount=20')
  })
})

describe('volunteer list by type', () => {
  // The handler reads this variable at the time of a request, so a test that assigns a new array
  // changes what the next request for types returns. The setup below restores the three types
  // before each test.
  let types: { label: string; value: string }[]
  beforeEach(() => {
    types = [
      { label: '社区服务', value: '1' },
      { label: '敬老助残', value: '2' },
      { label: '环境保护', value: '3' },
    ]
    fakes.httpClient.on('GET', '/volunteer/volunteerType', () => ({ data: types }))
    fakes.httpClient.on('GET', '/volunteer/byType', (req) => {
      const type = new URL(req.url).searchParams.get('Type')
      // Ids and titles carry the type, so a card shows whose answer it came from: "t3-0" is the
      // first row of type 3.
      return pageOf(45, (i) => activity(i, { id: `t${type}-${i}`, title: `类型${type}-${i}` }))(req.url)
    })
  })
  const tabs = () => h.top().findAll('.tab')

  it('shows the types, the first one highlighted, and pages its activities by 20', async () => {
    await open('/pages/classifyList/classifyList?title=%E5%BF%97%E6%84%BF')
    expect(h.top().find('.uni-header .title').text()).toBe('志愿')
    expect(tabs().map((t) => t.text())).toEqual(['社区服务', '敬老助残', '环境保护'])
    expect(h.top().find('.tab.active').text()).toBe('社区服务')
    await bottom()
    await bottom()
    expect(asked('/volunteer/byType')).toEqual([
      '?Type=1&SkipCount=0&MaxResultCount=20',
      '?Type=1&SkipCount=20&MaxResultCount=20',
      '?Type=1&SkipCount=40&MaxResultCount=20',
    ])
  })

  it('keeps the highlighted tab when the user comes back, and reads types and list again', async () => {
    await open('/pages/classifyList/classifyList')
    await tabs()[2].trigger('click')
    await h.settle()
    await cards()[0].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/classifyListDetails/classifyListDetails',
      query: { id: 't3-0' },
    })
    await h.host.goBack()
    await h.settle()
    // The types were read once on opening and once on return. The highlight survives that second
    // reading because type 3 is still among the answers.
    expect(fakes.httpClient.requestsTo('/volunteerType')).toHaveLength(2)
    expect(h.top().find('.tab.active').text()).toBe('环境保护')
    expect(asked('/volunteer/byType').at(-1)).toBe('?Type=3&SkipCount=0&MaxResultCount=20')
    expect(cards()[0].find('.title').text()).toBe('类型3-0')
  })

  it('falls back to the first type when the highlighted one is gone; asks nothing without types', async () => {
    await open('/pages/classifyList/classifyList')
    await tabs()[2].trigger('click')
    await h.settle()
    await h.host.openPage('/pages/classifyListDetails/classifyListDetails?id=x')
    // The type list shrinks while the list page is covered, so the page learns that type 3 is gone
    // only by reading the types again on return. It then has to choose another one, here type 1.
    types = types.slice(0, 2)
    await h.host.goBack()
    await h.settle()
    expect(h.top().find('.tab.active').text()).toBe('社区服务')
    expect(asked('/volunteer/byType').at(-1)).toBe('?Type=1&SkipCount=0&MaxResultCount=20')

    // The count is taken before leaving, so finding it unchanged after the return proves that no
    // activities were asked for with an empty type list. The rows of the earlier type have to go
    // as well.
    const before = asked('/volunteer/byType').length
    await h.host.openPage('/pages/classifyListDetails/classifyListDetails?id=x')
    types = []
    await h.host.goBack()
    await h.settle()
    expect(asked('/volunteer/byType')).toHaveLength(before)
    expect(cards()).toHaveLength(0)
  })

  it('drops a page of a type no longer chosen', async () => {
    const slow = held(pageOf(1, () => activity(1, { title: '慢' }))('http://x/?SkipCount=0'))
    // The pattern holds back type 2 alone; type 3 still gets the answer registered in the setup.
    fakes.httpClient.on('GET', /byType\?Type=2/, () => slow.promise)
    await open('/pages/classifyList/classifyList')
    // Both taps come before any settling, so type 2 is still waiting for its page when type 3 is
    // chosen.
    await tabs()[1].trigger('click')
    await tabs()[2].trigger('click')
    await h.settle()
    slow.release()
    await h.settle()
    expect(cards().map((c) => c.find('.title').text())).not.toContain('慢')
    expect(cards()[0].find('.title').text()).toBe('类型3-0')
  })
})

describe("an organisation's volunteer list", () => {
  it('asks 30 a page, shows title and content as text, and drops what comes past the total', async () => {
    fakes.httpClient.on('GET', '/volunteer/byOrgId/', (req) => {
      const skip = Number(new URL(req.url).searchParams.get('SkipCount'))
      // a server that keeps answering rows past its total
      return { data: { totalCount: 30, items: Array.from({ length: 30 }, (_, i) => activity(skip + i)) } }
    })
    // The organisation id contains an encoded slash. It has to be encoded again in the request
    // path, as the expected address shows; a bare slash would split the id into two path segments.
    await open('/pages/getActivityList/getActivityList?orgId=org%2F1')
    expect(h.top().find('.uni-header .title').text()).toBe('志愿活动列表')
    const rows = h.top().findAll('[data-test="org-activity"]')
    expect(rows).toHaveLength(30)
    expect(rows[0].find('.title').text()).toBe('活动0')
    expect(rows[0].find('.content').text()).toBe('发布内容：清扫街道')
    // The first 30 rows already meet the total of 30, so this scroll sends nothing: the list of
    // requests below holds a single entry, although the server would have had more rows to give.
    await bottom()
    expect(h.top().findAll('[data-test="org-activity"]')).toHaveLength(30)
    expect(
      fakes.httpClient.requestsTo('/volunteer/byOrgId/').map((r) => new URL(r.url).pathname + new URL(r.url).search),
    ).toEqual(['/gateway/api/app/volunteer/byOrgId/org%2F1?SkipCount=0&MaxResultCount=30'])
  })
})

describe('my bookings', () => {
  const place = (i: number) => ({
    id: `b${i}`,
    placeId: `p${i}`,
    place: `活动室${i}`,
    picUrl: '',
    openDay: 68,
    address: '三楼',
    startTime: '2024-05-01T09:00:00',
    endTime: '2024-05-01T10:00:00',
  })
  beforeEach(() => {
    // The booking keeps its own id "a1" beside an activityId "p1", so a test can tell which of the
    // two the detail page receives.
    fakes.httpClient.on('GET', '/activityBook/activities', (req) =>
      pageOf(3, (i) => ({ ...activity(i), activityId: `p${i}`, title: `党群${i}` }))(req.url),
    )
    fakes.httpClient.on('GET', '/volunteerBook/volunteers', (req) =>
      pageOf(2, (i) => ({ ...activity(i), activityId: `v${i}`, title: `志愿${i}` }))(req.url),
    )
    fakes.httpClient.on('GET', '/placeBook/mys', (req) => pageOf(25, place)(req.url))
  })
  const tab = () => h.top().find('.tab.active').text()

  // Of these queries only active=2 opens another tab. active=1 shows "党群活动" like a missing value,
  // even though "志愿活动" is the tab at index 1, so the parameter is not a plain tab index.
  it.each([
    ['?active=2', '预约场地', '/placeBook/mys'],
    ['?active=1', '党群活动', '/activityBook/activities'],
    ['', '党群活动', '/activityBook/activities'],
  ])('opened with %s shows %s', async (q, label, path) => {
    await open(`/pages/my_activity/my_activity${q}`)
    expect(h.top().find('.uni-header .title').text()).toBe('我的预约')
    expect(tab()).toBe(label)
    expect(asked(path)).toEqual(['?SkipCount=0&MaxResultCount=20'])
  })

  it('venue rows show the open days Wednesday first and open the venue page with the row', async () => {
    await open('/pages/my_activity/my_activity?active=2')
    await bottom()
    expect(asked('/placeBook/mys')).toEqual(['?SkipCount=0&MaxResultCount=20', '?SkipCount=20&MaxResultCount=20'])
    const row = h.top().find('[data-test="place"]')
    expect(row.find('.name').text()).toBe('活动室0')
    // The openDay value 68 of the row must come out as these two weekdays, in this order.
    expect(row.findAll('.line').map((l) => l.text())).toEqual(['预约日:周三 周日', '预约地址:三楼'])
    await row.trigger('click')
    await h.settle()
    const top = h.host.pageStack().at(-1)!
    expect(top.path).toBe('pages/party_field_details/party_field_details')
    // The whole row travels as JSON in a single query value. Comparing it with the original shows
    // that no field is lost on the way, the empty picUrl included.
    expect(JSON.parse(top.query.urlData)).toEqual(place(0))
  })

  it('a volunteer booking opens the detail with active 1, a party one with active 0', async () => {
    await open('/pages/my_activity/my_activity')
    await cards()[1].trigger('click')
    await h.settle()
    // The detail gets the activityId "p1", not the booking's "a1". Here active tells the kind of
    // booking, 0 for party and 1 for volunteer, unlike the active that opens this page. Both are
    // strings because they pass through the query.
    expect(h.host.pageStack().at(-1)!.query).toEqual({ id: 'p1', active: '0' })
    await h.host.goBack()
    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    expect(cards().map((c) => c.find('.title').text())).toEqual(['志愿0', '志愿1'])
    await cards()[0].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)!.query).toEqual({ id: 'v0', active: '1' })
  })

  it('pull-down on 志愿活动 returns to 党群活动 a second later and reloads it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('/pages/my_activity/my_activity')
    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    h.host.pullDown()
    // The clock stops at 700 ms to show that the tab does not change as soon as the user pulls;
    // the next 300 ms complete the second.
    await vi.advanceTimersByTimeAsync(700)
    expect(tab()).toBe('志愿活动')
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(tab()).toBe('党群活动')
    // One request came from opening the page and one from the reload. The visit to "志愿活动" in
    // between asked a different path and does not count here.
    expect(asked('/activityBook/activities')).toHaveLength(2)
    expect(cards().map((c) => c.find('.title').text())).toEqual(['党群0', '党群1', '党群2'])
  })

  it('an empty tab shows the empty-list placeholder, a tab with rows does not', async () => {
    // This answer takes the place of the two volunteer rows from the setup, while the party and
    // venue tabs keep theirs. The placeholder can thus be checked on a filled tab, an empty one
    // and a filled one again.
    fakes.httpClient.on('GET', '/volunteerBook/volunteers', (req) => pageOf(0, () => activity(0))(req.url))
    await open('/pages/my_activity/my_activity')
    const placeholder = () => h.top().find('.uni-list-message')
    expect(placeholder().exists()).toBe(false)
    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    expect(cards()).toHaveLength(0)
    expect(placeholder().text()).toBe('暂无信息')
    await h.top().findAll('.tab')[2].trigger('click')
    await h.settle()
    expect(placeholder().exists()).toBe(false)
  })

  it('drops a page of a tab the user has left', async () => {
    const slow = held(pageOf(1, () => ({ ...activity(1), activityId: 'late', title: '迟到' }))('http://x/?SkipCount=0'))
    fakes.httpClient.on('GET', '/volunteerBook/volunteers', () => slow.promise)
    await open('/pages/my_activity/my_activity')
    await h.top().findAll('.tab')[1].trigger('click')
    // The user leaves "志愿活动" while its page is still held back, so the answer arrives when the
    // venue tab is the current one.
    await h.top().findAll('.tab')[2].trigger('click')
    await h.settle()
    slow.release()
    await h.settle()
    // The 20 venue rows are the first page of 25. A late volunteer row would be drawn as an
    // activity card, so having no such card proves that it was dropped and not mixed in.
    expect(h.top().findAll('[data-test="place"]')).toHaveLength(20)
    expect(cards()).toHaveLength(0)
  })
})
