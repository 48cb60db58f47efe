// The cloud branch: a branch's dashboard record and roster, a member's wish and meeting
// counts, branch and member wish lists, the organisation query and change requests.
// Officers and members are the demo users of the branch, so a new registration shows up too.
import { randomUUID } from 'node:crypto'
import type { Ctx, DemoUser, Family, Reply } from '../types'
import { errorReply } from '../types'
import { pictureRoute } from '../pictures'
import { bodyOf, signedIn } from '../input'
import { pageOf, type PageWindow } from '../paging'
import { stamp } from '../records'
import { DEMO_ORG, NO_ORG } from '../db'
import { ORGS } from './register'

/**
 * Shared by every handler that looks up a branch, always with status 404.
 */
const NO_BRANCH = '未找到该支部'
/**
 * Both the start of the orgPic address and the route that serves the pictures, so the two stay in
 * step.
 */
export const BRANCH_PICTURES = '/demo-branch/'
const ORG_SEARCH_LIMIT = 20
/**
 * A larger MaxResultCount is refused, not cut down to this.
 */
const PAGE_MAX = 1000

const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
const USER_2 = '3a0f6c1e-0000-4000-8000-000000000002'

/** Meeting types, in the server's order. */
export const LIVE_TYPES = [
  { id: 'a1c0e6f2-0001-4000-8000-00000000a001', type: '支部党员大会' },
  { id: 'a1c0e6f2-0001-4000-8000-00000000a002', type: '支部委员会' },
  { id: 'a1c0e6f2-0001-4000-8000-00000000a003', type: '党小组会' },
  { id: 'a1c0e6f2-0001-4000-8000-00000000a004', type: '党课' },
  { id: 'a1c0e6f2-0001-4000-8000-00000000a005', type: '主题党日' },
] as const

/**
 * What the dashboard shows of a branch beyond its name, people and wishes, which are looked up
 * elsewhere on each request.
 */
interface BranchRow {
  intro: string
  picture: string
  /** Meetings held, by LIVE_TYPES position. */
  lives: number[]
  /**
   * Date-time text, or empty for a branch without a known date. The roster passes it on as it is.
   */
  transitionDate: string
  promise: number
  /**
   * The totals are kept apart from the lists and need not equal their length: the demo branch
   * counts 12 promises and lists 7.
   */
  finishedPromise: number
  /**
   * The objects go out as they are, so contnet is also the field name clients receive.
   */
  promises: { name: string; contnet: string }[]
  volunteer: number
  volunteers: { title: string }[]
  designate: number
  finishedDesignate: number
}

/**
 * Keyed by organisation id. An organisation missing here falls back to plainBranch, so a row is
 * needed only where the dashboard should have more to show.
 */
const BRANCHES: Record<string, BranchRow> = {
  [DEMO_ORG]: {
    intro:
      '支部现有党员二十余名，下设两个党小组，坚持“三会一课”制度，围绕社区治理、为民服务开展党建工作，连续三年被评为先进基层党组织。',
    picture: 'org-1.svg',
    lives: [4, 6, 0, 2, 3],
    transitionDate: '2024-06-18T09:30:00',
    promise: 12,
    finishedPromise: 9,
    promises: [
      { name: '张明', contnet: '每月走访困难党员和群众不少于两户' },
      { name: '李华', contnet: '参与社区垃圾分类志愿宣传' },
      { name: '王强', contnet: '帮助辖区老人学会使用智能手机' },
      { name: '赵丽', contnet: '每季度讲一次微党课' },
      { name: '陈刚', contnet: '牵头整治小区楼道堆物' },
      { name: '刘洋', contnet: '为居民提供免费法律咨询' },
      { name: '周敏', contnet: '组织青年党员参加义务献血' },
    ],
    volunteer: 3,
    volunteers: [{ title: '文明城市创建清洁家园' }, { title: '重阳节敬老院慰问' }, { title: '防诈骗知识进社区' }],
    designate: 8,
    finishedDesignate: 5,
  },
}

/**
 * Builds a new row on each call. It has a single meeting of the first type, the second picture and
 * no election date.
 */
function plainBranch(): BranchRow {
  return {
    intro: '支部坚持把党的政治建设摆在首位，认真落实组织生活制度。',
    picture: 'org-2.svg',
    lives: [1, 0, 0, 0, 0],
    transitionDate: '',
    promise: 0,
    finishedPromise: 0,
    promises: [],
    volunteer: 0,
    volunteers: [],
    designate: 0,
    finishedDesignate: 0,
  }
}

/**
 * Serves as the test for whether an organisation exists as well: undefined means the id is not in
 * ORGS.
 */
