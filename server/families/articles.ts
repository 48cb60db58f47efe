// The gateway's own articles, and the drawn demo pictures they point at.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { pictureRoute } from '../pictures'
import { pageOf, queryWindow } from '../paging'
import { isCollected } from './collects'

/**
 * Answers article list and detail requests from an in-memory array, and draws the SVG pictures
 * whose addresses those articles carry. The list handler narrows rows by label, sorts them, strips
 * them to the list shape and pages them; the detail handler finds one row and adds the caller's
 * collect mark from the collects family. Both read the same module-level array, which a reset
 * replaces, so rows held from before a reset are stale.
 */
export interface ArticleRow {
  id: string
  labelId: string
  title: string
  /** 1: shown with a row of pictures. */
  type: number
  /** Picture addresses joined by ",". */
  imageUrl: string
  creationTime: string
  content: string
}

export const PICTURE_PATH = '/demo-pictures/'
const COLOURS = ['#c91516', '#d9822b', '#2b6cb0', '#2f855a', '#6b46c1', '#b7791f']

/** Address of a drawn demo picture (served by this family). */
export const picture = (n: number): string => `${PICTURE_PATH}${n}.svg`

function pictureSvg(n: number): string {
  // The remainder wraps around the six colours: picture 5 takes the last one and picture 6 starts
  // again at the first.
  const c = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="${c}"/><circle cx="260" cy="40" r="70" fill="#fff" fill-opacity="0.2"/><rect x="24" y="130" width="140" height="14" rx="7" fill="#fff" fill-opacity="0.6"/><text x="24" y="100" font-size="48" fill="#fff" font-family="sans-serif">${n}</text></svg>`
}

export const NEWS_LABEL = '5b2e0000-0000-4000-8000-000000000001'

const TITLES = [
  '街道召开党建工作推进会',
  '党员志愿者走进社区开展义诊',
  '第一党支部开展主题党日活动',
  '基层党组织书记培训班开班',
  '“红色课堂”进校园',
  '社区党群服务中心完成升级改造',
  '冬季安全生产专项检查',
  '党员先锋岗评选结果公示',
]

function seed(): ArticleRow[] {
  return TITLES.map((title, i) => {
    // Indexes 1, 4 and 7 become picture-row articles. Index 1 gets pictures 5 to 8 and type 1,
    // while index 2 gets just picture 3 and type 0. The date counts down from the 20th, so more
    // than 19 titles would run out of valid January days.
    const withPictures = i % 3 === 1
    const pics = withPictures ? [1, 2, 3, 4].map((k) => picture(i * 4 + k)) : [picture(i + 1)]
    return {
      id: `5b2e1000-0000-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`,
      labelId: NEWS_LABEL,
      title,
      type: withPictures ? 1 : 0,
      imageUrl: pics.join(','),
      creationTime: `2026-01-${String(20 - i).padStart(2, '0')}T09:30:15.123`,
      content: `<p>${title}。</p><p>本文为演示数据。</p>`,
    }
  })
}

let articles = seed()

export function allArticles(): ArticleRow[] {
  return articles
}

export function articleById(id: string): ArticleRow | undefined {
  return articles.find((a) => a.id === id)
}

/** The list-row shape of an article, as the gateway lists it. */
export function listRow(a: ArticleRow): Omit<ArticleRow, 'content' | 'labelId'> {
  return { id: a.id, title: a.title, type: a.type, imageUrl: a.imageUrl, creationTime: a.creationTime }
}

function articlePicture(name: string): string | null {
  // The anchors limit names to one to four digits plus the extension; anything else yields null
  // instead of a drawing.
  const m = /^(\d{1,4})\.svg$/.exec(name)
  return m ? pictureSvg(Number(m[1])) : null
}

/** One label's articles, newest first. */
function articleList(ctx: Ctx): Reply {
  const label = ctx.query.get('LabelId') ?? ''
  // filter returns a new array, so the in-place sort leaves the shared one in seed order.
  // Comparing the times as text works because they share one fixed-width format.
  const rows = articles
    .filter((a) => a.labelId === label)
    .sort((a, b) => b.creationTime.localeCompare(a.creationTime))
    .map(listRow)
  return { status: 200, body: pageOf(rows, queryWindow(ctx.query)) }
}

/** One article; the mark is the asking user's (a guest's is always off). */
function articleInfo(ctx: Ctx): Reply {
  const a = articleById(ctx.query.get('Id') ?? '')
  if (!a) return errorReply('文章不存在或已删除', 404)
  return {
    status: 200,
    body: {
      id: a.id,
      title: a.title,
      creationTime: a.creationTime,
      content: a.content,
      isCollect: ctx.user && isCollected(ctx.user.id, a.id) ? 1 : 0,
    },
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/article/articles', handler: articleList },
    { method: 'GET', base: 'gateway', path: '/api/app/article/articlesInfo', handler: articleInfo },
  ],
  rawRoutes: [pictureRoute(PICTURE_PATH, articlePicture)],
  reset: () => {
    articles = seed()
  },
}
