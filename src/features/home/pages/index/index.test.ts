import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import { createFirstPaint, type FirstPaint } from '@/app/firstPaint'
import { resetPush } from './push'
import home from './index.vue'

// Each test starts as after the app's first paint unless it makes its own.
const paint = vi.hoisted(() => ({ now: null as FirstPaint | null }))
vi.mock('@/app/firstPaint', async (actual) => ({
  ...(await actual<typeof import('@/app/firstPaint')>()),
  afterFirstPaint: (fn: () => void) => paint.now!.after(fn),
}))

let h: Harness

const PAGES = {
  'pages/index/index': home,
  'pages/wode/wode': otherPage('wode'),
  'pages/userinfo/userinfo': otherPage('userinfo'),
  'pages/webview/webview': otherPage('webview'),
  'pages/copy/copy': otherPage('copy'),
  'pages/Branch/Branch': otherPage('branch'),
  'pages/leave/leave': otherPage('leave'),
}

interface Cat {
  Id: string
  CateName: string
  hasChild?: boolean
  childLabelDtos?: { Id: string }[]
}

const CATS: Cat[] = [
  { Id: 'c1', CateName: '要闻', hasChild: true, childLabelDtos: [{ Id: 'c1-sub' }, { Id: 'c1-other' }] },
  { Id: 'c2', CateName: '基层' },
]

const row = (cat: string, n: number) => ({ Id: `${cat}-${n}`, NewsTitle: `${cat} 第${n}篇`, ListShowType: 2 })

/** Feed answers by category id: `total` rows, 20 a page; `hold` keeps an answer until released. */
let feedTotals: Record<string, number> = {}
let held: { cat: string; release: () => void }[] = []
let holdNext: string[] = []

function feedReply(req: HttpRequest): FakeReply | Promise<FakeReply> {
  const b = FakeHttpClient.jsonBody(req) as { CateLinkId: string; PageIndex: number; PageSize: number }
  const total = feedTotals[b.CateLinkId] ?? 0
  const from = (b.PageIndex - 1) * b.PageSize
  const rows = Array.from({ length: Math.max(0, Math.min(b.PageSize, total - from)) }, (_, k) =>
    row(b.CateLinkId, from + k + 1),
  )
  const reply = { data: { ResultValue: { rows, total } } }
  const i = holdNext.indexOf(b.CateLinkId)
  if (i < 0) return reply
  holdNext.splice(i, 1)
  return new Promise((resolve) => held.push({ cat: b.CateLinkId, release: () => resolve(reply) }))
}

function serve(over: { tiles?: unknown[]; cats?: Cat[]; user?: Record<string, unknown> } = {}) {
  const http = fakes.httpClient
  http.on('POST', '/api/app/basic/determineHidden', { data: false })
  http.on('GET', '/api/app/slideshow/slideshows', {
    data: [
      { imageUrl: 'https://p.test/1.svg', isJump: false, jumpType: 0, jumpUrl: '' },
      { imageUrl: 'https://p.test/2.svg', isJump: true, jumpType: 1, jumpUrl: 'https://x.test/fankui.html' },
    ],
  })
  http.on('POST', '/api/Article/GetAPPArticleCateList', {
    data: { ResultValue: { rows: over.cats ?? CATS, total: 2 } },
  })
  http.on('POST', '/api/Article/GetArticleAPPList', feedReply)
  http.on('POST', '/api/Article/GetZTArticleAPPList', {
    data: { ResultValue: { rows: [1, 2, 3, 4].map((n) => ({ Id: `t${n}`, NewsTitle: `专题${n}` })), total: 4 } },
  })
  http.on('GET', '/api/app/partyWork/appPartyWorks', {
    data: [
      { type: 0, partyWorkInfoDtos: [{ title: '云支部', isJump: true, jumpType: 0, jumpUrl: 'pages/Branch/Branch' }] },
      { type: '2', partyWorkInfoDtos: [{ title: '旧网格', isJump: true, jumpType: 0, jumpUrl: 'pages/leave/leave' }] },
      { type: 1, partyWorkInfoDtos: [{ title: '不显示', isJump: true, jumpType: 0, jumpUrl: 'pages/leave/leave' }] },
      {
        type: 3,
        partyWorkInfoDtos: [
          { title: '请假', isJump: true, jumpType: 0, jumpUrl: 'pages/leave/leave' },
          { title: '敬请期待', isJump: false },
        ],
      },
    ],
  })
  http.on('GET', '/api/MyNotifys/notifymyquery', {
    data: { totalCount: 3, items: [{ title: '通知甲' }, { title: '通知乙' }, { title: '通知丙' }] },
  })
  http.on('GET', '/api/app/serviceCenter/appPartyWorks', {
    data: over.tiles ?? [
      { title: '甲', imageUrl: 'a.svg', isJump: true, jumpType: 1, jumpUrl: 'https://a.test/' },
      { title: '乙', imageUrl: 'b.svg', isJump: true, jumpType: 0, jumpUrl: '' },
      { title: '丙', imageUrl: 'c.svg', isJump: true, jumpType: 2, packageName: 'com.c' },
    ],
  })
  http.on('GET', 'code=SignText', { data: [{ id: '1', label: '', value: '意见征集' }] })
  http.on('GET', 'code=ferrowick', { data: [{ id: '1', label: '', value: 'https://x.test/fankui.html' }] })
  http.on('GET', '/api/base/user/info', {
    data: { name: '张明', phoneNumber: '13800000001', isProfile: 1, ...over.user },
  })
}

