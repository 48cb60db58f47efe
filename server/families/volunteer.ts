// Volunteer activities: the sign-up list by status and title, the newest few, the types and the
// list by type, an organisation's list, one record with the user's sign-up, sign-up and
// cancellation, and the user's own sign-ups. A cancelled sign-up is kept and cannot be made again.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { count, signedIn } from '../input'
import { pageOf, pageWindow, queryWindow } from '../paging'
import { DEMO_ORG } from '../db'
import { activityFields, bookingView, moveToPresent, signUpClosed, type ActivitySeed } from './activityRecords'

/**
 * Sign-ups are looked up by ctx.user.id, so the seeded ones show just for a signed-in user who
 * carries exactly this id.
 */
const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'
const OTHER_ORG = '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a99'

export const VOLUNTEER_TYPES = [
  { label: '社区服务', value: '1' },
  { label: '敬老助残', value: '2' },
  { label: '环境保护', value: '3' },
  { label: '文明宣传', value: '4' },
] as const

/**
 * The seeded record plus its live state. signUps is changed in place by book() and unBook(), while
 * the head count others stays as seeded.
 */
interface Volunteer extends ActivitySeed {
  type: string
  orgId: string
  /** Sign-ups by user id; a cancelled one stays, marked. */
  signUps: Map<string, { cancelled: boolean }>
}

// The branch dashboard's volunteer section names the first three.
const TITLES = [
  '文明城市创建清洁家园',
  '重阳节敬老院慰问',
  '防诈骗知识进社区',
  '滨河公园垃圾捡拾',
  '助残日陪伴服务',
  '社区义务理发',
  '交通文明劝导',
  '植树节义务植树',
  '关爱留守儿童课堂',
  '垃圾分类宣传',
]
const PLACES = ['城关社区党群服务中心', '县敬老院', '东街社区文化广场', '滨河公园', '县残联康复中心']

/**
 * Builds a fixed id from the row number, so 7 ends in 000000000007. Ids therefore stay the same
 * across resets and can be written into tests or links.
 */
