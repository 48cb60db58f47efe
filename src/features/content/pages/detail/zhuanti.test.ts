/*
 * Opens the topic page from a stored list item and checks how its article groups are laid out and
 * extended. `open` prepares the store and the reply, then mounts the topic above a blank page and
 * sets the shared `m`; `cells`, `headings` and `reachBottom` work on the page it opened. The last
 * group tests `topicTitle` and `nextSlice` on their own, which explains the numbers seen in the
 * page tests.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import zhuanti from './zhuanti.vue'
import { nextSlice, topicTitle } from './zhuanti'
import { type Harness, harness } from '@tests/support/pageHarness'

let m: Harness

/**
 * Group name and number go into both Id and title, so an article can be traced to its place: the
 * second of 动态 is 动态-2.
 */
const article = (g: string, n: number) => ({ Id: `${g}-${n}`, NewsTitle: `${g}文章${n}`, ListShowType: 1 })
const group = (name: string, count: number) => ({
  CateName: name,
  NewsList: Array.from({ length: count }, (_, i) => article(name, i + 1)),
})

/**
 * An empty `stored` writes nothing to the store and a null `topic` registers no reply, so a test
 * can leave either out or set its own beforehand. The blank page underneath is where closing the
 * topic leads.
 */
async function open(
  topic: Record<string, unknown> | null,
  stored: string = JSON.stringify({ id: 't-1', NewsTitle: '列表里的专题' }),
) {
  if (stored) fakes.keyValueStore.data.zhuantiInfo = stored
  if (topic) fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', { data: { ResultValue: topic } })
  const blank = defineComponent({ render: () => h('p', '下层') })
  m = await harness(
    { 'pages/detail/zhuanti': zhuanti, 'pages/index/index': blank, 'pages/webview/shareweb': blank },
    '/pages/index/index',
    '/pages/detail/zhuanti',
  )
}
const cells = () =>
  m
    .page()
    .findAll('.cms-news-module')
    .map((c) => c.text())
const headings = () =>
  m
    .page()
    .findAll('[data-role="group"]')
    .map((g) => g.text())
/**
 * Delivers the event to the page on top of the stack, so the topic must still be open when this is
 * called.
 */
const reachBottom = async () => {
  m.host.deliverReachBottom(m.host.top()!)
  await flushPromises()
}

describe('topic page', () => {
  it('asks the stored topic by its id, with "加载中" until the answer', async () => {
    await open({ NewsTitle: '专题', Abstract: '摘要', LitPic: 'https://p.example.org/c.png', NewsList: [] })
    expect(fakes.httpClient.requestsTo('GetAPPArticleById').map((r) => new URL(r.url).searchParams.get('Id'))).toEqual([
      't-1',
    ])
    // `loadings` keeps the indicators already taken down, so it proves the indicator was shown,
    // while `loadingVisible` tells that it is gone after the answer.
    expect(fakes.notifier.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(m.page().find('.cover').attributes('src')).toBe('https://p.example.org/c.png')
    expect(m.page().find('.title').text()).toBe('专题')
    expect(m.page().find('.abstract').text()).toBe('摘要')
    expect(headings()).toEqual([])
  })

  it('a topic of one group shows ten articles, then ten more and the rest as the page reaches its end', async () => {
    await open({ NewsTitle: '专题', NewsList: [group('动态', 25)] })
    expect(headings()).toEqual(['动态'])
    expect(cells()).toHaveLength(10)
    await reachBottom()
    expect(cells()).toHaveLength(20)
    expect(cells()[10]).toContain('动态文章11')
    await reachBottom()
    // The third slice has room for more than the five articles left, so it is cut at 25, and
    // reaching the end once more adds nothing.
    expect(cells()).toHaveLength(25)
    expect(cells()[24]).toContain('动态文章25')
    await reachBottom()
    expect(cells()).toHaveLength(25)
  })

  it('a topic of two groups shows both in full; reaching the end changes nothing', async () => {
    // The first group holds 12 articles, more than the ten a single group starts with, so all 15
    // cells show that two groups are not sliced.
    await open({ NewsList: [group('甲', 12), group('乙', 3)] })
    expect(headings()).toEqual(['甲', '乙'])
    expect(cells()).toHaveLength(15)
    await reachBottom()
    expect(cells()).toHaveLength(15)
  })

  it('hands a tapped article to the router', async () => {
    await open({ NewsList: [group('动态', 3)] })
    await m.page().findAll('.cms-news-module .body')[1].trigger('click')
    await flushPromises()
    expect(m.topPath()).toBe('pages/webview/shareweb')
    expect(fakes.keyValueStore.get('webViewUrl')).toBe(
      'https://test.invalid/cmsweb/#/share/share?id=%E5%8A%A8%E6%80%81-2',
    )
  })

  // Three ways to have no usable topic: nothing stored, text that does not parse, and JSON that
  // parses to a list instead of an item.
  it.each(['', 'not json', '[1,2]'])(
    'with %j stored asks nothing and says there is nothing to show',
    async (stored) => {
      await open(null, stored)
      expect(fakes.httpClient.requests).toEqual([])
      expect(fakes.notifier.loadingVisible).toBe(false)
      expect(m.page().find('[role="status"]').text()).toBe('没有可显示的专题')
    },
  )

  it('a failed look-up leaves the page empty and takes the indicator down', async () => {
    // Stored here because `open` is called with an empty `stored`, which skips its own write; the
    // failing reply likewise stays in force because `topic` is null.
    fakes.keyValueStore.data.zhuantiInfo = JSON.stringify({ id: 't-1' })
    fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', {
      statusCode: 404,
      data: { Message: '文章不存在或已删除' },
    })
    await open(null, '')
    expect(fakes.notifier.toastTitles).toEqual(['文章不存在或已删除'])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(m.page().find('.title').exists()).toBe(false)
  })

  it('"关闭" in the title bar closes the topic', async () => {
    await open({ NewsList: [] })
    m.host.tapTitleButton(0)
    // Closing is asynchronous, so the host has to settle before the top page is read.
    await m.host.idle()
    expect(m.topPath()).toBe('pages/index/index')
  })
})

describe('topic rules', () => {
  // A title of 17 characters stays whole. From 18 on, the first 18 are shown with an ellipsis, so
  // the 20-character title loses its last two.
  it.each([
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六七'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六七八…'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八…'],
    [undefined, ''],
  ])('title %j shows as %j', (t, shown) => {
    expect(topicTitle(t)).toBe(shown)
  })

  it('slices grow 10, 20, 40 from where the last ended', () => {
    const all = Array.from({ length: 100 }, (_, i) => i)
    // The first ten are already on the page, so the state starts at 10 to 20. The window moves on
    // to 20 to 40, 40 to 80 and 80 to 160, each starting where the last one ended and ending at
    // twice its start.
    let s = { start: 10, end: 20 }
    const lengths: number[] = []
    for (let i = 0; i < 3; i++) {
      const next = nextSlice(all, s.start, s.end)
      lengths.push(next.rows.length)
      s = next
    }
    expect(lengths).toEqual([10, 20, 40])
    expect([s.start, s.end]).toEqual([80, 160])
  })
})
