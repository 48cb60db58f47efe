// Carbon copies: the copies of commitments and work-plan items sent to the signed-in user.
import { asText } from '@/config/coerce'
import { expectBody, expectPage, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

export interface CarbonCopy {
  /** The copy's own id. */
  id: string
  /** The id of the copied record. */
  recordId: string
  /** 0 a commitment, any other value a work-plan item. */
  type?: number | string
  title?: string
  startTime?: string
  endTime?: string
  /** Shown as the server sends it. */
  status?: number | string
  jobType?: number
  senderName?: string
  [key: string]: unknown
}

/** A copy of a commitment (the kind compared loosely: 0 or "0"). */
export const isCommitmentCopy = (c: CarbonCopy): boolean => asText(c.type).trim() === '0'

/** One page of the copies sent to me. */
export async function myCopies(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<CarbonCopy>> {
  const reply = await httpRequest({
    url: withQuery('/api/app/carbonCopy', { MaxResultCount, SkipCount }),
    method: 'GET',
  })
  const p = expectPage(reply)
  return {
    items: p.items.filter(isRecord).map((r) => ({ ...r, id: asText(r.id), recordId: asText(r.recordId) })),
    totalCount: Number(p.totalCount) || 0,
  }
}

/** An organisation of the copy-to browser. */
export interface OrgNode {
  id: string
  name: string
  label: string
}

/** The child organisations of `id`; the top level for an empty id. */
export async function loadOrgs(id: string): Promise<OrgNode[]> {
  const reply = await httpRequest({ url: '/api/base/orgs/loadOrgs', method: 'GET', data: { id, filter: '' } })
  const b = expectBody(reply, isRecord)
  const items = Array.isArray(b.items) ? b.items.filter(isRecord) : []
  return items.map((o) => ({ id: asText(o.id), name: asText(o.name), label: asText(o.label) }))
}

/** The users of an organisation, each shown by name or phone. */
export async function organizationUsers(id: string): Promise<{ nameOrPhone: string }[]> {
  const reply = await httpRequest({ url: '/api/base/user/organization-users', method: 'GET', data: { id } })
  const list = expectBody(reply, isArray)
  return list.filter(isRecord).map((u) => ({ ...u, nameOrPhone: asText(u.nameOrPhone) }))
}
