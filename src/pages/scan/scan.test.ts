/*
 * Mounts the scan page as the only page of a fresh host for each case, opens it by URL with and
 * without a `result` query, then reads the header and the shown text from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHost, type Host } from '@/app/host'
import scan from './scan.vue'

let host: Host
let view: VueWrapper

beforeEach(() => {
  host = createHost({
    pages: { 'pages/scan/scan': scan },
    onlyGivenPages: true,
    history: null,
  })
  view = mount(host.View, { attachTo: document.body })
})

afterEach(() => {
  view.unmount()
  host.destroy()
})

async function open(url: string) {
  expect(await host.openPage(url)).toBe(true)
  await host.idle()
  await flushPromises()
  return view.find(`[data-page="${host.top()!.path}"]`)
}

describe('scan result page', () => {
  it.each([
    ['/pages/scan/scan', '扫码结果:'],
    [`/pages/scan/scan?result=${encodeURIComponent('ABC-123 & <i>')}`, '扫码结果:ABC-123 & <i>'],
  ])('%s shows %s under the header 扫码结果', async (url, shown) => {
    const page = await open(url)
    expect(page.find('.uni-header .title').text()).toBe('扫码结果')
    expect(page.find('.result').text()).toBe(shown)
    // The second case decodes to text with a literal i tag; inserted as HTML it would become an
    // element and vanish from the text.
    expect(page.find('.result i').exists()).toBe(false)
  })
})
