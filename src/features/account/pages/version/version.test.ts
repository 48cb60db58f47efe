/*
 * Opens the upgrade page at an address that carries the offer, presses its buttons and checks what
 * reaches the fake storage, downloader, installer, store launcher and notifier. The hook before
 * each test builds a new Pinia and a new harness, and open() then puts the page on the stack, so
 * button() has something to find only after it. Download answers are set before the update button
 * is pressed, because the click starts the transfer at once. The cases differ mainly in the
 * address: platform, force flag and package URL choose the path the page takes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { recentLog, setLogSink } from '@/platform/log'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import version from './version.vue'

const PACKAGE = 'https://test.invalid/downloads/quillmere-1.6.apk'

let h: Harness

beforeEach(async () => {
  // Log lines are swallowed here, yet recentLog still returns them, which the iOS test depends on.
  setLogSink(() => undefined)
  setActivePinia(createPinia())
  h = await harness({ 'pages/version/version': version, 'pages/start/start': otherPage('start') })
})

async function open(q: { platform?: string; force?: boolean; url?: string } = {}): Promise<void> {
  // All values travel as text, the force flag included, and are encoded because the time holds a
  // space and the package address has its own colons and slashes.
  const query = Object.entries({
    version: '1.6',
    time: '2026-02-10 10:00:00',
    url: q.url ?? PACKAGE,
    platform: q.platform ?? 'android',
    isForceUpgrade: q.force ? 'true' : 'false',
  })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await h.host.relaunch(`/pages/version/version?${query}`)
  await flushPromises()
}

/**
 * Matches the whole label and gives undefined when no such button exists, which is how the tests
 * check that one is hidden.
 */
const button = (text: string) => h.view.findAll('button').find((b) => b.text() === text)
const stack = () => h.paths()

describe('upgrade page', () => {
  it('shows the offer under its header, alone on the stack', async () => {
    await open()
    const text = h.view.text()
    expect(text).toContain('版本更新')
    expect(text).toContain('Quillmere版本升级')
    expect(text).toContain('最新版本:1.6')
    expect(text).toContain('更新时间:2026-02-10 10:00:00')
    expect(button('立即更新')).toBeDefined()
    expect(button('暂不更新')).toBeDefined()
    // nothing below and nothing past the offer but its buttons: no back arrow
    expect(h.view.find('button.back').exists()).toBe(false)
    expect(stack()).toEqual(['pages/version/version'])
  })

  it('"暂不更新" marks the offered version, drops the running version\'s mark and starts again', async () => {
    // Dismissal marks are stored under the bare version number. The old mark is planted so that
    // its removal can be seen.
    fakes.keyValueStore.data['1.5.7'] = true
    await open()
    await button('暂不更新')!.trigger('click')
    await h.host.idle()
    expect(fakes.keyValueStore.data['1.6']).toBe(true)
    expect(fakes.keyValueStore.data).not.toHaveProperty('1.5.7')
    expect(stack()).toEqual(['pages/start/start'])
  })

  it('a page address naming a storage key as the version writes no such key', async () => {
    // The address is written out because open() always offers 1.6. A dismissed version becomes a
    // storage key, so without a check on its form this one would overwrite the sign-in token with
    // a mark.
    await h.host.relaunch('/pages/version/version?version=access_token&platform=android&isForceUpgrade=false')
    await flushPromises()
    await button('暂不更新')!.trigger('click')
    expect(fakes.keyValueStore.data).not.toHaveProperty('access_token')
  })

  it('a forced upgrade cannot be dismissed; after a failed download "立即更新" is back', async () => {
    // The test holds the download open to look at the page midway. finish gets its value only once
    // the download has been requested, so it must not be called before that.
    let finish!: (r: { statusCode: number }) => void
    fakes.fileTransfer.respondDownload((req) => {
      req.onProgress?.(35)
      return new Promise((r) => (finish = r))
    })
    await open({ force: true })
    expect(button('暂不更新')).toBeUndefined()
    await button('立即更新')!.trigger('click')
    await flushPromises()
    expect(h.view.text()).toContain('正在下载最新资源包请耐心等待')
    expect(button('立即更新')).toBeUndefined()
    expect(h.view.find('.van-progress__pivot').text()).toBe('35%')
    // The transfer itself completes here; it is the 500 status that has to count as a failure and
    // keep the installer from being called.
    finish({ statusCode: 500 })
    await flushPromises()
    expect(fakes.notifier.toasts).toEqual([{ title: '更新失败', icon: 'none', duration: 1500 }])
    expect(button('立即更新')).toBeDefined()
    expect(fakes.appLauncher.installs).toEqual([])
  })

  it('a package address off the server is refused without a download', async () => {
    await open({ url: 'https://mirror.example/quillmere-1.6.apk' })
    await button('立即更新')!.trigger('click')
    await flushPromises()
    // The empty list proves that the refusal comes before any transfer, although the toast is the
    // same as for a failed download.
    expect(fakes.fileTransfer.downloads).toEqual([])
    expect(fakes.notifier.toastTitles).toEqual(['更新失败'])
  })

  it('in a browser the downloaded package cannot be installed: the person is told so, nothing pretends', async () => {
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    fakes.keyValueStore.data['1.5.7'] = true
    await open()
    await button('立即更新')!.trigger('click')
    await flushPromises()
    // The running version's mark goes on the update path too, even though the installation then
    // fails.
    expect(fakes.keyValueStore.data).not.toHaveProperty('1.5.7')
    expect(fakes.appLauncher.installs).toHaveLength(1)
    expect(fakes.notifier.modals).toHaveLength(1)
    expect(fakes.notifier.modals[0]).toMatchObject({ content: '安装应用在浏览器中不可用', showCancel: false })
    expect(button('立即更新')).toBeDefined()
  })

  it('an installer failure shows its code and message', async () => {
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    // The rejection holds for one call and carries a code beside its message; both appear in the
    // dialog, as 12 in brackets followed by the text.
    vi.spyOn(fakes.appLauncher, 'installPackage').mockRejectedValueOnce(
      Object.assign(new Error('签名不一致'), { code: 12 }),
    )
    await open()
    await button('立即更新')!.trigger('click')
    await flushPromises()
    expect(fakes.notifier.modals[0].content).toBe('安装apk文件失败[12]：签名不一致')
  })

  it('on iOS opens the store address; a failure is only logged and the page stays', async () => {
    await open({ platform: 'ios', url: 'itms://apps.example/quillmere' })
    await button('立即更新')!.trigger('click')
    await flushPromises()
    // The address does reach the launcher; the failure comes from there and ends in the log, with
    // no toast or dialog.
    expect(fakes.appLauncher.stores).toEqual(['itms://apps.example/quillmere'])
    expect(recentLog().some((l) => l.startsWith('Open system default browser failed: 应用商店地址无效'))).toBe(true)
    expect(fakes.notifier.toasts).toEqual([])
    expect(fakes.notifier.modals).toEqual([])
    expect(stack()).toEqual(['pages/version/version'])
  })

  it('on another platform nothing happens', async () => {
    await open({ platform: 'other' })
    await button('立即更新')!.trigger('click')
    await flushPromises()
    expect(fakes.fileTransfer.downloads).toEqual([])
    expect(fakes.appLauncher.stores).toEqual([])
    expect(button('立即更新')).toBeDefined()
  })
})
