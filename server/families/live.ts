// Meetings: the lists by state and by organisation, a meeting's facts, minutes, media and live
// play address, the invitation list, attend and leave answers, the attendance heartbeat, the
// room entrance marks, meeting creation by officers, and the signed-in user's organisation
// tree that the creation form picks from. The running meeting's live stream and the ended
// meeting's recording are made here (server/media.ts) and served below /demo-stream/.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { deflateSync } from 'node:zlib'
import type { Ctx, DemoUser, Family, RawCtx, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { notFound, pictureRoute } from '../pictures'
import { DEMO_ORG, NO_ORG } from '../db'
import { LIVE_TYPES } from './branch'
import { ORGS } from './register'
import { LIVE_LOOK, RECORD_LOOK, tsSegment } from '../liveMedia'
import { presence } from '../rtc/presence'

/**
 * Each of these three prefixes ends in a slash. The raw handlers cut the prefix off by its length,
 * and the seeded rooms append file names to it directly.
 */
const STREAM = '/demo-stream/'
const COVERS = '/demo-live/cover/'
const FILES = '/demo-live/files/'
/**
 * Shared by the playlists and the segment maker. Both must use the same length, or the durations
 * announced would not match the media.
 */
const SEGMENT_SECONDS = 2
/**
 * Segments named in one live playlist, so a player sees 3 × 2 = 6 seconds at a time.
 */
const LIVE_WINDOW = 3
/**
 * The recording consists of record-0.ts to record-4.ts, ten seconds in all. The playlist and the
 * range check in serveStream both use this number.
 */
const RECORD_SEGMENTS = 5

/**
 * Not part of LIVE_TYPES, so it has to be added by liveTypes(). Code that must accept this
 * category has to look there.
 */
export const TEMPORARY_TYPE = { id: 'a1c0e6f2-0001-4000-8000-00000000a000', name: '临时会议' }

/** The categories as GET /api/live/types lists them: the temporary one second. */
export const liveTypes = (): { id: string; name: string }[] => {
  const all = LIVE_TYPES.map((t) => ({ id: t.id, name: t.type }))
  // Needs at least one entry in LIVE_TYPES. The temporary type is copied, so a caller that changes
  // the list does not alter the constant.
  return [all[0], { ...TEMPORARY_TYPE }, ...all.slice(1)]
}

/**
 * The first user is the creator of each seeded meeting and the second is invited to it.
 */
const USER_1 = '13800000001'
const USER_2 = '13800000002'

/**
 * The stored form of a meeting. Replies are built from it field by field, so a new field here
 * reaches the app only when a view copies it.
 */
interface Room {
  id: string
  /**
   * The key under which presence knows the meeting, used there as a string. It is separate from
   * id, which the routes use.
   */
  sessionId: number
  name: string
  cover: string
  /**
   * Type 2 is a meeting held offline. It never gets a play address, and it is the type create()
   * files.
   */
  type: 0 | 1 | 2
  /**
   * 0 is still to come, 1 is running and 2 is over. Answers to invitations are taken only in 0,
   * and a live play address is given only in 1.
   */
  state: 0 | 1 | 2
  /**
   * ISO text without a time zone, such as 2027-01-15T09:30:00. serverTime() brings created
   * meetings into the same form.
   */
  startTime: string
  endTime: string
  place: string
  agenda: string
  notice: string
  description: string
  orgId: string
  orgName: string
  liveTypeId: string
  /** Path below this server's origin, or an address as the app sent it. */
  media: string
  /**
   * HTML text, or an empty string when there are no minutes.
   */
  minutes: string
  files: { name: string; url: string }[]
  /** Phone of the creator first, then the invited. */
  invited: string[]
  /**
   * Both head counts are kept as the digits the form sent. No reply here includes them, but
   * liveState shows them to the tests.
   */
  numberPrticipants: string
  actualNumberParticipants: string
}

/** The answers to invitations: room id → phone → 1 attend, 2 leave. */
interface Answer {
  /**
   * There is no 0 here, because leaveCheck reports 0 for a person who has not answered.
   */
  kind: 1 | 2
  reason: string
}

/**
 * Pads the number to the twelve digits of the last group, so roomId(3) ends in 000000000003.
 */
const roomId = (n: number): string => `5d1e0000-0000-4000-8000-${String(n).padStart(12, '0')}`

/** The seeded meetings: two coming, one running, one recorded, one held offline. */
export const ROOM_IDS = {
  upcoming: roomId(1),
  upcomingRecorded: roomId(2),
  running: roomId(3),
  recorded: roomId(4),
  offline: roomId(5),
}

/**
 * Returns a new list for the start and for every reset. The rooms that do not override invited or
 * files share the arrays in base, so replace such an array on a room and do not push into it.
 */
function seed(): Room[] {
  const base = {
    description: '张明',
    orgId: DEMO_ORG,
    orgName: '城关街道第一党支部',
    invited: [USER_1, USER_2],
    numberPrticipants: '',
    actualNumberParticipants: '',
    media: '',
    minutes: '',
    files: [] as Room['files'],
  }
  // This order is the order of the lists, as the searches filter without sorting.
  return [
    {
      ...base,
      id: roomId(1),
      sessionId: 880001,
      name: '一月支部党员大会',
      cover: COVERS + '1.svg',
      type: 0,
      state: 0,
      startTime: '2027-01-15T09:30:00',
      endTime: '2027-01-15T11:00:00',
      place: '党群服务中心二楼会议室',
      agenda: '一、传达上级会议精神；二、讨论发展党员事项；三、部署一季度工作。',
      notice: '请携带党员证，提前十分钟到场签到。',
      liveTypeId: LIVE_TYPES[0].id,
    },
    {
      ...base,
      id: roomId(2),
      sessionId: 880002,
      name: '二月支部党员大会',
      cover: COVERS + '2.svg',
      type: 1,
      state: 0,
      startTime: '2027-02-03T14:00:00',
      endTime: '2027-02-03T16:30:00',
      place: '城关社区新时代文明实践站',
      agenda: '重温入党誓词，评议党员。',
      notice: '着装整洁，佩戴党徽。',
      liveTypeId: LIVE_TYPES[0].id,
    },
    {
      ...base,
      id: roomId(3),
      sessionId: 880003,
      name: '年度工作部署会（直播中）',
      cover: COVERS + '3.svg',
      type: 1,
      state: 1,
      startTime: '2027-01-08T19:00:00',
      endTime: '2027-01-08T21:00:00',
      place: '线上会议',
      agenda: '研究年度工作计划。',
      notice: '请在安静环境中收看。',
      liveTypeId: LIVE_TYPES[0].id,
    },
    {
      ...base,
      id: roomId(4),
      sessionId: 880004,
      name: '十二月支部党员大会',
      cover: COVERS + '4.svg',
      type: 1,
      state: 2,
      startTime: '2026-12-18T13:00:00',
      endTime: '2026-12-18T15:00:00',
      place: '党群服务中心报告厅',
      agenda: '党章专题学习。',
      notice: '会后提交学习体会。',
      liveTypeId: LIVE_TYPES[0].id,
      media: STREAM + 'record.m3u8',
      minutes:
        '<p><strong>会议纪要</strong></p><p>会议由张明同志主持，全体党员参加。</p><ul><li>学习党章第一章</li><li>交流学习体会</li></ul>',
      files: [
        { name: '会场照片.png', url: FILES + 'photo.png' },
        { name: '学习材料.pdf', url: FILES + 'notes.pdf' },
      ],
    },
    {
      ...base,
      id: roomId(5),
      sessionId: 880005,
      name: '党小组学习会（线下）',
      cover: COVERS + '5.svg',
      type: 2,
      state: 2,
      startTime: '2026-12-05T09:00:00',
      endTime: '2026-12-05T10:30:00',
      place: '西山村村委会',
      agenda: '学习乡村振兴政策。',
      notice: '',
      liveTypeId: LIVE_TYPES[2].id,
      minutes: '<p>到会党员 12 人，请假 1 人。</p>',
    },
  ]
}

/**
 * These five variables hold everything the requests can change. They are declared with let because
 * reset replaces them, so look them up at the time of use. A result kept from liveState() before a
 * reset still shows the old state.
 */
let rooms = seed()
let answers = new Map<string, Map<string, Answer>>()
/**
 * Counts heartbeats by a joined key, "room id|phone", while answers and entrance are nested by
 * room.
 */
let attendance = new Map<string, number>()
let entrance = new Map<string, Set<string>>()
/**
 * Starts above the seeded numbers 880001 to 880005, so a created meeting cannot share a presence
 * session with one of them.
 */
let nextSession = 880100

/** What the app has written, for the family's tests. */
export const liveState = () => ({ rooms: rooms as readonly Room[], answers, attendance, entrance })

const phoneOf = (u: DemoUser): string => u.phone
/**
 * Only a path with a leading slash gets the origin. "/demo-live/cover/1.svg" becomes a full
 * address, while an https address and an empty string pass through unchanged.
 */
const absolute = (ctx: Ctx, address: string): string => (address.startsWith('/') ? ctx.origin + address : address)
const findRoom = (id: string): Room | undefined => rooms.find((r) => r.id === id)
const missing = (): Reply => errorReply('会议不存在', 404)

/** A handler for one meeting: signed in, and the meeting named by the request exists. */
function withRoom(idOf: (ctx: Ctx) => string, fn: (ctx: Ctx, r: Room) => Reply): (ctx: Ctx) => Reply {
  // The sign-in check comes before the lookup, so a guest gets the same refusal whether or not the
  // meeting exists. It is also what makes ctx.user! valid in the handlers passed in as fn.
  return (ctx) => {
    const refused = signedIn(ctx)
    if (refused) return refused
    const r = findRoom(idOf(ctx))
    return r ? fn(ctx, r) : missing()
  }
}

const NOT_INVITED = '您未被邀请参加该会议'

/** As withRoom, and only for a person the meeting has invited: its facts, people and marks are theirs. */
function invitedTo(idOf: (ctx: Ctx) => string, fn: (ctx: Ctx, r: Room) => Reply): (ctx: Ctx) => Reply {
  // Runs inside withRoom, so the order is sign-in, then 404 for an unknown meeting, then 403 for a
  // person who is not invited.
  return withRoom(idOf, (ctx, r) =>
    r.invited.includes(phoneOf(ctx.user!)) ? fn(ctx, r) : errorReply(NOT_INVITED, 403),
  )
}

/**
 * The short form for lists. It leaves out place, agenda and files, which only info gives, and only
 * to those invited.
 */
function listView(ctx: Ctx, r: Room) {
  return {
    id: r.id,
    sessionId: r.sessionId,
    name: r.name,
    cover: absolute(ctx, r.cover),
    startTime: r.startTime,
    endTime: r.endTime,
    state: r.state,
  }
}

function search(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // A missing or empty State means 0, the meetings to come. Text that is not a number becomes NaN,
  // which equals no state and gives an empty page.
  const state = Number(ctx.query.get('State') ?? '0')
  const type = ctx.query.get('LiveTypeId') ?? ''
  // An empty LiveTypeId means all categories, while an unknown one matches nothing.
  const rows = rooms.filter((r) => r.state === state && (type === '' || r.liveTypeId === type))
  return { body: pageOf(rows, queryWindow(ctx.query, 20), (r) => listView(ctx, r)) }
}

/**
 * Lists the meetings of one organisation in every state. The id must match exactly, so meetings of
 * the groups below a branch are not included in the branch's list.
 */
function orgList(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const orgId = ctx.query.get('orgId') ?? ''
  const typeId = ctx.query.get('typeId') ?? ''
  if (!orgId) return errorReply('orgId 不能为空')
  const rows = rooms.filter((r) => r.orgId === orgId && (typeId === '' || r.liveTypeId === typeId))
  return { body: pageOf(rows, queryWindow(ctx.query, 30), (r) => listView(ctx, r)) }
}

/**
 * Gives the details of a meeting to those it has invited. Minutes, recording and play address have
 * routes of their own.
 */
const info = invitedTo(
  (ctx) => ctx.params.id,
  (ctx, r) => {
    return {
      body: {
        id: r.id,
        sessionId: r.sessionId,
        name: r.name,
        cover: absolute(ctx, r.cover),
        type: r.type,
        state: r.state,
        startTime: r.startTime,
        endTime: r.endTime,
        place: r.place,
        agenda: r.agenda,
        notice: r.notice,
        description: r.description,
        partyBranchName: r.orgName,
        liveFileList: r.files.map((f) => ({ name: f.name, url: absolute(ctx, f.url) })),
      },
    }
  },
)

/**
 * Answers an empty string, not an error, when a meeting has no recording.
 */
const media = withRoom(
  (ctx) => ctx.params.id,
  (ctx, r) => {
    return { body: r.media ? absolute(ctx, r.media) : '' }
  },
)

const minute = withRoom(
  (ctx) => ctx.params.id,
  (ctx, r) => {
    return { body: r.minutes }
  },
)

/**
 * An address is given only while a meeting that is not offline is running, otherwise an empty
 * string. Of the seeded meetings only the third qualifies, with state 1 and type 1. The :kind part
 * of its path is not read.
 */
const playAddress = withRoom(
  (ctx) => ctx.params.id,
  (ctx, r) => {
    return { body: r.state === 1 && r.type !== 2 ? ctx.origin + STREAM + 'live.m3u8' : '' }
  },
)

/**
 * One row per invited phone, in the order of the invitation.
 */
const liveUsers = invitedTo(
  (ctx) => ctx.params.id,
  (ctx, r) => {
    // In the room is who is connected to its signalling now (an entrance mark comes later, and a
    // closed app never sends its exit mark); sharing is who announced a shared screen there.
    const session = String(r.sessionId)
    // The index decides who the creator is, so the creator has to stay first in invited. An
    // invited phone without a user record still gets a row, with an empty name.
    return {
      body: r.invited.map((phone, i) => {
        const u = ctx.db.userByPhone(phone)
        return {
          phone,
          creater: i === 0,
          isEntrance: presence.isConnected(session, phone) ? 1 : 0,
          isShare: presence.isSharing(session, phone) ? 1 : 0,
          orgName: r.orgName,
          userName: String(u?.record.name ?? ''),
        }
      }),
    }
  },
)

/**
 * Uses withRoom and not invitedTo, so a signed-in person who was not invited reads 0 here and is
 * not refused.
 */
const leaveCheck = withRoom(
  (ctx) => ctx.query.get('roomId') ?? '',
  (ctx, r) => {
    return { body: answers.get(r.id)?.get(phoneOf(ctx.user!))?.kind ?? 0 }
  },
)

/**
 * Stores one answer per person and meeting. Everything is checked before the maps are touched, so
 * a refused request leaves an earlier answer in place.
 */
const leave = invitedTo(
  (ctx) => ctx.query.get('roomId') ?? '',
  (ctx, r) => {
    const phone = phoneOf(ctx.user!)
    if (r.state !== 0) return errorReply('会议已开始或已结束')
    const type = ctx.query.get('type')
    // Trimmed before the test, so a reason of spaces alone counts as missing.
    const reason = (ctx.query.get('reason') ?? '').trim()
    if (type !== '0' && type !== '1') return errorReply('type 无效')
    if (type === '1' && reason === '') return errorReply('请填写请假原因')
    const mine = answers.get(r.id) ?? new Map<string, Answer>()
    // Setting by phone replaces the earlier answer. The request's 0 and 1 become 1 and 2, which
    // keeps 0 free for "no answer".
    mine.set(phone, { kind: type === '0' ? 1 : 2, reason })
    answers.set(r.id, mine)
    return { body: null }
  },
)

/**
 * Adds one for every call and does not look at the meeting's state. Three heartbeats from one
 * person leave a count of 3 under that person's key.
 */
const attend = invitedTo(
  (ctx) => ctx.query.get('roomId') ?? '',
  (ctx, r) => {
    const key = `${r.id}|${phoneOf(ctx.user!)}`
    attendance.set(key, (attendance.get(key) ?? 0) + 1)
    return { body: null }
  },
)

/**
 * Keeps a set of phones per meeting: IsShare=1 adds the caller, and any other value or none
 * removes the caller. Repeating a call changes nothing. liveUsers does not read this set, as it
 * asks presence.
 */
const markEntrance = invitedTo(
  (ctx) => ctx.query.get('roomId') ?? '',
  (ctx, r) => {
    const phone = phoneOf(ctx.user!)
    const inRoom = entrance.get(r.id) ?? new Set<string>()
    if (ctx.query.get('IsShare') === '1') inRoom.add(phone)
    else inRoom.delete(phone)
    entrance.set(r.id, inRoom)
    return { body: null }
  },
)

// ---------------------------------------------------------------- the organisation tree

const SUB_GROUPS = [
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0b01', pid: DEMO_ORG, fullName: '城关街道第一党支部第一党小组' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0b02', pid: DEMO_ORG, fullName: '城关街道第一党支部第二党小组' },
]
/**
 * The single root of the tree, and the parent of everything in ORGS.
 */
