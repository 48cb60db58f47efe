// Meetings and their rooms: the lists, a meeting's facts, minutes, media and play address, the
// invitation list, the answer to an invitation (attend or leave), the attendance heartbeat and
// the room entrance marks, and the creation of a meeting. Every id below is the server room id
// unless it says otherwise; the real-time room number never reaches these calls.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** Upcoming (to attend), running, ended. */
export const LiveRoomState = { Upcoming: 0, Running: 1, Ended: 2 } as const
export type LiveRoomState = (typeof LiveRoomState)[keyof typeof LiveRoomState]

/** Held in the real-time room, in the room and recorded, offline. */
export const LiveRoomType = { Live: 0, LiveAndRecorded: 1, Offline: 2 } as const
export type LiveRoomType = (typeof LiveRoomType)[keyof typeof LiveRoomType]

export const LIVE_ROOM_TYPE_LABELS: Readonly<Record<number, string>> = { 0: '直播', 1: '直播+录播', 2: '线下开展' }

/** A meeting as the lists return it. */
export interface LiveRoom {
  id: string
  /** Real-time room number. */
  sessionId: string | number
  name: string
  cover: string
  startTime: string
  endTime: string
  state: number
  [key: string]: unknown
}

export interface LiveFile {
  name: string
  url: string
}

/** A meeting's facts. */
export interface LiveRoomDetail {
  name: string
  cover: string
  type: number | null
  startTime: string
  endTime: string
  place: string
  agenda: string
  notice: string
  liveFileList: LiveFile[]
}

export interface LiveType {
  id: string
  name: string
}

/** One person invited to a meeting. */
export interface LiveUser {
  phone: string
  creater?: unknown
  isEntrance?: number
  isShare?: number
  orgName?: string
  userName?: string
  [key: string]: unknown
}

/** The body that creates a meeting; every field is sent. */
export interface LiveRoomCreate {
  name: string
  description: string
  cover: string
  place: string
  startTime: string
  endTime: string
  agenda: string
  notice: string
  type: number
  partyBranchId: string
  anoyWatch: boolean
  liveFileList: LiveFile[]
  livePicList: unknown[]
  videoUrl: string
  videoName: string
  numberPrticipants: string
  actualNumberParticipants: string
  liveTypeId: string
  partyBranchName: string
}

/** Leave kinds of the answer to an invitation. */
export const LeaveKind = { Attend: 0, Leave: 1 } as const

function liveRoom(r: Record<string, unknown>): LiveRoom {
  const sessionId = typeof r.sessionId === 'number' ? r.sessionId : asText(r.sessionId)
  return {
    ...r,
    id: asText(r.id),
    sessionId,
    name: asText(r.name),
    cover: asText(r.cover),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
    state: Number(r.state) || 0,
  }
}

function livePage(data: unknown): GatewayPage<LiveRoom> {
  const page = data as GatewayPage<unknown>
  return {
    items: page.items.filter(isRecord).map(liveRoom),
    totalCount: Number(page.totalCount) || 0,
  }
}

/** A reply that is one text (JSON string or plain text); a number reads as its digits. */
function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : ''
}

const isTextBody = (d: unknown): d is string | number | null =>
  typeof d === 'string' || typeof d === 'number' || d === null || d === undefined

/** The meeting categories in the server's order. */
export async function listLiveTypes(): Promise<LiveType[]> {
  const reply = await httpRequest({ url: '/api/live/types', method: 'GET' })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((t) => ({ id: asText(t.id), name: asText(t.name) }))
}

export async function createRoom(body: LiveRoomCreate): Promise<void> {
  await httpRequest({ url: '/api/live/rooms', method: 'POST', data: body })
}

export interface RoomSearch {
  /** Absent for every type. */
  LiveTypeId?: string
  State: number
  SkipCount: number
  MaxResultCount: number
}

/** Meetings of every organisation by state (and type). */
export async function searchRooms(q: RoomSearch): Promise<GatewayPage<LiveRoom>> {
  const reply = await httpRequest({ url: withQuery('/api/live/rooms/search', { ...q }), method: 'GET' })
  return livePage(expectBody(reply, isGatewayPage))
}

export interface OrgRoomQuery {
  orgId: string
  typeId: string
  SkipCount: number
  MaxResultCount: number
}

