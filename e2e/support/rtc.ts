// Keeps the media of the room tests on this machine: every ICE candidate a page is given is
// dropped unless it is a loopback address, so connectivity checks and media go to 127.0.0.1 or
// ::1 only (Chromium offers loopback candidates with --allow-loopback-in-peer-connection).
import type { BrowserContext, Page } from '@playwright/test'

/** Chromium's switches for camera, microphone and room tests: fake devices granted without a prompt, loopback candidates, sound without a tap. */
export const MEDIA_TEST_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
]

export async function loopbackOnlyIce(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Every connection the page makes, for remoteAddresses() below.
    const made: RTCPeerConnection[] = []
    ;(window as unknown as { __rtcPeers: RTCPeerConnection[] }).__rtcPeers = made
    const Native = RTCPeerConnection
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        made.push(this)
      }
    }
    const proto = Native.prototype
    const add = proto.addIceCandidate as (this: RTCPeerConnection, c?: RTCIceCandidateInit) => Promise<void>
    const loopback = /^candidate:\S+ \d+ \S+ \d+ (127\.\d+\.\d+\.\d+|::1) \d+ typ host/i
    proto.addIceCandidate = function (this: RTCPeerConnection, c?: RTCIceCandidateInit | RTCIceCandidate | null) {
      const text = c && 'candidate' in c ? c.candidate : ''
      if (text && !loopback.test(text)) return Promise.resolve()
      return add.call(
        this,
        c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : undefined,
      )
    } as typeof proto.addIceCandidate
    const setRemote = proto.setRemoteDescription as (
      this: RTCPeerConnection,
      d?: RTCSessionDescriptionInit,
    ) => Promise<void>
    proto.setRemoteDescription = function (this: RTCPeerConnection, d?: RTCSessionDescriptionInit) {
      const sdp = d?.sdp
        ?.split('\r\n')
        .filter((l) => !l.startsWith('a=candidate:') || loopback.test(l.slice(2)))
        .join('\r\n')
      return setRemote.call(this, d ? { type: d.type, sdp } : d)
    } as typeof proto.setRemoteDescription
  })
}

/**
 * For each connected peer connection of the page, the addresses of the candidate pair it uses,
 * remote first. The side that sent checks to a loopback candidate sees that address; the other
 * side sees it as its own local one.
 */
export async function pairAddresses(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const out: [string, string][] = []
    for (const pc of (window as unknown as { __rtcPeers: RTCPeerConnection[] }).__rtcPeers) {
      if (pc.connectionState !== 'connected') continue
      const stats = await pc.getStats()
      stats.forEach(
        (r: {
          type: string
          nominated?: boolean
          state?: string
          remoteCandidateId?: string
          localCandidateId?: string
        }) => {
          if (r.type !== 'candidate-pair' || r.state !== 'succeeded' || !r.nominated) return
          const at = (id?: string) => String((stats.get(id ?? '') as { address?: string } | undefined)?.address ?? '')
          out.push([at(r.remoteCandidateId), at(r.localCandidateId)])
        },
      )
    }
    return out
  })
}

/** How many peer connections of the page are connected now. */
export const connectedPeers = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __rtcPeers: RTCPeerConnection[] }).__rtcPeers.filter(
        (pc) => pc.connectionState === 'connected',
      ).length,
  )

/** A pair with a loopback end: its packets are delivered on this machine. */
export const onLoopback = ([remote, local]: [string, string]): boolean =>
  [remote, local].some((a) => /^127\./.test(a) || a === '::1')

export interface ShareClient {
  /** Stops sharing the screen (the camera stays). */
  stopSharing(): Promise<void>
}

/**
 * A participant of another kind of client that shares a screen: it speaks the signalling
 * protocol itself and sends two drawn pictures, a camera and a screen. `authorization` is the
 * user's "Bearer …" value; the page must be on the app's origin.
 */
export async function shareFromOtherClient(page: Page, roomId: string, authorization: string): Promise<ShareClient> {
  await page.evaluate(
    async ([room, auth]) => {
      const loopback = /^candidate:\S+ \d+ \S+ \d+ (127\.\d+\.\d+\.\d+|::1) \d+ typ host/i
      const config = (await (await fetch('/config.json')).json()) as { signalUrl: string }
      const res = await fetch(`/gateway/api/live/users/room/rtc/credential/${room}`, {
        headers: { Authorization: auth },
      })
      const c = (await res.json()) as { appId: number; roomId: number; userSig: string }
      const picture = (colour: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const g = canvas.getContext('2d')!
        let x = 0
        setInterval(() => {
          g.fillStyle = colour
          g.fillRect(0, 0, 320, 240)
          g.fillStyle = '#fff'
          g.fillRect((x = (x + 8) % 320), 100, 40, 40)
        }, 66)
        return canvas.captureStream(15).getVideoTracks()[0]
      }
      const camera = picture('#335')
      const screen = picture('#533')
      const ws = new WebSocket(config.signalUrl.replace(/^http/, 'ws'))
      const peers = new Map<string, RTCPeerConnection>()
      const send = (m: unknown) => ws.send(JSON.stringify(m))
      const w = window as unknown as { __share: { on(v: boolean): void } }
      let sharing = true
      const media = () => send({ type: 'media', audio: false, video: true, share: sharing, mirror: false })
      w.__share = {
        on(v) {
          sharing = v
          for (const pc of peers.values()) void pc.getTransceivers()[2].sender.replaceTrack(v ? screen : null)
          media()
        },
      }
      ws.onmessage = async (e) => {
        const m = JSON.parse(String(e.data))
        if (m.type === 'joined') {
          media()
          for (const p of m.peers as { userId: string }[]) {
            const pc = new RTCPeerConnection({ iceServers: [] })
            peers.set(p.userId, pc)
            pc.addTransceiver('audio', { direction: 'sendrecv' })
            pc.addTransceiver(camera, { direction: 'sendrecv' })
            pc.addTransceiver(screen, { direction: 'sendrecv' })
            pc.onicecandidate = (ev) =>
              ev.candidate && send({ type: 'candidate', to: p.userId, candidate: ev.candidate.toJSON() })
            const offer = await pc.createOffer()
            await pc.setLocalDescription(offer)
            send({ type: 'offer', to: p.userId, sdp: offer.sdp })
          }
        } else if (m.type === 'answer') {
          await peers.get(m.from)?.setRemoteDescription({ type: 'answer', sdp: m.sdp })
        } else if (m.type === 'candidate' && loopback.test(m.candidate.candidate)) {
          await peers.get(m.from)?.addIceCandidate(m.candidate)
        }
      }
      await new Promise((r) => (ws.onopen = r))
      send({ type: 'join', appId: c.appId, roomId: c.roomId, userSig: c.userSig })
    },
    [roomId, authorization] as const,
  )
  return {
    stopSharing: () =>
      page.evaluate(() => (window as unknown as { __share: { on(v: boolean): void } }).__share.on(false)),
  }
}
