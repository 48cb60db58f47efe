// What the meeting room draws from the participant list, and the fixed values it gives the engine.
import { goBack, pageStack, switchTab } from '@/app/host'
import type { LiveUser } from '@/api/live'
import type { RtcEncoderParams } from '@/platform/rtcEngine'
import { SHARE_PREFIX } from '@/platform/rtcEngine'

export const SHARE_SUFFIX = '的屏幕分享'

/** Encoder settings of the own video, in the room and in the full-screen view. */
export const ENCODER: RtcEncoderParams = { videoResolution: 110, videoBitrate: 850, videoFps: 15, resMode: 1 }

/** A tile plays the real-time user its `phone` names; a shared screen is "share_" + phone. */
export type Tile = LiveUser

/** The tile of a person's shared screen. */
export function shareTile(u: LiveUser): Tile {
  return {
    ...u,
    phone: SHARE_PREFIX + u.phone,
    orgName: (u.orgName ?? '') + SHARE_SUFFIX,
    userName: (u.userName || u.phone) + SHARE_SUFFIX,
  }
}

/**
 * The tiles in the list's order: everyone in the room but the user, each followed by the tile of
 * the screen they share.
 */
export function buildTiles(list: readonly LiveUser[], ownPhone: string): Tile[] {
  const out: Tile[] = []
  for (const u of list) {
    if (!u.phone || u.phone === ownPhone || Number(u.isEntrance) !== 1) continue
    out.push(u)
    if (Number(u.isShare) === 1) out.push(shareTile(u))
  }
  return out
}

/** The name line of a tile. */
export const tileName = (t: Tile): string => t.userName || t.phone

/** The full-screen view of a tile. */
export function meetUrl(p: { showId: string; role: string; id: string; roomId: string; phone: string; anchorPhone: string }): string {
  const q = (v: string) => encodeURIComponent(v)
  return `/pages/meet/meet?showId=${q(p.showId)}&role=${q(p.role)}&id=${q(p.id)}&roomId=${q(p.roomId)}&phone=${q(p.phone)}&anchorPhone=${q(p.anchorPhone)}`
}

/** Closes the page; one opened from an address, with nothing below, gives way to the home tab. */
export function leavePage(): void {
  if (pageStack().length > 1) void goBack()
  else void switchTab('/pages/index/index')
}
