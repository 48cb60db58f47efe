// A page opened by an address that lost its query (a bare link, a reload): for the tests that
// check it says so instead of staying blank, and asks the server nothing it cannot name.
import { afterEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakes } from './fakes'
import { mountPage, type MountedPage } from './mountPage'
import { signedIn } from './pageHarness'

/** One test per route of `pages`: opened with no query, the empty placeholder and no request. */
export function itSaysSoWhenBare(pages: Record<string, Component>): void {
  let m: MountedPage | undefined
  afterEach(() => {
    m?.unmount()
    m = undefined
  })
  it.each(Object.keys(pages))('%s opened without its query shows "暂无信息" and asks nothing', async (route) => {
    signedIn({ loginFormPhone: '13800000001' })
    m = await mountPage(route, {}, { pages: { [route]: pages[route] }, onlyGivenPages: true })
    await flushPromises()
    expect(m.page().find('.uni-list-message').text()).toBe('暂无信息')
    expect(fakes.httpClient.requests.map((r) => r.url)).toEqual([])
  })
}
