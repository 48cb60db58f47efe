// Micro-wishes: the square of both kinds, the user's own wishes with publish and withdraw,
// the wish form, the wish pool with claiming, finishing and giving up, and the completed count.
// Review is the server's: a new wish waits unreviewed and unpublished until the review office
// approves it (a review round later, or at once through the test control).
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { stamp, wallClock } from '../records'
import { reviewRounds } from '../review'
import { NO_ORG } from '../db'

const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'

interface Wish {
  id: string
  kind: 0 | 1
  ownerId: string
  userName: string
  orgName: string
  name: string
  content: string
  wishType: string
  startTime: string
  endTime: string
  limitDays: string
  linker: string
  linkerPhone: string
  limit: number
  claims: Claim[]
  checkState: number
  isOnline: boolean
  /** When the app filed it (ms); seeded wishes have none and keep their review state. */
  filedAt?: number
}

/** One user's claim of a wish; a given-up claim stays on record but frees its place. */
interface Claim {
  userId: string
  acceptTime: string
  expireTime: string
  finishTime: string | null
  /** 0 in progress, 1 completed and awaiting the organisation's confirmation, 4 given up. */
  status: 0 | 1 | 4
}

const DAY_MS = 86_400_000

/** A wish is past its deadline once the server's clock has passed its end time. */
const expired = (w: Wish): number => (w.endTime < wallClock() ? 1 : 0)

/** A stamp some days from now at the given clock time, so that seeded times stay current. */
function daysFromNow(days: number, clock: string): string {
  return `${wallClock(new Date(Date.now() + days * DAY_MS)).slice(0, 10)}T${clock}`
}
/** Completed wishes from before this server's records began. */
const EARLIER_FINISHED = 12

const claim = (
  userId: string,
  accept: string,
  expire: string,
  status: Claim['status'] = 0,
  finishTime: string | null = null,
): Claim => ({
  userId,
  acceptTime: accept,
  expireTime: expire,
  finishTime,
  status,
})

/** Seeded claims of the first demo user, by wish position: one of each state, and one overdue. */
function user1Claims(): Record<number, Claim> {
  return {
    4: claim(USER_1, daysFromNow(-2, '09:00:00'), daysFromNow(5, '09:00:00')),
    7: claim(USER_1, daysFromNow(-1, '14:00:00'), daysFromNow(6, '14:00:00')),
    8: claim(USER_1, daysFromNow(-9, '09:00:00'), daysFromNow(-2, '09:00:00'), 1, daysFromNow(-9, '11:05:30')),
    10: claim(USER_1, daysFromNow(-6, '08:00:00'), daysFromNow(-5, '10:20:00'), 4),
    // its time ran out without a finish
    14: claim(USER_1, daysFromNow(-20, '09:00:00'), daysFromNow(-13, '09:00:00')),
  }
}

function seedClaims(i: number, mineClaims: Record<number, Claim>): Claim[] {
  if (mineClaims[i]) return [mineClaims[i]]
  return i % 5 === 4 ? [claim(USER_2, daysFromNow(-3, '10:00:00'), daysFromNow(4, '10:00:00'))] : []
}

const NAMES = ['一台助听器', '孩子的课外书', '冬季棉被', '轮椅一辆', '学习用台灯', '电饭煲']
const TYPES = ['生活帮扶', '助学帮扶', '医疗帮扶']

