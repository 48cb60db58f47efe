// The messages of the room signalling service, as the engine reads them. Whatever the socket
// delivers is checked here first: a message of a wrong shape is dropped, never acted on.

export interface MediaState {
  audio: boolean
  video: boolean
  /** A shared screen is being sent. */
  share: boolean
  /** The sender's picture is to be shown mirrored. */
  mirror: boolean
}

/**
 * Both position fields are nullable but not optional, so the parser turns a missing value into
 * null before it builds one of these.
 */
export interface IceCandidateInit {
  candidate: string
  sdpMid: string | null
  sdpMLineIndex: number | null
}

/**
 * Switching on `type` narrows to one shape. `parseServerMessage` builds each of these field by
 * field, so properties not listed here do not get through.
 */
export type ServerMessage =
  | {
      type: 'joined'
      userId: string
      peers: { userId: string; media: MediaState }[]
      iceServers: RTCIceServer[]
      /** Seconds the credential has left. */
      expiresIn?: number
    }
  | { type: 'renewed'; expiresIn: number }
  | { type: 'peer-joined'; userId: string; media: MediaState }
  | { type: 'peer-left'; userId: string }
  | { type: 'offer' | 'answer'; from: string; sdp: string }
  | { type: 'candidate'; from: string; candidate: IceCandidateInit }
  | ({ type: 'media'; from: string } & MediaState)
  | { type: 'error'; code: string; message: string }

export type ClientMessage =
  | { type: 'join'; appId: number; roomId: string | number; userSig: string }
  | { type: 'offer' | 'answer'; to: string; sdp: string }
  | { type: 'candidate'; to: string; candidate: IceCandidateInit }
  | ({ type: 'media' } & MediaState)
  | { type: 'leave' }

/** Close codes of the service. */
export const SIGNAL_CLOSE = {
  refused: 4003,
  expired: 4401,
  badMessage: 4400,
  joinTimeout: 4408,
  replaced: 4409,
  tooMany: 4429,
} as const

/**
 * Counted in UTF-16 units of the string, not bytes: 262144 of them still pass. The test comes
 * before JSON.parse, so an oversized frame costs no parsing.
 */
const MAX_TEXT = 256 * 1024

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand before fields are
 * read by name.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 64
/**
 * Zero passes. The finite test matters even for parsed JSON, because a literal such as 1e999
 * becomes Infinity.
 */
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0
/**
 * All four flags must be real booleans; a missing one reads as undefined and fails the whole
 * value.
 */
const isMedia = (v: unknown): v is MediaState =>
  isObj(v) && ['audio', 'video', 'share', 'mirror'].every((k) => typeof v[k] === 'boolean')
/**
 * Copies just the four flags. The 'media' case passes the entire message, and this keeps its other
 * properties out of the result.
 */
const media = (v: MediaState): MediaState => ({ audio: v.audio, video: v.video, share: v.share, mirror: v.mirror })

/**
 * Returns null if one entry is bad, but an empty array for an empty list. The caller's `!servers`
 * test tells them apart, since an empty array is truthy.
 */
function iceServers(v: unknown): RTCIceServer[] | null {
  if (!Array.isArray(v)) return null
  const out: RTCIceServer[] = []
  for (const s of v) {
    if (!isObj(s)) return null
    const urls = s.urls
    const list = typeof urls === 'string' ? [urls] : Array.isArray(urls) ? urls : null
    // Only the scheme prefix is tested, in either letter case: "stun:", "turn:" and "turns:" pass,
    // "https:" does not.
    if (!list || !list.every((u) => typeof u === 'string' && /^(stun|turns?):/i.test(u))) return null
    const server: RTCIceServer = { urls: list as string[] }
    // A username or credential that is not a string is left out, and the server is still kept.
    if (typeof s.username === 'string') server.username = s.username
    if (typeof s.credential === 'string') server.credential = s.credential
    out.push(server)
  }
  return out
}

/** The message in a text frame, or null when it is not one the service sends. */
export function parseServerMessage(text: unknown): ServerMessage | null {
  if (typeof text !== 'string' || text.length > MAX_TEXT) return null
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObj(m)) return null
  switch (m.type) {
    case 'joined': {
      // A missing or null list counts as empty, so joining works without ICE servers.
      const servers = iceServers(m.iceServers ?? [])
      if (!isId(m.userId) || !Array.isArray(m.peers) || !servers) return null
      const peers: { userId: string; media: MediaState }[] = []
      for (const p of m.peers) {
        // One malformed peer drops the whole 'joined' message rather than giving a partial list.
        if (!isObj(p) || !isId(p.userId) || !isMedia(p.media)) return null
        peers.push({ userId: p.userId, media: media(p.media) })
      }
      const joined: ServerMessage = { type: 'joined', userId: m.userId, peers, iceServers: servers }
      // The lifetime is optional here, so a bad value is omitted; in 'renewed' it is the whole
      // content, so there it drops the message.
      if (isSeconds(m.expiresIn)) joined.expiresIn = m.expiresIn
      return joined
    }
    case 'renewed':
      return isSeconds(m.expiresIn) ? { type: 'renewed', expiresIn: m.expiresIn } : null
    case 'peer-joined':
      return isId(m.userId) && isMedia(m.media)
        ? { type: 'peer-joined', userId: m.userId, media: media(m.media) }
        : null
    case 'peer-left':
      return isId(m.userId) ? { type: 'peer-left', userId: m.userId } : null
    case 'offer':
    case 'answer':
      return isId(m.from) && typeof m.sdp === 'string' && m.sdp.length > 0
        ? { type: m.type, from: m.from, sdp: m.sdp }
        : null
    case 'candidate': {
      const c = m.candidate
      if (!isId(m.from) || !isObj(c) || typeof c.candidate !== 'string') return null
      // `??` replaces only undefined and null, so index 0 and an empty mid survive.
      const mid = c.sdpMid ?? null
      const index = c.sdpMLineIndex ?? null
      if (mid !== null && typeof mid !== 'string') return null
      if (index !== null && !(Number.isInteger(index) && (index as number) >= 0)) return null
      return {
        type: 'candidate',
        from: m.from,
        candidate: { candidate: c.candidate, sdpMid: mid, sdpMLineIndex: index as number | null },
      }
    }
    case 'media':
      // The flags sit on the message itself, beside `type` and `from`, not in a nested object.
      return isId(m.from) && isMedia(m) ? { type: 'media', from: m.from, ...media(m) } : null
    case 'error':
      return typeof m.code === 'string' && typeof m.message === 'string'
        ? { type: 'error', code: m.code, message: m.message.slice(0, 200) }
        : null
    default:
      return null
  }
}

/** The signalling address as a WebSocket address: http(s) becomes ws(s); anything else is refused. */
export function socketUrl(signalUrl: string): string {
  // A relative or malformed address throws a TypeError here, before the scheme is looked at.
  const u = new URL(signalUrl)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  else if (u.protocol !== 'ws:' && u.protocol !== 'wss:')
    throw new RangeError('signalUrl must be an http(s) or ws(s) address')
  return u.toString()
}
