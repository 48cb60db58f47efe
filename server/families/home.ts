// What the home tab reads: the slideshows, the party-work groups, the service-centre tiles and
// the signed-in user's newest notices; and the drawn pictures they point at.
import type { Ctx, Family, Reply } from '../types'
import { unauthorized } from '../input'
import { pictureRoute } from '../pictures'
import type { NotifyRow } from './notices'

/**
 * The closing slash matters, because pictureUrl joins a picture name straight onto this prefix.
 * The raw picture route at the end is registered under the same value, so the addresses in the
 * replies and the route change together.
 */
export const HOME_PICTURES = '/demo-home/'

interface Link {
  /**
   * False for rows built by inert(), which also carry an empty jumpUrl.
   */
  isJump: boolean
  /** 0 in-app route, 1 web page, 2 another app. */
  jumpType: number
  /** A route, or a web address where "{origin}" stands for this server's origin. */
  jumpUrl: string
}

/**
 * Stored form of a slide. The reply form is made per request by slideshows, which turns the
 * picture name and the link into full addresses.
 */
export interface SlideRow extends Link {
  /** A picture name below HOME_PICTURES. */
  picture: string
}

/**
 * One row shape for both the party-work groups and the service tiles, so that entryOf can turn
 * either into its reply form.
 */
export interface EntryRow extends Link {
  title: string
  picture: string
  /**
   * Empty in every row below, since no entry() call passes a fourth argument. It is still sent, as
   * an empty string.
   */
  packageName: string
}

/**
 * These three builders keep isJump, jumpType and jumpUrl consistent with each other. An in-app
 * route is sent on as written, because withOrigin only changes text that holds "{origin}".
 */
const route = (jumpUrl: string): Link => ({ isJump: true, jumpType: 0, jumpUrl })
const web = (jumpUrl: string): Link => ({ isJump: true, jumpType: 1, jumpUrl })
/**
 * A row that is shown but leads nowhere. jumpType stays 0 here, so isJump is what tells it apart
 * from an in-app route.
 */
const inert = (): Link => ({ isJump: false, jumpType: 0, jumpUrl: '' })

/**
 * The origin is filled in only when a request is answered, because it comes from the request's ctx
 * and is not known while these tables are built.
 */
const FEEDBACK_PAGE = '{origin}/help/fankui.html'
const GUIDE_PAGE = '{origin}/help/guide.html'

/** Slides by screen (the Type query value). */
export const SLIDES: Record<number, SlideRow[]> = {
  0: [
    // An in-app slide whose query value is 1 opens the quiz challenge.
    { picture: 'slide-1.svg', ...route('../dati/dati?quiz=1') },
    { picture: 'slide-2.svg', ...web(GUIDE_PAGE) },
    { picture: 'slide-3.svg', ...web(FEEDBACK_PAGE) },
  ],
  1: [{ picture: 'slide-4.svg', ...inert() }],
  2: [{ picture: 'slide-5.svg', ...inert() }],
  3: [{ picture: 'slide-2.svg', ...web(GUIDE_PAGE) }],
  4: [{ picture: 'slide-6.svg', ...inert() }],
}

/**
 * Flattens the link into the row, so that a row is itself a Link and entryOf can hand it to linkOf
 * unchanged.
 */
const entry = (title: string, picture: string, link: Link, packageName = ''): EntryRow => ({
  title,
  picture,
  packageName,
  ...link,
})

