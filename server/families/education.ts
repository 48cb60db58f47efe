// Party-member education and training records ("党员教育培训"), scoped to the caller's token.
// A record sent with the all-zero GUID is new and gets an id of its own.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, text, unauthorized } from '../input'
import { pageOf, pageWindow } from '../paging'
import { ownedNewestFirst, ownRow, stamp, withoutOwner } from '../records'
import { NO_ORG } from '../db'

export interface EducationRow {
  id: string
  userId: string
  creationTime: string
  [key: string]: unknown
}

const U1 = '3a0f6c1e-0000-4000-8000-000000000001'
/**
 * The text fields that add copies from the body. A new text field must be named here to be stored,
 * because other body keys are dropped.
 */
const TEXT_KEYS = [
  'trainingName',
  'trainingType',
  'trainingTypeOther',
  'trainingForm',
  'trainingFormOther',
  'trainingPlace',
] as const

function seed(): EducationRow[] {
  // The number only forms the id. The filing time is set to the end of the training, so the three
  // rows sort newest first as 3, 2, 1.
  const row = (n: number, name: string, period: number, place: string, start: string, end: string): EducationRow => ({
    id: `ed000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    userId: U1,
    creationTime: end,
    trainingName: name,
    trainingType: '专题培训',
    trainingTypeOther: '',
    trainingForm: '线下面授',
    trainingFormOther: '',
    trainingFormType: 1,
    focusTraining: 1,
    period,
    trainingPlace: place,
    trainingStartTime: start,
    trainingEndTime: end,
    trainingScope: [],
  })
  return [
    row(3, '基层党务工作者能力提升培训', 8, '县委党校', '2026-01-08T08:30:00', '2026-01-08T17:30:00'),
    row(2, '新时代党建理论专题学习', 4, '街道党群服务中心', '2025-12-16T14:00:00', '2025-12-16T17:30:00'),
    row(1, '党员志愿服务骨干培训', 2.5, '河西社区会议室', '2025-11-20T09:00:00', '2025-11-20T11:30:00'),
  ]
}

let rows = seed()

/** "Y-M-D h:m:s" (digits padded or not, T or blank) as a local time in ms; NaN when unreadable. */
function localTime(v: unknown): number {
  // The pattern is not anchored at its end, so a fraction or zone after the seconds is accepted
  // and ignored. The result serves only to compare two times; the rows keep the text.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text(v))
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // Date counts months from 0, hence the subtraction.
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

// Newest filed first.
const own = (userId: string): EducationRow[] => ownedNewestFirst(rows, userId, (r) => r.creationTime)

function list(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  // This list is a POST, so the paging window comes from the body and not from the query.
  return { body: pageOf(own(ctx.user.id), pageWindow(b.SkipCount, b.MaxResultCount), withoutOwner) }
}

function one(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const id = ctx.query.get('Id') ?? ''
  const r = ownRow(rows, id, ctx.user.id)
  if (!r) return errorReply('培训记录不存在', 404)
  return { body: withoutOwner(r) }
}

function add(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  if (!text(b.trainingName)) return errorReply('请填写培训名称')
  if (!text(b.trainingType)) return errorReply('请填写培训类型')
  if (!text(b.trainingForm)) return errorReply('请填写培训形式')
  const period = b.period
  // Doubling turns half hours into whole numbers: 2.5 gives 5 and passes, 2.3 gives 4.6 and is
  // refused. NaN fails the first comparison and Infinity the integer test.
  if (typeof period !== 'number' || !(period > 0) || !Number.isInteger(period * 2))
    return errorReply('学时必须是0.5的倍数')
  if (!text(b.trainingPlace)) return errorReply('请填写培训地点')
  const start = localTime(b.trainingStartTime)
  const end = localTime(b.trainingEndTime)
  // This must come before the order check: any comparison with NaN is false, so an unreadable time
  // would slip past it.
  if (Number.isNaN(start) || Number.isNaN(end)) return errorReply('请选择开始和结束时间')
  if (end <= start) return errorReply('结束时间应大于开始时间')
  // Holds no id, owner or filing time, so the same object can fill a new row or overwrite an old
  // one without touching those three. Both flags become 1 unless exactly 0 is sent.
  const fields: Record<string, unknown> = {
    trainingFormType: b.trainingFormType === 0 ? 0 : 1,
    focusTraining: b.focusTraining === 0 ? 0 : 1,
    period,
    trainingStartTime: text(b.trainingStartTime),
    trainingEndTime: text(b.trainingEndTime),
    trainingScope: Array.isArray(b.trainingScope) ? b.trainingScope : [],
  }
  for (const k of TEXT_KEYS) fields[k] = text(b[k])
  const id = text(b.id)
  if (id === '' || id === NO_ORG) {
    // The server's own values come after the spread fields. Pushing at the end is enough, because
    // own orders the rows by creationTime when they are listed.
    rows.push({ ...fields, id: randomUUID(), userId: ctx.user.id, creationTime: stamp() })
    return { status: 204 }
  }
  const r = ownRow(rows, id, ctx.user.id)
  if (!r) return errorReply('培训记录不存在', 404)
  // The row is changed in place and all its editable fields are replaced, not merged: a body
  // without trainingScope empties the stored one.
  Object.assign(r, fields)
  return { status: 204 }
}

export const family: Family = {
  routes: [
    {
      method: 'POST',
      base: 'gateway',
      path: '/api/PMEducationalTraining/APPGetPersonageEducationalTraininglist',
      handler: list,
    },
    { method: 'GET', base: 'gateway', path: '/api/PMEducationalTraining/CronEducationalTrainingId', handler: one },
    { method: 'POST', base: 'gateway', path: '/api/PMEducationalTraining/AddEducationalTraining', handler: add },
  ],
  reset: () => {
    // The handlers read the variable at each call, so they see the fresh rows at once.
    rows = seed()
  },
}
