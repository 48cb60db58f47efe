/*
 * Drives the browser video player by dispatching media events on its video element, as nothing
 * really plays here. The first groups cover the address rules, the seek guard and the end of
 * playing; the last covers streams and the play, pause and error events, with hls.js replaced by a
 * recording class. A test mounts a player, sends events in the order a browser would, and reads
 * the callbacks or the element. Each player is destroyed at the end, because its box stays in the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserVideoPlayer, isPlayableAddress, streamKind } from './videoPlayer'

describe('video sources', () => {
  // Only the path before ? or # decides, in lower case: B.FLV counts as flv, while x.m3u8 inside a
  // query leaves the kind at file.
  it.each([
    ['https://live.test/a/b.m3u8?token=1', 'hls'],
    ['https://live.test/a/B.FLV', 'flv'],
    ['https://vod.test/lesson.mp4', 'file'],
    ['https://vod.test/play?file=x.m3u8', 'file'],
  ])('%s plays as %s', (src, kind) => {
    expect(streamKind(src)).toBe(kind)
  })

  // An address without a scheme passes as a path of the app. One starting with // has no scheme
  // either, but names another host, so it is refused separately.
  it.each([
    ['https://vod.test/a.mp4', true],
    ['blob:https://app.test/123', true],
    ['static/video.mp4', true],
    ['/static/video.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['//evil.test/a.mp4', false],
  ])('%s may reach the player: %s', (src, ok) => {
    expect(isPlayableAddress(src)).toBe(ok)
  })
})

describe('browser video player', () => {
  function mount(opts: Parameters<ReturnType<typeof browserVideoPlayer>['mount']>[1]) {
    const box = document.createElement('div')
    document.body.appendChild(box)
    const events = { onTimeUpdate: vi.fn(), onEnded: vi.fn(), onError: vi.fn() }
    const handle = browserVideoPlayer().mount(box, opts, events)
    return { handle, events, video: box.querySelector('video')!, box }
  }

  it('starts at the start position and, with seeking off, keeps the viewer from skipping ahead', () => {
    const { video, events, handle } = mount({ src: 'https://vod.test/lesson.mp4', startTime: 125, seekable: false })
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(video.currentTime).toBe(125)
    // The time update raises the played position from 125 to 130.9. The seek to 600 is more than
    // the 0.3 s tolerance away from it, so the player moves back to 130.9.
    video.currentTime = 130.9
    video.dispatchEvent(new Event('timeupdate'))
    expect(events.onTimeUpdate).toHaveBeenLastCalledWith(130.9)
    video.currentTime = 600 // a drag on the position bar
    video.dispatchEvent(new Event('seeking'))
    expect(video.currentTime).toBe(130.9)
    expect(video.classList.contains('qm-video-no-timeline')).toBe(true)
    handle.destroy()
  })

  it('with seeking off, takes back small steps ahead too, so that they never add up to a skip', () => {
    const { video, events, handle } = mount({ src: 'https://vod.test/lesson.mp4', seekable: false })
    video.dispatchEvent(new Event('loadedmetadata'))
    video.currentTime = 2
    video.dispatchEvent(new Event('timeupdate'))
    // The played position stays at 2, as no time update comes in between. The steps lie 0.8, 0.9
    // and 1.5 s ahead, all beyond the 0.3 s tolerance, so each is undone and the next starts from
    // 2 again.
    for (const step of [2.8, 2.9, 3.5]) {
      video.currentTime = step // an arrow key, a short drag
      video.dispatchEvent(new Event('seeking'))
      expect(video.currentTime).toBe(2)
    }
    // a position event while a seek runs reports no more than what was played
    Object.defineProperty(video, 'seeking', { value: true, configurable: true })
    // While seeking reads true, a time update does not raise the played position, so the report is
    // the smaller of 9 and 2.
    video.currentTime = 9
    video.dispatchEvent(new Event('timeupdate'))
    expect(events.onTimeUpdate).toHaveBeenLastCalledWith(2)
    handle.destroy()
  })

  // seekable is left out here; only an explicit false turns the guard on.
  it('lets the viewer seek when seeking is on', () => {
    const { video, handle } = mount({ src: 'https://vod.test/a.mp4' })
    video.currentTime = 600
    video.dispatchEvent(new Event('seeking'))
    expect(video.currentTime).toBe(600)
    handle.destroy()
  })

  // The address is checked while mount is still running, so onError has been called by the time
  // mount returns.
  it('plays nothing from an address that is not a video address', () => {
    const { video, events, handle } = mount({ src: 'javascript:alert(1)' })
    expect(video.getAttribute('src')).toBeNull()
    expect(events.onError).toHaveBeenCalled()
    handle.destroy()
  })

  it('reports the end of playing', () => {
    const { video, events, handle } = mount({ src: 'https://vod.test/a.mp4' })
    video.dispatchEvent(new Event('ended'))
    expect(events.onEnded).toHaveBeenCalledTimes(1)
    handle.destroy()
    // This looks through the whole document, so it also fails when an earlier test left its player
    // undestroyed.
    expect(document.querySelector('video')).toBeNull()
  })
})

/**
 * Vitest lifts vi.mock above the imports, so the list its class writes to has to be hoisted as
 * well.
 */
