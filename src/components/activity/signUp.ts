// Whether an activity's sign-up has closed, and which one button its detail page shows.
import type { Activity } from '@/api/activity'

/** How finely the deadline is compared: as the page shows it, to the minute or to the second. */
export type DeadlinePrecision = 'minute' | 'second'

const DEADLINE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/

/**
 * The deadline as a moment on the phone's clock: the server writes local wall-clock time, so it
 * is read as local time, never as UTC. null for an absent or unreadable deadline.
 */
export function deadlineMoment(bookEndTime: unknown, precision: DeadlinePrecision): Date | null {
  if (typeof bookEndTime !== 'string') return null
  const m = DEADLINE.exec(bookEndTime.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const seconds = precision === 'second' && s ? Number(s) : 0
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), seconds)
}

/** The sign-up has closed: now is later than the deadline. No deadline never closes. */
export function signUpClosed(bookEndTime: unknown, now: Date, precision: DeadlinePrecision): boolean {
  const end = deadlineMoment(bookEndTime, precision)
  return end !== null && now.getTime() > end.getTime()
}

/** 1 or true (or "1") is set; 0, false and anything else is not. */
export const isSet = (v: unknown): boolean => v === true || v === 1 || v === '1'

export type ButtonTap = 'book' | 'cancel' | 'back' | null

export interface ActivityButton {
  text: string
  tap: ButtonTap
  /** Drawn grey; a tap does nothing. */
  greyed?: boolean
}

export const BUTTON_TEXT = {
  book: '立即报名',
  booked: '已报名',
  cancelled: '报名已取消，不能重复报名',
  full: '当前活动名额已满,查看其他活动',
  ended: '当前活动已结束,查看其他活动',
} as const

export interface ButtonRules {
  /** Volunteer sign-up detail: a cancelled sign-up shows the greyed row instead of "已报名". */
  cancelledState?: boolean
}

const full = (a: Activity): boolean => Number(a.booked) === Number(a.limit)

/** The first matching row of the button table; null draws no button. */
export function activityButton(a: Activity, closed: boolean, rules: ButtonRules = {}): ActivityButton | null {
  const booked = isSet(a.isBooked)
  if (closed) return booked ? null : { text: BUTTON_TEXT.ended, tap: 'back' }
  if (booked) {
    if (rules.cancelledState && isSet(a.isCanceled)) return { text: BUTTON_TEXT.cancelled, tap: null, greyed: true }
    return { text: BUTTON_TEXT.booked, tap: 'cancel' }
  }
  return full(a) ? { text: BUTTON_TEXT.full, tap: 'back' } : { text: BUTTON_TEXT.book, tap: 'book' }
}
