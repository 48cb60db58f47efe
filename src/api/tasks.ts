// Assigned tasks: handing tasks out to people by their mobile numbers, the lists of tasks
// received and handed out, one task, and the completion report with proof pictures. The kinds
// of work, the completion states and the report body are shared with the work plans.
import { apiPath, expectBody, expectPage, httpRequest, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** Kind of work (`jobType`). */
export const JobType = {
  Key: 0,
  Innovation: 1,
  Daily: 2,
} as const
export type JobType = (typeof JobType)[keyof typeof JobType]

/** Labels of the kinds of work, by value; also the picker's entries in order. */
export const JOB_TYPE_LABELS: readonly string[] = ['重点工作', '创新工作', '日常工作']

/** State of a received task in the lists (`status` of a list row, the `Status` filter). */
export const TaskStatus = {
  Overdue: 0,
  Unfinished: 1,
  Finished: 2,
} as const
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus]

export const TASK_STATUS_LABELS: readonly string[] = ['已超时', '未完成', '已完成']

/** State a completion report sets (the completion picker, `status` of `FinishReport`). */
export const CompletionStatus = {
  Unfinished: 0,
  Finished: 1,
} as const
export type CompletionStatus = (typeof CompletionStatus)[keyof typeof CompletionStatus]

/** Labels of the completion states, by value; also the picker's entries in order. */
export const COMPLETION_STATUS_LABELS: readonly string[] = ['未完成', '已完成']

/** The label at a value, '' for a value outside the table (the row then stays empty). */
function labelOf(labels: readonly string[], value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < labels.length
    ? labels[value]
    : ''
}

export const jobTypeLabel = (v: unknown): string => labelOf(JOB_TYPE_LABELS, v)
export const taskStatusLabel = (v: unknown): string => labelOf(TASK_STATUS_LABELS, v)
export const completionStatusLabel = (v: unknown): string => labelOf(COMPLETION_STATUS_LABELS, v)

/** The body of every completion report of tasks and plan items. */
export interface FinishReport {
  /** A `CompletionStatus`: the picker's position. */
  status: number
  /** Proof picture addresses in the order the page shows them. */
  fileUrls: string[]
}

/** One task as one receiver holds it; the server's key names. */
export interface DesignateTask {
  id: string
  /** Second id of the received rows; the supervision list opens its detail with it. */
  taskId?: string
  content?: string
  jobType?: number
  startTime?: string
  endTime?: string
  /** A `TaskStatus` in list rows; in one task the completion picker's starting position. */
  status?: number
  /** 1 approved, 0 not. */
  isApproval?: number
  receiverName?: string
  /** Who handed the task out, where the server names them. */
  senderName?: string
  urls?: string[]
  [key: string]: unknown
}

/** One task of a create request. Times as the date-time picker gives them (Y-M-D H:MM:00). */
export interface DesignateDraft {
  content: string
  jobType: number
  startTime: string
  endTime: string
}

/** Several tasks for several receivers in one request. */
export interface DesignateCreate {
  designates: DesignateDraft[]
  /** The receivers' mobile numbers as typed, empty rows included. */
  phones: string[]
}

/** The older single-task body: the task flat beside the numbers. */
export interface SingleDesignateCreate extends DesignateDraft {
  phones: string[]
}

const BASE = '/api/app/designate'

/** POST /api/app/designate; a resolved call is success. */
export async function createDesignates(body: DesignateCreate | SingleDesignateCreate): Promise<void> {
  await httpRequest({ url: BASE, method: 'POST', data: body })
}

function listPage(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<DesignateTask> {
  return expectPage<DesignateTask>(reply)
}

/** GET /api/app/designate/tasks: tasks assigned to the signed-in user, by `TaskStatus` when given. */
export async function myTasks(skip: number, size: number, status?: number): Promise<GatewayPage<DesignateTask>> {
  const url = withQuery(`${BASE}/tasks`, { MaxResultCount: size, SkipCount: skip, Status: status })
  return listPage(await httpRequest({ url, method: 'GET' }))
}

/** GET /api/app/designate/published: tasks the signed-in user handed out. */
export async function myPublished(skip: number, size: number): Promise<GatewayPage<DesignateTask>> {
  const url = withQuery(`${BASE}/published`, { MaxResultCount: size, SkipCount: skip })
  return listPage(await httpRequest({ url, method: 'GET' }))
}

/** GET /api/app/designate/{id}: the task itself is the reply body. */
export async function designateTask(id: string): Promise<DesignateTask> {
  const reply = await httpRequest({ url: apiPath(BASE, id), method: 'GET' })
  return expectBody(reply, isRecord) as DesignateTask
}

/** POST /api/app/designate/{id}/finished. */
export async function finishDesignate(id: string, report: FinishReport): Promise<void> {
  await httpRequest({ url: apiPath(BASE, id) + '/finished', method: 'POST', data: report })
}
