// How a copy card opens its record and reads its lines.
import { isCommitmentCopy, type CarbonCopy } from '@/api/copies'
import { jobTypeLabel } from '@/api/tasks'
import { formatServerTime, TimeForm } from '@/config/timeForm'

/** The copied record, read-only: a commitment's detail or a work-plan item's completion page. */
export function copyTarget(c: CarbonCopy): string {
  const page = isCommitmentCopy(c) ? '/pages/promiseDetails/promiseDetails' : '/pages/complete/complete'
  return `${page}?id=${encodeURIComponent(c.recordId)}&listId=${encodeURIComponent(c.id)}&copyType=1`
}

export interface CopyCard extends CarbonCopy {
  /** The kind of work, for copies of commitments only; '' hides the line. */
  jobTypeText: string
  statusText: string
}

const full = (v: unknown): string => formatServerTime(typeof v === 'string' ? v : '', TimeForm.Full)

export function copyCard(c: CarbonCopy): CopyCard {
  return {
    ...c,
    startTime: full(c.startTime),
    endTime: full(c.endTime),
    statusText: typeof c.status === 'string' || typeof c.status === 'number' ? String(c.status) : '',
    jobTypeText: isCommitmentCopy(c) ? jobTypeLabel(typeof c.jobType === 'string' ? Number(c.jobType) : c.jobType) : '',
  }
}