export const volunteerId = (n: number): string => `f0000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * Builds 24 rows purely from the row number, so a reset brings back the same set. The years
 * written here are raw input: what the rest of the module reads is the result of moveToPresent().
 */
function seed(): Volunteer[] {
  const rows: Volunteer[] = []
  for (let n = 1; n <= 24; n++) {
    // 5 and every sixth one are over; 4 is full; 7 has no deadline.
    const closed = n === 5 || n % 6 === 0
    const year = closed ? 2025 : 2027
    // Months cycle from 03 to 11: row 1 gets March, row 9 November, row 10 March again.
    const month = String(((n - 1) % 9) + 3).padStart(2, '0')
    // The day lies between 2 and 27, so it exists in every month and the deadline one day earlier
    // never falls to 0. Row 5 gives 25 + 2 = 27, with a deadline on the 26th.
    const day = String(((n * 5) % 26) + 2).padStart(2, '0')
    const deadlineDay = String(Number(day) - 1).padStart(2, '0')
    // Gives the demo organisation rows 1, 2, 3, 5, 9, 13, 17 and 21; the rest belong to the other
    // one.
    const mine = n <= 3 || n % 4 === 1
    const signUps = new Map<string, { cancelled: boolean }>()
    // The first user starts with a sign-up to an open activity (2), one to a closed activity (5)
    // and a cancelled one (3), so each state can be seen without booking first.
    if (n === 2 || n === 5) signUps.set(USER_1, { cancelled: false })
    if (n === 3) signUps.set(USER_1, { cancelled: true })
    if (n === 8) signUps.set(USER_2, { cancelled: false })
    rows.push({
      id: volunteerId(n),
      n,
      type: VOLUNTEER_TYPES[(n - 1) % VOLUNTEER_TYPES.length].value,
      orgId: mine ? DEMO_ORG : OTHER_ORG,
      title: n <= TITLES.length ? TITLES[n - 1] : `${TITLES[n % TITLES.length]}（第${n}期）`,
      orgToName: mine ? '城关社区第一党支部' : '东街社区党支部',
      servicePhone: `1390000${String(1000 + n).slice(-4)}`,
      startTime: `${year}-${month}-${day}T08:30:00`,
      endTime: `${year}-${month}-${day}T11:30:00`,
      bookEndTime: n === 7 ? null : `${year}-${month}-${deadlineDay}T20:00:00`,
      address: PLACES[n % PLACES.length],
      others: n === 4 ? 10 : (n * 3) % 9,
      limit: n === 4 ? 10 : 15,
      content: `<p>${TITLES[(n - 1) % TITLES.length]}志愿服务，请穿着志愿者马甲，提前十分钟到达集合点。</p>`,
      signUps,
    })
  }
  return moveToPresent(rows)
}

// Seeded when first read after a start or a reset, at the server's present of that moment.
let seeded: Volunteer[] | null = null
/**
 * The same rows are handed out until a reset, which is what lets a sign-up made in one request be
 * seen by the next.
 */
const all = (): Volunteer[] => (seeded ??= seed())

/**
 * Cancelled sign-ups are left out, so cancelling frees a place. Row 2 starts at 6 others plus 1
 * sign-up = 7, row 3 at 0 because its one sign-up is cancelled.
 */
const booked = (v: Volunteer): number => v.others + [...v.signUps.values()].filter((s) => !s.cancelled).length

function view(ctx: Ctx, v: Volunteer) {
  // The lists can be read without signing in; both flags are then 0. After a cancellation isBooked
  // stays 1 and isCanceled becomes 1, so a client has to read the two together.
  const mine = ctx.user ? v.signUps.get(ctx.user.id) : undefined
  return {
    ...activityFields(ctx, v, 'volunteer', booked(v)),
    isBooked: mine ? 1 : 0,
    isCanceled: mine?.cancelled ? 1 : 0,
  }
}

const find = (ctx: Ctx): Volunteer | undefined => all().find((v) => v.id === ctx.params.id)
const page = (ctx: Ctx, rows: Volunteer[], size = 20) => ({
  body: pageOf(rows, queryWindow(ctx.query, size), (v) => view(ctx, v)),
})

function query(ctx: Ctx): Reply {
  // A missing Status counts as 0, sign-up still open; 1 selects the closed ones. Other values are
  // refused rather than treated as no filter.
  const status = ctx.query.get('Status') ?? '0'
  if (status !== '0' && status !== '1') return errorReply('Status 无效')
  const title = (ctx.query.get('Title') ?? '').trim()
  const rows = all().filter((v) => signUpClosed(v) === (status === '1') && (!title || v.title.includes(title)))
  return page(ctx, rows)
}

function last(ctx: Ctx): Reply {
  const num = Math.min(count(ctx.query.get('num'), 3), 20)
  // Closed activities are dropped before the cut, so they don't use up any of the requested
  // places.
  return {
    body: all()
      .filter((v) => !signUpClosed(v))
      .slice(0, num)
      .map((v) => view(ctx, v)),
  }
}

function types(): Reply {
  // Copies the entries so that the reply doesn't share objects with the constant.
  return { body: VOLUNTEER_TYPES.map((t) => ({ ...t })) }
}

function byType(ctx: Ctx): Reply {
  const type = ctx.query.get('Type') ?? ''
  // A missing or unknown type is an error, not an empty page. byOrg() differs: an unknown
  // organisation simply matches no rows.
  if (!VOLUNTEER_TYPES.some((t) => t.value === type)) return errorReply('活动类型无效')
  return page(
    ctx,
    all().filter((v) => v.type === type),
  )
}

function byOrg(ctx: Ctx): Reply {
  const rows = all().filter((v) => v.orgId === ctx.params.orgId)
  const w = pageWindow(ctx.query.get('SkipCount'), ctx.query.get('MaxResultCount'), 30)
  return { body: pageOf(rows, w, (v) => view(ctx, v)) }
}

function info(ctx: Ctx): Reply {
  // The position is optional, and an empty value passes. It is checked before the lookup, so a
  // malformed one is reported even when the id is unknown.
  for (const k of ['lat', 'lng']) {
    const p = ctx.query.get(k)
    if (p && !Number.isFinite(Number(p))) return errorReply('位置无效')
  }
  const v = find(ctx)
  return v ? { body: view(ctx, v) } : errorReply('未找到该活动', 404)
}

function book(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const v = find(ctx)
  if (!v) return errorReply('未找到该活动', 404)
  if (signUpClosed(v)) return errorReply('活动报名已截止')
  const mine = v.signUps.get(ctx.user!.id)
  // Has to come before the next test, since a cancelled entry is also present in the map and would
  // otherwise be reported as an active sign-up.
  if (mine?.cancelled) return errorReply('报名已取消，不能重复报名')
  if (mine) return errorReply('您已报名该活动')
  // Row 4 starts with 10 others and a limit of 10, so it is refused from the outset.
  if (booked(v) >= v.limit) return errorReply('活动名额已满')
  v.signUps.set(ctx.user!.id, { cancelled: false })
  return { body: null }
}

function unBook(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const v = find(ctx)
  if (!v) return errorReply('未找到该活动', 404)
  const mine = v.signUps.get(ctx.user!.id)
  // The user's own state is tested before the deadline, so someone who never signed up to a closed
  // activity is told that, not that cancelling is too late.
  if (!mine) return errorReply('您未报名该活动')
  if (mine.cancelled) return errorReply('报名已取消')
  if (signUpClosed(v)) return errorReply('活动报名已截止，不能取消')
  // Marks the entry instead of deleting it: booked() stops counting it, while book() still finds
  // it and refuses a second sign-up.
  mine.cancelled = true
  return { body: null }
}

function mineList(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Comparing with false drops two cases at once: no sign-up gives undefined, a cancelled one
  // gives true.
  const rows = all().filter((v) => v.signUps.get(ctx.user!.id)?.cancelled === false)
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (v) => bookingView(ctx, v, 'volunteer', booked(v))),
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/query', handler: query },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/last', handler: last },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/volunteerType', handler: types },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/byType', handler: byType },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/byOrgId/:orgId', handler: byOrg },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteer/:id/info', handler: info },
    { method: 'POST', base: 'gateway', path: '/api/app/volunteer/book/:id', handler: book },
    { method: 'POST', base: 'gateway', path: '/api/app/volunteer/unBook/:id', handler: unBook },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerBook/volunteers', handler: mineList },
  ],
  reset: () => {
    // Clearing is enough; the next call of all() seeds again, which also discards the sign-ups
    // made since.
    seeded = null
  },
}
