// A video view of the real-time room: a box in the page with one <video> in it. Views are made
// by the engine (`RtcEngine.createVideoView`), which decides what plays in them.

export interface RtcVideoView {
  /** The address the room gives the view ("remoteUser" + phone for a tile). */
  readonly id: string
  /** Own camera into this view. */
  startLocalPreview(frontCamera?: boolean): Promise<void>
  stopLocalPreview(): void
  /** That person's video into this view. */
  startRemoteView(userId: string): void
  stopRemoteView(userId?: string): void
  /**
   * Tells whether a picture shows in the view: a stream with frames whose sender has its camera
   * on. Called at once with the present state, then on every change; null stops it.
   */
  onPicture(listener: ((showing: boolean) => void) | null): void
  /** Removes the view from the page. */
  destroy(): void
}

/** How a picture lies in its view. */
export interface ViewLook {
  /** 0 fills the view (cropping), 1 fits inside it. */
  fillMode: 0 | 1
  /** Quarter turns clockwise. */
  rotation: 0 | 1 | 2 | 3
  mirror: boolean
}

/** The drawing side of a view, which the engine drives. */
export class ViewSurface {
  readonly box: HTMLDivElement
  readonly video: HTMLVideoElement
  /** What plays now: 'local', a user id, or null. */
  source: string | null = null
  private framed = false
  private sending: boolean | null = null
  private showing = false
  private listener: ((showing: boolean) => void) | null = null

  constructor(container: HTMLElement, id: string) {
    this.box = document.createElement('div')
    this.box.className = 'qm-rtc-view'
    this.box.dataset.view = id
    this.box.style.cssText = 'position:relative;overflow:hidden;width:100%;height:100%;background:#111'
    this.video = document.createElement('video')
    // Sound plays through the engine's own audio elements, so a view never doubles it.
    this.video.muted = true
    this.video.autoplay = true
    this.video.playsInline = true
    this.video.setAttribute('playsinline', '')
    this.video.style.cssText =
      'position:absolute;left:50%;top:50%;width:100%;height:100%;transform:translate(-50%,-50%)'
    this.box.appendChild(this.video)
    const framed = (): void => {
      this.framed = this.video.readyState >= 2
      this.tell()
    }
    for (const type of ['loadeddata', 'playing', 'resize']) this.video.addEventListener(type, framed)
    this.video.addEventListener('emptied', framed)
    container.appendChild(this.box)
  }

  show(stream: MediaStream | null, source: string | null): void {
    this.source = source
    if (this.video.srcObject !== stream) {
      this.video.srcObject = stream
      this.framed = false
    }
    if (stream) this.video.play()?.catch(() => undefined)
    this.box.dataset.source = source ?? ''
    this.tell()
  }

  onPicture(listener: ((showing: boolean) => void) | null): void {
    this.listener = listener
    listener?.(this.showing)
  }

  private tell(): void {
    const showing = !!this.video.srcObject && this.framed && this.sending !== false
    if (showing === this.showing) return
    this.showing = showing
    this.listener?.(showing)
  }

  /** Whether the person sends a picture now ("off" shows the dark ground). */
  setState(video: boolean | null, audio: boolean | null): void {
    this.box.dataset.video = video === null ? '' : video ? 'on' : 'off'
    this.box.dataset.audio = audio === null ? '' : audio ? 'on' : 'off'
    this.video.style.visibility = video === false ? 'hidden' : 'visible'
    this.sending = video
    this.tell()
  }

  look(l: ViewLook): void {
    const odd = l.rotation % 2 === 1
    const w = this.box.clientWidth
    const h = this.box.clientHeight
    // A quarter turn swaps the picture's sides, so the element takes the box's sides swapped.
    this.video.style.width = odd && h ? `${h}px` : '100%'
    this.video.style.height = odd && w ? `${w}px` : '100%'
    this.video.style.objectFit = l.fillMode === 0 ? 'cover' : 'contain'
    this.video.style.transform = `translate(-50%,-50%) rotate(${l.rotation * 90}deg)${l.mirror ? ' scaleX(-1)' : ''}`
    this.box.dataset.fill = String(l.fillMode)
    this.box.dataset.rotation = String(l.rotation)
    this.box.dataset.mirror = l.mirror ? '1' : '0'
  }

  remove(): void {
    this.listener = null
    this.show(null, null)
    this.box.remove()
  }
}
