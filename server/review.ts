// The stand-in's review office: what the app files is decided a while after it was filed, as
// the organisation would, so that a demo walk can go on by itself. Tests need not wait: each
// family that reviews has a test control that decides everything pending at once.

/** How long one review round takes; REVIEW_DELAY_MS changes it. */
export const REVIEW_DELAY_MS = Number(process.env.REVIEW_DELAY_MS) > 0 ? Number(process.env.REVIEW_DELAY_MS) : 30_000

/** Review rounds a record filed at `filedAt` (ms) has had by `now`. */
export function reviewRounds(filedAt: number, now = Date.now()): number {
  return Math.max(0, Math.floor((now - filedAt) / REVIEW_DELAY_MS))
}
