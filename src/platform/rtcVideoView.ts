// A video view of the real-time room. Interface only for now; views are made by the engine
// (`RtcEngine.createVideoView`), whose browser form comes with the meeting room.

export interface RtcVideoView {
  /** The address the room gives the view ("remoteUser" + phone for a tile). */
  readonly id: string
  /** Own camera into this view. */
  startLocalPreview(frontCamera?: boolean): Promise<void>
  stopLocalPreview(): void
  /** That person's video into this view. */
  startRemoteView(userId: string): void
  stopRemoteView(userId?: string): void
  /** Removes the view from the page. */
  destroy(): void
}