/** Party-work groups: type 0 stands behind the brand title, type 1 is held, type 2 is the grid. */
export const PARTY_WORK: { type: number; entries: EntryRow[] }[] = [
  { type: 0, entries: [entry('云支部', 'icon-branch.svg', route('pages/Branch/Branch'))] },
  { type: 1, entries: [entry('党建要闻', 'icon-news.svg', route('pages/index/zhuanti'))] },
  {
    type: 2,
    entries: [
      entry('党务督办', 'icon-task.svg', route('pages/partySupervise/partySupervise')),
      entry('微心愿', 'icon-wish.svg', route('pages/Microwish/Microwish')),
      entry('党建地图', 'icon-map.svg', route('pages/map/map')),
      entry('办事指南', 'icon-guide.svg', web(GUIDE_PAGE)),
      entry('驻村时间', 'icon-task.svg', route('pages/ResidentTime/ResidentTime')),
      entry('民情日记', 'icon-task.svg', route('pages/PeopleDiary/PeopleDiary')),
      entry('季度报告', 'icon-task.svg', route('pages/QuarterlyReport/QuarterlyReport')),
      entry('问题台账', 'icon-task.svg', route('pages/ProblemLedger/ProblemLedger')),
      entry('支部联系点', 'icon-branch.svg', route('pages/partyBranchList/partyBranchList')),
      entry('面对面', 'icon-guide.svg', route('pages/opposite/opposite')),
      entry('党员教育', 'icon-news.svg', route('pages/partyMemberEducationList/partyMemberEducationList')),
      entry(
        '党群活动',
        'icon-branch.svg',
        route(`pages/activityList/activityList?title=${encodeURIComponent('党群活动')}`),
      ),
      entry(
        '志愿活动',
        'icon-wish.svg',
        route(`pages/classifyList/classifyList?title=${encodeURIComponent('志愿活动')}`),
      ),
      entry('敬请期待', 'icon-more.svg', inert()),
    ],
  },
]

/** Service-centre tiles in reply order; the home shows the third and first, then its own and the second. */
export const SERVICE_TILES: EntryRow[] = [
  entry('党群服务', 'tile-centre.svg', route('pages/party_home/party_home')),
  entry('便民服务', 'tile-guide.svg', web(GUIDE_PAGE)),
  entry('场地预约', 'tile-venue.svg', route('pages/party_field_list/party_field_list')),
]

// ---------------------------------------------------------------- the signed-in user's notices

// The rows of the notice list, less their type.
type NoticeRow = Omit<NotifyRow, 'notifyType'>

/**
 * Builds new row objects on each call, which is what lets reset discard the old list. The index
 * gives each row a fixed id: i = 0 becomes "01", so the last group reads 000000000001. The
 * creation time is derived from the shown time, so "2026-01-26 09:00" becomes
 * "2026-01-26T09:00:00".
 */
function seedNotices(): NoticeRow[] {
  return [
    ['关于开展年度民主评议党员工作的通知', '2026-01-26 09:00'],
    ['关于报送第四季度驻村工作报告的通知', '2026-01-22 15:30'],
    ['关于组织参观红色教育基地的通知', '2026-01-15 08:00'],
  ].map(([title, time], i) => ({
    id: `6d2f0000-0000-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`,
    title,
    notifyTime: time,
    notifyAddress: '支部活动室',
    notifyMask: '',
    notifyImg: '',
    creationTime: time.replace(' ', 'T') + ':00',
  }))
}

/**
 * Declared with let because reset puts a freshly seeded list in its place. Read it at request time
 * and do not keep a reference to the array.
 */
let notices = seedNotices()

// ---------------------------------------------------------------- answers

const withOrigin = (text: string, origin: string): string => text.split('{origin}').join(origin)
const pictureUrl = (name: string, origin: string): string => `${origin}${HOME_PICTURES}${name}`

/**
 * Copies the three link fields by name, so a whole SlideRow or EntryRow can be passed in without
 * its picture or title slipping into the result.
 */
function linkOf(l: Link, origin: string): Link {
  return { isJump: l.isJump, jumpType: l.jumpType, jumpUrl: withOrigin(l.jumpUrl, origin) }
}

/**
 * The stored picture name is replaced by a full imageUrl, and the link fields end up side by side
 * with the title instead of in a nested object.
 */
function entryOf(e: EntryRow, origin: string) {
  return { title: e.title, imageUrl: pictureUrl(e.picture, origin), packageName: e.packageName, ...linkOf(e, origin) }
}

/**
 * Answers the slides of one screen, or an empty list when the Type value is missing, not a plain
 * number or has no slides.
 */
