/*
 * Drives the video page through its record, its paged recommendations, its player and its footer.
 * `recommendations` and `record` register the replies and must come before `open` when the page is
 * opened from the store; with an ArtId neither is asked. `open` sets the shared `m`, from which
 * the other helpers read the list, the status line and the page instance. Paging is checked from
 * both sides: the rows shown and the page numbers sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import videoInfo from './videoInfo.vue'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

let m: Harness
/**
 * A bare page under the share route, so a tapped recommendation has somewhere to go without
 * loading the real one.
 */
const shareweb = defineComponent({ render: () => h('p', '分享页') })

const row = (n: number) => ({ Id: `r-${n}`, NewsTitle: `推荐${n}`, LitPic: `https://p.example.org/${n}.png` })
/** Answers recommendation pages out of `total` rows. */
function recommendations(total: number) {
  // Works out the rows for each request from the page asked. With a total of 25 and pages of 10,
  // page 3 starts after row 20 and gives min(10, 5) = 5 rows, 21 to 25. Page 4 starts after row
  // 30, where the difference is -5, and the lower bound of 0 turns that into an empty page.
  fakes.httpClient.on('POST', '/api/Article/GetArticleAPPRecommend', (req) => {
    const { PageIndex, PageSize } = FakeHttpClient.jsonBody(req) as { PageIndex: number; PageSize: number }
    const from = (PageIndex - 1) * PageSize
    const rows = Array.from({ length: Math.max(0, Math.min(PageSize, total - from)) }, (_, i) => row(from + i + 1))
    return { data: { ResultValue: { rows, total } } }
  })
}
/**
 * The reply for the page's article look-up, needed by the tests that open without ArtId.
 */
function record(r: Record<string, unknown>) {
  fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', { data: { ResultValue: r } })
}
const VIDEO = {
  NewsTitle: '微党课',
  Abstract: '三分钟',
  LitPic: 'https://p.example.org/v.png',
  Video: 'https://v.example.org/a.mp4',
}

beforeEach(() => {
  fakes.httpClient.on('GET', '/api/Article/AddArticleClickById', { data: { ResultValue: true } })
})

async function open(query: Record<string, string> = {}) {
  m = await harness(
    { 'pages/detail/videoInfo': videoInfo, 'pages/webview/shareweb': shareweb },
    pageUrl('pages/detail/videoInfo', query),
  )
}
/**
 * Gives the tests the page's end-of-list handler, so paging can be driven without a scroll event.
 * The cast is needed because the component's own type is not used here.
 */
const vm = () => m.view.findComponent(videoInfo).vm as unknown as { lower(): void }
const entries = () =>
  m
    .page()
    .findAll('[data-role="recommended"]')
    .map((e) => e.text())
const status = () => m.page().find('[data-role="status"]')
/**
 * The bodies of the recommendation requests in the order sent, which shows both how often and for
 * which page the list was asked.
 */
const pagesAsked = () => fakes.httpClient.requestsTo('GetArticleAPPRecommend').map((r) => FakeHttpClient.jsonBody(r))