beforeEach(() => {
  paint.now = createFirstPaint()
  paint.now.done()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  resetPush()
  feedTotals = { 'c1-sub': 45, c2: 3 }
  held = []
  holdNext = []
})

async function openHome(over: Parameters<typeof serve>[0] = {}) {
  serve(over)
  h = await harness(PAGES, '/pages/index/index')
  await h.settle()
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}
const page = () => h.view.find('[data-page="pages/index/index"]')
const texts = (sel: string) =>
  page()
    .findAll(sel)
    .map((e) => e.text())
const feedTitles = () => texts('.feed .title')
const feedAsks = () => fakes.httpClient.requestsTo('GetArticleAPPList').map((r) => FakeHttpClient.jsonBody(r))
const bottom = async () => {
  h.host.deliverReachBottom(h.host.top()!)
  await h.settle()
}
async function tap(sel: string, label?: string) {
  const el =
    label === undefined
      ? page().find(sel)
      : page()
          .findAll(sel)
          .find((e) => e.text().includes(label))!
  await el.trigger('click')
  await h.settle()
}

describe('home: what it loads and shows', () => {
  it('shows slides, notices, the grid, tiles and three topics; the feed follows the strip one second later', async () => {
    signedIn({ orgStatus: 1 })
    await openHome()
    expect(fakes.keyValueStore.data.country).toBe('')
    // The first slide stands alone for the first paint, then the carousel holds them all.
    expect(
      page()
        .findAll('[data-test="slide"] img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://p.test/1.svg'])
    expect(page().findAll('.van-swipe__indicator')).toHaveLength(2)
    await wait(500)
    expect(page().findAll('.swipe--still')).toHaveLength(0)
    expect(page().findAll('[data-test="slide"]')).toHaveLength(2)
    expect(texts('.notice')).toEqual(['【通知】通知甲', '【通知】通知乙'])
    // A later group of the grid kind replaces an earlier one; type 1 is held, not shown.
    expect(texts('.grid-entry')).toEqual(['请假', '敬请期待'])
    expect(texts('[data-test="tile"]')).toEqual(['丙', '甲', 'Voskel', '乙'])
    expect(page().findAll('.zhuanti-module')).toHaveLength(3)
    expect(texts('.tag')).toEqual(['要闻', '基层'])
    expect(page().find('.bubble').text()).toBe('意见征集')

    expect(feedAsks()).toHaveLength(0)
    await wait(500)
    // A first category with sub-categories is asked by its first sub-category.
    expect(feedAsks()).toEqual([
      {
        IsSlideShow: 0,
        CateLinkId: 'c1-sub',
        BusinessType: 1,
        IsGangGao: 0,
        PlatType: 0,
        IsHidden: -1,
        PageIndex: 1,
        PageSize: 20,
      },
    ])
    expect(feedTitles()).toHaveLength(20)
    expect(feedTitles()[0]).toBe('c1-sub 第1篇')
  })

  const cases: [unknown[], string[]][] = [
    [[{ title: '甲' }], ['甲', 'Voskel']],
    [
      [{ title: '甲' }, { title: '乙' }],
      ['甲', 'Voskel', '乙'],
    ],
    [[], []],
  ]
  it.each(cases)(
    'service tiles: the rows show the tiles present and the own tile; an empty reply shows none: %s, %s',
    async (tiles, want) => {
      await openHome({ tiles })
      expect(texts('[data-test="tile"]'), JSON.stringify(tiles)).toEqual(want)
      h.close()
    },
  )

  it('a guest does not ask for notices of their own; the strip shows none', async () => {
    await openHome()
    expect(fakes.httpClient.requestsTo('notifymyquery')).toHaveLength(0)
    expect(texts('.notice')).toEqual([])
    expect(fakes.httpClient.requestsTo('/api/base/user/info')).toHaveLength(0)
  })
})

