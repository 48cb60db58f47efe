// Room credentials of the audio/video service. Only this server holds the secret key: it signs a
// credential for the signed-in user and the signalling service checks it. A credential names one
// user, one real-time room, the moment it stops being accepted and an id of its own, by which the
// signalling service takes each credential once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface SigClaims {
  appId: number
  userId: string
  /** The real-time room number, as text. */
  roomId: string
  /** Seconds since 1970 after which the credential is refused. */
  expiresAt: number
  /** This credential's own id: the signalling service admits it once. */
  id: string
}

const b64url = (b: Buffer): string => b.toString('base64url')

function mac(keyHex: string, payload: string): Buffer {
  return createHmac('sha256', Buffer.from(keyHex, 'hex')).update(payload).digest()
}

export function signUserSig(keyHex: string, c: SigClaims): string {
  const payload = b64url(Buffer.from(JSON.stringify([c.appId, c.userId, c.roomId, c.expiresAt, c.id])))
  return `${payload}.${b64url(mac(keyHex, payload))}`
}

/** A fresh credential id. */
export const newSigId = (): string => randomBytes(16).toString('base64url')

const MAX_SIG = 1024

/** The claims of a credential that this key signed and that has not expired; null otherwise. */
export function verifyUserSig(keyHex: string, sig: unknown, nowSeconds: number): SigClaims | null {
  if (typeof sig !== 'string' || sig.length > MAX_SIG) return null
  const dot = sig.indexOf('.')
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return null
  const payload = sig.slice(0, dot)
  const given = Buffer.from(sig.slice(dot + 1), 'base64url')
  const want = mac(keyHex, payload)
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  let parts: unknown
  try {
    parts = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!Array.isArray(parts) || parts.length !== 5) return null
  const [appId, userId, roomId, expiresAt, id] = parts as unknown[]
  if (typeof appId !== 'number' || typeof userId !== 'string' || typeof roomId !== 'string') return null
  if (typeof expiresAt !== 'number' || expiresAt < nowSeconds) return null
  if (typeof id !== 'string' || id.length < 16 || id.length > 64) return null
  return { appId, userId, roomId, expiresAt, id }
}
