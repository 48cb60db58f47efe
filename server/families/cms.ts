// The content API (/cmsapi): the category strip, category feeds, topic lists, single articles
// and read counts, with seeded demo items of every list-cell layout and drawn pictures.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { pictureRoute } from '../pictures'

export const CMS_PICTURES = '/demo-cms/'
/** Content model of an item that only links to an outside page. */
export const OUTSIDE_LINK_MODEL = '24A76AD4-9C26-4A65-8ADC-0D28D0ADDDB2'
/** Content model of an ordinary article. */
export const ARTICLE_MODEL = '5D2A0C7E-3B1F-4C8A-9E6D-7F1B2C3D4E5F'

/** "{origin}" in a seeded text stands for this server's origin and is filled in per reply. */
export const ORIGIN = '{origin}'
/** Address of drawn picture n, origin still to fill in. */
export const pic = (n: number): string => `${ORIGIN}${CMS_PICTURES}${n}.svg`
/** The clip every demo video plays. */
export const DEMO_CLIP = '/demo-video/clip.wav'

export interface CmsCategoryRow {
  Id: string
  CateName: string
  hasChild: boolean
  childLabelDtos: { Id: string; CateName: string }[]
}

export type CmsRow = Record<string, unknown> & { Id: string; CateLinkId: string; NewsTitle: string }

const guid = (group: number, n: number): string =>
  `6c3e${String(group).padStart(4, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`

export const CATEGORY = {
  news: guid(1, 1),
  party: guid(1, 2),
  partyNews: guid(1, 21),
  partyBase: guid(1, 22),
  video: guid(1, 3),
  pictures: guid(1, 4),
  notices: guid(1, 5),
  topics: guid(1, 9),
} as const

function seedCategories(): CmsCategoryRow[] {
  return [
    { Id: CATEGORY.news, CateName: '要闻', hasChild: false, childLabelDtos: [] },
    {
      Id: CATEGORY.party,
      CateName: '党建',
      hasChild: true,
      childLabelDtos: [
        { Id: CATEGORY.partyNews, CateName: '党建动态' },
        { Id: CATEGORY.partyBase, CateName: '基层党建' },
      ],
    },
    { Id: CATEGORY.video, CateName: '视频', hasChild: false, childLabelDtos: [] },
    { Id: CATEGORY.pictures, CateName: '图集', hasChild: false, childLabelDtos: [] },
    // No items: the feed shows its placeholder.
    { Id: CATEGORY.notices, CateName: '公告', hasChild: false, childLabelDtos: [] },
  ]
}

const TITLES = [
  '全区基层党组织书记述职评议会召开',
  '“两新”组织党建工作现场推进会举行',
  '社区党员志愿者服务队开展敬老活动',
  '第一党支部开展“学思想、强党性”主题党日',
  '城关街道党群服务中心正式启用',
  '党员教育培训示范班在区委党校开班',
  '红色文化进校园系列活动启动',
  '机关党建与业务工作深度融合座谈会',
  '冬季森林防火党员先锋岗上岗',
  '农村集体经济发展经验交流会',
  '退役军人党员重温入党誓词',
  '“书记项目”年度成果展示',
  '青年党员理论学习小组交流分享',
  '基层治理“网格+党建”模式推广',
  '党风廉政建设警示教育大会召开',
]
const SOURCES = ['组织部', '宣传部', '党建网', '融媒体中心']
const ABSTRACTS = [
  '会议听取了各基层党组织书记抓党建工作情况的汇报，并对下一步工作作出部署。',
  '活动现场，党员志愿者们为群众提供政策咨询、义诊和理发等服务。',
  '通过集中学习、交流研讨等形式，进一步坚定理想信念。',
  '简讯',
]

/** The cell layouts the demo feeds cycle through, with what each needs besides the title. */
type Shape = (n: number) => Record<string, unknown>
const pictures = (n: number, k: number): string =>
  Array.from({ length: k }, (_, i) => pic(((n * 5 + i) % 40) + 1)).join('#')

