/*
 * Opens the news list, the article page and the favourites in a page host and checks what each
 * shows, what it requests and how one leads to the next. In the article suite `marked` plays the
 * server's state: the POST handler flips it and the detail handler reads it, so only a reload
 * brings a new mark to the screen. Handlers for a page's first load are registered before
 * `harness` opens it. Registering the same address again replaces the earlier reply, which is how
 * tests make the server slow, failing or empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import article from './article.vue'
import RichText from '@/components/RichText.vue'
import newsList from '../newsList/newsList.vue'
import { builtPages } from '@/app/pageSources'

const PAGES = {
  'pages/newsList/newsList': newsList,
  'pages/article/article': article,
  // the favourites list belongs to another feature: take it as the host finds it
  'pages/collection/collection': builtPages['pages/collection/collection'],
  'pages/login/login': otherPage('login'),
}

/**
 * The slash makes any missing encoding visible: it has to survive the page query, the request
 * query and the path of the collect call.
 */
const ID = 'a/1'
/**
 * Row 0 is the only one of type 1 and has four pictures in one comma-separated string; the others
 * are type 0 with a single picture.
 */
const row = (i: number) => ({
  id: `n${i}`,
  title: `文章${i}`,
  type: i === 0 ? 1 : 0,
  imageUrl: i === 0 ? '/1.svg,/2.svg,/3.svg,/4.svg' : '/9.svg',
  creationTime: '2021-06-01T09:30:15.123',
})

/**
 * Shared by the helpers that look up elements; a test that opens a second host closes the first
 * before reassigning it.
 */
let h: Harness

