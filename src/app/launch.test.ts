import { describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/log'
import { fakes } from '@tests/support/fakes'
import * as host from './host'
import { appLaunch, appShow } from './launch'
import { onMidButtonTap, tapMidButton } from './tabs'

function logLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = []
  // Drops a trailing " at " plus one unbroken word, so "App Launch at x" is stored as "App Launch"
  // and exact comparison works.
  setLogSink((l) => lines.push(l.replace(/ at \S+$/, '')))
  return { lines, restore: () => setLogSink((l) => console.log(l)) }
}

describe('App launch hook', () => {
  it.each([
    [
      'mixed answer',
      { granted: ['android.permission.CAMERA'], deniedAlways: ['android.permission.RECORD_AUDIO'], deniedPresent: [] },
      ['App Launch', 'Always Denied!!! android.permission.RECORD_AUDIO', 'Granted!!! android.permission.CAMERA'],
    ],
    [
      'both refused this time',
      {
        granted: [],
        deniedAlways: [],
        deniedPresent: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
      },
      ['App Launch', 'Present Denied!!! android.permission.RECORD_AUDIO,android.permission.CAMERA'],
    ],
  ])('on Android asks for microphone and camera in one request and logs the answer (%s)', async (_, answer, want) => {
    const { lines, restore } = logLines()
    fakes.permissionRequester.answer = () => answer
    await appLaunch()
    restore()
    expect(fakes.permissionRequester.requests).toEqual([
      ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
    ])
    // Order counts here: permanent denials come before grants. An empty list yields no line, so
    // the second case logs just one line after "App Launch", its names joined by a comma.
    expect(lines).toEqual(want)
    expect(fakes.screenControl.orientationLocks).toEqual(['portrait-primary'])
  })

  it('logs a failed request and still locks portrait and sets the middle button', async () => {
    const { lines, restore } = logLines()
    fakes.permissionRequester.request = () => Promise.reject(new Error('plugin gone'))
    fakes.screenControl.lockUnavailable = true
    // Clears the handler first, so the tap asserted below can't be answered by one set earlier.
    onMidButtonTap(null)
    // No host is created here, so the real switchTab would only log and resolve to false.
    const spy = vi.spyOn(host, 'switchTab').mockResolvedValue(true)
    await appLaunch()
    // Gives promise callbacks already queued a turn while the log is still captured.
    await Promise.resolve()
    restore()
    expect(lines[0]).toBe('App Launch')
    // Checks presence only, leaving this line's position and any other lines open.
    expect(lines).toContain('Request Permissions error: plugin gone')
    expect(fakes.screenControl.orientationLocks).toEqual(['portrait-primary'])
    expect(tapMidButton()).toBe(true)
    expect(spy).toHaveBeenCalledWith('/pages/index/index')
    spy.mockRestore()
    onMidButtonTap(null)
  })

  it('asks for nothing on other systems; the show hook only logs', async () => {
    const { lines, restore } = logLines()
    fakes.runtimeInfo.platformName = 'ios'
    await appLaunch()
    appShow()
    restore()
    expect(fakes.permissionRequester.requests).toEqual([])
    expect(fakes.screenControl.orientationLocks).toEqual(['portrait-primary'])
    expect(lines).toEqual(['App Launch', 'App Show'])
  })
})
