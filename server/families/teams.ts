// Volunteer teams: the nearest to a position, the search by type and name, the user's own
// teams, one team with its showcase, and applying to join or leaving. Distances are measured
// from the position the request sends; without one the teams come unsorted and unmeasured. The
// review office admits an applicant a round after they applied (or at once through the control).
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, count, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { reviewRounds } from '../review'
import { HOME_PICTURES } from './home'

const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'
/**
 * Counted in code points by join, so exactly 200 is accepted and 201 is refused.
 */
const INTRO_MAX = 200

interface Figure {
  name: string
  intro: string
  address: string
  date: string
}

interface Team {
  id: string
  name: string
  type: string
  intro: string
  orgName: string
  linker: string
  linkerPhone: string
  lat: number
  lng: number
  picture: string
  /**
   * User ids without duplicates; the length of this list is the partner count that info reports.
   */
  partners: string[]
  figures: Figure[]
}

/**
 * Exists only while the request is pending: review removes it on admission, so finding one for a
 * user and team means "being reviewed".
 */
interface Application {
  teamId: string
  userId: string
  intro: string
  filedAt: number
}

/**
 * Name, type, latitude and longitude. The position in the list decides the id, linker, picture,
 * partners and number of figures in seedTeams, so reordering the rows changes all of these.
 */
const TEAMS: [string, string, number, number][] = [
  ['城关社区助老志愿服务队', '助老服务', 43.6231, 121.4815],
  ['绿色家园环保志愿队', '环境保护', 43.6305, 121.4952],
  ['文明新风宣讲志愿队', '文明宣传', 43.6012, 121.4603],
  ['春蕾助学志愿服务队', '助学支教', 43.6555, 121.5208],
  ['邻里守望志愿队', '助老服务', 43.6118, 121.4721],
  ['清河护河志愿队', '环境保护', 43.5902, 121.5011],
]

/**
 * Builds new objects and arrays on each call, because review and leave change the partners of a
 * team; a reset therefore starts from untouched lists. Ids count from one: index 0 gives the id
 * ending in 000000000001.
 */
