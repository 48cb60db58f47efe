// Records that each belong to one user: a user lists, reads and changes only their own, and
// someone else's record reads as missing.

/** The gateway's time stamp of a new record: UTC to the second, without a zone. */
export const stamp = (): string => new Date().toISOString().slice(0, 19)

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

/** A date-time as the app reads the server's times: local wall-clock time to the second, no zone. */
export function localStamp(d: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
