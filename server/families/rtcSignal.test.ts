// @vitest-environment node
// Room credentials and the signalling service: who is admitted, what is relayed, who is dropped.
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { family as live } from './live'
import { family as rtcCredential } from './rtcCredential'
import { family as identity } from './identity'
import { family as rtcSignal, CLOSE, MAX_MESSAGE_BYTES } from './rtcSignal'
import { useTestServer } from './testClient'
import { serverSettings } from '../settings'
import { signUserSig, verifyUserSig } from '../rtc/userSig'

/**
 * Exercises the credential endpoint, the signature functions and the signalling socket against one
 * shared test server. A peer signs in, fetches a credential over HTTP, opens a WebSocket and sends
 * a join built from that credential; `joined` wraps this path for tests that need a peer already
 * in the room. `Client` queues what arrives, so a test takes messages by type, and keeps the close
 * code for tests that expect to be dropped.
 */
const srv = useTestServer([identity, live, rtcCredential, rtcSignal])
const ROOM_1 = '5d1e0000-0000-4000-8000-000000000003' // room number 880003: 13800000001 and 13800000002
const OTHERS = '5d1e0000-0000-4000-8000-000000000003' // 13800000003 is not invited

interface Credential {
  appId: number
  userId: string
  roomId: number
  userSig: string
  expiresAt: number
}

/**
 * Asserts the 200 here, so a refused credential fails at its source and not later as a missing
 * `joined` message. `query` lets a test add parameters that the answer has to ignore.
 */
async function credential(phone: string, roomId = ROOM_1, query = ''): Promise<Credential> {
  const r = await srv.gw(`/api/live/users/room/rtc/credential/${roomId}${query}`, { auth: await srv.signIn(phone) })
  expect(r.status).toBe(200)
  return (await r.json()) as Credential
}

/** A signalling client that keeps every message it receives. */
class Client {
  ws: WebSocket
  got: Record<string, unknown>[] = []
  /**
   * Created in the constructor, so a close that comes before the test awaits it is not lost; it
   * resolves with the close code.
   */
  closed: Promise<number>
  constructor() {
    this.ws = new WebSocket(srv.url.replace('http', 'ws') + '/rtc/signal')
    this.ws.on('message', (d) => this.got.push(JSON.parse(d.toString()) as Record<string, unknown>))
    this.closed = new Promise((done) => this.ws.on('close', (code) => done(code)))
  }
  async open(): Promise<this> {
    // `open` fires once. Waiting for it on a socket that is already open would hang, hence the
    // state check.
    if (this.ws.readyState !== WebSocket.OPEN) await new Promise((r) => this.ws.once('open', r))
    return this
  }
  send(m: unknown): void {
    // A string goes out raw, which lets a test send text that is not JSON.
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m))
  }
  async next(type: string): Promise<Record<string, unknown>> {
    // Polls 200 times at 10 ms, so a missing message fails after about two seconds with the unread
    // queue in the error.
    for (let i = 0; i < 200; i++) {
      const m = this.got.find((x) => x.type === type)
      if (m) {
        // Taking the message out makes a second call for the same type wait for a later one;
        // messages of other types stay queued.
        this.got.splice(this.got.indexOf(m), 1)
        return m
      }
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`no ${type} message; got ${JSON.stringify(this.got)}`)
  }
}

async function joined(phone: string, roomId = ROOM_1): Promise<Client> {
  const c = await credential(phone, roomId)
  const client = await new Client().open()
  client.send({ type: 'join', appId: c.appId, roomId: c.roomId, userSig: c.userSig })
  // The server puts the peer in the room before it answers `joined`, so the returned client can
  // already be reached by others.
  await client.next('joined')
  return client
}

