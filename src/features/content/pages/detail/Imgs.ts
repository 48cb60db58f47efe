// Rules of the picture-set page: its article id and the order of its pictures.
import type { CmsArticle } from '@/api/cms'
import { fieldText } from '@/components/toDetail'

export interface SetPicture {
  Id?: string
  Sort?: number | string
  ThumbPath?: string
  PicContent?: string
  [k: string]: unknown
}

/** The set's article id: id, else Id, else ArtId. */
export function setId(item: CmsArticle | null): string {
  if (!item) return ''
  for (const v of [item.id, item.Id, item.ArtId]) {
    const t = fieldText(v)
    if (t !== '') return t
  }
  return ''
}

function sortKey(p: SetPicture): number {
  const n = Number(p.Sort)
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** The pictures by Sort, ascending; equal keys keep the reply's order. */
export function sortedPictures(list: unknown): SetPicture[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((p): p is SetPicture => !!p && typeof p === 'object')
    .map((p, i) => ({ p, i }))
    .sort((a, b) => sortKey(a.p) - sortKey(b.p) || a.i - b.i)
    .map(({ p }) => p)
}
