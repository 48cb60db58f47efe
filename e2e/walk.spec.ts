// A walk of every route, each opened by its address as the demo officer, once against the
// stand-in as it is and once with broken rows mixed into every list it answers: no page may
// throw, stay white, or leave a mask up that blocks every tap. A last walk opens every route
// over a page below it with every answer late and leaves it at once: nothing that follows those
// answers may act on the page below.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { routes } from '../src/app/routes'
import { DEMO_ORG } from '../server/db'
import { NEWS_LABEL } from '../server/families/articles'
import { CATEGORY } from '../server/families/cms'
import { startOwnServer, type OwnServer } from './support/app'
import { clearFailures, demoToken, failPath, resetServer, testControl } from './support/server'
import { storeSignIn } from './support/session'

const OFFICER = '13800000001'
/** Routes opened together in one test: a test stays well inside its time with these. */
const GROUP = 8
/** A mask still up this long after the page opened is a frozen screen. */
const MASK_LIMIT_MS = 5000
/** What a route gets to draw its first answers before it is looked at. */
const SETTLE_MS = 1200

// Every worker has a stand-in of its own, since the broken mode changes what it answers for all.
const test = base.extend<object, { srv: OwnServer }>({
  srv: [
    async ({}, use) => {
      const srv = await startOwnServer()
      await use(srv)
      await srv.stop()
    },
    { scope: 'worker' },
  ],
})
test.describe.configure({ mode: 'parallel' })

/** Routes that have a page of their own; the others say "该功能暂未开放" and open nothing. */
function builtRoutes(): Set<string> {
  const out = new Set<string>()
  const features = fileURLToPath(new URL('../src/features', import.meta.url))
  for (const f of readdirSync(features)) {
    let dirs: string[]
    try {
      dirs = readdirSync(join(features, f, 'pages'))
    } catch {
      continue
    }
    for (const d of dirs)
      for (const file of readdirSync(join(features, f, 'pages', d)))
        if (file.endsWith('.vue')) out.add(`pages/${d}/${file.slice(0, -4)}`)
  }
  return out
}
const BUILT = builtRoutes()

type Row = Record<string, unknown>

/** The stand-in's seeded data, read as the officer: the first row of a list reply. */
interface Seeds {
  json(method: string, path: string, body?: unknown): Promise<unknown>
  first(path: string, body?: unknown, which?: (r: Row) => boolean): Promise<Row>
}

function seedsOf(url: string, token: string): Seeds {
  const json = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(url + path, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!r.ok) throw new Error(`${method} ${path} answered ${r.status}`)
    return r.json() as Promise<unknown>
  }
  return {
    json,
    async first(path, body, which = () => true) {
      const d = (await json(body === undefined ? 'GET' : 'POST', path, body)) as Row | unknown[]
      const rows = Array.isArray(d)
        ? d
        : Array.isArray(d.items)
          ? d.items
          : ((d.ResultValue as Row | undefined)?.rows ?? d.ResultValue)
      const row = Array.isArray(rows) ? rows.find((r) => r && typeof r === 'object' && which(r as Row)) : undefined
      if (!row) throw new Error(`${path} has no seeded row`)
      return row as Row
    },
  }
}

const id = (r: Row) => String(r.id ?? r.Id)

