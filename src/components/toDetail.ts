// The content item router: every tapped content item comes here. It counts a read and opens the
// share page, on the item's own address for an outside link, else on the content web front-end's
// share page of the article.
import { openPage } from '@/config/pageHost'
import { addArticleClick, type CmsArticle } from '@/api/cms'
import { cmsUrl } from '@/config/settings'
import { setItem, type StorageKey } from '@/config/storage'
import { log } from '@/platform/log'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/external'
import { BAD_ADDRESS_TOAST } from '@/config/links'

/** Content model of an item that is only a link to an outside page. */
export const OUTSIDE_LINK_MODEL = '24A76AD4-9C26-4A65-8ADC-0D28D0ADDDB2'
export const SHARE_PAGE = '/pages/webview/shareweb'

/** An id or address field as text; numbers count, anything else is empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = fieldText(v)
    if (t !== '') return t
  }
  return ''
}

/** The content web front-end's share page of an article, on `base` (the content web base unless given). */
export function articleShareUrl(id: string, cateLinkId?: string, base: string = cmsUrl()): string {
  let url = `${base}/#/share/share?id=${encodeURIComponent(id)}`
  if (cateLinkId !== undefined) url += `&CateLinkId=${encodeURIComponent(cateLinkId)}`
  return url
}

/** Counts one read. Nobody waits for it, and its failure (the request layer's toast) stops nothing. */
export function addReadCount(id: string): void {
  addArticleClick(id).catch(() => undefined)
}

function isOutsideLink(model: unknown): boolean {
  return fieldText(model).trim().toUpperCase() === OUTSIDE_LINK_MODEL
}

function store(key: StorageKey, value: string): boolean {
  try {
    setItem(key, value)
    return true
  } catch (e) {
    log('[toDetail] storage write failed', key, e instanceof Error ? e.message : String(e))
    return false
  }
}

/**
 * Routes one tapped item. Works on the caller's own object: `id` and `All` (and an outside link's
 * `All.LinkUrl`) are written into it. Resolves whether the share page opened.
 */
export async function goDetail(item: CmsArticle): Promise<boolean> {
  let readId = ''
  if (fieldText(item.Id) !== '') {
    readId = firstText(item.ArtId, item.Id, item.id)
    item.id = readId
  }
  if (!item.All || typeof item.All !== 'object') item.All = { ...item }
  const full = item.All

  const category = firstText(item.CateLinkId, full.CateLinkId)
  // Read by the detail pages; a refused write must not stop the item from opening.
  if (category !== '') store('CateLinkId', category)

  if (readId !== '') addReadCount(readId)

  if (isOutsideLink(full.ModelId)) {
    const link = firstText(full.LinkUrl, item.LinkUrl)
    full.LinkUrl = link
    // Only web pages reach the web view.
    if (!isWebAddress(link)) {
      log('[toDetail] outside link refused:', link === '' ? '(empty)' : 'not http(s)')
      platform.notifier.toast({ title: BAD_ADDRESS_TOAST, icon: 'none', duration: 2000 })
      return false
    }
    if (!store('webViewUrl', link.trim())) return false
    return openPage(`${SHARE_PAGE}?outlink=true`)
  }

  const id = firstText(item.id, item.Id, item.ArtId)
  if (!store('webViewUrl', articleShareUrl(id))) return false
  return openPage(SHARE_PAGE)
}
