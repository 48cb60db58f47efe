// Commitments: a member's own lists by kind, creating several at once with the people who get a
// copy, one commitment with its copy list and proof pictures, editing and deleting it, and the
// read-only lists of one member's or one branch's commitments. Review and completion are the
// server's: nothing here ever sends a status.
import { asText, trimmedText } from '@/config/coerce'
import { apiPath, expectBody, expectPage, httpRequest, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

// The member's count lives with the other counts of the member profile.
export { promiseCount } from './branch'

/** Kind of commitment (`PromiseType`). */
export const PromiseType = {
  Original: 1,
  ForPeople: 2,
} as const
export type PromiseType = (typeof PromiseType)[keyof typeof PromiseType]

/** Completion (`status`), decided by the server. */
export const CommitmentStatus = {
  Unfinished: 0,
  Finished: 1,
} as const
export type CommitmentStatus = (typeof CommitmentStatus)[keyof typeof CommitmentStatus]

const PROMISE_TYPE_LABELS: Record<string, string> = { '1': '初心承诺', '2': '为民承诺' }
const STATUS_LABELS: Record<string, string> = { '0': '未完成', '1': '已完成' }

// Kinds and states from the server may come as numbers or as the same digits in text.

/** "初心承诺", "为民承诺", or '' for any other kind. */
export const promiseTypeLabel = (v: unknown): string => PROMISE_TYPE_LABELS[trimmedText(v)] ?? ''

/** "未完成", "已完成", or '' for any other value. */
export const commitmentStatusLabel = (v: unknown): string => STATUS_LABELS[trimmedText(v)] ?? ''

/** A server flag counts as set when present and neither false, 0 nor an empty text. */
export const isSet = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0'

export interface Commitment {
  id: string
  content: string
  PromiseType?: number | string
  startTime?: string
  endTime?: string
  creationTime?: string
  status?: number | string
  isApproval?: unknown
  isReject?: unknown
  isRejectRemark?: string
  /** Detail only. */
  sendPhones?: string[]
  /** Detail only. */
  urls?: string[]
  /** The by-member and by-branch lists only. */
  name?: string
  [key: string]: unknown
}

/** One item of the create body; `PromiseType` is the form's kind as it arrived. */
export interface CommitmentDraft {
  content: string
  startTime: string
  endTime: string
  PromiseType: string
}

export interface CommitmentEdit {
  content: string
  startTime: string
  endTime: string
  fileUrls: string[]
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

function commitment(r: Record<string, unknown>): Commitment {
  return { ...r, id: asText(r.id), content: asText(r.content) }
}

function page(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<Commitment> {
  const p = expectPage(reply)
  return { items: p.items.filter(isRecord).map(commitment), totalCount: Number(p.totalCount) || 0 }
}

/** One page of the signed-in member's commitments of one kind. */
export async function myPromises(
  kind: number,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Commitment>> {
  return page(
    await httpRequest({
      url: withQuery('/api/app/promise', { MaxResultCount, SkipCount, PromiseType: kind }),
      method: 'GET',
    }),
  )
}

/** Creates the commitments of one kind in one request; `phones` receive a copy. */
export async function createPromises(promises: CommitmentDraft[], phones: string[]): Promise<void> {
  await httpRequest({ url: '/api/app/promise', method: 'POST', data: { promises, phones } })
}

/** One commitment with its copy recipients and proof pictures. */
export async function getPromise(id: string): Promise<Commitment> {
  const r = expectBody(await httpRequest({ url: apiPath('/api/app/promise/', id), method: 'GET' }), isRecord)
  return { ...commitment(r), sendPhones: texts(r.sendPhones), urls: texts(r.urls) }
}

/** Saves the text, period and pictures of one's own commitment. */
export async function updatePromise(id: string, edit: CommitmentEdit): Promise<void> {
  await httpRequest({ url: withQuery('/api/app/promise', { Id: id }), method: 'put', data: edit })
}

export async function deletePromise(id: string): Promise<void> {
  await httpRequest({ url: '/api/app/promise/delPromise', method: 'post', data: { ids: [id] } })
}

/** One page of a member's commitments, each with the member's name. */
export async function memberPromises(
  userId: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Commitment>> {
  return page(
    await httpRequest({
      url: withQuery(apiPath('/api/app/promise/userList/', userId), { SkipCount, MaxResultCount }),
      method: 'GET',
    }),
  )
}

/** One page of a branch's commitments, each with its maker's name. */
export async function branchPromises(
  orgId: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Commitment>> {
  return page(
    await httpRequest({
      url: withQuery(apiPath('/api/app/promise/orgList/', orgId), { SkipCount, MaxResultCount }),
      method: 'GET',
    }),
  )
}