const TOP_ORG = { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a00', fullName: '城关街道党工委' }

/** The flat list of the user's organisations, each linked to its parent by pid. */
export function orgTree(): { id: string; pid: string | null; leaf: boolean; fullName: string }[] {
  // Three levels in one list: the top, the branches from ORGS, and the groups. Only DEMO_ORG has
  // groups below it, so it is the only branch not marked as a leaf. A group added under another
  // branch needs that leaf rule changed too.
  return [
    // The server names the parent of the top, which the user does not see.
    { id: TOP_ORG.id, pid: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0900', leaf: false, fullName: TOP_ORG.fullName },
    ...ORGS.map((o) => ({ id: o.id, pid: TOP_ORG.id, leaf: o.id !== DEMO_ORG, fullName: o.name })),
    ...SUB_GROUPS.map((g) => ({ ...g, leaf: true })),
  ]
}

function currentOrgs(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // A record without an orgId is treated like one that holds NO_ORG, and both get an empty list.
  // Everyone else gets the whole tree.
  const own = String(ctx.user!.record.orgId ?? NO_ORG)
  return { body: { items: own === NO_ORG ? [] : orgTree() } }
}

// ---------------------------------------------------------------- creation

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(:\d{2})?$/
/**
 * Accepts "12" but refuses "0", "05", "-1" and an empty string, because the first digit must be 1
 * to 9 and only digits may follow.
 */
const POSITIVE = /^[1-9]\d*$/

/** "2027-1-5 9:05" or "2027-01-05 09:05:00" → "2027-01-05T09:05:00"; null when unreadable. */
function serverTime(v: string): string | null {
  const m = DATE_TIME.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const two = (x: string) => x.padStart(2, '0')
  // Month, day and hour may have come with one digit and are padded here, and missing seconds
  // become ":00".
  const out = `${y}-${two(mo)}-${two(d)}T${two(h)}:${mi}${s ?? ':00'}`
  const check = new Date(out)
  // Two kinds of bad date are caught. "2027-13-05 09:05" gives an invalid Date, and a day past the
  // end of its month, such as 31 February, may roll over into the next month, so the month is
  // compared with the one written.
  return Number.isNaN(check.getTime()) || check.getMonth() + 1 !== Number(mo) ? null : out
}

/**
 * Returns null for a list that must be refused, which is different from [] for a form without
 * attachments. A single bad entry refuses the whole list.
 */
function fileList(v: unknown): Room['files'] | null {
  if (!Array.isArray(v)) return null
  const out: Room['files'] = []
  for (const f of v) {
    if (!f || typeof f !== 'object') return null
    const url = text((f as Record<string, unknown>).url)
    // Only http and https addresses are accepted, so every stored address is absolute and info
    // sends it back unchanged.
    if (!/^https?:\/\//.test(url)) return null
    out.push({ url, name: text((f as Record<string, unknown>).name) })
  }
  return out
}

/**
 * Validates the whole form before it changes anything. The first failing check decides the
 * message, and a refused form leaves no meeting behind and uses up no session number.
 */
function create(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const u = ctx.user!
  // Compared with true itself, so a missing field or any other value counts as no permission.
  if (u.record.phoneAdmin !== true) return errorReply('您没有创建会议的权限', 403)
  const b = bodyOf(ctx)
  const name = text(b.name).trim()
  if (!name) return errorReply('会议名称不能为空')
  // Searches liveTypes() and not LIVE_TYPES, so that the temporary category can be chosen as well.
  const type = liveTypes().find((t) => t.id === text(b.liveTypeId))
  if (!type) return errorReply('会议类型无效')
  // The stored name is taken from this tree entry, and the partyBranchName sent with the form is
  // not used.
  const org = orgTree().find((o) => o.id === text(b.partyBranchId))
  if (!org) return errorReply('组织无效')
  const start = serverTime(text(b.startTime))
  const end = serverTime(text(b.endTime))
  if (!start || !end) return errorReply('时间格式不正确')
  if (!POSITIVE.test(text(b.numberPrticipants)) || !POSITIVE.test(text(b.actualNumberParticipants)))
    return errorReply('参加人数请填写正整数')
  const files = fileList(b.liveFileList)
  // An empty array is truthy and passes, so attachments are optional, but the field itself must be
  // an array.
  if (!files) return errorReply('照片地址无效')
  const video = text(b.videoUrl)
  // An empty videoUrl is accepted and stored as no recording.
  if (video && !/^https?:\/\//.test(video)) return errorReply('视频地址无效')
  // Serves both the id and the cover. With the five seeded rooms n is 6, so the first created
  // meeting gets roomId(106) and cover (6 % 5) + 1 = 2, that is 2.svg. The offset of 100 keeps the
  // ids clear of the seeded ones. The numbers stay distinct because rooms are only added until a
  // reset.
  const n = rooms.length + 1
  // Added at the front, so the newest meeting comes first in the lists. Only the creator is
  // invited, so info and the people list are closed to everybody else.
  rooms.unshift({
    id: roomId(n + 100),
    sessionId: nextSession++,
    name,
    cover: COVERS + `${(n % 5) + 1}.svg`,
    type: 2,
    // A meeting held offline is filed once it has taken place.
    state: 2,
    startTime: start,
    endTime: end,
    place: text(b.place),
    agenda: text(b.agenda),
    notice: text(b.notice),
    description: text(b.description),
    orgId: org.id,
    orgName: org.fullName,
    liveTypeId: type.id,
    media: video,
    minutes: '',
    files,
    invited: [u.phone],
    numberPrticipants: text(b.numberPrticipants),
    actualNumberParticipants: text(b.actualNumberParticipants),
  })
  return { body: null }
}

// ---------------------------------------------------------------- made media

function playlist(kind: 'live' | 'record'): string {
  // An HLS playlist. The target duration may not be below the length of any segment, and it equals
  // it here.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`]
  let first = 0
  let count = RECORD_SEGMENTS
  // Example for the live case: 21 seconds after the start, floor(21 / 2) - 3 is 7, so segments 7,
  // 8 and 9 are listed. During the first six seconds the result would be 0 or less, and the window
  // stays at 0, 1 and 2.
  if (kind === 'live') {
    // A live window that moves on from the server's start: the numbers, and with them the
    // segments' timestamps, stay small whatever the hour.
    first = Math.max(0, Math.floor(performance.now() / 1000 / SEGMENT_SECONDS) - LIVE_WINDOW)
    count = LIVE_WINDOW
  } else {
    lines.push('#EXT-X-PLAYLIST-TYPE:VOD')
  }
  // Must equal the number of the first segment listed, since a player uses it to match the window
  // with the one it fetched before.
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`)
  for (let i = first; i < first + count; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, `${kind}-${i}.ts`)
  // Marks the recording as complete. The live list must go without it, because players take its
  // absence as the sign to fetch the list again.
  if (kind === 'record') lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}

/**
 * Makes playlists and segments on request, with nothing stored on disk. The name after the prefix
 * selects the answer, and any other name gets a 404.
 */
function serveStream(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const name = ctx.path.slice(STREAM.length)
  let body: Buffer | string
  let type: string
  const list = /^(live|record)\.m3u8$/.exec(name)
  // At most seven digits are taken, which bounds the number given to tsSegment.
  const seg = /^(live|record)-(\d{1,7})\.ts$/.exec(name)
  if (list) {
    body = playlist(list[1] as 'live' | 'record')
    type = 'application/vnd.apple.mpegurl'
  } else if (seg && (seg[1] === 'live' || Number(seg[2]) < RECORD_SEGMENTS)) {
    // The number in the name sets the segment's place in time. Live segments are made for any such
    // number, even outside the current window, while a recording stops at 4.
    body = tsSegment(Number(seg[2]), SEGMENT_SECONDS, seg[1] === 'live' ? LIVE_LOOK : RECORD_LOOK)
    type = 'video/mp2t'
  } else {
    return notFound(res)
  }
  // The body is text for a playlist and a Buffer for a segment, and Buffer.byteLength measures
  // both in bytes. Playlists are marked no-cache because the live one changes every two seconds.
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': list ? 'no-cache' : 'public, max-age=3600',
    'Access-Control-Allow-Origin': '*',
  })
  // A HEAD request gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body)
}

/**
 * Pairs of gradient colours for covers 1 to 5. The pattern in cover() and the remainder of 5 in
 * create() both assume exactly five pairs.
 */
const COVER_COLOURS = [
  ['#c91516', '#f06a3c'],
  ['#b8323b', '#e9a23b'],
  ['#8f1d22', '#d9482b'],
  ['#1f5f9e', '#4fa3d9'],
  ['#2f7d4f', '#8cc56b'],
]

/**
 * Draws "1.svg" to "5.svg" and returns null for other names. The digit is one higher than the
 * index into the colours.
 */
function cover(name: string): string | null {
  const m = /^([1-5])\.svg$/.exec(name)
  if (!m) return null
  const [from, to] = COVER_COLOURS[Number(m[1]) - 1]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><g fill="#fff" fill-opacity="0.92"><rect x="255" y="120" width="240" height="150" rx="14"/><path d="M495 165 L575 125 V265 L495 225 Z"/></g><circle cx="375" cy="195" r="38" fill="${from}"/><rect x="205" y="310" width="340" height="16" rx="8" fill="#fff" fill-opacity="0.6"/></svg>`
}

// A small picture and a small document for the attachment rows.
function crc32(buf: Buffer): number {
  // The CRC-32 that PNG prescribes, worked out bit by bit: it starts with all bits set, uses the
  // reflected polynomial and is inverted at the end.
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // The shift by 0 turns the signed result into an unsigned one. writeUInt32BE throws on a
  // negative number.
  return ~c >>> 0
}

/**
 * The layout of a PNG chunk is length, type, data and checksum. The length counts the data alone,
 * while the checksum covers the type as well, which is why those two are joined first.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Builds an uncompressed 120 by 80 image row by row and wraps it as a PNG: a red rectangle on
 * light grey.
 */
function photo(): Buffer {
  const w = 120
  const h = 80
  const rows: number[] = []
  for (let y = 0; y < h; y++) {
    // PNG puts a filter byte before every row, and 0 means unfiltered. Each row is thus 1 + 120 ×
    // 3 = 361 bytes, and the image 28,880 bytes before compression.
    rows.push(0)
    for (let x = 0; x < w; x++) {
      // The bounds are exclusive, so the red area covers x from 21 to 99 and y from 16 to 64.
      const flag = x > 20 && x < 100 && y > 15 && y < 65
      rows.push(flag ? 0xc9 : 0xf3, flag ? 0x15 : 0xf3, flag ? 0x16 : 0xf3)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, and colour type 2 below means RGB without alpha, matching the three
  // bytes pushed per pixel. The last three header bytes stay 0 for the standard compression and
  // filter methods and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.from(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Built once and sent as it is for every request, like PHOTO.
 */
const NOTES_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
)
/** The demo attachment picture (tests upload it too). */
export const PHOTO = photo()

/**
 * Serves exactly the two names used by the recorded meeting and looks nothing up on disk, so any
 * other name is a 404.
 */
function serveFile(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const name = ctx.path.slice(FILES.length)
  const file =
    name === 'photo.png'
      ? { data: PHOTO, type: 'image/png' }
      : name === 'notes.pdf'
        ? { data: NOTES_PDF, type: 'application/pdf' }
        : null
  if (!file) return notFound(res)
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(file.data.length),
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : file.data)
}

/**
 * JSON answers are ordinary routes. Streams and files write their own response and are therefore
 * raw routes, registered with "*" after the prefix that their handlers cut off.
 */
export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/live/types', handler: () => ({ body: liveTypes() }) },
    { method: 'POST', base: 'gateway', path: '/api/live/rooms', handler: create },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/search', handler: search },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/orglist', handler: orgList },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/info/:id', handler: info },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/media/:id', handler: media },
    { method: 'GET', base: 'gateway', path: '/api/live/minute/:id', handler: minute },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/leaves/check', handler: leaveCheck },
    { method: 'POST', base: 'gateway', path: '/api/live/rooms/leaves', handler: leave },
    { method: 'GET', base: 'gateway', path: '/api/live/users/live-users/:id', handler: liveUsers },
    { method: 'GET', base: 'gateway', path: '/api/live/users/room/rtc/address/:id/:kind', handler: playAddress },
    { method: 'GET', base: 'gateway', path: '/api/live/AddLiveAttendanceRecords', handler: attend },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/AddlivrEntrance', handler: markEntrance },
    { method: 'GET', base: 'gateway', path: '/api/base/user/currentOrgs', handler: currentOrgs },
  ],
  rawRoutes: [
    { method: 'GET', path: STREAM + '*', handle: serveStream },
    { method: 'GET', path: FILES + '*', handle: serveFile },
    pictureRoute(COVERS, cover),
  ],
  // Has to cover every variable the handlers write to, so a new one must be added here. The
  // session counter goes back as well, which gives meetings created after a reset the same numbers
  // each time.
  reset: () => {
    rooms = seed()
    answers = new Map()
    attendance = new Map()
    entrance = new Map()
    nextSession = 880100
  },
}
