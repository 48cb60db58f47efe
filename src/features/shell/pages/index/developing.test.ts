/*
 * Opens the placeholder page at different addresses and checks the header and text it takes from
 * the query. A missing or empty value falls back to the default wording.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '@tests/support/pageHarness'
import developing from './developing.vue'

let h: Harness

beforeEach(async () => {
  h = await harness({ 'pages/index/developing': developing })
})

async function open(url: string) {
  // A refused address would otherwise leave no page to inspect and fail later with a less clear
  // message.
  expect(await h.host.openPage(url)).toBe(true)
  await h.settle()
  return h.top()
}

describe('placeholder page', () => {
  // [address, header, text]
  const cases: [string, string, string][] = [
    ['/pages/index/developing', '正在开发', '功能正在开发中'],
    ['/pages/index/developing?title=&content=', '正在开发', '功能正在开发中'],
    [
      `/pages/index/developing?title=${encodeURIComponent('党费缴纳')}&content=${encodeURIComponent('即将上线，敬请期待')}`,
      '党费缴纳',
      '即将上线，敬请期待',
    ],
    [`/pages/index/developing?title=${encodeURIComponent('<b>x</b>')}`, '<b>x</b>', '功能正在开发中'],
  ]
  // The title with tags must come out as literal text, and a missing `content` falls back
  // independently of the title.
  it.each(cases)('%s shows %s and %s', async (url, header, text) => {
    const page = await open(url)
    expect(page.find('.uni-header .title').text()).toBe(header)
    expect(page.find('.content').text()).toBe(text)
    expect(page.find('.uni-header .right').exists()).toBe(false)
  })

  it('never gets a pull-down', async () => {
    await open('/pages/index/developing')
    expect(h.host.pullDown()).toBe(false)
  })
})
