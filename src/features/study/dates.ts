// Calendar helpers of the study forms. Dates are texts the pickers and the server read as they
// are: "YYYY-MM-DD" and "YYYY-MM", zero-padded.

const pad = (n: number): string => String(n).padStart(2, '0')

export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const monthText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

/** The same calendar day `years` away; 29 February falls back to the 28th in a common year. */
function sameDay(d: Date, years: number): Date {
  const y = d.getFullYear() + years
  const last = new Date(y, d.getMonth() + 1, 0).getDate()
  return new Date(y, d.getMonth(), Math.min(d.getDate(), last))
}

/** The training filters' calendar: from the same day 60 years ago to the same day 100 years ahead. */
export function calendarRange(now: Date): { min: Date; max: Date } {
  return { min: sameDay(now, -60), max: sameDay(now, 100) }
}

/** A date or month text as the picker's columns. */
export const dateColumns = (text: string): string[] => text.split('-')

/** "YYYY-MM" of a server date-time, or '' when it does not start with a real month. */
export function monthOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  const m = /^(\d{4})-(\d{2})/.exec(value.trim())
  if (!m) return ''
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? `${m[1]}-${m[2]}` : ''
}

/** The learning centre's years: 1990 to 2021, the last year fixed whatever today's date. */
export const YEAR_CHOICES: readonly string[] = Array.from({ length: 2021 - 1990 + 1 }, (_, i) => String(1990 + i))
