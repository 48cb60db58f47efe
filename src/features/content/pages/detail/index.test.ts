/*
 * Opens the article detail page in its two modes and checks what it asks, shows and shares. With
 * an ArtId in the query it takes its title from the visit record and asks no article; without one
 * it reads the article named by the stored detailId. Store entries and replies have to be set
 * before `open`, which mounts the page and sets the shared `m` that `heart` and `sheetTitle` use.
 * The last group checks `commentText` alone, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import index from './index.vue'
import { commentText } from './detail'
import { type Harness, harness, otherPage, pageUrl } from '@tests/support/pageHarness'

const CMS = 'https://test.invalid/cmsweb'
let m: Harness

// Only the read count and the visit headline are answered by default. A test that opens without
// ArtId registers its own article reply, because the page then asks GetAPPArticleById.
beforeEach(() => {
  fakes.httpClient.on('GET', '/api/Article/AddArticleClickById', { data: { ResultValue: true } })
  fakes.httpClient.on('GET', '/api/Rim/GetZBXQ', { data: { ResultValue: [{ Headline: '走访记录标题' }] } })
})

async function open(query: Record<string, string> = {}) {
  m = await harness({ 'pages/detail/index': index }, pageUrl('pages/detail/index', query))
}
/**
 * searchParams decodes the query, so ids compare in plain form: 'a 1' here, though the share
 * page's address holds a%201.
 */
const asked = (path: string) => fakes.httpClient.requestsTo(path).map((r) => new URL(r.url).searchParams.get('Id'))
/**
 * The label names what a tap would do, so 收藏 means the item is not a favourite and 取消收藏 means it
 * is. The selector takes both, so the heart is found in either state.
 */
const heart = () => m.page().find('[aria-label="收藏"], [aria-label="取消收藏"]')
/**
 * Reads the page's title by way of a real share: the panel opens, chat sharing is made available,
 * and the first target is tapped. The fake keeps the title it was given; with no share recorded
 * the result is undefined.
 */
const sheetTitle = async () => {
  await m.page().find('[aria-label="分享"]').trigger('click')
  fakes.chatShare.available = true
  await m.page().find('[role="dialog"] .target').trigger('click')
  await flushPromises()
  return fakes.chatShare.shares.at(-1)?.title
}