describe('home: the feed', () => {
  it('reaching the bottom appends the next pages until the feed holds all rows', async () => {
    await openHome()
    await wait(1000)
    await bottom()
    expect(feedTitles()).toHaveLength(40)
    await bottom()
    expect(feedTitles()).toHaveLength(45)
    await bottom()
    await bottom()
    expect(feedTitles()).toHaveLength(45)
    expect(feedAsks().map((b) => [b.CateLinkId, b.PageIndex])).toEqual([
      ['c1-sub', 1],
      ['c1-sub', 2],
      ['c1-sub', 3],
    ])
  })

  it('switching categories quickly: the answer for the category left behind is dropped', async () => {
    await openHome()
    await wait(1000)
    holdNext = ['c1-sub']
    await tap('.tag', '要闻')
    expect(feedTitles()).toEqual([])
    expect(page().find('.uni-list-message').exists()).toBe(false)
    await tap('.tag', '基层')
    held[0].release()
    await h.settle()
    expect(feedTitles()).toEqual(['c2 第1篇', 'c2 第2篇', 'c2 第3篇'])
    expect(page().find('.tag.is-active').text()).toBe('基层')
  })

  it('a category tapped before the first feed load keeps its feed: the pending load is cancelled', async () => {
    await openHome()
    await tap('.tag', '基层')
    await wait(1000)
    expect(feedAsks().map((b) => b.CateLinkId)).toEqual(['c2'])
    expect(feedTitles()).toHaveLength(3)
    expect(page().find('.tag.is-active').text()).toBe('基层')
  })

  it('no categories: no feed request, the placeholder, and reaching the bottom does nothing', async () => {
    await openHome({ cats: [] })
    await wait(1000)
    await bottom()
    expect(feedAsks()).toHaveLength(0)
    expect(page().find('.uni-list-message').exists()).toBe(true)
  })

  it('while the strip is still being asked for, the feed does not claim to be empty', async () => {
    serve()
    let answer!: (r: FakeReply) => void
    fakes.httpClient.on('POST', '/api/Article/GetAPPArticleCateList', () => new Promise((r) => (answer = r)))
    h = await harness(PAGES, '/pages/index/index')
    await h.settle()
    expect(page().find('.uni-list-message').exists()).toBe(false)
    answer({ data: { ResultValue: { rows: [], total: 0 } } })
    await h.settle()
    expect(page().find('.uni-list-message').exists()).toBe(true)
  })

  it('pull-down: after a second the strip and feed start over from the first category', async () => {
    await openHome()
    await wait(1000)
    await tap('.tag', '基层')
    expect(h.host.pullDown()).toBe(true)
    await wait(1000)
    expect(fakes.httpClient.requestsTo('slideshows')).toHaveLength(2)
    expect(fakes.httpClient.requestsTo('GetAPPArticleCateList')).toHaveLength(2)
    expect(fakes.httpClient.requestsTo('GetZTArticleAPPList')).toHaveLength(1)
    expect(fakes.httpClient.requestsTo('code=SignText')).toHaveLength(1)
    expect(feedTitles()).toEqual([])
    await wait(1000)
    expect(feedAsks().at(-1)).toMatchObject({ CateLinkId: 'c1-sub', PageIndex: 1 })
    expect(page().find('.tag.is-active').text()).toBe('要闻')
    expect(feedTitles()).toHaveLength(20)
  })
})

