// Thematic trainings: the list by tab with filters, the member's yearly totals, a training's
// detail with the member's registration, registration, cancelling, clock-in on site, feelings
// and the training's media. Review is the server's: a registration of a training that reviews
// by hand waits as "待审核"; the others are approved at once.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { mediaUrl } from '../media'
import { studyPicture } from './study'

/**
 * Owner of all the seeded registrations; any other user starts with none.
 */
const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'

/** The on-site training's id is short: it is printed in the clock-in code posted at its venue. */
export const ON_SITE_TRAINING = '7f3e'
/**
 * Number 1 gives t0000000-0000-4000-8000-000000000001, while 6 gives the short id. Numbers count
 * from one, in the order of TRAININGS.
 */
export const trainingId = (n: number): string =>
  n === 6 ? ON_SITE_TRAINING : `t0000000-0000-4000-8000-${String(n).padStart(12, '0')}`
/**
 * Takes the training number, then the place within it: 2 and 1 give
 * p2000000-0000-4000-8000-000000000001. Ids thus differ between trainings even where the place
 * names are the same.
 */
const placeId = (n: number, k: number): string => `p${n}000000-0000-4000-8000-${String(k).padStart(12, '0')}`

/**
 * Each label is also the value the list filter compares with a training's type, so a change here
 * must be made in TRAININGS too.
 */
export const TRAIN_TYPES = ['集中轮训', '专题培训', '党课学习']

interface TrainingRow {
  id: string
  name: string
  picture: string
  trainingTime: string
  trainingEndTime: string
  content: string
  hours: number
  notice: string
  type: string
  places: { id: string; name: string }[]
  videos: number
  /** Registrations wait for a reviewer instead of being approved at once. */
  reviewByHand: boolean
}

/**
 * Mixes \r\n and \n line breaks, so a reader of the notice has to cope with both.
 */
const NOTICE = '请提前15分钟到场签到。\r\n携带笔记本和党员证。\n培训期间请将手机调至静音。'

/**
 * Rows are plain mixed arrays, which is why the mapping below casts each value. The order matters:
 * the index gives the id, the picture and the videos, and seed refers to trainings by number, so a
 * row inserted in the middle shifts them all.
 */
const TRAININGS: TrainingRow[] = [
  [
    '乡村振兴专题培训',
    '2026-03-02T09:00:00.1270000',
    '2026-03-04T17:30:00',
    '围绕产业发展与基层治理开展集中学习。',
    12,
    '专题培训',
    false,
  ],
  [
    '党支部标准化建设培训',
    '2026-02-10T08:30:00',
    '2026-02-11T12:00:00',
    '支部工作规范与台账管理。',
    6,
    '集中轮训',
    true,
  ],
  ['新任支部书记培训', '2026-01-15T14:00:00', '2026-01-15T18:00:00', '履职要点与组织生活。', 4, '集中轮训', false],
  ['党员志愿服务培训', '2025-12-20T09:00:00', '2025-12-20T11:30:00', '社区志愿服务的组织方法。', 2, '党课学习', false],
  ['基层宣讲员培训', '2026-04-08T09:00:00', '2026-04-09T17:00:00', '宣讲技巧与政策解读。', 8, '专题培训', false],
  [
    '红色教育基地现场教学',
    '2026-03-20T08:00:00',
    '2026-03-20T17:00:00',
    '走进红色教育基地，重温入党誓词。',
    4,
    '党课学习',
    false,
  ],
].map(([name, trainingTime, trainingEndTime, content, hours, type, reviewByHand], i) => ({
  id: trainingId(i + 1),
  name: name as string,
  picture: `training-${i + 1}`,
  trainingTime: trainingTime as string,
  trainingEndTime: trainingEndTime as string,
  content: content as string,
  hours: hours as number,
  notice: NOTICE,
  type: type as string,
  places: [
    { id: placeId(i + 1, 1), name: '党群服务中心一楼报告厅' },
    { id: placeId(i + 1, 2), name: '城关街道党校' },
  ],
  videos: i === 2 ? 2 : 0,
  reviewByHand: reviewByHand as boolean,
}))

/** A member's registration as the review and the training's course left it. */
export interface Registration {
  /**
   * Together with userId this identifies a registration; apply keeps at most one for each pair.
   */
  trainId: string
  userId: string
  /** 0 待审核, 1 审核通过, 2 审核失败, 3 cancelled. */
  status: number
  /** The actions offered now: 2 cancel, 3 cancel and clock in, 5 sign up again, 6 feelings. */
  isFinish: number
  /**
   * The reviewer's reason, filled in the seed for the refused registration and empty otherwise.
   */
  remark: string
  feelings: string
  placeId: string
  clocks: { lat: number; lng: number }[]
  /**
   * The submitted form fields as they were sent; empty for seeded registrations.
   */
  apply: Record<string, unknown>
}

/**
 * Builds new objects on each call because the handlers change registrations in place. Whatever is
 * passed in "more" overrides the defaults.
 */
