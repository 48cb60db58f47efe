// The four work logs of resident cadres: residence time, the people's diary, the quarterly
// report (each with pictures) and the problem ledger. Every record belongs to the user of the
// token; lists, reads and changes see only that user's own records. Demo history is seeded per
// demo user, with drawn pictures served below DEMO_PICTURES.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply, Route } from '../types'
import { errorReply } from '../types'
import { pictureRoute } from '../pictures'
import { bodyOf, unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { ownedBy, ownRow, wallClock } from '../records'

/**
 * Keeps the four logs in memory: three picture logs that share one set of handlers, and a ledger
 * with its own handlers and an update. A request passes the user check, then the body checks, and
 * only then is a row built and put at the front of its array, so a refused request leaves nothing
 * behind. Reads go through the owner filter and then a view that picks the fields to send. Stored
 * pictures are either full web addresses or "demo:" names, which become addresses under this path
 * only when a record is read. A reset replaces all arrays with fresh seed data.
 */
export const DEMO_PICTURES = '/demo-worklog/'

export type PictureLogKind = 'grassrootsTime' | 'moodDiary' | 'workReport'
/**
 * Each kind listed here gets its own three routes; the name is also the last part of the path and
 * the key into the stored logs.
 */
const KINDS: readonly PictureLogKind[] = ['grassrootsTime', 'moodDiary', 'workReport']

/**
 * A stored row of any picture log. userId is kept for the owner checks and is not part of the
 * answers.
 */
export interface WorkLogRow {
  id: string
  userId: string
  content: string
  /**
   * Set for workReport rows only; the views send an empty text if such a row has none.
   */
  quarter?: string
  /** Addresses as the app sent them; "demo:<name>" for a drawn demo picture. */
  files: string[]
  /**
   * Without a zone. Seeded values differ in their fraction of a second (none, two digits or
   * seven), so readers must not count on a fixed length.
   */
  creationTime: string
}

export interface LedgerRow {
  id: string
  userId: string
  content: string
  /** Older records carry 1 and 0 instead of true and false. */
  isHandle: boolean | number
  handleResult: string
  isFinished: boolean | number
  creationTime: string
}

/**
 * The exact texts a report may carry. A value with a year in front, such as "2025年第1季度", is
 * refused.
 */
const QUARTERS = ['第1季度', '第2季度', '第3季度', '第4季度']
const CONTENT_MAX = 5000
const FILES_MAX = 50
const URL_MAX = 2048

const U1 = '3a0f6c1e-0000-4000-8000-000000000001'
const U2 = '3a0f6c1e-0000-4000-8000-000000000002'
const U3 = '3a0f6c1e-0000-4000-8000-000000000003'

/**
 * Shared by both seed functions, so their ids never collide.
 */
let serial = 0
const seedId = (): string => `7c1d0000-0000-4000-8000-${String(++serial).padStart(12, '0')}`

function seedLogs(): Record<PictureLogKind, WorkLogRow[]> {
  // Restarting the count gives the same ids after every reset. The logs take 1 to 12 and the
  // ledger goes on with 13 to 16, so seedLogs has to run before seedLedger.
  serial = 0
  const row = (
    userId: string,
    creationTime: string,
    content: string,
    files: string[],
    quarter?: string,
  ): WorkLogRow => ({
    id: seedId(),
    userId,
    content,
    ...(quarter ? { quarter } : {}),
    files: files.map((f) => 'demo:' + f),
    creationTime,
  })
  // Each user's rows stand newest first. New records are put in front, so the arrays keep that
  // order without sorting.
  return {
    grassrootsTime: [
      row(U1, '2026-01-14T17:30:00', '本周在村驻点5天，走访农户12户，参加村两委会议1次。', [
        'village.svg',
        'meeting.svg',
      ]),
      row(U1, '2026-01-07T18:05:12.4830000', '驻村4天，协助村里完成冬季防火安全检查。', ['village.svg']),
      row(U1, '2025-12-31T16:40:00', '年末驻村3天，整理全年驻村工作台账。', []),
      row(U2, '2026-01-10T09:00:00', '驻村2天，跟进道路硬化项目进度。', ['field.svg']),
    ],
    moodDiary: [
      row(U1, '2026-01-13T20:10:00', '走访独居老人刘大爷，反映冬季取暖用煤不足，已联系村委协调。', ['household.svg']),
      row(U1, '2026-01-06T19:45:30.12', '村民反映村口路灯损坏，夜间出行不便，已报乡镇维修。', [
        'village.svg',
        'field.svg',
      ]),
      row(U1, '2025-12-28T21:00:00', '与返乡青年座谈，大家希望开展电商培训。', ['meeting.svg']),
      row(U2, '2026-01-09T20:00:00', '走访低保户3户，了解春节前生活物资需求。', ['household.svg']),
      row(U3, '2026-01-05T18:30:00', '参加村民议事会，记录大家对垃圾分类的意见。', []),
    ],
    workReport: [
      row(
        U1,
        '2025-12-30T10:00:00',
        '第四季度完成产业帮扶项目2个，组织党员学习4次。',
        ['report.svg', 'meeting.svg'],
        '第4季度',
      ),
      row(U1, '2025-09-29T10:00:00', '第三季度推进人居环境整治，新建垃圾收集点6处。', ['report.svg'], '第3季度'),
      row(U2, '2025-12-29T15:00:00', '第四季度协助完成医保征缴工作。', ['report.svg'], '第4季度'),
    ],
  }
}

function seedLedger(): LedgerRow[] {
  const row = (
    userId: string,
    creationTime: string,
    content: string,
    isHandle: boolean | number,
    handleResult: string,
    isFinished: boolean | number,
  ): LedgerRow => ({ id: seedId(), userId, content, isHandle, handleResult, isFinished, creationTime })
  // The second row holds 1 instead of true on purpose, so that clients meet both forms; the views
  // pass the value on unchanged.
  return [
    row(
      U1,
      '2026-01-12T11:20:00',
      '村东灌溉水渠年久失修，春耕前需要清淤加固。',
      true,
      '已申报水利项目，等待批复。',
      false,
    ),
    row(U1, '2026-01-03T09:15:45.5', '三组饮用水管道冬季冻裂。', 1, '已更换保温管道，恢复供水。', 1),
    row(U1, '2025-12-20T14:00:00', '部分农户反映土地流转租金未按时到账。', false, '', false),
    row(U2, '2026-01-08T16:30:00', '村卫生室缺少常用药品。', true, '已联系乡镇卫生院配送。', true),
  ]
}

/**
 * Reset assigns new arrays here, so handlers must read these variables on each call. A reference
 * kept from before would go on showing the old records.
 */
let logs = seedLogs()
let ledger = seedLedger()

// ---------- helpers ----------

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** Local time as the gateway writes it: no zone, a "T", a fraction of a second. */
function now(): string {
  // One Date serves both parts; two readings could straddle a second and pair the wrong fraction
  // with it. 42 ms is padded to ".042".
  const d = new Date()
  return `${wallClock(d)}.${pad(d.getMilliseconds(), 3)}`
}

const notFound = (): Reply => errorReply('记录不存在', 404)

function pictureUrl(file: string, origin: string): string {
  // "demo:" is five characters, so "demo:village.svg" becomes the origin followed by
  // "/demo-worklog/village.svg". The host is taken from the request and not stored.
  return file.startsWith('demo:') ? origin + DEMO_PICTURES + file.slice(5) : file
}

/** The text of a record: present and not empty, within the limit. */
function contentProblem(v: unknown, missing: string): string | null {
  // Text made only of spaces passes, since nothing is trimmed.
  if (typeof v !== 'string' || v === '') return missing
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where length would say two.
  if ([...v].length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}字`
  return null
}

/**
 * Tells two failures apart: an empty list means that no pictures were sent, null that the value is
 * malformed. The caller answers each with its own message.
 */
function filesOf(v: unknown): string[] | null {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > FILES_MAX) return null
  // One bad entry rejects the whole list. The http or https rule also keeps clients from filing
  // "demo:" names of their own.
  const ok = v.every((u) => typeof u === 'string' && u.length <= URL_MAX && /^https?:\/\//i.test(u))
  return ok ? (v as string[]) : null
}

// ---------- the picture logs ----------

const MISSING_PICTURE: Record<PictureLogKind, string> = {
  grassrootsTime: '请上传图片',
  moodDiary: '请上传图片',
  workReport: '请上传汇报材料',
}

/**
 * Builds the create, list and detail routes of one kind. The handlers close over kind, which
 * selects the array, the message for missing pictures and whether a quarter is involved.
 */
function pictureLogRoutes(kind: PictureLogKind): Route[] {
  const path = `/api/app/${kind}`
  // Rows in a list carry no pictures; those come only with the single record. Create answers in
  // this same form.
  const listView = (r: WorkLogRow) => ({
    id: r.id,
    content: r.content,
    creationTime: r.creationTime,
    ...(kind === 'workReport' ? { quarter: r.quarter ?? '' } : {}),
  })

  function create(ctx: Ctx): Reply {
    if (!ctx.user) return unauthorized()
    const b = bodyOf(ctx)
    const files = filesOf(b.files)
    // An empty array is truthy, so only the malformed case ends here and the empty one falls
    // through to the next check.
    if (!files) return errorReply('图片地址不正确')
    if (files.length === 0) return errorReply(MISSING_PICTURE[kind])
    const problem = contentProblem(b.content, '请填写备注')
    if (problem) return errorReply(problem)
    let quarter: string | undefined
    if (kind === 'workReport') {
      // Only reports look at the quarter; one sent to the other two kinds is dropped without an
      // error.
      if (typeof b.quarter !== 'string' || !QUARTERS.includes(b.quarter)) return errorReply('请选择季度')
      quarter = b.quarter
    }
    const row: WorkLogRow = {
      id: randomUUID(),
      userId: ctx.user.id,
      content: b.content as string,
      ...(quarter ? { quarter } : {}),
      files: [...files],
      creationTime: now(),
    }
    logs[kind].unshift(row)
    return { status: 200, body: listView(row) }
  }

  function list(ctx: Ctx): Reply {
    if (!ctx.user) return unauthorized()
    // Filtering by owner comes before paging, so the total and the skip count refer to the user's
    // own records.
    return { status: 200, body: pageOf(ownedBy(logs[kind], ctx.user.id), queryWindow(ctx.query), listView) }
  }

  function one(ctx: Ctx): Reply {
    if (!ctx.user) return unauthorized()
    // Someone else's record reads as missing.
    const r = ownRow(logs[kind], ctx.params.id, ctx.user.id)
    if (!r) return notFound()
    return {
      status: 200,
      body: {
        content: r.content,
        creationTime: r.creationTime,
        ...(kind === 'workReport' ? { quarter: r.quarter ?? '' } : {}),
        urls: r.files.map((f) => pictureUrl(f, ctx.origin)),
      },
    }
  }

  return [
    { method: 'POST', base: 'gateway', path, handler: create },
    { method: 'GET', base: 'gateway', path, handler: list },
    { method: 'GET', base: 'gateway', path: `${path}/:id`, handler: one },
  ]
}

// ---------- the problem ledger ----------

const LEDGER = '/api/app/standingBook'

const ledgerView = (r: LedgerRow) => ({
  id: r.id,
  content: r.content,
  isHandle: r.isHandle,
  handleResult: r.handleResult,
  isFinished: r.isFinished,
  creationTime: r.creationTime,
})

/** The handling state of a create or change: two booleans and a text (absent is empty). */
function handlingOf(
  b: Record<string, unknown>,
): { isHandle: boolean; handleResult: string; isFinished: boolean } | string {
  // Numbers are refused here although seeded rows may hold 1 and 0, so whatever a client files or
  // changes is stored as true or false.
  if (typeof b.isHandle !== 'boolean' || typeof b.isFinished !== 'boolean') return '办理状态不正确'
  const handleResult = b.handleResult === undefined || b.handleResult === null ? '' : b.handleResult
  if (typeof handleResult !== 'string') return '办理结果不正确'
  if ([...handleResult].length > CONTENT_MAX) return `办理结果不能超过${CONTENT_MAX}字`
  // Returns exactly the three handling fields. Both callers merge this object into a row, so a
  // field added here would become writable by clients. A text result means refusal and is the
  // message to send.
  return { isHandle: b.isHandle, handleResult, isFinished: b.isFinished }
}

function createLedger(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  const problem = contentProblem(b.content, '请填写问题内容')
  if (problem) return errorReply(problem)
  const handling = handlingOf(b)
  if (typeof handling === 'string') return errorReply(handling)
  const row: LedgerRow = {
    id: randomUUID(),
    userId: ctx.user.id,
    content: b.content as string,
    ...handling,
    creationTime: now(),
  }
  // Reached only after both checks have passed; in front, so that it leads the owner's list.
  ledger.unshift(row)
  return { status: 200, body: ledgerView(row) }
}

function listLedger(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return { status: 200, body: pageOf(ownedBy(ledger, ctx.user.id), queryWindow(ctx.query), ledgerView) }
}

function oneLedger(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const r = ownRow(ledger, ctx.params.id, ctx.user.id)
  if (!r) return notFound()
  return {
    status: 200,
    body: { content: r.content, isHandle: r.isHandle, handleResult: r.handleResult, isFinished: r.isFinished },
  }
}

/**
 * Replaces the whole handling state, not single fields: leaving out handleResult clears it, and
 * leaving out either boolean is refused.
 */
function updateLedger(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const r = ownRow(ledger, ctx.params.id, ctx.user.id)
  if (!r) return notFound()
  // The owner check comes first, so a stranger gets 404 even with an invalid body.
  const handling = handlingOf(bodyOf(ctx))
  if (typeof handling === 'string') return errorReply(handling)
  // Changes the stored row in place. Its id, owner, problem text and creation time survive because
  // handling has no such keys, even if the body does.
  Object.assign(r, handling)
  return { status: 200, body: ledgerView(r) }
}

// ---------- drawn demo pictures ----------

interface Art {
  sky: string
  ground: string
  caption: string
}

/**
 * The keys are the names used after "demo:" in the seed; a seeded name without an entry here would
 * lead to a picture that cannot be drawn.
 */
const ART: Record<string, Art> = {
  'village.svg': { sky: '#cfe8ff', ground: '#8bc48a', caption: '驻村走访' },
  'meeting.svg': { sky: '#ffe9c7', ground: '#d9b38c', caption: '村两委会议' },
  'field.svg': { sky: '#d8f1e4', ground: '#a6c96a', caption: '田间察看' },
  'household.svg': { sky: '#fde2e2', ground: '#c9a27e', caption: '入户走访' },
  'report.svg': { sky: '#e6e9f5', ground: '#b9c2dc', caption: '季度汇报材料' },
}

/**
 * Draws one fixed scene in which only the two colours and the caption vary. An unknown name gives
 * null.
 */
export function demoPicture(name: string): string | null {
  // The own-property check matters because a plain object inherits names: "constructor" would
  // otherwise find a function and be drawn with undefined colours.
  const a = Object.prototype.hasOwnProperty.call(ART, name) ? ART[name] : undefined
  if (!a) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
<rect width="750" height="480" fill="${a.sky}"/>
<circle cx="620" cy="90" r="46" fill="#ffd45c"/>
<path d="M0 330 Q180 250 370 320 T750 300 V480 H0 Z" fill="${a.ground}"/>
<rect x="150" y="230" width="170" height="120" fill="#fff8ee" stroke="#8a5a3b" stroke-width="4"/>
<path d="M135 236 L235 160 L335 236 Z" fill="#c91516"/>
<rect x="215" y="290" width="40" height="60" fill="#8a5a3b"/>
<rect x="420" y="250" width="130" height="100" fill="#fff8ee" stroke="#8a5a3b" stroke-width="4"/>
<path d="M405 256 L485 196 L565 256 Z" fill="#b5302f"/>
<text x="375" y="440" font-size="40" text-anchor="middle" fill="#333" font-family="sans-serif">${a.caption}</text>
</svg>`
}

/**
 * The three picture logs give nine routes and the ledger four. Only the ledger has a PUT, so a
 * picture record cannot be changed once filed.
 */
export const family: Family = {
  routes: [
    ...KINDS.flatMap(pictureLogRoutes),
    { method: 'POST', base: 'gateway', path: LEDGER, handler: createLedger },
    { method: 'GET', base: 'gateway', path: LEDGER, handler: listLedger },
    { method: 'GET', base: 'gateway', path: `${LEDGER}/:id`, handler: oneLedger },
    { method: 'PUT', base: 'gateway', path: `${LEDGER}/:id`, handler: updateLedger },
  ],
  rawRoutes: [pictureRoute(DEMO_PICTURES, demoPicture)],
  reset: () => {
    logs = seedLogs()
    ledger = seedLedger()
  },
}
