// The activities tab: guest card, meetings by state and category, the mailbox that opens the
// history once, the embedded lists told to load when their tab is chosen, and the room tap.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as draw } from 'vue'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import connection from './connection.vue'

// The centre home is the service feature's; here only its reload call matters.
const centreHome = vi.hoisted(() => ({ created: 0, loads: 0 }))
// `vi.mock` is moved above the imports, so the counters its factory uses come from `vi.hoisted`,
// which runs early enough for them to exist.
vi.mock('@/features/service', () => ({
  PartyHome: defineComponent({
    name: 'PartyHomeStandIn',
    setup(_, { expose }) {
      centreHome.created++
      expose({ initData: () => centreHome.loads++ })
      return () => draw('div', { class: 'centre-home' }, '党群服务中心')
    },
  }),
}))

/**
 * The sign-in and meeting pages are plain targets: one is opened by the guest button and by
 * `showAgain`, the other by a room tap.
 */
const PAGES = {
  'pages/connection/connection': connection,
  'pages/login/login': otherPage('login'),
  'pages/startBroadcast/startBroadcast': otherPage('meeting'),
}

const TYPES = [
  { id: 't1', name: '支部党员大会' },
  { id: 't2', name: '党课' },
]

let h: Harness
/**
 * May be a promise, so that a test can hold the user info back and answer it later. The reply
 * reads this variable when asked, so it has to be set before the page is opened.
 */
let userInfo: { statusCode?: number; data?: unknown } | Promise<{ data: unknown }>

beforeEach(() => {
  // The counters live outside the tests and would otherwise carry over from one to the next.
  centreHome.created = 0
  centreHome.loads = 0
  userInfo = { data: { phoneNumber: '13800000001' } }
  fakes.httpClient.on('GET', '/api/live/types', { data: TYPES })
  // Echoes the query into each row, so a card's text tells which request it came from: state 0
  // without a type gives `会议0-all-0`, and with type `t1` gives `会议0-t1-0`. Type `t2` has no
  // meetings and serves the placeholder. The other searches have 25 rows, enough for one full page
  // of 20 and a second of 5.
  fakes.httpClient.on('GET', '/api/live/rooms/search', (req) => {
    const q = new URL(req.url).searchParams
    const state = q.get('State')
    const type = q.get('LiveTypeId') ?? 'all'
    if (type === 't2') return { data: { totalCount: 0, items: [] } }
    return pageOf(25, (i) => ({
      id: `r${state}-${i}`,
      sessionId: 9000 + i,
      name: `会议${state}-${type}-${i}`,
      cover: '',
      startTime: '2027-01-15T14:30:00',
      state: Number(state),
    }))(req.url)
  })
  fakes.httpClient.on('GET', '/api/base/user/info', () => userInfo)
  fakes.httpClient.on('GET', '/api/app/promise?', (req) =>
    pageOf(1, (i) => ({ id: `p${i}`, content: '承诺' }))(req.url),
  )
})

async function open(): Promise<void> {
  h = await harness(PAGES, '/pages/connection/connection')
}
/**
 * Matches the whole label. The `!` only quiets the compiler: a missing button shows up as an error
 * when it is clicked.
 */
const button = (name: string) =>
  h
    .top()
    .findAll('button')
    .find((b) => b.text() === name)!
const tap = async (name: string) => {
  await button(name).trigger('click')
  await h.settle()
}
/**
 * Turned into objects, so the order of parameters does not matter, while `toEqual` still fails on
 * an extra one; that is how a search without `LiveTypeId` is proved.
 */
const searches = () =>
  fakes.httpClient.requestsTo('/rooms/search').map((r) => Object.fromEntries(new URL(r.url).searchParams))
const cards = () => h.top().findAll('[data-test="room-card"]')
/**
 * Covers the tab with another page and comes back, which shows the same page again without
 * creating it anew; what the page held, such as the chosen type, is still there.
 */
const showAgain = async () => {
  await h.host.openPage('/pages/login/login')
  await h.settle()
  await h.host.goBack()
  await h.settle()
}

