// Records that each belong to one user: a user lists, reads and changes only their own, and
// someone else's record reads as missing.

import { serverSettings } from './settings'

const clockParts = (zone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })

let fixedNow: Date | null = null

/** The server's present: the real one, unless a test has set it (`POST /__test/clock`). */
export const serverNow = (): Date => (fixedNow ? new Date(fixedNow) : new Date())

/** Sets the present the stand-in writes and compares times with; null goes back to the real one. */
export function setServerNow(at: Date | null): void {
  fixedNow = at
}

/**
 * A moment as the gateway writes it: the wall-clock time of the server's zone to the second,
 * YYYY-MM-DDTHH:mm:ss, without a zone (the app shows it as it comes).
 */
export function wallClock(d: Date = serverNow(), zone: string = serverSettings.timeZone): string {
  const p = Object.fromEntries(
    clockParts(zone)
      .formatToParts(d)
      .map((x) => [x.type, x.value]),
  )
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`
}

/** The gateway's time stamp of a new record. */
export const stamp = (): string => wallClock()

/** The rows of one user, in store order. */
export function ownedBy<R extends { userId: string }>(rows: R[], userId: string): R[] {
  return rows.filter((r) => r.userId === userId)
}

/** The rows of one user, the latest first by a time stamp (the gateway's stamps sort as text). */
export function ownedNewestFirst<R extends { userId: string }>(rows: R[], userId: string, time: (r: R) => string): R[] {
  return ownedBy(rows, userId).sort((a, b) => {
    const x = time(a)
    const y = time(b)
    return x < y ? 1 : x > y ? -1 : 0
  })
}

/** The row of that id when it is the user's own. */
export function ownRow<R extends { id: string; userId: string }>(rows: R[], id: string, userId: string): R | undefined {
  return rows.find((r) => r.id === id && r.userId === userId)
}

/** A row as its owner reads it back: everything but the owner's id. */
export function withoutOwner<R extends { userId: string }>(r: R): Omit<R, 'userId'> {
  const { userId: _userId, ...rest } = r
  return rest
}
