// Assigned tasks ("督办指派"): a user hands tasks out to mobile numbers; each receiver lists
// them by state, reads one and reports its completion with proof pictures; the sender lists
// what they handed out. One row per task and receiver.
import { randomUUID } from 'node:crypto'
import type { Ctx, DemoUser, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, count, text, unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { serverNow, wallClock } from '../records'

export interface TaskRow {
  /** The row's own id (one task as one receiver holds it). */
  id: string
  /** The task's id, shared by its receivers' rows; accepted wherever `id` is. */
  taskId: string
  senderId: string
  senderName: string
  receiverPhone: string
  receiverName: string
  content: string
  jobType: number
  startTime: string
  endTime: string
  /** The last reported completion state: 0 not finished, 1 finished. */
  finished: 0 | 1
  isApproval: 0 | 1
  urls: string[]
  creationTime: string
}

const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const OFFICE = 'b7d10000-0000-4000-8000-0000000000aa'
const PHONE_1 = '13800000001'
const PHONE_2 = '13800000002'
const PHONE = /^1\d{10}$/
const CONTENT_MAX = 1000
const RECEIVERS_MAX = 50
const TASKS_MAX = 20
export const PROOF_MAX = 20

const localStamp = (d: Date): string => wallClock(d)

/** Whole hours from now, for seeded periods that stay overdue, running or done. */
function hoursFromNow(h: number): string {
  const d = new Date(Date.now() + h * 3600_000)
  d.setMinutes(0, 0, 0)
  return localStamp(d)
}

/**
 * A time as the app sends it (Y-M-D H:MM:00 from the date-time picker, unpadded) or as the
 * gateway writes it; null when it names no real moment.
 */
export function readTime(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?$/.exec(v.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number)
  // a wall-clock text: checked as a calendar date, never moved through a zone
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  )
    return null
  return date.toISOString().slice(0, 19)
}

function nameOfPhone(ctx: Ctx, phone: string): string {
  const u = ctx.db.userByPhone(phone)
  const name = u?.record.name
  return typeof name === 'string' && name ? name : phone
}

function nameOf(u: DemoUser): string {
  return typeof u.record.name === 'string' ? u.record.name : u.phone
}

function row(fields: Omit<TaskRow, 'id' | 'taskId' | 'creationTime'> & { creationTime?: string }): TaskRow {
  return {
    id: randomUUID(),
    taskId: randomUUID(),
    creationTime: fields.creationTime ?? localStamp(serverNow()),
    ...fields,
  }
}

function seed(): TaskRow[] {
  const fromOffice = { senderId: OFFICE, senderName: '街道党工委', receiverPhone: PHONE_1, receiverName: '张明' }
  const toLi = { senderId: USER_1, senderName: '张明', receiverPhone: PHONE_2, receiverName: '李华' }
  return [
    row({
      ...fromOffice,
      content: '组织支部党员学习新修订的党员教育管理工作条例，形成学习记录。',
      jobType: 0,
      startTime: hoursFromNow(-24 * 10),
      endTime: hoursFromNow(-24 * 2),
      finished: 0,
      isApproval: 0,
      urls: [],
      creationTime: hoursFromNow(-24 * 10),
    }),
    row({
      ...fromOffice,
      content: '完成本季度“三会一课”台账整理并上传会议照片。',
      jobType: 2,
      startTime: hoursFromNow(-24 * 3),
      endTime: hoursFromNow(24 * 7),
      finished: 0,
      isApproval: 0,
      urls: [],
      creationTime: hoursFromNow(-24 * 3),
    }),
    row({
      ...fromOffice,
      content: '结合社区实际，提出一项便民服务创新举措。',
      jobType: 1,
      startTime: hoursFromNow(-24 * 2),
      endTime: hoursFromNow(24 * 12),
      finished: 0,
      isApproval: 0,
      urls: [],
      creationTime: hoursFromNow(-24 * 2),
    }),
    row({
      ...fromOffice,
      content: '开展主题党日活动，走访慰问困难党员。',
      jobType: 0,
      startTime: hoursFromNow(-24 * 20),
      endTime: hoursFromNow(-24 * 12),
      finished: 1,
      isApproval: 1,
      urls: ['/demo-branch/org-1.svg'],
      creationTime: hoursFromNow(-24 * 20),
    }),
    row({
      ...toLi,
      content: '整理支部党员信息，核对联系方式。',
      jobType: 2,
      startTime: hoursFromNow(-24),
      endTime: hoursFromNow(24 * 5),
      finished: 0,
      isApproval: 0,
      urls: [],
      creationTime: hoursFromNow(-24),
    }),
  ]
}

let rows = seed()

/** The list state of a row now: 2 finished, 0 past its end, else 1. */
export function listStatus(r: TaskRow, now = localStamp(serverNow())): number {
  if (r.finished === 1) return 2
  return r.endTime < now ? 0 : 1
}

const newestFirst = (a: TaskRow, b: TaskRow) =>
  a.creationTime < b.creationTime ? 1 : a.creationTime > b.creationTime ? -1 : 0

function absolute(ctx: Ctx, url: string): string {
  return url.startsWith('/') ? ctx.origin + url : url
}

function listView(ctx: Ctx, r: TaskRow) {
  return {
    id: r.id,
    taskId: r.taskId,
    content: r.content,
    jobType: r.jobType,
    startTime: r.startTime,
    endTime: r.endTime,
    status: listStatus(r),
    isApproval: r.isApproval,
    receiverName: r.receiverName,
    senderName: r.senderName,
    urls: r.urls.map((u) => absolute(ctx, u)),
  }
}

