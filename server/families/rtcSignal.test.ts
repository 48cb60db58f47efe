// @vitest-environment node
// Room credentials and the signalling service: who is admitted, what is relayed, who is dropped.
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, type ClientOptions } from 'ws'
import { family as live, ROOM_IDS } from './live'
import { family as rtcCredential } from './rtcCredential'
import { family as identity } from './identity'
import { family as rtcSignal, CLOSE, MAX_MESSAGE_BYTES, peersIn, RATE, signalTiming } from './rtcSignal'
import { useTestServer } from './testClient'
import { serverSettings } from '../settings'
import { newSigId, signUserSig, verifyUserSig } from '../rtc/userSig'

/**
 * The four families work together here: identity signs people in, live holds the meetings,
 * rtcCredential signs the credentials and rtcSignal admits their holders.
 */
const srv = useTestServer([identity, live, rtcCredential, rtcSignal])
const ROOM_1 = '5d1e0000-0000-4000-8000-000000000003' // room number 880003: 13800000001 and 13800000002
const OTHERS = '5d1e0000-0000-4000-8000-000000000003' // 13800000003 is not invited

/**
 * The reply body of the credential route. Its roomId is a number, while the signed claims inside
 * userSig carry the same number as text.
 */
interface Credential {
  appId: number
  userId: string
  roomId: number
  userSig: string
  expiresAt: number
}

/**
 * Takes the meeting's long id, while the reply carries the room number that a join needs. It
 * expects 200, so it suits invited people only; the refusal tests call the route themselves. Each
 * call signs a new id, so each result is good for one admission.
 */
async function credential(phone: string, roomId = ROOM_1, query = ''): Promise<Credential> {
  const r = await srv.gw(`/api/live/users/room/rtc/credential/${roomId}${query}`, { auth: await srv.signIn(phone) })
  expect(r.status).toBe(200)
  return (await r.json()) as Credential
}

/** A signalling client that keeps every message it receives. */
class Client {
  ws: WebSocket
  /**
   * Messages wait here until next() takes them out, so one that arrives before a test asks for it
   * is not lost.
   */
  got: Record<string, unknown>[] = []
  /**
   * Resolves with the close code. It is set up in the constructor, so a test may await it long
   * after the socket has closed.
   */
  closed: Promise<number>
  constructor(options?: ClientOptions) {
    this.ws = new WebSocket(srv.url.replace('http', 'ws') + '/rtc/signal', options)
    this.ws.on('message', (d) => this.got.push(JSON.parse(d.toString()) as Record<string, unknown>))
    this.closed = new Promise((done) => this.ws.on('close', (code) => done(code)))
  }
  async open(): Promise<this> {
    // The open event fires once. If the socket is already open, waiting for the event would never
    // end, hence the check of the state first.
    if (this.ws.readyState !== WebSocket.OPEN) await new Promise((r) => this.ws.once('open', r))
    return this
  }
  send(m: unknown): void {
    // A string goes out as it is, which lets a test send text that is not JSON.
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m))
  }
  /**
   * Looks up to 200 times, 10 ms apart, so it gives up after about two seconds. It takes the
   * oldest message of the type and leaves the others, so a second call for the same type waits for
   * another message, and the order between different types is not checked.
   */
  async next(type: string): Promise<Record<string, unknown>> {
    for (let i = 0; i < 200; i++) {
      const m = this.got.find((x) => x.type === type)
      if (m) {
        this.got.splice(this.got.indexOf(m), 1)
        return m
      }
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`no ${type} message; got ${JSON.stringify(this.got)}`)
  }
}

/**
 * Returns only after the service has answered "joined", so the person is in the room when the next
 * step runs. A fresh credential is fetched each time, as one cannot be used for two joins.
 */
async function joined(phone: string, roomId = ROOM_1, options?: ClientOptions): Promise<Client> {
  const c = await credential(phone, roomId)
  const client = await new Client(options).open()
  client.send({ type: 'join', appId: c.appId, roomId: c.roomId, userSig: c.userSig })
  await client.next('joined')
  return client
}

/** A credential signed here, for a life of `seconds`. */
const signed = (userId: string, seconds: number, roomId = '880003') =>
  signUserSig(serverSettings.rtcAppKey, {
    appId: serverSettings.rtcAppId,
    userId,
    roomId,
    expiresAt: Math.floor(Date.now() / 1000) + seconds,
    id: newSigId(),
  })

