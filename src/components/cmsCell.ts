// Rules of the content list cell: the one-time normalisation of an item, picture address
// completion, the cuts of the date and the summary, and the key a list gives each cell.
import type { CmsArticle } from '@/api/cms'
import { formatServerTime, TimeForm } from '@/config/timeForm'

function flagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** The layout number of an item: an integer, or null when absent or unreadable. */
export function layoutNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

const PICTURE_LAYOUTS = new Set([5, 6, 7, 8, 9])

/**
 * Prepares the host's own item for drawing, once: cuts BodyImg into BodyImgArr, or turns a
 * picture layout without pictures (and an item with neither layout nor advert kind) into the
 * text layout 2. The host sees both changes and hands the same object to the router.
 */
export function normaliseCmsItem(item: CmsArticle): CmsArticle {
  if (typeof item.BodyImg === 'string' && item.BodyImg !== '') {
    item.BodyImgArr = item.BodyImg.split('#')
    return item
  }
  const n = layoutNumber(item.ListShowType)
  if (n !== null && PICTURE_LAYOUTS.has(n)) item.ListShowType = 2
  else if (!flagSet(item.ListShowType) && !flagSet(item.AdvertisementType)) item.ListShowType = 2
  return item
}

// Any address that parses resolves against this; only the scheme is looked at.
const PROBE_BASE = 'http://relative.invalid/'

/** True for an http(s) address or one relative to the app's own origin. */
function isSafePictureAddress(url: string): boolean {
  try {
    const p = new URL(url, PROBE_BASE).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

/**
 * Completes a picture address: a relative one gets the stored HomeUrl in front; one with another
 * base in front of it ("…://…://host/x") keeps only what follows the second "://", behind
 * "http://". What comes out is an http(s) or a same-origin address, or '' for no picture.
 */
export function formUrl(address: unknown, homeUrl: string): string {
  if (typeof address !== 'string' || address === '') return ''
  let url = address
  if (!url.includes('://')) url = homeUrl + url
  else {
    const pieces = url.split('://')
    if (pieces.length === 3) url = 'http://' + pieces[2]
  }
  // javascript:, data: and the like never reach a picture's address.
  return isSafePictureAddress(url) ? url : ''
}

/** A summary longer than 30 characters shows its first 30 and "...". */
export function cutSummary(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text.length > 30 ? text.slice(0, 30) + '...' : text
}

/** "YYYY-MM-DD HH:mm:ss" shows as "MM-DD HH:mm"; a text of 16 characters or fewer whole. */
export function pubDate(text: unknown): string {
  return formatServerTime(typeof text === 'string' ? text : '', TimeForm.MonthDayMinute)
}

/** A comment count is shown when it is a non-zero number or a non-empty text. */
export function commentShown(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  return typeof v === 'string' && v !== ''
}

/** An advert row. */
export function isAdvert(item: CmsArticle): boolean {
  return layoutNumber(item.article_type) === 1
}

// A cell normalises its item once, so a list keys its cells by the row object: every new row
// object gets a cell of its own, and a kept one keeps its cell.
const keys = new WeakMap<object, number>()
let nextKey = 1

/** The list key of a row: the same for the same object, new for any other. */
export function rowKey(row: object): number {
  let k = keys.get(row)
  if (k === undefined) {
    k = nextKey++
    keys.set(row, k)
  }
  return k
}