/** Plausible queries for routes that show one record or one owner's list. */
const QUERIES: Record<string, (s: Seeds) => Promise<Record<string, string>> | Record<string, string>> = {
  'pages/feedback_content/feedback_content': async (s) => ({
    id: id(await s.first('/gateway/api/app/consult/myQuery')),
  }),
  'pages/version/version': () => ({
    version: '1.6',
    time: '2026-01-20',
    url: '/app/quillmere-1.6.apk',
    platform: 'android',
  }),
  'pages/GetUserInfo/GetUserInfo': async (s) => ({ id: await member(s) }),
  'pages/MoreMembers/MoreMembers': () => ({ orgId: DEMO_ORG }),
  'pages/ResidentHistoryDetail/ResidentHistoryDetail': async (s) => ({
    id: id(await s.first('/gateway/api/app/grassrootsTime')),
  }),
  'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail': async (s) => ({
    id: id(await s.first('/gateway/api/app/moodDiary')),
  }),
  'pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail': async (s) => ({
    id: id(await s.first('/gateway/api/app/workReport')),
  }),
  'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail': async (s) => ({
    id: id(await s.first('/gateway/api/app/standingBook')),
  }),
  'pages/oppositeDetails/oppositeDetails': async (s) => {
    const r = await s.first('/gateway/api/app/feedBack')
    return { id: id(r), status: String(r.status) }
  },
  'pages/partyBranchContactPoint/partyBranchContactPoint': async (s) => ({
    id: id(await s.first('/gateway/api/PartyContact/ContactItemSel', {})),
  }),
  'pages/partyMemberEdu/partyMemberEdu': async (s) => ({
    id: id(await s.first('/gateway/api/PMEducationalTraining/APPGetPersonageEducationalTraininglist', {})),
  }),
  'pages/wishList/wishList': async (s) => ({ id: await member(s), type: '1' }),
  'pages/CommitmentList/CommitmentList': () => ({ orgId: DEMO_ORG, type: '0' }),
  'pages/article/article': async (s) => ({
    id: id(await s.first(`/gateway/api/app/article/articles?LabelId=${NEWS_LABEL}`)),
  }),
  'pages/newsList/newsList': () => ({ id: NEWS_LABEL, title: '党建要闻' }),
  'pages/index/news': () => ({ id: CATEGORY.partyNews, title: '党建动态' }),
  'pages/detail/index': async (s) => ({ ArtId: await cmsItem(s, CATEGORY.news) }),
  'pages/detail/videoInfo': async (s) => ({ ArtId: await cmsItem(s, CATEGORY.video) }),
  'pages/mapList/mapList': () => ({ latitude: '43.9', longitude: '121.1', country: '城关街道' }),
  'pages/index/developing': () => ({ title: '正在开发', content: '功能正在开发中' }),
  'pages/scan/scan': () => ({ result: '扫码得到的文字' }),
  'pages/learningList/learningList': async (s) => ({
    orgId: DEMO_ORG,
    typeId: id(((await s.json('GET', '/gateway/api/live/types')) as Row[])[0]),
  }),
  'pages/leave/leave': async (s) => ({ id: id(await s.first('/gateway/api/live/rooms/search')) }),
  'pages/startBroadcast/startBroadcast': (s) => meeting(s),
  'pages/startBroadcast/startBroadcastHTML': (s) => meeting(s),
  'pages/bookDetails/bookDetails': async (s) => ({ id: id(await s.first('/gateway/api/app/book/books')) }),
  'pages/bookDetails2/bookDetails2': async (s) => {
    const book = id(await s.first('/gateway/api/app/book/books'))
    const section = await s.first(`/gateway/api/app/bookSection/sections?BookId=${book}`)
    return { bookId: book, id: id(section), title: String(section.name ?? section.title ?? '') }
  },
  'pages/courseDetails/courseDetails': async (s) => ({ id: id(await s.first('/gateway/api/app/course/courses')) }),
  // the course list opens a network-college class here
  'pages/courseDetails/videoDetails': async (s) => ({ id: await collegeClass(s, 1) }),
  'pages/courseList/courseList': () => ({ type: '0' }),
  'pages/promise/promise': () => ({ type: '1' }),
  'pages/promiseDetails/promiseDetails': async (s) => ({
    id: id(await s.first('/gateway/api/app/promise')),
    state: '1',
  }),
  'pages/assignDetails/assignDetails': async (s) => ({
    id: id(await s.first('/gateway/api/app/designate/tasks')),
    active: '0',
  }),
  'pages/partySuperviseDetail/partySuperviseDetail': async (s) => ({
    id: String((await s.first('/gateway/api/app/designate/published')).taskId),
  }),
  'pages/complete/complete': async (s) => ({ id: id(await s.first('/gateway/api/app/supervise')) }),
  'pages/love_member_wish/love_member_wish': () => ({ active: '0' }),
  'pages/love_claim/love_claim': async (s) => ({ id: id(await s.first('/gateway/api/app/tinyWish/tinyWishs?Type=0')) }),
  'pages/love_claim_confirm/love_claim_confirm': async (s) => ({
    id: id(await s.first('/gateway/api/app/tinyWish/accepted?Type=0')),
    type: '0',
  }),
  'pages/love_claim_finish/love_claim_finish': async (s) => ({
    id: id(await s.first('/gateway/api/app/tinyWish/accepted?Type=0')),
    type: '0',
  }),
  'pages/startBroadcast2/startBroadcast2': async (s) => room(s),
  'pages/meet/meet': async (s) => ({ ...(await room(s)), showId: '13800000002' }),
  'pages/liveroom/liveroom': async (s) => ({ id: (await room(s)).id }),
  'pages/detailedList/detailedList': async (s) => ({ id: await centre(s) }),
  'pages/detailedListDetails/detailedListDetails': async (s) => ({
    id: id(await s.first(`/gateway/api/app/centerServiceItem/query/${await centre(s)}`)),
  }),
  'pages/party_service_details/party_service_details': async (s) => ({ id: await centre(s) }),
  'pages/party_service_list/party_service_list': () => ({ state: '0' }),
  'pages/party_elegant_demeanor/party_elegant_demeanor': async (s) => ({ id: await centre(s) }),
  'pages/party_synergism_list/party_synergism_list': async (s) => ({ id: await centre(s) }),
  'pages/party_synergism_details/party_synergism_details': async (s) => ({
    id: id(await s.first(`/gateway/api/app/loveHelpe/query/${await centre(s)}`)),
  }),
  'pages/party_activity_list/party_activity_list': async (s) => ({ id: await centre(s) }),
  'pages/party_activity_activityDetails/party_activity_activityDetails': async (s) => ({
    id: id(await s.first('/gateway/api/app/centerActivity/last?num=3')),
  }),
  'pages/party_field_list/party_field_list': async (s) => ({ id: await centre(s) }),
  'pages/party_field_introduce/party_field_introduce': async (s) => ({
    urlData: JSON.stringify(await s.first('/gateway/api/app/place/last?num=3')),
  }),
  'pages/party_select_time/party_select_time': async (s) => ({
    urlData: JSON.stringify(await s.first('/gateway/api/app/place/last?num=3')),
  }),
  'pages/party_field_details/party_field_details': async (s) => ({
    urlData: JSON.stringify({ id: 'booking-1', placeId: id(await s.first('/gateway/api/app/place/last?num=3')) }),
  }),
  'pages/train_details/train_details': async (s) => ({
    id: id(await s.first('/gateway/api/app/train/appTrains')),
    active: '0',
  }),
  'pages/course/courseDetail': async (s) => ({
    id: id(await s.first('/gateway/api/app/train/appTrains')),
    active: '0',
  }),
  'pages/train_submit/train_submit': async (s) => ({ id: id(await s.first('/gateway/api/app/train/appTrains')) }),
  'pages/course/course_list': () => ({ type: '0' }),
  'pages/course/courseSubmit': async (s) => ({ id: await collegeClass(s, 0), active: '0' }),
  'pages/course/videoList': async (s) => ({ id: await collegeClass(s, 1) }),
  // the exam opens only with the class's hours studied
  'pages/course/question': async (s) => ({
    courseId: id(
      await s.first(
        '/gateway/api/app/onlineCollege/appQueryOnline?Status=1',
        undefined,
        (r) => Number(r.period) >= Number(r.sumPeriod),
      ),
    ),
  }),
  'pages/course/videoDetail': async (s) => {
    const c = await collegeClass(s, 1)
    return { id: id(await s.first(`/gateway/api/app/onlineCollege/appQuery?CourseNameId=${c}`)), courseId: c }
  },
  'pages/activityDetails/activityDetails': async (s) => ({
    id: id(await s.first('/gateway/api/app/activity')),
    active: '0',
  }),
  'pages/activityList/activityList': () => ({ title: '党员活动' }),
  'pages/classifyList/classifyList': () => ({ title: '志愿活动' }),
  'pages/classifyListDetails/classifyListDetails': async (s) => ({
    id: id(await s.first('/gateway/api/app/volunteer/query')),
  }),
  'pages/love_volunteer_details/love_volunteer_details': async (s) => ({
    id: id(await s.first('/gateway/api/app/volunteer/query')),
  }),
  'pages/getActivityList/getActivityList': () => ({ orgId: DEMO_ORG }),
  'pages/my_activity/my_activity': () => ({ active: '0' }),
  'pages/love_recruit_details/love_recruit_details': async (s) => ({
    id: id(await s.first('/gateway/api/app/volunteerTeam/query')),
  }),
  'pages/love_join/love_join': async (s) => {
    const t = await s.first('/gateway/api/app/volunteerTeam/query')
    return { id: id(t), name: String(t.name) }
  },
}

