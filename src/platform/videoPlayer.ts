// The no-timeline rule lives in the built style sheet: the page allows no style elements of its own.
import './videoPlayer.css'

export interface VideoPlayerOptions {
  src: string
  poster?: string
  /** Seconds to start from. */
  startTime?: number
  autoplay?: boolean
  /** Playback controls; shown unless false. */
  controls?: boolean
  /** False hides the position bar and refuses seeking, so the viewer cannot skip ahead. */
  seekable?: boolean
}

export interface VideoPlayerEvents {
  /** Current position in seconds. */
  onTimeUpdate?(seconds: number): void
  onEnded?(): void
  /** Playback has started: pictures move. Once per start; a stall and its recovery are not a new one. */
  onPlay?(): void
  /** A started playback was paused. */
  onPause?(): void
  /** The source cannot be played; once per source, in words for the viewer. */
  onError?(message: string): void
}

export interface VideoPlayerHandle {
  play(): Promise<void>
  pause(): void
  /** Seconds played so far. */
  currentTime(): number
  /** Switches to another source; '' stops and empties the player. */
  setSource(src: string, poster?: string, startTime?: number): void
  exitFullScreen(): void
  destroy(): void
}

/** Video playing with position and end events; seeking can be switched off. */
export interface VideoPlayer {
  mount(container: HTMLElement, opts: VideoPlayerOptions, events?: VideoPlayerEvents): VideoPlayerHandle
}

export type StreamKind = 'hls' | 'flv' | 'file'

export function streamKind(src: string): StreamKind {
  const path = src.split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  return 'file'
}

/** http(s), a local blob address, or a path of the app itself; nothing else reaches the player. */
export function isPlayableAddress(src: string): boolean {
  if (/^(https?:\/\/|blob:)/i.test(src)) return true
  return !/^[a-z][a-z0-9+.-]*:/i.test(src) && !src.startsWith('//')
}

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
}

const NO_TIMELINE_CLASS = 'qm-video-no-timeline'
// Seconds a seek may land away from the played position: about one position event apart.
const SEEK_TOLERANCE_S = 0.3

/** `<video>`, with hls.js for .m3u8 where Media Source Extensions exist, and mpegts.js for .flv. */
export function browserVideoPlayer(): VideoPlayer {
  return {
    mount(container, opts, events = {}) {
      const video = document.createElement('video')
      video.controls = opts.controls !== false
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.setAttribute('controlslist', 'nodownload noplaybackrate')
      video.style.width = '100%'
      video.style.height = '100%'
      video.style.background = '#000'
      const seekable = opts.seekable !== false
      if (!seekable) {
        video.classList.add(NO_TIMELINE_CLASS)
        video.disablePictureInPicture = true
      }
      container.appendChild(video)

      let detach: (() => void) | null = null
      let generation = 0
      let allowed = 0 // last position reached by playing; seeking off keeps the viewer here
      let startAt = 0

      video.addEventListener('loadedmetadata', () => {
        if (startAt > 0 && startAt < (video.duration || Infinity)) video.currentTime = startAt
        allowed = startAt
      })
      video.addEventListener('timeupdate', () => {
        if (!video.seeking) allowed = Math.max(allowed, video.currentTime)
        // With seeking off, a position past what was played is never reported.
        events.onTimeUpdate?.(seekable ? video.currentTime : Math.min(video.currentTime, allowed))
      })
      video.addEventListener('seeking', () => {
        // Any move away from the played position (a drag, a key, a script), however small, is
        // taken back: small steps must not add up to a skip.
        if (!seekable && Math.abs(video.currentTime - allowed) > SEEK_TOLERANCE_S) video.currentTime = allowed
      })
      // Started means pictures are moving: 'play' alone fires for a stream that never loads.
      let started = false
      video.addEventListener('playing', () => {
        if (started) return // back from a stall: the same playback goes on
        started = true
        events.onPlay?.()
      })
      const stopped = () => {
        const was = started
        started = false
        return was
      }
      video.addEventListener('ended', () => {
        stopped()
        events.onEnded?.()
      })
      video.addEventListener('pause', () => {
        if (!video.ended && stopped()) events.onPause?.()
      })
      // One word per source: a broken stream reports through both the element and the library.
      let failed = false
      const fail = (message: string) => {
        stopped()
        if (failed) return
        failed = true
        events.onError?.(message)
      }
      video.addEventListener('error', () => fail('视频无法播放'))

      function release(): void {
        detach?.()
        detach = null
      }

      async function attach(src: string, gen: number): Promise<void> {
        const kind = streamKind(src)
        // hls.js wherever Media Source Extensions exist: browsers' own HLS players differ in what
        // streams they read. The native one only where there is nothing else (iOS Safari).
        if (kind === 'hls' && (hasMediaSource() || !video.canPlayType('application/vnd.apple.mpegurl'))) {
          const { default: Hls } = await import('hls.js')
          if (gen !== generation) return
          if (!Hls.isSupported()) return fail('浏览器不支持该直播格式')
          const hls = new Hls()
          hls.on(Hls.Events.ERROR, (_e, data) => {
            if (data.fatal) fail('直播流读取失败')
          })
          hls.loadSource(src)
          hls.attachMedia(video)
          detach = () => hls.destroy()
        } else if (kind === 'flv') {
          const { default: mpegts } = await import('mpegts.js')
          if (gen !== generation) return
          if (!mpegts.getFeatureList().mseLivePlayback) return fail('浏览器不支持该直播格式')
          const p = mpegts.createPlayer({ type: 'flv', isLive: true, url: src })
          p.on(mpegts.Events.ERROR, () => fail('直播流读取失败'))
          p.attachMediaElement(video)
          p.load()
          detach = () => {
            p.pause()
            p.unload()
            p.detachMediaElement()
            p.destroy()
          }
        } else {
          video.src = src
        }
        if (opts.autoplay) video.play().catch(() => undefined)
      }

      function setSource(src: string, poster?: string, startTime?: number): void {
        const gen = ++generation
        release()
        video.pause()
        video.removeAttribute('src')
        video.load()
        if (poster !== undefined) video.poster = poster
        startAt = Math.max(0, startTime ?? 0)
        allowed = startAt
        started = false
        failed = false
        if (!src) return
        if (!isPlayableAddress(src)) return fail('视频地址无效')
        attach(src, gen).catch(() => {
          if (gen === generation) fail('播放器加载失败')
        })
      }

      if (opts.poster) video.poster = opts.poster
      setSource(opts.src, opts.poster, opts.startTime)

      return {
        play: () => video.play(),
        pause: () => video.pause(),
        currentTime: () => video.currentTime,
        setSource,
        exitFullScreen() {
          if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined)
        },
        destroy() {
          generation++
          release()
          video.pause()
          video.removeAttribute('src')
          video.remove()
        },
      }
    },
  }
}