function slideshows(ctx: Ctx): Reply {
  const raw = ctx.query.get('Type') ?? ''
  // Only digits are converted. "3" becomes 3, while "", "-1" and "abc" become NaN, which is no key
  // of SLIDES and so ends in an empty list.
  const type = /^\d+$/.test(raw) ? Number(raw) : NaN
  // The own-property test makes an unknown number such as 9 give [] where a bare lookup would give
  // undefined, on which the map call below would throw.
  const rows = Object.prototype.hasOwnProperty.call(SLIDES, type) ? SLIDES[type] : []
  return { body: rows.map((s) => ({ imageUrl: pictureUrl(s.picture, ctx.origin), ...linkOf(s, ctx.origin) })) }
}

/**
 * Groups and entries keep their table order. The type number goes out with each group, so a client
 * can pick a group without relying on its position.
 */
function partyWorks(ctx: Ctx): Reply {
  return {
    body: PARTY_WORK.map((g) => ({ type: g.type, partyWorkInfoDtos: g.entries.map((e) => entryOf(e, ctx.origin)) })),
  }
}

/**
 * A flat array in table order. Readers that pick tiles by position depend on that order, so new
 * tiles belong at the end of SERVICE_TILES.
 */
function serviceCenter(ctx: Ctx): Reply {
  return { body: SERVICE_TILES.map((t) => entryOf(t, ctx.origin)) }
}

/**
 * Needs a signed-in user, but the list is the same for everyone. There is no paging, so totalCount
 * equals the number of items sent. Each row is copied, which keeps the stored objects out of the
 * reply.
 */
function myNotices(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return { body: { totalCount: notices.length, items: notices.map((n) => ({ ...n })) } }
}

// ---------------------------------------------------------------- drawn pictures

const SLIDE_ART: Record<string, { colour: string; title: string; line: string }> = {
  'slide-1.svg': { colour: '#c91516', title: '不忘初心 牢记使命', line: '学习贯彻 · 踔厉奋发' },
  'slide-2.svg': { colour: '#b7472a', title: '党群服务 就在身边', line: '办事指南 · 一网通办' },
  'slide-3.svg': { colour: '#9b2226', title: '意见征集', line: '您的建议 我们的方向' },
  'slide-4.svg': { colour: '#2b6cb0', title: '学习园地', line: '每日一学 · 学以致用' },
  'slide-5.svg': { colour: '#2f855a', title: '支部风采', line: '建强堡垒 · 服务群众' },
  'slide-6.svg': { colour: '#d9822b', title: '爱心互助', line: '点亮微心愿' },
}

// Simple pictograms, drawn in white on the tile colour.
const GLYPHS: Record<string, string> = {
  branch:
    '<path d="M32 14 L50 26 H14 Z" /><rect x="18" y="28" width="6" height="18"/><rect x="29" y="28" width="6" height="18"/><rect x="40" y="28" width="6" height="18"/><rect x="14" y="48" width="36" height="4"/>',
  news: '<rect x="16" y="16" width="32" height="34" rx="3"/><rect x="21" y="23" width="22" height="3" fill="#c91516"/><rect x="21" y="30" width="22" height="3" fill="#c91516"/><rect x="21" y="37" width="14" height="3" fill="#c91516"/>',
  task: '<rect x="18" y="14" width="28" height="36" rx="3"/><path d="M23 32 l5 5 l11 -12" stroke="#c91516" stroke-width="4" fill="none"/>',
  wish: '<path d="M32 50 C12 36 14 20 24 18 C29 17 32 22 32 22 C32 22 35 17 40 18 C50 20 52 36 32 50 Z"/>',
  map: '<path d="M32 50 C22 38 18 32 18 26 A14 14 0 0 1 46 26 C46 32 42 38 32 50 Z"/><circle cx="32" cy="26" r="5" fill="#c91516"/>',
  guide: '<rect x="16" y="16" width="14" height="32" rx="2"/><rect x="34" y="16" width="14" height="32" rx="2"/>',
  more: '<circle cx="20" cy="32" r="4"/><circle cx="32" cy="32" r="4"/><circle cx="44" cy="32" r="4"/>',
  centre:
    '<path d="M32 12 L52 26 H12 Z"/><rect x="16" y="28" width="32" height="20"/><rect x="28" y="36" width="8" height="12" fill="#c91516"/>',
  venue:
    '<rect x="14" y="18" width="36" height="30" rx="3"/><rect x="14" y="18" width="36" height="8" fill="#fff"/><rect x="20" y="32" width="6" height="5" fill="#c91516"/><rect x="30" y="32" width="6" height="5" fill="#c91516"/><rect x="40" y="32" width="6" height="5" fill="#c91516"/>',
}