function seed(): Registration[] {
  const reg = (n: number, status: number, isFinish: number, more: Partial<Registration> = {}): Registration => ({
    trainId: trainingId(n),
    userId: USER_1,
    status,
    isFinish,
    remark: '',
    feelings: '',
    placeId: placeId(n, 1),
    clocks: [],
    apply: {},
    ...more,
  })
  // One registration for each stage: waiting for review, finished with feelings, refused with a
  // remark, and approved but not clocked in. The first and fifth trainings have none.
  return [
    reg(2, 0, 2),
    reg(3, 1, 6, { clocks: [{ lat: 43.62, lng: 121.48 }], feelings: '收获很大，明确了支部书记的职责。' }),
    reg(4, 2, 5, { remark: '本期名额已满，请报名下一期' }),
    reg(6, 1, 3),
  ]
}

let registrations = seed()

/** The registrations as they stand (the learning centre and tests read them). */
export const allRegistrations = (): readonly Registration[] => registrations
export const trainingById = (id: string): TrainingRow | undefined => TRAININGS.find((t) => t.id === id)

/**
 * Returns the live object, not a copy, so cancel, clock and complete change the stored
 * registration through it.
 */
const regOf = (trainId: string, userId: string): Registration | undefined =>
  registrations.find((r) => r.trainId === trainId && r.userId === userId)

const picture = studyPicture

/** Which list tab a training falls in for a member. */
function tabOf(reg: Registration | undefined): number {
  // A refused or cancelled registration puts the training back among those without one.
  if (!reg || reg.status === 2 || reg.status === 3) return 0
  // Finished means clocked in; pending and approved registrations share tab 1.
  return reg.isFinish === 6 ? 2 : 1
}

function row(ctx: Ctx, t: TrainingRow) {
  return {
    id: t.id,
    name: t.name,
    imageUrl: picture(ctx, t.picture),
    trainingTime: t.trainingTime,
    trainingEndTime: t.trainingEndTime,
    content: t.content,
  }
}

function list(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const q = ctx.query
  const type = Number(q.get('Type') ?? '-1')
  // -1, also used when Type is absent, turns the tab filter off. Text that is not a number becomes
  // NaN, which is not in the list and is refused.
  if (![-1, 0, 1, 2].includes(type)) return errorReply('Type 无效')
  const name = q.get('Name') ?? ''
  const trainType = q.get('TrainType') ?? ''
  const start = q.get('StartTime') ?? ''
  const end = q.get('EndTime') ?? ''
  // The fixed form is needed because the filter below compares dates as text, which matches
  // calendar order only with padded year, month and day. An empty date means no bound.
  for (const d of [start, end]) if (d !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(d)) return errorReply('日期格式不正确')
  // All conditions must hold. Cutting times to ten characters leaves the date, so both bounds are
  // inclusive: a training ending 2026-03-04T17:30:00 passes an end of 2026-03-04. It must start
  // and end within the range, not merely overlap it.
  const rows = TRAININGS.filter(
    (t) =>
      (type === -1 || tabOf(regOf(t.id, ctx.user!.id)) === type) &&
      (name === '' || t.name.includes(name)) &&
      (trainType === '' || t.type === trainType) &&
      (start === '' || t.trainingTime.slice(0, 10) >= start) &&
      (end === '' || t.trainingEndTime.slice(0, 10) <= end),
  )
  return { body: pageOf(rows, queryWindow(q, 20), (t) => row(ctx, t)) }
}

function types(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  return { body: TRAIN_TYPES.map((label, i) => ({ id: `tt-${i + 1}`, label, value: label })) }
}

function statistics(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Pending and approved registrations count as taken part; refused and cancelled ones do not.
  const own = registrations.filter((r) => r.userId === ctx.user!.id && (r.status === 0 || r.status === 1))
  // Hours are earned by clocking in, so an approved registration without a clock-in adds to the
  // count but not to the hours.
  const hours = own.filter((r) => r.isFinish === 6).reduce((s, r) => s + (trainingById(r.trainId)?.hours ?? 0), 0)
  return { body: { count: own.length, hours } }
}

function info(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const t = trainingById(ctx.params.id)
  if (!t) return errorReply('未找到该培训', 404)
  const reg = regOf(t.id, ctx.user!.id)
  // A null status means no registration, which must stay distinct from 0, waiting for review. An
  // isFinish of 0 likewise offers no action.
  return {
    body: {
      ...row(ctx, t),
      hours: t.hours,
      notice: t.notice,
      status: reg ? reg.status : null,
      remark: reg?.remark ?? '',
      isFinish: reg ? reg.isFinish : 0,
      feelings: reg?.feelings ?? '',
      places: t.places,
      trainType: t.type,
    },
  }
}

function cancel(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const reg = regOf(ctx.params.id, ctx.user!.id)
  // Only stages 2 and 3 can be cancelled, so once a member has clocked in the registration stands.
  if (!reg || (reg.isFinish !== 2 && reg.isFinish !== 3)) return errorReply('当前状态不能取消报名')
  // The record is kept, not deleted: apply looks for status 3 to refuse a new sign-up, and the
  // changed isFinish makes a second cancel fail.
  reg.status = 3
  reg.isFinish = 5
  return { body: null }
}

