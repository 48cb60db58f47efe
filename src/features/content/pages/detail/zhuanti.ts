// Rules of the topic page: the stored topic, its title cut and the slices of a one-group topic.
import type { CmsArticle } from '@/api/cms'
import { fieldText } from '@/components/toDetail'
import { readText, type StorageKey } from '@/config/storage'

export interface TopicGroup {
  CateName?: string
  NewsList?: CmsArticle[]
  [k: string]: unknown
}

/** The content item stored under a key as JSON text; null when the key is empty or holds no record. */
export function storedItem(key: StorageKey): CmsArticle | null {
  const raw = readText(key)
  if (raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as CmsArticle) : null
  } catch {
    return null
  }
}

const TITLE_CUT = 18

/** A title of 18 characters or more shows its first 18 and "…". */
export function topicTitle(title: unknown): string {
  const chars = [...fieldText(title)]
  return chars.length >= TITLE_CUT ? chars.slice(0, TITLE_CUT).join('') + '…' : chars.join('')
}

/** The groups of a topic record, each with a list of articles. */
export function topicGroups(record: CmsArticle): TopicGroup[] {
  const list = record.NewsList
  if (!Array.isArray(list)) return []
  return list
    .filter((g): g is TopicGroup => !!g && typeof g === 'object')
    .map((g) => ({ ...g, NewsList: Array.isArray(g.NewsList) ? g.NewsList : [] }))
}

export const FIRST_SLICE = 10

/** The next slice of a one-group topic: articles from `start` up to `end`, and the bounds after it. */
export function nextSlice<T>(all: readonly T[], start: number, end: number): { rows: T[]; start: number; end: number } {
  return { rows: all.slice(start, end), start: end, end: end * 2 }
}