const hlsInstances = vi.hoisted(
  () => [] as { src: string; media: HTMLVideoElement | null; fire: (fatal: boolean) => void }[],
)
vi.mock('hls.js', () => {
  // Implements just the part of hls.js the player uses, and records the source and the element it
  // was given.
  class Hls {
    static Events = { ERROR: 'hlsError' }
    static isSupported = () => true
    private handlers: ((e: string, d: { fatal: boolean }) => void)[] = []
    src = ''
    media: HTMLVideoElement | null = null
    constructor() {
      // Registering in the constructor lets a test wait for the player's dynamic import by
      // watching the list grow.
      hlsInstances.push(this as never)
    }
    on(_name: string, fn: (e: string, d: { fatal: boolean }) => void) {
      // The event name is ignored, as the player subscribes to errors alone.
      this.handlers.push(fn)
    }
    fire(fatal: boolean) {
      for (const h of this.handlers) h('hlsError', { fatal })
    }
    loadSource(src: string) {
      this.src = src
    }
    attachMedia(v: HTMLVideoElement) {
      this.media = v
    }
    /**
     * The player calls this when it releases a stream, so it must exist although there is nothing
     * to free.
     */
    destroy() {}
  }
  return { default: Hls }
})

describe('browser video player: streams and what it tells', () => {
  function mount(src: string, nativeHls: '' | 'maybe') {
    const box = document.createElement('div')
    document.body.appendChild(box)
    const events = { onPlay: vi.fn(), onPause: vi.fn(), onError: vi.fn() }
    const proto = HTMLMediaElement.prototype as { canPlayType(t: string): string }
    // The spy sits on the prototype because mount creates the element itself and may ask
    // canPlayType before it returns.
    vi.spyOn(proto, 'canPlayType').mockImplementation((t: string) =>
      t === 'application/vnd.apple.mpegurl' ? nativeHls : '',
    )
    const handle = browserVideoPlayer().mount(box, { src }, events)
    return { handle, events, video: box.querySelector('video')! }
  }

  afterEach(() => {
    // Emptied in place, since the mock class holds this same array.
    hlsInstances.length = 0
    vi.restoreAllMocks()
    // The player tests with the in operator, so the property has to be deleted; setting it to
    // undefined would still count as present.
    delete (window as { MediaSource?: unknown }).MediaSource
  })

  it.each([
    ['with Media Source Extensions, even where the browser says it may play HLS itself', true, 'maybe', 'hls.js'],
    ['with Media Source Extensions and no HLS of its own', true, '', 'hls.js'],
    ['without Media Source Extensions but with HLS of its own (iOS Safari)', false, 'maybe', 'native'],
  ] as const)('a .m3u8 stream plays through %s', async (_name, mse, nativeHls, expected) => {
    if (mse) (window as { MediaSource?: unknown }).MediaSource = class {}
    const { video, handle } = mount('https://live.test/a.m3u8', nativeHls)
    // hls.js arrives through an awaited import, while the native path sets src at once. Waiting
    // for either sign serves all the rows.
    await vi.waitFor(() => expect(hlsInstances.length > 0 || video.getAttribute('src') !== null).toBe(true))
    if (expected === 'hls.js') {
      expect(hlsInstances[0].src).toBe('https://live.test/a.m3u8')
      expect(hlsInstances[0].media).toBe(video)
      expect(video.getAttribute('src')).toBeNull()
    } else {
      expect(hlsInstances).toHaveLength(0)
      expect(video.getAttribute('src')).toBe('https://live.test/a.m3u8')
    }
    handle.destroy()
  })

  // Started turns true on playing and false on pause, so the playing after a stall is silent,
  // while the one after a pause counts as a new start.
  it('tells a start only once pictures move, once per start, and a pause only after a start', () => {
    const { video, events, handle } = mount('https://vod.test/a.mp4', '')
    video.dispatchEvent(new Event('play')) // asked to play; nothing has loaded yet
    video.dispatchEvent(new Event('pause'))
    expect(events.onPlay).not.toHaveBeenCalled()
    expect(events.onPause).not.toHaveBeenCalled()
    video.dispatchEvent(new Event('playing'))
    video.dispatchEvent(new Event('waiting')) // a stall …
    video.dispatchEvent(new Event('playing')) // … and it goes on
    expect(events.onPlay).toHaveBeenCalledTimes(1)
    video.dispatchEvent(new Event('pause'))
    expect(events.onPause).toHaveBeenCalledTimes(1)
    video.dispatchEvent(new Event('playing'))
    expect(events.onPlay).toHaveBeenCalledTimes(2)
    handle.destroy()
  })

  it('says once that a broken stream cannot be read, and counts it as stopped', async () => {
    ;(window as { MediaSource?: unknown }).MediaSource = class {}
    const { video, events, handle } = mount('https://live.test/a.m3u8', '')
    await vi.waitFor(() => expect(hlsInstances).toHaveLength(1))
    video.dispatchEvent(new Event('playing'))
    hlsInstances[0].fire(false) // a passing fault the library mends itself
    expect(events.onError).not.toHaveBeenCalled()
    // The library and the element both report the same broken stream. The first message wins, and
    // the element's later error is dropped until setSource clears the mark.
    hlsInstances[0].fire(true)
    video.dispatchEvent(new Event('error'))
    expect(events.onError).toHaveBeenCalledTimes(1)
    expect(events.onError).toHaveBeenCalledWith('直播流读取失败')
    // Started again on another source, it may fail again and say so.
    handle.setSource('https://live.test/b.m3u8')
    await vi.waitFor(() => expect(hlsInstances).toHaveLength(2))
    hlsInstances[1].fire(true)
    expect(events.onError).toHaveBeenCalledTimes(2)
    handle.destroy()
  })
})
