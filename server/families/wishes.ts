// Micro-wishes: the square of both kinds, the user's own wishes with publish and withdraw,
// the wish form and the claim from the square. Review is the server's: a new wish waits
// unreviewed and unpublished.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { stamp, wallClock } from '../records'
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
  claimers: string[]
  checkState: number
  isOnline: boolean
}

/** A wish is past its deadline once the server's clock has passed its end time. */
const expired = (w: Wish): number => (w.endTime < wallClock() ? 1 : 0)

/** A stamp some days from now at the given clock time, so that seeded deadlines stay ahead. */
function daysFromNow(days: number, clock: string): string {
  return `${wallClock(new Date(Date.now() + days * 86_400_000)).slice(0, 10)}T${clock}`
}

const NAMES = ['一台助听器', '孩子的课外书', '冬季棉被', '轮椅一辆', '学习用台灯', '电饭煲']
const TYPES = ['生活帮扶', '助学帮扶', '医疗帮扶']

function seed(): Wish[] {
  const rows: Wish[] = []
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
      claimers: i % 5 === 4 ? [USER_2] : [],
      checkState: i % 4 === 2 ? 0 : i % 4 === 3 ? 2 : 1,
      isOnline: i % 4 === 0 || i % 8 === 1,
    })
  }
  return rows
}

let wishes = seed()

/** The wishes as they stand (tests read them). */
export const allWishes = (): readonly Wish[] => wishes

function view(w: Wish, userId: string) {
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
    limitCount: w.claimers.length,
    claimUserId: w.kind === 0 ? (w.claimers[0] ?? null) : null,
    isClaim: w.claimers.includes(userId) || w.claimers.length >= w.limit ? 1 : 0,
    checkState: w.checkState,
    isOnline: w.isOnline,
    isExpiration: expired(w),
    state: w.claimers.length > 0 ? 1 : 0,
  }
}

function square(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const kind = ctx.query.get('Type')
  if (kind !== '0' && kind !== '1') return errorReply('Type 无效')
  const rows = wishes.filter((w) => w.kind === Number(kind) && w.isOnline && w.checkState === 1 && !expired(w))
  return { body: pageOf(rows, queryWindow(ctx.query), (w) => view(w, ctx.user!.id)) }
}

function published(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const rows = wishes.filter((w) => w.ownerId === ctx.user!.id)
  return { body: pageOf(rows, queryWindow(ctx.query), (w) => view(w, ctx.user!.id)) }
}

function issue(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const w = wishes.find((x) => x.id === ctx.params.id)
  if (!w || w.ownerId !== ctx.user!.id) return errorReply('未找到该心愿', 404)
  if (expired(w)) return errorReply('心愿已过期')
  if (!w.isOnline && w.checkState !== 1) return errorReply('心愿未通过审核，不能发布')
  if (w.isOnline && w.claimers.length) return errorReply('心愿已被认领，不能取消发布')
  w.isOnline = !w.isOnline
  return { body: null }
}

function accept(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const w = wishes.find((x) => x.id === ctx.params.id)
  if (!w || !w.isOnline) return errorReply('未找到该心愿', 404)
  if (w.ownerId === ctx.user!.id) return errorReply('不能认领自己发布的心愿')
  if (w.claimers.includes(ctx.user!.id)) return errorReply('您已认领该心愿')
  if (w.claimers.length >= w.limit) return errorReply('该心愿名额已满')
  w.claimers.push(ctx.user!.id)
  return { body: null }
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
    claimers: [],
    checkState: 0,
    isOnline: false,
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
  ],
  reset: () => {
    wishes = seed()
  },
}
