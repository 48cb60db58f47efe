// The browser engine over fake sockets, peer connections and devices: what it says to the
// signalling service, what it makes of what it hears, and what plays in which view.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserRtcEngine, type RtcDeps, type RtcEngine, type RtcEvent } from './rtcEngine'
import { parseServerMessage, socketUrl } from './rtcSignalling'
import { NotAvailableError } from './errors'

/**
 * A media track that only records: stop() sets a flag for the tests to read, and listeners run
 * when a test calls fire(). The engine gets it through a cast, so the compiler won't notice when
 * the engine starts using a member this class lacks.
 */
class FakeTrack {
  enabled = true
  stopped = false
  private handlers: Record<string, (() => void)[]> = {}
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string = kind,
    readonly deviceId = 'cam-1',
  ) {}
  stop(): void {
    this.stopped = true
  }
  getSettings() {
    return { deviceId: this.deviceId }
  }
  applyConstraints(): Promise<void> {
    return Promise.resolve()
  }
  addEventListener(type: string, fn: () => void): void {
    ;(this.handlers[type] ??= []).push(fn)
  }
  fire(type: string): void {
    for (const fn of this.handlers[type] ?? []) fn()
  }
}

/**
 * Copies the given tracks, so adding or removing one later leaves the caller's array alone.
 */
class FakeStream {
  tracks: FakeTrack[]
  constructor(tracks: FakeTrack[] = []) {
    this.tracks = [...tracks]
  }
  getTracks() {
    return this.tracks
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video')
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio')
  }
  addTrack(t: FakeTrack) {
    this.tracks.push(t)
  }
  removeTrack(t: FakeTrack) {
    // Makes a new array, so one handed out earlier by getTracks keeps its content while somebody
    // loops over it.
    this.tracks = this.tracks.filter((x) => x !== t)
  }
}

/**
 * `track` is what would travel to the other person; null means nothing is sent. The tests on
 * muting and stopping read it here.
 */
class FakeSender {
  track: FakeTrack | null = null
  replaceTrack(t: FakeTrack | null): Promise<void> {
    // Set before the promise is returned, so a test can look at the sender right after the
    // engine's call.
    this.track = t
    return Promise.resolve()
  }
  getParameters() {
    return { encodings: [{}] as Record<string, unknown>[] }
  }
  setParameters(): Promise<void> {
    return Promise.resolve()
  }
}

/**
 * Begins as recvonly, the direction a section gets when it comes from the other side's offer. A
 * test can thus see whether the engine turned it to sendrecv.
 */
class FakeTransceiver {
  sender = new FakeSender()
  direction = 'recvonly'
  constructor(readonly kind: string) {}
}

/**
 * Each new connection adds itself to `all`, so tests find the ones the engine makes, in order of
 * creation.
 */
class FakePeer {
  static all: FakePeer[] = []
  transceivers: FakeTransceiver[] = []
  remote: { type: string; sdp: string } | null = null
  added: unknown[] = []
  closed = false
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null
  ontrack: ((e: { track: FakeTrack; transceiver: FakeTransceiver }) => void) | null = null
  constructor(readonly config: unknown) {
    FakePeer.all.push(this)
  }
  addTransceiver(kind: string, init: { direction: string }) {
    const t = new FakeTransceiver(kind)
    t.direction = init.direction
    this.transceivers.push(t)
    return t
  }
  getTransceivers() {
    return this.transceivers
  }
  async createOffer() {
    // The text carries the number of sections at this moment, which shows whether they were added
    // before the offer was made.
    return { type: 'offer', sdp: `offer with ${this.transceivers.length} sections` }
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer' }
  }
  async setLocalDescription() {}
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remote = d
    // An offer from the other side brings its sections along, here audio, camera and shared
    // screen. An answer adds none, because the offering side already has its own.
    if (d.type === 'offer') for (const k of ['audio', 'video', 'video']) this.transceivers.push(new FakeTransceiver(k))
  }
  async addIceCandidate(c: unknown) {
    this.added.push(c)
  }
  async getStats() {
    return new Map([['a', { type: 'inbound-rtp', kind: 'audio', audioLevel: 0.5 }]])
  }
  close() {
    this.closed = true
  }
  /** The remote side's track arriving on media section i. */
  track(i: number, kind: 'audio' | 'video'): FakeTrack {
    // Section 0 is audio, 1 the camera and 2 the shared screen. Both pictures have the kind
    // `video`, so only the transceiver tells them apart. The sections must exist first, through an
    // offer made or heard.
    const t = new FakeTrack(kind)
    this.ontrack?.({ track: t, transceiver: this.transceivers[i] })
    return t
  }
}

