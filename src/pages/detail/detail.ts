// What the content detail pages share: the footer's rules, the favourite switch and where an item
// comes from.
import { ref } from 'vue'
import { callOfStoreUp } from '@/api/cmsDetail'
import { fieldText } from '@/components/toDetail'
import { isLoggedIn, readText } from '@/config/storage'
import { platform } from '@/platform'

export const SIGN_IN_FIRST = '请先登录'

/** A server flag counts as set when present and neither false, 0 nor an empty text. */
export function flagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** IsStoreUp 1 (number or text) marks an item in the favourites. */
export function inFavourites(v: unknown): boolean {
  return fieldText(v).trim() === '1'
}

/** The comment count as the footer shows it: "99+" above 99. */
export function commentText(v: unknown): string {
  const text = fieldText(v)
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n > 99 ? '99+' : text
}

/** The id the page shows: the query's ArtId, else the stored detailId. */
export function detailIdFrom(query: Record<string, string>): { id: string; fromQuery: boolean } {
  if (query.ArtId !== undefined) return { id: query.ArtId, fromQuery: true }
  return { id: readText('detailId'), fromQuery: false }
}

/**
 * The favourite heart of a detail page. A guest is asked to sign in; a signed-in tap sends the
 * switch once (a tap while it is on its way is ignored) and flips the heart only on success.
 */
export function useFavourite(id: () => string) {
  const is_Collection = ref(false)
  const busy = ref(false)

  async function CallOfStoreUp(isStoreUp: 0 | 1): Promise<void> {
    if (!isLoggedIn()) {
      platform.notifier.toast({ title: SIGN_IN_FIRST, icon: 'none' })
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      const message = await callOfStoreUp(id(), isStoreUp)
      platform.notifier.toast({ title: message || (isStoreUp ? '收藏成功' : '已取消收藏'), icon: 'none' })
      is_Collection.value = !is_Collection.value
    } catch {
      // the request layer has shown its toast; the heart stays
    } finally {
      busy.value = false
    }
  }

  return { is_Collection, busy, CallOfStoreUp }
}