describe('home: taps', () => {
  it('the person icon opens the my page; entries and tiles are gated: guest, then no organisation', async () => {
    await openHome()
    await tap('[aria-label="我的"]')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/wode/wode'])
    await h.host.goBack()
    await h.settle()

    await tap('.grid-entry', '请假')
    await tap('[data-test="tile"]', '甲')
    await tap('.brand')
    expect(fakes.notifier.toastTitles).toEqual(['暂无权限', '暂无权限', '暂无权限'])

    signedIn()
    await tap('.grid-entry', '请假')
    expect(fakes.notifier.toastTitles.at(-1)).toBe('无权访问')
    expect(fakes.notifier.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('a member opens entries; an inert entry does nothing; the brand opens its group’s first entry', async () => {
    signedIn({ orgStatus: 1 })
    await openHome()
    await tap('.grid-entry', '敬请期待')
    expect(h.paths()).toEqual(['pages/index/index'])
    await tap('.grid-entry', '请假')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/leave/leave'])
    await h.host.goBack()
    await h.settle()
    await tap('.brand')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/Branch/Branch'])
    await h.host.goBack()
    await h.settle()
    // The own tile on Android launches the outside app; this runtime cannot.
    await tap('[data-test="tile"]', 'Voskel')
    expect(fakes.appLauncher.launches).toEqual(['com.voskel.app'])
    expect(fakes.notifier.toastTitles.at(-1)).toBe('请先安装VoskelAPP')
  })

  it('a slide and the mascot open web pages; a notice line opens the carbon copies', async () => {
    signedIn()
    await openHome()
    // the still first slide is tapped like the carousel's
    await page().find('[data-test="slide"]').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    await wait(500)
    await page().findAll('[data-test="slide"]')[1].trigger('click')
    await h.settle()
    expect(fakes.keyValueStore.data.webViewUrl).toBe('https://x.test/fankui.html?fromApp=1')
    expect(h.paths().at(-1)).toBe('pages/webview/webview')
    await h.host.goBack()
    await h.settle()

    const m = page().find('[data-test="mascot"]')
    await m.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 300 })
    await m.trigger('pointerup', { pointerId: 1, clientX: 300, clientY: 300 })
    await h.settle()
    expect(fakes.keyValueStore.data.webViewUrl).toBe('https://x.test/fankui.html')
    expect(h.paths().at(-1)).toBe('pages/webview/webview')
    await h.host.goBack()
    await h.settle()

    await tap('.notice', '通知甲')
    expect(h.paths().at(-1)).toBe('pages/copy/copy')
  })
})

describe('home: every show', () => {
  it('a cold start asks for what the first screen paints first, the side requests after it', async () => {
    paint.now = createFirstPaint()
    signedIn()
    await openHome()
    const side = ['code=SignText', 'code=ferrowick', 'determineHidden', 'basic/version', 'user/info']
    const asked = (part: string) => fakes.httpClient.requestsTo(part).length
    expect(asked('slideshows')).toBe(1)
    expect(side.map(asked)).toEqual([0, 0, 0, 0, 0])
    expect(fakes.locationService.requests).toEqual([])

    paint.now.done()
    await h.settle()
    expect(side.map(asked)).toEqual([1, 1, 1, 1, 1])
    expect(fakes.pushClient.aliases).toEqual(['13800000001'])
    expect(fakes.locationService.requests).toHaveLength(1)
    expect(page().find('.bubble').text()).toBe('意见征集')
  })

  it('a member with an incomplete profile goes to the profile form on every show; without organisation the home registers for push', async () => {
    signedIn({ orgStatus: 1 })
    await openHome({ user: { isProfile: 0 } })
    expect(h.paths()).toEqual(['pages/userinfo/userinfo'])
    expect(fakes.pushClient.aliases).toEqual([])
    await h.host.switchTab('/pages/index/index')
    await h.settle()
    expect(h.paths()).toEqual(['pages/userinfo/userinfo'])
    h.close()

    signedIn({ orgStatus: 0 })
    await openHome({ user: { isProfile: 0 } })
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(fakes.pushClient.aliases).toEqual(['13800000001'])
    await h.host.openPage('/pages/wode/wode')
    await h.host.goBack()
    await h.settle()
    expect(fakes.pushClient.aliases).toEqual(['13800000001', '13800000001'])
    expect(fakes.pushClient.receiveListeners.size).toBe(1)
  })

  it('the review switch is stored; a position is taken only while none is stored', async () => {
    fakes.locationService.next(new Error('denied'), { latitude: 40.8, longitude: 111.7, accuracy: 10 })
    await openHome()
    expect(fakes.keyValueStore.data.isWxShow).toBe(true)
    expect(fakes.locationService.requests).toEqual([{ type: 'wgs84', geocode: true }])
    expect(fakes.keyValueStore.data.longitude).toBeUndefined()

    await h.host.openPage('/pages/wode/wode')
    await h.host.goBack()
    await h.settle()
    expect(fakes.keyValueStore.data).toMatchObject({ longitude: 111.7, latitude: 40.8 })

    // Also a longitude written by the organisation finder means no fix.
    fakes.keyValueStore.data.longitude = 100
    await h.host.openPage('/pages/wode/wode')
    await h.host.goBack()
    await h.settle()
    expect(fakes.locationService.requests).toHaveLength(2)
  })

  it('the mascot docks 30 s after a show; a tap brings it back for a full 30 s from the tap', async () => {
    await openHome()
    await wait(29_000)
    expect(page().find('[data-test="mascot"]').exists()).toBe(true)
    await wait(1000)
    expect(page().find('[data-test="mascot"]').exists()).toBe(false)
    await tap('[data-test="mascot-docked"]')
    expect(page().find('.bubble').text()).toBe('意见征集')

    // A show 20 s later starts the countdown again; the one of the tap no longer docks.
    await wait(20_000)
    await h.host.openPage('/pages/wode/wode')
    await h.host.goBack()
    await h.settle()
    await wait(29_000)
    expect(page().find('[data-test="mascot"]').exists()).toBe(true)
    await wait(1000)
    expect(page().find('[data-test="mascot-docked"]').exists()).toBe(true)
  })
})
