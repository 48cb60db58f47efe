// The study library's network-college classes and thematic trainings, each a gateway page, and
// the drawn demo pictures of every study list (courses and books have families of their own).
import type { Ctx, Family, Reply } from '../types'
import { unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { pictureRoute } from '../pictures'

export const STUDY_PICTURE_PATH = '/study-pictures/'

export const studyId = (kind: string, n: number): string => `${kind}000000-0000-4000-8000-${String(n).padStart(12, '0')}`

const CLASS_NAMES = ['基层党组织书记示范班', '青年干部理论班', '党务工作者轮训班', '发展党员业务班', '纪检干部专题班']
const TRAININGS = [
  ['乡村振兴专题培训', '2026-03-02T09:00:00.1270000', '2026-03-04T17:30:00', '围绕产业发展与基层治理开展集中学习。'],
  ['党支部标准化建设培训', '2026-02-10T08:30:00', '2026-02-11T12:00:00', '支部工作规范与台账管理。'],
  ['新任支部书记培训', '2026-01-15T14:00:00', '2026-01-15T18:00:00', '履职要点与组织生活。'],
  ['党员志愿服务培训', '2025-12-20T09:00:00', '2025-12-20T11:30:00', '社区志愿服务的组织方法。'],
] as const

/** Address of a drawn picture: course-{type}-{n}, book-{n}, class-{n} or training-{n}. */
export const studyPicture = (ctx: Ctx, name: string): string => `${ctx.origin}${STUDY_PICTURE_PATH}${name}.svg`

const window = (ctx: Ctx) => queryWindow(ctx.query, 20)

function collegeList(ctx: Ctx): Reply {
  const rows = CLASS_NAMES.map((courseName, i) => ({
    id: studyId('a0', i + 1),
    courseName,
    imageUrl: studyPicture(ctx, `class-${i + 1}`),
    sumPeriod: 12 + i,
    period: 0,
    checkState: i % 4,
  }))
  return { body: pageOf(rows, window(ctx)) }
}

function trainList(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const rows = TRAININGS.map(([name, trainingTime, trainingEndTime, content], i) => ({
    id: studyId('t0', i + 1),
    name,
    imageUrl: studyPicture(ctx, `training-${i + 1}`),
    trainingTime,
    trainingEndTime,
    content,
    status: 0,
  }))
  return { body: pageOf(rows, window(ctx)) }
}

const HUES = ['#c91516', '#d9822b', '#8f1111', '#b0160f', '#e39a2d']

/** A plain drawn cover: a coloured field, a book or film mark, and the item's number. */
function drawStudyPicture(name: string): string | null {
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
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/appQueryOnline', handler: collegeList },
    { method: 'GET', base: 'gateway', path: '/api/app/train/appTrains', handler: trainList },
  ],
  rawRoutes: [pictureRoute(STUDY_PICTURE_PATH, drawStudyPicture)],
}
