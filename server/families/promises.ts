// Commitments: a member's own by kind, several made at once with copies to the numbers named,
// one read by its maker or a copy recipient, edited and deleted by its maker; a member's and a
// branch's lists and a member's count. Review is the server's: the demo approves nothing by
// itself, and a commitment counts as completed once its maker has filed proof pictures.
import { randomUUID } from 'node:crypto'
import type { Ctx, DemoUser, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { stamp } from '../records'
import { DEMO_ORG, NO_ORG } from '../db'
import { copyId, registerCopySource } from './copies'

/**
 * The seeded rows belong to a signed-in user only while these ids equal the ones the user records
 * carry, since ownership is decided by comparing them.
 */
const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'
/**
 * A kind listed here is stored as a number; another value is kept as the text that was sent.
 */
const KINDS = ['1', '2']
const NOT_FOUND = '承诺不存在'

/**
 * One commitment as held in memory. The maker's name and branch are copied in when it is made, so
 * lists need no user lookup and a later change to the user's record does not move or rename old
 * rows.
 */
interface PromiseRow {
  id: string
  userId: string
  name: string
  orgId: string
  content: string
  PromiseType: number | string
  startTime: string
  endTime: string
  /**
   * Sorted as text, so it must keep the year-first, zero-padded form.
   */
  creationTime: string
  /**
   * 0 while open, 1 once done. A new row starts at 0 and a successful edit sets 1.
   */
  status: number
  isApproval: boolean
  /**
   * A true value closes the row to edits, though its maker can still delete it.
   */
  isReject: boolean
  isRejectRemark: string
  /**
   * Holds no blanks or repeats. A number in it both grants reading and puts the commitment in that
   * user's copies.
   */
  sendPhones: string[]
  urls: string[]
}

/**
 * Pads the number to the twelve digits of an id's last group, so 3 ends in 000000000003. The ids
 * stay the same across resets.
 */
const seedId = (n: number): string => `c0a1b2c3-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * Builds new row objects on each call, which reset depends on because edits change rows in place.
 * Rows that don't override sendPhones or urls share the arrays of base, so those must be replaced,
 * as edit does, and never pushed into.
 */
function seed(): PromiseRow[] {
  const base = {
    orgId: DEMO_ORG,
    isRejectRemark: '',
    sendPhones: [] as string[],
    urls: [] as string[],
    isReject: false,
  }
  return [
    {
      ...base,
      id: seedId(1),
      userId: USER_1,
      name: '张明',
      content: '每月走访困难党员和群众不少于两户',
      PromiseType: 1,
      startTime: '2026-01-01T08:00:00',
      endTime: '2026-12-31T18:00:00',
      creationTime: '2026-01-01T09:12:30.5170000',
      status: 1,
      isApproval: true,
      urls: ['/demo-branch/org-1.svg'],
    },
    {
      ...base,
      id: seedId(2),
      userId: USER_1,
      name: '张明',
      content: '帮助辖区老人学会使用智能手机',
      PromiseType: 2,
      startTime: '2026-03-01T08:00:00',
      endTime: '2026-06-30T18:00:00',
      creationTime: '2026-02-20T10:00:00',
      status: 0,
      isApproval: false,
      isReject: true,
      isRejectRemark: '承诺内容过于笼统，请细化',
    },
    {
      ...base,
      id: seedId(3),
      userId: USER_1,
      name: '张明',
      content: '为居民提供免费政策咨询',
      PromiseType: 2,
      startTime: '2026-04-01T08:00:00',
      endTime: '2026-10-31T18:00:00',
      creationTime: '2026-03-15T14:30:00',
      status: 0,
      isApproval: true,
    },
    {
      ...base,
      id: seedId(4),
      userId: USER_2,
      name: '李华',
      content: '参与社区垃圾分类志愿宣传',
      PromiseType: 1,
      startTime: '2026-05-01T08:00:00',
      endTime: '2026-08-31T18:00:00',
      creationTime: '2026-04-28T16:45:00',
      status: 0,
      isApproval: false,
      sendPhones: ['13800000001'],
    },
  ]
}

/**
 * Deleting and resetting put a new array here, so code must read this variable at call time and
 * not hold on to an earlier array.
 */
let rows = seed()

const statusText = (r: PromiseRow): string => (r.status === 1 ? '已完成' : '未完成')

// Every number named on a commitment holds a copy of it, read live from the record.
registerCopySource((u) =>
  rows
    .filter((r) => r.sendPhones.includes(u.phone))
    .map((r) => ({
      id: copyId(r.id, u.phone),
      recordId: r.id,
      type: 0,
      title: r.content,
      startTime: r.startTime,
      endTime: r.endTime,
      status: statusText(r),
      senderName: r.name,
      creationTime: r.creationTime,
    })),
)

/**
 * Plain text comparison gives time order because the stamps run from year to second. Equal stamps
 * return 0, and the stable sort then keeps filing order.
 */
const newestFirst = (a: PromiseRow, b: PromiseRow): number =>
  a.creationTime < b.creationTime ? 1 : a.creationTime > b.creationTime ? -1 : 0

/**
 * The fields shared by lists and the single read. Recipients and proof pictures are left out here;
 * the single read adds them back.
 */
function listItem(r: PromiseRow) {
  return {
    id: r.id,
    content: r.content,
    PromiseType: r.PromiseType,
    startTime: r.startTime,
    endTime: r.endTime,
    creationTime: r.creationTime,
    status: r.status,
    isApproval: r.isApproval,
    isReject: r.isReject,
    isRejectRemark: r.isRejectRemark,
  }
}

/**
 * For lists of a member or branch, where the reader may not be the maker.
 */
const withName = (r: PromiseRow) => ({ ...listItem(r), name: r.name })

function mine(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const kind = (ctx.query.get('PromiseType') ?? '').trim()
  // No PromiseType means all kinds. Stored kinds may be numbers or text, so they are compared as
  // text. The filter yields a new array, so sorting leaves the order of rows alone.
  const own = rows
    .filter((r) => r.userId === ctx.user!.id && (kind === '' || String(r.PromiseType) === kind))
    .sort(newestFirst)
  return { body: pageOf(own, queryWindow(ctx.query, 20), listItem) }
}

// A date and a clock, with a "T" or a blank between (the picker's form or the server's own).
const DATE_TIME = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?$/

/** The picker's text in the server's own form. */
function serverTime(v: string): string {
  // Takes only text that matches DATE_TIME; without a clock part the split below would fail. For
  // "2026-7-1 8:05" the date gives 2026, 7, 1 and the clock 8, 05 with seconds defaulting to 00,
  // making 2026-07-01T08:05:00.
  const [date, clock] = v.trim().split(/[T ]/)
  const [y, mo, d] = date.split('-')
  const [h, mi, s = '00'] = clock.split(':')
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}T${h.padStart(2, '0')}:${mi}:${s}`
}