describe('content detail page', () => {
  it.each([
    ['with the stored category', 'c-7', `${CMS}/#/share/share?id=a%201&CateLinkId=c-7`],
    ['with an empty category', '', `${CMS}/#/share/share?id=a%201&CateLinkId=`],
  ])('opened with ArtId shows its share page %s, counts one read and asks no article', async (_, cate, url) => {
    // An empty `cate` leaves the store untouched, and the address still carries CateLinkId with
    // nothing after it.
    if (cate) fakes.keyValueStore.data.CateLinkId = cate
    await open({ ArtId: 'a 1' })
    expect(fakes.webViewHost.last()?.opts.url).toBe(url)
    expect(asked('AddArticleClickById')).toEqual(['a 1'])
    expect(asked('GetZBXQ')).toEqual(['a 1'])
    expect(asked('GetAPPArticleById')).toEqual([])
    // No article was read in this mode, so no favourite mark or comment count is known: the heart
    // starts empty and the count is absent.
    expect(heart().attributes('aria-label')).toBe('收藏')
    expect(m.page().find('[data-role="comments"]').exists()).toBe(false)
    expect(await sheetTitle()).toBe('走访记录标题')
  })

  it('opened without a query takes the stored item; an empty detailId asks with an empty id', async () => {
    fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', { data: { ResultValue: {} } })
    await open()
    expect(fakes.webViewHost.last()?.opts.url).toBe(`${CMS}/#/share/share?id=&CateLinkId=`)
    // A missing detailId does not stop the look-up; the request goes out with an empty Id.
    expect(asked('GetAPPArticleById')).toEqual([''])
    expect(asked('GetZBXQ')).toEqual([])
  })

  it('shows the stored item’s favourite state and comment count', async () => {
    fakes.keyValueStore.data.detailId = 'd-1'
    // Comment 100 is the first count beyond 99, so it shows as 99+, and IsStoreUp 1 fills the
    // heart from the start.
    fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', {
      data: { ResultValue: { NewsTitle: '文章', IsStoreUp: 1, IsComment: 1, Comment: 100 } },
    })
    await open()
    expect(asked('AddArticleClickById')).toEqual(['d-1'])
    expect(heart().attributes('aria-label')).toBe('取消收藏')
    expect(m.page().find('[data-role="comments"]').text()).toBe('99+')
    expect(await sheetTitle()).toBe('文章')
  })

  it('a failed article look-up leaves the heart empty and the comments hidden; the share page still shows', async () => {
    fakes.keyValueStore.data.detailId = 'd-1'
    fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', { statusCode: 500, data: { Message: '服务出错' } })
    await open()
    expect(fakes.notifier.toastTitles).toContain('服务出错')
    expect(fakes.webViewHost.last()?.opts.url).toBe(`${CMS}/#/share/share?id=d-1&CateLinkId=`)
    expect(heart().attributes('aria-label')).toBe('收藏')
    expect(m.page().find('[data-role="comments"]').exists()).toBe(false)
  })

  it('left before its wait is over, the page takes its loading indicator along', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so waits during mounting and
    // navigation can finish. The page below gives goBack somewhere to land.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    m = await harness(
      { 'pages/detail/index': index, 'pages/index/developing': otherPage('below') },
      '/pages/index/developing',
      pageUrl('pages/detail/index', { ArtId: 'a1' }),
    )
    expect(fakes.notifier.loadingVisible).toBe(true)
    await m.host.goBack()
    // Two seconds reach past the page's one-second indicator, so the check holds after that
    // timer's moment too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('a guest tapping the heart is asked to sign in and nothing is sent', async () => {
    await open({ ArtId: 'a1' })
    await heart().trigger('click')
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['请先登录'])
    expect(fakes.httpClient.requestsTo('CallOfStoreUp')).toEqual([])
  })

  it('a signed-in user switches the favourite on and off; a refusal keeps the heart', async () => {
    fakes.keyValueStore.data.access_token = 'tok'
    fakes.keyValueStore.data.token_type = 'Bearer'
    fakes.httpClient.on('POST', '/api/Article/CallOfStoreUp', { data: { ResultValue: true, Message: '收藏成功' } })
    await open({ ArtId: 'a1' })
    await heart().trigger('click')
    await flushPromises()
    expect(heart().attributes('aria-label')).toBe('取消收藏')
    // This reply takes the place of the first one, so the second tap meets a refusal.
    fakes.httpClient.on('POST', '/api/Article/CallOfStoreUp', {
      statusCode: 400,
      data: { error: { message: '操作失败' } },
    })
    await heart().trigger('click')
    await flushPromises()
    expect(heart().attributes('aria-label')).toBe('取消收藏')
    const bodies = fakes.httpClient.requestsTo('CallOfStoreUp').map((r) => FakeHttpClient.jsonBody(r))
    // The value sent follows the heart at the time of the tap: empty sends 1, filled sends 0. The
    // refused request is in the list as well, since only the flip of the heart depends on success.
    expect(bodies).toEqual([
      { ArtId: 'a1', BusinessType: 1, IsStoreUp: 1 },
      { ArtId: 'a1', BusinessType: 1, IsStoreUp: 0 },
    ])
    expect(fakes.notifier.toastTitles.slice(-2)).toEqual(['收藏成功', '操作失败'])
  })

  it('sends one favourite request for a double tap', async () => {
    fakes.keyValueStore.data.access_token = 'tok'
    // Holds the resolver of the pending reply, so the request stays open until the test calls
    // `answer`. Both taps therefore fall into the time when the first switch is still on its way.
    let answer!: () => void
    fakes.httpClient.on(
      'POST',
      '/api/Article/CallOfStoreUp',
      () => new Promise((r) => (answer = () => r({ data: { ResultValue: true } }))),
    )
    await open({ ArtId: 'a1' })
    await heart().trigger('click')
    await heart().trigger('click')
    answer()
    await flushPromises()
    expect(fakes.httpClient.requestsTo('CallOfStoreUp')).toHaveLength(1)
    // The reply has no Message, so the toast falls back to the page's own wording for switching
    // on.
    expect(fakes.notifier.toastTitles).toEqual(['收藏成功'])
  })

  it('takes the web view away while the share panel is open and brings it back after the close', async () => {
    await open({ ArtId: 'a1' })
    // Keep this view before opening the panel: after the close, last() returns the new one, and
    // the two could not be compared.
    const first = fakes.webViewHost.last()!
    await m.page().find('[aria-label="分享"]').trigger('click')
    expect(m.page().find('[data-role="web-view"]').exists()).toBe(false)
    expect(first.destroyed).toBe(true)
    expect(m.page().find('[role="dialog"]').exists()).toBe(true)
    await m.page().find('[role="dialog"] [aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(m.page().find('[data-role="web-view"]').exists()).toBe(true)
    // The fake also counts the destroyed view, so two means one view was taken away and one fresh
    // view was made.
    expect(fakes.webViewHost.views).toHaveLength(2)
    expect(fakes.webViewHost.last()?.opts.url).toBe(first.opts.url)
  })

  it('shows "加载中" for a second when ready', async () => {
    // The clock must be faked before the page opens, or its one-second timer would run on real
    // time and the step of 1000 ms would not reach it.
    vi.useFakeTimers()
    await open({ ArtId: 'a1' })
    expect(fakes.notifier.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(fakes.notifier.loadingVisible).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(fakes.notifier.loadingVisible).toBe(false)
  })
})

describe('commentText', () => {
  // 99 and 100 mark the edge, '120' shows that text counts are read as numbers, and 0 stays
  // visible while a missing count gives an empty text.
  it.each([
    [99, '99'],
    [100, '99+'],
    ['120', '99+'],
    [0, '0'],
    [undefined, ''],
  ])('%j shows %j', (n, text) => {
    expect(commentText(n)).toBe(text)
  })
})
