// What the content detail pages share: the footer's rules, the favourite switch, where an item
// comes from and how it is read.
import { ref } from 'vue'
import { getCmsArticle, type CmsArticle } from '@/api/cms'
import { callOfStoreUp, type SiteVisit } from '@/api/cmsDetail'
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

/**
 * The item a detail page shows, with its favourite heart. A failed read leaves the item and the
 * heart as they were: the request layer has told the person.
 */
export function useDetailItem() {
  const id = ref('')
  const item = ref<CmsArticle>({})
  const favourite = useFavourite(() => id.value)

  /** The item from the content API, the heart set from its favourite mark; null when that failed. */
  async function readItem(): Promise<CmsArticle | null> {
    try {
      const record = await getCmsArticle(id.value)
      item.value = record
      favourite.is_Collection.value = inFavourites(record.IsStoreUp)
      return record
    } catch {
      return null
    }
  }

  /** A site visit's headline, when it has one, becomes the item's title. */
  async function readVisitHeadline(ask: (id: string) => Promise<SiteVisit | null>): Promise<void> {
    try {
      const headline = fieldText((await ask(id.value))?.Headline)
      if (headline !== '') item.value = { ...item.value, NewsTitle: headline }
    } catch {
      // the request layer has shown its toast
    }
  }

  return { id, item, ...favourite, readItem, readVisitHeadline }
}