/**
 * Reads the list as 13800000002 unless told otherwise. The reader must be invited to the meeting,
 * since the list is refused to others.
 */
const users = async (auth?: string) =>
  (await (
    await srv.gw(`/api/live/users/live-users/${ROOM_1}`, { auth: auth ?? (await srv.signIn('13800000002')) })
  ).json()) as Record<string, unknown>[]
const present = async () => (await users()).filter((u) => u.isEntrance === 1).map((u) => u.phone)

describe('room credential', () => {
  it('is signed for the token’s user and the room’s number, never for a phone the request names', async () => {
    // The query names another phone on purpose; the claims must still carry the phone of the
    // token's user.
    const c = await credential('13800000002', ROOM_1, '?phone=13800000001&userId=13800000001')
    expect(c).toMatchObject({ appId: serverSettings.rtcAppId, userId: '13800000002', roomId: 880003 })
    const claims = verifyUserSig(serverSettings.rtcAppKey, c.userSig, Math.floor(Date.now() / 1000))
    expect(claims).toMatchObject({ userId: '13800000002', roomId: '880003' })
    // The expiry is the whole second of signing plus 300, so what is left cannot exceed 300:
    // signed at 1000.7 it is 1300, and read at 1000.9 it leaves 299.1.
    expect(c.expiresAt - Date.now() / 1000).toBeLessThanOrEqual(300)
    expect(JSON.stringify(c)).not.toContain(serverSettings.rtcAppKey)
    // The room number form answers the same room.
    const bySession = await srv.gw('/api/live/users/room/rtc/credential/session/880003', {
      auth: await srv.signIn('13800000001'),
    })
    expect(await bySession.json()).toMatchObject({ userId: '13800000001', roomId: 880003 })
  })

  it.each([
    ['a guest', ROOM_1, null, 401],
    ['a user who is not invited', OTHERS, '13800000003', 403],
    ['an unknown room', 'no-such-room', '13800000001', 404],
    ['an ended meeting', ROOM_IDS.recorded, '13800000001', 403],
    ['a meeting held offline', ROOM_IDS.offline, '13800000001', 403],
  ])('is refused to %s', async (_what, room, phone, status) => {
    // A null phone stands for a guest: no Authorization is sent, and the route answers 401 before
    // it looks for the room.
    const auth = phone ? await srv.signIn(phone) : undefined
    const r = await srv.gw(`/api/live/users/room/rtc/credential/${room}`, { auth })
    expect(r.status).toBe(status)
  })
})

describe('signature', () => {
  const key = 'ab'.repeat(32)
  // The claims expire at 1000 and the clock is passed in, so these tests do not depend on the real
  // time.
  const claims = { appId: 7, userId: '13800000001', roomId: '880003', expiresAt: 1000, id: 'x'.repeat(22) }
  // Except in the expired row the clock is at 999, before the expiry, so the refusal must come
  // from the signature's content. The changed user replaces only the part before the first dot and
  // keeps the rest, so the signature no longer fits the claims.
  it.each([
    ['another key', signUserSig('cd'.repeat(32), claims), 999],
    ['an expired one', signUserSig(key, claims), 1001],
    [
      'a changed user',
      signUserSig(key, claims).replace(
        /^[^.]+/,
        Buffer.from(JSON.stringify([7, '13800000002', '880003', 1000, claims.id])).toString('base64url'),
      ),
      999,
    ],
    ['one without its id', signUserSig(key, { ...claims, id: '' }), 999],
    ['no dot', 'abc', 999],
    ['not a text', 42, 999],
  ])('refuses %s', (_what, sig, now) => {
    expect(verifyUserSig(key, sig, now)).toBeNull()
  })
  it('accepts its own until it expires', () => {
    // The last second counts: at 1000 the signature is still accepted, at 1001 the row above
    // refuses it.
    expect(verifyUserSig(key, signUserSig(key, claims), 1000)).toEqual(claims)
  })
})

