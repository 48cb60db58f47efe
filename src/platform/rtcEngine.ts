// The real-time audio/video room in the browser: camera and microphone from getUserMedia, one
// WebRTC peer connection per other participant, and the room's signalling service over
// WebSocket (the `signalUrl` setting). Every connection carries three media sections in a fixed
// order (sound, camera, shared screen), so turning camera, microphone or a share on and off only
// swaps tracks and never renegotiates.
import { NotAvailableError, TransportError } from './errors'
import { ViewSurface, type RtcVideoView, type ViewLook } from './rtcVideoView'
import {
  parseServerMessage,
  socketUrl,
  SIGNAL_CLOSE,
  type ClientMessage,
  type MediaState,
  type ServerMessage,
} from './rtcSignalling'

/** Role 20 sends audio and video; 21 only receives. */
export type RtcRole = 20 | 21

export interface RtcEnterParams {
  /** The person's id in the room: their mobile number, as the credential names it. */
  userId: string
  /** The real-time room number. */
  roomId: string | number
  /**
   * Role 20 makes `outgoing` hand the camera and microphone tracks to the connections; with 21 it
   * returns null for every section, so nothing is sent.
   */
  role: RtcRole
  /** 0: a video call. */
  scene: number
  /** Application id of the audio/video service (a setting). */
  appId: number
  /** The room credential the server signed for this user and room (never shown or logged). */
  userSig: string
  /**
   * A fresh credential for the same user and room. The service keeps a peer only while its
   * credential lasts; the engine asks for a fresh one halfway through and hands it on.
   */
  renewUserSig?: () => Promise<string>
}

export type RtcEventType =
  | 'onUserEnter'
  | 'onUserExit'
  | 'onFirstVideoFrame'
  | 'onUserVideoAvailable'
  | 'onUserAudioAvailable'
  | 'onUserSubStreamAvailable'
  | 'onUserVoiceVolume'
  | 'onError'

export interface RtcEvent {
  type: RtcEventType | string
  userId?: string
  /** For the availability events. */
  available?: boolean
  /** For onUserVoiceVolume: 0 to 100. */
  volume?: number
  /** For onError: 'refused', 'replaced', 'expired' or 'disconnected'. */
  code?: string
  message?: string
}

export interface RtcEncoderParams {
  videoResolution: number
  videoBitrate: number
  videoFps: number
  /** 1: portrait. */
  resMode: number
}

export interface RtcRenderParams {
  /** 0 fills the view (cropping), 1 fits inside it. */
  fillMode: 0 | 1
  /**
   * Settings are kept by this exact id, so a shared screen is addressed with the `SHARE_PREFIX`
   * form and has its own look beside the person's camera.
   */
  userId: string
  /** Quarter turns, 0 to 3. */
  rotation: 0 | 1 | 2 | 3
  /** 0: as the sender asks; 1: always mirrored; 2: never. */
  mirrorType: number
}

/**
 * One shared engine. After `destroySharedInstance` the next call works on a fresh one, so a room
 * page can enter again after a view over it has destroyed the engine.
 */
export interface RtcEngine {
  /** Resolves once the signalling service has admitted the user; rejects when it refuses. */
  enterRoom(params: RtcEnterParams, listener: (e: RtcEvent) => void): Promise<void>
  /**
   * Leaving closes the socket and all connections but keeps the camera, microphone and views;
   * `destroySharedInstance` lets those go as well.
   */
  exitRoom(): Promise<void>
  destroySharedInstance(): void
  setVideoEncoderParam(p: RtcEncoderParams): void
  setLocalViewMirror(mode: number): void
  setVideoEncoderMirror(mirror: boolean): void
  startLocalAudio(): Promise<void>
  stopLocalAudio(): void
  startLocalPreview(frontCamera: boolean, view: RtcVideoView): Promise<void>
  stopLocalPreview(): void
  /**
   * May be called before the person has joined: the view is bound to the id and gets its picture
   * when the track arrives.
   */
  startRemoteView(userId: string, view: RtcVideoView): void
  /**
   * With `view` given, nothing stops unless that very view plays the id, so a late stop from an
   * old view can't blank its successor.
   */
  stopRemoteView(userId: string, view?: RtcVideoView): void
  switchCamera(): Promise<void>
  muteLocalVideo(mute: boolean): void
  setGSensorMode(mode: number): void
  setRemoteRenderParams(p: RtcRenderParams): void
  setRemoteViewRotation(userId: string, rotation: 0 | 1 | 2 | 3): void
  /** Reports speaking volumes every `intervalMs` through the listener; 0 switches it off. */
  enableAudioVolumeEvaluation(intervalMs: number): void
  /** A video view drawn into `container`, addressed by `id`. */
  createVideoView(container: HTMLElement, id: string): RtcVideoView
}

/**
 * The keys are the codes `onclose` works out once the user had been admitted; the texts go out as
 * the `message` of the `onError` event.
 */
const CLOSED_MESSAGES: Record<string, string> = {
  replaced: '您已在其他地方进入会议室',
  expired: '会议室凭证已过期，请重新进入',
  disconnected: '音视频连接已断开',
}

/** The user id under which a person's shared screen plays. */
export const SHARE_PREFIX = 'share_'

/** What the engine needs of the browser; tests hand in their own. */
export interface RtcDeps {
  signalUrl(): string
  openSocket(url: string): WebSocket
  newPeer(config: RTCConfiguration): RTCPeerConnection
  media: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>
  newStream(tracks?: MediaStreamTrack[]): MediaStream
  newAudio(): HTMLAudioElement
  /**
   * Milliseconds from opening the socket to being admitted; 10 000 when left out.
   */
  joinTimeoutMs?: number
}

