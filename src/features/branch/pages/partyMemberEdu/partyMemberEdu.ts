// Rules of the education-record form: the blank record, the checks in their order, and the
// six-column date-time picker (year, month, day, hour, minute, second).
import type { EducationalTraining } from '@/api/education'
import { NO_ID } from '@/api/user'

export const OTHER_TYPE = '其他'
export const OTHER_FORM = '其他培训形式'
export const FOCUS_TEXTS = ['否', '是'] as const
/** One study hour. */
export const MINUTES_PER_PERIOD = 50

/** A record that has not been filed: individual, centralised, no scope. */
export function blankEducation(): EducationalTraining {
  return {
    id: '',
    trainingName: '',
    trainingType: '',
    trainingTypeOther: '',
    trainingForm: '',
    trainingFormOther: '',
    trainingFormType: 1,
    focusTraining: 1,
    period: '',
    trainingPlace: '',
    trainingStartTime: '',
    trainingEndTime: '',
    trainingScope: [],
  }
}

export interface Problem {
  text: string
  duration: number
}

const problem = (text: string, duration = 1500): Problem => ({ text, duration })
const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The problem with the typed study hours, or null; the text passes as a positive multiple of 0.5. */
export function periodProblem(period: string): Problem | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(period)
  if (!m || !(Number(period) > 0)) return problem('学时请填写正数')
  const decimals = m[2] ?? ''
  if (decimals.length > 1) return problem('学时只保留一位小数')
  if (decimals !== '' && decimals !== '0' && decimals !== '5') return problem('学时必须是0.5的倍数')
  return null
}

/** "Y-M-D h:m:s" read as a local date-time; null when it is no such text. */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Runs the checks in order; the first failing one is returned. A record without id gets the
 * all-zero GUID first, and study hours that pass their checks become a number in the record.
 */
export function checkEducation(r: EducationalTraining): Problem | null {
  if (isEmpty(r.id)) r.id = NO_ID
  if (isEmpty(r.trainingName)) return problem('请填写培训名称')
  if (isEmpty(r.trainingType)) return problem('请填写培训类型')
  if (r.trainingType === OTHER_TYPE && isEmpty(r.trainingTypeOther)) return problem('请填写其他培训类型')
  if (isEmpty(r.trainingForm)) return problem('请填写培训形式')
  if (r.trainingForm === OTHER_FORM && isEmpty(r.trainingFormOther)) return problem('请填写其他培训形式')
  if (isEmpty(r.period)) return problem('请填写学时')
  const bad = periodProblem(String(r.period))
  if (bad) return bad
  r.period = Number(r.period)
  if (isEmpty(r.trainingPlace)) return problem('请填写培训地点')
  if (isEmpty(r.trainingStartTime)) return problem('请选择开始时间')
  if (isEmpty(r.trainingEndTime)) return problem('请选择结束时间')
  const start = parseLocal(r.trainingStartTime)
  const end = parseLocal(r.trainingEndTime)
  if (!start || !end || end.getTime() <= start.getTime()) return problem('结束时间应大于开始时间')
  if (end.getTime() - start.getTime() < r.period * MINUTES_PER_PERIOD * 60_000)
    return problem('开始到结束时间时长小于填写的学时', 2500)
  return null
}

// ---------------------------------------------------------------- the date-time picker

export interface Column {
  text: string
  value: string
}
/** Years offered before and after the present one: records are mostly of past trainings. */
export const YEARS_BACK = 30
export const YEARS_AHEAD = 5

const pad = (n: number): string => String(n).padStart(2, '0')
function range(from: number, to: number, text: (n: number) => string = pad): Column[] {
  const out: Column[] = []
  for (let n = from; n <= to; n++) out.push({ text: text(n), value: text(n) })
  return out
}

/** The six columns for what they show now ([year, month, ...] as texts). */
export function dateTimeColumns(shown: readonly string[], now = new Date()): Column[][] {
  const year = Number(shown[0]) || now.getFullYear()
  const month = Number(shown[1]) || now.getMonth() + 1
  const days = new Date(year, month, 0).getDate()
  return [
    range(now.getFullYear() - YEARS_BACK, now.getFullYear() + YEARS_AHEAD, String),
    range(1, 12),
    range(1, days),
    range(0, 23),
    range(0, 59),
    range(0, 59),
  ]
}

/** What the picker shows when it opens: the row's time, else the present minute. */
export function initialShown(text: string, now = new Date()): string[] {
  const d =
    parseLocal(text) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), 0)
  return [
    String(d.getFullYear()),
    pad(d.getMonth() + 1),
    pad(d.getDate()),
    pad(d.getHours()),
    pad(d.getMinutes()),
    pad(d.getSeconds()),
  ]
}

/** A day past the month's end (31 after a switch to April) falls back to its last day. */
export function clampDay(shown: string[]): string[] {
  const days = new Date(Number(shown[0]), Number(shown[1]), 0).getDate()
  const out = shown.slice()
  if (Number(out[2]) > days) out[2] = pad(days)
  return out
}

/** The six reported values joined as year-month-day hour:minute:second, unchanged. */
export function confirmTime(values: readonly string[]): string {
  const [y, mo, d, h, mi, s] = values
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}
