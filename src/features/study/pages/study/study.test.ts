/*
 * Mounts the study tab over fake lists and checks which sections, pictures and buttons it draws
 * for a guest, for a signed-in user and under the review switch, and where taps lead. Each test
 * calls serve and any sign-in or settings change before open, because the page reads its lists
 * while it opens. The section titles then show which lists were drawn.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, type Harness, otherPage, pageOf, signedIn } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import { setSettings, settings } from '@/config/settings'
import { getItem } from '@/config/storage'
import study from './study.vue'

let h: Harness

const PAGES = {
  'pages/study/study': study,
  'pages/index/developing': otherPage('developing'),
  'pages/webview/webview': otherPage('webview'),
}

/**
 * The default sizes exceed what a section may show, so the limits of four items and three
 * trainings are really put to work.
 */
function serve(o: { courses?: number; watch?: number; books?: number; classes?: number; hidden?: boolean } = {}) {
  const http = fakes.httpClient
  http.on('POST', '/api/app/basic/determineHidden', { data: o.hidden ?? false })
  http.on('GET', '/api/app/course/courses', (req: HttpRequest) => {
    // Courses and watch items share one endpoint; type 2 marks the watch request, so the two lists
    // can be sized apart.
    const watch = new URL(req.url).searchParams.get('Type') === '2'
    return pageOf(watch ? (o.watch ?? 5) : (o.courses ?? 5), (i) => ({ id: `c${i}`, name: `课${i}`, imageUrl: '' }))(
      req.url,
    )
  })
  http.on('GET', '/api/app/book/books', (req: HttpRequest) =>
    pageOf(o.books ?? 6, (i) => ({ id: `b${i}`, name: `书${i}` }))(req.url),
  )
  http.on('GET', '/api/app/onlineCollege/appQueryOnline', (req: HttpRequest) =>
    pageOf(o.classes ?? 5, (i) => ({ id: `k${i}`, courseName: `班${i}` }))(req.url),
  )
  http.on('GET', '/api/app/train/appTrains', (req: HttpRequest) =>
    pageOf(4, (i) => ({ id: `t${i}`, name: `训${i}`, trainingTime: '2026-03-02T09:00:00.127', trainingEndTime: '' }))(
      req.url,
    ),
  )
}

const titles = () =>
  h
    .top()
    .findAll('.cell-title .title')
    .map((t) => t.text())
const open = async () => {
  h = await harness(PAGES, '/pages/study/study')
  await h.settle()
}

describe('study tab', () => {
  it('a guest sees four sections of at most four items, read from the first page only', async () => {
    serve()
    await open()
    expect(titles()).toEqual(['e课', 'e书', 'e看', 'Norvale盟干部培训网络学院'])
    // Two sections use the tile markup, which makes 2 × 4 = 8.
    expect(h.top().findAll('.tile')).toHaveLength(8)
    expect(h.top().findAll('.image-text')).toHaveLength(4)
    expect(h.top().findAll('.net-course')).toHaveLength(4)
    expect(fakes.httpClient.requestsTo('/api/app/train')).toHaveLength(0)
    for (const r of fakes.httpClient.requestsTo(/courses|books|appQueryOnline/)) {
      const q = new URL(r.url).searchParams
      // The page asks for a usual page of 20 and cuts the list to four itself.
      expect([q.get('SkipCount'), q.get('MaxResultCount')]).toEqual(['0', '20'])
    }
    expect(fakes.httpClient.requestsTo('appQueryOnline')[0].url).toContain('Status=-1')
  })

  // Without courses the watch and college sections vanish too, although both have items. An empty
  // watch list hides no title, and an empty book list hides only its own.
  it.each([
    [{ courses: 0, watch: 3 }, ['e书']],
    [{ courses: 3, watch: 0 }, ['e课', 'e书', 'e看', 'Norvale盟干部培训网络学院']],
    [{ books: 0 }, ['e课', 'e看', 'Norvale盟干部培训网络学院']],
  ])('with lists %o the titles are %o', async (lists, expected) => {
    serve(lists)
    await open()
    expect(titles()).toEqual(expected)
  })

  it('a signed-in user sees at most three trainings, times cut to the minute', async () => {
    signedIn()
    serve()
    await open()
    expect(titles()).toContain('专题培训')
    const cards = h.top().findAll('.train-card')
    expect(cards).toHaveLength(3)
    // The T becomes a space, and the seconds with their fraction are dropped: 09:00:00.127 reads
    // 09:00.
    expect(cards[0].text()).toContain('时间：2026-03-02 09:00 ~ ')
    expect(new URL(fakes.httpClient.requestsTo('/api/app/train')[0].url).searchParams.get('MaxResultCount')).toBe('3')
  })

  it('the review switch decides the pictures and buttons; a feature button opens the developing page', async () => {
    // With the switch on, only the entries marked as always shown remain, two of three pictures
    // and two of four buttons.
    serve({ hidden: true })
    await open()
    expect(h.top().findAll('.picture')).toHaveLength(2)
    expect(
      h
        .top()
        .findAll('.entry')
        .map((b) => b.text()),
    ).toEqual(['个人中心', '专题培训'])
    // The second button left is the special training, since the two before it in the full list
    // were filtered out. Its name and empty-state text travel encoded in the address and arrive
    // decoded.
    await h.top().findAll('.entry')[1].trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/index/developing')
    expect(h.host.top()!.query).toEqual({ title: '专题培训', content: '您还未参加过专题培训' })
  })

  it('a course whose page is not in this build says so and the tab stays', async () => {
    serve()
    await open()
    // PAGES holds no course player, so this navigation has no target.
    await h.top().find('.tile').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study'])
    expect(fakes.notifier.toastTitles).toContain('该功能暂未开放')
  })

  it('a failed read leaves the other lists drawn', async () => {
    serve()
    // Must come after serve to take the place of its book reply. The failed list then loses its
    // title just as an empty one does.
    fakes.httpClient.on('GET', '/api/app/book/books', { statusCode: 500, data: { error: { message: '出错了' } } })
    await open()
    expect(titles()).toEqual(['e课', 'e看', 'Norvale盟干部培训网络学院'])
  })

  it('a picture opens its outside address in the web page; one without an address says so', async () => {
    // Spreading the current settings keeps the rest; only the three picture addresses change.
    setSettings({
      ...settings(),
      portalSiteUrl: '',
      portalHomeUrl: 'https://portal.test/',
      portalRulesUrl: 'https://portal.test/rules',
    })
    serve()
    await open()
    // The switch is off here, so all three pictures show in the order site, home, rules, and index
    // 2 is the rules address.
    const pictures = h.top().findAll('.picture')
    await pictures[0].trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study'])
    expect(fakes.notifier.toastTitles).toContain('链接地址无效，无法打开')
    await pictures[2].trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/webview/webview')
    // The address is handed to the web page through storage, not in its query.
    expect(getItem('webViewUrl')).toBe('https://portal.test/rules')
  })
})