// Encoder resolutions this engine knows, as landscape width × height; portrait swaps them.
const RESOLUTIONS: Record<number, [number, number]> = {
  108: [480, 360],
  110: [640, 360],
  112: [960, 540],
  114: [1280, 720],
}

/**
 * The position here is the index of the media section in each connection: 0 audio, 1 camera, 2
 * share. `offer` adds the sections in this order, and `kindOf`, `attachOutgoing` and
 * `setVideoEncoderParam` look them up by index, so both ends of a call must agree on it.
 */
const KINDS = ['audio', 'camera', 'share'] as const
type Kind = (typeof KINDS)[number]

/**
 * The state of one connection to one person. A person's link can be replaced while asynchronous
 * work on the old one is still running, so such work compares its link with the one in `links`
 * before it acts.
 */
interface Link {
  userId: string
  pc: RTCPeerConnection
  /**
   * Holds the received camera track and also the received sound track, so a stream that isn't
   * empty doesn't prove there is a picture.
   */
  camera: MediaStream
  share: MediaStream
  audio: HTMLAudioElement
  media: MediaState
  /**
   * False until the other side's description has been applied; until then its ICE candidates wait
   * in `pending`, because a peer connection refuses candidates without a remote description.
   */
  remoteSet: boolean
  pending: RTCIceCandidateInit[]
  /**
   * Set with the first camera picture, so `onFirstVideoFrame` goes out at most once per link.
   */
  framed: boolean
}

/**
 * A thin handle: it passes each start and stop to the engine, which alone decides what plays
 * where, and leaves the drawing to its `ViewSurface`.
 */
class Surface implements RtcVideoView {
  readonly surface: ViewSurface
  constructor(
    private engine: BrowserRtcEngine,
    container: HTMLElement,
    readonly id: string,
  ) {
    this.surface = new ViewSurface(container, id)
  }
  startLocalPreview(frontCamera = true): Promise<void> {
    return this.engine.startLocalPreview(frontCamera, this)
  }
  stopLocalPreview(): void {
    this.engine.stopPreviewIn(this)
  }
  startRemoteView(userId: string): void {
    this.engine.startRemoteView(userId, this)
  }
  stopRemoteView(userId?: string): void {
    const id = userId ?? this.surface.source
    // 'local' marks the own preview and isn't a person's id; that picture is stopped through
    // `stopLocalPreview`.
    if (id && id !== 'local') this.engine.stopRemoteView(id, this)
  }
  onPicture(listener: ((showing: boolean) => void) | null): void {
    this.surface.onPicture(listener)
  }
  destroy(): void {
    // The engine lets go first, so it doesn't keep a binding to a removed surface and a preview
    // playing or starting here is stopped.
    this.engine.forget(this)
    this.surface.remove()
  }
}

function surfaceOf(view: RtcVideoView): Surface {
  // The engine reaches into `surface`, which only this class has, so another implementation of
  // `RtcVideoView` is turned away here.
  if (!(view instanceof Surface)) throw new TypeError('a view of another engine')
  return view
}

/** The person behind a view's user id: "share_" + phone plays that phone's shared screen. */
function split(userId: string): { owner: string; kind: 'camera' | 'share' } {
  // For example 'share_u7' gives owner 'u7' and kind 'share', while 'u7' gives owner 'u7' and kind
  // 'camera'. Links are found by owner, views and looks by the full id.
  return userId.startsWith(SHARE_PREFIX)
    ? { owner: userId.slice(SHARE_PREFIX.length), kind: 'share' }
    : { owner: userId, kind: 'camera' }
}

class BrowserRtcEngine implements RtcEngine {
  /**
   * The current socket, or null outside a room. Handlers of an earlier socket recognise that they
   * are out of date because this no longer equals their own `ws`.
   */
  private socket: WebSocket | null = null
  private listener: (e: RtcEvent) => void = () => undefined
  private roomKey = ''
  /**
   * The promise of an entry still under way, handed to repeated calls for the same room; null once
   * admitted or left.
   */
  private entering: Promise<void> | null = null
  private abortEnter: ((e: Error) => void) | null = null
  private role: RtcRole = 20
  private iceServers: RTCIceServer[] = []
  /**
   * One link per other participant, by user id without the share prefix.
   */
  private links = new Map<string, Link>()

  private camera: MediaStreamTrack | null = null
  private mic: MediaStreamTrack | null = null
  private previewView: Surface | null = null
  private front = true
  /**
   * The place in the camera list to count on from when the open camera can't be found there.
   */
  private cameraIndex = 0
  private videoMuted = false
  private audioOn = false
  private encoderMirror = false
  private localMirrorMode = 0
  private encoder: { width?: number; height?: number; fps: number; bitrate: number } | null = null
  /**
   * Pending release of the camera after `stopLocalPreview`; a new preview cancels it.
   */
  private releaseTimer: ReturnType<typeof setTimeout> | null = null
  private volumeTimer: ReturnType<typeof setInterval> | null = null
  private renewTimer: ReturnType<typeof setTimeout> | null = null
  /** Counts every start and stop of the own preview: a camera that opens after a later one is let go. */
  private previewTurn = 0
  /** The view a preview is starting in while the camera opens. */
  private startingIn: Surface | null = null

  /** Which view plays which user id, and how its picture lies. */
  private bound = new Map<string, Surface>()
  /**
   * Kept by user id independently of `bound`, so a look set before a view starts, or between two
   * views, still applies.
   */
  private looks = new Map<string, { fillMode: 0 | 1; rotation: 0 | 1 | 2 | 3; mirrorType: number }>()