const orgName = (id: string): string | undefined => ORGS.find((o) => o.id === id)?.name
/**
 * An unknown id gives undefined, which the handlers turn into a 404. A known one without its own
 * row gives the plain branch.
 */
const branchOf = (id: string): BranchRow | undefined => (orgName(id) ? (BRANCHES[id] ?? plainBranch()) : undefined)

// ---------------------------------------------------------------- wishes

interface WishRow {
  id: string
  orgId: string
  /**
   * Who made the wish. This is separate from completedBy, and userWishes goes by this one while
   * wishNum goes by the other.
   */
  userId: string
  userName: string
  name: string
  content: string
  startTime: string
  endTime: string
  checkState: number
  /** Claimed and fulfilled by this user. */
  completedBy: string
}

const WISH_NAMES = ['一台助听器', '孩子的课外书', '冬季棉被', '轮椅一辆', '学习用台灯', '电饭煲', '老花镜', '一次体检']

/**
 * All 36 wishes belong to the demo branch. Everything follows from the index, so each reset gives
 * the same rows.
 */
function seedWishes(): WishRow[] {
  const rows: WishRow[] = []
  for (let i = 0; i < 36; i++) {
    // Indexes 0, 3, 6 and so on: 12 wishes for USER_1 and 24 for USER_2.
    const mine = i % 3 === 0
    // Stays within 1 to 28 and starts again at index 28, so the day exists in both months used
    // below.
    const day = String((i % 28) + 1).padStart(2, '0')
    // For completedBy the test by 5 comes first, so indexes 0 and 35 go to USER_1. That gives
    // USER_1 eight wishes, USER_2 four (7, 14, 21, 28) and leaves the rest unclaimed.
    rows.push({
      id: `b7d10000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      orgId: DEMO_ORG,
      userId: mine ? USER_1 : USER_2,
      userName: mine ? '张明' : '李华',
      name: `${WISH_NAMES[i % WISH_NAMES.length]}（${i + 1}）`,
      content: `辖区居民的心愿：${WISH_NAMES[i % WISH_NAMES.length]}，盼望党员认领帮助。`,
      startTime: `2026-03-${day}T08:30:00`,
      endTime: `2026-05-${day}T18:00:00`,
      checkState: i % 4 === 3 ? 2 : i % 4 === 2 ? 0 : 1,
      completedBy: i % 5 === 0 ? USER_1 : i % 7 === 0 ? USER_2 : '',
    })
  }
  return rows
}

let wishes = seedWishes()

/**
 * The form a wish takes in both lists. It leaves out orgId, userId and completedBy, which serve
 * only for filtering here.
 */
function wishItem(w: WishRow) {
  return {
    id: w.id,
    name: w.name,
    userName: w.userName,
    content: w.content,
    startTime: w.startTime,
    endTime: w.endTime,
    checkState: w.checkState,
  }
}

// ---------------------------------------------------------------- change requests

interface ChangeRow {
  id: string
  userId: string
  /**
   * Equals the user's own organisation at the time of the request, as createChange refuses
   * anything else.
   */
  beforeId: string
  beforeName: string
  /**
   * Empty when the new organisation was given by name only. Otherwise it is an id found in ORGS.
   */
  afterId: string
  afterName: string
  creationTime: string
}

/**
 * Holds one row per user at most, since createChange refuses a second. Rows leave only by a reset.
 */
let changes: ChangeRow[] = []

/** The change requests received (tests read them). */
export const changeRequests = (): readonly ChangeRow[] => changes

// ---------------------------------------------------------------- per-member counts

const LIVES_BY_USER: Record<string, number[]> = { [USER_1]: [2, 3, 0, 1, 1], [USER_2]: [0, 3, 0, 0, 0] }

// ---------------------------------------------------------------- helpers

const isOfficer = (u: DemoUser): boolean => typeof u.record.duty === 'string' && u.record.duty !== ''

function ref(u: DemoUser, duty: string) {
  // The caller chooses what duty holds: the post for officers, the kind of membership for members.
  return { id: u.id, name: String(u.record.name ?? ''), duty }
}

function usersOf(ctx: Ctx, orgId: string): DemoUser[] {
  return ctx.db.users.filter((u) => u.record.orgId === orgId)
}

/**
 * Together with members this splits a branch's users by isOfficer, so each user lands in exactly
 * one of the two lists.
 */
function officers(ctx: Ctx, orgId: string) {
  return usersOf(ctx, orgId)
    .filter(isOfficer)
    .map((u) => ref(u, String(u.record.duty)))
}

function members(ctx: Ctx, orgId: string) {
  return usersOf(ctx, orgId)
    .filter((u) => !isOfficer(u))
    .map((u) => ref(u, String(u.record.mebmerType || '党员')))
}

/**
 * Returns the window, or a message as a string when a value is bad. The caller tells them apart by
 * typeof.
 */
function pageArgs(ctx: Ctx): PageWindow | string {
  // Absent values become 0 and 10. An empty text turns into 0, which is fine as SkipCount but
  // refused as MaxResultCount.
  const skip = Number(ctx.query.get('SkipCount') ?? 0)
  const size = Number(ctx.query.get('MaxResultCount') ?? 10)
  // Text that is no number becomes NaN and fails the integer test, as 2.5 does, so neither reaches
  // the paging.
  if (!Number.isInteger(skip) || skip < 0) return 'SkipCount 无效'
  if (!Number.isInteger(size) || size < 1 || size > PAGE_MAX) return 'MaxResultCount 无效'
  return { skip, size }
}

/**
 * Takes rows already in their outgoing form, so callers map with wishItem first.
 */
function paged<T>(rows: T[], ctx: Ctx): Reply {
  const p = pageArgs(ctx)
  if (typeof p === 'string') return errorReply(p)
  return { body: pageOf(rows, p) }
}

// ---------------------------------------------------------------- handlers

function party(ctx: Ctx): Reply {
  // A refusal is returned at once. Past this point the code relies on ctx.user being set, which
  // the ! marks below state to the compiler.
  const refused = signedIn(ctx)
  if (refused) return refused
  const asked = (ctx.query.get('orgId') ?? '').trim()
  // A blank orgId counts as not asked for, and the caller's own branch is used. NO_ORG stands in
  // when the user's record names none.
  const orgId = asked || String(ctx.user!.record.orgId ?? NO_ORG)
  // Applies only when no branch was asked for, so a user without an organisation can still look at
  // another branch by its id.
  if (!asked && orgId === NO_ORG) return errorReply('当前用户未加入党组织')
  const b = branchOf(orgId)
  if (!b) return errorReply(NO_BRANCH, 404)
  // The whole filtered list gives tinyWish its count, 36 for the demo branch, while tinyWishs
  // takes the names of the first ten.
  const branchWishes = wishes.filter((w) => w.orgId === orgId)
  return {
    body: {
      id: orgId,
      orgPic: `${ctx.origin}${BRANCH_PICTURES}${b.picture}`,
      orgName: orgName(orgId),
      intro: b.intro,
      userDuties: officers(ctx, orgId),
      lives: LIVE_TYPES.map((t, i) => ({ id: t.id, type: t.type, count: b.lives[i] ?? 0 })),
      promise: b.promise,
      finishedPromise: b.finishedPromise,
      promises: b.promises.map((p) => ({ ...p })),
      volunteer: b.volunteer,
      volunteers: b.volunteers.map((v) => ({ ...v })),
      tinyWish: branchWishes.length,
      tinyWishs: branchWishes.slice(0, 10).map((w) => ({ name: w.name })),
      designate: b.designate,
      finishedDesignate: b.finishedDesignate,
    },
  }
}

function roster(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const orgId = ctx.params.orgId
  const b = branchOf(orgId)
  if (!b) return errorReply(NO_BRANCH, 404)
  return {
    body: { userDuties: officers(ctx, orgId), dangYuans: members(ctx, orgId), transitionDate: b.transitionDate },
  }
}

function wishNum(ctx: Ctx): Reply {
  // Counts the wishes this user fulfilled, not the ones made: 8 for USER_1 on the seeds. A refusal
  // from signedIn takes precedence over the count.
  return signedIn(ctx) ?? { body: { num: wishes.filter((w) => w.completedBy === ctx.params.id).length } }
}

function userWishes(ctx: Ctx): Reply {
  // An unknown user id is no error here and gives an empty page.
  return signedIn(ctx) ?? paged(wishes.filter((w) => w.userId === ctx.params.id).map(wishItem), ctx)
}

function orgWishes(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // Checked before paged reads the page values, so an unknown branch answers 404 even when those
  // are bad as well.
  if (!branchOf(ctx.params.orgId)) return errorReply(NO_BRANCH, 404)
  return paged(wishes.filter((w) => w.orgId === ctx.params.orgId).map(wishItem), ctx)
}

function userCount(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const userId = (ctx.query.get('userId') ?? '').trim()
  if (!userId) return errorReply('userId 不能为空')
  // A user without counts gets the full list of meeting types, each with 0.
  const counts = LIVES_BY_USER[userId] ?? []
  return { body: LIVE_TYPES.map((t, i) => ({ id: t.id, type: t.type, count: counts[i] ?? 0 })) }
}

function orgQuery(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const own = String(ctx.user!.record.orgId ?? NO_ORG)
  // An empty text is part of every name, so without a query all other organisations match, up to
  // the limit.
  const text = (ctx.query.get('query') ?? '').trim()
  return {
    body: {
      id: own,
      name: orgName(own) ?? '',
      orgListDtos: ORGS.filter((o) => o.id !== own && o.name.includes(text))
        .slice(0, ORG_SEARCH_LIMIT)
        .map((o) => ({ id: o.id, name: o.name })),
    },
  }
}

/**
 * Drives both the loop and the type of the collected values in createChange, so a new key must be
 * added to the object there too.
 */
const CHANGE_KEYS = ['beforeId', 'beforeName', 'afterId', 'afterName'] as const

function createChange(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const body = bodyOf(ctx)
  const v: Record<(typeof CHANGE_KEYS)[number], string> = { beforeId: '', beforeName: '', afterId: '', afterName: '' }
  for (const k of CHANGE_KEYS) {
    const q = ctx.query.get(k)
    // The query value wins whenever the key is present, even if it is empty. The body is read only
    // when the key is absent, and a body value that is not a string counts as empty.
    v[k] = (q ?? (typeof body[k] === 'string' ? (body[k] as string) : '')).trim()
  }
  if (!v.afterName) return errorReply('请输入变更后的组织')
  if (v.beforeId !== String(ctx.user!.record.orgId ?? '')) return errorReply('原组织与当前所在组织不一致')
  // Checked only when an id is given, so an organisation missing from ORGS can still be requested
  // by its name.
  if (v.afterId && !orgName(v.afterId)) return errorReply('变更组织不存在')
  if (v.afterId === v.beforeId) return errorReply('变更组织不能与原组织相同')
  // Comes after the checks of the values, so a faulty second request hears about its values first.
  // Nothing is stored before this point, so a refused request does not use up the user's one
  // request.
  if (changes.some((c) => c.userId === ctx.user!.id)) return errorReply('您已提交过变更申请，请等待审核')
  // Spreading v cannot overwrite id or userId, because it holds only the four keys collected
  // above.
  const row: ChangeRow = { id: randomUUID(), userId: ctx.user!.id, ...v, creationTime: stamp() }
  changes.push(row)
  // Answers with a copy, so the stored row is not shared with the reply.
  return { body: { ...row } }
}

// ---------------------------------------------------------------- drawn pictures

const PICTURE_ART: Record<string, { from: string; to: string }> = {
  'org-1.svg': { from: '#c91516', to: '#6b0d0d' },
  'org-2.svg': { from: '#b7472a', to: '#5a1d0b' },
}

/**
 * Knows only the exact names in PICTURE_ART and gives null for others. A picture named in a branch
 * row therefore needs an entry there.
 */
export function branchPicture(name: string): string | null {
  const a = PICTURE_ART[name]
  if (!a) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="620" cy="80" r="140" fill="#fff" fill-opacity="0.08"/><g fill="#fff" fill-opacity="0.9"><path d="M375 70 L505 150 H245 Z"/><rect x="265" y="160" width="30" height="110"/><rect x="325" y="160" width="30" height="110"/><rect x="395" y="160" width="30" height="110"/><rect x="455" y="160" width="30" height="110"/><rect x="235" y="278" width="280" height="18"/></g><path d="M0 320 Q 190 290 375 320 T 750 315 V360 H0 Z" fill="#ffd36b" fill-opacity="0.25"/></svg>`
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/party', handler: party },
    { method: 'GET', base: 'gateway', path: '/api/app/party/danYuanInfo/:orgId', handler: roster },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/num/:id', handler: wishNum },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/userTinyWishs/:id', handler: userWishes },
    { method: 'GET', base: 'gateway', path: '/api/app/tinyWish/pagedOrgWishs/:orgId', handler: orgWishes },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/usercount', handler: userCount },
    { method: 'GET', base: 'gateway', path: '/api/base/orgs/org', handler: orgQuery },
    { method: 'POST', base: 'gateway', path: '/api/base/orgs/org/createChangeRecord', handler: createChange },
  ],
  rawRoutes: [pictureRoute(BRANCH_PICTURES, branchPicture)],
  // Only the wishes and the change requests are put back, since the handlers never alter the
  // branch rows. Assigning a new array leaves a list taken earlier through changeRequests as it
  // was.
  reset: () => {
    wishes = seedWishes()
    changes = []
  },
}
