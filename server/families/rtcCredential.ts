// Room credentials of the audio/video service. This server alone holds the secret key: it signs
// a short-lived credential for the signed-in user (taken from the token, never from the request)
// and one meeting's real-time room, only for a person invited to that meeting and only while the
// meeting can still be held in the room. Each credential has an id of its own, so the signalling
// service (rtcSignal) admits it once: every entry asks for a fresh one.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { DEMO_ORG } from '../db'
import { serverSettings } from '../settings'
import { newSigId, signUserSig } from '../rtc/userSig'
import { liveState } from './live'

/** How long a credential is accepted, in seconds: long enough to join, short should it leak. */
export const CREDENTIAL_SECONDS = 300
export const NOT_INVITED = '您未被邀请参加该会议，请通知后台邀请'
export const NO_ROOM = '会议已结束或在线下开展，无法进入会议室'

type Room = ReturnType<typeof liveState>['rooms'][number]

function credential(find: (ctx: Ctx) => Room | undefined) {
  return (ctx: Ctx): Reply => {
    const refused = signedIn(ctx)
    if (refused) return refused
    const room = find(ctx)
    if (!room) return errorReply('会议不存在', 404)
    const phone = ctx.user!.phone
    if (!room.invited.includes(phone)) return errorReply(NOT_INVITED, 403)
    if (room.state === 2 || room.type === 2) return errorReply(NO_ROOM, 403)
    const appId = serverSettings.rtcAppId
    const expiresAt = Math.floor(Date.now() / 1000) + CREDENTIAL_SECONDS
    const claims = { appId, userId: phone, roomId: String(room.sessionId), expiresAt, id: newSigId() }
    const userSig = signUserSig(serverSettings.rtcAppKey, claims)
    return { body: { appId, userId: phone, roomId: room.sessionId, userSig, expiresAt } }
  }
}

const byId = (ctx: Ctx) => liveState().rooms.find((r) => r.id === ctx.params.roomId)
const bySession = (ctx: Ctx) => liveState().rooms.find((r) => String(r.sessionId) === ctx.params.sessionId)

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/live/users/room/rtc/credential/:roomId', handler: credential(byId) },
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/live/users/room/rtc/credential/session/:sessionId',
      handler: credential(bySession),
    },
  ],
  controls: {
    // { phone, name, roomId } → a demo user of that phone (password Demo@2026) invited to the
    // meeting, for the tests and the bench that need more people than the seeded ones.
    'POST /live/member': (b, _q, db) => {
      const room = liveState().rooms.find((r) => r.id === b.roomId)
      const phone = typeof b.phone === 'string' && /^1\d{10}$/.test(b.phone) ? b.phone : ''
      if (!room || !phone)
        return { status: 400, body: { error: { message: 'the id of a meeting and an 11-digit phone are required' } } }
      if (!db.userByPhone(phone)) {
        const id = `3a0f6c1e-0000-4000-9000-${phone.padStart(12, '0')}`
        const name = typeof b.name === 'string' && b.name ? b.name : `参会人${phone.slice(-4)}`
        db.users.push({
          id,
          phone,
          password: 'Demo@2026',
          record: { id, name, phoneNumber: phone, orgId: DEMO_ORG, orgName: '城关街道第一党支部' },
        })
      }
      if (!room.invited.includes(phone)) room.invited.push(phone)
      return { status: 200, body: { ok: true } }
    },
  },
}