/**
 * A socket with the test as the service: open() completes the connection, hear() delivers a
 * message and drop() closes it from the far side with a code. Until open() is called it stays in
 * the connecting state.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  /**
   * The numbers of a WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  closedWith: number | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    // Parsed back at once, so tests compare objects and a message that is no JSON throws here.
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close(code = 1000) {
    // The engine's own closing is only noted; unlike drop(), it doesn't call onclose.
    this.closedWith = code
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  hear(m: unknown) {
    // Text goes through untouched, which lets a test send something that is no JSON.
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) })
  }
  drop(code: number) {
    this.readyState = 3
    this.onclose?.({ code })
  }
  of(type: string) {
    return this.sent.filter((m) => m.type === type)
  }
}

// The DOM of the tests knows no MediaStream: the views take the fake streams as they are.
const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
beforeAll(() => {
  // Must stay configurable, or afterAll could not define the former accessor again.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get(this: { __src?: unknown }) {
      // Null when nothing was set, as a real media element answers; the tests for an emptied view
      // compare with null.
      return this.__src ?? null
    },
    set(this: { __src?: unknown }, v: unknown) {
      this.__src = v
    },
  })
})
afterAll(() => {
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
})

/**
 * The media state with everything off. Tests spread it and change single flags, so it must not be
 * modified in place.
 */
const off = { audio: false, video: false, share: false, mirror: false }
let cameras: { kind: string; deviceId: string }[]
let opened: FakeTrack[]
/**
 * Tests may put an engine of their own here; afterEach releases whichever one it holds.
 */
let engine: RtcEngine
let events: RtcEvent[]
const params = { userId: '13800000001', roomId: 880003, role: 20 as const, scene: 0, appId: 7, userSig: 'sig.value' }

/**
 * Builds the engine with fakes for sockets, connections and streams; only the devices differ from
 * caller to caller.
 */
function makeEngine(media: RtcDeps['media']): RtcEngine {
  return browserRtcEngine({
    // Given as http on purpose: the first test expects the socket to be opened at the ws form.
    signalUrl: () => 'http://127.0.0.1:4341/rtc/signal',
    openSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
    newPeer: (config) => new FakePeer(config) as unknown as RTCPeerConnection,
    media,
    newStream: (tracks) => new FakeStream((tracks ?? []) as unknown as FakeTrack[]) as unknown as MediaStream,
    newAudio: () => document.createElement('audio'),
    joinTimeoutMs: 5000,
  })
}

beforeEach(() => {
  // Static lists outlive a test. Without clearing them, `all[0]` would point at a connection from
  // an earlier one.
  FakePeer.all = []
  FakeSocket.all = []
  cameras = [{ kind: 'videoinput', deviceId: 'cam-1' }]
  opened = []
  events = []
  engine = makeEngine({
    // Gives one track a call: video when video is asked for, audio otherwise. An exact device id
    // in the request becomes the track's id, which is how the test on switching sees the camera
    // that was chosen.
    getUserMedia: async (c?: MediaStreamConstraints) => {
      const video = c?.video as MediaTrackConstraints | false
      const t = video
        ? new FakeTrack('video', 'camera', (video.deviceId as { exact?: string } | undefined)?.exact ?? 'cam-1')
        : new FakeTrack('audio')
      opened.push(t)
      return new FakeStream([t]) as unknown as MediaStream
    },
    // Reads `cameras` at the time of the call, so a test can plug in another one halfway.
    enumerateDevices: async () => cameras as unknown as MediaDeviceInfo[],
  })
})

