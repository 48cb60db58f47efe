/*
 * Checks how a CMS article becomes a drawn list cell, first through the pure helpers of cmsCell,
 * then through the mounted component. The helper tables pass raw values straight in; the later
 * cases mount a cell, usually from the common `base` article with a few fields overridden, and
 * read the DOM back through small query helpers. Opening a page goes to one mock shared by the
 * whole file, so a case asserting that nothing opened has to clear it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import type { CmsArticle } from '@/api/cms'
import CmsNewsModule from './CmsNewsModule.vue'
import { cutSummary, formUrl, normaliseCmsItem, pubDate } from './cmsCell'

/**
 * vi.mock is lifted above the imports, so its factory can only use variables that exist by then;
 * vi.hoisted creates the mock early enough.
 */
const host = vi.hoisted(() => ({ openPage: vi.fn(async () => true) }))
vi.mock('@/config/pageHost', () => ({ openPage: host.openPage }))

describe('formUrl', () => {
  it.each([
    ['absent', undefined, '', ''],
    ['empty', '', 'http://home.invalid/', ''],
    ['relative, nothing stored under HomeUrl', '/uploads/a.png', '', '/uploads/a.png'],
    ['relative behind HomeUrl', 'uploads/a.png', 'http://home.invalid/', 'http://home.invalid/uploads/a.png'],
    ['another base in front', 'http://cms.invalid/https://img.invalid/a.png', '', 'http://img.invalid/a.png'],
    ['https once', 'https://img.invalid/a.png', 'http://home.invalid/', 'https://img.invalid/a.png'],
    ['"://" three times', 'http://a/http://b/http://c/x.png', '', 'http://a/http://b/http://c/x.png'],
    // never a script or inline address in a picture box
    ['script address', 'javascript:alert(1)', '', ''],
    ['script address with "://"', 'javascript://x%0Aalert(1)', '', ''],
    ['script address behind a base', 'http://a/javascript://b', '', 'http://b'],
    ['inline data', 'data:image/svg+xml,<svg/>', '', ''],
    ['script HomeUrl', 'x', 'javascript:', ''],
  ])('%s', (_, address, home, out) => {
    expect(formUrl(address, home)).toBe(out)
  })
})

describe('normalisation and cuts', () => {
  // The third column is ListShowType after the call, the fourth the split pictures. Layouts 5 to 9
  // drop to 2 when there are no pictures. An item without a layout also becomes 2, unless it has
  // an advert kind or pictures, in which case the layout stays undefined.
  it.each<[string, CmsArticle, unknown, string[] | undefined]>([
    ['pictures keep their layout', { ListShowType: 5, BodyImg: 'a#b#c' }, 5, ['a', 'b', 'c']],
    ['a trailing "#" keeps an empty place', { ListShowType: 5, BodyImg: 'a#b#' }, 5, ['a', 'b', '']],
    ...[5, 6, 7, 8, 9].map((n): [string, CmsArticle, unknown, undefined] => [
      `layout ${n} without pictures`,
      { ListShowType: n },
      2,
      undefined,
    ]),
    ['neither layout nor advert kind', {}, 2, undefined],
    ['layout 0 and no advert kind', { ListShowType: 0 }, 2, undefined],
    ['no layout but an advert kind', { AdvertisementType: 1 }, undefined, undefined],
    ['a text layout', { ListShowType: 3 }, 3, undefined],
    ['pictures and no layout', { BodyImg: 'a' }, undefined, ['a']],
  ])('%s', (_, item, layout, pics) => {
    // The call changes the item in place and returns that same object, which is why the next
    // checks read `item` itself.
    const same = normaliseCmsItem(item)
    expect(same).toBe(item)
    expect(item.ListShowType).toBe(layout)
    expect(item.BodyImgArr).toEqual(pics)
  })

  it('summary and date cuts', () => {
    // Exactly 30 characters, the longest summary left whole; one more is cut back to 30 plus three
    // dots.
    const thirty = '一二三四五六七八九十'.repeat(3)
    expect(cutSummary(thirty)).toBe(thirty)
    expect(cutSummary(thirty + '多')).toBe(thirty + '...')
    expect(cutSummary(undefined)).toBe('')
    // A time with seconds loses its year and its seconds; one without seconds comes back
    // unchanged.
    expect(pubDate('2026-01-20 09:30:15')).toBe('01-20 09:30')
    expect(pubDate('2026-01-20 09:30')).toBe('2026-01-20 09:30')
  })
})

const cell = (data: CmsArticle): VueWrapper => mount(CmsNewsModule, { props: { data } })
/**
 * Takes only the real pictures; the placeholder images in the same boxes have another class.
 */
const pictureSrcs = (w: VueWrapper) => w.findAll('.body img.picture').map((i) => i.attributes('src'))
/**
 * Counts picture boxes, including those whose picture has no usable address, so it can exceed the
 * number of sources.
 */