describe('signalling', () => {
  it('admits two invited people, stamps every relayed message with the sender’s signed id and tells who leaves', async () => {
    const a = await joined('13800000001')
    const b = await credential('13800000002')
    const bc = await new Client().open()
    // The userId in the join is ignored; the reply below names the person from the signed claims.
    bc.send({ type: 'join', appId: b.appId, roomId: b.roomId, userSig: b.userSig, userId: '13800000009' })
    // The newcomer is told who was there before it, without itself, while those already there get
    // peer-joined.
    expect(await bc.next('joined')).toMatchObject({
      userId: '13800000002',
      peers: [{ userId: '13800000001' }],
      iceServers: [],
    })
    expect(await a.next('peer-joined')).toMatchObject({ userId: '13800000002' })

    bc.send({ type: 'offer', to: '13800000001', sdp: 'v=0 offer', from: '13800000009' })
    // The exact match shows two things: the forged "from" gives way to the signed sender, and "to"
    // is not passed on.
    expect(await a.next('offer')).toEqual({ type: 'offer', from: '13800000002', sdp: 'v=0 offer' })
    a.send({ type: 'answer', to: '13800000002', sdp: 'v=0 answer' })
    expect(await bc.next('answer')).toEqual({ type: 'answer', from: '13800000001', sdp: 'v=0 answer' })
    a.send({
      type: 'candidate',
      to: '13800000002',
      candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    })
    expect((await bc.next('candidate')).from).toBe('13800000001')

    // Presence and a shared screen show in the participant list.
    bc.send({ type: 'media', audio: true, video: true, share: true, mirror: true })
    expect(await a.next('media')).toEqual({
      type: 'media',
      from: '13800000002',
      audio: true,
      video: true,
      share: true,
      mirror: true,
    })
    const users = async () =>
      (await (
        await srv.gw(`/api/live/users/live-users/${ROOM_1}`, { auth: await srv.signIn('13800000001') })
      ).json()) as Record<string, unknown>[]
    expect((await users()).map((u) => [u.phone, u.isEntrance, u.isShare])).toEqual([
      ['13800000001', 1, 0],
      ['13800000002', 1, 1],
    ])

    // No media message has taken the share back, so the list below also shows that leaving clears
    // the share mark along with the presence.
    bc.send({ type: 'leave' })
    expect(await a.next('peer-left')).toEqual({ type: 'peer-left', userId: '13800000002' })
    expect((await users()).map((u) => [u.phone, u.isEntrance, u.isShare])).toEqual([
      ['13800000001', 1, 0],
      ['13800000002', 0, 0],
    ])
    a.ws.close()
  })

  // The claims are right and only the key differs, so nothing but the signature can cause the
  // refusal.
  const forge = (good: Credential) =>
    signUserSig('0'.repeat(64), {
      appId: good.appId,
      userId: '13800000001',
      roomId: '880003',
      expiresAt: good.expiresAt,
      id: newSigId(),
    })
  // Signed with the real key, but the expiry is one second after the start of 1970.
  const expire = (good: Credential) =>
    signUserSig(serverSettings.rtcAppKey, {
      appId: good.appId,
      userId: '13800000001',
      roomId: '880003',
      expiresAt: 1,
      id: newSigId(),
    })
  // The last two rows send a valid signature with a room or app number that differs from the
  // signed one: the join must agree with its credential.
  it.each([
    ['forged', (good: Credential) => ({ appId: good.appId, roomId: 880003, userSig: forge(good) })],
    ['expired', (good: Credential) => ({ appId: good.appId, roomId: 880003, userSig: expire(good) })],
    ['another room’s', (good: Credential) => ({ appId: good.appId, roomId: 880004, userSig: good.userSig })],
    ['another app’s', (good: Credential) => ({ appId: good.appId + 1, roomId: 880003, userSig: good.userSig })],
  ])('refuses a %s credential', async (_what, join) => {
    const good = await credential('13800000001')
    const c = await new Client().open()
    c.send({ type: 'join', ...join(good) })
    expect(await c.closed).toBe(CLOSE.refused)
    // The refusal is the only message the client gets, so no "joined" came before it.
    expect(c.got.map((m) => m.code)).toEqual(['refused'])
  })

  // The media row lacks the mirror flag. In the last row the text alone is 10 characters over the
  // limit, before the JSON around it is counted.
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
    expect(await b.closed).toBe(CLOSE.badMessage)
    expect(await a.next('peer-left')).toMatchObject({ userId: '13800000002' })
    // Messages on one connection keep their order, so an offer passed on before the drop would
    // already be here once peer-left has arrived.
    expect(a.got.filter((m) => m.type === 'offer')).toEqual([])
    a.ws.close()
  })

  it('lets the newer connection of the same person win and closes a socket that never joins properly', async () => {
    const first = await joined('13800000001')
    const second = await joined('13800000001')
    expect(await first.closed).toBe(CLOSE.replaced)
    second.ws.close()
    const silent = await new Client().open()
    // An offer sent before any join closes the socket as a bad message.
    silent.send({ type: 'offer', to: '13800000001', sdp: 'x' })
    expect(await silent.closed).toBe(CLOSE.badMessage)
  })
})

