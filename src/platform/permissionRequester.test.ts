/*
 * Checks how the browser permission requester sorts Android permission names into granted, refused
 * for now and refused for good. Each test installs a fake navigator before making its request,
 * then compares the whole answer. The stubs are removed after each test so that one case's
 * refusals cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPermissionRequester } from './permissionRequester'

const CAMERA = 'android.permission.CAMERA'
const MIC = 'android.permission.RECORD_AUDIO'

function fakeMedia(allowed: { video: boolean; audio: boolean }, denied: string[] = []) {
  const stop = vi.fn()
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    // One refused kind fails the whole call: with video allowed and audio not, asking for both
    // rejects, while asking for video alone still succeeds.
    if ((c.video && !allowed.video) || (c.audio && !allowed.audio)) throw new DOMException('no', 'NotAllowedError')
    return { getTracks: () => [{ stop }] } as unknown as MediaStream
  })
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia },
    permissions: {
      // Names outside `denied` report 'prompt' even when getUserMedia refuses them. In the 'both
      // refused' row only the microphone is listed, so it lands in deniedAlways and the camera in
      // deniedPresent.
      query: async ({ name }: { name: string }) => ({ state: denied.includes(name) ? 'denied' : 'prompt' }),
    },
  })
  return { getUserMedia, stop }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser permission requester', () => {
  it.each([
    ['both allowed', { video: true, audio: true }, [], { granted: [MIC, CAMERA], deniedAlways: [], deniedPresent: [] }],
    [
      'microphone refused this time',
      { video: true, audio: false },
      [],
      { granted: [CAMERA], deniedAlways: [], deniedPresent: [MIC] },
    ],
    [
      'camera blocked for good',
      { video: false, audio: true },
      ['camera'],
      { granted: [MIC], deniedAlways: [CAMERA], deniedPresent: [] },
    ],
    [
      'both refused',
      { video: false, audio: false },
      ['microphone'],
      { granted: [], deniedAlways: [MIC], deniedPresent: [CAMERA] },
    ],
  ])('%s', async (_what, allowed, denied, answer) => {
    const { getUserMedia, stop } = fakeMedia(allowed, denied)
    // Array order counts in toEqual, so two granted names must come back as MIC, then CAMERA.
    await expect(browserPermissionRequester().request([MIC, CAMERA])).resolves.toEqual(answer)
    expect(getUserMedia.mock.calls[0][0]).toEqual({ video: true, audio: true })
    if (allowed.video || allowed.audio) expect(stop).toHaveBeenCalled() // the camera light goes off again
  })

  it('counts a permission a browser has no form of as refused for good, and asks for nothing then', async () => {
    // Both devices are allowed here, so the refusal can only come from the permission name.
    const { getUserMedia } = fakeMedia({ video: true, audio: true })
    await expect(browserPermissionRequester().request(['android.permission.READ_CONTACTS'])).resolves.toEqual({
      granted: [],
      deniedAlways: ['android.permission.READ_CONTACTS'],
      deniedPresent: [],
    })
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})
