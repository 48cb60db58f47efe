// The real-time audio/video room. Only the interface is here so far: the browser form over
// WebRTC comes with the meeting room itself. Until then the registry holds an engine that
// answers every call with NotAvailableError.
import { NotAvailableError } from './errors'
import type { RtcVideoView } from './rtcVideoView'

/** Role 20 sends audio and video; 21 only receives. */
export type RtcRole = 20 | 21

export interface RtcEnterParams {
  /** The person's id in the room: their mobile number. */
  userId: string
  /** The real-time room number. */
  roomId: string | number
  role: RtcRole
  /** 0: a video call. */
  scene: number
  /** Application id and secret key of the audio/video service (settings; the key is never shown or logged). */
  appId: number
  appKey: string
}

export type RtcEventType =
  | 'onUserEnter'
  | 'onUserExit'
  | 'onFirstVideoFrame'
  | 'onUserVideoAvailable'
  | 'onUserSubStreamAvailable'
  | 'onError'

export interface RtcEvent {
  type: RtcEventType | string
  userId?: string
  /** For the availability events. */
  available?: boolean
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
  userId: string
  /** Quarter turns, 0 to 3. */
  rotation: 0 | 1 | 2 | 3
  mirrorType: number
}

/**
 * One shared engine. After `destroySharedInstance` the next call works on a fresh one, so a room
 * page can enter again after a view over it has destroyed the engine.
 */
export interface RtcEngine {
  enterRoom(params: RtcEnterParams, listener: (e: RtcEvent) => void): Promise<void>
  exitRoom(): Promise<void>
  destroySharedInstance(): void
  setVideoEncoderParam(p: RtcEncoderParams): void
  setLocalViewMirror(mode: number): void
  setVideoEncoderMirror(mirror: boolean): void
  startLocalAudio(): Promise<void>
  stopLocalAudio(): void
  startLocalPreview(frontCamera: boolean, view: RtcVideoView): Promise<void>
  stopLocalPreview(): void
  startRemoteView(userId: string, view: RtcVideoView): void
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

/** Stands in the registry until the room's browser form exists: nothing pretends to work. */
export function notAvailableRtcEngine(): RtcEngine {
  const no = (): never => {
    throw new NotAvailableError('音视频会议')
  }
  const reject = (): Promise<never> => Promise.reject(new NotAvailableError('音视频会议'))
  return {
    enterRoom: reject,
    exitRoom: reject,
    destroySharedInstance: () => undefined,
    setVideoEncoderParam: no,
    setLocalViewMirror: no,
    setVideoEncoderMirror: no,
    startLocalAudio: reject,
    stopLocalAudio: () => undefined,
    startLocalPreview: reject,
    stopLocalPreview: () => undefined,
    startRemoteView: no,
    stopRemoteView: () => undefined,
    switchCamera: reject,
    muteLocalVideo: no,
    setGSensorMode: no,
    setRemoteRenderParams: no,
    setRemoteViewRotation: no,
    enableAudioVolumeEvaluation: no,
    createVideoView: no,
  }
}
