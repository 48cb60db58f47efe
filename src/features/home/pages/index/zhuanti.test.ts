/*
 * Mounts the topic tab and the category news page in a page harness over a fake HTTP client, and
 * checks what they ask for and which rows they show. A test registers a reply for an address,
 * opens the page, lets it settle, then compares request bodies and rendered titles. The open
 * harness is kept in one shared variable so that the clean-up after a test can close it. Taps end
 * in a mocked content router, so no real detail page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakes, FakeHttpClient, type FakeReply } from '@tests/support/fakes'
import type { HttpRequest } from '@/platform/httpClient'
import type { CmsArticle } from '@/api/cms'
import zhuanti from './zhuanti.vue'
import news from './news.vue'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses must be hoisted as
 * well; a plain const would not be initialised when the factory runs.
 */
const router = vi.hoisted(() => ({ goDetail: vi.fn(async (_item: unknown) => true) }))
vi.mock('@/components/toDetail', () => ({ goDetail: router.goDetail }))

/**
 * Gives the routes that tests only travel through something to render; nothing about their content
 * is checked.
 */
const Blank = defineComponent({ name: 'OtherPage', render: () => h('div', 'other') })
const pages = {
  'pages/index/zhuanti': zhuanti,
  'pages/index/news': news,
  'pages/index/index': Blank,
  'pages/webview/shareweb': Blank,
}

/**
 * Shared with afterEach so that a page is closed even when its test fails halfway. The clean-up
 * also restores real timers, which the pull-down test replaces, and clears the router's calls,
 * which the tap test counts.
 */
let m: Harness | undefined
afterEach(() => {
  m?.close()
  m = undefined
  vi.useRealTimers()
  router.goDetail.mockClear()
})

const TOPICS = '/api/Article/GetZTArticleAPPList'
const ARTICLES = '/api/Article/GetArticleAPPList'
/**
 * The index goes into both id and title, so a list of titles reveals a missing, repeated or
 * misplaced row.
 */
const row = (i: number): CmsArticle => ({
  Id: `a${i}`,
  NewsTitle: `条目${i}`,
  ListShowType: 4,
  PubDate: '2026-01-20 09:30:15',
})

/** A content list of `total` rows, paged by the request's PageIndex and PageSize. */
function contentList(total: number, make = row) {
  return (req: HttpRequest): FakeReply => {
    const b = FakeHttpClient.jsonBody(req)
    const size = Number(b.PageSize ?? 20)
    const from = (Number(b.PageIndex ?? 1) - 1) * size
    // With 45 rows and a size of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows. Page 4
    // would start at 60, where 45 - 60 is negative, so the outer max turns it into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => make(from + k))
    return { data: { ResultValue: { rows, total } } }
  }
}

const titles = (p: Harness) =>
  p
    .page()
    .findAll('.cms-news-module .title')
    .map((t) => t.text())
/**
 * Bodies come in the order the requests were made, which lets tests read the sequence of page
 * numbers from them.
 */
const bodies = (path: string) => fakes.httpClient.requestsTo(path).map((r) => FakeHttpClient.jsonBody(r))
const settle = async (p: Harness) => {
  await p.host.idle()
  await flushPromises()
}

async function openTab(): Promise<Harness> {
  const p = await harness(pages, '/pages/index/zhuanti')
  await settle(p)
  return p
}

