// The signalling service of the real-time rooms, over WebSocket at /rtc/signal. A peer is
// admitted only with a credential this server signed (rtc/userSig) for that room; from then on
// it is known by the credential's user id, whatever it claims. The service relays offers,
// answers and ICE candidates between the peers of one room and tells each peer who comes, who
// goes and who has camera, microphone or a shared screen on. A message that is not one of these,
// malformed or too large, drops the peer that sent it.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import type { Family, RawCtx } from '../types'
import { serverSettings } from '../settings'
import { verifyUserSig } from '../rtc/userSig'
import { presence } from '../rtc/presence'

export const SIGNAL_PATH = '/rtc/signal'
/** An offer with three media sections stays far below this. */
export const MAX_MESSAGE_BYTES = 64 * 1024
const MAX_SDP = 48 * 1024
const MAX_CANDIDATE = 1024
const JOIN_WITHIN_MS = 10_000

/** Close codes the engine tells apart. */
export const CLOSE = { refused: 4003, badMessage: 4400, replaced: 4409, joinTimeout: 4408 } as const

export interface MediaState {
  audio: boolean
  video: boolean
  share: boolean
  mirror: boolean
}

interface Peer {
  ws: WebSocket
  userId: string
  room: string
  media: MediaState
}

const rooms = new Map<string, Map<string, Peer>>()
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })

const send = (ws: WebSocket, msg: unknown): void => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max
const isMedia = (m: Record<string, unknown>): boolean =>
  ['audio', 'video', 'share', 'mirror'].every((k) => typeof m[k] === 'boolean')

function parse(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const v: unknown = JSON.parse(data.toString())
    return isObj(v) && typeof v.type === 'string' ? v : null
  } catch {
    return null
  }
}

function others(p: Peer): Peer[] {
  return [...(rooms.get(p.room)?.values() ?? [])].filter((o) => o !== p)
}

function leave(p: Peer): void {
  const room = rooms.get(p.room)
  if (room?.get(p.userId) !== p) return
  room.delete(p.userId)
  if (room.size === 0) rooms.delete(p.room)
  presence.setConnected(p.room, p.userId, false)
  presence.setSharing(p.room, p.userId, false)
  for (const o of others(p)) send(o.ws, { type: 'peer-left', userId: p.userId })
}

function admit(ws: WebSocket, msg: Record<string, unknown>): Peer | null {
  const claims = verifyUserSig(serverSettings.rtcAppKey, msg.userSig, Math.floor(Date.now() / 1000))
  const room = typeof msg.roomId === 'string' || typeof msg.roomId === 'number' ? String(msg.roomId) : ''
  if (!claims || claims.appId !== serverSettings.rtcAppId || msg.appId !== claims.appId || claims.roomId !== room) {
    send(ws, { type: 'error', code: 'refused', message: '进入会议室失败：凭证无效或已过期' })
    ws.close(CLOSE.refused, 'refused')
    return null
  }
  let members = rooms.get(room)
  if (!members) rooms.set(room, (members = new Map()))
  const earlier = members.get(claims.userId)
  if (earlier) {
    // The same person from a second place: the newer connection wins.
    leave(earlier)
    earlier.ws.close(CLOSE.replaced, 'replaced')
  }
  const peer: Peer = { ws, userId: claims.userId, room, media: { audio: false, video: false, share: false, mirror: false } }
  const present = [...members.values()]
  members.set(peer.userId, peer)
  presence.setConnected(room, peer.userId, true)
  send(ws, {
    type: 'joined',
    userId: peer.userId,
    peers: present.map((o) => ({ userId: o.userId, media: o.media })),
    iceServers: [],
  })
  for (const o of present) send(o.ws, { type: 'peer-joined', userId: peer.userId, media: peer.media })
  return peer
}

/** The message to pass on, stamped with the sender; null for a wrong-shaped one. */
function relayed(p: Peer, m: Record<string, unknown>): Record<string, unknown> | null {
  if (m.type === 'offer' || m.type === 'answer') {
    return shortText(m.sdp, MAX_SDP) ? { type: m.type, from: p.userId, sdp: m.sdp } : null
  }
  if (m.type === 'candidate') {
    const c = m.candidate
    if (!isObj(c) || !shortText(c.candidate, MAX_CANDIDATE)) return null
    const mid = c.sdpMid ?? null
    const index = c.sdpMLineIndex ?? null
    if (!(mid === null || (typeof mid === 'string' && mid.length <= 16))) return null
    if (!(index === null || (Number.isInteger(index) && (index as number) >= 0 && (index as number) < 16))) return null
    return { type: 'candidate', from: p.userId, candidate: { candidate: c.candidate, sdpMid: mid, sdpMLineIndex: index } }
  }
  return null
}

/** False for a message the service does not take; a message to a peer that has just left is dropped quietly. */
function handle(p: Peer, m: Record<string, unknown>): boolean {
  if (m.type === 'leave') {
    p.ws.close(1000, 'left')
    return true
  }
  if (m.type === 'media') {
    if (!isMedia(m)) return false
    p.media = { audio: m.audio as boolean, video: m.video as boolean, share: m.share as boolean, mirror: m.mirror as boolean }
    presence.setSharing(p.room, p.userId, p.media.share)
    for (const o of others(p)) send(o.ws, { type: 'media', from: p.userId, ...p.media })
    return true
  }
  if (!shortText(m.to, 64)) return false
  const msg = relayed(p, m)
  if (!msg) return false
  const to = rooms.get(p.room)?.get(m.to)
  if (to) send(to.ws, msg)
  return true
}

function connect(ws: WebSocket): void {
  let peer: Peer | null = null
  const timer = setTimeout(() => ws.close(CLOSE.joinTimeout, 'join first'), JOIN_WITHIN_MS)
  ws.on('message', (data, isBinary) => {
    const m = parse(data, isBinary)
    if (!peer) {
      if (!m || m.type !== 'join') return ws.close(CLOSE.badMessage, 'join first')
      clearTimeout(timer)
      peer = admit(ws, m)
      return
    }
    if (!m || !handle(peer, m)) ws.close(CLOSE.badMessage, 'bad message')
  })
  // An oversized frame ends here: ws closes the socket with 1009.
  ws.on('error', () => ws.terminate())
  ws.on('close', () => {
    clearTimeout(timer)
    if (peer) leave(peer)
  })
}

wss.on('connection', connect)

function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, ctx: RawCtx): boolean {
  if (ctx.path !== SIGNAL_PATH) return false
  wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  return true
}

/** The user ids in a real-time room, for tests. */
export const peersIn = (room: string): string[] => [...(rooms.get(room)?.keys() ?? [])]

export const family: Family = {
  routes: [],
  upgrade,
  reset() {
    for (const members of rooms.values()) for (const p of members.values()) p.ws.terminate()
    rooms.clear()
    presence.clear()
  },
  controls: {
    'GET /rtc/peers': (_b, q) => ({ status: 200, body: { peers: peersIn(q.get('room') ?? '') } }),
  },
}