/**
 * Accepts numbers only, so "43.6" as a string is refused, as are NaN and infinities. The limit
 * itself is allowed. As a type guard it also lets clock store the values as numbers.
 */
const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

function clock(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const id = text(b.id)
  if (!trainingById(id)) return errorReply('未找到该培训', 404)
  if (!isCoordinate(b.lat, 90) || !isCoordinate(b.lng, 180)) return errorReply('位置信息无效')
  const reg = regOf(id, ctx.user!.id)
  if (!reg || reg.status !== 1) return errorReply('您未报名该培训或报名尚未通过审核')
  // A successful clock-in moves the stage from 3 to 6, so a second attempt ends here and adds no
  // further entry.
  if (reg.isFinish !== 3) return errorReply('当前不在打卡时间')
  reg.clocks.push({ lat: b.lat, lng: b.lng })
  // Stage 6 opens the feelings form, moves the training to the finished tab and makes its hours
  // count in statistics.
  reg.isFinish = 6
  return { body: null }
}

function complete(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const reg = regOf(text(b.id), ctx.user!.id)
  // There is no separate 404: an unknown training has no registration and gets this same refusal.
  if (!reg || reg.isFinish !== 6) return errorReply('参加培训后才能填写心得')
  const content = text(b.content).trim()
  if (!content) return errorReply('请填写培训心得')
  // The limit applies after trimming and counts UTF-16 units, so a character outside the basic
  // plane counts as two.
  if (content.length > 2000) return errorReply('培训心得不能超过2000字')
  // Replaces earlier feelings; the stage stays at 6, so a member may submit again.
  reg.feelings = content
  return { body: null }
}

/**
 * The fields copied into the stored form; anything else in the body is dropped.
 */
const APPLY_FIELDS = [
  'name',
  'trainId',
  'partyBranchName',
  'graduated',
  'rankId',
  'functionId',
  'duty',
  'dutyGrade',
  'phone',
  'isShiSu',
  'placeId',
]

function apply(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const t = trainingById(text(b.trainId))
  if (!t) return errorReply('未找到该培训', 404)
  // The other text fields, such as graduated and duty, may be empty and are stored without a
  // check.
  for (const k of ['name', 'partyBranchName', 'functionId', 'rankId', 'phone'])
    if (!text(b[k]).trim()) return errorReply(`${k} 不能为空`)
  if (typeof b.isShiSu !== 'boolean') return errorReply('isShiSu 无效')
  // The place must be one of this training's own; a valid place of another training is refused.
  if (!t.places.some((p) => p.id === b.placeId)) return errorReply('参会场地无效')
  const old = regOf(t.id, ctx.user!.id)
  // Tested before the general check below, which would also catch status 3 but answer that the
  // member is already registered.
  if (old && old.status === 3) return errorReply('您已取消报名，不可再次报名')
  // Past this point there is either no earlier registration or a refused one, the single case that
  // may sign up again.
  if (old && old.status !== 2) return errorReply('您已报名该培训')
  // Review by hand starts at status 0 with cancelling on offer; otherwise it is approved straight
  // away and can be clocked in at once.
  const fresh: Registration = {
    trainId: t.id,
    userId: ctx.user!.id,
    status: t.reviewByHand ? 0 : 1,
    isFinish: t.reviewByHand ? 2 : 3,
    remark: '',
    feelings: '',
    placeId: text(b.placeId),
    clocks: [],
    apply: Object.fromEntries(APPLY_FIELDS.map((k) => [k, b[k]])),
  }
  // Swaps a refused registration for the new one, keeping one for each member and training. With
  // no old one the filter removes nothing. This makes a new array, so a list obtained earlier from
  // allRegistrations lacks the addition.
  registrations = registrations.filter((r) => r !== old).concat(fresh)
  return { body: null }
}

function videos(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const t = trainingById(ctx.params.id)
  if (!t) return errorReply('未找到该培训', 404)
  // Pictures are numbered by the video's place in the list, not by the training. A training
  // without videos gives an empty list, not an error.
  const items = Array.from({ length: t.videos }, (_, i) => ({
    imageUrl: picture(ctx, `training-${i + 1}`),
    videoUrl: mediaUrl(ctx.origin),
  }))
  return { body: { items } }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/train/appTrains', handler: list },
    { method: 'GET', base: 'gateway', path: '/api/app/train/types', handler: types },
    { method: 'GET', base: 'gateway', path: '/api/app/train/statistics', handler: statistics },
    { method: 'GET', base: 'gateway', path: '/api/app/train/:id/appTrainInfo', handler: info },
    { method: 'POST', base: 'gateway', path: '/api/app/train/:id/cancel', handler: cancel },
    { method: 'POST', base: 'gateway', path: '/api/app/train/clock', handler: clock },
    { method: 'POST', base: 'gateway', path: '/api/app/train/complete', handler: complete },
    { method: 'POST', base: 'gateway', path: '/api/app/train/apply', handler: apply },
    { method: 'GET', base: 'gateway', path: '/api/app/trainVideo/:id/videos', handler: videos },
  ],
  // Registrations alone need renewing, since the handlers do not change the trainings.
  reset: () => {
    registrations = seed()
  },
}
