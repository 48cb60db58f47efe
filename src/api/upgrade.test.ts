/*
 * Runs the version offer, the review switch and the package install against in-memory fakes of the
 * platform, with the page relaunch mocked separately. A test first arranges a reply, platform name
 * or stored flag, then calls the function and checks its outcome. Many also check the traces left
 * in the fakes (storage writes, toasts, downloads, installs), since an outcome such as
 * 'downloadFailed' alone does not show that nothing was fetched or installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '@tests/support/fakes'
import { TransportError } from '@/platform/errors'
import { setLogSink } from '@/platform/log'
import { getItem, setItem, setSkipVersionFlag } from '@/config/storage'
import { checkReviewSwitch, downloadAndInstall, isAllowedPackageUrl, offerUpgrade } from './upgrade'

/**
 * vi.mock is hoisted above the imports, so the function its factory uses is created through
 * vi.hoisted; a plain const would not be initialised yet. It resolves true, which offerUpgrade
 * takes as an opened page.
 */
const host = vi.hoisted(() => ({ relaunch: vi.fn(async (_url: string) => true) }))
vi.mock('@/config/pageHost', () => ({ relaunch: host.relaunch }))

const VERSION = '/gateway/api/app/basic/version'
/**
 * Same origin as the fake server address, so isAllowedPackageUrl lets this package through to the
 * download.
 */
const PACKAGE = 'https://test.invalid/downloads/quillmere-1.6.apk'

/**
 * The force flags differ by platform, so the isForceUpgrade value in the query shows which
 * platform's fields were read.
 */
const record = (over: Record<string, unknown> = {}) => ({
  creationTime: '2026-02-10T10:00:00.5',
  appVersion: '1.6',
  android: PACKAGE,
  iosVersion: '1.6',
  ios: 'https://apps.example/quillmere',
  appIsUpgrade: false,
  iosIsUpgrade: true,
  ...over,
})

beforeEach(() => {
  setLogSink(() => undefined)
  setActivePinia(createPinia())
  // Empties the recorded calls but keeps the implementation that resolves true; without it
  // calls[0] and the call counts would include earlier tests.
  host.relaunch.mockClear()
})