describe('activities tab', () => {
  it('a guest sees only the sign-in card, nothing is asked, and its button opens sign-in', async () => {
    await open()
    expect(h.top().text()).toContain('更多功能，请先登录/注册')
    expect(h.top().text()).toContain('未登录')
    expect(h.top().find('.main-tabs').exists()).toBe(false)
    expect(fakes.httpClient.requests).toEqual([])
    await tap('登录/注册')
    expect(h.paths()).toEqual(['pages/connection/connection', 'pages/login/login'])
    await h.host.goBack()
    await h.settle()
    // A guest's pull-down is accepted and its spinner has to stop, yet no request may follow.
    expect(h.host.pullDown()).toBe(true)
    await h.settle()
    expect(h.host.top()!.pulling.value).toBe(false)
    expect(fakes.httpClient.requests).toEqual([])
  })

  it('signed in: types, the first page of upcoming meetings and the user info, in that order', async () => {
    signedIn()
    await open()
    // The order is compared as well as the set: types, then meetings, then user info.
    expect(fakes.httpClient.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/gateway/api/live/types',
      '/gateway/api/live/rooms/search',
      '/gateway/api/base/user/info',
    ])
    expect(searches()).toEqual([{ State: '0', SkipCount: '0', MaxResultCount: '20' }])
    expect(h.top().find('.main-tabs .tab.active').text()).toBe('支部活动')
    expect(h.top().find('.sub-tabs .tab.active').text()).toBe('需要参与')
    expect(cards()).toHaveLength(20)
    expect(cards()[0].text()).toContain('会议0-all-0')
    expect(cards()[0].text()).toContain('预告2027-01-15 14:30:00')
    // Reaching the bottom asks from row 20 on and receives the remaining 5, which brings the cards
    // from 20 to 25.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(searches().at(-1)).toMatchObject({ SkipCount: '20' })
    expect(cards()).toHaveLength(25)
  })

  it('the history mailbox opens 历史回顾 once', async () => {
    // The stored value picks the sub-tab for one opening only. The page writes `0` back once it
    // has read it, so the next show starts on 需要参与 again.
    signedIn({ historyState: '2' })
    await open()
    expect(h.top().find('.sub-tabs .tab.active').text()).toBe('历史回顾')
    expect(searches()[0].State).toBe('2')
    expect(fakes.keyValueStore.get('historyState')).toBe('0')
    expect(cards()[0].text()).toContain('直播已结束')
    await showAgain()
    expect(h.top().find('.sub-tabs .tab.active').text()).toBe('需要参与')
    expect(searches().at(-1)).toMatchObject({ State: '0', SkipCount: '0' })
  })

  it('the type filter: 全部 and each type, the placeholder for none, the popup closed by the arriving page', async () => {
    signedIn()
    await open()
    await tap('筛选')
    // Looked up on each call, because the popup is removed when it closes and drawn again when it
    // opens.
    const panel = () => h.top().find('.panel')
    expect(panel().find('.panel-title').text()).toBe('筛选类型')
    expect(
      panel()
        .findAll('.type')
        .map((t) => [t.text(), t.classes().includes('chosen')]),
    ).toEqual([
      ['全部', true],
      ['支部党员大会', false],
      ['党课', false],
    ])
    // 全部 takes index 0, so index 2 is the second type, 党课 with id `t2`.
    await panel().findAll('.type')[2].trigger('click')
    await h.settle()
    expect(searches().at(-1)).toEqual({ LiveTypeId: 't2', State: '0', SkipCount: '0', MaxResultCount: '20' })
    expect(h.top().find('.panel').exists()).toBe(false)
    expect(cards()).toHaveLength(0)
    expect(h.top().text()).toContain('暂无信息')

    await tap('筛选')
    expect(
      panel()
        .findAll('.type.chosen')
        .map((t) => t.text()),
    ).toEqual(['党课'])
    await panel().findAll('.type')[1].trigger('click')
    await h.settle()
    expect(cards()[0].text()).toContain('会议0-t1-0')
    expect(h.top().text()).not.toContain('暂无信息')

    // the type stays across a show; the sub-tab goes back to the first
    await tap('我的Lumivo')
    await showAgain()
    expect(searches().at(-1)).toEqual({ LiveTypeId: 't1', State: '0', SkipCount: '0', MaxResultCount: '20' })

    // a page still loading closes the popup opened meanwhile; the mask closes it too
    let release!: () => void
    // Holds the answer until `release` is called. `release` is assigned only when the request
    // arrives, so the tap that sends it has to come first.
    fakes.httpClient.on(
      'GET',
      '/api/live/rooms/search',
      () => new Promise((r) => (release = () => r({ data: { totalCount: 0, items: [] } }))),
    )
    await tap('历史回顾')
    await tap('筛选')
    expect(h.top().find('.panel').exists()).toBe(true)
    release()
    await h.settle()
    expect(h.top().find('.panel').exists()).toBe(false)
    await tap('筛选')
    await h.top().find('[data-test="filter-mask"]').trigger('click')
    expect(h.top().find('.panel').exists()).toBe(false)
  })

  it('drops a page of a sub-tab no longer chosen', async () => {
    signedIn()
    let release!: () => void
    await open()
    // The pattern catches only searches with `State=1`, so the first sub-tab tapped below waits
    // while the second, with state 2, gets the usual rows.
    fakes.httpClient.on(
      'GET',
      /rooms\/search.*State=1/,
      () =>
        new Promise(
          (r) =>
            (release = () => r({ data: { totalCount: 1, items: [{ id: 'late', sessionId: 1, name: '迟到的会议' }] } })),
        ),
    )
    await tap('我的Lumivo')
    await tap('历史回顾')
    // The answer for state 1 arrives after state 2 has been chosen. If the page took it, the late
    // meeting would replace the history list.
    release()
    await h.settle()
    expect(h.top().text()).not.toContain('迟到的会议')
    expect(cards()[0].text()).toContain('会议2-all-0')
  })

  it('a room tap opens the meeting with both ids, the phone, role 21 and the sub-tab; empty phone before the info', async () => {
    signedIn()
    let answer!: (v: { data: unknown }) => void
    // Set before `open`, so the page has asked for the user info but has no phone number when the
    // first room is tapped.
    userInfo = new Promise((r) => (answer = r))
    await open()
    await tap('历史回顾')
    await cards()[1].trigger('click')
    await h.settle()
    // The second history card is row 1 of state 2, hence id `r2-1` and session 9001. The values
    // are strings here because they travel in the page's query.
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/startBroadcast/startBroadcast',
      query: { id: 'r2-1', sessionId: '9001', phone: '', role: '21', active: '2' },
    })
    // Answered while the meeting page is on top. Going back puts the tab on its first sub-tab, so
    // the next tap opens `r0-0`, now with the phone filled in.
    answer({ data: { phoneNumber: '13800000001' } })
    await h.host.goBack()
    await h.settle()
    await cards()[0].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)!.query).toMatchObject({ id: 'r0-0', phone: '13800000001', active: '0' })
  })

  it('the embedded lists are made and told to load when their tab is chosen, not on a show', async () => {
    signedIn()
    await open()
    // Each choice of 日常活动 adds two asks, so the count goes from 2 to 4 and has to stay at 4 when
    // the page is merely shown again.
    const promiseAsks = () => fakes.httpClient.requestsTo('/api/app/promise?').length
    await tap('日常活动')
    expect(h.top().find('.promise-list').exists()).toBe(true)
    expect(promiseAsks()).toBe(2)
    await tap('开放活动')
    expect(h.top().find('.promise-list').exists()).toBe(false)
    expect([centreHome.created, centreHome.loads]).toEqual([1, 1])
    await tap('日常活动')
    expect(promiseAsks()).toBe(4)
    await showAgain()
    expect(promiseAsks()).toBe(4)
    expect(h.top().find('.main-tabs .tab.active').text()).toBe('日常活动')
    await tap('开放活动')
    // Leaving a main tab discards its content, so the second choice makes a second instance and
    // loads it once, giving 2 and 2.
    expect([centreHome.created, centreHome.loads]).toEqual([2, 2])
  })

  it('pull-down under another main tab reloads only the hidden meetings, a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signedIn()
    await open()
    await tap('日常活动')
    // Taken after the list has loaded, so that the last check can show the pull-down did not touch
    // it.
    const before = fakes.httpClient.requestsTo('/api/app/promise?').length
    expect(h.host.pullDown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // One search is from opening the page and one from the pull-down, which reloads the meetings
    // although they are not on screen.
    expect(searches()).toHaveLength(2)
    expect(searches()[1]).toMatchObject({ State: '0', SkipCount: '0' })
    expect(fakes.httpClient.requestsTo('/api/app/promise?')).toHaveLength(before)
  })

  it('after signing in, the next show draws the signed-in view', async () => {
    await open()
    // Signing in happens after the page was drawn for a guest, and nothing changes until the next
    // show. The single search afterwards confirms that the guest's opening asked for nothing.
    signedIn()
    await showAgain()
    expect(h.top().find('.main-tabs').exists()).toBe(true)
    expect(searches()).toHaveLength(1)
  })
})
