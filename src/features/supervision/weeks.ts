// Week numbers of the week-plan form: week 1 runs from 1 January to the first Monday after it,
// and a new week begins on every Monday from then on.

const DAY_MS = 86400000

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Weeks of a year: ceil((days of the year + weekday of 1 January) / 7), Sunday 0. */
export function getDate(year: number): number {
  const days = isLeap(year) ? 366 : 365
  const w = new Date(year, 0, 1).getDay()
  return Math.ceil((days + w) / 7)
}

/** The week of `now` in its own year. The very instant of a Monday's midnight still belongs to the week before. */
export function getWeekOfYear(now: Date): number {
  const year = now.getFullYear()
  const w = new Date(year, 0, 1).getDay()
  const firstMonday = w === 0 ? new Date(year, 0, 2) : new Date(year, 0, 1 + (8 - w))
  const d = (now.getTime() - firstMonday.getTime()) / DAY_MS
  return Math.ceil(Math.ceil(d) / 7) + 1
}

export const weekLabel = (year: number, week: number): string => `${year}年第${week}周计划`

/**
 * The week list of `now`'s year. The count of weeks falls one short of the current week on the
 * last day of a leap year that starts on a Sunday; the list then reaches the current week, so
 * the form always opens on a named week.
 */
export function weekList(now: Date): string[] {
  const year = now.getFullYear()
  const n = Math.max(getDate(year), getWeekOfYear(now))
  return Array.from({ length: n }, (_, i) => weekLabel(year, i + 1))
}
