// Work plans ("业务督办"): week and annual plan items with a kind of work, a period and the
// people who get a copy, and each item's completion report with proof pictures.
import { apiPath, expectBody, expectPage, httpRequest, isRecord } from '@/config/request'
import type { FinishReport } from './tasks'
import type { GatewayPage } from '@/config/types'

/** Kind of plan (`type`, the list's `Type` filter). */
export const PlanType = {
  Week: 0,
  Annual: 1,
} as const
export type PlanType = (typeof PlanType)[keyof typeof PlanType]

export const PLAN_TYPE_LABELS: readonly string[] = ['周计划', '年度计划']

/** One plan item; the server's key names. */
export interface SupervisePlan {
  id: string
  title?: string
  content?: string
  type?: number
  jobType?: number
  startTime?: string
  endTime?: string
  /** A `CompletionStatus`. */
  status?: number
  sendPhones?: string[]
  urls?: string[]
  [key: string]: unknown
}

/** One item of a create request; times as the forms' date-time picker gives them. */
export interface PlanDraft {
  /** Absent when the week form's week has no label (a week beyond the year's list). */
  title?: string
  content: string
  type: number
  jobType: number
  startTime: string
  endTime: string
}

export interface PlanCreateBody {
  supervises: PlanDraft[]
  /** Copy-to numbers as typed, one per row, empty rows as ''. */
  phones: string[]
}

export interface PlanFilters {
  Type?: number
  Status?: number
  JobType?: number
}

export const PLAN_PAGE_SIZE = 30

export async function listPlans(
  filters: PlanFilters,
  skip: number,
  size = PLAN_PAGE_SIZE,
): Promise<GatewayPage<SupervisePlan>> {
  const data: Record<string, number> = {}
  // A filter goes out only once it has a value.
  for (const k of ['Type', 'Status', 'JobType'] as const) if (typeof filters[k] === 'number') data[k] = filters[k]
  data.SkipCount = skip
  data.MaxResultCount = size
  const reply = await httpRequest({ url: '/api/app/supervise', method: 'GET', data })
  return expectPage<SupervisePlan>(reply)
}

export async function createPlans(body: PlanCreateBody): Promise<void> {
  await httpRequest({ url: '/api/app/supervise', method: 'POST', data: { ...body } })
}

export async function getPlan(id: string): Promise<SupervisePlan> {
  const reply = await httpRequest({ url: apiPath('/api/app/supervise', id), method: 'GET' })
  return expectBody(reply, isRecord) as unknown as SupervisePlan
}

export async function finishPlan(id: string, report: FinishReport): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/supervise', id) + '/finished', method: 'POST', data: { ...report } })
}