const SHAPES: Shape[] = [
  () => ({ ListShowType: 1 }),
  () => ({ ListShowType: 2, LabelName: '置顶', LabelColor: '#c91516' }),
  () => ({ ListShowType: 3 }),
  () => ({ ListShowType: 4 }),
  (n) => ({ ListShowType: 5, BodyImg: pictures(n, 3) }),
  (n) => ({ ListShowType: 6, BodyImg: pictures(n, 2) }),
  (n) => ({ ListShowType: 7, BodyImg: pictures(n, 3) }),
  (n) => ({ ListShowType: 8, BodyImg: pictures(n, 3) }),
  (n) => ({ ListShowType: 9, BodyImg: pictures(n, 4) }),
  () => ({ ListShowType: 10 }),
  () => ({ ListShowType: 11 }),
  () => ({ ListShowType: 12 }),
  () => ({ ListShowType: 14 }),
  // pictures without a layout: the absent-layout row
  (n) => ({ ListShowType: 0, BodyImg: pictures(n, 2) }),
  () => ({ ListShowType: 15 }),
  () => ({
    ListShowType: 999,
    Cattemp: [1, 2, 3].map((k) => ({
      Id: guid(7, k),
      LitPic: pic(30 + k),
      NewsTitle: ['党建频道', '志愿服务', '理论学习'][k - 1],
      IsStoreUp: 0,
      DYCount: 100 * k,
    })),
  }),
  () => ({
    ListShowType: 3,
    article_type: 1,
    PictureAddress: pic(40),
    Site: `${ORIGIN}/help/guide.html`,
  }),
  () => ({ ListShowType: 14, Abstract: '   ' }),
  // an outside link: its model and address sit in the full record
  (n) => ({
    ListShowType: 1,
    All: {
      ModelId: OUTSIDE_LINK_MODEL,
      LinkUrl: `${ORIGIN}/help/guide.html`,
      CateLinkId: '',
      NewsTitle: TITLES[n % TITLES.length],
    },
  }),
  // a relative cover and one with another base in front of it
  () => ({ ListShowType: 3, LitPic: `${CMS_PICTURES}7.svg` }),
  () => ({ ListShowType: 3, LitPic: `http://cms.invalid/${ORIGIN}${CMS_PICTURES}8.svg` }),
]

const withVideo =
  (shape: Shape): Shape =>
  (n) => ({ ...shape(n), Video: `${ORIGIN}${DEMO_CLIP}` })

const CAPTIONS = ['活动现场。', '党员志愿者在服务。', '群众参与互动。', '活动合影。']

const withPictures =
  (shape: Shape): Shape =>
  (n) => {
    const extra = shape(n)
    const shown = typeof extra.BodyImg === 'string' && extra.BodyImg ? extra.BodyImg.split('#') : [pic(n + 1)]
    const PicList = shown.map((ThumbPath, i) => ({
      Id: `pic-${n}-${i}`,
      Sort: i + 1,
      ThumbPath,
      PicContent: CAPTIONS[i % CAPTIONS.length],
    }))
    return { ...extra, PicList }
  }

