// The four personal work logs of resident cadres: creating a record, the user's own list and
// one record; the problem ledger's handling state can also be changed. The server scopes every
// call to the user of the token, so no user or organisation id is ever sent.
import { apiPath, expectBody, expectPage, httpRequest, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** The three logs that carry pictures. */
export type PictureLogKind = 'grassrootsTime' | 'moodDiary' | 'workReport'

/** A record of a picture log: `files` when created, `id`, `creationTime` and `urls` as read. */
export interface WorkLogEntry {
  id?: string
  content: string
  /** Quarterly report only: "第" + N + "季度". */
  quarter?: string
  /** The uploaded pictures, in the order they were added (sent when created). */
  files?: string[]
  /** The pictures of a record read by id. */
  urls?: string[] | null
  creationTime?: string | null
}

/** A record of the problem ledger. As read, the two flags may come as 1 and 0. */
export interface LedgerEntry {
  id?: string
  isHandle: boolean | number | null
  content: string
  handleResult: string | null
  isFinished: boolean | number | null
  creationTime?: string | null
}

/** The handling state sent when a ledger record is changed. */
export interface LedgerUpdate {
  isHandle: boolean
  handleResult: string
  isFinished: boolean
}

const LEDGER = '/api/app/standingBook'
const base = (kind: PictureLogKind): string => `/api/app/${kind}`

/** A ledger flag counts as yes when the server sent 1 or true. */
export function ledgerFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

// The lists are asked with MaxResultCount and then SkipCount in the address.
function listUrl(path: string, skip: number, size: number): string {
  return withQuery(path, { MaxResultCount: size, SkipCount: skip })
}

async function page<T>(url: string): Promise<GatewayPage<T>> {
  const reply = await httpRequest({ url, method: 'GET' })
  const body = expectPage(reply)
  return { items: body.items.filter(isRecord) as unknown as T[], totalCount: body.totalCount }
}

async function one<T>(url: string): Promise<T> {
  const reply = await httpRequest({ url, method: 'GET' })
  return expectBody(reply, isRecord) as unknown as T
}

/** POST /api/app/<kind>: files a new record of the signed-in user. */
export async function createWorkLog(kind: PictureLogKind, entry: WorkLogEntry): Promise<void> {
  await httpRequest({ url: base(kind), method: 'POST', data: entry })
}

/** GET /api/app/<kind>: one page of the user's own records. */
export function listWorkLogs(kind: PictureLogKind, skip: number, size: number): Promise<GatewayPage<WorkLogEntry>> {
  return page<WorkLogEntry>(listUrl(base(kind), skip, size))
}

/** GET /api/app/<kind>/<id>. */
export async function getWorkLog(kind: PictureLogKind, id: string): Promise<WorkLogEntry> {
  return one<WorkLogEntry>(apiPath(base(kind), id))
}

/** POST /api/app/standingBook. */
export async function createLedgerEntry(entry: LedgerEntry): Promise<void> {
  await httpRequest({ url: LEDGER, method: 'POST', data: entry })
}

/** GET /api/app/standingBook: one page of the user's own ledger. */
export function listLedgerEntries(skip: number, size: number): Promise<GatewayPage<LedgerEntry>> {
  return page<LedgerEntry>(listUrl(LEDGER, skip, size))
}

/** GET /api/app/standingBook/<id>. */
export function getLedgerEntry(id: string): Promise<LedgerEntry> {
  return one<LedgerEntry>(apiPath(LEDGER, id))
}

/** PUT /api/app/standingBook/<id>: the handling state; the problem text is never changed here. */
export async function updateLedgerEntry(id: string, update: LedgerUpdate): Promise<void> {
  await httpRequest({ url: apiPath(LEDGER, id), method: 'PUT', data: update })
}
