// The content API's operations that only the detail pages use: recommended items of a category,
// the favourite switch, and the two look-ups of a site-visit record ("Rim").
import { expectBody, httpRequest, isRecord } from '@/config/request'
import type { CmsArticle, CmsPage } from './cms'

export const RECOMMEND_PAGE_SIZE = 10

function isPageReply(d: unknown): d is { ResultValue: CmsPage<unknown> } {
  return isRecord(d) && isRecord(d.ResultValue) && Array.isArray(d.ResultValue.rows)
}

/** POST /api/Article/GetArticleAPPRecommend: one page of the items recommended beside an article. */
export async function listRecommended(cateLinkId: string, pageIndex: number): Promise<CmsPage<CmsArticle>> {
  const reply = await httpRequest(
    {
      url: '/api/Article/GetArticleAPPRecommend',
      method: 'POST',
      data: { CateLinkId: cateLinkId, PageIndex: pageIndex, PageSize: RECOMMEND_PAGE_SIZE, BusinessType: 1 },
    },
    true,
  )
  const page = expectBody(reply, isPageReply).ResultValue
  const rows = page.rows.filter(isRecord) as CmsArticle[]
  return { rows, total: typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : rows.length }
}

/** The text a reply offers to show: Message, message, or a text ResultValue. */
export function replyMessage(d: unknown): string {
  if (!isRecord(d)) return typeof d === 'string' ? d : ''
  for (const v of [d.Message, d.message, d.ResultValue]) if (typeof v === 'string' && v !== '') return v
  return ''
}

/** POST /api/Article/CallOfStoreUp: adds (1) or removes (0) an article from the favourites. Answers the reply's text. */
export async function callOfStoreUp(artId: string, isStoreUp: 0 | 1): Promise<string> {
  const reply = await httpRequest(
    {
      url: '/api/Article/CallOfStoreUp',
      method: 'POST',
      data: { ArtId: artId, BusinessType: 1, IsStoreUp: isStoreUp },
    },
    true,
  )
  return replyMessage(reply.data)
}

/** A site-visit record as the two look-ups send it. */
export interface SiteVisit {
  Headline?: string
  Content?: string
  CreateDate?: string
  /** Picture paths joined by "#". */
  Photos?: string
  CreateName?: string
  [k: string]: unknown
}

/** The first record of the list an answer carries: the reply itself, its ResultValue, or its rows. */
export function firstSiteVisit(d: unknown): SiteVisit | null {
  const lists: unknown[] = [d]
  if (isRecord(d)) {
    lists.push(d.ResultValue)
    if (isRecord(d.ResultValue)) lists.push(d.ResultValue.rows)
  }
  for (const l of lists) if (Array.isArray(l)) return l.find(isRecord) ?? null
  return null
}

/** GET /api/Rim/GetZBXQ: the site-visit record of an id. */
export async function getSiteVisit(id: string): Promise<SiteVisit | null> {
  const reply = await httpRequest({ url: '/api/Rim/GetZBXQ', method: 'GET', data: { Id: id } }, true)
  return firstSiteVisit(reply.data)
}

/** POST /api/Rim/APPGetZBXQList: the site-visit records of an id. */
export async function listSiteVisits(id: string): Promise<SiteVisit | null> {
  const reply = await httpRequest({ url: '/api/Rim/APPGetZBXQList', method: 'POST', data: { Id: id } }, true)
  return firstSiteVisit(reply.data)
}
