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

/** The pop-up windows that routes declare, by "pages/Dir/subNVue/Name". */
export const builtSubWindows: Readonly<Record<string, PageLoader>> = Object.freeze(
  Object.fromEntries(
    Object.entries(import.meta.glob('../features/*/pages/*/subNVue/*.vue')).map(([file, load]) => [
      /(pages\/[^/]+\/subNVue\/[^/]+)\.vue$/.exec(file)![1],
      load,
    ]),
  ),
)

/**
 * In the fixture build a fixture stands in for the real page of its route, so that host tests
 * have pages that drive the host; end-to-end tests of the real pages run against the product build.
 */
export const builtPages: Readonly<Record<string, PageSource>> = Object.freeze({ ...real, ...fixtures })

/**
 * A page's `<Name>.first.ts` starts the requests it paints first; it is small and part of the
 * app's own chunk, so that they go out as soon as the settings are known.
 */
const firstRequests: Record<string, () => void> = Object.fromEntries(
  Object.entries(
    import.meta.glob<() => void>('../features/*/pages/*/*.first.ts', { eager: true, import: 'default' }),
  ).map(([file, start]) => [/(pages\/[^/]+\/[^/]+)\.first\.ts$/.exec(file)![1], start]),
)

/** What a page's chunk holds: its component, as the module's default export or the module itself. */
export function pageComponentOf(mod: unknown): unknown {
  return mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: unknown }).default : mod
}

/** The page the app opens first: the one in the address, else the entry page. */
function firstPath(hash: string, entryPage: string): string {
  const parsed = hash ? fromHash(hash) : null
  return parsed?.ok ? parsed.address.path : entryPage
}

/**
 * Starts fetching the chunk of the page the app will open first, so that it arrives while the
 * settings are still being read. Resolves to that page's component by its route, for the host to
 * start with; to nothing when it could not be fetched (the host then asks again and says why).
 */
export function warmFirstPage(hash: string, entryPage: string): Promise<Record<string, Component>> {
  const path = firstPath(hash, entryPage)
  const src = builtPages[path]
  if (typeof src !== 'function' || src.length !== 0) return Promise.resolve({})
  return (src as PageLoader)().then(
    (mod) => {
      const comp = pageComponentOf(mod)
      return comp && typeof comp === 'object' ? { [path]: comp as Component } : {}
    },
    () => ({}),
  )
}

/** Sends the first page's own first requests; call once the settings are read. */
export function startFirstRequests(hash: string, entryPage: string): void {
  const path = firstPath(hash, entryPage)
  // a fixture standing in for the page asks for nothing of the real one
  if (path in fixtures) return
  firstRequests[path]?.()
}
