// The e-book families: a book with its introduction, its chapter catalogue and a chapter's text.
// The book list is read through getBooks of the study api; reading records go to the course family.
import { expectBody, httpRequest, isGatewayPage, isRecord } from '@/config/request'
import { idRows } from './course'
import type { Book } from './study'
import type { GatewayPage } from '@/config/types'

export type { Book }

/** A book as its page shows it. */
export interface BookRecord extends Book {
  author?: string | null
  /** The book's category. */
  type?: string | null
  /** Introduction, HTML. */
  content?: string | null
}

/** A chapter of the catalogue. */
export interface BookSection {
  id: string
  name?: string | null
  /** 0 or false: not read; any other value: read. */
  isOver?: unknown
  [k: string]: unknown
}

const isBookRecord = (d: unknown): d is BookRecord =>
  isRecord(d) &&
  (typeof d.id === 'string' || typeof d.id === 'number') &&
  (d.name === undefined || d.name === null || typeof d.name === 'string')

export async function getBook(Id: string): Promise<BookRecord> {
  const reply = await httpRequest({ url: '/api/app/book/book', method: 'GET', data: { Id } })
  return expectBody(reply, isBookRecord)
}

export async function getSections(
  BookId: string,
  SkipCount = 0,
  MaxResultCount = 20,
): Promise<GatewayPage<BookSection>> {
  const reply = await httpRequest({
    url: '/api/app/bookSection/sections',
    method: 'GET',
    data: { BookId, Name: '', SkipCount, MaxResultCount },
  })
  const page = expectBody(reply, isGatewayPage)
  return {
    items: idRows<BookSection>(page.items),
    totalCount: typeof page.totalCount === 'number' ? page.totalCount : 0,
  }
}

/** A chapter's text (HTML). */
export async function getSectionText(Id: string): Promise<string> {
  const reply = await httpRequest({ url: '/api/app/bookSection/info', method: 'GET', data: { Id } })
  const body = expectBody(
    reply,
    (d): d is { content?: unknown } =>
      isRecord(d) && (d.content === undefined || d.content === null || typeof d.content === 'string'),
  )
  return typeof body.content === 'string' ? body.content : ''
}

/** The server's read mark: 0, false or nothing is not read; any other value is. */
export const isRead = (v: unknown): boolean =>
  v !== 0 && v !== false && v !== null && v !== undefined && v !== '' && v !== '0'