describe('news list of a label', () => {
  it('45 articles: 20, 40, 45 rows, then nothing more is asked; dates, pictures and the tap', async () => {
    // pageOf cuts the 45 rows according to the paging values in the request address, giving 20, 20
    // and 5.
    fakes.httpClient.on('GET', '/api/app/article/articles', (req) => pageOf(45, row)(req.url))
    h = await harness(PAGES, '/pages/newsList/newsList?id=L%201&title=' + encodeURIComponent('党建要闻'))
    expect(h.top().find('.uni-header .title').text()).toBe('党建要闻')
    const cells = () => h.top().findAll('.news-module')
    expect(cells()).toHaveLength(20)
    // After 45 rows a further scroll must leave the count as it is, and the SkipCount list below
    // shows that it sent no fourth request.
    for (const n of [40, 45, 45]) {
      h.host.deliverReachBottom(h.host.top()!)
      await h.settle()
      expect(cells()).toHaveLength(n)
    }
    const asked = fakes.httpClient.requestsTo('/api/app/article/articles').map((r) => new URL(r.url).searchParams)
    expect(asked.map((q) => q.get('SkipCount'))).toEqual(['0', '20', '40'])
    // The page was opened with `L%201`, so the label must have been decoded once and encoded again
    // for the request.
    expect(Object.fromEntries(asked[0])).toEqual({ LabelId: 'L 1', SkipCount: '0', MaxResultCount: '20' })

    // four pictures of a type-1 row: three in the first row, one in the next (a third of the width each)
    expect(
      cells()[0]
        .findAll('img.picture')
        .map((i) => i.attributes('src')),
    ).toEqual(['/1.svg', '/2.svg', '/3.svg', '/4.svg'])
    // This row does have an imageUrl, but a type 0 row does not draw it as one of the `picture`
    // images.
    expect(cells()[1].findAll('img.picture')).toHaveLength(0)
    expect(cells()[1].find('.date').text()).toBe('2021-06-01')

    await cells()[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/article/article', query: { id: 'n1' } })
  })

  it('a failed page keeps the rows; an empty label shows nothing below the header', async () => {
    // Read at request time, so the same handler serves the first page and fails the second. With
    // 30 articles there are still 10 to ask for after the first 20.
    let fail = false
    fakes.httpClient.on('GET', '/api/app/article/articles', (req) =>
      fail ? { statusCode: 500, data: {} } : pageOf(30, row)(req.url),
    )
    h = await harness(PAGES, '/pages/newsList/newsList?id=L1')
    fail = true
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(h.top().findAll('.news-module')).toHaveLength(20)
    expect(fakes.notifier.toasts).toHaveLength(1)
    h.close()

    // An empty label is a successful reply, so unlike the failure above it has no toast to check,
    // only that no rows and no placeholder text appear.
    fakes.httpClient.on('GET', '/api/app/article/articles', { data: { totalCount: 0, items: [] } })
    h = await harness(PAGES, '/pages/newsList/newsList?id=L2')
    expect(h.top().findAll('.news-module')).toHaveLength(0)
    expect(h.top().text()).not.toContain('暂无信息')
  })
})

describe('article page', () => {
  let marked: boolean
  let toggles: string[]

  // The toggle handler changes both values, so each test has to start from an unmarked article.
  beforeEach(() => {
    marked = false
    toggles = []
    // Returns the requested id and the current mark as 1 or 0, so repeated loads differ only by
    // `marked`.
    fakes.httpClient.on('GET', '/api/app/article/articlesInfo', (req) => ({
      data: {
        id: new URL(req.url).searchParams.get('Id'),
        title: '标题',
        creationTime: '2021-06-01T09:30:15.123',
        content: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        isCollect: marked ? 1 : 0,
      },
    }))
    // Flips the mark whatever the page believes it to be; the reply is empty, so the page learns
    // the new state only by loading the article again.
    fakes.httpClient.on('POST', /\/api\/app\/article\/.+\/collect$/, (req) => {
      toggles.push(req.url)
      marked = !marked
      return { statusCode: 200, data: '' }
    })
  })

  // A function rather than a stored wrapper, so each use finds the button as it is rendered now.
  const control = () => h.top().find('button.collect')

  it('shows the time in full and the body cleaned; two taps turn the mark on and off again', async () => {
    signedIn()
    h = await harness(PAGES, `/pages/article/article?id=${encodeURIComponent(ID)}`)
    // The indicator was shown during the load, and the next line checks that it is gone once the
    // page has settled.
    expect(fakes.notifier.loadings[0]).toMatchObject({ title: '加载中' })
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(new URL(fakes.httpClient.requestsTo('articlesInfo')[0].url).searchParams.get('Id')).toBe(ID)
    expect(h.top().find('.uni-header .title').text()).toBe('详情')
    expect(h.top().find('.time').text()).toBe('2021-06-01 09:30:15')
    // the body reaches the screen only through the cleaning component (checked in Chromium on its own)
    const body = h.top().findComponent(RichText)
    // The prop is what the page hands to the component; the text checked next is what the
    // component rendered from it.
    expect(body.props('html')).toContain('<p>正文</p>')
    expect(body.text()).toContain('正文')

    const seen = [control().text()]
    for (let i = 0; i < 2; i++) {
      await control().trigger('click')
      await h.settle()
      seen.push(control().text())
    }
    expect(seen).toEqual(['收藏', '已收藏', '收藏'])
    // Marking and un-marking use the same address, and the id's slash is encoded so that it stays
    // one path segment.
    expect(toggles).toEqual([
      'https://test.invalid/gateway/api/app/article/a%2F1/collect',
      'https://test.invalid/gateway/api/app/article/a%2F1/collect',
    ])
    // One initial load plus one reload after each of the two toggles.
    expect(fakes.httpClient.requestsTo('articlesInfo')).toHaveLength(3)
  })

  it('taps while a toggle is on its way change nothing more', async () => {
    signedIn()
    h = await harness(PAGES, `/pages/article/article?id=${ID}`)
    // Keeps the resolver of the pending reply, so the test decides when the server answers. The
    // assertion mark is needed because it is assigned inside a callback.
    let answer!: (r: FakeReply) => void
    fakes.httpClient.on('POST', /\/collect$/, () => {
      toggles.push('slow')
      return new Promise<FakeReply>((r) => (answer = r))
    })
    await control().trigger('click')
    // `trigger` from Vue Test Utils does nothing on a disabled element, so the native click that
    // follows tries the button without that shortcut.
    await control().trigger('click')
    ;(control().element as HTMLButtonElement).click()
    await h.settle()
    expect(toggles).toEqual(['slow'])
    // The slow handler does not flip the mark, so it is set by hand before the reply; the reload
    // that follows then reads 1.
    marked = true
    answer({ statusCode: 200, data: '' })
    await h.settle()
    expect(control().text()).toBe('已收藏')
  })

  it('a failed toggle keeps the mark as shown and does not reload', async () => {
    signedIn()
    h = await harness(PAGES, `/pages/article/article?id=${ID}`)
    fakes.httpClient.on('POST', /\/collect$/, { statusCode: 500, data: { error: { message: '服务器出错' } } })
    await control().trigger('click')
    await h.settle()
    expect(control().text()).toBe('收藏')
    expect(fakes.notifier.lastToast()?.title).toBe('服务器出错')
    // Only the initial load: a failed toggle must not fetch the article again.
    expect(fakes.httpClient.requestsTo('articlesInfo')).toHaveLength(1)
    // and the control works again afterwards
    expect(control().attributes('disabled')).toBeUndefined()
  })

  it('a guest tapping the control reaches the sign-in page and sends nothing', async () => {
    // No signedIn call comes first, so this is a guest. The mark starts as set to show that a
    // guest sees it too, though the tap must not change it.
    marked = true
    h = await harness(PAGES, `/pages/article/article?id=${ID}`)
    expect(control().text()).toBe('已收藏')
    await control().trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/article/article', 'pages/login/login'])
    expect(toggles).toHaveLength(0)
  })

  it('the bare form has no control and hides the back arrow; a detail without time shows none', async () => {
    // This reply leaves out creationTime, which must give an empty time rather than a broken date.
    fakes.httpClient.on('GET', '/api/app/article/articlesInfo', {
      data: { id: ID, title: '标题', content: '<p>正文</p>', isCollect: 0 },
    })
    h = await harness(PAGES, `/pages/article/article?id=${ID}&state=1`)
    expect(h.top().find('.article-page').classes()).toContain('bare')
    expect(control().exists()).toBe(false)
    expect(h.top().find('.time').text()).toBe('')
    h.close()

    // A `state` that is present but empty does not count as the bare form.
    h = await harness(PAGES, `/pages/article/article?id=${ID}&state=`)
    expect(h.top().find('.article-page').classes()).not.toContain('bare')
    expect(control().exists()).toBe(true)
  })

  it('a failed load shows nothing below the header and leaves the indicator to the request layer', async () => {
    fakes.httpClient.on('GET', '/api/app/article/articlesInfo', {
      statusCode: 404,
      data: { error: { message: '不存在' } },
    })
    h = await harness(PAGES, `/pages/article/article?id=${ID}`)
    // The article block is missing altogether, not drawn with empty fields.
    expect(h.top().find('.article').exists()).toBe(false)
    expect(fakes.notifier.hideLoadingCalls).toBe(0)
  })
})

describe('favourites and the article page together', () => {
  it('an article un-marked on its page is gone from the favourites on the way back, with the same date', async () => {
    signedIn()
    // The server's favourites, shared by the three handlers below: the list filters by it, the
    // detail derives isCollect from it and the toggle changes it.
    const favs = new Set(['n0', 'n1'])
    fakes.httpClient.on('GET', '/api/app/article/collects', () => {
      const items = [row(0), row(1)].filter((r) => favs.has(r.id))
      return { data: { totalCount: items.length, items } }
    })
    fakes.httpClient.on('GET', '/api/app/article/articlesInfo', (req) => {
      const id = new URL(req.url).searchParams.get('Id')!
      return {
        data: { id, title: 't', creationTime: row(1).creationTime, content: '', isCollect: favs.has(id) ? 1 : 0 },
      }
    })
    fakes.httpClient.on('POST', /\/collect$/, (req) => {
      // The address ends in the id followed by `collect`, so the id is the second segment from the
      // end.
      const id = decodeURIComponent(req.url.split('/').at(-2)!)
      // `delete` returns false when the id was absent, and only then is it added, which makes the
      // line a toggle.
      if (!favs.delete(id)) favs.add(id)
      return { data: '' }
    })
    h = await harness(PAGES, '/pages/collection/collection')
    const cells = () => h.top().findAll('.news-module')
    expect(cells()[1].find('.date').text()).toBe('2021-06-01')
    await cells()[1].trigger('click')
    await h.settle()
    expect(h.top().find('.time').text()).toBe('2021-06-01 09:30:15')
    await h.top().find('button.collect').trigger('click')
    await h.settle()
    expect(h.top().find('button.collect').text()).toBe('收藏')
    await h.host.goBack()
    await h.settle()
    // Only n0 is left, so the favourites were fetched again on return rather than kept from the
    // first visit.
    expect(cells().map((c) => c.find('.title').text())).toEqual(['文章0'])
  })
})
