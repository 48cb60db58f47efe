// Care applications: filed with photos, reviewed and published by the organisation, then
// completed with an outcome; the total of people helped. The review office moves what the app
// filed on by one state a round (or at once through the test control).
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { wallClock } from '../records'
import { reviewRounds } from '../review'

const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const REVIEWER = '城关街道第一党支部'
/** People helped before this server's records began. */
const EARLIER_HELPED = 30

type State = 0 | 1 | 2

interface Application {
  id: string
  userId: string
  body: Record<string, unknown>
  creationTime: string
  state: State
  notice: string
  /** When the app filed it (ms); seeded applications keep their state. */
  filedAt?: number
}

const seeded = (
  i: number,
  reason: string,
  intro: string,
  creationTime: string,
  state: State,
  notice = '',
): Application => ({
  id: `d1a70000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  userId: USER_1,
  body: { reason, intro, name: '王秀兰' },
  creationTime,
  state,
  notice,
})

/** A stamp some days ago at the given clock time, so that seeded applications stay recent. */
const daysAgo = (days: number, clock: string): string =>
  `${wallClock(new Date(Date.now() - days * 86_400_000)).slice(0, 10)}T${clock}`

function seed(): Application[] {
  return [
    seeded(1, '生活困难', '<p>老人独居，冬季取暖困难。</p>', daysAgo(2, '10:15:00'), 0),
    seeded(2, '因病致困', '<p>家人住院治疗，需要照护帮助。</p>', daysAgo(10, '09:00:00'), 1),
    seeded(
      3,
      '子女就学',
      '<p>孩子上学需要课外辅导。</p>',
      daysAgo(40, '16:40:00'),
      2,
      '<p>已联系志愿者每周两次上门辅导功课。</p>',
    ),
  ]
}

let applications = seed()

/** The state the review office has reached for an application. */
function stateOf(a: Application, now = Date.now()): State {
  if (a.filedAt === undefined) return a.state
  return Math.min(2, Math.max(a.state, reviewRounds(a.filedAt, now))) as State
}

function view(a: Application) {
  const state = stateOf(a)
  return {
    id: a.id,
    reason: a.body.reason ?? '',
    intro: a.body.intro ?? '',
    creationTime: a.creationTime,
    status: state,
    approvalOrgName: state >= 1 ? REVIEWER : '',
    notice: state === 2 ? a.notice || '<p>组织已上门走访，帮扶已完成。</p>' : '',
  }
}

const REQUIRED = ['name', 'idNum', 'orgName', 'linkPhone', 'organization', 'address', 'intro'] as const

function isPhoto(f: unknown): boolean {
  return (
    !!f &&
    typeof f === 'object' &&
    typeof (f as Record<string, unknown>).url === 'string' &&
    (f as Record<string, unknown>).url !== ''
  )
}

function apply(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  if (b.applyType !== 0 && b.applyType !== 1) return errorReply('申请对象无效')
  if (b.applyType === 1 && (text(b.applyName) === '' || text(b.applyPhone) === ''))
    return errorReply('请填写代申请人信息')
  const missing = REQUIRED.find((k) => text(b[k]) === '')
  if (missing) return errorReply(`${missing} 不能为空`)
  if (!(Number.isInteger(b.orgType) && (b.orgType as number) >= 0 && (b.orgType as number) <= 2))
    return errorReply('归属组织类型无效')
  if (!Array.isArray(b.files) || b.files.length === 0 || !b.files.every(isPhoto)) return errorReply('请上传照片')
  applications.unshift({
    id: randomUUID(),
    userId: ctx.user!.id,
    body: { ...b },
    creationTime: wallClock(),
    state: 0,
    notice: '',
    filedAt: Date.now(),
  })
  return { body: null }
}

function query(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const raw = ctx.query.get('status')
  if (raw !== '0' && raw !== '1' && raw !== '2') return errorReply('status 无效')
  const rows = applications.filter((a) => a.userId === ctx.user!.id && stateOf(a) === Number(raw))
  return { body: pageOf(rows, queryWindow(ctx.query), view) }
}

function total(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  return {
    body: { total: EARLIER_HELPED + applications.filter((a) => a.filedAt !== undefined && stateOf(a) === 2).length },
  }
}

/** The applications as they stand (tests read them). */
export const allApplications = (): readonly Application[] => applications

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/app/troubleApply', handler: apply },
    { method: 'GET', base: 'gateway', path: '/api/app/troubleApply/query', handler: query },
    { method: 'GET', base: 'gateway', path: '/api/app/troubleApply/total', handler: total },
  ],
  reset: () => {
    applications = seed()
  },
  controls: {
    // the review office moves every application the app filed on by one state, now
    'POST /troubleApply/review': () => {
      for (const a of applications) if (a.filedAt !== undefined) a.state = Math.min(2, stateOf(a) + 1) as State
      return { status: 200, body: { ok: true } }
    },
  },
}