describe('offerUpgrade', () => {
  // In the expected time the T has become a space and the fraction is gone, before encoding turns
  // the space into %20 and each colon into %3A. As text '1.5.10' sorts before '1.5.7'; by parts 10
  // is above 7, so it is newer. The trailing & in that row pins the whole version value.
  it.each([
    [
      'a newer version on Android',
      'android',
      record(),
      'version=1.6&time=2026-02-10%2010%3A00%3A00&url=' +
        encodeURIComponent(PACKAGE) +
        '&platform=android&isForceUpgrade=false',
    ],
    [
      'a forced one on iOS, with the store address',
      'ios',
      record(),
      'version=1.6&time=2026-02-10%2010%3A00%3A00&url=' +
        encodeURIComponent('https://apps.example/quillmere') +
        '&platform=ios&isForceUpgrade=true',
    ],
    [
      '1.5.10 against the running 1.5.7, compared part by part',
      'android',
      record({ appVersion: '1.5.10' }),
      'version=1.5.10&',
    ],
  ])('%s: clears the stack for the upgrade page with the offer in its query', async (_name, os, rec, query) => {
    fakes.runtimeInfo.platformName = os
    fakes.httpClient.on('GET', VERSION, { data: rec })
    expect(await offerUpgrade()).toBe('offered')
    expect(host.relaunch).toHaveBeenCalledTimes(1)
    const url = host.relaunch.mock.calls[0][0]
    expect(url.startsWith('/pages/version/version?')).toBe(true)
    expect(url).toContain(query)
  })

  // Read without its dots, 1.2.10 would be 1210 against 157 and look newer; by parts the 2 is
  // already below the 5.
  it.each([
    ['the same version as the running one', 'android', record({ appVersion: '1.5.7' })],
    ['an older one written with more digits (1.2.10)', 'android', record({ appVersion: '1.2.10' })],
    ['a platform that is neither Android nor iOS', 'other', record()],
  ])('%s: hands over to the caller', async (_name, os, rec) => {
    fakes.runtimeInfo.platformName = os
    fakes.httpClient.on('GET', VERSION, { data: rec })
    expect(await offerUpgrade()).toBe('current')
    expect(host.relaunch).not.toHaveBeenCalled()
  })

  it('a dismissed version is not offered again, a newer one than it is', async () => {
    setSkipVersionFlag('1.6')
    fakes.httpClient.on('GET', VERSION, { data: record() })
    expect(await offerUpgrade()).toBe('current')
    // The flag holds 1.6, so 1.6.1 passes the skip check. Just appVersion is raised, the field the
    // Android rows above read.
    fakes.httpClient.on('GET', VERSION, { data: record({ appVersion: '1.6.1' }) })
    expect(await offerUpgrade()).toBe('offered')
  })

  it('hands over when the upgrade page cannot be opened', async () => {
    // Applies to one call; a false from relaunch turns a valid offer into 'current'.
    host.relaunch.mockResolvedValueOnce(false)
    fakes.httpClient.on('GET', VERSION, { data: record() })
    expect(await offerUpgrade()).toBe('current')
  })

  it.each([
    ['no answer', () => fakes.httpClient.offline()],
    ['a failure status', () => fakes.httpClient.on('GET', VERSION, { statusCode: 500, data: {} })],
    [
      'a record without creationTime',
      () => fakes.httpClient.on('GET', VERSION, { data: record({ creationTime: undefined }) }),
    ],
  ])('%s: no upgrade is offered, and nothing is shown', async (_name, arrange) => {
    arrange()
    expect(await offerUpgrade()).toBe('current')
    expect(host.relaunch).not.toHaveBeenCalled()
    expect(fakes.notifier.toasts).toEqual([])
  })
})

describe('checkReviewSwitch', () => {
  // A name other than android falls to type 1, so the unknown platform is sent like iOS.
  it.each([
    ['android', 0],
    ['ios', 1],
    ['other', 1],
  ])('on %s sends type %i and the running version', async (os, type) => {
    fakes.runtimeInfo.platformName = os
    fakes.runtimeInfo.version = '1.5.7'
    fakes.httpClient.on('POST', '/api/app/basic/determineHidden', { data: false })
    await checkReviewSwitch()
    const req = fakes.httpClient.lastRequest()!
    expect(req.url).toBe('https://test.invalid/gateway/api/app/basic/determineHidden')
    expect(JSON.parse(req.body!)).toEqual({ type, appVersion: '1.5.7' })
  })

  it.each([
    [true, false],
    [false, true],
  ])('an answer of %s is stored and returned as isWxShow %s', async (hidden, shown) => {
    fakes.httpClient.on('POST', '/api/app/basic/determineHidden', { data: hidden })
    expect(await checkReviewSwitch()).toBe(shown)
    expect(getItem('isWxShow')).toBe(shown)
  })

  it('the page-only caller gets the value without a storage write', async () => {
    fakes.httpClient.on('POST', '/api/app/basic/determineHidden', { data: true })
    expect(await checkReviewSwitch({ store: false })).toBe(false)
    expect(fakes.keyValueStore.writes.filter(([k]) => k === 'isWxShow')).toEqual([])
  })

  it.each([
    ['a refusal', { statusCode: 500, data: { Message: '服务器错误' } }],
    ['a body that is no boolean', { data: 'false' }],
  ])('%s rejects and leaves the stored isWxShow as it was', async (_name, reply) => {
    // Starting from true makes a wrong write visible: the text 'false' is truthy, so negating it
    // without a type check would store false here.
    setItem('isWxShow', true)
    fakes.httpClient.on('POST', '/api/app/basic/determineHidden', reply)
    await expect(checkReviewSwitch()).rejects.toBeDefined()
    expect(getItem('isWxShow')).toBe(true)
    expect(fakes.notifier.toasts).toHaveLength(1)
  })
})

