/*
 * Checks how video addresses are sorted and filtered, then drives the browser player through
 * hand-made media events. A helper mounts a player in the document and returns its video element
 * and event spies; the tests set currentTime, dispatch an event and read what the player corrected
 * or reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserVideoPlayer, isPlayableAddress, streamKind } from './videoPlayer'

describe('video sources', () => {
  // The kind comes from the path before ? or #, in lower case: B.FLV is flv, while
  // play?file=x.m3u8 leaves /play and counts as a file.
  it.each([
    ['https://live.test/a/b.m3u8?token=1', 'hls'],
    ['https://live.test/a/B.FLV', 'flv'],
    ['https://vod.test/lesson.mp4', 'file'],
    ['https://vod.test/play?file=x.m3u8', 'file'],
  ])('%s plays as %s', (src, kind) => {
    expect(streamKind(src)).toBe(kind)
  })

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
    // Mounting already sets the source, so the spies must exist by now to catch an address refused
    // at once.
    const handle = browserVideoPlayer().mount(box, opts, events)
    return { handle, events, video: box.querySelector('video')!, box }
  }

  it('starts at the start position and, with seeking off, keeps the viewer from skipping ahead', () => {
    const { video, events, handle } = mount({ src: 'https://vod.test/lesson.mp4', startTime: 125, seekable: false })
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(video.currentTime).toBe(125)
    video.currentTime = 130.9
    // This event raises the furthest played position from 125 to 130.9, the point the drag below
    // is sent back to.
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
    // The smallest step, 2.8, lies 0.8 s from the played position 2, beyond the 0.3 s tolerance,
    // so each one is undone before the next starts.
    for (const step of [2.8, 2.9, 3.5]) {
      video.currentTime = step // an arrow key, a short drag
      video.dispatchEvent(new Event('seeking'))
      expect(video.currentTime).toBe(2)
    }
    // a position event while a seek runs reports no more than what was played
    Object.defineProperty(video, 'seeking', { value: true, configurable: true })
    // While seeking is true the played position stays at 2, and the report is the smaller of 9 and
    // 2.
    video.currentTime = 9
    video.dispatchEvent(new Event('timeupdate'))
    expect(events.onTimeUpdate).toHaveBeenLastCalledWith(2)
    handle.destroy()
  })

  it('lets the viewer seek when seeking is on', () => {
    const { video, handle } = mount({ src: 'https://vod.test/a.mp4' })
    video.currentTime = 600
    video.dispatchEvent(new Event('seeking'))
    expect(video.currentTime).toBe(600)
    handle.destroy()
  })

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
    // Searches the whole document, so a player left behind by an earlier test would fail here too.
    expect(document.querySelector('video')).toBeNull()
  })
})