afterEach(() => {
  // Released before the real clock returns, so timers set on the fake clock are also cleared on
  // it.
  engine.destroySharedInstance()
  vi.useRealTimers()
})

/**
 * For tests on the real clock only. Those with fake timers write out the steps of enter()
 * themselves, since this timeout would never fire there.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Enters the shared test room with the given people already in it. The socket exists as soon as
 * enterRoom is called, and the promise is awaited only after `joined` is heard, because awaiting
 * it sooner would wait for ever. The closing flush lets the first offers and media state go out.
 */
async function enter(peers: { userId: string; media?: typeof off }[] = []): Promise<FakeSocket> {
  const entering = engine.enterRoom(params, (e) => events.push(e))
  const ws = FakeSocket.all.at(-1)!
  ws.open()
  ws.hear({
    type: 'joined',
    userId: params.userId,
    peers: peers.map((p) => ({ userId: p.userId, media: p.media ?? off })),
    iceServers: [],
  })
  await entering
  await flush()
  return ws
}

/**
 * Makes a view in a fresh container and returns its handle together with the elements the engine
 * put inside, so tests can read data attributes, styles and the playing stream.
 */
function view(id: string) {
  const box = document.createElement('div')
  document.body.appendChild(box)
  const v = engine.createVideoView(box, id)
  return {
    v,
    box: box.querySelector('.qm-rtc-view') as HTMLElement,
    video: box.querySelector('video') as HTMLVideoElement,
  }
}

describe('entering a room', () => {
  it('joins with the credential and no id of its own, at the WebSocket form of the address', async () => {
    const ws = await enter()
    expect(ws.url).toBe('ws://127.0.0.1:4341/rtc/signal')
    // The params hold a userId, yet toEqual fails if it is sent along: the join names the person
    // through the credential alone.
    expect(ws.sent[0]).toEqual({ type: 'join', appId: 7, roomId: 880003, userSig: 'sig.value' })
    expect(ws.of('media')).toEqual([{ type: 'media', ...off }])
  })

  // In the first case the service's message comes before the close, and its reason has to survive
  // the close that follows. In the second, the close is all there is.
  it.each([
    [
      'refused by the service',
      (ws: FakeSocket) => (
        ws.hear({ type: 'error', code: 'refused', message: '进入会议室失败：凭证无效或已过期' }),
        ws.drop(4003)
      ),
      '凭证无效',
    ],
    ['closed before it answers', (ws: FakeSocket) => ws.drop(1006), '无法连接音视频服务'],
  ])('rejects when %s', async (_what, act, message) => {
    const entering = engine.enterRoom(params, (e) => events.push(e))
    const ws = FakeSocket.all.at(-1)!
    ws.open()
    act(ws)
    await expect(entering).rejects.toThrow(message)
    // A failed entry is told by the rejection alone, not a second time as an event.
    expect(events).toEqual([])
  })

  it('gives up after its time-out and when the engine is released meanwhile', async () => {
    vi.useFakeTimers()
    const late = engine.enterRoom(params, () => undefined)
    // The check is attached before the clock moves; otherwise the promise would reject with nobody
    // listening and count as an unhandled rejection.
    const check = expect(late).rejects.toThrow('超时')
    // Exactly the join time-out given in makeEngine.
    await vi.advanceTimersByTimeAsync(5000)
    await check
    const released = engine.enterRoom(params, () => undefined)
    engine.destroySharedInstance()
    await expect(released).rejects.toThrow()
  })

  it('offers to everyone already there over three media sections and tells of each', async () => {
    const ws = await enter([{ userId: '13800000002' }, { userId: '13800000003', media: { ...off, share: true } }])
    expect(FakePeer.all.map((p) => p.transceivers.map((t) => t.kind))).toEqual([
      ['audio', 'video', 'video'],
      ['audio', 'video', 'video'],
    ])
    expect(ws.of('offer')).toEqual([
      { type: 'offer', to: '13800000002', sdp: 'offer with 3 sections' },
      { type: 'offer', to: '13800000003', sdp: 'offer with 3 sections' },
    ])
    // Entering is told before the shared screen of the same person, and the one who shares nothing
    // gets no second event.
    expect(events).toEqual([
      { type: 'onUserEnter', userId: '13800000002' },
      { type: 'onUserEnter', userId: '13800000003' },
      { type: 'onUserSubStreamAvailable', userId: '13800000003', available: true },
    ])
  })
})

