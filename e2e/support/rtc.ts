// Keeps the media of the room tests on this machine: every ICE candidate a page is given is
// dropped unless it is a loopback address, so connectivity checks and media go to 127.0.0.1 or
// ::1 only (Chromium offers loopback candidates with --allow-loopback-in-peer-connection).
import type { BrowserContext, Page } from '@playwright/test'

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
      return add.call(this, c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : undefined)
    } as typeof proto.addIceCandidate
    const setRemote = proto.setRemoteDescription as (this: RTCPeerConnection, d?: RTCSessionDescriptionInit) => Promise<void>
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
      stats.forEach((r: { type: string; nominated?: boolean; state?: string; remoteCandidateId?: string; localCandidateId?: string }) => {
        if (r.type !== 'candidate-pair' || r.state !== 'succeeded' || !r.nominated) return
        const at = (id?: string) => String((stats.get(id ?? '') as { address?: string } | undefined)?.address ?? '')
        out.push([at(r.remoteCandidateId), at(r.localCandidateId)])
      })
    }
    return out
  })
}

/** How many peer connections of the page are connected now. */
export const connectedPeers = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __rtcPeers: RTCPeerConnection[] }).__rtcPeers.filter((pc) => pc.connectionState === 'connected').length)

/** A pair with a loopback end: its packets are delivered on this machine. */
export const onLoopback = ([remote, local]: [string, string]): boolean =>
  [remote, local].some((a) => /^127\./.test(a) || a === '::1')