function seed(): Wish[] {
  const rows: Wish[] = []
  const claimedByUser1 = user1Claims()
  for (let i = 0; i < 24; i++) {
    const kind = (i % 2) as 0 | 1
    const mine = i % 3 === 0
    const day = String((i % 28) + 1).padStart(2, '0')
    rows.push({
      id: `c8e20000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      kind,
      ownerId: mine ? USER_1 : USER_2,
      userName: mine ? '张明' : '李华',
      orgName: '城关社区第一党支部',
      name: `${NAMES[i % NAMES.length]}（${i + 1}）`,
      content: `辖区居民的心愿：${NAMES[i % NAMES.length]}。`,
      wishType: TYPES[i % TYPES.length],
      startTime: daysFromNow(-30 + (i % 28), '08:30:00'),
      // the seventh wish ran out long ago
      endTime: i === 6 ? `2026-01-${day}T18:00:00` : daysFromNow(60 + i, '18:00:00'),
      limitDays: '7',
      linker: mine ? '张明' : '李华',
      linkerPhone: mine ? '13800000001' : '13800000002',
      limit: kind === 1 ? 3 : 1,
      claims: seedClaims(i, claimedByUser1),
      checkState: i in claimedByUser1 ? 1 : i % 4 === 2 ? 0 : i % 4 === 3 ? 2 : 1,
      isOnline: i % 4 === 0 || i % 8 === 1 || i in claimedByUser1,
    })
  }
  return rows
}

let wishes = seed()

/** The wishes as they stand (tests read them). */
export const allWishes = (): readonly Wish[] => wishes

/** The claims that hold a place. */
const active = (w: Wish): Claim[] => w.claims.filter((c) => c.status !== 4)
const claimers = (w: Wish): string[] => active(w).map((c) => c.userId)
/** The user's latest claim of the wish. */
const claimOf = (w: Wish, userId: string): Claim | undefined => w.claims.filter((c) => c.userId === userId).at(-1)

/** Approves the wishes the app filed once their review round has passed. */
function review(now = Date.now()): void {
  for (const w of wishes)
    if (w.checkState === 0 && w.filedAt !== undefined && reviewRounds(w.filedAt, now) >= 1) w.checkState = 1
}

function view(w: Wish, userId: string) {
  const taken = claimers(w)
  return {
    id: w.id,
    name: w.name,
    content: w.content,
    userName: w.userName,
    orgName: w.orgName,
    wishType: w.wishType,
    startTime: w.startTime,
    endTime: w.endTime,
    limit: w.limit,
    limitCount: taken.length,
    claimUserId: w.kind === 0 ? (taken[0] ?? null) : null,
    isClaim: taken.includes(userId) || taken.length >= w.limit ? 1 : 0,
    checkState: w.checkState,
    isOnline: w.isOnline,
    isExpiration: expired(w),
    state: taken.length > 0 ? 1 : 0,
  }
}

/** The detail: the wish with its contacts and the user's own claim. */
function detail(w: Wish, userId: string) {
  const c = claimOf(w, userId)
  return {
    ...view(w, userId),
    linker: w.linker,
    linkerPhone: w.linkerPhone,
    limitDays: w.limitDays,
    acceptTime: c?.acceptTime ?? null,
    finishTime: c?.finishTime ?? null,
    expireTime: c?.expireTime ?? null,
    status: c ? c.status : null,
  }
}

function square(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const kind = ctx.query.get('Type')
  if (kind !== '0' && kind !== '1') return errorReply('Type 无效')
  const rows = wishes.filter((w) => w.kind === Number(kind) && w.isOnline && w.checkState === 1 && !expired(w))
  return { body: pageOf(rows, queryWindow(ctx.query), (w) => view(w, ctx.user!.id)) }
}

function published(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const rows = wishes.filter((w) => w.ownerId === ctx.user!.id)
  return { body: pageOf(rows, queryWindow(ctx.query), (w) => view(w, ctx.user!.id)) }
}

function issue(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const w = wishes.find((x) => x.id === ctx.params.id)
  if (!w || w.ownerId !== ctx.user!.id) return errorReply('未找到该心愿', 404)
  if (expired(w)) return errorReply('心愿已过期')
  if (!w.isOnline && w.checkState !== 1) return errorReply('心愿未通过审核，不能发布')
  if (w.isOnline && active(w).length) return errorReply('心愿已被认领，不能取消发布')
  w.isOnline = !w.isOnline
  return { body: null }
}

function accept(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const w = wishes.find((x) => x.id === ctx.params.id)
  if (!w || !w.isOnline) return errorReply('未找到该心愿', 404)
  if (w.ownerId === ctx.user!.id) return errorReply('不能认领自己发布的心愿')
  if (expired(w)) return errorReply('心愿已过期')
  const taken = claimers(w)
  if (taken.includes(ctx.user!.id)) return errorReply('您已认领该心愿')
  if (taken.length >= w.limit) return errorReply('该心愿名额已满')
  const now = new Date()
  const days = Number(w.limitDays) > 0 ? Number(w.limitDays) : 7
  w.claims.push(claim(ctx.user!.id, wallClock(now), wallClock(new Date(now.getTime() + days * DAY_MS))))
  return { body: null }
}

/** The wishes of the Type in the query whose name holds the Name in the query. */
function byKindAndName(ctx: Ctx): Wish[] | Reply {
  const kind = ctx.query.get('Type')
  if (kind !== '0' && kind !== '1') return errorReply('Type 无效')
  const name = (ctx.query.get('Name') ?? '').trim()
  return wishes.filter((w) => w.kind === Number(kind) && w.name.includes(name))
}

function accepting(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const rows = byKindAndName(ctx)
  if (!Array.isArray(rows)) return rows
  const me = ctx.user!.id
  const open = rows.filter(
    (w) => w.isOnline && w.checkState === 1 && !expired(w) && claimers(w).length < w.limit && !claimers(w).includes(me),
  )
  return { body: pageOf(open, queryWindow(ctx.query), (w) => view(w, me)) }
}

function accepted(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const rows = byKindAndName(ctx)
  if (!Array.isArray(rows)) return rows
  const me = ctx.user!.id
  const mine = rows.filter((w) => claimOf(w, me) !== undefined)
  return { body: pageOf(mine, queryWindow(ctx.query), (w) => view(w, me)) }
}

function info(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const w = wishes.find((x) => x.id === ctx.params.id)
  if (!w) return errorReply('未找到该心愿', 404)
  return { body: detail(w, ctx.user!.id) }
}

/** The user's claim of the wish in the path while it is in progress, or the refusal. */
function claimInProgress(ctx: Ctx): Claim | Reply {
  const w = wishes.find((x) => x.id === ctx.params.id)
  const c = w && claimOf(w, ctx.user!.id)
  if (!c) return errorReply('您未认领该心愿', 404)
  if (c.status !== 0) return errorReply('该认领已结束')
  return c
}

function finish(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const c = claimInProgress(ctx)
  if (!('userId' in c)) return c
  c.status = 1
  c.finishTime = wallClock()
  return { body: null }
}

function giveUp(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const c = claimInProgress(ctx)
  if (!('userId' in c)) return c
  c.status = 4
  // a given-up claim shows when it was given up in place of its end
  c.expireTime = wallClock()
  return { body: null }
}

function finishedCount(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const done = wishes.reduce((n, w) => n + w.claims.filter((c) => c.status === 1).length, 0)
  return { body: { total: EARLIER_FINISHED + done } }
}

const FIELDS = ['name', 'endTime', 'content', 'wishType', 'linker', 'linkerPhone', 'limitDays'] as const

function create(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const u = ctx.user!
  if (String(u.record.orgId ?? NO_ORG) === NO_ORG) return errorReply('当前用户未加入党组织')
  const body = bodyOf(ctx)
  const v = Object.fromEntries(FIELDS.map((k) => [k, text(body[k])])) as Record<(typeof FIELDS)[number], string>
  const missing = FIELDS.find((k) => v[k] === '')
  if (missing) return errorReply(`${missing} 不能为空`)
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(v.endTime)) return errorReply('截止时间格式不正确')
  wishes.unshift({
    id: randomUUID(),
    kind: 0,
    ownerId: u.id,
    userName: String(u.record.name ?? ''),
    orgName: '',
    ...v,
    endTime: v.endTime.replace(' ', 'T') + (v.endTime.length === 16 ? ':00' : ''),
    startTime: stamp(),
    limit: 1,
    claims: [],
    checkState: 0,
    isOnline: false,
    filedAt: Date.now(),
  })
  return { body: null }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/tinyWishs', handler: square },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/publishedWishs', handler: published },
    { method: 'POST', base: 'gateway', path: '/api/app/tinyWish/:id/issue', handler: issue },
    { method: 'POST', base: 'gateway', path: '/api/app/tinyWish/:id/accept', handler: accept },
    { method: 'POST', base: 'gateway', path: '/api/app/tinyWish', handler: create },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/accepting', handler: accepting },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/accepted', handler: accepted },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/finishedCount', handler: finishedCount },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/:id/info', handler: info },
    { method: 'POST', base: 'gateway', path: '/api/app/tinyWish/:id/finish', handler: finish },
    { method: 'POST', base: 'gateway', path: '/api/app/tinyWish/:id/giveUp', handler: giveUp },
  ],
  reset: () => {
    wishes = seed()
  },
  controls: {
    // the review office decides every wish the app filed, now
    'POST /tinyWish/review': () => {
      review(Infinity)
      return { status: 200, body: { ok: true } }
    },
  },
}