/** One organisation's meetings of one category. */
export async function orgRooms(q: OrgRoomQuery): Promise<GatewayPage<LiveRoom>> {
  const reply = await httpRequest({ url: withQuery('/api/live/rooms/orglist', { ...q }), method: 'GET' })
  return livePage(expectBody(reply, isGatewayPage))
}

function liveFile(f: Record<string, unknown>): LiveFile {
  return { name: asText(f.name), url: asText(f.url) }
}

export async function roomInfo(id: string): Promise<LiveRoomDetail> {
  const reply = await httpRequest({ url: apiPath('/api/live/rooms/info/', id), method: 'GET' })
  const r = expectBody(reply, isRecord)
  const type = r.type === null || r.type === undefined || r.type === '' ? null : Number(r.type)
  return {
    name: asText(r.name),
    cover: asText(r.cover),
    type: Number.isFinite(type) ? type : null,
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
    place: asText(r.place),
    agenda: asText(r.agenda),
    notice: asText(r.notice),
    liveFileList: Array.isArray(r.liveFileList) ? r.liveFileList.filter(isRecord).map(liveFile) : [],
  }
}

/** The recording or media address of a meeting; empty when it has none. */
export async function roomMedia(id: string): Promise<string> {
  const reply = await httpRequest({ url: apiPath('/api/live/rooms/media/', id), method: 'GET' })
  return bodyText(expectBody(reply, isTextBody))
}

/** The minutes as HTML. */
export async function roomMinutes(id: string): Promise<string> {
  const reply = await httpRequest({ url: apiPath('/api/live/minute/', id), method: 'GET' })
  return bodyText(expectBody(reply, isTextBody))
}

/** The live play address of a running meeting. */
export async function playAddress(id: string): Promise<string> {
  const reply = await httpRequest({ url: apiPath('/api/live/users/room/rtc/address/', id, '0'), method: 'GET' })
  return bodyText(expectBody(reply, isTextBody))
}

/** The user's answer to the invitation: 1 and 2 are answers, anything else is none yet. */
export async function leaveCheck(roomId: string): Promise<number> {
  const reply = await httpRequest({ url: withQuery('/api/live/rooms/leaves/check', { roomId }), method: 'GET' })
  const n = Number(expectBody(reply, isTextBody))
  return Number.isFinite(n) ? n : -1
}

export const hasAnswered = (check: number): boolean => check === 1 || check === 2

/** "准时参加". */
export async function attendRoom(roomId: string): Promise<void> {
  await httpRequest({ url: withQuery('/api/live/rooms/leaves', { roomId, type: LeaveKind.Attend }), method: 'POST' })
}

/** "有事请假" with its reason. */
export async function askLeave(roomId: string, reason: string): Promise<void> {
  await httpRequest({
    url: withQuery('/api/live/rooms/leaves', { roomId, type: LeaveKind.Leave, reason }),
    method: 'POST',
  })
}

/** The people invited to a meeting. */
export async function liveUsers(id: string): Promise<LiveUser[]> {
  const reply = await httpRequest({ url: apiPath('/api/live/users/live-users/', id), method: 'GET' })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((u) => ({ ...u, phone: asText(u.phone) }))
}

/** One attendance tick while the meeting's video plays. */
export async function addAttendance(roomId: string): Promise<void> {
  await httpRequest({ url: withQuery('/api/live/AddLiveAttendanceRecords', { roomId }), method: 'GET' })
}

/** Marks entering (1) or leaving (0) the real-time room. */
export async function markEntrance(roomId: string, IsShare: 0 | 1): Promise<void> {
  await httpRequest({ url: withQuery('/api/live/rooms/AddlivrEntrance', { roomId, IsShare }), method: 'GET' })
}

/** A node of the signed-in user's organisation tree, as the flat list gives it. */
export interface OrgNode {
  id: string
  pid?: string | null
  leaf?: boolean
  fullName: string
  [key: string]: unknown
}

/** The signed-in user's organisations as one flat list linked by `pid`. */
export async function currentOrgs(): Promise<OrgNode[]> {
  const reply = await httpRequest({ url: '/api/base/user/currentOrgs', method: 'GET' })
  const body = expectBody(reply, isRecord)
  const items = Array.isArray(body.items) ? body.items.filter(isRecord) : []
  return items.map((o) => ({
    ...o,
    id: asText(o.id),
    pid: o.pid === null || o.pid === undefined ? null : asText(o.pid),
    leaf: o.leaf === true,
    fullName: asText(o.fullName),
  }))
}
