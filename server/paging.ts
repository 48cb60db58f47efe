// The gateway's paged lists: a skip and a page size in, { totalCount, items } out.
import { count } from './input'

export interface PageWindow {
  skip: number
  size: number
}

export interface Page<V> {
  totalCount: number
  items: V[]
}

const SIZE_MAX = 100

/** A forgiving read of the window: a bad skip is 0, a bad size the default, and no page is above 100 rows. */
export function pageWindow(skip: unknown, size: unknown, defaultSize = 10): PageWindow {
  return { skip: count(skip, 0), size: Math.min(count(size, defaultSize), SIZE_MAX) }
}

/** The window of SkipCount and MaxResultCount in the query, read as pageWindow does. */
export const queryWindow = (query: URLSearchParams, defaultSize = 10): PageWindow =>
  pageWindow(query.get('SkipCount'), query.get('MaxResultCount'), defaultSize)

/** The rows inside the window, each through `view` when given; totalCount counts them all. */
export function pageOf<T>(rows: T[], w: PageWindow): Page<T>
export function pageOf<T, V>(rows: T[], w: PageWindow, view: (r: T) => V): Page<V>
export function pageOf<T, V>(rows: T[], w: PageWindow, view?: (r: T) => V): Page<T | V> {
  const items = rows.slice(w.skip, w.skip + w.size)
  return { totalCount: rows.length, items: view ? items.map(view) : items }
}