function pubDate(n: number): string {
  // Newest first: one item every seven hours back from the seed day.
  const t = new Date(Date.UTC(2026, 0, 28, 20, 30, 15) - n * 7 * 3600_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

function makeRow(group: number, n: number, cate: string, shape: Shape, title?: string): CmsRow {
  const extra = shape(n)
  return {
    Id: guid(group, n + 1),
    ...(n % 4 === 1 ? { ArtId: guid(group, n + 1) } : {}),
    ModelId: ARTICLE_MODEL,
    CateLinkId: cate,
    NewsTitle:
      title ?? `${TITLES[n % TITLES.length]}${n >= TITLES.length ? `（${Math.floor(n / TITLES.length) + 1}）` : ''}`,
    LitPic: pic((n % 40) + 1),
    PubDate: pubDate(n),
    Source: SOURCES[n % SOURCES.length],
    Comment: n % 3 === 0 ? 0 : n % 17,
    Abstract: ABSTRACTS[n % ABSTRACTS.length],
    AdvertisementType: 0,
    article_type: 0,
    // read by the detail pages
    Content: `<p>${title ?? TITLES[n % TITLES.length]}。</p><p>本文为演示内容。</p>`,
    IsComment: n % 2,
    IsStoreUp: 0,
    Click: 0,
    ...extra,
  }
}

interface Seed {
  categories: CmsCategoryRow[]
  articles: CmsRow[]
  /** BusinessType 2: the home's topic strip. */
  stripTopics: CmsRow[]
  /** BusinessType 1: the recommend tab's feed. */
  feedTopics: CmsRow[]
}

function seed(): Seed {
  const articles: CmsRow[] = []
  const add = (group: number, cate: string, count: number, shapes: Shape[]): void => {
    for (let n = 0; n < count; n++) articles.push(makeRow(group, n, cate, shapes[n % shapes.length]))
  }
  add(11, CATEGORY.news, 45, SHAPES)
  add(12, CATEGORY.partyNews, 12, SHAPES.slice(0, 5))
  add(13, CATEGORY.partyBase, 6, SHAPES.slice(2, 4))
  // Videos carry their clip and picture sets their pictures, which the share page shows.
  add(14, CATEGORY.video, 6, [SHAPES[9], SHAPES[10], SHAPES[11]].map(withVideo))
  add(15, CATEGORY.pictures, 10, SHAPES.slice(4, 9).map(withPictures))

  const topicTitles = ['学习贯彻党的二十届四中全会精神', '基层党建创新案例', '“我为群众办实事”', '党史学习专栏']
  const stripTopics = topicTitles.map((t, n) => makeRow(21, n, CATEGORY.topics, () => ({ ListShowType: 10 }), t))
  const feedTopics = Array.from({ length: 45 }, (_, n) =>
    makeRow(22, n, CATEGORY.topics, SHAPES[(n + 3) % SHAPES.length]),
  )
  return { categories: seedCategories(), articles, stripTopics, feedTopics }
}

let data = seed()

// Items that other families keep (the detail pages' records), found by id like the seeded ones.
const extraItems: (() => CmsRow[])[] = []

export function addCmsItems(source: () => CmsRow[]): void {
  extraItems.push(source)
}

/** Every item of the family: articles, both topic lists and the items other families add. */
export function allCmsItems(): CmsRow[] {
  return [...data.articles, ...data.stripTopics, ...data.feedTopics, ...extraItems.flatMap((s) => s())]
}

export function cmsItemById(id: string): CmsRow | undefined {
  return allCmsItems().find((r) => r.Id === id || r.ArtId === id)
}

// ---------- replies ----------

/** A seeded value with this server's origin filled in. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(origin)) as T
}

const num = (v: unknown, dflt: number, min: number, max: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= min ? Math.min(n, max) : dflt
}

/** The JSON object sent, or null when the body is not one. */
export function body(ctx: Ctx): Record<string, unknown> | null {
  const b = ctx.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null
}

/** The page of PageIndex (from 1) and PageSize in the body, or every row when `paged` is false. */
export function page(ctx: Ctx, rows: unknown[], b: Record<string, unknown>, paged = true, defaultSize = 20): Reply {
  if (!paged) return { body: { ResultValue: withOrigin({ rows, total: rows.length }, ctx.origin) } }
  const size = num(b.PageSize, defaultSize, 1, 100)
  const index = num(b.PageIndex, 1, 1, 100000)
  const from = (index - 1) * size
  return { body: { ResultValue: withOrigin({ rows: rows.slice(from, from + size), total: rows.length }, ctx.origin) } }
}

export const BAD_BODY = '请求内容不是有效的 JSON 对象'

function categoryList(ctx: Ctx): Reply {
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  const size = num(b.pageSize, 20, 1, 100)
  const index = num(b.pageIndex, 1, 1, 100000)
  const rows = data.categories.slice((index - 1) * size, index * size)
  return { body: { ResultValue: { rows, total: data.categories.length } } }
}

function categoryArticles(ctx: Ctx): Reply {
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  const cate = typeof b.CateLinkId === 'string' ? b.CateLinkId : ''
  // Without a category the feed holds every category's items.
  const rows = cate === '' ? data.articles : data.articles.filter((a) => a.CateLinkId === cate)
  return page(ctx, rows, b)
}

function topics(ctx: Ctx): Reply {
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  const rows = num(b.BusinessType, 1, 0, 9) === 2 ? data.stripTopics : data.feedTopics
  return page(ctx, rows, b, b.PageIndex !== undefined)
}

function articleById(ctx: Ctx): Reply {
  const item = cmsItemById(ctx.query.get('Id') ?? '')
  if (!item) return errorReply('文章不存在或已删除', 404)
  return { body: { ResultValue: withOrigin(item, ctx.origin) } }
}

function addClick(ctx: Ctx): Reply {
  const item = cmsItemById(ctx.query.get('Id') ?? '')
  if (item) item.Click = Number(item.Click ?? 0) + 1
  return { body: { ResultValue: !!item } }
}

// ---------- pictures ----------

const COLOURS = ['#c91516', '#d9822b', '#2b6cb0', '#2f855a', '#6b46c1', '#b7791f', '#0f766e', '#9d174d']

function pictureSvg(n: number): string {
  const c = COLOURS[n % COLOURS.length]
  const cx = 80 + ((n * 53) % 320)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">` +
    `<rect width="480" height="320" fill="${c}"/>` +
    `<circle cx="${cx}" cy="90" r="110" fill="#fff" fill-opacity="0.16"/>` +
    `<path d="M0 320 L150 170 L250 260 L330 200 L480 320 Z" fill="#000" fill-opacity="0.15"/>` +
    `<text x="32" y="110" font-size="72" fill="#fff" font-family="sans-serif">${n}</text></svg>`
  )
}

function cmsPicture(name: string): string | null {
  const m = /^(\d{1,3})\.svg$/.exec(name)
  return m ? pictureSvg(Number(m[1])) : null
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'cmsapi', path: '/api/Article/GetAPPArticleCateList', handler: categoryList },
    { method: 'POST', base: 'cmsapi', path: '/api/Article/GetArticleAPPList', handler: categoryArticles },
    { method: 'POST', base: 'cmsapi', path: '/api/Article/GetZTArticleAPPList', handler: topics },
    { method: 'GET', base: 'cmsapi', path: '/api/Article/GetAPPArticleById', handler: articleById },
    { method: 'GET', base: 'cmsapi', path: '/api/Article/AddArticleClickById', handler: addClick },
  ],
  rawRoutes: [pictureRoute(CMS_PICTURES, cmsPicture)],
  reset: () => {
    data = seed()
  },
  controls: {
    // { rows }: the first category's feed holds that many items (the bench scrolls through it)
    'POST /cms/feed': (b) => {
      const rows =
        typeof b.rows === 'number' && Number.isInteger(b.rows) && b.rows >= 0 && b.rows <= 5000 ? b.rows : NaN
      if (Number.isNaN(rows)) return { status: 400, body: { error: { message: 'rows must be 0-5000' } } }
      const others = data.articles.filter((a) => a.CateLinkId !== CATEGORY.news)
      const news = Array.from({ length: rows }, (_, n) => makeRow(11, n, CATEGORY.news, SHAPES[n % SHAPES.length]))
      data = { ...data, articles: [...news, ...others] }
      return { status: 200, body: { ok: true } }
    },
  },
}