describe('room credential', () => {
  it('is signed for the token’s user and the room’s number, never for a phone the request names', async () => {
    // The query names user 1 while the token belongs to user 2; the expectations below hold only
    // if the token decides.
    const c = await credential('13800000002', ROOM_1, '?phone=13800000001&userId=13800000001')
    expect(c).toMatchObject({ appId: serverSettings.rtcAppId, userId: '13800000002', roomId: 880003 })
    const claims = verifyUserSig(serverSettings.rtcAppKey, c.userSig, Math.floor(Date.now() / 1000))
    // The credential carries the room as a number, the signed claims as text; joining compares the
    // two as text.
    expect(claims).toMatchObject({ userId: '13800000002', roomId: '880003' })
    // `expiresAt` counts seconds, so the clock is divided by 1000; the lifetime may be at most
    // five minutes.
    expect(c.expiresAt - Date.now() / 1000).toBeLessThanOrEqual(300)
    expect(JSON.stringify(c)).not.toContain(serverSettings.rtcAppKey)
    // The room number form answers the same room.
    const bySession = await srv.gw('/api/live/users/room/rtc/credential/session/880003', { auth: await srv.signIn('13800000001') })
    expect(await bySession.json()).toMatchObject({ userId: '13800000001', roomId: 880003 })
  })

  it.each([
    ['a guest', ROOM_1, null, 401],
    ['a user who is not invited', OTHERS, '13800000003', 403],
    ['an unknown room', 'no-such-room', '13800000001', 404],
  ])('is refused to %s', async (_what, room, phone, status) => {
    const auth = phone ? await srv.signIn(phone) : undefined
    const r = await srv.gw(`/api/live/users/room/rtc/credential/${room}`, { auth })
    expect(r.status).toBe(status)
  })
})

describe('signature', () => {
  const key = 'ab'.repeat(32)
  const claims = { appId: 7, userId: '13800000001', roomId: '880003', expiresAt: 1000 }
  // Rows that are not about expiry use 999, before the limit of 1000, so the clock cannot be what
  // refuses them. The changed user swaps the part before the dot for new claims and keeps the old
  // signature.
  it.each([
    ['another key', signUserSig('cd'.repeat(32), claims), 999],
    ['an expired one', signUserSig(key, claims), 1001],
    ['a changed user', signUserSig(key, claims).replace(/^[^.]+/, Buffer.from(JSON.stringify([7, '13800000002', '880003', 1000])).toString('base64url')), 999],
    ['no dot', 'abc', 999],
    ['not a text', 42, 999],
  ])('refuses %s', (_what, sig, now) => {
    expect(verifyUserSig(key, sig, now)).toBeNull()
  })
  it('accepts its own until it expires', () => {
    // The limit itself still counts as valid: 1000 passes here, while 1001 is refused above.
    expect(verifyUserSig(key, signUserSig(key, claims), 1000)).toEqual(claims)
  })
})

