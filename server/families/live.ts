// Meetings as the real-time room needs them: the people invited to a meeting, the entrance and
// attendance marks, and the room credential that this server signs with the audio/video key
// (the browser never holds that key). Who is in a room and who shares a screen there is what
// the signalling service sees (rtc/presence).
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { DEMO_ORG } from '../db'
import { serverSettings } from '../settings'
import { presence } from '../rtc/presence'
import { signUserSig } from '../rtc/userSig'

/** How long a room credential is accepted, in seconds: long enough to join, short if it leaks. */
export const CREDENTIAL_SECONDS = 300

interface Invitee {
  phone: string
  creater?: boolean
}

export interface MeetingRoom {
  id: string
  sessionId: number
  name: string
  invited: Invitee[]
}

function seed(): MeetingRoom[] {
  return [
    {
      id: '5b7e0000-0000-4000-8000-000000000001',
      sessionId: 880001,
      name: '十二月主题党日视频会议',
      invited: [{ phone: '13800000001', creater: true }, { phone: '13800000002' }],
    },
    {
      id: '5b7e0000-0000-4000-8000-000000000002',
      sessionId: 880002,
      name: '支部委员会线上碰头会',
      invited: [{ phone: '13800000002', creater: true }, { phone: '13800000001' }, { phone: '13800000003' }],
    },
    {
      id: '5b7e0000-0000-4000-8000-000000000003',
      sessionId: 880003,
      name: '党小组学习交流会',
      invited: [{ phone: '13800000002', creater: true }],
    },
  ]
}

let rooms = seed()
/** "roomId|phone" of everyone whose entrance mark stands. */
let entered = new Set<string>()
/** Attendance ticks by "roomId|phone". */
let attendance = new Map<string, number>()

export const meetingRooms = (): readonly MeetingRoom[] => rooms
export const entranceMarks = (): ReadonlySet<string> => entered
export const attendanceTicks = (): ReadonlyMap<string, number> => attendance

const byId = (id: string): MeetingRoom | undefined => rooms.find((r) => r.id === id)
const bySession = (n: string): MeetingRoom | undefined => rooms.find((r) => String(r.sessionId) === n)
const NO_ROOM = '会议不存在'
export const NOT_INVITED = '您未被邀请参加本次会议，请通知后台邀请'

function liveUsers(ctx: Ctx): Reply {
  const no = signedIn(ctx)
  if (no) return no
  const room = byId(ctx.params.id)
  if (!room) return errorReply(NO_ROOM, 404)
  const session = String(room.sessionId)
  return {
    body: room.invited.map((p) => {
      const user = ctx.db.userByPhone(p.phone)
      return {
        phone: p.phone,
        creater: p.creater ?? false,
        isEntrance: presence.isConnected(session, p.phone) ? 1 : 0,
        isShare: presence.isSharing(session, p.phone) ? 1 : 0,
        orgName: String(user?.record.orgName ?? ''),
        userName: String(user?.record.name ?? ''),
      }
    }),
  }
}

/** The signed-in user's room, or the refusal: unknown room, or a user who is not invited. */
function ownRoom(ctx: Ctx, room: MeetingRoom | undefined): { room: MeetingRoom; phone: string } | Reply {
  const no = signedIn(ctx)
  if (no) return no
  if (!room) return errorReply(NO_ROOM, 404)
  const phone = ctx.user!.phone
  if (!room.invited.some((p) => p.phone === phone)) return errorReply(NOT_INVITED, 403)
  return { room, phone }
}

const isReply = (v: object): v is Reply => !('room' in v)

function entrance(ctx: Ctx): Reply {
  const own = ownRoom(ctx, byId(ctx.query.get('roomId') ?? ''))
  if (isReply(own)) return own
  const flag = ctx.query.get('IsShare')
  if (flag !== '0' && flag !== '1') return errorReply('IsShare 只能是 0 或 1')
  const key = `${own.room.id}|${own.phone}`
  if (flag === '1') entered.add(key)
  else entered.delete(key)
  return { body: null }
}

function attend(ctx: Ctx): Reply {
  const own = ownRoom(ctx, byId(ctx.query.get('roomId') ?? ''))
  if (isReply(own)) return own
  const key = `${own.room.id}|${own.phone}`
  attendance.set(key, (attendance.get(key) ?? 0) + 1)
  return { body: null }
}

/** The user comes from the token, never from the request; the key never leaves this server. */
function credential(room: (ctx: Ctx) => MeetingRoom | undefined) {
  return (ctx: Ctx): Reply => {
    const own = ownRoom(ctx, room(ctx))
    if (isReply(own)) return own
    const expiresAt = Math.floor(Date.now() / 1000) + CREDENTIAL_SECONDS
    const appId = serverSettings.rtcAppId
    const userSig = signUserSig(serverSettings.rtcAppKey, {
      appId,
      userId: own.phone,
      roomId: String(own.room.sessionId),
      expiresAt,
    })
    return { body: { appId, userId: own.phone, roomId: own.room.sessionId, userSig, expiresAt } }
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/live/users/live-users/:id', handler: liveUsers },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/AddlivrEntrance', handler: entrance },
    { method: 'GET', base: 'gateway', path: '/api/live/AddLiveAttendanceRecords', handler: attend },
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/live/users/room/rtc/credential/:roomId',
      handler: credential((ctx) => byId(ctx.params.roomId)),
    },
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/live/users/room/rtc/credential/session/:sessionId',
      handler: credential((ctx) => bySession(ctx.params.sessionId)),
    },
  ],
  reset() {
    rooms = seed()
    entered = new Set()
    attendance = new Map()
  },
  controls: {
    // { phone, name, roomId } → a demo user of that phone (password Demo@2026) invited to the room,
    // for tests and the bench that need more people than the seeded ones.
    'POST /live/member': (b, _q, db) => {
      const room = typeof b.roomId === 'string' ? byId(b.roomId) : undefined
      const phone = typeof b.phone === 'string' && /^1\d{10}$/.test(b.phone) ? b.phone : ''
      if (!room || !phone) return { status: 400, body: { error: { message: 'roomId of a room and an 11-digit phone are required' } } }
      if (!db.userByPhone(phone)) {
        const id = `3a0f6c1e-0000-4000-9000-${phone.padStart(12, '0')}`
        const name = typeof b.name === 'string' && b.name ? b.name : `参会人${phone.slice(-4)}`
        db.users.push({ id, phone, password: 'Demo@2026', record: { id, name, phoneNumber: phone, orgId: DEMO_ORG, orgName: '城关街道第一党支部' } })
      }
      if (!room.invited.some((p) => p.phone === phone)) room.invited.push({ phone })
      return { status: 200, body: { ok: true } }
    },
  },
}
