// Rules of the branch dashboard that are worth testing on their own.
import type { BranchSummary, LiveTypeCount } from '@/api/branch'

/** Lines a ticker slide holds. */
export const TICKER_GROUP = 5

/** Consecutive groups of `size` in the given order; the last may be shorter, none for an empty list. */
export function groupsOf<T>(list: readonly T[], size = TICKER_GROUP): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Meeting types that have been held at least once, in reply order. */
export function heldLives(lives: readonly LiveTypeCount[]): LiveTypeCount[] {
  return lives.filter((l) => l.count > 0)
}

/** The three tickers' slides, each line already the text it shows. */
export interface TickerSlides {
  promises: string[][]
  volunteers: string[][]
  tinyWishs: string[][]
}

export function tickerSlides(s: BranchSummary): TickerSlides {
  return {
    promises: groupsOf(s.promises.map((p) => `${p.name}:${p.contnet}`)),
    volunteers: groupsOf(s.volunteers.map((v) => v.title)),
    tinyWishs: groupsOf(s.tinyWishs.map((w) => w.name)),
  }
}

/** The branch the officers' "查看全部" opens: the deep entry's branch first, else the one shown. */
export function membersOrgId(urlOrgId: string, summaryId: string): string {
  return urlOrgId !== '' ? urlOrgId : summaryId
}

/** A count as shown: empty until the summary has one. */
export function countText(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : typeof n === 'string' ? n : ''
}