async function member(s: Seeds): Promise<string> {
  const roster = (await s.json('GET', `/gateway/api/app/party/danYuanInfo/${DEMO_ORG}`)) as { dangYuans: Row[] }
  return id(roster.dangYuans[0])
}

async function cmsItem(s: Seeds, category: string): Promise<string> {
  return id(
    await s.first('/cmsapi/api/Article/GetArticleAPPList', { CateLinkId: category, PageIndex: 1, PageSize: 20 }),
  )
}

/** The query the meeting page hands to the room. */
async function room(s: Seeds): Promise<Record<string, string>> {
  const r = await s.first('/gateway/api/live/rooms/search')
  return { id: String(r.sessionId), roomId: id(r), anchorPhone: OFFICER, phone: OFFICER, role: '21' }
}

async function centre(s: Seeds): Promise<string> {
  return id(await s.first('/gateway/api/app/partyServiceCenter/centers'))
}

/** A class open for registration (0) or one of the officer's own (1). */
async function collegeClass(s: Seeds, status: 0 | 1): Promise<string> {
  return id(await s.first(`/gateway/api/app/onlineCollege/appQueryOnline?Status=${status}`))
}

/** The content item that the topic and picture-set pages read from storage, as a list gave it. */
async function storedItems(s: Seeds): Promise<Record<string, string>> {
  const topic = await s.first('/cmsapi/api/Article/GetZTArticleAPPList', { BusinessType: 2, Type: 2 })
  const set = await s.first('/cmsapi/api/Article/GetArticleAPPList', {
    CateLinkId: CATEGORY.pictures,
    PageIndex: 1,
    PageSize: 20,
  })
  // the topic page reads its id as `id`
  return { zhuantiInfo: JSON.stringify({ ...topic, id: topic.Id }), imgsInfo: JSON.stringify(set) }
}

