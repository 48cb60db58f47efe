// The display forms of an activity's start, end and deadline: on its detail page, and the one
// span the lists and cards show.
import { formatServerTime, TimeForm } from '@/config/timeForm'

export interface ActivityTimeForms {
  start: TimeForm
  end: TimeForm
  deadline: TimeForm
}

/** Start and deadline to the minute, end as a time of day. */
export const MINUTE_FORMS: ActivityTimeForms = {
  start: TimeForm.Minute,
  end: TimeForm.Clock,
  deadline: TimeForm.Minute,
}
/** Start and deadline to the second, end as a time of day. */
export const FULL_FORMS: ActivityTimeForms = { start: TimeForm.Full, end: TimeForm.Clock, deadline: TimeForm.Full }

/** An activity's time in a list: its start to the minute, then the time of day it ends. */
export function activitySpan(startTime: unknown, endTime: unknown): string {
  const start = typeof startTime === 'string' ? formatServerTime(startTime, TimeForm.Minute) : ''
  const end = typeof endTime === 'string' ? formatServerTime(endTime, TimeForm.Clock) : ''
  return `${start} ~ ${end}`
}
