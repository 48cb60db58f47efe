// The network college: classes and the application, lessons with the watched position, the
// member's standing, the exam, and the personal learning centre.
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'
import type { CollegeClass, CollegeLesson } from './study'

export type { CollegeClass, CollegeLesson } from './study'
export { getClassLessons } from './study'

/** The application for a class; every field is sent, in this order. */
export interface CollegeApplication {
  name: string
  trainId: string
  cardId: string
  unitId: string
  sex: string
  unit: string
  functionId: string
  duty: string
  rankId: string
  rank: string
  partyBranchName: string
  politicsStatus: string
  nation: string
  phone: string
  isShiSu: boolean
  dateofBirth: string
}

/** The member's standing in a class. */
export interface CollegeScore {
  passingScore?: number | null
  period?: number | null
  isExam?: number | null
}

export interface ExamInstructions {
  dt?: number | null
  zgfs?: number | null
}

export interface ExamQuestion {
  id: string
  questionStem?: string | null
  option?: string | null
  whetherAlternative?: boolean | null
}

export interface ExamAnswer {
  examId: string
  topicId: string
  questionStem: string
  answer: string
  trainId: string
}

export interface ExamResult {
  number?: number | null
  zgfs?: number | null
  isExam?: boolean | number | null
  dt?: number | null
  file?: string | null
}

/** A row of the learning centre: an offline training (tab 0) or a college class (tab 1). */
export interface LearningRecord {
  id: string
  name?: string | null
  status?: number | null
  isReject?: boolean | null
  place?: string | null
  hours?: number | string | null
  typeName?: string | null
  period?: number | string | null
  electivePeriod?: number | string | null
  file?: string | null
}

async function pageOf<T>(url: string, data?: Record<string, unknown>): Promise<GatewayPage<T>> {
  const reply = await httpRequest({ url, method: 'GET', data })
  const page = expectBody(reply, isGatewayPage) as GatewayPage<unknown>
  return { items: page.items.filter(isRecord) as T[], totalCount: page.totalCount }
}

/** `Status` 0: open for registration; 1: the member's classes. */
export function listClasses(
  Status: number,
  SkipCount: number,
  MaxResultCount = 20,
): Promise<GatewayPage<CollegeClass>> {
  return pageOf<CollegeClass>('/api/app/onlineCollege/appQueryOnline', {
    Status,
    Name: '',
    TrainType: '',
    StartTime: '',
    EndTime: '',
    SkipCount,
    MaxResultCount,
  })
}

export async function applyForClass(body: CollegeApplication): Promise<void> {
  await httpRequest({ url: '/api/app/onlineCollege/appApply', method: 'POST', data: body })
}

/** The standing, or null when the reply holds none. */
export async function getStanding(Id: string): Promise<CollegeScore | null> {
  const page = await pageOf<CollegeScore>('/api/app/onlineCollege/college', { Id })
  return page.items[0] ?? null
}

export async function getLesson(id: string): Promise<CollegeLesson> {
  const reply = await httpRequest({ url: apiPath('/api/app/onlineCollege/AppVideo', id), method: 'GET' })
  return expectBody(reply, isRecord) as CollegeLesson
}

/** The watched position in whole seconds. */
export async function sendLearningTime(CourseNameId: string, Id: string, LearningTime: number): Promise<void> {
  await httpRequest({
    url: withQuery('/api/app/onlineCollege/videoPeriod', { CourseNameId, Id, LearningTime }),
    method: 'GET',
  })
}

/** The lesson was played to its end. */
export async function sendLessonFinished(CourseNameId: string, Id: string): Promise<void> {
  await httpRequest({
    url: withQuery('/api/app/onlineCollege/videoPeriod', { CourseNameId, Id, CheckState: 1 }),
    method: 'GET',
  })
}

export async function getExamInstructions(classId: string): Promise<ExamInstructions> {
  const reply = await httpRequest({ url: apiPath('/api/app/onlineCollege/ExamInstructions', classId), method: 'GET' })
  return expectBody(reply, isRecord) as ExamInstructions
}

export async function getQuestions(CourseNameId: string): Promise<ExamQuestion[]> {
  return (await pageOf<ExamQuestion>('/api/app/onlineCollege/examination', { CourseNameId })).items
}

/** Opens an attempt; answers its id. */
export async function openAttempt(trainId: string): Promise<string> {
  const reply = await httpRequest({ url: '/api/app/onlineCollege/examCondition', method: 'post', data: { trainId } })
  const body = expectBody(reply, isRecord)
  return typeof body.id === 'string' ? body.id : String(body.id ?? '')
}

export async function sendAnswer(body: ExamAnswer): Promise<void> {
  await httpRequest({ url: '/api/app/onlineCollege/particulars', method: 'post', data: body })
}

export async function finishExam(id: string, trainId: string): Promise<ExamResult> {
  const reply = await httpRequest({ url: '/api/app/onlineCollege/exam', method: 'post', data: { id, trainId } })
  return expectBody(reply, isRecord) as ExamResult
}

/** Type 0 offline trainings, 1 college classes; `Time` a four-digit year or '' for all. */
export async function getLearningRecords(Type: 0 | 1, Time: string): Promise<LearningRecord[]> {
  const reply = await httpRequest({ url: '/api/app/onlineCollege/personalCenter', method: 'GET', data: { Type, Time } })
  return expectBody(reply, isArray).filter(isRecord) as unknown as LearningRecord[]
}