describe('who is in the room', () => {
  it('keeps a person who enters again from a second place, and the others see each other; leaving clears the mark', async () => {
    const first = await joined('13800000001')
    const second = await joined('13800000001')
    expect(await first.closed).toBe(CLOSE.replaced)
    const b = await joined('13800000002')
    // B finds the second connection there, and the second connection hears of B.
    expect(peersIn('880003').sort()).toEqual(['13800000001', '13800000002'])
    // Hearing of B shows that the close of the replaced connection did not take the person's newer
    // one out of the room.
    expect(await second.next('peer-joined')).toMatchObject({ userId: '13800000002' })
    expect((await present()).sort()).toEqual(['13800000001', '13800000002'])
    // No "leave" is sent here; closing the socket must count as leaving too.
    second.ws.close()
    expect(await b.next('peer-left')).toMatchObject({ userId: '13800000001' })
    expect(await present()).toEqual(['13800000002'])
    b.ws.close()
    await b.closed
    // The client may see its close before the service has finished clearing the mark, so the list
    // is polled instead of read once.
    await expect.poll(present).toEqual([])
  })
})

describe('a credential', () => {
  it('admits once: the same credential a second time is refused and the first stays in', async () => {
    const c = await credential('13800000001')
    const join = { type: 'join', appId: c.appId, roomId: c.roomId, userSig: c.userSig }
    const first = await new Client().open()
    first.send(join)
    await first.next('joined')
    const again = await new Client().open()
    again.send(join)
    expect(await again.closed).toBe(CLOSE.refused)
    expect(peersIn('880003')).toEqual(['13800000001'])
    expect(first.ws.readyState).toBe(WebSocket.OPEN)
    // Nor does it renew the first one's stay.
    first.send(join)
    // Even on the connection it admitted, a used credential is refused, and here that closes the
    // connection.
    expect(await first.closed).toBe(CLOSE.refused)
  })

  it('holds a peer only until it expires, unless the peer joins again with a fresh one', async () => {
    // A credential runs to a whole second: one of 1 s signed late in a second would be gone before
    // its join arrives, so it is signed just after a second begins.
    await new Promise((r) => setTimeout(r, 1005 - (Date.now() % 1000)))
    const short = await new Client().open()
    short.send({ type: 'join', appId: serverSettings.rtcAppId, roomId: 880003, userSig: signed('13800000001', 1) })
    expect((await short.next('joined')).expiresIn).toBeLessThanOrEqual(1)
    // The peer that renews starts with 3 s, time enough to renew on a loaded machine, and is
    // looked at again once those 3 s are surely past.
    const renewed = await new Client().open()
    renewed.send({ type: 'join', appId: serverSettings.rtcAppId, roomId: 880003, userSig: signed('13800000002', 3) })
    await renewed.next('joined')
    // A join on a connection that is already in the room is answered with "renewed", not with a
    // second "joined".
    renewed.send({ type: 'join', appId: serverSettings.rtcAppId, roomId: 880003, userSig: signed('13800000002', 300) })
    expect((await renewed.next('renewed')).expiresIn).toBeGreaterThan(290)
    expect(await short.closed).toBe(CLOSE.expired)
    await new Promise((r) => setTimeout(r, 3100))
    expect(peersIn('880003')).toEqual(['13800000002'])
    // A fresh credential of someone else renews nobody.
    renewed.send({ type: 'join', appId: serverSettings.rtcAppId, roomId: 880003, userSig: signed('13800000001', 300) })
    // The credential is valid and unused but signed for another user, so it closes this connection
    // instead of changing who it belongs to.
    expect(await renewed.closed).toBe(CLOSE.refused)
  }, 15_000)
})

