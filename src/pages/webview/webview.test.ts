/*
 * Drives the web view page through a real host with two platform parts replaced: an in-memory
 * key-value store and a web view host that records each mount. A test stores an address under
 * `webViewUrl`, opens the page on top of a plain opener page, then checks the recorded views, the
 * rendered message or the host's page title. The replacements are installed before the host is
 * created and mounted, and the opener is opened first so that `goBack` has a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHost, type Host } from '@/app/host'
import { setItem } from '@/config/storage'
import { installPlatform, platform } from '@/platform'
import type { StoredValue } from '@/platform/keyValueStore'
import type { WebViewHandle, WebViewOptions } from '@/platform/webViewHost'
import webview from './webview.vue'

/** A web view that records what it was asked to show. */
function recordingWebViews() {
  const views: { container: HTMLElement; opts: WebViewOptions; reloads: number; destroyed: boolean; title: string }[] = []
  installPlatform({
    webViewHost: {
      mount(container, opts): WebViewHandle {
        // The list and the returned handle share this object: reload and destroy calls show up in
        // `views`, and a title that a test sets here is what `currentTitle` reports.
        const v = { container, opts, reloads: 0, destroyed: false, title: '' }
        views.push(v)
        return {
          currentUrl: () => opts.url,
          currentTitle: () => v.title,
          load: () => true,
          reload: () => void v.reloads++,
          destroy: () => void (v.destroyed = true),
        }
      },
    },
  })
  return views
}

function memoryStore() {
  const m = new Map<string, StoredValue>()
  installPlatform({
    keyValueStore: {
      // A key that was never set reads as an empty text, not undefined. The map is new for each
      // test, so an address stored by one case does not reach the next.
      get: (k) => m.get(k) ?? '',
      set: (k, v) => void m.set(k, v),
      remove: (k) => void m.delete(k),
      keys: () => [...m.keys()],
    },
  })
}

let host: Host
let view: VueWrapper
let views: ReturnType<typeof recordingWebViews>

beforeEach(async () => {
  memoryStore()
  views = recordingWebViews()
  const opener = defineComponent({ render: () => h('p', '打开者') })
  host = createHost({
    pages: { 'pages/login/login': opener, 'pages/webview/webview': webview },
    onlyGivenPages: true,
    history: null,
  })
  view = mount(host.View, { attachTo: document.body })
  await host.openPage('/pages/login/login')
})

afterEach(() => {
  view.unmount()
  host.destroy()
})

async function open() {
  expect(await host.openPage('/pages/webview/webview')).toBe(true)
  await host.idle()
  await flushPromises()
}

describe('web view page', () => {
  it('shows the handed-over address in a web view inside the page, and leaves the key alone', async () => {
    setItem('webViewUrl', 'https://portal.example.org/a?b=1')
    await open()
    expect(views).toHaveLength(1)
    expect(views[0].opts.url).toBe('https://portal.example.org/a?b=1')
    expect(view.find('[data-role="web-view"]').element).toBe(views[0].container)
    // Opening must read the key without removing it; the reopening case below depends on that.
    expect(platform.keyValueStore.get('webViewUrl')).toBe('https://portal.example.org/a?b=1')
  })

  it('a second opening without a fresh address shows the previous one', async () => {
    setItem('webViewUrl', 'http://first.example.org/')
    await open()
    expect(await host.goBack()).toBe(true)
    await open()
    expect(host.pageStack()).toHaveLength(2)
    // Leaving and reopening mounts a second view with the same address, while the stack is back to
    // two pages: the opener and the web view page.
    expect(views.map((v) => v.opts.url)).toEqual(['http://first.example.org/', 'http://first.example.org/'])
  })

  it('with no address shows an empty web view and no message', async () => {
    await open()
    expect(views).toHaveLength(1)
    expect(views[0].opts.url).toBe('')
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '会议签到 12', 'www.example.org'])(
    'refuses %j with a message naming the address, and shows no web view',
    async (address) => {
      setItem('webViewUrl', address)
      await open()
      expect(views).toHaveLength(0)
      const alert = view.find('[role="alert"]')
      expect(alert.text()).toContain('无法打开该地址')
      expect(alert.text()).toContain(address)
    },
  )

  it('pull-down reloads the web page and ends the indicator at once', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    expect(host.pullDown()).toBe(true)
    expect(views[0].reloads).toBe(1)
    // Nothing is awaited after `pullDown`, so the page has to end the indicator within that call
    // and not wait for the reload.
    expect(host.top()!.pulling.value).toBe(false)
  })

  it('keeps the title empty until the loaded page reports one', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    expect(host.top()!.title.value).toBe('')
    // The first load event arrives while the view's title is still empty, so the header must stay
    // empty; the second comes after a title was set and must copy it.
    views[0].opts.onLoad?.()
    expect(host.top()!.title.value).toBe('')
    views[0].title = '服务门户'
    views[0].opts.onLoad?.()
    expect(host.top()!.title.value).toBe('服务门户')
  })

  it('takes the web view down when the page is left', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    expect(views[0].destroyed).toBe(false)
    expect(await host.goBack()).toBe(true)
    await flushPromises()
    expect(views[0].destroyed).toBe(true)
  })
})
