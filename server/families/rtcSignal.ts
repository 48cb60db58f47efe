// The signalling service of the real-time rooms, over WebSocket at /rtc/signal. A peer is
// admitted only with a credential this server signed (rtc/userSig) for that room, and each
// credential only once; from then on it is known by the credential's user id, whatever it
// claims. The service relays offers, answers and ICE candidates between the peers of one room and
// tells each peer who comes, who goes and who has camera, microphone or a shared screen on.
// A peer stays only as long as its credential, unless it joins again with a fresh one; it is
// dropped when it sends something malformed, too large or too often, when it stops answering
// pings, and when it stops reading what is sent to it.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import type { Family, RawCtx } from '../types'
import { serverSettings } from '../settings'
import { verifyUserSig, type SigClaims } from '../rtc/userSig'
import { presence } from '../rtc/presence'

export const SIGNAL_PATH = '/rtc/signal'
/** An offer with three media sections stays far below this. */
export const MAX_MESSAGE_BYTES = 64 * 1024
/** Frames beyond this are cut off by the socket library itself, before they are read. */
const MAX_FRAME_BYTES = 1024 * 1024
/** What may wait for a receiver that does not read: past it the receiver is dropped. */
export const MAX_QUEUE_BYTES = 1024 * 1024
/** Messages a peer may send: a burst of this many, then this many a second. */
export const RATE = { burst: 100, perSecond: 50 }
const MAX_SDP = 48 * 1024
const MAX_CANDIDATE = 1024

/** Timings; the tests shorten them. */
export const signalTiming = { joinWithinMs: 10_000, pingMs: 20_000 }

/** Close codes the engine tells apart. */
export const CLOSE = {
  refused: 4003,
  expired: 4401,
  badMessage: 4400,
  joinTimeout: 4408,
  replaced: 4409,
  tooMany: 4429,
} as const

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
  expiry: ReturnType<typeof setTimeout> | null
}

const rooms = new Map<string, Map<string, Peer>>()
/** Credential ids already taken, with the second they expire (then they are forgotten). */
const usedIds = new Map<string, number>()
const sockets = new Set<WebSocket>()
const answered = new WeakSet<WebSocket>()
let pinger: ReturnType<typeof setInterval> | null = null
/** Receivers dropped for not reading, and sockets for not answering a ping, since the start (the bench reads them). */
let slowDropped = 0
let silentDropped = 0

const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Sends to a peer's socket; a receiver whose queue is already full is dropped instead. */
function send(ws: WebSocket, msg: unknown): void {
  if (ws.readyState !== ws.OPEN) return
  const text = JSON.stringify(msg)
  if (ws.bufferedAmount + Buffer.byteLength(text) > MAX_QUEUE_BYTES) {
    slowDropped++
    // A close frame would only queue behind the rest: the socket goes at once.
    ws.terminate()
    return
  }
  ws.send(text)
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max
const isMedia = (m: Record<string, unknown>): boolean =>
  ['audio', 'video', 'share', 'mirror'].every((k) => typeof m[k] === 'boolean')

const sizeOf = (data: RawData): number =>
  Array.isArray(data)
    ? data.reduce((n, b) => n + b.length, 0)
    : data instanceof ArrayBuffer
      ? data.byteLength
      : data.length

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
  if (p.expiry) clearTimeout(p.expiry)
  p.expiry = null
  const room = rooms.get(p.room)
  if (room?.get(p.userId) !== p) return
  room.delete(p.userId)
  if (room.size === 0) rooms.delete(p.room)
  presence.setConnected(p.room, p.userId, false)
  presence.setSharing(p.room, p.userId, false)
  for (const o of others(p)) send(o.ws, { type: 'peer-left', userId: p.userId })
}

/** The claims of a join message's credential for its room, taken once; null when refused. */
function takeCredential(msg: Record<string, unknown>): SigClaims | null {
  const now = nowSeconds()
  const claims = verifyUserSig(serverSettings.rtcAppKey, msg.userSig, now)
  const room = typeof msg.roomId === 'string' || typeof msg.roomId === 'number' ? String(msg.roomId) : ''
  if (!claims || claims.appId !== serverSettings.rtcAppId || msg.appId !== claims.appId || claims.roomId !== room)
    return null
  for (const [id, until] of usedIds) if (until < now) usedIds.delete(id)
  if (usedIds.has(claims.id)) return null
  usedIds.set(claims.id, claims.expiresAt)
  return claims
}

function refuse(ws: WebSocket): void {
  send(ws, { type: 'error', code: 'refused', message: '进入会议室失败：凭证无效、已使用或已过期' })
  ws.close(CLOSE.refused, 'refused')
}

/** The peer leaves when its credential does, unless a fresh one has come meanwhile. */
function holdUntil(p: Peer, expiresAt: number): number {
  if (p.expiry) clearTimeout(p.expiry)
  const ms = Math.max(0, expiresAt * 1000 - Date.now())
  p.expiry = setTimeout(() => p.ws.close(CLOSE.expired, 'credential expired'), ms)
  return Math.floor(ms / 1000)
}