describe('the upgrade package', () => {
  it.each([
    ['https://test.invalid/downloads/a.apk', 'https://test.invalid', true],
    ['http://test.invalid/downloads/a.apk', 'https://test.invalid', false],
    ['https://evil.example/a.apk', 'https://test.invalid', false],
    ['https://test.invalid.evil.example/a.apk', 'https://test.invalid', false],
    ['https://test.invalid:8443/a.apk', 'https://test.invalid', false],
    ['https://user:pw@test.invalid/a.apk', 'https://test.invalid', false],
    ['/downloads/a.apk', 'https://test.invalid', false],
    ['javascript:alert(1)', 'https://test.invalid', false],
    ['http://127.0.0.1:8080/downloads/a.apk', 'http://127.0.0.1:8080', true],
    ['http://localhost:8080/downloads/a.apk', 'http://localhost:8080', true],
    ['http://127.0.0.1:9999/downloads/a.apk', 'http://127.0.0.1:8080', false],
    ['http://10.0.0.5/downloads/a.apk', 'http://10.0.0.5', false],
  ])('%s from the server %s: %s', (url, server, allowed) => {
    expect(isAllowedPackageUrl(url, server)).toBe(allowed)
  })

  it('a package from elsewhere is never fetched', async () => {
    expect(await downloadAndInstall('https://evil.example/quillmere.apk', () => undefined)).toEqual({
      kind: 'downloadFailed',
    })
    // The address check comes before the transfer, so the refusal leaves no request behind.
    expect(fakes.fileTransfer.downloads).toEqual([])
  })

  it('downloads with the download time-out, reports progress and hands the file to the installer', async () => {
    fakes.appLauncher.available = true
    fakes.fileTransfer.respondDownload((req) => {
      req.onProgress?.(40)
      req.onProgress?.(100)
      return { statusCode: 200, localPath: 'blob:fake/pkg' }
    })
    const seen: number[] = []
    expect(await downloadAndInstall(PACKAGE, (p) => seen.push(p))).toEqual({ kind: 'installing' })
    // The time-out is written out instead of using DOWNLOAD_TIMEOUT_MS, so changing the constant
    // fails here.
    expect(fakes.fileTransfer.downloads[0]).toMatchObject({ url: PACKAGE, timeoutMs: 60000 })
    expect(seen).toEqual([40, 100])
    expect(fakes.appLauncher.installs).toEqual(['blob:fake/pkg'])
  })

  it.each([
    ['a failure status', () => fakes.fileTransfer.respondDownload(() => ({ statusCode: 404 }))],
    ['no answer', () => fakes.fileTransfer.respondDownload(() => Promise.reject(new TransportError('timeout', true)))],
  ])('%s is a failed download and nothing is installed', async (_name, arrange) => {
    arrange()
    expect(await downloadAndInstall(PACKAGE, () => undefined)).toEqual({ kind: 'downloadFailed' })
    expect(fakes.appLauncher.installs).toEqual([])
  })

  it('a runtime that cannot install says so instead of pretending', async () => {
    // The download itself succeeds; the outcome comes from installPackage throwing a
    // NotAvailableError afterwards.
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    const out = await downloadAndInstall(PACKAGE, () => undefined)
    expect(out.kind).toBe('notAvailable')
    expect(out.kind === 'notAvailable' && out.message).toContain('不可用')
  })

  it('an installer failure carries its code and message', async () => {
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    // This error is not a NotAvailableError, so it becomes installFailed, and errorCode turns the
    // number -7 into the text '-7'.
    vi.spyOn(fakes.appLauncher, 'installPackage').mockRejectedValueOnce(
      Object.assign(new Error('包解析错误'), { code: -7 }),
    )
    expect(await downloadAndInstall(PACKAGE, () => undefined)).toEqual({
      kind: 'installFailed',
      code: '-7',
      message: '包解析错误',
    })
  })
})
