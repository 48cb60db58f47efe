// Page tests: a page host holding only the given pages, mounted into the document, with the
// fakes of tests/support answering the server.
import { afterEach } from 'vitest'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { PageSource } from '@/app/pageSources'
import { createHost, type Host } from '@/app/host'
import { fakes } from './fakes'
import { closedAfterTest } from './mountedHosts'

export interface Harness {
  host: Host
  view: VueWrapper
  /** The top page's element. */
  top(): ReturnType<VueWrapper['find']>
  /** Path of every page on the stack, bottom first. */
  paths(): string[]
  settle(): Promise<void>
  close(): void
}

/** A plain stand-in for a page of another part of the app. */
export function otherPage(name: string): Component {
  return defineComponent({ name: `Other_${name}`, setup: () => () => h('section', { class: 'other-page' }, name) })
}

export interface MountHostOptions {
  pages: Record<string, PageSource>
  onlyGivenPages?: boolean
  /** Vue mounting options beyond the document attachment (plugins, mocks). */
  global?: MountingOptions<unknown>['global']
}

/** A page host mounted into the document; `close` (idempotent) unmounts and destroys it. */
export function mountHost(options: MountHostOptions): { host: Host; view: VueWrapper; close(): void } {
  const host = createHost({ pages: options.pages, onlyGivenPages: options.onlyGivenPages, history: null })
  const view = mount(host.View, { attachTo: document.body, global: options.global })
  const close = closedAfterTest(() => {
    view.unmount()
    host.destroy()
  })
  return { host, view, close }
}

export async function harness(pages: Record<string, PageSource>, first?: string): Promise<Harness> {
  const { host, view, close } = mountHost({ pages, onlyGivenPages: true })
  const settle = async () => {
    await host.idle()
    await flushPromises()
    await flushPromises()
  }
  const h: Harness = {
    host,
    view,
    top: () => view.find(`[data-page="${host.top()!.path}"]`),
    paths: () => host.pageStack().map((e) => e.path),
    settle,
    close,
  }
  if (first) {
    await host.openPage(first)
    await settle()
  }
  return h
}

export interface HarnessPerTest {
  /** Puts `first` up, opens each of `then` over it, and waits for the pages to settle. */
  open(pages: Record<string, PageSource>, first?: string, ...then: string[]): Promise<Harness>
  /** The open harness of the running test. */
  readonly h: Harness
}

/** A test file's harness, one a test (closed after each test like every mounted host). */
export function harnessPerTest(): HarnessPerTest {
  let current: Harness | null = null
  afterEach(() => {
    current = null
  })
  return {
    async open(pages, first, ...then) {
      current = await harness(pages, first)
      for (const url of then) await current.host.openPage(url)
      if (then.length) await current.settle()
      return current
    },
    get h() {
      if (!current) throw new Error('no harness is open')
      return current
    },
  }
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