describe('signalling', () => {
  it('admits two invited people, stamps every relayed message with the sender’s signed id and tells who leaves', async () => {
    const a = await joined('13800000001')
    const b = await credential('13800000002')
    const bc = await new Client().open()
    // The extra `userId` is a false claim; the reply must carry the id from the signature.
    bc.send({ type: 'join', appId: b.appId, roomId: b.roomId, userSig: b.userSig, userId: '13800000009' })
    expect(await bc.next('joined')).toMatchObject({ userId: '13800000002', peers: [{ userId: '13800000001' }], iceServers: [] })
    expect(await a.next('peer-joined')).toMatchObject({ userId: '13800000002' })

    bc.send({ type: 'offer', to: '13800000001', sdp: 'v=0 offer', from: '13800000009' })
    // `toEqual` also proves that the false `from` was overwritten and that `to` is not passed on.
    expect(await a.next('offer')).toEqual({ type: 'offer', from: '13800000002', sdp: 'v=0 offer' })
    a.send({ type: 'answer', to: '13800000002', sdp: 'v=0 answer' })
    expect(await bc.next('answer')).toEqual({ type: 'answer', from: '13800000001', sdp: 'v=0 answer' })
    a.send({ type: 'candidate', to: '13800000002', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } })
    expect((await bc.next('candidate')).from).toBe('13800000001')

    // Presence and a shared screen show in the participant list.
    bc.send({ type: 'media', audio: true, video: true, share: true, mirror: true })
    expect(await a.next('media')).toEqual({ type: 'media', from: '13800000002', audio: true, video: true, share: true, mirror: true })
    const users = async () =>
      (await (await srv.gw(`/api/live/users/live-users/${ROOM_1}`, { auth: await srv.signIn('13800000001') })).json()) as Record<string, unknown>[]
    // Sharing is recorded before the media message is relayed, so once `a` has received it the
    // list is up to date.
    expect((await users()).map((u) => [u.phone, u.isEntrance, u.isShare])).toEqual([
      ['13800000001', 1, 0],
      ['13800000002', 1, 1],
    ])

    bc.send({ type: 'leave' })
    // Presence is cleared before `peer-left` goes out, so the list read next already shows the
    // second user as gone.
    expect(await a.next('peer-left')).toEqual({ type: 'peer-left', userId: '13800000002' })
    expect((await users()).map((u) => [u.phone, u.isEntrance, u.isShare])).toEqual([
      ['13800000001', 1, 0],
      ['13800000002', 0, 0],
    ])
    a.ws.close()
  })

  it('refuses a forged, expired or other room’s credential', async () => {
    const good = await credential('13800000001')
    const forged = signUserSig('0'.repeat(64), { appId: good.appId, userId: '13800000001', roomId: '880003', expiresAt: good.expiresAt })
    const expired = signUserSig(serverSettings.rtcAppKey, { appId: good.appId, userId: '13800000001', roomId: '880003', expiresAt: 1 })
    // The last two cases reuse a good signature and change one field of the join, so each shows
    // that the field is compared with the signed claims.
    const cases: [string, Record<string, unknown>][] = [
      ['forged', { appId: good.appId, roomId: 880003, userSig: forged }],
      ['expired', { appId: good.appId, roomId: 880003, userSig: expired }],
      ['another room', { appId: good.appId, roomId: 880004, userSig: good.userSig }],
      ['another app', { appId: good.appId + 1, roomId: 880003, userSig: good.userSig }],
    ]
    for (const [what, join] of cases) {
      const c = await new Client().open()
      c.send({ type: 'join', ...join })
      expect(await c.closed, what).toBe(CLOSE.refused)
      // The error message is sent before the close, so it is already in the queue when `closed`
      // resolves.
      expect(c.got.map((m) => m.code), what).toEqual(['refused'])
    }
  })

  it.each([
    ['not JSON', 'not json'],
    ['an unknown type', { type: 'kick', to: '13800000001' }],
    ['an offer without text', { type: 'offer', to: '13800000001', sdp: 12 }],
    ['a media state with a missing flag', { type: 'media', audio: true, video: true, share: false }],
    ['a candidate too long', { type: 'candidate', to: '13800000001', candidate: { candidate: 'x'.repeat(2000) } }],
    ['an oversized message', { type: 'offer', to: '13800000001', sdp: 'x'.repeat(MAX_MESSAGE_BYTES + 10) }],
  ])('drops a peer that sends %s, and the others see it leave', async (_what, bad) => {
    const a = await joined('13800000001')
    const b = await joined('13800000002')
    await a.next('peer-joined')
    b.send(bad)
    // The code differs by row: the oversized frame is closed by ws with 1009, the others by the
    // service with 4400. Only a normal close, 1000, would be wrong for all.
    expect(await b.closed).not.toBe(1000)
    expect(await a.next('peer-left')).toMatchObject({ userId: '13800000002' })
    // Messages on one socket keep their order, so an offer relayed before `peer-left` would be in
    // the queue by now; no extra wait is needed.
    expect(a.got.filter((m) => m.type === 'offer')).toEqual([])
    a.ws.close()
  })

  it('lets the newer connection of the same person win and closes a socket that never joins properly', async () => {
    const first = await joined('13800000001')
    const second = await joined('13800000001')
    // The older peer is taken out of the room before its socket closes, so its late close event
    // finds the newer peer under that id and leaves it alone.
    expect(await first.closed).toBe(CLOSE.replaced)
    second.ws.close()
    const silent = await new Client().open()
    // A well-formed offer is still refused here, because the first message on a socket has to be a
    // join.
    silent.send({ type: 'offer', to: '13800000001', sdp: 'x' })
    expect(await silent.closed).toBe(CLOSE.badMessage)
  })
})
