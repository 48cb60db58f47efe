// What the meeting room draws from the participant list, and the fixed values it gives the engine.
import type { Ref } from 'vue'
import { goBack, pageStack, switchTab } from '@/app/host'
import { platform } from '@/platform'
import type { RtcVideoView } from '@/platform/rtcVideoView'
import type { LiveUser } from '@/api/live'
import type { RtcEncoderParams, RtcEnterParams } from '@/platform/rtcEngine'
import type { RtcCredential } from '@/api/rtcCredential'
import { SHARE_PREFIX } from '@/platform/rtcEngine'

export const SHARE_SUFFIX = '的屏幕分享'

/** Encoder settings of the own video, in the room and in the full-screen view. */
export const ENCODER: RtcEncoderParams = { videoResolution: 110, videoBitrate: 850, videoFps: 15, resMode: 1 }

/**
 * How a page enters with the server's credential: role 20 whatever the address says, and
 * `fresh` asked for another credential each time the engine renews.
 */
export function enterParams(c: RtcCredential, fresh: () => Promise<RtcCredential>): RtcEnterParams {
  return {
    userId: c.userId,
    roomId: c.roomId,
    role: 20,
    scene: 0,
    appId: c.appId,
    userSig: c.userSig,
    renewUserSig: () => fresh().then((next) => next.userSig),
  }
}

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
export function meetUrl(p: {
  showId: string
  role: string
  id: string
  roomId: string
  phone: string
  anchorPhone: string
}): string {
  const q = (v: string) => encodeURIComponent(v)
  return `/pages/meet/meet?showId=${q(p.showId)}&role=${q(p.role)}&id=${q(p.id)}&roomId=${q(p.roomId)}&phone=${q(p.phone)}&anchorPhone=${q(p.anchorPhone)}`
}

/** Closes the page; one opened from an address, with nothing below, gives way to the home tab. */
export function leavePage(): void {
  if (pageStack().length > 1) void goBack()
  else void switchTab('/pages/index/index')
}

export const roomToast = (title: string): void => platform.notifier.toast({ title, icon: 'none' })
export const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : '操作失败')

/** The own camera into a view; what stops it is told, not thrown. */
export function startPreview(view: RtcVideoView | null | undefined): void {
  view?.startLocalPreview(true).catch((e: unknown) => roomToast(messageOf(e)))
}

/** The microphone tool: `off` flips, the engine follows and the user is told. */
export function toggleMicrophone(off: Ref<boolean>): void {
  const engine = platform.rtcEngine
  off.value = !off.value
  if (off.value) {
    engine.stopLocalAudio()
    roomToast('麦克风已经关闭')
    return
  }
  engine.startLocalAudio().catch((e: unknown) => {
    off.value = true
    roomToast(messageOf(e))
  })
  roomToast('麦克风已经开启')
}

/** The switch-camera tool: the other camera, and the sent mirror flips with it. Answers the mirror now. */
export async function switchCameraFlippingMirror(mirror: boolean): Promise<boolean> {
  const engine = platform.rtcEngine
  try {
    await engine.switchCamera()
  } catch (e) {
    roomToast(messageOf(e))
    return mirror
  }
  engine.setVideoEncoderMirror(!mirror)
  return !mirror
}