  constructor(private deps: RtcDeps) {}

  // ------------------------------------------------------------------ room

  enterRoom(params: RtcEnterParams, listener: (e: RtcEvent) => void): Promise<void> {
    // The role is part of the key: going from '7|u1|20' to '7|u1|21' leaves the room and joins
    // anew, while the same key keeps the connection.
    const key = `${params.roomId}|${params.userId}|${params.role}`
    this.listener = listener
    // The listener above is already replaced, so a second call for the same room only moves the
    // events to the new listener and shares the entry under way.
    if (this.socket && this.roomKey === key) return this.entering ?? Promise.resolve()
    if (this.socket) this.leaveSocket()
    this.roomKey = key
    this.role = params.role
    let url: string
    try {
      url = socketUrl(this.deps.signalUrl())
    } catch (e) {
      return Promise.reject(e)
    }
    const ws = this.deps.openSocket(url)
    // Must be set before any handler runs, since the handlers ignore events when `this.socket`
    // isn't their `ws`.
    this.socket = ws
    this.entering = new Promise<void>((resolve, reject) => {
      let admitted = false
      // Lets `leaveSocket` end a pending entry from outside, so the caller isn't left waiting on a
      // promise that nobody settles.
      this.abortEnter = (e) => {
        clearTimeout(timer)
        reject(e)
      }
      const timer = setTimeout(() => {
        if (admitted || this.socket !== ws) return
        // Cleared before `leaveSocket`, which would otherwise reject first with the "left the
        // room" error and hide the timeout.
        this.abortEnter = null
        this.leaveSocket()
        reject(new TransportError('进入会议室超时', true))
      }, this.deps.joinTimeoutMs ?? 10_000)
      ws.onopen = () => {
        this.send({ type: 'join', appId: params.appId, roomId: params.roomId, userSig: params.userSig }, ws)
      }
      ws.onmessage = (ev: MessageEvent) => {
        // A message still queued on a socket that has been left must not touch the links of the
        // next room.
        if (this.socket !== ws) return
        const m = parseServerMessage(ev.data)
        if (!m) return
        // `onJoined` runs before `resolve`, so the listener has heard of the people already
        // present by the time the caller of `enterRoom` continues.
        if (m.type === 'joined' && !admitted) {
          admitted = true
          clearTimeout(timer)
          this.entering = null
          this.abortEnter = null
          this.onJoined(m)
          this.renewIn(ws, params, m.expiresIn)
          resolve()
          return
        }
        if (m.type === 'renewed') {
          if (admitted) this.renewIn(ws, params, m.expiresIn)
          return
        }
        // Before admission the service's own text becomes the reason of the rejection; after it,
        // an error message changes nothing here.
        if (m.type === 'error') {
          if (!admitted) {
            clearTimeout(timer)
            this.abortEnter = null
            reject(new Error(m.message))
          }
          return
        }
        if (admitted) this.onMessage(m)
      }
      ws.onclose = (ev: CloseEvent) => {
        // `leaveSocket` sets `this.socket` to null before closing, so a close of our own making
        // stops here and raises no `onError`.
        if (this.socket !== ws) return
        clearTimeout(timer)
        this.stopRenewing()
        this.socket = null
        this.entering = null
        this.abortEnter = null
        this.roomKey = ''
        // The exits of all participants are announced before the `onError` below, so a listener
        // sees the room empty first and then learns why.
        this.closeLinks(true)
        if (!admitted) {
          // A refusal is an ordinary error, while any other close before admission is a
          // `TransportError`, so callers can tell a rejected entry from a failed connection.
          reject(
            ev.code === SIGNAL_CLOSE.refused ? new Error('进入会议室失败') : new TransportError('无法连接音视频服务'),
          )
          return
        }
        const code =
          ev.code === SIGNAL_CLOSE.replaced ? 'replaced' : ev.code === SIGNAL_CLOSE.expired ? 'expired' : 'disconnected'
        this.emit({ type: 'onError', code, message: CLOSED_MESSAGES[code] })
      }
    })
    return this.entering
  }

  async exitRoom(): Promise<void> {
    this.leaveSocket()
  }

  destroySharedInstance(): void {
    // Done first: with the links and socket gone, the `pushOutgoing` inside `releaseCamera` has no
    // connection to update and no one to tell.
    this.leaveSocket()
    this.enableAudioVolumeEvaluation(0)
    // Makes a camera that is still opening count as outdated, so `startLocalPreview` stops its
    // track when it arrives instead of keeping it.
    this.previewTurn++
    this.startingIn = null
    this.releaseCamera()
    this.mic?.stop()
    this.mic = null
    for (const v of this.bound.values()) v.surface.show(null, null)
    this.previewView?.surface.show(null, null)
    this.previewView = null
    this.bound.clear()
    this.looks.clear()
    this.listener = () => undefined
    this.front = true
    this.cameraIndex = 0
    this.videoMuted = false
    this.audioOn = false
    this.encoderMirror = false
    this.localMirrorMode = 0
    this.encoder = null
  }