describe('recommend tab', () => {
  it('loads page 1 of the paged topic feed, clears the district filter, and pages on to the total', async () => {
    // Stored with a value first, so that the later check for an empty string proves the page
    // cleared it.
    fakes.keyValueStore.set('country', '城关区')
    fakes.httpClient.on('POST', TOPICS, contentList(45))
    m = await openTab()
    expect(fakes.keyValueStore.get('country')).toBe('')
    expect(m.page().find('.uni-header .title').text()).toBe('推荐')
    expect(titles(m)).toHaveLength(20)
    expect(bodies(TOPICS)[0]).toEqual({
      IsSlideShow: 0,
      BusinessType: 1,
      IsGangGao: 0,
      PlatType: 0,
      IsHidden: -1,
      Type: 2,
      PageIndex: 1,
      PageSize: 20,
    })
    // The first page gave 20 rows, so page 2 makes 40 and page 3 adds the last 5. The third reach
    // must leave 45.
    for (const n of [40, 45, 45]) {
      m.host.deliverReachBottom(m.host.top()!)
      await settle(m)
      expect(titles(m)).toHaveLength(n)
    }
    expect(titles(m)).toEqual(Array.from({ length: 45 }, (_, i) => `条目${i}`))
    // Once the feed holds every row, reaching the bottom asks nothing more.
    expect(bodies(TOPICS).map((b) => b.PageIndex)).toEqual([1, 2, 3])
    expect(m.page().find('.uni-list-message').exists()).toBe(false)
  })

  it('a tap hands the row itself, normalised by its cell, to the content router', async () => {
    fakes.httpClient.on('POST', TOPICS, {
      data: { ResultValue: { rows: [row(0), { Id: 'p', NewsTitle: '图片', ListShowType: 5 }], total: 2 } },
    })
    m = await openTab()
    // Index 1 is the row with layout 5 and no pictures, the one whose layout the cell changes.
    await m.page().findAll('.cms-news-module .body')[1].trigger('click')
    expect(router.goDetail).toHaveBeenCalledTimes(1)
    const item = router.goDetail.mock.calls[0][0] as CmsArticle
    expect(item.Id).toBe('p')
    // the cell turned the picture layout without pictures into the text layout, on the same object
    expect(item.ListShowType).toBe(2)
  })

  it('returning from an item or from another tab reloads nothing and shows no row twice', async () => {
    // 25 rows leave a second page unread, so a needless load on return would show up as a second
    // request or as more than 20 titles.
    fakes.httpClient.on('POST', TOPICS, contentList(25))
    m = await openTab()
    await m.host.openPage('/pages/webview/shareweb')
    await m.host.goBack()
    await m.host.switchTab('/pages/index/index')
    await m.host.switchTab('/pages/index/zhuanti')
    await settle(m)
    expect(fakes.httpClient.requestsTo(TOPICS)).toHaveLength(1)
    expect(titles(m)).toEqual(Array.from({ length: 20 }, (_, i) => `条目${i}`))
  })

  it('pull-down: 1000 ms later the indicator stops, the feed empties and page 1 comes again; a late older page is dropped', async () => {
    // Keeps the resolver of each request, so the test decides when and in which order the replies
    // land.
    const pending: { index: number; answer: (r: FakeReply) => void }[] = []
    fakes.httpClient.on(
      'POST',
      TOPICS,
      (req) =>
        new Promise<FakeReply>((answer) =>
          pending.push({ index: Number(FakeHttpClient.jsonBody(req).PageIndex), answer }),
        ),
    )
    m = await openTab()
    pending[0].answer(contentList(45)(fakes.httpClient.requests[0]))
    await settle(m)
    m.host.deliverReachBottom(m.host.top()!)
    await settle(m)
    expect(pending.map((p) => p.index)).toEqual([1, 2])

    // Only the timeout functions are faked, and only after the first page is in. From here the
    // test waits with flushPromises instead of settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(m.host.pullDown()).toBe(true)
    // Stopping at 999 ms and then adding 1 ms pins the delay: the old rows and the indicator must
    // last until exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(titles(m)).toHaveLength(20)
    expect(m.host.top()!.pulling.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.host.top()!.pulling.value).toBe(false)
    expect(pending.map((p) => p.index)).toEqual([1, 2, 1])
    await flushPromises()
    // emptied while page 1 is on its way: neither rows nor the placeholder
    expect(titles(m)).toHaveLength(0)
    expect(m.page().find('.uni-list-message').exists()).toBe(false)

    const fresh = (i: number): CmsArticle => ({ ...row(i), NewsTitle: `新${i}` })
    pending[2].answer(contentList(3, fresh)(fakes.httpClient.requests[2]))
    await flushPromises()
    // Page 2 of the old feed is answered after the new page 1. If it were accepted, rows 20 to 39
    // of the old list would follow the three new ones.
    pending[1].answer(contentList(45)(fakes.httpClient.requests[1]))
    await flushPromises()
    expect(titles(m)).toEqual(['新0', '新1', '新2'])
  })

  it('a failed page keeps the feed and is asked for again on the next reach-bottom', async () => {
    fakes.httpClient.on('POST', TOPICS, contentList(45))
    m = await openTab()
    fakes.httpClient.on('POST', TOPICS, { statusCode: 503, data: {} })
    m.host.deliverReachBottom(m.host.top()!)
    await settle(m)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '服务繁忙请重试' })
    expect(titles(m)).toHaveLength(20)
    fakes.httpClient.on('POST', TOPICS, contentList(45))
    m.host.deliverReachBottom(m.host.top()!)
    await settle(m)
    // The failed page 2 is asked for again. Had the page number moved on despite the failure, the
    // third request would be for page 3 and rows 20 to 39 would be lost.
    expect(bodies(TOPICS).map((b) => b.PageIndex)).toEqual([1, 2, 2])
    expect(titles(m)).toHaveLength(40)
  })

  it('an empty feed shows the placeholder', async () => {
    fakes.httpClient.on('POST', TOPICS, { data: { ResultValue: { rows: [], total: 0 } } })
    m = await openTab()
    expect(m.page().find('.uni-list-message').text()).toContain('暂无信息')
    expect(m.page().findAll('.cms-news-module')).toHaveLength(0)
  })
})

