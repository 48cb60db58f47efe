// The drawn demo pictures of every study list (courses, books, classes and trainings each have
// a family of their own), and the id form of the study records.
import type { Ctx, Family } from '../types'
import { pictureRoute } from '../pictures'

export const STUDY_PICTURE_PATH = '/study-pictures/'

export const studyId = (kind: string, n: number): string =>
  `${kind}000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/** Address of a drawn picture: course-{type}-{n}, book-{n}, class-{n} or training-{n}. */
export const studyPicture = (ctx: Ctx, name: string): string => `${ctx.origin}${STUDY_PICTURE_PATH}${name}.svg`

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
  routes: [],
  rawRoutes: [pictureRoute(STUDY_PICTURE_PATH, drawStudyPicture)],
}
