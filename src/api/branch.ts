// The cloud branch: a branch's dashboard record and roster, a member's counts and meetings by
// type, micro-wish lists of a branch or a member, and the request to change one's organisation.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, expectPage, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import type { GatewayPage, OrgRef } from '@/config/types'
import type { TinyWish } from './wishes'

export type { TinyWish } from './wishes'

/** An officer or member of a branch. `id` is a user id, opaque text. */
export interface MemberRef {
  id: string
  name: string
  /** The post, free text. */
  duty: string
}

/** A meeting type with a count of meetings. */
export interface LiveTypeCount {
  /** The meeting type's id. */
  id: string | number
  /** The type's name. */
  type: string
  count: number
}

export interface PromiseLine {
  name: string
  /** The commitment text; this reply spells the key so. */
  contnet: string
}

/** GET /api/app/party, used as it arrives; the lists are always lists here. */
export interface BranchSummary {
  id: string
  orgPic?: string
  orgName?: string
  intro?: string
  userDuties: MemberRef[]
  lives: LiveTypeCount[]
  promise?: number
  finishedPromise?: number
  promises: PromiseLine[]
  volunteer?: number
  volunteers: { title: string }[]
  tinyWish?: number
  tinyWishs: { name: string }[]
  designate?: number
  finishedDesignate?: number
  [key: string]: unknown
}

/** GET /api/app/party/danYuanInfo/{orgId}. */
export interface BranchRoster {
  userDuties: MemberRef[]
  dangYuans: MemberRef[]
  /** The last election of the branch committee; '' when the server sent none. */
  transitionDate: string
}

/** GET /api/base/orgs/org: the user's organisation and the organisations matching the text. */
export interface OrgQueryReply {
  id: string
  name: string
  orgListDtos: OrgRef[]
}

/** The four values of a change request, in the order the server takes them. */
export interface ChangeRecord {
  beforeId: string
  beforeName: string
  afterId: string
  afterName: string
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

function member(r: Record<string, unknown>): MemberRef {
  return { ...r, id: asText(r.id), name: asText(r.name), duty: asText(r.duty) }
}

function liveCount(r: Record<string, unknown>): LiveTypeCount {
  const n = Number(r.count)
  return {
    ...r,
    id: typeof r.id === 'number' ? r.id : asText(r.id),
    type: asText(r.type),
    count: Number.isFinite(n) ? n : 0,
  }
}

/**
 * The dashboard record. Without an organisation id the server picks the branch from the
 * authorisation; with one, that branch is asked for.
 */
export async function getParty(orgId = ''): Promise<BranchSummary> {
  const reply = await httpRequest({
    url: '/api/app/party',
    method: 'GET',
    data: orgId !== '' ? { orgId } : undefined,
  })
  const b = expectBody(reply, isRecord)
  return {
    ...b,
    id: asText(b.id),
    userDuties: records(b.userDuties).map(member),
    lives: records(b.lives).map(liveCount),
    promises: records(b.promises).map((p) => ({ ...p, name: asText(p.name), contnet: asText(p.contnet) })),
    volunteers: records(b.volunteers).map((v) => ({ ...v, title: asText(v.title) })),
    tinyWishs: records(b.tinyWishs).map((w) => ({ ...w, name: asText(w.name) })),
  }
}

/** A branch's officers, members and last election date. */
export async function getRoster(orgId: string): Promise<BranchRoster> {
  const reply = await httpRequest({ url: apiPath('/api/app/party/danYuanInfo/', orgId), method: 'GET' })
  const b = expectBody(reply, isRecord)
  return {
    userDuties: records(b.userDuties).map(member),
    dangYuans: records(b.dangYuans).map(member),
    transitionDate: asText(b.transitionDate),
  }
}

function numOf(reply: Awaited<ReturnType<typeof httpRequest>>): number {
  const n = Number(expectBody(reply, isRecord).num)
  return Number.isFinite(n) ? n : 0
}

/** How many commitments the member made. */
export async function promiseCount(userId: string): Promise<number> {
  return numOf(await httpRequest({ url: apiPath('/api/app/promise/num/', userId), method: 'GET' }))
}

/** How many wishes the member completed. */
export async function completedWishCount(userId: string): Promise<number> {
  return numOf(await httpRequest({ url: apiPath('/api/app/tinyWish/num/', userId), method: 'GET' }))
}

/** The member's meetings counted by meeting type, one entry per type. */
export async function userMeetingCounts(userId: string): Promise<LiveTypeCount[]> {
  const reply = await httpRequest({ url: '/api/live/rooms/usercount', method: 'GET', data: { userId } })
  return expectBody(reply, isArray).filter(isRecord).map(liveCount)
}

async function wishPage(
  prefix: string,
  id: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<TinyWish>> {
  const reply = await httpRequest({ url: withQuery(apiPath(prefix, id), { MaxResultCount, SkipCount }), method: 'GET' })
  const page = expectPage(reply)
  return {
    items: page.items.filter(isRecord).map((w) => ({ ...w, name: asText(w.name) })),
    totalCount: Number(page.totalCount) || 0,
  }
}

/** One page of a member's wishes. */
export const memberWishes = (userId: string, skip: number, size: number): Promise<GatewayPage<TinyWish>> =>
  wishPage('/api/app/tinyWish/userTinyWishs/', userId, skip, size)

/** One page of a branch's wishes. */
export const branchWishes = (orgId: string, skip: number, size: number): Promise<GatewayPage<TinyWish>> =>
  wishPage('/api/app/tinyWish/pagedOrgWishs/', orgId, skip, size)

/** The user's current organisation and the organisations whose names match `query` (may be empty). */
export async function queryOrgs(query: string): Promise<OrgQueryReply> {
  const reply = await httpRequest({ url: '/api/base/orgs/org', method: 'GET', data: { query } })
  const b = expectBody(reply, isRecord)
  return {
    id: asText(b.id),
    name: asText(b.name),
    orgListDtos: records(b.orgListDtos).map((o) => ({ id: asText(o.id), name: asText(o.name) })),
  }
}

/** Asks to move the user to another organisation; the four values go in the query and in the body. */
export async function createChangeRecord(rec: ChangeRecord): Promise<void> {
  const ordered: ChangeRecord = {
    beforeId: rec.beforeId,
    beforeName: rec.beforeName,
    afterId: rec.afterId,
    afterName: rec.afterName,
  }
  await httpRequest({
    url: withQuery('/api/base/orgs/org/createChangeRecord', { ...ordered }),
    method: 'POST',
    data: ordered,
  })
}