describe('category news page', () => {
  // An undefined category drops the key from the expected body, so a request that sent an empty
  // CateLinkId would fail the third case.
  it.each([
    ['id and title', { id: 'cat-7', title: '党建动态' }, 'cat-7', '党建动态'],
    ['no title: an empty header', { id: 'cat-7' }, 'cat-7', ''],
    ['no id: asked without a category', { title: '要闻' }, undefined, '要闻'],
  ])('%s', async (_, query, cateLinkId, header) => {
    fakes.httpClient.on('POST', ARTICLES, contentList(3))
    m = await harness(pages, '/pages/index/index', pageUrl('pages/index/news', query))
    await settle(m)
    const body = bodies(ARTICLES)[0]
    expect(body).toEqual({
      IsSlideShow: 0,
      ...(cateLinkId ? { CateLinkId: cateLinkId } : {}),
      BusinessType: 1,
      IsGangGao: 0,
      PlatType: 0,
      IsHidden: -1,
      PageIndex: 1,
      PageSize: 20,
      Type: 2,
    })
    const title = m.page().find('.uni-header .title')
    // A header without a title element and one with an empty title both count as an empty header.
    expect(title.exists() ? title.text() : '').toBe(header)
    expect(titles(m)).toEqual(['条目0', '条目1', '条目2'])
  })

  it('pages on with the same category, and an empty category shows the placeholder', async () => {
    fakes.httpClient.on('POST', ARTICLES, contentList(30))
    m = await harness(pages, pageUrl('pages/index/news', { id: 'cat-1', title: 't' }))
    await settle(m)
    m.host.deliverReachBottom(m.host.top()!)
    await settle(m)
    expect(bodies(ARTICLES).map((b) => [b.CateLinkId, b.PageIndex])).toEqual([
      ['cat-1', 1],
      ['cat-1', 2],
    ])
    expect(titles(m)).toHaveLength(30)
    // Closed by hand because m is about to be overwritten, and afterEach closes only the harness m
    // holds at the end.
    m.close()

    fakes.httpClient.on('POST', ARTICLES, { data: { ResultValue: { rows: [], total: 0 } } })
    m = await harness(pages, pageUrl('pages/index/news', { id: 'empty', title: '空栏目' }))
    await settle(m)
    expect(m.page().find('.uni-list-message').exists()).toBe(true)
  })
})