describe('in the room', () => {
  it('answers an offer and holds back candidates that come before it', async () => {
    const ws = await enter()
    ws.hear({ type: 'peer-joined', userId: '13800000002', media: off })
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 }
    // Sent before the offer on purpose: a real connection rejects candidates until it has a remote
    // description, so the engine has to keep this one until the offer is applied.
    ws.hear({ type: 'candidate', from: '13800000002', candidate })
    ws.hear({ type: 'offer', from: '13800000002', sdp: 'their offer' })
    await flush()
    const pc = FakePeer.all.at(-1)!
    expect(pc.remote).toEqual({ type: 'offer', sdp: 'their offer' })
    // The fake's sections begin as recvonly. Left that way, the answering side could receive but
    // never send its own camera, sound or screen.
    expect(pc.transceivers.map((t) => t.direction)).toEqual(['sendrecv', 'sendrecv', 'sendrecv'])
    expect(ws.of('answer')).toEqual([{ type: 'answer', to: '13800000002', sdp: 'answer' }])
    expect(pc.added).toEqual([candidate])
    expect(events).toEqual([{ type: 'onUserEnter', userId: '13800000002' }])
  })

  // Each message is wrong in one way. The media state, for instance, lacks only `mirror`, and must
  // be refused whole instead of having the flag filled in.
  it.each([
    ['not JSON', 'x{'],
    ['an unknown type', { type: 'kick', userId: '13800000002' }],
    ['an offer without a sender', { type: 'offer', sdp: 'x' }],
    [
      'a media state with a flag missing',
      { type: 'media', from: '13800000002', audio: true, video: true, share: true },
    ],
    ['a peer-left without an id', { type: 'peer-left' }],
    ['a candidate of a wrong shape', { type: 'candidate', from: '13800000002', candidate: { candidate: 5 } }],
  ])('does nothing on %s', async (_what, m) => {
    const ws = await enter([{ userId: '13800000002' }])
    // Forgets the event from entering, so that what remains comes from the bad message.
    events = []
    ws.hear(m)
    await flush()
    expect(events).toEqual([])
    expect(FakePeer.all.map((p) => p.closed)).toEqual([false])
  })

  it('plays camera and shared screen in their own views, follows the sender’s state and clears both when the person leaves', async () => {
    const ws = await enter([{ userId: '13800000002' }])
    const pc = FakePeer.all[0]
    const cam = view('remoteUser13800000002')
    const share = view('remoteUsershare_13800000002')
    // The views are started before any track exists and must stay empty until one arrives. The
    // `share_` prefix asks for the person's shared screen instead of the camera.
    engine.startRemoteView('13800000002', cam.v)
    engine.startRemoteView('share_13800000002', share.v)
    expect(cam.video.srcObject).toBeNull()
    ws.hear({ type: 'answer', from: '13800000002', sdp: 'answer' })
    await flush()
    const camTrack = pc.track(1, 'video')
    pc.track(0, 'audio')
    const shareTrack = pc.track(2, 'video')
    expect((cam.video.srcObject as unknown as FakeStream).getVideoTracks()).toEqual([camTrack])
    expect((share.video.srcObject as unknown as FakeStream).getVideoTracks()).toEqual([shareTrack])
    // Fired twice, yet the first frame may be told only once.
    camTrack.fire('unmute')
    camTrack.fire('unmute')
    expect(events.filter((e) => e.type === 'onFirstVideoFrame')).toEqual([
      { type: 'onFirstVideoFrame', userId: '13800000002' },
    ])

    // The camera goes off while the screen is still shared, so each box has to follow its own
    // flag.
    ws.hear({ type: 'media', from: '13800000002', audio: true, video: false, share: true, mirror: false })
    expect(cam.box.dataset).toMatchObject({ video: 'off', audio: 'on' })
    expect(share.box.dataset.video).toBe('on')
    ws.hear({ type: 'media', from: '13800000002', audio: true, video: true, share: true, mirror: true })
    expect(cam.box.dataset).toMatchObject({ video: 'on', mirror: '1' })
    // Mirroring belongs to the camera; on a shared screen it would turn text back to front.
    expect(share.box.dataset.mirror).toBe('0')

    events = []
    ws.hear({ type: 'peer-left', userId: '13800000002' })
    expect(pc.closed).toBe(true)
    expect(cam.video.srcObject).toBeNull()
    expect(share.video.srcObject).toBeNull()
    // The shared screen is withdrawn before the person's exit, the reverse of the order on
    // entering.
    expect(events).toEqual([
      { type: 'onUserSubStreamAvailable', userId: '13800000002', available: false },
      { type: 'onUserExit', userId: '13800000002' },
    ])
  })

  it('lays a remote picture as asked: fill, quarter turns and mirror', async () => {
    await enter([{ userId: '13800000002' }])
    const cam = view('large')
    engine.startRemoteView('13800000002', cam.v)
    engine.setRemoteRenderParams({ fillMode: 1, userId: '13800000002', rotation: 0, mirrorType: 1 })
    // Counted in quarter turns: 3 × 90 gives the 270 degrees below. This replaces the rotation of
    // 0 set just before but keeps the mirror and the fill mode.
    engine.setRemoteViewRotation('13800000002', 3)
    expect(cam.box.dataset).toMatchObject({ fill: '1', rotation: '3', mirror: '1' })
    expect(cam.video.style.objectFit).toBe('contain')
    // CSS applies these from right to left: mirror, then turn, then centre. Another order would
    // give a different picture.
    expect(cam.video.style.transform).toBe('translate(-50%,-50%) rotate(270deg) scaleX(-1)')
  })

  it('a lost connection and a second place of the same person are told, and everyone leaves the views', async () => {
    const ws = await enter([{ userId: '13800000002' }])
    events = []
    ws.drop(1006)
    // People leave before the error is told, so the views are already empty when the page hears of
    // the break.
    expect(events).toEqual([
      { type: 'onUserExit', userId: '13800000002' },
      { type: 'onError', code: 'disconnected', message: '音视频连接已断开' },
    ])
    // The same engine can enter again after a break. Nobody else is in the room this time, so the
    // code 4409 yields the error alone.
    const again = await enter()
    events = []
    again.drop(4409)
    expect(events).toEqual([{ type: 'onError', code: 'replaced', message: '您已在其他地方进入会议室' }])
  })
})

