// How a received task reads in the supervision lists.
import { formatServerTime, TimeForm } from '@/config/timeForm'
import type { DesignateTask } from '@/api/tasks'

/** "是" for an approved report, "否" for one not approved, nothing otherwise. */
export function approvalLabel(v: unknown): string {
  return v === 1 ? '是' : v === 0 ? '否' : ''
}

/** Colour of a list state: overdue yellow, unfinished red, finished green. */
export function statusTone(v: unknown): string {
  return v === 0 ? 'overdue' : v === 1 ? 'unfinished' : v === 2 ? 'finished' : ''
}

/** A row's start and end in the full form, before it joins a list. */
export function fullTimes(t: DesignateTask): DesignateTask {
  return {
    ...t,
    startTime: formatServerTime(t.startTime, TimeForm.Full),
    endTime: formatServerTime(t.endTime, TimeForm.Full),
  }
}