  /** Asks for a fresh credential halfway through the present one's life, and sends it on. */
  private renewIn(ws: WebSocket, params: RtcEnterParams, expiresIn: number | undefined): void {
    this.stopRenewing()
    const renew = params.renewUserSig
    // Without a callback or a known lifetime nothing is scheduled, and the credential given at
    // entry is the only one used.
    if (!renew || expiresIn === undefined) return
    const deadline = Date.now() + expiresIn * 1000
    const attempt = (): void => {
      this.renewTimer = null
      renew().then(
        (userSig) => {
          // The fresh credential travels in a second join on the open socket. The 'renewed' reply
          // then starts the next round with its new lifetime.
          if (this.socket === ws) this.send({ type: 'join', appId: params.appId, roomId: params.roomId, userSig }, ws)
        },
        () => {
          // Tried again while time is left; the service closes the socket when it has run out.
          const left = deadline - Date.now()
          // Each failure halves the time left: with 600 seconds the first attempt is at 300, then
          // about 450, then 525, and so on until 2 seconds or less remain.
          if (this.socket === ws && left > 2000) this.renewTimer = setTimeout(attempt, left / 2)
        },
      )
    }
    this.renewTimer = setTimeout(attempt, (expiresIn * 1000) / 2)
  }

  private stopRenewing(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer)
    this.renewTimer = null
  }

  /**
   * Shared by leaving, switching rooms, the timeout and destroying. The fields are cleared before
   * anything is rejected or closed, so whatever runs as a result already finds the engine outside
   * the room. Calling it without a socket does no harm.
   */
  private leaveSocket(): void {
    this.stopRenewing()
    const ws = this.socket
    this.socket = null
    this.entering = null
    this.roomKey = ''
    const abort = this.abortEnter
    this.abortEnter = null
    abort?.(new Error('已离开会议室'))
    if (ws) {
      this.send({ type: 'leave' }, ws)
      ws.close(1000)
    }
    // Leaving is our own act, so the participants are dropped without exit events.
    this.closeLinks(false)
  }

  private send(m: ClientMessage, ws: WebSocket | null = this.socket): void {
    // State 1 is an open socket. Anything sent earlier or later is dropped, not queued, which is
    // why `onJoined` reports the media state afresh.
    if (ws && ws.readyState === 1) ws.send(JSON.stringify(m))
  }

  private emit(e: RtcEvent): void {
    try {
      this.listener(e)
    } catch {
      // A listener's fault never stops the engine.
    }
  }

  private onJoined(m: Extract<ServerMessage, { type: 'joined' }>): void {
    // Must come before the loop, because `newLink` reads `iceServers` when it builds each
    // connection.
    this.iceServers = m.iceServers
    this.sendMedia()
    for (const p of m.peers) {
      const link = this.newLink(p.userId, p.media)
      // The newcomer makes the offers; those already present only create a link on 'peer-joined'
      // and wait. That way the two ends don't offer to each other at once.
      void this.offer(link)
      this.emit({ type: 'onUserEnter', userId: p.userId })
      this.announce(link, null)
    }
  }

  private onMessage(m: ServerMessage): void {
    switch (m.type) {
      case 'peer-joined': {
        // Someone who reconnects may still have a link here. It is dropped without an exit event,
        // as the person is entering, not leaving.
        this.dropLink(m.userId, false)
        const link = this.newLink(m.userId, m.media)
        this.emit({ type: 'onUserEnter', userId: m.userId })
        this.announce(link, null)
        return
      }
      case 'peer-left':
        this.dropLink(m.userId, true)
        return
      case 'offer': {
        // A fresh offer from someone stands for a fresh connection.
        const before = this.links.get(m.from)
        // An offer carries no media state, so the last known one moves to the new link; with no
        // earlier link everything counts as off until a 'media' message says otherwise.
        const media = before?.media ?? { audio: false, video: false, share: false, mirror: false }
        // Candidates may arrive ahead of their offer. Those still waiting are carried over; if the
        // old link already had its remote description, its candidates belonged to the connection
        // being replaced.
        const pending = before && !before.remoteSet ? before.pending : []
        if (before) this.dropLink(m.from, false)
        const link = this.newLink(m.from, media)
        link.pending.push(...pending)
        void this.answer(link, m.sdp)
        return
      }
      case 'answer': {
        const link = this.links.get(m.from)
        // A second answer to the same offer is ignored, since applying it to a settled connection
        // would fail and drop the person.
        if (!link || link.remoteSet) return
        void link.pc
          .setRemoteDescription({ type: 'answer', sdp: m.sdp })
          .then(() => this.flushCandidates(link))
          .catch(() => this.dropLink(m.from, true))
        return
      }
      case 'candidate': {
        const link = this.links.get(m.from)
        if (!link) return
        if (link.remoteSet) void link.pc.addIceCandidate(m.candidate).catch(() => undefined)
        else link.pending.push(m.candidate)
        return
      }
      case 'media': {
        const link = this.links.get(m.from)
        if (!link) return
        const before = link.media
        // A new object rather than a change in place, so `before` keeps the old values for
        // `announce` to compare.
        link.media = { audio: m.audio, video: m.video, share: m.share, mirror: m.mirror }
        this.announce(link, before)
        this.refreshViewsOf(m.from)
        return
      }
      default:
        return
    }
  }

  /** Availability events for what changed (everything, for a newcomer). */
  private announce(link: Link, before: MediaState | null): void {
    const userId = link.userId
    const m = link.media
    // A newcomer with video off causes no event, one with video on causes `available: true`;
    // later, going from on to off causes `available: false`, and an unchanged value causes none.
    // Sound and share follow the same rule.
    if (m.video !== before?.video && (before || m.video))
      this.emit({ type: 'onUserVideoAvailable', userId, available: m.video })
    if (m.audio !== before?.audio && (before || m.audio))
      this.emit({ type: 'onUserAudioAvailable', userId, available: m.audio })
    if (m.share !== before?.share && (before || m.share))
      this.emit({ type: 'onUserSubStreamAvailable', userId, available: m.share })
  }

  // ------------------------------------------------------------------ peer connections

  private newLink(userId: string, media: MediaState): Link {
    const pc = this.deps.newPeer({ iceServers: this.iceServers })
    const audio = this.deps.newAudio()
    audio.autoplay = true
    const link: Link = {
      userId,
      pc,
      camera: this.deps.newStream(),
      share: this.deps.newStream(),
      audio,
      media,
      remoteSet: false,
      pending: [],
      framed: false,
    }
    pc.onicecandidate = (e: RTCPeerConnectionIceEvent) => {
      // A null candidate only marks the end of gathering and isn't sent on; nor are candidates of
      // a link that has been replaced or dropped.
      if (e.candidate && this.links.get(userId) === link) {
        const c = e.candidate.toJSON()
        this.send({
          type: 'candidate',
          to: userId,
          candidate: { candidate: c.candidate ?? '', sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null },
        })
      }
    }
    pc.ontrack = (e: RTCTrackEvent) => {
      if (this.links.get(userId) !== link) return
      const kind = this.kindOf(pc, e.transceiver)
      if (!kind) return
      // Sound goes into the camera stream as well as to the audio element below, which plays it
      // whether or not a view is bound.
      const stream = kind === 'share' ? link.share : link.camera
      // Takes out the earlier track of the same kind, so a stream holds at most one sound and one
      // picture track.
      for (const t of stream.getTracks()) if (t.kind === e.track.kind) stream.removeTrack(t)
      stream.addTrack(e.track)
      if (kind === 'audio') {
        audio.srcObject = this.deps.newStream([e.track])
        // The browser may refuse to start sound before the user has touched the page; that
        // rejection is swallowed so it doesn't surface as an unhandled one.
        audio.play()?.catch(() => undefined)
      }
      if (kind === 'camera') {
        // A received track starts muted and unmutes when media arrives, which serves as the sign
        // of the first picture.
        e.track.addEventListener('unmute', () => {
          if (link.framed || this.links.get(userId) !== link) return
          link.framed = true
          this.emit({ type: 'onFirstVideoFrame', userId })
        })
      }
      this.refreshViewsOf(userId)
    }
    this.links.set(userId, link)
    return link
  }

  private kindOf(pc: RTCPeerConnection, t: RTCRtpTransceiver): Kind | null {
    // The position decides, not the track's own kind, because camera and share are both plain
    // video to WebRTC.
    const i = pc.getTransceivers().indexOf(t)
    return i >= 0 && i < KINDS.length ? KINDS[i] : null
  }

  /** The track each media section sends now. */
  private outgoing(kind: Kind): MediaStreamTrack | null {
    if (this.role !== 20) return null
    if (kind === 'audio') return this.audioOn ? this.mic : null
    if (kind === 'camera') return this.videoMuted ? null : this.camera
    // The share section stays empty on the sending side, in line with `share: false` in
    // `sendMedia`.
    return null
  }

  private attachOutgoing(link: Link): void {
    link.pc.getTransceivers().forEach((t, i) => {
      const kind = KINDS[i]
      if (!kind) return
      // Sections created by a remote offer start as receive-only. Raising them before
      // `createAnswer` lets this side send later by swapping tracks, without another negotiation.
      if (t.direction !== 'sendrecv') t.direction = 'sendrecv'
      // A null track is a valid value here: the section stays in place and simply sends nothing.
      void t.sender.replaceTrack(this.outgoing(kind)).catch(() => undefined)
      if (kind === 'camera') this.applyEncoding(t.sender)
    })
  }

  private async offer(link: Link): Promise<void> {
    try {
      for (const kind of KINDS) link.pc.addTransceiver(kind === 'audio' ? 'audio' : 'video', { direction: 'sendrecv' })
      this.attachOutgoing(link)
      const offer = await link.pc.createOffer()
      await link.pc.setLocalDescription(offer)
      // The link may have been replaced or dropped during the awaits; its offer would then
      // describe a closed connection.
      if (this.links.get(link.userId) === link) this.send({ type: 'offer', to: link.userId, sdp: offer.sdp ?? '' })
    } catch {
      this.dropLink(link.userId, true)
    }
  }

  private async answer(link: Link, sdp: string): Promise<void> {
    try {
      await link.pc.setRemoteDescription({ type: 'offer', sdp })
      // Set by hand here, so candidates arriving during the next awaits are added directly; those
      // that came earlier wait for `flushCandidates` at the end.
      link.remoteSet = true
      // An offer with other than three sections can't be matched to `KINDS` by index, so it ends
      // in the catch below and the person is dropped.
      if (link.pc.getTransceivers().length !== KINDS.length) throw new Error('unexpected media sections')
      this.attachOutgoing(link)
      const answer = await link.pc.createAnswer()
      await link.pc.setLocalDescription(answer)
      if (this.links.get(link.userId) !== link) return
      this.send({ type: 'answer', to: link.userId, sdp: answer.sdp ?? '' })
      this.flushCandidates(link)
    } catch {
      this.dropLink(link.userId, true)
    }
  }

  private flushCandidates(link: Link): void {
    link.remoteSet = true
    // `splice(0)` empties the list as it reads it, so a second flush adds nothing twice. One bad
    // candidate is ignored, as others may still connect.
    for (const c of link.pending.splice(0)) void link.pc.addIceCandidate(c).catch(() => undefined)
  }

  /** Closes the connection to a person; `announce` tells the listener the person has gone. */
  private dropLink(userId: string, announce: boolean): void {
    const link = this.links.get(userId)
    if (!link) return
    // Removed before closing and refreshing, so late callbacks see the link as gone and
    // `refreshViewsOf` blanks the views. The bindings stay, and a person who returns plays in the
    // same view again.
    this.links.delete(userId)
    link.pc.onicecandidate = null
    link.pc.ontrack = null
    link.pc.close()
    link.audio.srcObject = null
    this.refreshViewsOf(userId)
    if (announce) {
      // A share that was running is reported as ended before the exit, so a listener can clear the
      // shared screen while the person is still known.
      if (link.media.share) this.emit({ type: 'onUserSubStreamAvailable', userId, available: false })
      this.emit({ type: 'onUserExit', userId })
    }
  }

  private closeLinks(announce: boolean): void {
    // The keys are copied because `dropLink` removes entries, and listeners run in between.
    for (const userId of [...this.links.keys()]) this.dropLink(userId, announce)
  }

  private sendMedia(): void {
    const sends = this.role === 20
    // Video counts as on only when this role sends, a camera is open and it isn't muted; the
    // mirror flag below is true only together with it.
    const video = sends && !!this.camera && !this.videoMuted
    this.send({
      type: 'media',
      audio: sends && this.audioOn && !!this.mic,
      video,
      share: false,
      mirror: video && this.encoderMirror,
    })
  }

  private pushOutgoing(): void {
    for (const link of this.links.values())
      if (link.pc.getTransceivers().length === KINDS.length) this.attachOutgoing(link)
    this.sendMedia()
  }

  // ------------------------------------------------------------------ own camera and microphone

  private cameraConstraints(deviceId?: string): MediaTrackConstraints {
    const c: MediaTrackConstraints = {}
    // A chosen device is demanded exactly, whereas the facing side and size are only wishes, so a
    // laptop without a rear camera still opens the one it has.
    if (deviceId) c.deviceId = { exact: deviceId }
    else c.facingMode = this.front ? 'user' : 'environment'
    if (this.encoder?.width) {
      c.width = { ideal: this.encoder.width }
      c.height = { ideal: this.encoder.height }
    }
    if (this.encoder) c.frameRate = { ideal: this.encoder.fps }
    return c
  }

  private async openCamera(deviceId?: string): Promise<MediaStreamTrack> {
    const stream = await this.deviceStream({ video: this.cameraConstraints(deviceId), audio: false }, '摄像头')
    const track = stream.getVideoTracks()[0]
    if (!track) throw new NotAvailableError('摄像头')
    return track
  }

  /** The device's stream; a refusal or a missing device says so in words a person reads. */
  private async deviceStream(c: MediaStreamConstraints, what: string): Promise<MediaStream> {
    try {
      return await this.deps.media.getUserMedia(c)
    } catch (e) {
      const name = e instanceof Error ? e.name : ''
      if (name === 'NotAllowedError' || name === 'SecurityError')
        throw new Error(`未获得${what}权限，请在浏览器设置中允许`)
      if (name === 'NotReadableError') throw new Error(`${what}正被其他应用占用`)
      if (e instanceof NotAvailableError) throw e
      throw new NotAvailableError(what)
    }
  }

  async startLocalPreview(frontCamera: boolean, view: RtcVideoView): Promise<void> {
    const s = surfaceOf(view)
    if (this.releaseTimer) clearTimeout(this.releaseTimer)
    this.releaseTimer = null
    // Taken before the await; if `previewTurn` has moved on when the camera opens, another start,
    // a stop or a destroy has come in between.
    const turn = ++this.previewTurn
    // An open camera facing the right way is reused, so moving the preview to another view doesn't
    // reopen the device.
    if (!this.camera || this.front !== frontCamera) {
      this.front = frontCamera
      this.startingIn = s
      let track: MediaStreamTrack
      try {
        track = await this.openCamera()
      } finally {
        // Only the latest start may clear this; an outdated one would wipe the view of its
        // successor.
        if (turn === this.previewTurn) this.startingIn = null
      }
      // Stopped, started again or released while the camera opened: this track is nobody's.
      if (turn !== this.previewTurn) {
        track.stop()
        return
      }
      this.camera?.stop()
      this.camera = track
    }
    if (this.previewView && this.previewView !== s) this.previewView.surface.show(null, null)
    // A surface shows one thing at a time, so a remote person bound to it is released before the
    // own picture goes in.
    this.unbindSurface(s)
    this.previewView = s
    s.surface.show(this.deps.newStream([this.camera]), 'local')
    s.surface.setState(true, null)
    this.lookLocal()
    this.pushOutgoing()
  }

  stopLocalPreview(): void {
    this.previewTurn++
    this.startingIn = null
    if (this.previewView) this.previewView.surface.show(null, null)
    this.previewView = null
    // Let go of the camera unless the preview starts again at once (a swap of views).
    if (this.releaseTimer) clearTimeout(this.releaseTimer)
    // A zero delay lets the running code finish first: a stop followed at once by a start finds
    // the camera still open and cancels this.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null
      if (!this.previewView) this.releaseCamera()
    }, 0)
  }

  /** A view's own stop: only when the preview plays, or is starting, in it. */
  stopPreviewIn(view: Surface): void {
    // `startingIn` covers the time while the camera opens, when `previewView` doesn't point at
    // this view yet.
    if (this.previewView === view || this.startingIn === view) this.stopLocalPreview()
  }

  private releaseCamera(): void {
    if (this.releaseTimer) clearTimeout(this.releaseTimer)
    this.releaseTimer = null
    this.camera?.stop()
    this.camera = null
    // Takes the stopped track out of every connection and tells the room that video is off.
    this.pushOutgoing()
  }

  async switchCamera(): Promise<void> {
    const cameras = (await this.deps.media.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    if (cameras.length < 2) throw new NotAvailableError('切换摄像头')
    const current = this.camera?.getSettings().deviceId
    const at = cameras.findIndex((d) => d.deviceId === current)
    // With three cameras and the current one at index 2, (2 + 1) % 3 gives 0, so the choice wraps
    // round to the first.
    this.cameraIndex = ((at >= 0 ? at : this.cameraIndex) + 1) % cameras.length
    this.front = !this.front
    // With no camera open, only the index and the facing side move on; no device is opened.
    if (!this.camera) return
    const track = await this.openCamera(cameras[this.cameraIndex].deviceId)
    this.camera.stop()
    this.camera = track
    if (this.previewView) this.previewView.surface.show(this.deps.newStream([track]), 'local')
    this.lookLocal()
    this.pushOutgoing()
  }

  /**
   * The camera keeps running and the own preview stays visible; the connections get a null track
   * and the room is told that video is off.
   */
  muteLocalVideo(mute: boolean): void {
    this.videoMuted = mute
    this.pushOutgoing()
  }

  async startLocalAudio(): Promise<void> {
    // Set before the await, so a `stopLocalAudio` during the permission prompt is noticed when the
    // microphone arrives.
    this.audioOn = true
    if (!this.mic) {
      const stream = await this.deviceStream({ audio: true, video: false }, '麦克风')
      const track = stream.getAudioTracks()[0]
      if (!track) throw new NotAvailableError('麦克风')
      // Turned off again while the microphone was being opened.
      if (!this.audioOn) {
        track.stop()
        return
      }
      this.mic = track
    }
    this.pushOutgoing()
  }

  stopLocalAudio(): void {
    this.audioOn = false
    // Stops the device itself and not just the sending, so starting again asks the browser for the
    // microphone anew.
    this.mic?.stop()
    this.mic = null
    this.pushOutgoing()
  }

  setVideoEncoderParam(p: RtcEncoderParams): void {
    const size = RESOLUTIONS[p.videoResolution]
    // Resolution 110 is 640 × 360 and becomes 360 × 640 in portrait. An unknown number leaves the
    // size undefined, and then only frame rate and bitrate take effect.
    const [w, h] = size ? (p.resMode === 1 ? [size[1], size[0]] : size) : [undefined, undefined]
    this.encoder = { width: w, height: h, fps: p.videoFps, bitrate: p.videoBitrate }
    if (this.camera && w && h)
      void this.camera
        .applyConstraints(this.cameraConstraints(this.camera.getSettings().deviceId))
        .catch(() => undefined)
    for (const link of this.links.values()) {
      // Index 1 is the camera section in `KINDS`. A link still without sections is skipped and
      // gets these limits through `attachOutgoing`.
      const t = link.pc.getTransceivers()[1]
      if (t) this.applyEncoding(t.sender)
    }
  }

  private applyEncoding(sender: RTCRtpSender): void {
    if (!this.encoder || typeof sender.getParameters !== 'function') return
    const params = sender.getParameters()
    if (!params.encodings?.length) return
    // WebRTC counts in bits per second, so a `videoBitrate` of 900 becomes 900 000.
    params.encodings[0].maxBitrate = this.encoder.bitrate * 1000
    params.encodings[0].maxFramerate = this.encoder.fps
    void sender.setParameters(params).catch(() => undefined)
  }

  setLocalViewMirror(mode: number): void {
    if (mode !== 0 && mode !== 1 && mode !== 2) throw new RangeError('mirror mode 0, 1 or 2')
    this.localMirrorMode = mode
    this.lookLocal()
  }

  setVideoEncoderMirror(mirror: boolean): void {
    // The picture goes out as the camera takes it; the viewers draw it mirrored.
    this.encoderMirror = mirror
    // Only the media message changes; the track and the own preview stay as they are.
    this.sendMedia()
  }

  private lookLocal(): void {
    // Mode 0 mirrors the front camera only, 1 mirrors either camera and 2 neither.
    const mirror = this.localMirrorMode === 1 || (this.localMirrorMode === 0 && this.front)
    this.previewView?.surface.look({ fillMode: 0, rotation: 0, mirror })
  }

  setGSensorMode(mode: number): void {
    // Mode 0 keeps the picture as the camera takes it, which is all a browser does.
    if (mode !== 0) throw new NotAvailableError('重力感应')
  }

  // ------------------------------------------------------------------ remote views

  startRemoteView(userId: string, view: RtcVideoView): void {
    const s = surfaceOf(view)
    if (this.previewView === s) this.previewView = null
    const earlier = this.bound.get(userId)
    // An id plays in one view at a time, so the view that had it goes blank; the line below it
    // likewise frees this view from any other id.
    if (earlier && earlier !== s) earlier.surface.show(null, null)
    this.unbindSurface(s)
    this.bound.set(userId, s)
    this.refreshView(userId, s)
  }

  stopRemoteView(userId: string, view?: RtcVideoView): void {
    const s = this.bound.get(userId)
    if (!s || (view && surfaceOf(view) !== s)) return
    this.bound.delete(userId)
    s.surface.show(null, null)
    s.surface.setState(null, null)
  }

  private unbindSurface(s: Surface): void {
    // Removing entries while walking a Map is allowed, and the walk still reaches the rest.
    for (const [id, v] of this.bound) if (v === s) this.bound.delete(id)
  }

  private refreshViewsOf(owner: string): void {
    // A person can be bound twice, once for the camera and once for the shared screen, and both
    // depend on the same link.
    for (const id of [owner, SHARE_PREFIX + owner]) {
      const s = this.bound.get(id)
      if (s) this.refreshView(id, s)
    }
  }

  private refreshView(userId: string, s: Surface): void {
    const { owner, kind } = split(userId)
    const link = this.links.get(owner)
    const stream = link ? (kind === 'share' ? link.share : link.camera) : null
    // Checks for video tracks because the camera stream may hold only sound; the view then gets
    // null instead of an empty picture.
    const live = !!stream && stream.getVideoTracks().length > 0
    s.surface.show(live ? stream : null, userId)
    // Null stands for "not known": without a link neither state is known, and a share has no sound
    // state of its own.
    if (kind === 'share') s.surface.setState(link ? link.media.share : null, null)
    else s.surface.setState(link ? link.media.video : null, link ? link.media.audio : null)
    this.lookRemote(userId, s, link)
  }

  private lookRemote(userId: string, s: Surface, link = this.links.get(split(userId).owner)): void {
    const l = this.looks.get(userId) ?? { fillMode: 0, rotation: 0, mirrorType: 0 }
    // The sender's mirror wish concerns the camera only; a shared screen would become unreadable
    // if mirrored along with it.
    const asSent = split(userId).kind === 'camera' && !!link?.media.mirror
    const look: ViewLook = {
      fillMode: l.fillMode,
      rotation: l.rotation,
      mirror: l.mirrorType === 1 || (l.mirrorType === 0 && asSent),
    }
    s.surface.look(look)
  }

  setRemoteRenderParams(p: RtcRenderParams): void {
    this.looks.set(p.userId, { fillMode: p.fillMode, rotation: p.rotation, mirrorType: p.mirrorType })
    const s = this.bound.get(p.userId)
    if (s) this.lookRemote(p.userId, s)
  }

  setRemoteViewRotation(userId: string, rotation: 0 | 1 | 2 | 3): void {
    const l = this.looks.get(userId) ?? { fillMode: 0 as const, rotation: 0 as const, mirrorType: 0 }
    // Only the rotation changes; fill mode and mirroring set earlier are kept, or start at 0 when
    // the id has no look yet.
    this.looks.set(userId, { ...l, rotation })
    const s = this.bound.get(userId)
    if (s) this.lookRemote(userId, s)
  }

  enableAudioVolumeEvaluation(intervalMs: number): void {
    if (this.volumeTimer) clearInterval(this.volumeTimer)
    this.volumeTimer = null
    // Written as a negation so that NaN switches the reports off too, along with 0 and negative
    // values.
    if (!(intervalMs > 0)) return
    // Never more often than every 100 ms: an interval of 16 becomes 100, while 300 stays 300.
    this.volumeTimer = setInterval(() => void this.reportVolumes(), Math.max(100, intervalMs))
  }

  private async reportVolumes(): Promise<void> {
    // Works on a copy, since people may come and go while the statistics are awaited one after
    // another.
    for (const link of [...this.links.values()]) {
      let level = 0
      try {
        const stats = await link.pc.getStats()
        stats.forEach((r: { type?: string; kind?: string; audioLevel?: number }) => {
          // `audioLevel` runs from 0 to 1, so 0.25 is reported as 25; without such a figure the
          // person is reported with volume 0.
          if (r.type === 'inbound-rtp' && r.kind === 'audio' && typeof r.audioLevel === 'number') level = r.audioLevel
        })
      } catch {
        continue
      }
      // Someone who left during the await gets no more volume events.
      if (this.links.get(link.userId) === link)
        this.emit({ type: 'onUserVoiceVolume', userId: link.userId, volume: Math.round(Math.min(1, level) * 100) })
    }
  }

  // ------------------------------------------------------------------ views

  createVideoView(container: HTMLElement, id: string): RtcVideoView {
    return new Surface(this, container, id)
  }

  forget(view: Surface): void {
    // Bindings go first, then a preview playing or starting in the view; unlike `stopRemoteView`,
    // the surface isn't blanked here because its owner removes it.
    this.unbindSurface(view)
    this.stopPreviewIn(view)
  }
}

export function browserRtcEngine(deps: RtcDeps): RtcEngine {
  return new BrowserRtcEngine(deps)
}

/** The engine over the browser's own WebSocket, RTCPeerConnection and media devices. */
export function defaultRtcEngine(signalUrl: () => string): RtcEngine {
  // Browsers leave `mediaDevices` undefined on pages not served securely, and there is no
  // `navigator` at all outside a browser; the fallbacks below cover both.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  const missing = (): never => {
    throw new NotAvailableError('音视频会议')
  }
  return browserRtcEngine({
    signalUrl,
    openSocket: (url) => new WebSocket(url),
    // The check runs when a connection is needed, so the engine can be created in a browser
    // without WebRTC and only fails on use.
    newPeer: (config) => (typeof RTCPeerConnection === 'function' ? new RTCPeerConnection(config) : missing()),
    media: media ?? {
      getUserMedia: () => Promise.reject(new NotAvailableError('摄像头和麦克风')),
      // An empty list makes `switchCamera` report that switching isn't available.
      enumerateDevices: () => Promise.resolve([]),
    },
    newStream: (tracks) => (tracks ? new MediaStream(tracks) : new MediaStream()),
    newAudio: () => new Audio(),
  })
}
