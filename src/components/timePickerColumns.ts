// Columns of the five-column date-time picker: year, month, day, hour, minute.
// Nothing before the present minute is offered: a column starts at the present's value
// while every column to its left shows the present's value.

export interface PickerEntry {
  text: string
  value: string
}

/** What the five columns show, each as its column holds it (minute as two digits). */
export type PickedMoment = [year: string, month: string, day: string, hour: string, minute: string]

export interface Present {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export const YEARS_OFFERED = 50

export function presentOf(now: Date): Present {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, text: (n: number) => string = String): PickerEntry[] {
  const out: PickerEntry[] = []
  for (let n = from; n <= to; n++) out.push({ text: text(n), value: text(n) })
  return out
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The entries of column `index`, given what the columns to its left show. */
export function columnFor(index: number, left: readonly string[], now: Present): PickerEntry[] {
  const [y, mo, d, h] = left.map(Number)
  // the limit holds while every column to the left shows the present's value
  const limited = [y === now.year, mo === now.month, d === now.day, h === now.hour].slice(0, index).every(Boolean)
  switch (index) {
    case 0:
      return range(now.year, now.year + YEARS_OFFERED - 1)
    case 1:
      return range(limited ? now.month : 1, 12)
    case 2:
      return range(limited ? now.day : 1, daysInMonth(y, mo))
    case 3:
      // hour 0 is not offered
      return range(limited ? Math.max(now.hour, 1) : 1, 23)
    default:
      return range(limited ? now.minute : 0, 59, twoDigits)
  }
}

/**
 * Rebuilds the columns from `from` on, left to right, each from what the columns to its
 * left show. A rebuilt column shows its first entry; with `keep`, it keeps the entry it
 * showed while that entry is still offered and no column to its left had to move.
 */
export function rebuild(
  columns: readonly PickerEntry[][],
  shown: readonly string[],
  from: number,
  now: Present,
  keep = false,
): { columns: PickerEntry[][]; shown: PickedMoment } {
  const cols = columns.slice(0, from)
  const picked = shown.slice(0, 5)
  let moved = !keep
  for (let i = from; i < 5; i++) {
    cols[i] = columnFor(i, picked.slice(0, i), now)
    if (moved || !cols[i].some((e) => e.value === picked[i])) {
      picked[i] = cols[i][0].value
      moved = true
    }
  }
  return { columns: cols, shown: picked as PickedMoment }
}

/** All five columns for the present; see `rebuild` for `keep`. */
export function buildAll(now: Present, keep?: readonly string[]): { columns: PickerEntry[][]; shown: PickedMoment } {
  return rebuild([], keep ?? [], 0, now, keep !== undefined)
}

/** The text handed to the host: 2024-3-7 9:05:00. */
export function pickedText([year, month, day, hour, minute]: readonly string[]): string {
  return `${year}-${month}-${day} ${hour}:${minute}:00`
}

/** The picked moment as a local date-time, seconds 0. */
export function pickedMoment([year, month, day, hour, minute]: readonly string[]): Date {
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), 0)
}
