// Carbon copies: what was sent to the signed-in user when someone named their mobile number as a
// copy recipient of a commitment or a work plan; and the organisation browser's two reads.
import type { Ctx, DemoUser, Family, Reply } from '../types'
import type { Db } from '../db'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { pageOf, queryWindow } from '../paging'
import { ORGS } from './register'
import { plansOf } from './plans'

/** A copy as the list sends it, with the copied record's time stamp to sort by. */
export interface CopyView {
  id: string
  recordId: string
  /** 0 a commitment, otherwise a work-plan item. */
  type: number
  title: string
  startTime: string
  endTime: string
  status: string
  /** Work-plan items only. */
  jobType?: number
  senderName: string
  creationTime: string
}

/** The copies one family's records hold for a user (named by mobile number as a recipient). */
export type CopySource = (user: DemoUser, db: Db) => CopyView[]

const sources: CopySource[] = []

/** The families whose records carry copy recipients register here; the list reads them live. */
export function registerCopySource(source: CopySource): void {
  sources.push(source)
}

/** A copy's id: one per record and recipient. */
export const copyId = (recordId: string, phone: string): string => `cc-${recordId}-${phone}`

// Work-plan items hold a copy for every number their writer named.
registerCopySource((u, db) =>
  db.users.flatMap((writer) =>
    plansOf(writer.id)
      .filter((r) => r.sendPhones.includes(u.phone))
      .map((r) => ({
        id: copyId(r.id, u.phone),
        recordId: r.id,
        type: 1,
        title: r.title,
        startTime: r.startTime,
        endTime: r.endTime,
        status: r.status === 1 ? '已完成' : '未完成',
        jobType: r.jobType,
        senderName: String(writer.record.name ?? ''),
        creationTime: r.creationTime,
      })),
  ),
)

function list(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const mine = sources
    .flatMap((s) => s(ctx.user!, ctx.db))
    .sort((a, b) => (a.creationTime < b.creationTime ? 1 : a.creationTime > b.creationTime ? -1 : 0))
  return { body: pageOf(mine, queryWindow(ctx.query, 20), ({ creationTime: _t, ...c }) => c) }
}

// ---------------------------------------------------------------- the organisation browser

const TOP_ORG = { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a00', name: '城关街道党工委', label: '城关街道党工委' }

function loadOrgs(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const id = (ctx.query.get('id') ?? '').trim()
  if (id === '') return { body: { items: [{ ...TOP_ORG }] } }
  if (id === TOP_ORG.id) return { body: { items: ORGS.map((o) => ({ id: o.id, name: o.name, label: o.name })) } }
  if (ORGS.some((o) => o.id === id)) return { body: { items: [] } }
  return errorReply('组织不存在', 404)
}

function orgUsers(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const id = (ctx.query.get('id') ?? '').trim()
  const inTree = id === TOP_ORG.id ? ORGS.map((o) => o.id) : [id]
  return {
    body: ctx.db.users
      .filter((u) => inTree.includes(String(u.record.orgId ?? '')))
      .map((u) => ({ id: u.id, nameOrPhone: String(u.record.name || u.phone) })),
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/carbonCopy', handler: list },
    { method: 'GET', base: 'gateway', path: '/api/base/orgs/loadOrgs', handler: loadOrgs },
    { method: 'GET', base: 'gateway', path: '/api/base/user/organization-users', handler: orgUsers },
  ],
}
