// The two plan forms: entries, the checks before sending and the create body.
import { PlanType, type PlanCreateBody, type PlanDraft } from '@/api/plans'
import { JobType } from '@/api/tasks'

export type PlanKind = 'week' | 'annual'

export interface PlanEntry {
  /** Week form: the position of the chosen week in the week list; annual form: the plan name. */
  title: number | string
  content: string
  type: number
  jobType: number
  startTime: string
  endTime: string
}

export function newEntry(kind: PlanKind, title?: number | string): PlanEntry {
  return {
    title: title ?? (kind === 'week' ? 0 : ''),
    content: '',
    type: kind === 'week' ? PlanType.Week : PlanType.Annual,
    jobType: JobType.Key,
    startTime: '',
    endTime: '',
  }
}

export const annualTitle = (now: Date): string => `${now.getFullYear()}年度计划`

/** The first failing check of the entries, in order; null when all pass. */
export function planProblem(entries: PlanEntry[]): string | null {
  for (const e of entries) {
    if (!e.content) return '请补充未填写的工作内容'
    if (!e.startTime) return '请选择开始时间'
    if (!e.endTime) return '请选择结束时间'
  }
  return null
}

/** Every item carries the one plan name of the submission: the first entry's week label or name. */
export function planBody(
  kind: PlanKind,
  entries: PlanEntry[],
  weeks: readonly string[],
  phones: string[],
): PlanCreateBody {
  const first = entries[0]?.title
  const title =
    kind === 'week'
      ? typeof first === 'number'
        ? weeks[first]
        : undefined
      : typeof first === 'string'
        ? first
        : undefined
  const supervises = entries.map((e): PlanDraft => {
    const item: PlanDraft = {
      content: e.content,
      type: e.type,
      jobType: e.jobType,
      startTime: e.startTime,
      endTime: e.endTime,
    }
    if (title !== undefined) item.title = title
    return item
  })
  return { supervises, phones: [...phones] }
}