function admit(ws: WebSocket, msg: Record<string, unknown>): Peer | null {
  const claims = takeCredential(msg)
  if (!claims) {
    refuse(ws)
    return null
  }
  const room = claims.roomId
  const earlier = rooms.get(room)?.get(claims.userId)
  if (earlier) {
    // The same person from a second place: the newer connection wins.
    leave(earlier)
    earlier.ws.close(CLOSE.replaced, 'replaced')
  }
  // Looked up only now: the earlier one's leaving may have removed the room.
  let members = rooms.get(room)
  if (!members) rooms.set(room, (members = new Map()))
  const peer: Peer = {
    ws,
    userId: claims.userId,
    room,
    media: { audio: false, video: false, share: false, mirror: false },
    expiry: null,
  }
  const present = [...members.values()]
  members.set(peer.userId, peer)
  presence.setConnected(room, peer.userId, true)
  send(ws, {
    type: 'joined',
    userId: peer.userId,
    peers: present.map((o) => ({ userId: o.userId, media: o.media })),
    iceServers: [],
    expiresIn: holdUntil(peer, claims.expiresAt),
  })
  for (const o of present) send(o.ws, { type: 'peer-joined', userId: peer.userId, media: peer.media })
  return peer
}

/** A join from a peer already in: a fresh credential of the same person and room keeps it in. */
function renew(p: Peer, msg: Record<string, unknown>): void {
  const claims = takeCredential(msg)
  if (!claims || claims.userId !== p.userId || claims.roomId !== p.room) return refuse(p.ws)
  send(p.ws, { type: 'renewed', expiresIn: holdUntil(p, claims.expiresAt) })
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
    return {
      type: 'candidate',
      from: p.userId,
      candidate: { candidate: c.candidate, sdpMid: mid, sdpMLineIndex: index },
    }
  }
  return null
}

/** False for a message the service does not take; a message to a peer that has just left is dropped quietly. */
function handle(p: Peer, m: Record<string, unknown>): boolean {
  if (m.type === 'leave') {
    p.ws.close(1000, 'left')
    return true
  }
  if (m.type === 'join') {
    renew(p, m)
    return true
  }
  if (m.type === 'media') {
    if (!isMedia(m)) return false
    p.media = {
      audio: m.audio as boolean,
      video: m.video as boolean,
      share: m.share as boolean,
      mirror: m.mirror as boolean,
    }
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

/** Every socket is pinged; one that has not answered the last ping is gone. */
function pingAll(): void {
  for (const ws of sockets) {
    if (!answered.has(ws)) {
      silentDropped++
      ws.terminate()
      continue
    }
    answered.delete(ws)
    ws.ping()
  }
}

function startPinging(): void {
  if (pinger) return
  pinger = setInterval(pingAll, signalTiming.pingMs)
  pinger.unref()
}

function stopPinging(): void {
  if (pinger) clearInterval(pinger)
  pinger = null
}

function connect(ws: WebSocket): void {
  let peer: Peer | null = null
  let tokens = RATE.burst
  let filled = Date.now()
  sockets.add(ws)
  answered.add(ws)
  startPinging()
  ws.on('pong', () => answered.add(ws))
  const timer = setTimeout(() => ws.close(CLOSE.joinTimeout, 'join first'), signalTiming.joinWithinMs)
  ws.on('message', (data, isBinary) => {
    const now = Date.now()
    tokens = Math.min(RATE.burst, tokens + ((now - filled) / 1000) * RATE.perSecond)
    filled = now
    if (tokens < 1) return ws.close(CLOSE.tooMany, 'too many messages')
    tokens -= 1
    if (sizeOf(data) > MAX_MESSAGE_BYTES) return ws.close(CLOSE.badMessage, 'message too large')
    const m = parse(data, isBinary)
    if (!peer) {
      if (!m || m.type !== 'join') return ws.close(CLOSE.badMessage, 'join first')
      clearTimeout(timer)
      peer = admit(ws, m)
      return
    }
    if (!m || !handle(peer, m)) ws.close(CLOSE.badMessage, 'bad message')
  })
  // A frame beyond MAX_FRAME_BYTES ends here: the library has closed the socket with 1009.
  ws.on('error', () => ws.terminate())
  ws.on('close', () => {
    clearTimeout(timer)
    sockets.delete(ws)
    if (sockets.size === 0) stopPinging()
    if (peer) leave(peer)
  })
}

wss.on('connection', connect)

/**
 * Only a page of this app may open the socket: a browser always names the page's origin, which
 * must be this server's own. A client that names none is no browser, and could name any.
 */
function originAllowed(req: IncomingMessage, ctx: RawCtx): boolean {
  const origin = req.headers.origin
  return origin === undefined || origin === ctx.origin
}

function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, ctx: RawCtx): boolean {
  if (ctx.path !== SIGNAL_PATH) return false
  if (!originAllowed(req, ctx)) {
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    return true
  }
  wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  return true
}

/** The user ids in a real-time room, for tests. */
export const peersIn = (room: string): string[] => [...(rooms.get(room)?.keys() ?? [])]

export const family: Family = {
  routes: [],
  upgrade,
  reset() {
    for (const ws of sockets) ws.terminate()
    for (const members of rooms.values()) for (const p of members.values()) if (p.expiry) clearTimeout(p.expiry)
    rooms.clear()
    usedIds.clear()
    presence.clear()
    stopPinging()
  },
  controls: {
    'GET /rtc/peers': (_b, q) => ({ status: 200, body: { peers: peersIn(q.get('room') ?? '') } }),
    // The service's own figures for the bench: the process's memory (after a collection when the
    // process allows one), the sockets open and the receivers dropped for not reading.
    'GET /rtc/stats': (_b, q) => {
      const gc = (globalThis as { gc?: () => void }).gc
      if (q.get('gc') === '1' && gc) gc()
      const m = process.memoryUsage()
      return {
        status: 200,
        body: {
          rss: m.rss,
          heapUsed: m.heapUsed,
          external: m.external,
          sockets: sockets.size,
          slowDropped,
          silentDropped,
        },
      }
    },
  },
}