describe('a peer that does not keep up', () => {
  // Both settings live in objects shared with the service, so the values are kept here and put
  // back after each test. A burst left at 1000 would let the 150 messages of the rate test
  // through.
  const pingMs = signalTiming.pingMs
  const burst = RATE.burst
  afterEach(() => {
    signalTiming.pingMs = pingMs
    RATE.burst = burst
  })

  it('is dropped when its queue passes a megabyte, and the sender goes on', async () => {
    // This is about the queue: the rate limit lets A's 640 messages through.
    RATE.burst = 1000
    const a = await joined('13800000001')
    const b = await joined('13800000002')
    await a.next('peer-joined')
    // B stops reading; A sends 30 MB of offers of 47 kB.
    ;(b.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    // About 48 kB each, 640 times over, is far more than the system's socket buffers are likely to
    // take in, so the rest has to pile up in the service's queue for B.
    const sdp = 'v=0 ' + 'x'.repeat(47 * 1024)
    for (let i = 0; i < 640; i++) a.send({ type: 'offer', to: '13800000002', sdp })
    expect(await a.next('peer-left')).toMatchObject({ userId: '13800000002' })
    expect(peersIn('880003')).toEqual(['13800000001'])
    // The offers must stay under the message limit as well, or A would be closed for their size.
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('is closed when it sends more messages a second than the service takes', async () => {
    const a = await joined('13800000001')
    // Each message is well formed with all four flags, so the close can only be about their
    // number.
    for (let i = 0; i < 150; i++) a.send({ type: 'media', audio: false, video: true, share: false, mirror: false })
    expect(await a.closed).toBe(CLOSE.tooMany)
  })

  it('is dropped when it stops answering pings; one that answers stays', async () => {
    // The shorter period is set first, then the service is reset, and only then do the two people
    // join.
    signalTiming.pingMs = 100
    rtcSignal.reset!()
    const answering = await joined('13800000002')
    // The ws client normally answers pings by itself; autoPong: false makes this one stay silent
    // while its connection remains up.
    const silent = await joined('13800000001', ROOM_1, { autoPong: false })
    // The two-second limit turns a peer that is never dropped into a readable "still open" instead
    // of a test that hangs.
    const gone = await Promise.race([silent.closed, new Promise((r) => setTimeout(() => r('still open'), 2000))])
    // 1006 is what a client reports when the connection ends without a close frame, so it never
    // travels as a code from the service.
    expect(gone).toBe(1006)
    await expect.poll(() => peersIn('880003')).toEqual(['13800000002'])
    expect(answering.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('the socket', () => {
  // "own" is replaced by srv.url inside the test, because the address is not known while the rows
  // are built.
  it.each([
    ['another site', 'http://evil.example', false],
    ['the app itself', 'own', true],
  ])('is opened from %s: %s', async (_what, origin, opens) => {
    const ws = new WebSocket(srv.url.replace('http', 'ws') + '/rtc/signal', {
      origin: origin === 'own' ? srv.url : origin,
    })
    // The first event decides and later ones change nothing. A refused handshake comes as
    // unexpected-response with its HTTP status. The error listener must stay for terminate()
    // below, which raises an error on a socket that never opened.
    const outcome = await new Promise<string>((r) => {
      ws.on('open', () => r('open'))
      ws.on('unexpected-response', (_req, res) => r(String(res.statusCode)))
      ws.on('error', () => r('error'))
    })
    expect(outcome).toBe(opens ? 'open' : '403')
    ws.terminate()
  })
})

describe('the participant list and the meeting’s marks', () => {
  it.each([
    ['the participant list', `/api/live/users/live-users/${ROOM_1}`],
    ['the meeting’s facts', `/api/live/rooms/info/${ROOM_1}`],
    ['an attendance tick', `/api/live/AddLiveAttendanceRecords?roomId=${ROOM_1}`],
    ['an entrance mark', `/api/live/rooms/AddlivrEntrance?roomId=${ROOM_1}&IsShare=1`],
  ])('%s is refused to a person the meeting has not invited, and given to one it has', async (_what, path) => {
    const other = await srv.gw(path, { auth: await srv.signIn('13800000003') })
    expect(other.status).toBe(403)
    // The refusal itself must not give away the phone of a participant.
    expect(JSON.stringify(await other.json())).not.toContain('13800000001')
    // The same path answers 200 to an invited person, so the 403 above is about the person and not
    // the path.
    expect((await srv.gw(path, { auth: await srv.signIn('13800000002') })).status).toBe(200)
  })
})
