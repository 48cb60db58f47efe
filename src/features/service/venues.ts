// How venues and their open days read on screen, and the records handed from one venue page
// to the next in the query.
import { isRecord } from '@/config/request'

const DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/**
 * The labels of the open days of a mask (1 Monday … 64 Sunday) in bit order, each followed by a
 * blank; higher bits are ignored and a value that is not a whole number opens no day.
 */
export function openDayLabels(mask: unknown): string {
  const n = typeof mask === 'number' ? mask : typeof mask === 'string' && mask.trim() !== '' ? Number(mask) : NaN
  if (!Number.isInteger(n)) return ''
  return DAY_LABELS.filter((_, i) => (n & (1 << i)) !== 0)
    .map((l) => l + ' ')
    .join('')
}

/** "30人", or "未知" when the venue gives no head count (absent, empty or 0). */
export function capacityText(persons: unknown): string {
  if (persons === undefined || persons === null || persons === '' || persons === 0 || persons === '0') return '未知'
  return `${String(persons)}人`
}

/** "周日" … "周六" by the server's `dayofWeek` (0 Sunday); '' for any other value. */
export const weekdayLabel = (dow: unknown): string =>
  typeof dow === 'number' && Number.isInteger(dow) && dow >= 0 && dow <= 6 ? WEEKDAY_LABELS[dow] : ''

/** The date part of a server date-time text (before the "T"). */
export const datePart = (t: unknown): string => (typeof t === 'string' ? t.split('T')[0].trim() : '')

/** The caption of a day box: the date part from its sixth character on ("03-05"). */
export const dayCaption = (t: unknown): string => datePart(t).slice(5)

/** A day as "YYYY-MM-DD", padded or not, to compare two day texts; '' when it is not a date. */
export function dayKey(t: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(datePart(t))
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
}

/** Today on the phone's own calendar, without leading zeros ("2027-1-5"). */
export const todayText = (now: Date): string => `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`

/** 1, "1" and true are set; everything else is not. */
export const flagOn = (v: unknown): boolean => v === 1 || v === true || v === '1'

/** A record for the next page's query: JSON text, percent-encoded. */
export const handOver = (record: unknown): string => encodeURIComponent(JSON.stringify(record))

/**
 * A record handed over in the query (already decoded once by the host), with a non-empty id under
 * `key`; null for anything else, so the page can say so instead of breaking.
 */
export function readHandOver(text: unknown, key = 'id'): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v)) return null
  const id = v[key]
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? v : null
}
