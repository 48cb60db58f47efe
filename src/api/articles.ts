// The gateway's own articles: the list row and the detail, as the gateway writes them.
import { expectBody, expectPage, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** An article as a list row (article list and favourites). */
export interface GatewayArticle {
  id: string
  title: string
  /** 1: the article is shown with a row of pictures. */
  type: number
  /** Picture addresses joined by ",". */
  imageUrl: string
  /** Server date-time text. */
  creationTime: string
}

/** A list row ready for the cell: for type 1 `imageUrl` is already the list of its pictures. */
export type GatewayArticleItem = Omit<GatewayArticle, 'imageUrl'> & { imageUrl: string | string[] }

/** An article as the detail. */
export interface GatewayArticleDetail {
  id: string
  title: string
  creationTime: string
  /** The body, HTML: shown only through RichText. */
  content: string
  /** 1 when the signed-in user has marked the article as a favourite. */
  isCollect: number
}

/** True for a row drawn with its pictures (the number or the same digit as text). */
export function hasPictureRow(row: { type?: unknown }): boolean {
  return row.type !== null && row.type !== undefined && row.type !== '' && Number(row.type) === 1
}

/** Splits a type-1 row's `imageUrl` at "," into its picture addresses; other rows pass unchanged. */
export function toArticleItem(row: GatewayArticle): GatewayArticleItem {
  if (!hasPictureRow(row) || typeof row.imageUrl !== 'string') return row
  // An empty piece (a trailing or doubled ",") names no picture.
  return { ...row, imageUrl: row.imageUrl.split(',').filter((u) => u.trim() !== '') }
}

// ---------------------------------------------------------------- gateway calls

/** GET /api/app/article/articles: one page of a label's articles. */
export async function listArticles(
  LabelId: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<GatewayArticle>> {
  const reply = await httpRequest({
    url: '/api/app/article/articles',
    method: 'GET',
    data: { LabelId, SkipCount, MaxResultCount },
  })
  return expectPage<GatewayArticle>(reply)
}

/** GET /api/app/article/articlesInfo: one article with the signed-in user's favourite mark. */
export async function getArticle(Id: string): Promise<GatewayArticleDetail> {
  const reply = await httpRequest({ url: '/api/app/article/articlesInfo', method: 'GET', data: { Id } })
  return expectBody(reply, isRecord) as unknown as GatewayArticleDetail
}
