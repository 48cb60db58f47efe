// What the study tab reads: the first page of the course, book, college-class and training lists.
import { expectPage, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** A course of the e-learning library. */
export interface Course {
  id: string
  name?: string | null
  imageUrl?: string | null
  [k: string]: unknown
}

/** A book of the e-book library. */
export interface Book {
  id: string
  name?: string | null
  imageUrl?: string | null
  [k: string]: unknown
}

/** A class of the network college. */
export interface CollegeClass {
  id: string
  courseName?: string | null
  imageUrl?: string | null
  sumPeriod?: number | string | null
  period?: number | string | null
  checkState?: number | null
  [k: string]: unknown
}

/** A thematic training. */
export interface Training {
  id: string
  name?: string | null
  imageUrl?: string | null
  content?: string | null
  trainingTime?: string | null
  trainingEndTime?: string | null
  [k: string]: unknown
}

/** 0 "e课", 1 training courses, 2 "e看". */
export type CourseType = 0 | 1 | 2

async function pageOf<T>(url: string, data: Record<string, unknown>): Promise<GatewayPage<T>> {
  const reply = await httpRequest({ url, method: 'GET', data })
  const page = expectPage<unknown>(reply)
  // A stray null in a list would break every cell drawing it.
  return { items: page.items.filter(isRecord) as T[], totalCount: page.totalCount }
}

export function getCourses(Type: CourseType, SkipCount = 0, MaxResultCount = 20): Promise<GatewayPage<Course>> {
  return pageOf<Course>('/api/app/course/courses', { Type, SkipCount, MaxResultCount })
}

export function getBooks(SkipCount = 0, MaxResultCount = 20): Promise<GatewayPage<Book>> {
  return pageOf<Book>('/api/app/book/books', { SkipCount, MaxResultCount })
}

/** `Status` -1 asks for the classes of every state; null leaves it out (the e-course list's college mode). */
export function getCollegeClasses(
  Status: number | null = -1,
  SkipCount = 0,
  MaxResultCount = 20,
): Promise<GatewayPage<CollegeClass>> {
  const url = '/api/app/onlineCollege/appQueryOnline'
  return pageOf<CollegeClass>(Status === null ? url : `${url}?Status=${encodeURIComponent(Status)}`, {
    SkipCount,
    MaxResultCount,
  })
}

/** A lesson of a network-college class. */
export interface CollegeLesson {
  id: string
  videoName?: string | null
  imageUrl?: string | null
  videoUrl?: string | null
  period?: number | string | null
  videoType?: number | null
  checkState?: number | null
  learningTime?: number | null
  courseNameId?: string | null
  [k: string]: unknown
}

/** A class's lessons; `paging` adds SkipCount and MaxResultCount to the class id. */
export function getClassLessons(
  classId: string,
  paging: { SkipCount?: number; MaxResultCount?: number } = {},
): Promise<GatewayPage<CollegeLesson>> {
  return pageOf<CollegeLesson>(`/api/app/onlineCollege/appQuery?CourseNameId=${encodeURIComponent(classId)}`, paging)
}

/** `Type` -1 is the study tab's preview across every tab of the training list. */
export function getTrainings(Type: number, SkipCount = 0, MaxResultCount = 20): Promise<GatewayPage<Training>> {
  return pageOf<Training>('/api/app/train/appTrains', {
    Type,
    SkipCount,
    MaxResultCount,
    Name: '',
    TrainType: '',
    StartTime: '',
    EndTime: '',
  })
}
