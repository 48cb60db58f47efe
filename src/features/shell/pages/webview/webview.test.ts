/*
 * Runs the web view page in a real host with a fake web view behind it. The address travels
 * through the stored `webViewUrl` key rather than the query, so each test that needs one calls
 * `setItem` before `open`. The fake records the views it was asked for, and the tests use those
 * records to check the address, reload, title and removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHost, type Host } from '@/app/host'
import { setItem } from '@/config/storage'
import { fakes } from '@tests/support/fakes'
import webview from './webview.vue'

let host: Host
let view: VueWrapper
const views = () => fakes.webViewHost.views

beforeEach(async () => {
  // A plain page at the bottom of the stack, so the web view page has something to go back to.
  const opener = defineComponent({ render: () => h('p', '打开者') })
  host = createHost({
    pages: { 'pages/login/login': opener, 'pages/webview/webview': webview },
    onlyGivenPages: true,
    history: null,
  })
  view = mount(host.View, { attachTo: document.body })
  await host.openPage('/pages/login/login')
})

// The view is attached to the document, so it has to be unmounted or its elements would remain for
// the next test.
afterEach(() => {
  view.unmount()
  host.destroy()
})

async function open() {
  // The spy must be in place before the page opens, since opening is what mounts the web view.
  vi.spyOn(fakes.webViewHost, 'mount')
  expect(await host.openPage('/pages/webview/webview')).toBe(true)
  await host.idle()
  await flushPromises()
}

describe('web view page', () => {
  it('shows the handed-over address in a web view inside the page, and leaves the key alone', async () => {
    setItem('webViewUrl', 'https://portal.example.org/a?b=1')
    await open()
    expect(views()).toHaveLength(1)
    expect(views()[0].opts.url).toBe('https://portal.example.org/a?b=1')
    expect(fakes.webViewHost.mount).toHaveBeenCalledWith(view.find('[data-role="web-view"]').element, expect.anything())
    expect(fakes.keyValueStore.get('webViewUrl')).toBe('https://portal.example.org/a?b=1')
  })

  it('a second opening without a fresh address shows the previous one', async () => {
    setItem('webViewUrl', 'http://first.example.org/')
    await open()
    // Going back leaves the stored key as it was, which is why the second opening finds the same
    // address; two records show that a new view was made.
    expect(await host.goBack()).toBe(true)
    await open()
    expect(host.pageStack()).toHaveLength(2)
    expect(views().map((v) => v.opts.url)).toEqual(['http://first.example.org/', 'http://first.example.org/'])
  })

  it('with no address shows an empty web view and no message', async () => {
    await open()
    expect(views()).toHaveLength(1)
    expect(views()[0].opts.url).toBe('')
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })

  // The rows cover a script address, a local file, plain text and a host name without a scheme.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '会议签到 12', 'www.example.org'])(
    'refuses %j with a message naming the address, and shows no web view',
    async (address) => {
      setItem('webViewUrl', address)
      await open()
      expect(views()).toHaveLength(0)
      const alert = view.find('[role="alert"]')
      expect(alert.text()).toContain('无法打开该地址')
      expect(alert.text()).toContain(address)
    },
  )

  it('pull-down reloads the web page and ends the indicator at once', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    // The indicator is checked without waiting, so it has to end within the pull itself and not on
    // a load report.
    expect(host.pullDown()).toBe(true)
    expect(views()[0].reloads).toBe(1)
    expect(host.top()!.pulling.value).toBe(false)
  })

  it('keeps the title empty until the loaded page reports one', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    expect(host.top()!.title.value).toBe('')
    // A load report while the fake still has no title must leave the page title empty; only the
    // second report, after the title is set, changes it.
    views()[0].opts.onLoad?.()
    expect(host.top()!.title.value).toBe('')
    views()[0].title = '服务门户'
    views()[0].opts.onLoad?.()
    expect(host.top()!.title.value).toBe('服务门户')
  })

  it('takes the web view down when the page is left', async () => {
    setItem('webViewUrl', 'https://portal.example.org/')
    await open()
    expect(views()[0].destroyed).toBe(false)
    expect(await host.goBack()).toBe(true)
    // The removal belongs to unmounting, so pending updates are flushed before the record is read.
    await flushPromises()
    expect(views()[0].destroyed).toBe(true)
  })
})