describe('video detail page', () => {
  it('shows the stored item and the first ten recommendations of its stored category', async () => {
    fakes.keyValueStore.data.detailId = 'v-1'
    fakes.keyValueStore.data.CateLinkId = 'cat-v'
    record(VIDEO)
    recommendations(25)
    await open()
    expect(m.page().find('.title').text()).toBe('微党课')
    expect(m.page().find('.abstract').text()).toBe('三分钟')
    expect(
      fakes.httpClient.requestsTo('AddArticleClickById').map((r) => new URL(r.url).searchParams.get('Id')),
    ).toEqual(['v-1'])
    expect(pagesAsked()).toEqual([{ CateLinkId: 'cat-v', PageIndex: 1, PageSize: 10, BusinessType: 1 }])
    expect(m.page().text()).toContain('推荐内容')
    expect(entries()).toHaveLength(10)
    // Ten of 25 rows have come, so the line still announces more, although no request is open at
    // this moment.
    expect(status().text()).toBe('加载中')
    expect(status().find('.van-loading').exists()).toBe(true)
  })

  it('pages on at each end of the list until all have come, and keeps asking after the end without adding rows', async () => {
    record(VIDEO)
    recommendations(25)
    await open()
    // Opening loads page 1 and the three calls ask pages 2, 3 and 4. Each answer is awaited before
    // the next call, since arrivals during an open request might not count separately. Page 4
    // comes back empty, so the list stays at 25.
    for (let i = 0; i < 3; i++) {
      vm().lower()
      await flushPromises()
    }
    expect(pagesAsked().map((b) => b.PageIndex)).toEqual([1, 2, 3, 4])
    expect(entries()).toHaveLength(25)
    expect(entries()[24]).toBe('推荐25')
    expect(status().text()).toBe('没有更多了')
    expect(status().find('.van-loading').exists()).toBe(false)
  })

  // A total of 10 equals the page size: the first page is full, yet nothing is left, so the end
  // must be told from the total and not from a short page. With no rows the heading is left out
  // too.
  it.each([
    [0, 0, false],
    [10, 10, true],
  ])('a first page of total %i ends the list at once', async (total, rows, heading) => {
    record(VIDEO)
    recommendations(total)
    await open()
    expect(entries()).toHaveLength(rows)
    expect(m.page().text().includes('推荐内容')).toBe(heading)
    expect(status().text()).toBe('没有更多了')
    expect(status().find('.van-loading').exists()).toBe(false)
  })

  it('asks the next page when the list is scrolled to its end, once per arrival', async () => {
    record(VIDEO)
    recommendations(25)
    await open()
    const scroll = m.page().find('[data-role="scroll"]')
    // Two scroll events with no movement between them are one arrival at the end, so only page 2
    // is asked and not page 3.
    await scroll.trigger('scroll')
    await scroll.trigger('scroll')
    await flushPromises()
    expect(pagesAsked().map((b) => b.PageIndex)).toEqual([1, 2])
  })

  it('a failed page appends nothing and leaves the status line', async () => {
    record(VIDEO)
    recommendations(25)
    await open()
    // Replaces the paged answer once page 1 is in, so only the next page fails. The ten rows must
    // survive, and the line keeps its text because the end has not been reached.
    fakes.httpClient.on('POST', '/api/Article/GetArticleAPPRecommend', { statusCode: 503 })
    vm().lower()
    await flushPromises()
    expect(entries()).toHaveLength(10)
    expect(status().text()).toBe('加载中')
    expect(fakes.notifier.toastTitles).toEqual(['服务繁忙请重试'])
  })

  it('plays the video in place of the poster, and a share brings the poster back', async () => {
    record(VIDEO)
    recommendations(0)
    await open()
    await m.page().find('[aria-label="播放"]').trigger('click')
    // A player exists only after the tap on play, so it is fetched here and kept, to check later
    // that this same one was destroyed.
    const player = fakes.videoPlayer.last()!
    expect(player.opts).toMatchObject({ src: 'https://v.example.org/a.mp4', autoplay: true })
    expect(m.page().find('[aria-label="播放"]').exists()).toBe(false)
    await m.page().find('.detail-footer [aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(player.destroyed).toBe(true)
    expect(m.page().find('[data-role="player"]').exists()).toBe(false)
    expect(m.page().find('[aria-label="播放"]').exists()).toBe(true)
    expect(m.page().find('[role="dialog"]').exists()).toBe(true)
  })

  it('a record without a video leaves the top area empty after play', async () => {
    // Without a Video no player is made, and play has already removed the poster, so the top area
    // has no children at all.
    record({ NewsTitle: '无视频' })
    recommendations(0)
    await open()
    await m.page().find('[aria-label="播放"]').trigger('click')
    expect(fakes.videoPlayer.players).toEqual([])
    expect(m.page().find('[data-role="top"]').element.children).toHaveLength(0)
  })

  it('opened with ArtId counts one read and asks neither the record nor recommendations', async () => {
    // A category is stored, so recommendations could be asked; the request list below proves that
    // a page opened with ArtId leaves them alone.
    fakes.keyValueStore.data.CateLinkId = 'cat-v'
    fakes.httpClient.on('POST', '/api/Rim/APPGetZBXQList', { data: { ResultValue: [{ Headline: '走访标题' }] } })
    await open({ ArtId: 'v-9' })
    // The pattern cuts everything up to /cmsapi, leaving path and query. Comparing the full list
    // fixes the order of the two requests and rules out a third.
    expect(fakes.httpClient.requests.map((r) => r.url.replace(/^.*\/cmsapi/, ''))).toEqual([
      '/api/Rim/APPGetZBXQList',
      '/api/Article/AddArticleClickById?Id=v-9',
    ])
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requests[0])).toEqual({ Id: 'v-9' })
    expect(m.page().find('.title').text()).toBe('走访标题')
    expect(m.page().find('.abstract').text()).toBe('')
    expect(m.page().find('.poster-picture').exists()).toBe(false)
    expect(m.page().find('[aria-label="收藏"]').exists()).toBe(true)
    expect(m.page().find('[data-role="comments"]').exists()).toBe(false)
  })

  it('a guest tapping the heart is asked to sign in; nothing is sent', async () => {
    // Adds an open comment section with 100 comments to the usual record, which is enough for the
    // footer to show 99+.
    record({ ...VIDEO, IsComment: 1, Comment: 100 })
    recommendations(0)
    await open()
    expect(m.page().find('[data-role="comments"]').text()).toBe('99+')
    await m.page().find('[aria-label="收藏"]').trigger('click')
    expect(fakes.notifier.toastTitles).toEqual(['请先登录'])
    expect(fakes.httpClient.requestsTo('CallOfStoreUp')).toEqual([])
  })

  it('hands a tapped recommendation to the router, which opens its share page', async () => {
    record(VIDEO)
    recommendations(3)
    await open()
    // Index 1 is the second entry, built by row(2), so the share address must end in r-2.
    await m.page().findAll('[data-role="recommended"]')[1].trigger('click')
    await flushPromises()
    expect(m.topPath()).toBe('pages/webview/shareweb')
    expect(fakes.keyValueStore.get('webViewUrl')).toBe('https://test.invalid/cmsweb/#/share/share?id=r-2')
  })
})