/**
 * Returns the message to refuse with, or null when the period is fine. Both forms must be checked
 * first, as serverTime relies on it. Padded times compare correctly as text, where a raw
 * "2026-10-1" would sort before "2026-7-1". Equal start and end are accepted.
 */
function periodProblem(start: string, end: string): string | null {
  if (!DATE_TIME.test(start.trim()) || !DATE_TIME.test(end.trim())) return '时间格式不正确'
  if (serverTime(start) > serverTime(end)) return '结束时间不能早于开始时间'
  return null
}

function create(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const drafts = Array.isArray(b.promises) ? b.promises : []
  if (drafts.length === 0) return errorReply('请填写承诺内容')
  const phones = Array.isArray(b.phones) ? b.phones.map(text).map((p) => p.trim()) : []
  const u: DemoUser = ctx.user!
  // New rows wait here until every draft has passed, so a bad third draft leaves the first two
  // unfiled as well.
  const made: PromiseRow[] = []
  for (const d of drafts) {
    // A draft that is null or not an object is read as an empty one, so taking its fields cannot
    // throw.
    const r = d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
    const content = text(r.content).trim()
    const start = text(r.startTime)
    const end = text(r.endTime)
    if (!content) return errorReply('请补充未填写的承诺内容')
    const bad = periodProblem(start, end)
    if (bad) return errorReply(bad)
    made.push({
      id: randomUUID(),
      userId: u.id,
      name: String(u.record.name ?? ''),
      orgId: String(u.record.orgId ?? NO_ORG),
      content,
      PromiseType: KINDS.includes(text(r.PromiseType)) ? Number(r.PromiseType) : text(r.PromiseType),
      startTime: serverTime(start),
      endTime: serverTime(end),
      creationTime: stamp(),
      status: 0,
      isApproval: false,
      isReject: false,
      isRejectRemark: '',
      sendPhones: [...new Set(phones.filter((p) => p !== ''))],
      urls: [],
    })
  }
  rows.push(...made)
  return { body: null }
}