function seedTeams(): Team[] {
  return TEAMS.map(([name, type, lat, lng], i) => ({
    id: `7e3b0000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    name,
    type,
    intro: `<p>${name}扎根社区，常年开展${type}活动，欢迎热心居民加入。</p>`,
    orgName: '城关街道第一党支部',
    linker: i % 2 ? '李华' : '王强',
    linkerPhone: i % 2 ? '13800000002' : '13900000011',
    lat,
    lng,
    picture: i % 2 ? 'slide-5.svg' : 'slide-6.svg',
    // the first demo user belongs to the second team
    partners: i === 1 ? [USER_1, USER_2] : [USER_2],
    figures: Array.from({ length: i === 0 ? 23 : 3 }, (_, k) => ({
      name: `${type}活动（${k + 1}）`,
      intro: `队员们开展了第${k + 1}次${type}活动。`,
      address: '城关街道社区服务中心',
      date: `2026-${String((k % 12) + 1).padStart(2, '0')}-15`,
    })),
  }))
}

/**
 * Replaced as a whole by reset, so handlers read the variable at each request and do not keep a
 * reference.
 */
let teams = seedTeams()
let applications: Application[] = []

/** Admits the applicants whose review round has passed. */
function review(now = Date.now()): void {
  // Reviewing is lazy: no timer runs, and the handlers that depend on membership call this first.
  // An application counts as admitted once reviewRounds gives at least 1 for its filing time.
  const admitted = applications.filter((a) => reviewRounds(a.filedAt, now) >= 1)
  for (const a of admitted) {
    const t = teams.find((x) => x.id === a.teamId)
    // The includes check keeps a user from being listed twice, which would inflate the partner
    // count.
    if (t && !t.partners.includes(a.userId)) t.partners.push(a.userId)
  }
  // Admitted applications are dropped here, so a user is not shown as both member and applicant.
  applications = applications.filter((a) => !admitted.includes(a))
}

/** Great-circle distance in kilometres. */
function kilometres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula: h is 0 for two equal points and grows to 1 for opposite points on the
  // globe. Degrees must be turned into radians first, as Math.sin and Math.cos expect them.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The position in the query, or null when it is missing or not a place on earth. */
function positionOf(q: URLSearchParams): { lat: number; lng: number } | null {
  const lat = Number(q.get('lat') ?? '')
  const lng = Number(q.get('lng') ?? '')
  // Blank values need their own test because Number('') is 0: without it, "lat=&lng=" would pass
  // as the valid position 0, 0.
  if ((q.get('lat') ?? '').trim() === '' || (q.get('lng') ?? '').trim() === '') return null
  // Text such as "abc" becomes NaN and is refused here, as are latitudes beyond 90 and longitudes
  // beyond 180 either way.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/**
 * The intro is reduced to plain text by stripping its tags. The distance key is left out entirely
 * without a position, and otherwise rounded to two decimals: 1.2367 km becomes 123.67, then 124,
 * then 1.24.
 */
function listView(t: Team, origin: string, from: { lat: number; lng: number } | null) {
  return {
    id: t.id,
    name: t.name,
    picUrl: `${origin}${HOME_PICTURES}${t.picture}`,
    intro: t.intro.replace(/<[^>]*>/g, ''),
    type: t.type,
    ...(from ? { distance: Math.round(kilometres(from.lat, from.lng, t.lat, t.lng) * 100) / 100 } : {}),
  }
}

/** The teams nearest first from a position; in their own order without one. */
function ordered(rows: Team[], from: { lat: number; lng: number } | null): Team[] {
  if (!from) return rows
  // Sorts a copy, since sort works in place and nearest passes the shared teams array; sorting
  // that would lose the seed order the unmeasured list shows.
  return [...rows].sort(
    (a, b) => kilometres(from.lat, from.lng, a.lat, a.lng) - kilometres(from.lat, from.lng, b.lat, b.lng),
  )
}

function nearest(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const from = positionOf(ctx.query)
  // Unlike query, this refuses a request without a usable position, as there is nothing to rank
  // by.
  if (!from) return errorReply('位置无效')
  // The reply holds at most 20 teams, however many are asked for.
  const num = Math.min(count(ctx.query.get('num'), 3), 20)
  return {
    body: ordered(teams, from)
      .slice(0, num)
      .map((t) => listView(t, ctx.origin, from)),
  }
}

function query(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const from = positionOf(ctx.query)
  const type = ctx.query.get('Type') ?? ''
  const name = (ctx.query.get('Name') ?? '').trim()
  // An empty type matches all teams, and so does an empty name, because includes('') is true. The
  // type must match exactly, the name only in part.
  const rows = teams.filter((t) => (type === '' || t.type === type) && t.name.includes(name))
  return { body: pageOf(ordered(rows, from), queryWindow(ctx.query), (t) => listView(t, ctx.origin, from)) }
}

function mine(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Runs before the filter so that a team whose review round has just passed already appears in
  // the list.
  review()
  const rows = teams.filter((t) => t.partners.includes(ctx.user!.id))
  return { body: pageOf(rows, queryWindow(ctx.query), (t) => listView(t, ctx.origin, null)) }
}

function info(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  review()
  const t = teams.find((x) => x.id === ctx.params.id)
  if (!t) return errorReply('未找到该志愿队', 404)
  const me = ctx.user!.id
  // The spread comes first so that the full intro, with its markup, replaces the plain text from
  // listView. The two flags are numbers, 1 or 0, not booleans.
  return {
    body: {
      ...listView(t, ctx.origin, null),
      intro: t.intro,
      orgName: t.orgName,
      linker: t.linker,
      linkerPhone: t.linkerPhone,
      partners: t.partners.length,
      isPartner: t.partners.includes(me) ? 1 : 0,
      isApproving: applications.some((a) => a.teamId === t.id && a.userId === me) ? 1 : 0,
    },
  }
}

function figures(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // No review is needed here, since the figures do not depend on membership. Each figure carries
  // the picture of its team.
  const t = teams.find((x) => x.id === ctx.params.teamId)
  if (!t) return errorReply('未找到该志愿队', 404)
  return {
    body: pageOf(t.figures, queryWindow(ctx.query), (f) => ({
      ...f,
      picUrl: `${ctx.origin}${HOME_PICTURES}${t.picture}`,
    })),
  }
}

function join(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Settles due applications first, so that an applicant whose round has passed is told they are a
  // member, not that they are still under review.
  review()
  const b = bodyOf(ctx)
  const t = teams.find((x) => x.id === text(b.teamId))
  if (!t) return errorReply('未找到该志愿队', 404)
  // An empty intro is accepted; a missing one or one of another type is refused.
  if (typeof b.intro !== 'string') return errorReply('intro 无效')
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once
  // where length would count two.
  if ([...b.intro].length > INTRO_MAX) return errorReply('个人能力介绍不能超过200字')
  const me = ctx.user!.id
  if (t.partners.includes(me)) return errorReply('您已是该志愿队成员')
  if (applications.some((a) => a.teamId === t.id && a.userId === me)) return errorReply('您的申请正在审核中')
  // The filing time starts the wait that review measures.
  applications.push({ teamId: t.id, userId: me, intro: b.intro, filedAt: Date.now() })
  return { body: null }
}

function leave(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Without this an applicant whose round has passed could not leave until some other request had
  // admitted them.
  review()
  const t = teams.find((x) => x.id === ctx.params.teamId)
  if (!t) return errorReply('未找到该志愿队', 404)
  const me = ctx.user!.id
  // An applicant still waiting is not a partner, so this refuses them and their application stays.
  if (!t.partners.includes(me)) return errorReply('您不是该志愿队成员')
  t.partners = t.partners.filter((p) => p !== me)
  return { body: null }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerTeam/nearest', handler: nearest },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerTeam/query', handler: query },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerTeam/myTeams', handler: mine },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerTeam/:id/info', handler: info },
    { method: 'GET', base: 'gateway', path: '/api/app/volunteerTeamFigure/teamFigures/:teamId', handler: figures },
    { method: 'POST', base: 'gateway', path: '/api/app/volunteerTeamPartner/join', handler: join },
    { method: 'POST', base: 'gateway', path: '/api/app/volunteerTeamPartner/leave/:teamId', handler: leave },
  ],
  // Both are renewed together; an old application left behind could otherwise be admitted into the
  // freshly seeded teams.
  reset: () => {
    teams = seedTeams()
    applications = []
  },
  controls: {
    // the review office admits every applicant, now
    'POST /volunteerTeam/review': () => {
      // Infinity replaces the current time, so no filing time is too recent to be admitted.
      review(Infinity)
      return { status: 200, body: { ok: true } }
    },
  },
}