/** One task: `status` is the completion state the report last set. */
function detailView(ctx: Ctx, r: TaskRow) {
  return { ...listView(ctx, r), status: r.finished }
}

/** The row by either of its ids, when the user receives or sent it. */
function visibleRow(user: DemoUser, id: string): TaskRow | undefined {
  return rows.find(
    (r) => (r.id === id || r.taskId === id) && (r.receiverPhone === user.phone || r.senderId === user.id),
  )
}

interface Draft {
  content: string
  jobType: number
  startTime: string
  endTime: string
}

function readDraft(v: unknown): Draft | string {
  const b = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  const content = text(b.content).trim()
  if (!content) return '请补充未填写的工作内容'
  if ([...content].length > CONTENT_MAX) return `工作内容不能超过${CONTENT_MAX}字`
  const jobType = count(b.jobType, -1)
  if (jobType < 0 || jobType > 2) return '工作类型不正确'
  const startTime = readTime(b.startTime)
  if (!startTime) return '请选择开始时间'
  const endTime = readTime(b.endTime)
  if (!endTime) return '请选择结束时间'
  if (endTime < startTime) return '结束时间不能早于开始时间'
  return { content, jobType, startTime, endTime }
}

function create(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const b = bodyOf(ctx)
  const list = Array.isArray(b.designates) ? b.designates : [b]
  if (list.length === 0) return errorReply('请填写督办任务')
  if (list.length > TASKS_MAX) return errorReply(`一次最多指派${TASKS_MAX}项任务`)
  const drafts: Draft[] = []
  for (const d of list) {
    const read = readDraft(d)
    if (typeof read === 'string') return errorReply(read)
    drafts.push(read)
  }
  if (!Array.isArray(b.phones)) return errorReply('请填写任务接收人手机号')
  // Empty rows of the form are skipped; a number given twice receives the task once.
  const typed = b.phones.map((p) => (typeof p === 'string' ? p.trim() : null))
  if (typed.some((p) => p === null)) return errorReply('手机号格式不正确')
  const phones = [...new Set(typed.filter((p): p is string => !!p))]
  // The older single-task form names no receiver: the task goes on the sender's own list.
  if (phones.length === 0 && !Array.isArray(b.designates)) phones.push(user.phone)
  if (phones.length === 0) return errorReply('请填写任务接收人手机号')
  if (phones.length > RECEIVERS_MAX) return errorReply(`一次最多指派给${RECEIVERS_MAX}人`)
  const bad = phones.find((p) => !PHONE.test(p))
  if (bad !== undefined) return errorReply(`手机号格式不正确：${bad}`)
  const created: TaskRow[] = []
  for (const d of drafts) {
    const taskId = randomUUID()
    for (const phone of phones) {
      created.push({
        ...row({
          senderId: user.id,
          senderName: nameOf(user),
          receiverPhone: phone,
          receiverName: nameOfPhone(ctx, phone),
          ...d,
          finished: 0,
          isApproval: 0,
          urls: [],
        }),
        taskId,
      })
    }
  }
  rows.unshift(...created)
  return { status: 200, body: null }
}

function received(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const wanted = ctx.query.get('Status')
  const status = wanted === null || wanted === '' ? null : count(wanted, -1)
  if (status !== null && (status < 0 || status > 2)) return errorReply('任务状态不正确')
  const now = localStamp(serverNow())
  const mine = rows
    .filter((r) => r.receiverPhone === user.phone && (status === null || listStatus(r, now) === status))
    .sort(newestFirst)
  return { status: 200, body: pageOf(mine, queryWindow(ctx.query), (r) => listView(ctx, r)) }
}

function published(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const mine = rows.filter((r) => r.senderId === user.id).sort(newestFirst)
  return { status: 200, body: pageOf(mine, queryWindow(ctx.query), (r) => listView(ctx, r)) }
}

function one(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const r = visibleRow(user, ctx.params.id)
  if (!r) return errorReply('任务不存在', 404)
  return { status: 200, body: detailView(ctx, r) }
}

function finish(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const r = visibleRow(user, ctx.params.id)
  if (!r) return errorReply('任务不存在', 404)
  if (r.receiverPhone !== user.phone) return errorReply('只有任务接收人可以提交完成情况', 403)
  const b = bodyOf(ctx)
  const status = b.status === 0 || b.status === 1 ? b.status : null
  if (status === null) return errorReply('完成状况不正确')
  const urls = Array.isArray(b.fileUrls) ? b.fileUrls : null
  if (!urls || urls.some((u) => typeof u !== 'string')) return errorReply('证明材料不正确')
  const kept = (urls as string[]).filter((u) => u !== '')
  if (kept.length === 0) return errorReply('请上传证明材料')
  if (kept.length > PROOF_MAX) return errorReply(`证明材料最多${PROOF_MAX}张`)
  if (kept.some((u) => !/^(https?:\/\/|\/)/.test(u))) return errorReply('证明材料地址不正确')
  r.finished = status
  r.urls = kept
  // A new report waits for review again.
  r.isApproval = 0
  return { status: 200, body: null }
}

/** For tests: the stored rows. */
export const taskRows = (): readonly TaskRow[] => rows

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/app/designate', handler: create },
    { method: 'GET', base: 'gateway', path: '/api/app/designate/tasks', handler: received },
    { method: 'GET', base: 'gateway', path: '/api/app/designate/published', handler: published },
    { method: 'GET', base: 'gateway', path: '/api/app/designate/:id', handler: one },
    { method: 'POST', base: 'gateway', path: '/api/app/designate/:id/finished', handler: finish },
  ],
  reset: () => {
    rows = seed()
  },
}
