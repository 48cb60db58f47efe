// The study library as the study tab reads it: courses and books, each a gateway page, with the
// drawn demo pictures of every study list (classes and trainings too) beside them.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { pageOf, queryWindow } from '../paging'
import { pictureRoute } from '../pictures'

export const STUDY_PICTURE_PATH = '/study-pictures/'

interface Named {
  id: string
  name: string
  picture: string
}

const id = (kind: string, n: number): string => `${kind}000000-0000-4000-8000-${String(n).padStart(12, '0')}`

const COURSE_NAMES: Record<number, string[]> = {
  0: ['党章党规学习', '新时代基层治理', '党史中的关键抉择', '党员先锋作用', '理论学习方法谈'],
  1: ['党务干部实务', '组织生活规范'],
  2: ['红色足迹纪录片', '先进典型访谈', '乡村振兴纪实'],
}
const BOOK_NAMES = ['支部工作手册', '党员读本', '基层党建案例选', '理想信念十讲', '党的优良传统']
const courses = (type: number): Named[] =>
  (COURSE_NAMES[type] ?? []).map((name, i) => ({ id: id(`c${type}`, i + 1), name, picture: `course-${type}-${i + 1}` }))

const picture = (ctx: Ctx, name: string): string => `${ctx.origin}${STUDY_PICTURE_PATH}${name}.svg`

const window = (ctx: Ctx) => queryWindow(ctx.query, 20)

function courseList(ctx: Ctx): Reply {
  const type = Number(ctx.query.get('Type') ?? ctx.query.get('type'))
  if (![0, 1, 2].includes(type)) return errorReply('课程类型无效')
  return { body: pageOf(courses(type), window(ctx), (c) => ({ id: c.id, name: c.name, imageUrl: picture(ctx, c.picture) })) }
}

function bookList(ctx: Ctx): Reply {
  const rows = BOOK_NAMES.map((name, i) => ({ id: id('b0', i + 1), name, picture: `book-${i + 1}` }))
  return { body: pageOf(rows, window(ctx), (r) => ({ id: r.id, name: r.name, imageUrl: picture(ctx, r.picture) })) }
}

const HUES = ['#c91516', '#d9822b', '#8f1111', '#b0160f', '#e39a2d']

/** A plain drawn cover: a coloured field, a book or film mark, and the item's number. */
function studyPicture(name: string): string | null {
  const m = /^(course-[0-2]|book|class|training)-(\d{1,2})\.svg$/.exec(name)
  if (!m) return null
  const n = Number(m[2])
  const tall = m[1] === 'book'
  const [w, h] = tall ? [200, 260] : [400, 240]
  const hue = HUES[n % HUES.length]
  const word = { book: 'e书', class: '学院', training: '培训' }[m[1]] ?? (m[1] === 'course-2' ? 'e看' : 'e课')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${hue}"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.18}" fill="#ffd54f" fill-opacity="0.8"/>
<rect x="${w * 0.1}" y="${h * 0.62}" width="${w * 0.8}" height="${h * 0.06}" fill="#fff" fill-opacity="0.35"/>
<text x="${w / 2}" y="${h * 0.5}" text-anchor="middle" font-size="${h * 0.2}" font-weight="bold" fill="#fff" font-family="sans-serif">${word} ${n}</text>
</svg>`
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/course/courses', handler: courseList },
    { method: 'GET', base: 'gateway', path: '/api/app/book/books', handler: bookList },
  ],
  rawRoutes: [pictureRoute(STUDY_PICTURE_PATH, studyPicture)],
}
