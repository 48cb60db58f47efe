// Page tests: a page host holding only the given pages, mounted into the document, with the
// fakes of tests/support answering the server and the test's store (setup.ts makes a fresh one
// for each test; a test may set its own first).
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import type { PageSource } from '@/app/pageSources'
import { createHost, type Host } from '@/app/host'
import { formatQuery } from '@/app/url'
import { cmsUrl } from '@/config/settings'
import { fakes } from './fakes'
import { closedAfterTest } from './mountedHosts'

export interface Harness {
  host: Host
  view: VueWrapper
  /** The top page's element. */
  top(): ReturnType<VueWrapper['find']>
  /** The element of the page under test, the last one opened at the start (it stays findable
   * under pages opened over it later). */
  page(): DOMWrapper<Element>
  /** Path of every page on the stack, bottom first. */
  paths(): string[]
  /** The route path of the page on top now. */
  topPath(): string | undefined
  settle(): Promise<void>
  close(): void
}

/** The address of `path` ("pages/Dir/Name") with `query` as its query. */
export function pageUrl(path: string, query: Record<string, string> = {}): string {
  const qs = formatQuery(query)
  return `/${path}${qs ? '?' + qs : ''}`
}

/** A plain stand-in for a page of another part of the app. */
export function otherPage(name: string): Component {
  return defineComponent({ name: `Other_${name}`, setup: () => () => h('section', { class: 'other-page' }, name) })
}

/**
 * A page host mounted into the document with `pages`; `first` is put up, then each of `then`
 * opened over it, and the pages are let settle. A page that cannot be opened fails the test.
 */
export async function harness(pages: Record<string, PageSource>, first?: string, ...then: string[]): Promise<Harness> {
  const host = createHost({ pages, onlyGivenPages: true, history: null })
  let pinia = getActivePinia()
  if (!pinia) setActivePinia((pinia = createPinia()))
  let base = ''
  try {
    base = cmsUrl()
  } catch {
    /* settings not loaded in this test */
  }
  const view = mount(host.View, { attachTo: document.body, global: { plugins: [pinia], mocks: { cmsUrl: base } } })
  const close = closedAfterTest(() => {
    view.unmount()
    host.destroy()
  })
  const tested = (then.at(-1) ?? first ?? '').replace(/^\//, '').replace(/\?.*$/, '')
  const settle = async () => {
    await host.idle()
    await flushPromises()
    await flushPromises()
  }
  const h: Harness = {
    host,
    view,
    top: () => view.find(`[data-page="${host.top()!.path}"]`),
    page: () => view.find(`.qm-page[data-page="${tested}"]`),
    paths: () => host.pageStack().map((e) => e.path),
    topPath: () => host.top()?.path,
    settle,
    close,
  }
  for (const url of first === undefined ? then : [first, ...then]) {
    if (!(await host.openPage(url))) throw new Error(`harness: ${url} could not be opened (not one of the pages)`)
  }
  if (first !== undefined) await settle()
  return h
}

/** Signs the fake storage in as a member with an organisation. */
export function signedIn(extra: Record<string, string | number | boolean> = {}): void {
  const kv = fakes.keyValueStore
  kv.set('access_token', 'tok-1')
  kv.set('token_type', 'Bearer')
  kv.set('refresh_token', 'ref-1')
  kv.set('scope', 'all')
  for (const [k, v] of Object.entries(extra)) kv.set(k, v)
}

/** A gateway list page of n rows made by `row`. */
export function pageOf<T>(n: number, row: (i: number) => T) {
  return (url: string) => {
    const q = new URL(url).searchParams
    const skip = Number(q.get('SkipCount') ?? q.get('skipCount') ?? 0)
    const size = Number(q.get('MaxResultCount') ?? q.get('maxResultCount') ?? 20)
    const items = Array.from({ length: Math.max(0, Math.min(size, n - skip)) }, (_, k) => row(skip + k))
    return { statusCode: 200, data: { totalCount: n, items } }
  }
}