async function meeting(s: Seeds): Promise<Record<string, string>> {
  const room = await s.first('/gateway/api/live/rooms/search')
  return { id: id(room), sessionId: String(room.sessionId), active: '0' }
}

interface Visit {
  route: string
  problems: string[]
}

/** What a person notices on `route` opened by its address in a fresh tab. */
async function visit(
  context: BrowserContext,
  url: string,
  route: string,
  query: string,
  opts: { known: boolean; bare: boolean },
): Promise<Visit> {
  const page = await context.newPage()
  // The app page's own policy violations (not those of the articles framed in it, which are meant).
  await page.addInitScript(() => {
    if (window.top !== window) return
    document.addEventListener('securitypolicyviolation', (e) =>
      console.warn(`[csp] ${e.effectiveDirective} ${e.blockedURI}`),
    )
  })
  const problems: string[] = []
  // With the stand-in answering as seeded and a plausible query, every request a page makes is
  // one it knows.
  if (opts.known)
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (r.status() >= 400 && /^\/(gateway|identityserver|cmsapi|cmsweb)\//.test(path))
        problems.push(`${r.request().method()} ${path} answered ${r.status()}`)
    })
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    // Vue's error handler writes what a component threw through the app's log.
    if (m.text().includes('[app] error in')) problems.push(`component error: ${m.text()}`)
    if (m.text().startsWith('[csp] ')) problems.push(`content security policy refused: ${m.text().slice(6)}`)
  })
  const opened = Date.now()
  try {
    await page.goto(`${url}/#/${route}${query ? '?' + query : ''}`)
    await expect(page.locator('.qm-page:visible')).toHaveCount(1, { timeout: 10_000 })
    await expect(page.locator('#launch')).toHaveCount(0)
    await page.waitForTimeout(SETTLE_MS)
    const top = await page.locator('.qm-page:visible').getAttribute('data-page')
    if (BUILT.has(route) && top !== route && !MOVES_ON.has(route)) problems.push(`opened ${top} instead`)
    if (!(await shows(page)) && !(opts.bare && BARE_BLANK.has(route))) problems.push('white screen')
    const raw = RAW_VALUE.exec(await page.locator('.qm-page:visible').innerText())
    if (raw) problems.push(`shows a raw value: …${raw[0]}…`)
    const left = MASK_LIMIT_MS - (Date.now() - opened)
    await expect
      .poll(() => maskUp(page), { timeout: Math.max(left, 0) + 100, intervals: [100, 250, 500] })
      .toBe('')
      .catch(async () => problems.push(`mask still up after ${MASK_LIMIT_MS} ms: ${await maskUp(page)}`))
  } catch (e) {
    problems.push(`did not open: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
  } finally {
    await page.close()
  }
  return { route, problems }
}

/** A missing value drawn as the script's own word for it. */
const RAW_VALUE = /.{0,12}(?:\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]|Invalid Date).{0,12}/

/** Without its label the news list's answer is empty, and an empty news list shows nothing below its header. */
const BARE_BLANK = new Set(['pages/newsList/newsList'])

/** Pages that hand over to another on their own when opened: the start page goes on to the home. */
const MOVES_ON = new Set(['pages/start/start'])

/** Whether the page layer on top shows anything below its header: text, a picture, a player, a frame or a control. */
function shows(page: Page): Promise<boolean> {
  return page.locator('.qm-page:visible').evaluate((layer) => {
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 2 && r.height > 2 && s.visibility !== 'hidden' && s.opacity !== '0'
    }
    for (const el of layer.querySelectorAll('*')) {
      // the page's own header alone is not a page
      if (el.closest('.uni-header') || !seen(el)) continue
      if (/^(IMG|CANVAS|VIDEO|IFRAME|INPUT|TEXTAREA|svg)$/.test(el.tagName)) return true
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (own) return true
      if (getComputedStyle(el).backgroundImage !== 'none') return true
    }
    return false
  })
}

/** The mask that blocks every tap, if one is up: a loading toast with its lock, or the white guard. */
function maskUp(page: Page): Promise<string> {
  return page.evaluate(() => {
    const visible = (sel: string) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none'
      })
    if (document.body.classList.contains('van-toast--unclickable')) return 'a tap-blocking toast'
    if (visible('.van-toast--loading')) return 'a loading toast'
    if (visible('.guard-cover')) return 'the white guard cover'
    // an overlay with nothing on it to answer
    const overlays = [...document.querySelectorAll('.van-overlay')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    )
    const answerable = visible('.van-popup') || visible('.van-dialog')
    if (overlays.length && !answerable) return 'a bare overlay'
    return ''
  })
}

const MODES = [
  { name: 'normal answers', broken: null, bare: false },
  { name: 'broken rows', broken: { records: false }, bare: false },
  { name: 'broken rows and records', broken: { records: true }, bare: false },
  // a bare link or a reload that lost its query: the page says so, or shows what it can
  { name: 'no query', broken: null, bare: true },
] as const

function groupsOf(paths: string[]): string[][] {
  const groups: string[][] = []
  for (let i = 0; i < paths.length; i += GROUP) groups.push(paths.slice(i, i + GROUP))
  return groups
}

/**
 * A fresh stand-in with the officer signed in in `context`; the plausible query of each route
 * (none with `bare`), from the data as seeded.
 */
async function signedInWalk(
  context: BrowserContext,
  srv: OwnServer,
  group: string[],
  bare = false,
): Promise<Record<string, string>> {
  await resetServer(srv.url)
  const token = (await demoToken(srv.url, OFFICER)).access_token
  const seeds = seedsOf(srv.url, token)
  const queries: Record<string, string> = {}
  for (const route of group) {
    const make = bare ? undefined : QUERIES[route]
    queries[route] = make ? new URLSearchParams(await make(seeds)).toString() : ''
  }
  const setup = await context.newPage()
  await storeSignIn(setup, srv.url, OFFICER, {
    orgStatus: 1,
    phoneAdmin: true,
    loginFormPhone: OFFICER,
    ...(await storedItems(seeds)),
  })
  await setup.close()
  return queries
}

for (const { name: mode, broken, bare } of MODES) {
  const list = bare ? routes.filter((r) => QUERIES[r.path]) : routes
  for (const group of groupsOf(list.map((r) => r.path))) {
    const name = `${mode}: ${group[0]} … ${group[group.length - 1]}`
    test(name, async ({ context, srv }) => {
      test.setTimeout(GROUP * 20_000)
      // the queries come from the data as seeded, before any row is broken
      const queries = await signedInWalk(context, srv, group, bare)
      if (broken) await testControl(srv.url, 'POST', '/brokenRows', broken)

      const found: Visit[] = []
      for (const route of group)
        found.push(await visit(context, srv.url, route, queries[route], { known: !broken && !bare, bare }))
      const faults = found.filter((v) => v.problems.length).map((v) => `${v.route}: ${v.problems.join('; ')}`)
      expect(faults, faults.join('\n')).toEqual([])
    })
  }
}

// --- late answers: every route opened over a page below it and left at once ---

/** Every answer of the stand-in comes this late: later than the member stays. */
const LATE_MS = 1500
/** The member goes back this soon after opening the route. */
const LEAVE_AFTER_MS = 300
/** Time for every late answer, and what follows it, to arrive and act. */
const WATCH_MS = 3000
/** The page below: it asks the server nothing, so whatever changes came from the page above. */
const BELOW = 'pages/index/developing'
const BELOW_HASH = `#/${BELOW}?title=${encodeURIComponent('下面的页面')}`

/** Routes whose back is their own by their design, and where it leads. */
const BACK_LEADS: Record<string, string> = {
  // the outside quiz and vote pages go back to the service tab
  'pages/dati/dati': 'pages/service/service',
  'pages/toupiao/toupiao': 'pages/service/service',
}

/** Routes that cannot lie over another page: tab pages, the entry page and the upgrade offer. */
const lateRoutes = routes
  .filter(
    (r) => BUILT.has(r.path) && !r.tabPage && !r.quitOnBack && r.path !== 'pages/version/version' && r.path !== BELOW,
  )
  .map((r) => r.path)

interface Snapshot {
  top: string | null
  layers: string[]
  hash: string
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.qm-page')].map((e) => e.getAttribute('data-page') ?? '')
    const top = [...document.querySelectorAll<HTMLElement>('.qm-page')].find(
      (e) => getComputedStyle(e).display !== 'none',
    )
    return { top: top?.getAttribute('data-page') ?? null, layers, hash: decodeURIComponent(location.hash) }
  })
}

