// A page opened by an address that lost its query (a bare link, a reload): for the tests that
// check it says so instead of staying blank, and asks the server nothing it cannot name.
import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakes } from './fakes'
import { harness, signedIn } from './pageHarness'

/** One test per route of `pages`: opened with no query, the empty placeholder and no request. */
export function itSaysSoWhenBare(pages: Record<string, Component>): void {
  it.each(Object.keys(pages))('%s opened without its query shows "暂无信息" and asks nothing', async (route) => {
    signedIn({ loginFormPhone: '13800000001' })
    const m = await harness({ [route]: pages[route] }, `/${route}`)
    await flushPromises()
    expect(m.page().find('.uni-list-message').text()).toBe('暂无信息')
    expect(fakes.httpClient.requests.map((r) => r.url)).toEqual([])
  })
}
