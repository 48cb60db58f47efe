// For the venue page tests: a fake server's open days and slots, worked out from what the page
// sends, so each test reads like the screen it drives.
import type { HttpRequest } from '@/platform/httpClient'

/** Days from the sent `date` (padded or not): `days` + 1 entries, open by a mask (1 Monday … 64 Sunday). */
export function openDaysReply(req: HttpRequest, mask = 31) {
  const q = new URL(req.url).searchParams
  const [y, m, d] = (q.get('date') ?? '').split('-').map(Number)
  const days = Number(q.get('days'))
  const data = Array.from({ length: days + 1 }, (_, i) => {
    const t = new Date(Date.UTC(y, m - 1, d + i))
    const dow = t.getUTCDay()
    return {
      date: `${t.toISOString().slice(0, 10)}T00:00:00`,
      dayofWeek: dow,
      isOpen: mask & (1 << ((dow + 6) % 7)) ? 1 : 0,
    }
  })
  return { statusCode: 200, data }
}

/** Three slots of the sent day; `taken` lists the indexes that cannot be booked. */
export function openTimesReply(req: HttpRequest, taken: number[] = []) {
  const day = new URL(req.url).searchParams.get('date') ?? ''
  const data = [
    ['09:00', '11:00'],
    ['14:00', '16:00'],
    ['19:00', '21:00'],
  ].map(([startTime, endTime], i) => ({ startTime, endTime, isCanBook: taken.includes(i) ? 0 : 1, day }))
  return { statusCode: 200, data }
}

export const dateOf = (req: HttpRequest): string => new URL(req.url).searchParams.get('date') ?? ''
export const daysOf = (req: HttpRequest): string => new URL(req.url).searchParams.get('days') ?? ''
