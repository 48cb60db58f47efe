/*
 * Opens the scan page with and without a `result` in the query and checks that the text follows a
 * fixed label.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '@tests/support/pageHarness'
import scan from './scan.vue'

let h: Harness

beforeEach(async () => {
  h = await harness({ 'pages/scan/scan': scan })
})

async function open(url: string) {
  expect(await h.host.openPage(url)).toBe(true)
  await h.settle()
  return h.top()
}

describe('scan result page', () => {
  it.each([
    ['/pages/scan/scan', '扫码结果:'],
    [`/pages/scan/scan?result=${encodeURIComponent('ABC-123 & <i>')}`, '扫码结果:ABC-123 & <i>'],
  ])('%s shows %s under the header 扫码结果', async (url, shown) => {
    const page = await open(url)
    expect(page.find('.uni-header .title').text()).toBe('扫码结果')
    expect(page.find('.result').text()).toBe(shown)
    // The scanned text contains "<i>", so an element here would mean it was rendered as markup.
    expect(page.find('.result i').exists()).toBe(false)
  })
})
