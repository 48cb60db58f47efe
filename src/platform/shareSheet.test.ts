/*
 * Runs the browser share sheet against a stubbed navigator, with the clipboard and notifier fakes
 * in place of the real ones. Both tests check the outcome together with the side effects, since a
 * copied link and its toast belong together. The counts hold only with fresh fakes, because texts
 * and toasts pile up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShareSheet, type SharePayload } from './shareSheet'
import { fakes } from '@tests/support/fakes'

const payload: SharePayload = {
  shareUrl: 'https://srv.test/cmsweb/#/share/share?id=9',
  shareTitle: '标题',
  shareImg: 'https://srv.test/logo.png',
  shareContent: '摘要',
  appId: 'wx1',
  appPath: 'pages/webview/shareweb',
  appWebUrl: 'https://srv.test/cmsweb/#/share/share?id=9',
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser share sheet', () => {
  it.each([
    ['the system panel shares', async () => undefined, 'shared', []],
    [
      'the person closes the system panel',
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'the browser refuses the panel',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'copied',
      [payload.shareUrl],
    ],
    ['there is no system panel', undefined, 'copied', [payload.shareUrl]],
  ])('%s', async (_what, share, outcome, copied) => {
    // With canShare undefined, the presence of share alone decides whether the panel is tried.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: undefined })
    const sheet = browserShareSheet(fakes.clipboard, fakes.notifier)
    await expect(sheet.open(payload)).resolves.toBe(outcome)
    expect(fakes.clipboard.texts).toEqual(copied)
    expect(fakes.notifier.toasts.length).toBe(copied.length)
  })

  // setText rejects before the toast is reached, so open rejects too and nothing claims success.
  it('fails, rather than reporting a share, when the link cannot be copied', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    fakes.clipboard.fail = true
    await expect(browserShareSheet(fakes.clipboard, fakes.notifier).open(payload)).rejects.toThrow()
    expect(fakes.notifier.toasts).toEqual([])
  })
})
