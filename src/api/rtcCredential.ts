// The room credential: the server signs it for the signed-in user and one meeting's real-time
// room; the engine hands it to the signalling service. It is a secret while it lasts and is
// never shown or logged.
import { apiPath, expectBody, httpRequest, isRecord } from '@/config/request'

export interface RtcCredential {
  appId: number
  /** The signed-in user's id in the room (the phone of the user record). */
  userId: string
  /** The real-time room number it is good for. */
  roomId: string | number
  userSig: string
  /** Seconds since 1970. */
  expiresAt: number
}

const isCredential = (d: unknown): d is RtcCredential =>
  isRecord(d) &&
  typeof d.appId === 'number' &&
  typeof d.userId === 'string' &&
  d.userId !== '' &&
  (typeof d.roomId === 'number' || typeof d.roomId === 'string') &&
  typeof d.userSig === 'string' &&
  d.userSig !== '' &&
  typeof d.expiresAt === 'number'

/** For a meeting by its server room id. */
export async function roomCredential(roomId: string): Promise<RtcCredential> {
  const reply = await httpRequest({ url: apiPath('/api/live/users/room/rtc/credential/', roomId), method: 'GET' })
  return expectBody(reply, isCredential)
}

/** For a meeting by its real-time room number. */
export async function sessionCredential(sessionId: string): Promise<RtcCredential> {
  const reply = await httpRequest({
    url: apiPath('/api/live/users/room/rtc/credential/session/', sessionId),
    method: 'GET',
  })
  return expectBody(reply, isCredential)
}