/** The maker reads and changes a commitment; a copy recipient only reads it. */
function readable(ctx: Ctx, r: PromiseRow): boolean {
  // Needs a signed-in user, so callers check that first. Recipients are matched by phone number,
  // not by user id.
  return r.userId === ctx.user!.id || r.sendPhones.includes(ctx.user!.phone)
}

function one(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const r = rows.find((x) => x.id === ctx.params.id)
  // Missing and not readable give the same answer, so a reply does not reveal that the commitment
  // exists.
  if (!r || !readable(ctx, r)) return errorReply(NOT_FOUND, 404)
  return { body: { ...listItem(r), sendPhones: [...r.sendPhones], urls: [...r.urls] } }
}

function edit(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // The id comes from the query here, not the path, and the maker is part of the search, so a
  // recipient finds nothing.
  const r = rows.find((x) => x.id === (ctx.query.get('Id') ?? '') && x.userId === ctx.user!.id)
  if (!r) return errorReply(NOT_FOUND, 404)
  if (r.isReject) return errorReply('已驳回的承诺不能修改')
  const b = bodyOf(ctx)
  const content = text(b.content).trim()
  if (!content) return errorReply('请补充未填写的承诺内容')
  const bad = periodProblem(text(b.startTime), text(b.endTime))
  if (bad) return errorReply(bad)
  const urls = Array.isArray(b.fileUrls) ? b.fileUrls.map(text).filter((x) => x !== '') : []
  if (urls.length === 0) return errorReply('请上传证明材料')
  // Nothing is written until all checks have passed, so a refused edit leaves the row as it was.
  // The new urls replace the old ones, and even a completed commitment needs proof again when
  // edited.
  r.content = content
  r.startTime = serverTime(text(b.startTime))
  r.endTime = serverTime(text(b.endTime))
  r.urls = urls
  r.status = 1
  return { body: null }
}

function remove(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const ids = Array.isArray(b.ids) ? b.ids.map(text) : []
  if (ids.length === 0) return errorReply('请选择要删除的承诺')
  // All or nothing: with two ids of which one is unknown or another member's, neither is deleted.
  if (ids.some((id) => !rows.some((r) => r.id === id && r.userId === ctx.user!.id))) return errorReply(NOT_FOUND, 404)
  rows = rows.filter((r) => !ids.includes(r.id))
  return { body: null }
}

/**
 * The member comes from the path, not the session, so signed-in users can list someone else's
 * commitments. An unknown id gives an empty list.
 */
function byMember(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  return {
    body: pageOf(
      rows.filter((r) => r.userId === ctx.params.id).sort(newestFirst),
      queryWindow(ctx.query, 30),
      withName,
    ),
  }
}

/**
 * Goes by the branch stored on each row when it was made.
 */
function byBranch(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  return {
    body: pageOf(
      rows.filter((r) => r.orgId === ctx.params.orgId).sort(newestFirst),
      queryWindow(ctx.query, 30),
      withName,
    ),
  }
}

/**
 * A refusal is returned as it is; otherwise the count covers all kinds and states, rejected ones
 * included, and is 0 for an unknown id.
 */
function num(ctx: Ctx): Reply {
  return signedIn(ctx) ?? { body: { num: rows.filter((r) => r.userId === ctx.params.id).length } }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/promise', handler: mine },
    { method: 'POST', base: 'gateway', path: '/api/app/promise', handler: create },
    { method: 'PUT', base: 'gateway', path: '/api/app/promise', handler: edit },
    { method: 'POST', base: 'gateway', path: '/api/app/promise/delPromise', handler: remove },
    { method: 'GET', base: 'gateway', path: '/api/app/promise/userList/:id', handler: byMember },
    { method: 'GET', base: 'gateway', path: '/api/app/promise/orgList/:orgId', handler: byBranch },
    { method: 'GET', base: 'gateway', path: '/api/app/promise/num/:id', handler: num },
    { method: 'GET', base: 'gateway', path: '/api/app/promise/:id', handler: one },
  ],
  // Drops filed commitments and undoes edits and deletions. The copy source needs no new
  // registration, as it reads the variable on each call.
  reset: () => {
    rows = seed()
  },
}
