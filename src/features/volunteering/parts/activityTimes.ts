// The display forms of an activity's start, end and deadline on its detail page.
import { TimeForm } from '@/components/timeForm'

export interface ActivityTimeForms {
  start: TimeForm
  end: TimeForm
  deadline: TimeForm
}

/** Start and deadline to the minute, end as a time of day. */
export const MINUTE_FORMS: ActivityTimeForms = { start: TimeForm.Minute, end: TimeForm.Clock, deadline: TimeForm.Minute }
/** Start and deadline to the second, end as a time of day. */
export const FULL_FORMS: ActivityTimeForms = { start: TimeForm.Full, end: TimeForm.Clock, deadline: TimeForm.Full }