/**
 * Must have an entry for every key of GLYPHS, because homePicture checks a name against GLYPHS
 * only and iconSvg then reads the colour without a fallback.
 */
const ICON_COLOURS: Record<string, string> = {
  branch: '#c91516',
  news: '#c91516',
  task: '#d9822b',
  wish: '#e0483f',
  map: '#2b6cb0',
  guide: '#2f855a',
  more: '#999999',
  centre: '#c91516',
  venue: '#6b46c1',
}

/**
 * Title and line are placed in the markup as they are, so texts in SLIDE_ART must not contain
 * characters that have a meaning in XML, such as "<" or "&".
 */
function slideSvg(a: { colour: string; title: string; line: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.colour}"/><stop offset="1" stop-color="#5a0b0b"/></linearGradient></defs><rect width="750" height="340" fill="url(#g)"/><circle cx="640" cy="70" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="690" cy="300" r="90" fill="#ffd36b" fill-opacity="0.18"/><path d="M0 290 Q 200 240 400 290 T 750 280 V340 H0 Z" fill="#fff" fill-opacity="0.12"/><text x="60" y="160" font-size="60" font-weight="bold" fill="#fff" font-family="sans-serif">${a.title}</text><text x="62" y="220" font-size="30" fill="#ffe9b0" font-family="sans-serif">${a.line}</text></svg>`
}

/**
 * Expects a name that exists in GLYPHS. The glyphs are drawn on a 64 by 64 grid, and the viewBox
 * scales them to either size. A corner radius of 32 is half that grid and makes an icon a full
 * circle, while 14 gives a tile rounded corners.
 */
function iconSvg(name: string, tile: boolean): string {
  const colour = ICON_COLOURS[name]
  const size = tile ? 'width="120" height="120"' : 'width="64" height="64"'
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 64 64"><rect width="64" height="64" rx="${tile ? 14 : 32}" fill="${colour}"/><g fill="#fff">${GLYPHS[name]}</g></svg>`
}

/**
 * Finds the drawing for a file name and returns null for a name it cannot draw. Slides are matched
 * by their whole name, icons and tiles by their parts.
 */
export function homePicture(name: string): string | null {
  const slide = SLIDE_ART[name]
  if (slide) return slideSvg(slide)
  // For "tile-venue.svg" the groups are "tile" and "venue", which gives the 120 pixel square.
  // "icon-venue.svg" would draw the same glyph as a 64 pixel circle, so each glyph is available in
  // both shapes.
  const m = /^(icon|tile)-([a-z]+)\.svg$/.exec(name)
  if (m && Object.prototype.hasOwnProperty.call(GLYPHS, m[2])) return iconSvg(m[2], m[1] === 'tile')
  return null
}

/**
 * The four JSON answers are ordinary routes, while the pictures are served through a raw route.
 */
export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/slideshow/slideshows', handler: slideshows },
    { method: 'GET', base: 'gateway', path: '/api/app/partyWork/appPartyWorks', handler: partyWorks },
    { method: 'GET', base: 'gateway', path: '/api/app/serviceCenter/appPartyWorks', handler: serviceCenter },
    { method: 'GET', base: 'gateway', path: '/api/MyNotifys/notifymyquery', handler: myNotices },
  ],
  rawRoutes: [pictureRoute(HOME_PICTURES, homePicture)],
  // Only the notices are seeded again, because the slide, group and tile tables are constants that
  // no handler here changes.
  reset: () => {
    notices = seedNotices()
  },
}
