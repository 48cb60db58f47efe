// The content API (second server base, "/cmsapi"): the category strip, the category feeds, the
// topic lists, single articles and read counts. Keys are the server's own PascalCase; every
// reply body is wrapped in CmsReply.
import { expectBody, httpRequest, isRecord } from '@/config/request'

/** The wrapper of every content API reply body. */
export interface CmsReply<T> {
  ResultValue: T
}

/** A list answer: the rows of the asked page and the number of all rows the query matches. */
export interface CmsPage<T> {
  rows: T[]
  total: number
}

/** A row of the category list. */
export interface CmsCategory {
  Id: string
  /** Label shown in the category strip. */
  CateName: string
  hasChild?: boolean | number | string | null
  /** Sub-categories; read only when hasChild is set, and then only the first one's Id. */
  childLabelDtos?: { Id: string; [k: string]: unknown }[] | null
  [k: string]: unknown
}

/** An entry of a subscription strip (layout 999). */
export interface CmsSubscription {
  LitPic?: string
  NewsTitle?: string
  IsStoreUp?: number | boolean
  DYCount?: number
  Id?: string
  [k: string]: unknown
}

/**
 * A content item: a row of the article and topic lists, and the article-by-id record. Every field
 * is as the server sends it, and any may be missing; detail pages read further fields.
 */
export interface CmsArticle {
  Id?: string
  /** Article id some rows carry; preferred over Id. */
  ArtId?: string
  id?: string
  /** The item's full record; the router attaches a copy of the row when it has none. */
  All?: CmsArticle | null
  /** Content model id (GUID text); one value marks an outside link. */
  ModelId?: string
  CateLinkId?: string
  LinkUrl?: string
  NewsTitle?: string
  /** Cover picture address, absolute or relative. */
  LitPic?: string
  /** Publication date-time text, "YYYY-MM-DD HH:mm:ss". */
  PubDate?: string
  Source?: string
  /** Number of comments. */
  Comment?: number | string | null
  Abstract?: string
  /** Picture addresses joined by "#". */
  BodyImg?: string
  /** BodyImg cut at every "#", written by the list cell. */
  BodyImgArr?: string[]
  /** Layout number of the list cell: 1 to 14, 999. */
  ListShowType?: number | string | null
  AdvertisementType?: number | string | null
  /** 1 marks an advert row. */
  article_type?: number | string | null
  /** Picture of an advert row. */
  PictureAddress?: string
  /** Target address of an advert row. */
  Site?: string
  /** Subscription entries of layout 999. */
  Cattemp?: CmsSubscription[] | null
  LabelName?: string
  LabelColor?: string
  [k: string]: unknown
}

export const CMS_PAGE_SIZE = 20

// ---------------------------------------------------------------- reply checks

function isPageReply(d: unknown): d is CmsReply<CmsPage<unknown>> {
  if (!isRecord(d) || !isRecord(d.ResultValue)) return false
  return Array.isArray(d.ResultValue.rows)
}

function isRecordReply(d: unknown): d is CmsReply<Record<string, unknown>> {
  return isRecord(d) && isRecord(d.ResultValue)
}

/** The page of a list reply; a total the server left out counts as the rows it sent. */
function pageOf<T>(d: CmsReply<CmsPage<unknown>>): CmsPage<T> {
  const p = d.ResultValue
  const rows = p.rows.filter(isRecord) as T[]
  return { rows, total: typeof p.total === 'number' && Number.isFinite(p.total) ? p.total : rows.length }
}

// ---------------------------------------------------------------- rules

function flagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/**
 * The id a category's feed is asked with: its first sub-category's Id when it has children,
 * else its own Id. A category that says it has children but lists none is asked by its own Id.
 */
export function tabId(cat: CmsCategory): string {
  if (flagSet(cat.hasChild) && Array.isArray(cat.childLabelDtos)) {
    const first = cat.childLabelDtos[0]
    if (first && typeof first.Id === 'string' && first.Id !== '') return first.Id
  }
  return cat.Id
}

// ---------------------------------------------------------------- calls

/** POST /api/Article/GetAPPArticleCateList: the categories of the strip. */
export async function listCmsCategories(): Promise<CmsCategory[]> {
  const reply = await httpRequest(
    {
      url: '/api/Article/GetAPPArticleCateList',
      method: 'POST',
      data: { pageIndex: 1, pageSize: 100, ShowAddressType: 1, IsHidden: 0, IsPart: -1, CateName: '' },
    },
    true,
  )
  return pageOf<CmsCategory>(expectBody(reply, isPageReply)).rows
}

export interface CategoryArticlesQuery {
  /** The category id; left out of the body when absent. */
  CateLinkId?: string
  PageIndex: number
  PageSize?: number
  /** The category news page sends 2; the home sends none. */
  Type?: number
}

/** POST /api/Article/GetArticleAPPList: one page of a category's feed. */
export async function listCategoryArticles(q: CategoryArticlesQuery): Promise<CmsPage<CmsArticle>> {
  const data: Record<string, unknown> = {
    IsSlideShow: 0,
    CateLinkId: q.CateLinkId,
    BusinessType: 1,
    IsGangGao: 0,
    PlatType: 0,
    IsHidden: -1,
    PageIndex: q.PageIndex,
    PageSize: q.PageSize ?? CMS_PAGE_SIZE,
  }
  if (q.Type !== undefined) data.Type = q.Type
  const reply = await httpRequest({ url: '/api/Article/GetArticleAPPList', method: 'POST', data }, true)
  return pageOf<CmsArticle>(expectBody(reply, isPageReply))
}

export interface TopicsQuery {
  /** 2: the home's topic strip (unpaged); 1: the recommend feed (paged). */
  BusinessType: number
  PageIndex?: number
  PageSize?: number
}

/** POST /api/Article/GetZTArticleAPPList: topics; paged when PageIndex is given. */
export async function listTopics(q: TopicsQuery): Promise<CmsPage<CmsArticle>> {
  const data: Record<string, unknown> = {
    IsSlideShow: 0,
    BusinessType: q.BusinessType,
    IsGangGao: 0,
    PlatType: 0,
    IsHidden: -1,
    Type: 2,
  }
  if (q.PageIndex !== undefined) {
    data.PageIndex = q.PageIndex
    data.PageSize = q.PageSize ?? CMS_PAGE_SIZE
  }
  const reply = await httpRequest({ url: '/api/Article/GetZTArticleAPPList', method: 'POST', data }, true)
  return pageOf<CmsArticle>(expectBody(reply, isPageReply))
}

/** GET /api/Article/GetAPPArticleById: one article's record. */
export async function getCmsArticle(id: string): Promise<CmsArticle> {
  const reply = await httpRequest({ url: '/api/Article/GetAPPArticleById', method: 'GET', data: { Id: id } }, true)
  return expectBody(reply, isRecordReply).ResultValue as CmsArticle
}

/** GET /api/Article/AddArticleClickById: counts one read. The reply is not read. */
export async function addArticleClick(id: string): Promise<void> {
  await httpRequest({ url: '/api/Article/AddArticleClickById', method: 'GET', data: { Id: id } }, true)
}
