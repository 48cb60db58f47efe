// Mounts one page inside a page host of its own, for page tests: the page gets its query,
// its hooks and a live stack, and the test drives the host as a person would. The host is
// pageHarness's, with the app's store and the built pages besides the given ones.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import type { Host } from '@/app/host'
import type { PageSource } from '@/app/pageSources'
import { formatQuery } from '@/app/url'
import { cmsUrl } from '@/config/settings'
import { mountHost } from './pageHarness'

export interface MountPageOptions {
  /** Page components by route path, over (or instead of, with onlyGivenPages) the built pages. */
  pages?: Record<string, PageSource>
  onlyGivenPages?: boolean
  /** A route to open first, so that the page has one below it (goBack has somewhere to go). */
  below?: string
}

export interface MountedPage {
  host: Host
  wrapper: VueWrapper
  /** The layer of the mounted page (it stays findable after other pages cover it). */
  page(): DOMWrapper<Element>
  /** The route path of the page on top now. */
  topPath(): string | undefined
  unmount(): void
}

const Blank: Component = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })

/** `path` is "pages/Dir/Name"; the page is opened with `query` as its address's query. */
export async function mountPage(
  path: string,
  query: Record<string, string> = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const pages: Record<string, PageSource> = { ...(options.pages ?? {}) }
  if (options.below && !pages[options.below] && options.onlyGivenPages) pages[options.below] = Blank
  let base = ''
  try {
    base = cmsUrl()
  } catch {
    /* settings not loaded in this test */
  }
  const {
    host,
    view: wrapper,
    close,
  } = mountHost({
    pages,
    onlyGivenPages: options.onlyGivenPages,
    global: { plugins: [pinia], mocks: { cmsUrl: base } },
  })
  if (options.below && !(await host.relaunch('/' + options.below))) {
    throw new Error(`mountPage: ${options.below} could not be opened below the page`)
  }
  const qs = formatQuery(query)
  const url = `/${path}${qs ? '?' + qs : ''}`
  const ok = options.below ? await host.openPage(url) : await host.relaunch(url)
  if (!ok) throw new Error(`mountPage: ${path} could not be opened (not a route, or not built)`)
  await flushPromises()
  return {
    host,
    wrapper,
    page: () => wrapper.find(`.qm-page[data-page="${path}"]`),
    topPath: () => host.top()?.path,
    unmount: close,
  }
}
