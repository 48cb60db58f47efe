// Party activities: the list, one record with the user's sign-up, sign-up and cancellation, and
// the user's own sign-ups. The seeds' dates follow the server's present, and a sign-up closes
// when its deadline has passed by that present, as the phone reads it.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { pageOf, queryWindow } from '../paging'
import {
  activityFields,
  activityPictureRoute,
  bookingView,
  moveToPresent,
  signUpClosed,
  type ActivitySeed,
} from './activityRecords'

/**
 * Sign-ups are held as user ids and matched against ctx.user.id as exact strings, so these two
 * must equal the ids the demo accounts carry.
 */
const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'

interface PartyActivity extends ActivitySeed {
  /**
   * Ids of the demo users who signed up. Being a set it counts a user once, and its size is added
   * to others for the places taken.
   */
  signedUp: Set<string>
}

/**
 * Picked by n modulo the list's length, so activity 1 gets the second entry and activity 4 gets
 * the first again. Adding an entry shifts the organisation of most activities.
 */
const ORGS = ['城关社区第一党支部', '城关社区党委', '东街社区党支部', '机关第二党支部']
const PLACES = ['城关社区党群服务中心三楼', '县革命纪念馆', '东街社区文化广场', '县图书馆报告厅', '滨河公园南门']
const TITLES = [
  '七一主题党日活动',
  '红色教育基地参观学习',
  '党史知识竞赛',
  '“我为群众办实事”义诊',
  '党员志愿服务进社区',
  '青年党员读书分享会',
  '重温入党誓词',
  '道德讲堂',
]

/**
 * The number is padded to the twelve digits of an id's last group: partyId(3) ends in
 * 000000000003. The find helper compares the whole text, so an unpadded number matches nothing.
 */
export const partyId = (n: number): string => `ac000000-0000-4000-8000-${String(n).padStart(12, '0')}`

function seed(): PartyActivity[] {
  const rows: PartyActivity[] = []
  for (let n = 1; n <= 26; n++) {
    // Months run from 03 to 11 and begin again at n = 10. None falls before March, which keeps
    // every 2027 date after the day the seeds are written as of.
    const month = String(((n - 1) % 9) + 3).padStart(2, '0')
    // Gives days 1 to 25, which exist in every month: n = 1 gives 04, n = 9 gives 01.
    const day = String(((n * 3) % 27) + 1).padStart(2, '0')
    // Activity 3 and every seventh one are over; 2 is full; 4 has no deadline.
    const closed = n === 3 || n % 7 === 0
    // 2025 lies before the day the seeds are written as of and 2027-03 after it, and the move
    // keeps that distance. The earliest open deadline, 2027-03-03 of activity 1, is 52 days ahead
    // at seeding.
    const year = closed ? 2025 : 2027
    rows.push({
      id: partyId(n),
      n,
      title: n <= TITLES.length ? TITLES[n - 1] : `${TITLES[n % TITLES.length]}（第${n}期）`,
      orgToName: ORGS[n % ORGS.length],
      servicePhone: `0371-6${String(1000000 + n * 137).slice(1)}`,
      startTime: `${year}-${month}-${day}T09:30:00`,
      endTime: `${year}-${month}-${day}T11:00:00`,
      bookEndTime:
        n === 4 ? null : `${year}-${month}-${String(Number(day) > 1 ? Number(day) - 1 : 1).padStart(2, '0')}T18:00:00`,
      address: PLACES[n % PLACES.length],
      others: n === 2 ? 20 : (n * 5) % 17,
      limit: n === 2 ? 20 : 30,
      content: `<p>${TITLES[(n - 1) % TITLES.length]}，欢迎党员群众报名参加。</p><p><strong>活动安排：</strong>集合签到、主题学习、交流发言。</p>`,
      signedUp: new Set(n === 3 || n === 5 ? [USER_1] : n === 6 ? [USER_2] : []),
    })
  }
  // Moves the dates in place and hands back the same array. They are not moved again while these
  // rows live, so deadlines do pass on a server left running.
  return moveToPresent(rows)
}

// Seeded when first read after a start or a reset, at the server's present of that moment.
let seeded: PartyActivity[] | null = null
/**
 * Seeds once and then returns the same rows, so a sign-up added by one handler is seen by the
 * others.
 */
const all = (): PartyActivity[] => (seeded ??= seed())

/**
 * On the seeds, activity 2 has 20 + 0 of 20 and is full, while activity 5 has 8 + 1 of 30.
 */
const booked = (a: PartyActivity): number => a.others + a.signedUp.size

/**
 * Adds the one field that depends on the caller. A visitor who is not signed in gets isBooked 0,
 * so the list and the single record need no sign-in.
 */
function view(ctx: Ctx, a: PartyActivity) {
  return { ...activityFields(ctx, a, 'party', booked(a)), isBooked: ctx.user && a.signedUp.has(ctx.user.id) ? 1 : 0 }
}

const find = (ctx: Ctx): PartyActivity | undefined => all().find((a) => a.id === ctx.params.id)

function list(ctx: Ctx): Reply {
  return { body: pageOf(all(), queryWindow(ctx.query, 20), (a) => view(ctx, a)) }
}

function info(ctx: Ctx): Reply {
  const a = find(ctx)
  return a ? { body: view(ctx, a) } : errorReply('未找到该活动', 404)
}

/**
 * The sign-in check has to come first, because the later steps read ctx.user without testing it.
 */
function book(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const a = find(ctx)
  if (!a) return errorReply('未找到该活动', 404)
  if (signUpClosed(a)) return errorReply('活动报名已截止')
  // Asked before the places are counted, so a user already signed up for a full activity hears
  // that and not that it is full.
  if (a.signedUp.has(ctx.user!.id)) return errorReply('您已报名该活动')
  // Nothing is awaited between this count and the add below, so two requests cannot both take the
  // last place.
  if (booked(a) >= a.limit) return errorReply('活动名额已满')
  a.signedUp.add(ctx.user!.id)
  return { body: null }
}

function unBook(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const a = find(ctx)
  if (!a) return errorReply('未找到该活动', 404)
  // Comes before the deadline check, unlike in book. For the closed activity 3, USER_2 hears of
  // having no sign-up, USER_1 that it can no longer be cancelled.
  if (!a.signedUp.has(ctx.user!.id)) return errorReply('您未报名该活动')
  if (signUpClosed(a)) return errorReply('活动报名已截止，不能取消')
  a.signedUp.delete(ctx.user!.id)
  return { body: null }
}

function mine(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Closed activities stay in: on fresh seeds USER_1 gets 3 and 5, in list order.
  const rows = all().filter((a) => a.signedUp.has(ctx.user!.id))
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (a) => bookingView(ctx, a, 'party', booked(a))),
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/activity', handler: list },
    { method: 'GET', base: 'gateway', path: '/api/app/activity/:id/activityInfo', handler: info },
    { method: 'POST', base: 'gateway', path: '/api/app/activity/book/:id', handler: book },
    { method: 'POST', base: 'gateway', path: '/api/app/activity/unBook/:id', handler: unBook },
    { method: 'GET', base: 'gateway', path: '/api/app/activityBook/activities', handler: mine },
  ],
  rawRoutes: [activityPictureRoute],
  // Dropping the rows is enough: the next read seeds them again, with the first sign-ups and dates
  // measured from the new present.
  reset: () => {
    seeded = null
  },
}
