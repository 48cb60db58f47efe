// Display forms of the server's date-time texts.
// The server writes local time without a zone as YYYY-MM-DDTHH:mm:ss, sometimes with a
// fraction after a full stop; the content API writes a blank in place of the T. Pages
// never turn these into Date objects for display: the text is cut and joined, so what
// the server wrote is what the user reads, whatever the phone's time zone.

export const TimeForm = {
  /** YYYY-MM-DD HH:mm:ss */
  Full: 'Full',
  /** The first T replaced by a blank, the rest (fraction included) kept. */
  Spaced: 'Spaced',
  /** YYYY-MM-DD HH:mm */
  Minute: 'Minute',
  /** YYYY-MM-DD */
  Date: 'Date',
  /** HH:mm */
  Clock: 'Clock',
  /** HH:mm:ss */
  ClockSeconds: 'ClockSeconds',
  /** MM-DD HH:mm of a content API text; a text of 16 characters or fewer is kept whole. */
  MonthDayMinute: 'MonthDayMinute',
  /** YYYY-MM */
  YearMonth: 'YearMonth',
} as const

export type TimeForm = (typeof TimeForm)[keyof typeof TimeForm]

// A text the server could have written: a date, then optionally T or a blank and a clock.
const DATE_HEAD = /^\d{4}-\d{2}-\d{2}/
const CLOCK_HEAD = /^\d{2}:\d{2}/

interface Pieces {
  date: string
  /** The part after the separator, fraction included; '' when there is no clock. */
  time: string
}

function split(value: unknown): Pieces | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!DATE_HEAD.test(text)) return null
  const date = text.slice(0, 10)
  const sep = text.charAt(10)
  const time = sep === 'T' || sep === ' ' ? text.slice(11).trim() : ''
  return { date, time: CLOCK_HEAD.test(time) ? time : '' }
}

function cutFraction(time: string): string {
  const dot = time.indexOf('.')
  return dot >= 0 ? time.slice(0, dot) : time
}

function joined(date: string, time: string): string {
  return time ? `${date} ${time}` : date
}

/**
 * Turns a server date-time text into one display form. An absent, empty or unreadable
 * text gives an empty text; a text without its clock gives what its date alone allows.
 */
export function formatServerTime(value: string | null | undefined, form: TimeForm): string {
  const p = split(value)
  if (!p) return ''
  const seconds = cutFraction(p.time)
  switch (form) {
    case TimeForm.Full:
      return joined(p.date, seconds)
    case TimeForm.Spaced:
      return joined(p.date, p.time)
    case TimeForm.Minute:
      return joined(p.date, seconds.slice(0, 5))
    case TimeForm.Date:
      return p.date
    case TimeForm.Clock:
      return seconds.slice(0, 5)
    case TimeForm.ClockSeconds:
      return seconds
    case TimeForm.MonthDayMinute: {
      // Gateway texts may reach this form too; they read the same once the T is a blank.
      const spaced = joined(p.date, p.time)
      return spaced.length > 16 ? spaced.slice(5, 16) : spaced
    }
    case TimeForm.YearMonth:
      return p.date.slice(0, 7)
    default:
      return ''
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** How much of a moment a form sends: to the second, to the minute, or the day alone. */
export type SendForm = 'second' | 'minute' | 'date'

/**
 * The one formatter of the date-times the app sends: local wall-clock time, zero-padded,
 * YYYY-MM-DD HH:mm:ss, YYYY-MM-DD HH:mm or YYYY-MM-DD. The server reads it as local time.
 */
export function formatSendTime(d: Date, form: SendForm = 'second'): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (form === 'date') return date
  const minute = `${date} ${two(d.getHours())}:${two(d.getMinutes())}`
  return form === 'minute' ? minute : `${minute}:${two(d.getSeconds())}`
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/

/**
 * The moment a server date-time text names, read as local wall-clock time (the server writes no
 * zone). null for an absent or unreadable text.
 */
export function serverMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const m = MOMENT.exec(value.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac] = m
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), s ? Number(s) : 0, ms)
  return Number.isNaN(at.getTime()) ? null : at
}