describe('own camera and microphone', () => {
  it('sends only what is on: microphone after it starts, no picture while muted or stopped', async () => {
    const ws = await enter([{ userId: '13800000002' }])
    const [audio, camera] = FakePeer.all[0].transceivers
    const own = view('localView')
    // True asks for the front camera.
    await own.v.startLocalPreview(true)
    expect(camera.sender.track?.kind).toBe('video')
    expect(own.box.dataset.mirror).toBe('1') // the front camera shows as in a mirror
    // The preview alone must not send sound.
    expect(audio.sender.track).toBeNull()
    await engine.startLocalAudio()
    expect(audio.sender.track?.kind).toBe('audio')
    engine.setVideoEncoderMirror(true)
    expect(ws.of('media').at(-1)).toEqual({ type: 'media', audio: true, video: true, share: false, mirror: true })

    // Muting takes the track from the sender without closing the camera, so the person still sees
    // themselves.
    engine.muteLocalVideo(true)
    expect(camera.sender.track).toBeNull()
    expect(own.video.srcObject).not.toBeNull() // the preview goes on
    engine.muteLocalVideo(false)
    engine.stopLocalAudio()
    expect(audio.sender.track).toBeNull()
    // Stopping, unlike muting, gives the device back: the track itself has to end.
    expect(opened.find((t) => t.kind === 'audio')!.stopped).toBe(true)
    own.v.stopLocalPreview()
    // The camera may be let go a moment after the stop, so the check waits a turn.
    await flush()
    expect(camera.sender.track).toBeNull()
    expect(opened.find((t) => t.kind === 'video')!.stopped).toBe(true)
    // `mirror` was switched on earlier but goes out as false, since no camera picture is left to
    // mirror.
    expect(ws.of('media').at(-1)).toEqual({ type: 'media', ...off })
  })

  it('keeps the camera across a swap of views and moves the preview to the new one', async () => {
    await enter()
    const small = view('small')
    const large = view('large')
    await engine.startLocalPreview(true, small.v)
    // Stop on the old view and start on the new one follow in the same turn. Closing the camera at
    // once would open it a second time, and the count below would be 2.
    small.v.stopLocalPreview()
    await engine.startLocalPreview(true, large.v)
    await flush()
    expect(opened.filter((t) => t.kind === 'video')).toHaveLength(1)
    expect(small.video.srcObject).toBeNull()
    expect(large.box.dataset.source).toBe('local')
  })

  it('switches to the next camera, and says so where there is only one', async () => {
    await enter()
    const own = view('localView')
    await own.v.startLocalPreview(true)
    await expect(engine.switchCamera()).rejects.toBeInstanceOf(NotAvailableError)
    // The microphone stands between the two cameras and must be passed over: after cam-1 comes
    // cam-2.
    cameras = [
      { kind: 'videoinput', deviceId: 'cam-1' },
      { kind: 'audioinput', deviceId: 'mic' },
      { kind: 'videoinput', deviceId: 'cam-2' },
    ]
    await engine.switchCamera()
    expect(opened.at(-1)!.deviceId).toBe('cam-2')
    // The old camera must not keep running beside the new one.
    expect(opened[0].stopped).toBe(true)
    expect(own.box.dataset.mirror).toBe('0') // the back camera is not mirrored
  })

  it.each([
    ['NotAllowedError', '未获得摄像头权限，请在浏览器设置中允许'],
    ['NotFoundError', '摄像头在浏览器中不可用'],
  ])('tells a person why the camera does not start (%s)', async (name, message) => {
    const own = view('localView')
    const refused = makeEngine({
      // A plain error that carries just the name, so the message shown must be picked by `name`
      // and not by the error's class.
      getUserMedia: () => Promise.reject(Object.assign(new Error('denied'), { name })),
      enumerateDevices: async () => [],
    })
    const v = refused.createVideoView(own.box.parentElement!, 'other')
    await expect(v.startLocalPreview(true)).rejects.toThrow(message)
  })

  it('does only the gravity-sensor mode a browser has, and after release starts afresh', async () => {
    // Mode 0 passes quietly, while mode 2 must throw instead of seeming to work.
    expect(() => engine.setGSensorMode(0)).not.toThrow()
    expect(() => engine.setGSensorMode(2)).toThrow(NotAvailableError)
    const ws = await enter()
    engine.destroySharedInstance()
    // The service is told of the leaving and the socket then closes with 1000, the code for a
    // normal end.
    expect(ws.of('leave')).toHaveLength(1)
    expect(ws.closedWith).toBe(1000)
    await enter()
    // Releasing doesn't use the engine up: entering again opens a second socket.
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('a slow camera', () => {
  /** A camera that takes `ms` to open, as a phone's does. */
  function slowEngine(ms: number): RtcEngine {
    return makeEngine({
      getUserMedia: (c?: MediaStreamConstraints) =>
        new Promise((done) =>
          setTimeout(() => {
            const t = c?.video ? new FakeTrack('video', 'camera') : new FakeTrack('audio')
            // Noted when the device opens, not when it is asked for, so `opened` is in order of
            // finishing.
            opened.push(t)
            done(new FakeStream([t]) as unknown as MediaStream)
          }, ms),
        ),
      enumerateDevices: async () => [],
    })
  }

  // The camera is asked for at 0 ms, the engine released at 150 and the device opens at 300.
  // Nobody wants it by then, so the track must be stopped and never shown, or the camera would
  // stay on after leaving. The start still resolves without an error.
  it('is let go when it opens after the room was left', async () => {
    vi.useFakeTimers()
    engine = slowEngine(300)
    const own = view('localView')
    const starting = own.v.startLocalPreview(true)
    await vi.advanceTimersByTimeAsync(150)
    engine.destroySharedInstance()
    await vi.advanceTimersByTimeAsync(300)
    await starting
    expect(opened.map((t) => t.stopped)).toEqual([true])
    expect(own.video.srcObject).toBeNull()
  })

  // The first camera opens at 400 ms and is switched off there. The next start comes at 500, the
  // last stop at 600, and that second camera opens at about 900, after it was already refused.
  // Both tracks must end stopped, with nothing sent and an empty view.
  it('stays off after quick off, on, off taps, and nothing is sent', async () => {
    vi.useFakeTimers()
    engine = slowEngine(400)
    const entering = engine.enterRoom(params, (e) => events.push(e))
    const ws = FakeSocket.all.at(-1)!
    ws.open()
    ws.hear({ type: 'joined', userId: params.userId, peers: [{ userId: '13800000002', media: off }], iceServers: [] })
    await entering
    const camera = FakePeer.all[0].transceivers[1]
    const own = view('localView')
    const first = own.v.startLocalPreview(true)
    await vi.advanceTimersByTimeAsync(400)
    await first
    expect(camera.sender.track).not.toBeNull()
    // A tap every 100 ms: off, on, off.
    own.v.stopLocalPreview()
    await vi.advanceTimersByTimeAsync(100)
    const again = own.v.startLocalPreview(true)
    await vi.advanceTimersByTimeAsync(100)
    own.v.stopLocalPreview()
    await vi.advanceTimersByTimeAsync(400)
    await again
    expect(opened.map((t) => t.stopped)).toEqual([true, true])
    expect(camera.sender.track).toBeNull()
    expect(own.video.srcObject).toBeNull()
    expect(ws.of('media').at(-1)).toMatchObject({ video: false })
  })

  // The first start would open at 300 ms and the second at 400. Although the first finishes
  // earlier, it was overtaken at 100 and must give its track back, leaving one camera open in the
  // later view.
  it('of two quick starts, the later one holds the camera', async () => {
    vi.useFakeTimers()
    engine = slowEngine(300)
    const small = view('small')
    const large = view('large')
    const a = small.v.startLocalPreview(true)
    await vi.advanceTimersByTimeAsync(100)
    const b = large.v.startLocalPreview(true)
    await vi.advanceTimersByTimeAsync(400)
    await Promise.all([a, b])
    expect(opened.map((t) => t.stopped)).toEqual([true, false])
    expect(large.box.dataset.source).toBe('local')
    expect(small.video.srcObject).toBeNull()
  })
})

describe('the credential’s life', () => {
  it('asks for a fresh credential halfway through and sends it on, again after each renewal', async () => {
    vi.useFakeTimers()
    // One credential for each expected renewal; the call count at the end shows that no third was
    // asked for.
    const fresh = ['sig.two', 'sig.three']
    const renewUserSig = vi.fn(async () => fresh.shift()!)
    const entering = engine.enterRoom({ ...params, renewUserSig }, (e) => events.push(e))
    const ws = FakeSocket.all.at(-1)!
    ws.open()
    ws.hear({ type: 'joined', userId: params.userId, peers: [], iceServers: [], expiresIn: 120 })
    await entering
    // The credential lasts 120 seconds, so the request is due at 60: nothing at 59, and one more
    // second brings it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(renewUserSig).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // A renewal goes out as a further join on the same socket, carrying the new credential.
    expect(ws.of('join').map((m) => m.userSig)).toEqual(['sig.value', 'sig.two'])
    // The new lifetime sets the next date: half of 300 is the 150 seconds waited below, not 60
    // again.
    ws.hear({ type: 'renewed', expiresIn: 300 })
    await vi.advanceTimersByTimeAsync(150_000)
    expect(ws.of('join').map((m) => m.userSig)).toEqual(['sig.value', 'sig.two', 'sig.three'])
    await engine.exitRoom()
    // Longer than any renewal still waiting, which proves that leaving the room cancels the timer.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(renewUserSig).toHaveBeenCalledTimes(2)
  })

  it('tells when the service closes the room at its expiry', async () => {
    const ws = await enter()
    // Code 4401 is told as expiry and not as a lost connection, so the page can ask the person to
    // enter again.
    ws.drop(4401)
    expect(events).toEqual([{ type: 'onError', code: 'expired', message: '会议室凭证已过期，请重新进入' }])
  })
})

describe('a view’s picture', () => {
  it('shows only with a stream that has frames and a sender whose camera is on', async () => {
    const ws = await enter([{ userId: '13800000002', media: { ...off, video: true } }])
    const cam = view('remoteUser13800000002')
    const seen: boolean[] = []
    cam.v.onPicture((on) => seen.push(on))
    engine.startRemoteView('13800000002', cam.v)
    FakePeer.all[0].track(1, 'video')
    // The sender's camera is on and the track is here, but the video element has no frame yet, so
    // the answer is still false.
    expect(seen).toEqual([false])
    // The fake stream never loads anything, so the test sets the state of a playing element by
    // hand before it announces the data.
    Object.defineProperty(cam.video, 'readyState', { configurable: true, value: 4 })
    cam.video.dispatchEvent(new Event('loadeddata'))
    expect(seen).toEqual([false, true])
    ws.hear({ type: 'media', from: '13800000002', ...off })
    // The frames are still there; the sender's flag alone takes the picture away.
    expect(seen).toEqual([false, true, false])
    ws.hear({ type: 'peer-left', userId: '13800000002' })
    // Only changes are told: the picture was already off, so the leaving adds no second false.
    expect(seen).toEqual([false, true, false])
  })
})

// Covers the address conversion and the reading of messages by themselves, with no engine
// involved.
describe('signalling messages', () => {
  it.each([
    ['https://signal.example/rtc', 'wss://signal.example/rtc'],
    ['ws://127.0.0.1:1/x', 'ws://127.0.0.1:1/x'],
  ])('%s is reached at %s', (given, want) => {
    expect(socketUrl(given)).toBe(want)
  })
  it('refuses another kind of address', () => {
    expect(() => socketUrl('javascript:alert(1)')).toThrow(RangeError)
  })
  it('keeps only the fields it knows and refuses ICE servers that are not STUN or TURN', () => {
    // The message is accepted, but `extra` must not come through to the code behind the parser.
    expect(parseServerMessage(JSON.stringify({ type: 'peer-left', userId: 'a', extra: '<b>' }))).toEqual({
      type: 'peer-left',
      userId: 'a',
    })
    // One ICE server with a wrong address voids the whole `joined` message instead of being left
    // out of the list.
    expect(
      parseServerMessage(
        JSON.stringify({ type: 'joined', userId: 'a', peers: [], iceServers: [{ urls: 'http://x' }] }),
      ),
    ).toBeNull()
    expect(parseServerMessage('x'.repeat(300 * 1024))).toBeNull()
  })
})
