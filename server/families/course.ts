// E-courses: the course lists of the three kinds, each course's videos with the signed-in user's
// saved position and finished mark, and the study record endpoint that takes watch records of
// videos and reading records of book chapters. A signed-in user's recently watched courses
// come first in their list.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn } from '../input'
import { pageOf, queryWindow } from '../paging'
import { mediaRoutes, mediaUrl } from '../media'
import { studyId, studyPicture } from './study'

interface Video {
  id: string
  name: string
}

interface Course {
  id: string
  type: number
  name: string
  picture: string
  videos: Video[]
}

const COURSE_NAMES: Record<number, string[]> = {
  0: ['党章党规学习', '新时代基层治理', '党史中的关键抉择', '党员先锋作用', '理论学习方法谈'],
  1: ['党务干部实务', '组织生活规范'],
  2: ['红色足迹纪录片', '先进典型访谈', '乡村振兴纪实'],
}
const VIDEO_NAMES = ['第一讲 导学', '第二讲 要点解读', '第三讲 案例研讨']

const COURSES: Course[] = Object.entries(COURSE_NAMES).flatMap(([t, names]) =>
  names.map((name, i) => {
    const type = Number(t)
    const id = studyId(`c${type}`, i + 1)
    return {
      id,
      type,
      name,
      picture: `course-${type}-${i + 1}`,
      // The last course of each kind has a single video.
      videos: (i === names.length - 1 ? VIDEO_NAMES.slice(0, 1) : VIDEO_NAMES).map((v, k) => ({
        id: `${id}-v${k + 1}`,
        name: `${name}·${v}`,
      })),
    }
  }),
)

/** What a user's records say of one video or chapter. */
export interface Mark {
  /** Watch records: the position reached, as sent. */
  length?: string
  /** Reading records: the scroll offset. */
  height?: number
  /** Ever recorded as played (read) to its end. */
  over: boolean
}

// userId → "type/id/cId" → mark; and userId → course ids, most recently watched first.
let marks = new Map<string, Map<string, Mark>>()
let recent = new Map<string, string[]>()

const markKey = (type: number, id: string, cId: string): string => `${type}/${id}/${cId}`

/** The mark of a video (type 0) or chapter (type 1) for a user; undefined when none was recorded. */
export function markOf(userId: string, type: 0 | 1, id: string, cId: string): Mark | undefined {
  return marks.get(userId)?.get(markKey(type, id, cId))
}

function courseList(ctx: Ctx): Reply {
  const type = Number(ctx.query.get('Type') ?? ctx.query.get('type'))
  if (![0, 1, 2].includes(type)) return errorReply('课程类型无效')
  let rows = COURSES.filter((c) => c.type === type)
  const order = ctx.user ? (recent.get(ctx.user.id) ?? []) : []
  if (order.length) {
    const rank = (c: Course): number => (order.includes(c.id) ? order.indexOf(c.id) : order.length + rows.indexOf(c))
    rows = [...rows].sort((a, b) => rank(a) - rank(b))
  }
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (c) => ({
      id: c.id,
      name: c.name,
      imageUrl: studyPicture(ctx, c.picture),
    })),
  }
}

function courseVideos(ctx: Ctx): Reply {
  const course = COURSES.find((c) => c.id === ctx.params.id)
  if (!course) return errorReply('课程不存在', 404)
  return {
    body: course.videos.map((v) => {
      const m = ctx.user ? markOf(ctx.user.id, 0, course.id, v.id) : undefined
      return {
        id: v.id,
        name: v.name,
        videoUrl: mediaUrl(ctx.origin),
        imageUrl: studyPicture(ctx, course.picture),
        length: m?.length ?? null,
        // 0 not watched, 1 watched, 2 watched to the end.
        isOver: !m ? 0 : m.over ? 2 : 1,
      }
    }),
  }
}

const DECIMAL = /^\d+(\.\d+)?$/

function record(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const { type, id, cId, isOver } = b
  if (
    (type !== 0 && type !== 1) ||
    typeof id !== 'string' ||
    !id ||
    typeof cId !== 'string' ||
    !cId ||
    typeof isOver !== 'boolean'
  )
    return errorReply('学习记录无效')
  if (type === 0 && !(typeof b.length === 'string' && DECIMAL.test(b.length))) return errorReply('观看时长无效')
  if (type === 1 && !(typeof b.height === 'number' && Number.isFinite(b.height) && b.height >= 0))
    return errorReply('阅读位置无效')
  const userId = ctx.user!.id
  const mine = marks.get(userId) ?? new Map<string, Mark>()
  marks.set(userId, mine)
  const key = markKey(type, id, cId)
  const was = mine.get(key)
  mine.set(
    key,
    type === 0
      ? { length: b.length as string, over: isOver || !!was?.over }
      : { height: b.height as number, over: isOver || !!was?.over },
  )
  if (type === 0 && COURSES.some((c) => c.id === id))
    recent.set(userId, [id, ...(recent.get(userId) ?? []).filter((x) => x !== id)])
  return { body: null }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/course/courses', handler: courseList },
    { method: 'GET', base: 'gateway', path: '/api/app/course/:id/courseVideos', handler: courseVideos },
    { method: 'POST', base: 'gateway', path: '/api/app/course/record', handler: record },
  ],
  rawRoutes: mediaRoutes,
  reset: () => {
    marks = new Map()
    recent = new Map()
  },
}
