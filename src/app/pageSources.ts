// Where the page components come from: src/features/<feature>/pages/<Dir>/<Name>.vue, one lazy
// chunk each.
// A build with VITE_FIXTURE_PAGES=1 also takes the end-to-end fixture pages, which drive the page
// host for its tests; the product build never contains them.
import type { Component } from 'vue'
import { fromHash } from './url'

export type PageLoader = () => Promise<unknown>
export type PageSource = Component | PageLoader

function byRoute(modules: Record<string, PageLoader>): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(modules)) {
    const m = /(pages\/[^/]+\/[^/]+)\.vue$/.exec(file)
    if (m) out[m[1]] = load
  }
  return out
}

const real = byRoute(import.meta.glob('../features/*/pages/*/*.vue'))
const fixtures: Record<string, PageLoader> =
  import.meta.env.VITE_FIXTURE_PAGES === '1' ? byRoute(import.meta.glob('../../e2e/fixtures/pages/*/*.vue')) : {}

/**
 * In the fixture build a fixture stands in for the real page of its route, so that host tests
 * have pages that drive the host; end-to-end tests of the real pages run against the product build.
 */
export const builtPages: Readonly<Record<string, PageSource>> = Object.freeze({ ...real, ...fixtures })

/**
 * Starts fetching the chunk of the page the app will open first (from the address, else the
 * entry page), so that it arrives while the settings are still being read.
 */
export function warmFirstPage(hash: string, entryPage: string): void {
  const parsed = hash ? fromHash(hash) : null
  const path = parsed?.ok ? parsed.address.path : entryPage
  const src = builtPages[path]
  if (typeof src === 'function' && src.length === 0) void (src as PageLoader)().catch(() => undefined)
}