/** What stands over the app once the page is gone: dialogs, sheets and pop-ups, and a loading indicator. */
function leftOver(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden'
    }
    const text = (el: HTMLElement) => (el.textContent ?? '').trim().slice(0, 40) || el.className
    const dialogs = [
      ...document.querySelectorAll<HTMLElement>('.van-dialog, .van-action-sheet, .van-popup, [role="dialog"]'),
    ]
      .filter((el) => !el.closest('.van-toast') && seen(el))
      .map((el) => `a dialog is open: ${text(el)}`)
    const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
      .filter(seen)
      .map((el) => `a loading indicator is up: ${text(el)}`)
    return [...dialogs, ...loading]
  })
}

async function openBelow(context: BrowserContext, url: string, problems: string[]): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.text().includes('[app] error in')) problems.push(`component error: ${m.text()}`)
  })
  await page.goto(`${url}/${BELOW_HASH}`)
  await expect(page.locator(`.qm-page[data-page="${BELOW}"]:visible`)).toHaveCount(1, { timeout: 10_000 })
  await expect(page.locator('#launch')).toHaveCount(0)
  return page
}

/** What went wrong when `route` was opened over the page below, answers late, and left at once. */
async function leaveEarly(
  page: Page,
  url: string,
  route: string,
  query: string,
  problems: string[],
): Promise<string[]> {
  const before = await snapshot(page)
  problems.length = 0
  await failPath(url, { path: '*', delayMs: LATE_MS })
  try {
    // as an address typed while the page below shows: the route opens over it
    await page.evaluate((h) => (location.hash = h), `#/${route}${query ? '?' + query : ''}`)
    await page.waitForTimeout(LEAVE_AFTER_MS)
    await page.evaluate(() => history.back())
    await page.waitForTimeout(WATCH_MS)
  } finally {
    await clearFailures(url)
  }
  const after = await snapshot(page)
  const found = [...problems]
  const leads = BACK_LEADS[route]
  if (leads) {
    if (after.top !== leads) found.push(`back led to ${after.top}, not ${leads}`)
  } else {
    if (after.top !== BELOW) found.push(`${after.top} is on top instead of the page below`)
    if (after.layers.join(' ') !== before.layers.join(' '))
      found.push(`the pages are ${after.layers.join(', ')}, were ${before.layers.join(', ')}`)
    if (after.hash !== before.hash) found.push(`the address is ${after.hash}, was ${before.hash}`)
  }
  found.push(...(await leftOver(page)))
  return found
}

for (const group of groupsOf(lateRoutes)) {
  test(`late answers: ${group[0]} … ${group[group.length - 1]}`, async ({ context, srv }) => {
    test.setTimeout(GROUP * 12_000)
    const queries = await signedInWalk(context, srv, group)
    const problems: string[] = []
    let page = await openBelow(context, srv.url, problems)
    const faults: string[] = []
    for (const route of group) {
      const found = await leaveEarly(page, srv.url, route, queries[route], problems)
      if (!found.length && !BACK_LEADS[route]) continue
      if (found.length) faults.push(`${route}: ${found.join('; ')}`)
      // the next route starts over the page below as it should be
      await page.close()
      page = await openBelow(context, srv.url, problems)
    }
    await page.close()
    expect(faults, faults.join('\n')).toEqual([])
  })
}
