// The e-course family: course lists, a course's videos, and the one study-record endpoint that
// takes watch records of videos and reading records of book chapters.
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord } from '@/config/request'
import type { Course } from './study'
import type { GatewayPage } from '@/config/types'

export type { Course }

/** One video of a course. */
export interface CourseVideo {
  id: string
  name?: string | null
  videoUrl?: string | null
  /** Poster and row picture. */
  imageUrl?: string | null
  /** Position saved by the user's last watch record, seconds as text; absent, null or '' for none. */
  length?: string | number | null
  /** The server's finished mark: 0 (false) not watched, 1 (true) watched, 2 watched to the end. */
  isOver?: number | boolean | null
  [k: string]: unknown
}

/** A watch record (type 0) or a reading record (type 1). */
export type StudyRecord =
  | {
      type: 0
      /** The course id (the college class id from the single-lesson player). */
      id: string
      /** The video (lesson) id. */
      cId: string
      /** Position reached, seconds as decimal text. */
      length: string
      isOver: boolean
    }
  | {
      type: 1
      /** The book id. */
      id: string
      /** The chapter id. */
      cId: string
      /** Scroll offset of the chapter page in pixels. */
      height: number
      isOver: boolean
    }

const hasId = (r: Record<string, unknown>): boolean => typeof r.id === 'string' || typeof r.id === 'number'

/**
 * Rows that can be drawn and opened: objects with an id, the id as text. A list reply of the
 * wrong shape is one toast and a failure (see expectBody).
 */
export function idRows<T extends { id: string }>(items: unknown[]): T[] {
  return items
    .filter((r): r is Record<string, unknown> => isRecord(r) && hasId(r))
    .map((r) => ({ ...r, id: String(r.id) }) as T)
}

/**
 * A page of courses. The course list writes the key as `type` and passes the text of its own
 * query; the study tab and my courses write `Type` with a number.
 */
export async function listCourses(
  type: { type: string } | { Type: number },
  SkipCount = 0,
  MaxResultCount = 20,
): Promise<GatewayPage<Course>> {
  const reply = await httpRequest({
    url: '/api/app/course/courses',
    method: 'GET',
    data: { ...type, SkipCount, MaxResultCount },
  })
  const page = expectBody(reply, isGatewayPage)
  return { items: idRows<Course>(page.items), totalCount: typeof page.totalCount === 'number' ? page.totalCount : 0 }
}

/** A course's videos in course order. */
export async function getCourseVideos(courseId: string): Promise<CourseVideo[]> {
  const reply = await httpRequest({ url: apiPath('/api/app/course', courseId, 'courseVideos'), method: 'GET' })
  return idRows<CourseVideo>(expectBody(reply, isArray))
}

/** Files a watch or reading record; resolves once the server has taken it. */
export async function postStudyRecord(record: StudyRecord): Promise<void> {
  await httpRequest({ url: '/api/app/course/record', method: 'POST', data: record })
}

/** A saved position as a start time in seconds: 0 when absent, empty or not a number. */
export function startSeconds(length: CourseVideo['length']): number {
  if (length === null || length === undefined || length === '') return 0
  const n = typeof length === 'number' ? length : Number(String(length).trim())
  return Number.isFinite(n) && n > 0 ? n : 0
}
