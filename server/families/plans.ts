// "业务督办": week and annual plan items of a user, copied to the numbers the user names, and
// each item's completion report. An item is read by its author and by the people it was copied
// to; only its author lists it and reports on it.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, count, text, unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { stamp } from '../records'
import { DEMO_PICTURES } from './workLogs'

/**
 * userId and creationTime stay on the server, as view removes them. Copy receivers are held by
 * phone number, not by user id, and are matched against the phone of the signed-in user.
 */
export interface PlanRow {
  id: string
  userId: string
  title: string
  content: string
  /** 0 week, 1 annual. */
  type: number
  /** 0 key, 1 innovation, 2 daily work. */
  jobType: number
  startTime: string
  endTime: string
  /** 0 not done, 1 done. */
  status: number
  sendPhones: string[]
  /** As the app sent them; "demo:<name>" for a drawn demo picture. */
  urls: string[]
  creationTime: string
}

const U1 = '3a0f6c1e-0000-4000-8000-000000000001'
const U2 = '3a0f6c1e-0000-4000-8000-000000000002'
const CONTENT_MAX = 2000
const ITEMS_MAX = 50

function seed(): PlanRow[] {
  // Fills the defaults and lets over replace them, so each seed row below states only what
  // differs. Each call makes its own sendPhones and urls arrays.
  const row = (id: number, userId: string, over: Partial<PlanRow>): PlanRow => ({
    id: `5e0e0000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    userId,
    title: '',
    content: '',
    type: 0,
    jobType: 0,
    startTime: '',
    endTime: '',
    status: 0,
    sendPhones: [],
    urls: [],
    creationTime: '2026-12-01T09:00:00',
    ...over,
  })
  // Keep each author's rows newest first, because plansOf returns them in stored order. Row 4 is
  // an hour later than row 3 yet may stand last, since it has another author.
  return [
    row(3, U1, {
      title: '2026年第52周计划',
      content: '组织支部委员学习年终工作总结要求，梳理本年度党建台账。',
      jobType: 0,
      startTime: '2026-12-21T09:00:00',
      endTime: '2026-12-25T18:00:00',
      sendPhones: ['13800000002', '13800000003'],
      creationTime: '2026-12-20T10:00:00',
    }),
    row(2, U1, {
      title: '2026年第51周计划',
      content: '走访辖区困难党员三户，登记帮扶需求。',
      jobType: 2,
      startTime: '2026-12-14T09:00:00',
      endTime: '2026-12-18T17:30:00',
      status: 1,
      sendPhones: ['13800000002'],
      urls: ['demo:report.svg'],
      creationTime: '2026-12-13T08:30:00',
    }),
    row(1, U1, {
      title: '2026年度计划',
      content: '建成“党员示范岗”三处，推动社区服务项目创新。',
      type: 1,
      jobType: 1,
      startTime: '2026-01-05T09:00:00',
      endTime: '2026-12-31T18:00:00',
      creationTime: '2026-01-04T09:00:00',
    }),
    row(4, U2, {
      title: '2026年第52周计划',
      content: '整理本支部党员学习笔记。',
      jobType: 2,
      startTime: '2026-12-21T09:00:00',
      endTime: '2026-12-24T17:00:00',
      creationTime: '2026-12-20T11:00:00',
    }),
  ]
}

/**
 * create and reset replace this array while finished changes a row inside it, so handlers must
 * read the variable on each request and not hold on to an old array.
 */
let rows = seed()

/**
 * Accepts real numbers only: the text "1" is refused. As a type guard it also lets create and
 * finished store the value without a cast.
 */
const numberIn = (v: unknown, values: number[]): v is number => typeof v === 'number' && values.includes(v)

/** A filter in the query: absent or unreadable means "not filtered". */
function filterOf(q: URLSearchParams, name: string): number | undefined {
  // -1 marks an absent or unreadable value. 0 has to survive as a real filter, since Type=0 asks
  // for the week plans, which is why callers compare with undefined and not by truthiness.
  const n = count(q.get(name), -1)
  return n >= 0 ? n : undefined
}

function list(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const type = filterOf(ctx.query, 'Type')
  const status = filterOf(ctx.query, 'Status')
  const jobType = filterOf(ctx.query, 'JobType')
  // filter returns a new array, so the sort leaves rows untouched. Creation times share one
  // fixed-width form in the seed, so comparing them as text orders them by time; equal ones keep
  // their stored order.
  const mine = rows
    .filter(
      (r) =>
        r.userId === ctx.user!.id &&
        (type === undefined || r.type === type) &&
        (status === undefined || r.status === status) &&
        (jobType === undefined || r.jobType === jobType),
    )
    .sort((a, b) => (a.creationTime < b.creationTime ? 1 : a.creationTime > b.creationTime ? -1 : 0))
  return { body: pageOf(mine, queryWindow(ctx.query, 10), (r) => view(r, ctx.origin)) }
}

function view(r: PlanRow, origin: string): Record<string, unknown> {
  const { userId: _userId, creationTime: _creationTime, ...rest } = r
  // "demo:report.svg" loses its five-character prefix and becomes origin + DEMO_PICTURES +
  // "report.svg". This happens on the way out, so the stored row does not depend on the address
  // the server was reached at.
  return { ...rest, urls: r.urls.map((u) => (u.startsWith('demo:') ? origin + DEMO_PICTURES + u.slice(5) : u)) }
}

/**
 * All or nothing: items are checked one by one and collected in made, and rows changes only after
 * the last has passed. A bad third item means the first two are not stored either.
 */
function create(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  const items = b.supervises
  if (!Array.isArray(items) || items.length === 0) return errorReply('请填写工作计划')
  if (items.length > ITEMS_MAX) return errorReply(`一次最多提交${ITEMS_MAX}条计划`)
  // Anything but an array counts as no receivers. Blank entries are dropped here, and repeated
  // numbers when the row is built.
  const phones = Array.isArray(b.phones)
    ? b.phones
        .map(text)
        .map((p) => p.trim())
        .filter((p) => p !== '')
    : []
  const made: PlanRow[] = []
  for (const it of items) {
    // An element that is not a plain object becomes {}, so it is refused for its empty content
    // instead of throwing on property access.
    const o = it && typeof it === 'object' && !Array.isArray(it) ? (it as Record<string, unknown>) : {}
    const content = text(o.content)
    if (!content.trim()) return errorReply('请补充未填写的工作内容')
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character,
    // where length would count two.
    if ([...content].length > CONTENT_MAX) return errorReply(`工作内容不能超过${CONTENT_MAX}字`)
    if (!numberIn(o.type, [0, 1])) return errorReply('计划类型不正确')
    if (!numberIn(o.jobType, [0, 1, 2])) return errorReply('工作类型不正确')
    const startTime = text(o.startTime)
    const endTime = text(o.endTime)
    if (!startTime) return errorReply('请选择开始时间')
    if (!endTime) return errorReply('请选择结束时间')
    made.push({
      id: randomUUID(),
      userId: ctx.user.id,
      title: text(o.title),
      content,
      type: o.type,
      jobType: o.jobType,
      startTime,
      endTime,
      status: 0,
      sendPhones: [...new Set(phones)],
      urls: [],
      creationTime: stamp(),
    })
  }
  // The batch goes in front, in the order it was sent, which keeps plansOf newest first without a
  // sort.
  rows = [...made, ...rows]
  return { status: 204 }
}

/** The item when the caller wrote it or received a copy of it. */
function readable(ctx: Ctx): PlanRow | undefined {
  // Callers must have checked ctx.user already, as one does; a signed-out caller would make the
  // next line throw.
  const u = ctx.user!
  return rows.find((r) => r.id === ctx.params.id && (r.userId === u.id || r.sendPhones.includes(u.phone)))
}

function one(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const r = readable(ctx)
  if (!r) return errorReply('计划不存在', 404)
  return { body: view(r, ctx.origin) }
}

function finished(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  // Matches the author only, unlike readable, so a copy receiver gets the 404. r is the stored row
  // itself, and the assignments below change what later requests see.
  const r = rows.find((x) => x.id === ctx.params.id && x.userId === ctx.user!.id)
  if (!r) return errorReply('计划不存在', 404)
  const b = bodyOf(ctx)
  if (!numberIn(b.status, [0, 1])) return errorReply('完成状况不正确')
  // Entries that are not text, or are empty, are dropped before the count, so ["", 5] is refused
  // like an empty list. Files are required for status 0 as well as 1.
  const urls = Array.isArray(b.fileUrls) ? b.fileUrls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) return errorReply('请上传证明材料')
  // Written only after both checks, so a refused report leaves the item as it was. A second report
  // replaces the earlier files and does not add to them.
  r.status = b.status
  r.urls = urls
  return { status: 204 }
}

/** A user's plan items as stored, newest first (for the copy list and the tests). */
export function plansOf(userId: string): PlanRow[] {
  // The array is new but the rows in it are the stored ones, so a caller that changes one changes
  // the plan.
  return rows.filter((r) => r.userId === userId)
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/supervise', handler: list },
    { method: 'POST', base: 'gateway', path: '/api/app/supervise', handler: create },
    { method: 'GET', base: 'gateway', path: '/api/app/supervise/:id', handler: one },
    { method: 'POST', base: 'gateway', path: '/api/app/supervise/:id/finished', handler: finished },
  ],
  reset: () => {
    // seed builds fresh row objects, so both the created items and the reports written into seed
    // rows are gone afterwards.
    rows = seed()
  },
}
