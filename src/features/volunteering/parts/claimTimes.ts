// The time left to complete a claimed wish and the time its completion took, in the words the
// claim pages show them.
import { serverMoment } from '@/config/timeForm'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface Parts {
  days: number
  hours: number
  minutes: number
  /** Milliseconds left after the minutes. */
  rest: number
}

function split(ms: number): Parts {
  const days = Math.floor(ms / DAY)
  const hours = Math.floor((ms - days * DAY) / HOUR)
  const minutes = Math.floor((ms - days * DAY - hours * HOUR) / MINUTE)
  return { days, hours, minutes, rest: ms - days * DAY - hours * HOUR - minutes * MINUTE }
}

export interface Remaining {
  /** The time allowed has run out. */
  overdue: boolean
  /** "2天 3小时 15 分钟" while time is left; '' otherwise. */
  text: string
}

/**
 * What is left of the time allowed for a claim at `now`. A claim whose end the record does not
 * say is neither overdue nor counted.
 */
export function remainingTime(expireTime: unknown, now: Date): Remaining {
  const end = serverMoment(expireTime)
  if (!end) return { overdue: false, text: '' }
  const left = end.getTime() - now.getTime()
  if (left <= 0) return { overdue: true, text: '' }
  const p = split(left)
  return { overdue: false, text: `${p.days}天 ${p.hours}小时 ${p.minutes} 分钟` }
}

/** "0天 2小时 5 分钟30 秒" from the claim to its completion; '' when either time is missing. */
export function timeUsed(acceptTime: unknown, finishTime: unknown): string {
  const from = serverMoment(acceptTime)
  const to = serverMoment(finishTime)
  if (!from || !to) return ''
  const used = Math.round((to.getTime() - from.getTime()) / 1000) * 1000
  if (used < 0) return ''
  const p = split(used)
  return `${p.days}天 ${p.hours}小时 ${p.minutes} 分钟${Math.round(p.rest / 1000)} 秒`
}