const places = (w: VueWrapper) => w.findAll('.body .cms-picture').length
/**
 * Null means the mark is not drawn at all, as opposed to drawn with empty text.
 */
const count = (w: VueWrapper) => (w.find('.mark.count').exists() ? w.find('.mark.count').text() : null)
/**
 * Has no ListShowType, so each case decides the layout; PubDate carries seconds so that it shows
 * as "01-20 09:30".
 */
const base = {
  NewsTitle: '标题',
  Source: '组织部',
  PubDate: '2026-01-20 09:30:15',
  LitPic: 'https://img.invalid/lit.png',
}

describe('what a cell draws', () => {
  // Boxes, sources and count can all differ. "/a.png#/b.png#" splits into three entries with the
  // last one empty: three boxes and a count of 3, but two sources. Layout 9 with a single picture
  // still draws four boxes while counting 1.
  it.each<[string, CmsArticle, { layout: string; pictures: string[]; places: number; count: string | null }]>([
    [
      'layout 5 with three pictures',
      { ...base, ListShowType: 5, BodyImg: '/a.png#/b.png#/c.png' },
      { layout: '5', pictures: ['/a.png', '/b.png', '/c.png'], places: 3, count: '3' },
    ],
    [
      'layout 5 with two and a trailing "#"',
      { ...base, ListShowType: 5, BodyImg: '/a.png#/b.png#' },
      { layout: '5', pictures: ['/a.png', '/b.png'], places: 3, count: '3' },
    ],
    [
      'layout 9 with one picture',
      { ...base, ListShowType: 9, BodyImg: '/a.png' },
      { layout: '9', pictures: ['/a.png'], places: 4, count: '1' },
    ],
    ['layout 7 without pictures', { ...base, ListShowType: 7 }, { layout: '2', pictures: [], places: 0, count: null }],
    [
      'layout 11: the cover and the video mark',
      { ...base, ListShowType: 11, BodyImg: '/a.png#/b.png' },
      { layout: '11', pictures: ['https://img.invalid/lit.png'], places: 1, count: '2' },
    ],
    [
      'layout 3 never counts pictures',
      { ...base, ListShowType: 3, BodyImg: '/a.png#/b.png' },
      { layout: '3', pictures: ['https://img.invalid/lit.png'], places: 1, count: null },
    ],
    [
      'layout 15: title and cover only',
      { ...base, ListShowType: 15, Abstract: '摘要' },
      { layout: 'other', pictures: ['https://img.invalid/lit.png'], places: 1, count: null },
    ],
  ])('%s', (_, data, want) => {
    const w = cell(data)
    expect(w.find('.body').attributes('data-layout')).toBe(want.layout)
    expect(pictureSrcs(w)).toEqual(want.pictures)
    expect(places(w)).toBe(want.places)
    expect(count(w)).toBe(want.count)
    // every picture box starts with the placeholder
    expect(w.findAll('.body img.placeholder')).toHaveLength(want.places)
  })

  it('pictures and no layout: title, source line with date, summary cut, cover at the right', () => {
    // Pictures without a layout leave ListShowType undefined, which the body reports as "none".
    // The summary is one character over the limit.
    const w = cell({ ...base, BodyImg: '/a.png', Abstract: 'x'.repeat(31), Comment: 4 })
    expect(w.find('.body').attributes('data-layout')).toBe('none')
    expect(w.find('.title').text()).toBe('标题')
    // Source, cut date and comment count run together because text() adds no separator between
    // elements: "组织部", "01-20 09:30", "4".
    expect(w.find('.source-line').text()).toBe('组织部01-20 09:304')
    expect(w.find('.mark.comment').text()).toBe('4')
    expect(w.find('.summary').text()).toBe('x'.repeat(30) + '...')
    expect(pictureSrcs(w)).toEqual(['https://img.invalid/lit.png'])
  })

  // Exactly three blanks count as no summary and give way to the date, as an empty string does.
  // Two blanks are shown as they are, and an absent summary shows nothing, not even the date.
  it.each([
    ['three blanks: the date', '   ', '01-20 09:30'],
    ['two blanks: the blanks', '  ', '  '],
    ['empty: the date', '', '01-20 09:30'],
    ['none: nothing', undefined, ''],
  ])('layout 14, summary %s', (_, abstract, shown) => {
    const w = cell({ ...base, ListShowType: 14, Abstract: abstract, Comment: 0 })
    const line = w.find('.summary-line')
    // Read from textContent because text() trims, which would make two blanks look like an empty
    // line.
    expect(line.element.textContent).toBe(shown)
    expect(w.find('.mark.comment').exists()).toBe(false)
  })

  // Zero, the empty string and null hide the mark; a count that arrives as text, such as "3",
  // still shows it.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [12, true],
    ['3', true],
  ])('comment %j shows the mark: %s', (comment, shown) => {
    expect(
      cell({ ...base, ListShowType: 4, Comment: comment })
        .find('.mark.comment')
        .exists(),
    ).toBe(shown)
  })

  it('layout 2: the whole summary and a tag in the label colour; server text stays text', () => {
    // Twice the length at which cutSummary cuts, so finding it whole shows that layout 2 does not
    // shorten the summary.
    const long = '长'.repeat(60)
    const w = cell({
      NewsTitle: '<img src=x onerror=alert(1)>',
      Abstract: long,
      LabelName: '置顶',
      LabelColor: '#2b6cb0',
    })
    expect(w.find('.body').attributes('data-layout')).toBe('2')
    expect(w.find('.title').text()).toBe('<img src=x onerror=alert(1)>')
    // An img element here would mean the title had been inserted as markup instead of text.
    expect(w.find('.title img').exists()).toBe(false)
    expect(w.find('.abstract').text()).toContain(long)
    const tag = w.find('.label')
    expect(tag.text()).toBe('置顶')
    expect((tag.element as HTMLElement).style.background).toContain('#2b6cb0')
  })

  it('the host sees the normalised item, and a body tap reports it', async () => {
    const item: CmsArticle = { ...base, ListShowType: 6 }
    const w = cell(item)
    // Layout 6 without pictures became 2 on the very object handed in, so the host's own copy
    // changes when the cell is mounted.
    expect(item.ListShowType).toBe(2)
    await w.find('.body').trigger('click')
    // One emission with no arguments: the host gets no item with the event and must know which
    // cell it belongs to.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('an advert: the banner opens the web view on Site, the body below it emits click', async () => {
    const w = cell({
      ...base,
      ListShowType: 3,
      article_type: 1,
      PictureAddress: 'https://img.invalid/ad.png',
      Site: 'https://ad.invalid/page',
    })
    expect(w.find('.advert img.picture').attributes('src')).toBe('https://img.invalid/ad.png')
    expect(w.find('.body').attributes('data-layout')).toBe('3')
    await w.find('.advert').trigger('click')
    // The address travels through the store under "webViewUrl"; the page is opened by its bare
    // path, without a query.
    expect(fakes.keyValueStore.get('webViewUrl')).toBe('https://ad.invalid/page')
    expect(host.openPage).toHaveBeenCalledWith('/pages/webview/webview')
    // The banner tap must not also count as a tap on the article; only the body tap below emits.
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.body').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('an advert whose address cannot be stored opens nothing', async () => {
    // The previous advert case left a call on the shared mock, which would fail the last check
    // here.
    host.openPage.mockClear()
    // With the write refused, the web view would have no new address to read, so the page must
    // stay closed.
    fakes.keyValueStore.failWrites = true
    const w = cell({ ...base, article_type: 1, Site: 'https://ad.invalid/page' })
    await w.find('.advert').trigger('click')
    expect(host.openPage).not.toHaveBeenCalled()
  })

  it('layout 999: the subscription strip above a title-and-cover body; the strip takes no taps', async () => {
    const w = cell({
      ...base,
      ListShowType: 999,
      Cattemp: [
        { Id: 's1', NewsTitle: '党建频道', LitPic: '/s1.png' },
        { Id: 's2', NewsTitle: '志愿服务', LitPic: 'javascript:alert(1)' },
      ],
    })
    const strip = w.find('[data-role="subscriptions"]')
    expect(strip.text()).toContain('更多网友关注阅读')
    expect(strip.text()).toContain('查看更多')
    expect(strip.findAll('.strip-title').map((t) => t.text())).toEqual(['党建频道', '志愿服务'])
    expect(strip.findAll('.strip-button').map((b) => b.text())).toEqual(['订阅', '订阅'])
    // The second entry's script address yields no picture, yet its title and button are still
    // drawn.
    expect(strip.findAll('img.picture').map((i) => i.attributes('src'))).toEqual(['/s1.png'])
    // Tapping both the button and the strip around it shows that neither reaches the host as a
    // click on the article.
    await strip.find('.strip-button').trigger('click')
    await strip.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(w.find('.body').attributes('data-layout')).toBe('other')
  })

  it('layout 999 leaves out strip entries that are not records, and a strip that is not a list', () => {
    // The cast lets malformed server data past the type; null, a number and a string are dropped
    // while the one record stays.
    const broken = [null, 3, '行', { Id: 's1', NewsTitle: '党建频道' }] as unknown as CmsArticle['Cattemp']
    const w = cell({ ...base, ListShowType: 999, Cattemp: broken })
    expect(w.findAll('.strip-title').map((t) => t.text())).toEqual(['党建频道'])
    const odd = cell({ ...base, ListShowType: 999, Cattemp: { Id: 's1' } as unknown as CmsArticle['Cattemp'] })
    expect(odd.findAll('.strip-entry')).toHaveLength(0)
  })

  it('layout 13 shows only its text', () => {
    const w = cell({ ...base, ListShowType: 13 })
    // Exact equality shows that the title, source and cover from `base` are all left out.
    expect(w.find('.body').text()).toBe('十三')
  })
})
