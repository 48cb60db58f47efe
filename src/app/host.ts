// The page host: a stack of live page instances over the five kept-alive tab pages, the hooks
// pages register, and the browser history that mirrors the stack. Pages never touch
// window.history; they call the operations below.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  nextTick,
  onBeforeUnmount,
  onMounted,
  onUnmounted,
  ref,
  shallowReactive,
  type Component,
} from 'vue'
import { installPageHost } from '@/config/pageHost'
import { log } from '@/platform/log'
import { platform } from '@/platform'
import { appConfig } from './appConfig'
import { browserHistory, type HistoryAdapter } from './history'
import HostView from './HostView.vue'
import {
  PAGE_KEY,
  type BackKeyHandler,
  type PageHooks,
  type PageRecord,
  type PlainHandler,
  type QueryHandler,
  type TitleButtonHandler,
} from './pageContext'
import { usePageGuard } from './pageGuard'
import { builtPages, pageComponentOf, type PageSource } from './pageSources'
import { findRoute, type RouteEntry } from './routes'
import { tapMidButton, tabBar } from './tabs'
import { fromHash, resolvePageUrl, toHash, type PageAddress } from './url'

export type { PageRecord } from './pageContext'

export interface HostOptions {
  /** Page components by route path ("pages/Dir/Name"), over the built pages; tests pass their own. */
  pages?: Record<string, PageSource>
  /** Leave out the built pages (the feature folders' pages and fixtures). */
  onlyGivenPages?: boolean
  /** Browser history binding; null keeps the stack in memory only. Default: the window's history. */
  history?: HistoryAdapter | null
}

export interface StackEntry {
  readonly path: string
  readonly query: Readonly<Record<string, string>>
}

export interface Host {
  /** The component that draws the host (title bar, pages, tab bar). */
  readonly View: Component
  /** Opens the page of the address bar, or the entry page. */
  start(): Promise<boolean>
  /**
   * With `from`, an operation runs only if that page is still the one shown when its turn in
   * the queue comes: what follows a late answer then acts on nothing.
   */
  openPage(url: string, from?: PageRecord): Promise<boolean>
  replacePage(url: string, from?: PageRecord): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  switchTab(url: string, from?: PageRecord): Promise<boolean>
  goBack(delta?: number, from?: PageRecord): Promise<boolean>
  /** What the system back key does: the top page's onBackKey may intercept, else one page closes. */
  pressBack(): Promise<void>
  /** The user pulls the top page down; false where the route has pull-down off. */
  pullDown(): boolean
  stopPullDown(): void
  tapTitleButton(index: number): void
  /** A tap on a tab bar entry (index in the tab table). */
  tapTab(index: number): Promise<boolean>
  pageStack(): readonly StackEntry[]
  top(): PageRecord | undefined
  /** A back step from this page (the top by default) leads somewhere: a page below, or the home tab. */
  canGoBack(rec?: PageRecord): boolean
  /** Every live page, tab pages first, in drawing order. */
  layers(): readonly PageRecord[]
  /** Resolves once the first page has rendered. */
  readonly firstPage: Promise<void>
  /** Resolves when every queued operation has finished. */
  idle(): Promise<void>
  deliverReachBottom(rec: PageRecord): void
  /** The host view mounts and unmounts. */
  attachView(): () => void
  destroy(): void
}

/** Query keys that are handed to the page but never written into the address bar. */
const HIDDEN_FROM_ADDRESS = /token|password|secret/i
const hideKey = (k: string) => HIDDEN_FROM_ADDRESS.test(k)

let active: Host | null = null
let nextId = 1

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    backKey: [],
    titleButton: [],
  }
}

function isLoader(src: PageSource): src is () => Promise<unknown> {
  return typeof src === 'function'
}

export function createHost(options: HostOptions = {}): Host {
  const sources: Record<string, PageSource> = {
    ...(options.onlyGivenPages ? {} : builtPages),
    ...(options.pages ?? {}),
  }
  const loaded = new Map<string, Component>()
  const hist: HistoryAdapter | null =
    options.history === undefined ? (typeof window === 'undefined' ? null : browserHistory()) : options.history

  const stack = shallowReactive<PageRecord[]>([])
  const tabs = shallowReactive(new Map<string, PageRecord>())
  let views = 0
  let chain: Promise<unknown> = Promise.resolve()
  const inFlight = new Map<string, Promise<boolean>>()
  let destroyed = false
  let stopListening: (() => void) | null = null

  let resolveFirst!: () => void
  const firstPage = new Promise<void>((r) => (resolveFirst = r))
  let firstDone = false

  const top = (): PageRecord | undefined => stack[stack.length - 1]

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op, op)
    chain = run.catch(() => undefined)
    return run
  }

  function fire<K extends keyof PageHooks>(rec: PageRecord, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
    const failed = (e: unknown): void =>
      log(`[host] ${kind} handler of ${rec.path} failed:`, e instanceof Error ? e.message : String(e))
    for (const fn of [...rec.hooks[kind]]) {
      try {
        const r = (fn as (...a: unknown[]) => unknown)(...args)
        // an async hook fails later, by rejecting
        if (r instanceof Promise) r.catch(failed)
      } catch (e) {
        failed(e)
      }
    }
  }

  /** The page an operation was asked in the name of is still the one shown (no page: always). */
  function stillShown(op: string, from: PageRecord | undefined): boolean {
    if (!from || (!from.closed && top() === from)) return true
    log(`[host] ${op} from ${from.path} dropped: that page is no longer shown`)
    return false
  }

  function syncTitle(): void {
    if (typeof document === 'undefined') return
    const t = top()
    document.title = (t?.route.hostTitleBar && t.title.value) || t?.route.title || appConfig.name
  }

  // --- resolving addresses and components ---

  type Resolved = { ok: true; route: RouteEntry; address: PageAddress } | { ok: false }

  function resolve(op: string, url: unknown, from = top()?.path ?? appConfig.entryPage): Resolved {
    const parsed = resolvePageUrl(url, from)
    if (!parsed.ok) {
      log(`[host] ${op}(${JSON.stringify(url)}) refused: ${parsed.reason}; the current page stays`)
      return { ok: false }
    }
    const route = findRoute(parsed.address.path)
    if (!route) {
      log(
        `[host] ${op}(${JSON.stringify(url)}) refused: ${parsed.address.path} is not in the route table; the current page stays`,
      )
      return { ok: false }
    }
    return { ok: true, route, address: parsed.address }
  }

  async function loadComponent(op: string, path: string): Promise<Component | null> {
    const hit = loaded.get(path)
    if (hit) return hit
    const src = sources[path]
    if (!src) {
      log(`[host] ${op} refused: the page ${path} is not built; the current page stays`)
      return null
    }
    try {
      let comp: unknown = src
      if (isLoader(src)) {
        const mod = await src()
        comp = pageComponentOf(mod)
      }
      if (!comp) throw new Error('empty module')
      const c = markRaw(comp as Component)
      loaded.set(path, c)
      return c
    } catch (e) {
      log(`[host] ${op} refused: the page ${path} could not be loaded (${e instanceof Error ? e.message : String(e)})`)
      // Built but not fetched (network down, or a newer deployment replaced the chunk).
      platform.notifier?.toast({ title: '页面加载失败，请检查网络后重试', icon: 'none' })
      return null
    }
  }

  function newRecord(route: RouteEntry, query: Record<string, string>, component: Component): PageRecord {
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    return {
      id: nextId++,
      route,
      path: route.path,
      query: Object.freeze({ ...query }),
      component,
      hooks: emptyHooks(),
      title: ref(route.title),
      pulling: ref(false),
      mounted,
      markMounted,
      closed: false,
    }
  }

  async function bringUp(rec: PageRecord): Promise<void> {
    if (views > 0) await rec.mounted
    if (rec.closed) return
    fire(rec, 'load', { ...rec.query })
    fire(rec, 'show')
    await nextTick()
    if (rec.closed) return
    fire(rec, 'ready')
    syncTitle()
    if (!firstDone) {
      firstDone = true
      resolveFirst()
    }
  }

  function close(rec: PageRecord): void {
    if (rec.closed) return
    rec.closed = true
    rec.pulling.value = false
    fire(rec, 'unload')
  }

  function finish(ok: boolean): boolean {
    syncTitle()
    void scheduleSync()
    return ok
  }

  // --- operations ---

  const homeRoute = (): RouteEntry => findRoute(tabBar.midButton.pagePath)!
  // The upgrade offer replaces the whole stack: it is left by its own buttons only, or the home
  // would offer it again at once (and a forced upgrade could be walked past).
  const STANDS_ALONE = new Set(['pages/version/version'])

  /** Back from this page, were it alone on the stack, leads to the home tab. */
  function homeBelow(rec: PageRecord): boolean {
    return !rec.route.tabPage && !rec.route.quitOnBack && !STANDS_ALONE.has(rec.route.path)
  }

  function canGoBack(rec: PageRecord | undefined = top()): boolean {
    if (!rec || rec.closed || rec.route.tabPage) return false
    return stack.indexOf(rec) > 0 || homeBelow(rec)
  }

  function once(key: string, op: () => Promise<boolean>): Promise<boolean> {
    // The same operation asked again before the first has finished (a double tap) runs once.
    const pending = inFlight.get(key)
    if (pending) return pending
    const p = enqueue(op).finally(() => inFlight.delete(key))
    inFlight.set(key, p)
    return p
  }

  function opKey(op: string, address: PageAddress): string {
    return op + ' ' + toHash(address)
  }

  function openPage(url: string, from?: PageRecord): Promise<boolean> {
    const r = resolve('openPage', url, from?.path)
    if (!r.ok) return Promise.resolve(false)
    if (r.route.tabPage) return switchToTab('openPage', r.route, r.address, from)
    return once(opKey('open', r.address), async () => {
      if (destroyed || !stillShown('openPage', from)) return false
      const comp = await loadComponent(`openPage(${JSON.stringify(url)})`, r.route.path)
      if (!comp) return false
      const prev = top()
      const rec = newRecord(r.route, r.address.query, comp)
      stack.push(rec)
      if (prev) fire(prev, 'hide')
      await bringUp(rec)
      return finish(true)
    })
  }

  function replacePage(url: string, from?: PageRecord): Promise<boolean> {
    const r = resolve('replacePage', url, from?.path)
    if (!r.ok) return Promise.resolve(false)
    if (r.route.tabPage) return switchToTab('replacePage', r.route, r.address, from)
    return once(opKey('replace', r.address), async () => {
      if (destroyed || !stillShown('replacePage', from)) return false
      const comp = await loadComponent(`replacePage(${JSON.stringify(url)})`, r.route.path)
      if (!comp) return false
      const old = stack.pop()
      if (old) {
        // A tab page stays alive off the stack; any other page closes.
        if (old.route.tabPage) fire(old, 'hide')
        else close(old)
      }
      const rec = newRecord(r.route, r.address.query, comp)
      stack.push(rec)
      await bringUp(rec)
      return finish(true)
    })
  }

  async function relaunchTo(op: string, route: RouteEntry, address: PageAddress): Promise<boolean> {
    if (destroyed) return false
    const comp = await loadComponent(op, route.path)
    if (!comp) return false
    for (const rec of [...stack].reverse()) if (!rec.route.tabPage) close(rec)
    for (const rec of [...tabs.values()]) close(rec)
    stack.splice(0)
    tabs.clear()
    const rec = newRecord(route, address.query, comp)
    if (route.tabPage) tabs.set(route.path, rec)
    stack.push(rec)
    await bringUp(rec)
    return finish(true)
  }

  function relaunch(url: string): Promise<boolean> {
    const r = resolve('relaunch', url)
    if (!r.ok) return Promise.resolve(false)
    return once(opKey('relaunch', r.address), () => relaunchTo(`relaunch(${JSON.stringify(url)})`, r.route, r.address))
  }

  function switchToTab(op: string, route: RouteEntry, address: PageAddress, from?: PageRecord): Promise<boolean> {
    return once('tab ' + route.path, async () => (stillShown(op, from) ? showTab(op, route, address) : false))
  }

  /** The body of a tab switch; runs inside an operation already queued. */
  async function showTab(op: string, route: RouteEntry, address: PageAddress): Promise<boolean> {
    {
      if (destroyed) return false
      const existing = tabs.get(route.path)
      if (existing && stack.length === 1 && stack[0] === existing) return finish(true)
      let comp: Component | null = null
      if (!existing) {
        comp = await loadComponent(`${op}(${JSON.stringify('/' + route.path)})`, route.path)
        if (!comp) return false
      }
      const prevTop = top()
      for (const rec of [...stack].reverse()) if (!rec.route.tabPage) close(rec)
      if (prevTop && prevTop.route.tabPage && prevTop !== existing) fire(prevTop, 'hide')
      stack.splice(0)
      if (existing) {
        stack.push(existing)
        fire(existing, 'show')
      } else {
        const rec = newRecord(route, address.query, comp!)
        tabs.set(route.path, rec)
        stack.push(rec)
        await bringUp(rec)
      }
      return finish(true)
    }
  }

  function switchTab(url: string, from?: PageRecord): Promise<boolean> {
    const r = resolve('switchTab', url, from?.path)
    if (!r.ok) return Promise.resolve(false)
    if (!r.route.tabPage) {
      log(`[host] switchTab(${JSON.stringify(url)}) refused: ${r.route.path} is not a tab page; the current page stays`)
      return Promise.resolve(false)
    }
    return switchToTab('switchTab', r.route, r.address, from)
  }

  /**
   * Closes up to k pages from the top and shows the new top. Past the bottom page there is
   * the home tab, when that page has nothing below it and is neither a tab page nor one whose
   * back leaves the app (`quitOnBack`): a page opened from its address is no trap.
   */
  async function popPages(k: number): Promise<boolean> {
    if (k >= stack.length && stack[0] && homeBelow(stack[0])) {
      const home = homeRoute()
      return showTab('goBack', home, { path: home.path, query: {} })
    }
    if (stack.length <= 1) return false
    const n = Math.min(k, stack.length - 1)
    for (let i = 0; i < n; i++) {
      const rec = stack.pop()!
      if (rec.route.tabPage) fire(rec, 'hide')
      else close(rec)
    }
    fire(top()!, 'show')
    return true
  }

  function goBack(delta = 1, from?: PageRecord): Promise<boolean> {
    const k = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    return enqueue(async () => {
      if (!stillShown('goBack', from)) return false
      if (!(await popPages(k))) {
        log('[host] goBack: there is no page below this one')
        return false
      }
      return finish(true)
    })
  }

  function backKeyIntercepted(): boolean {
    const t = top()
    if (!t) return false
    for (const fn of [...t.hooks.backKey].reverse()) {
      try {
        if (fn() === true) return true
      } catch (e) {
        log(`[host] backKey handler of ${t.path} failed:`, e instanceof Error ? e.message : String(e))
      }
    }
    return false
  }

  function pressBack(): Promise<void> {
    return enqueue(async () => {
      if (backKeyIntercepted()) return
      // On the entry page and the tab pages back closes nothing: leaving the app is the
      // browser's business. A lone page of any other route goes back to the home tab.
      if (await popPages(1)) finish(true)
    })
  }

  function pullDown(): boolean {
    const t = top()
    if (!t || !t.route.pullDownRefresh) return false
    t.pulling.value = true
    if (!t.hooks.pullDown.length) {
      // Nobody listens: don't leave the indicator hanging.
      t.pulling.value = false
      return true
    }
    fire(t, 'pullDown')
    return true
  }

  function stopPullDown(): void {
    for (const rec of stack) rec.pulling.value = false
    for (const rec of tabs.values()) rec.pulling.value = false
  }

  function tapTitleButton(index: number): void {
    const t = top()
    if (!t?.route.hostTitleBar || !t.route.hostTitleBar.buttons[index]) return
    fire(t, 'titleButton', index)
  }

  function tapTab(index: number): Promise<boolean> {
    const entry = tabBar.list[index]
    if (!entry) return Promise.resolve(false)
    if (index === tabBar.midIndex) {
      if (tapMidButton()) return idle().then(() => true)
      return switchTab('/' + tabBar.midButton.pagePath)
    }
    return switchTab('/' + entry.pagePath)
  }

  function deliverReachBottom(rec: PageRecord): void {
    if (rec !== top() || rec.closed) return
    fire(rec, 'reachBottom')
  }

  function idle(): Promise<void> {
    return chain.then(() => undefined)
  }

  // --- browser history ---

  let histDepth = 0
  let pendingGo: (() => void) | null = null
  let syncing = false
  let syncAgain = false

  function hashOf(rec: PageRecord): string {
    return toHash({ path: rec.path, query: rec.query as Record<string, string> }, hideKey)
  }

  function homeHash(): string {
    return toHash({ path: homeRoute().path, query: {} })
  }

  function goAndWait(delta: number): Promise<void> {
    return new Promise<void>((done) => {
      const timer = setTimeout(() => {
        pendingGo = null
        done()
      }, 1000)
      pendingGo = () => {
        clearTimeout(timer)
        pendingGo = null
        done()
      }
      hist!.go(delta)
    })
  }

  async function scheduleSync(): Promise<void> {
    if (!hist || destroyed) return
    if (syncing) {
      syncAgain = true
      return
    }
    syncing = true
    try {
      do {
        syncAgain = false
        if (!stack.length) break
        // A lone page with the home tab below it keeps an entry for the home under its own,
        // so the browser's back has somewhere to go.
        const base = homeBelow(stack[0]) ? 1 : 0
        const n = stack.length + base
        const entry = (depth: number): string => (depth <= base ? homeHash() : hashOf(stack[depth - base - 1]))
        if (histDepth > n) {
          await goAndWait(n - histDepth)
          histDepth = n
          // The stack may have changed meanwhile: look again.
          syncAgain = true
          continue
        }
        while (histDepth < n) {
          histDepth++
          if (histDepth === 1) hist.replace(1, entry(1))
          else hist.push(histDepth, entry(histDepth))
        }
        hist.replace(n, entry(n))
      } while (syncAgain)
    } finally {
      syncing = false
    }
  }

  function onPop(depth: number | null, hash: string): void {
    if (pendingGo) {
      pendingGo()
      return
    }
    if (depth === null) {
      // The user typed an address: that made a new entry above ours.
      histDepth++
      const parsed = fromHash(hash)
      if (!parsed || !parsed.ok) {
        log(
          `[host] address ${JSON.stringify(hash)} names no page${parsed && !parsed.ok ? ': ' + parsed.reason : ''}; the current page stays`,
        )
        void scheduleSync()
        return
      }
      void openPage('/' + parsed.address.path + (hash.includes('?') ? hash.slice(hash.indexOf('?')) : '')).then(
        (ok) => {
          if (!ok) void scheduleSync()
        },
      )
      return
    }
    if (depth < histDepth) {
      const steps = histDepth - depth
      histDepth = depth
      void enqueue(async () => {
        if (backKeyIntercepted()) {
          void scheduleSync()
          return
        }
        await popPages(steps)
        finish(true)
      })
      return
    }
    if (depth > histDepth) {
      // Forward into entries of pages already closed: step back to where the stack is.
      histDepth = depth
      void scheduleSync()
    }
  }

  // --- start ---

  async function start(): Promise<boolean> {
    if (hist && !stopListening) stopListening = hist.listen(onPop)
    const entry: PageAddress = { path: appConfig.entryPage, query: {} }
    const entryRoute = findRoute(entry.path)!
    const parsed = hist ? fromHash(hist.currentHash()) : null
    return enqueue(async () => {
      if (parsed && parsed.ok) {
        const route = findRoute(parsed.address.path)
        if (!route) {
          log(
            `[host] the address names ${parsed.address.path}, which is not in the route table; opening the entry page`,
          )
        } else if (await relaunchTo(`deep entry ${parsed.address.path}`, route, parsed.address)) {
          return true
        } else {
          log(`[host] deep entry ${parsed.address.path} failed; opening the entry page`)
        }
      } else if (parsed && !parsed.ok) {
        log(`[host] the address cannot be opened (${parsed.reason}); opening the entry page`)
      }
      return relaunchTo('start', entryRoute, entry)
    })
  }

  const View = markRaw(
    defineComponent({
      name: 'PageHost',
      setup() {
        let detach: (() => void) | null = null
        onMounted(() => (detach = host.attachView()))
        onBeforeUnmount(() => detach?.())
        return () => h(HostView, { host })
      },
    }),
  )

  const host: Host = {
    View,
    start,
    openPage,
    replacePage,
    relaunch,
    switchTab,
    goBack,
    pressBack,
    pullDown,
    stopPullDown,
    tapTitleButton,
    tapTab,
    pageStack: () => Object.freeze(stack.map((r) => Object.freeze({ path: r.path, query: { ...r.query } }))),
    top,
    canGoBack,
    layers: () => [...tabs.values(), ...stack.filter((r) => !r.route.tabPage)],
    firstPage,
    idle,
    deliverReachBottom,
    attachView() {
      views++
      return () => void views--
    },
    destroy() {
      destroyed = true
      stopListening?.()
      stopListening = null
      if (active === host) active = null
    },
  }
  active = host
  return host
}

/** The host that the module-level operations drive (the last one created). */
export function currentHost(): Host | null {
  return active
}

function need(op: string): Host | null {
  if (!active) log(`[host] ${op}: the page host has not started`)
  return active
}

// The page in whose name the operations below are asked, while `actingFor` runs.
let acting: PageRecord | undefined

/**
 * Runs `fn`; the page operations it asks (before its first await) act only while `rec` is the
 * page shown when their turn comes. What a page guard runs after an answer goes through here.
 */
export function actingFor<T>(rec: PageRecord | undefined, fn: () => T): T {
  const outer = acting
  acting = rec
  try {
    return fn()
  } finally {
    acting = outer
  }
}

export const openPage = (url: string): Promise<boolean> =>
  need('openPage')?.openPage(url, acting) ?? Promise.resolve(false)
export const replacePage = (url: string): Promise<boolean> =>
  need('replacePage')?.replacePage(url, acting) ?? Promise.resolve(false)
export const relaunch = (url: string): Promise<boolean> => need('relaunch')?.relaunch(url) ?? Promise.resolve(false)
export const switchTab = (url: string): Promise<boolean> =>
  need('switchTab')?.switchTab(url, acting) ?? Promise.resolve(false)
export const goBack = (delta = 1): Promise<boolean> => need('goBack')?.goBack(delta, acting) ?? Promise.resolve(false)
/** Stops the pull-down indicator. */
export const stopPullDown = (): void => active?.stopPullDown()
/** Read-only list of the open pages, bottom first. */
export const pageStack = (): readonly StackEntry[] => active?.pageStack() ?? []

// --- hooks, called in a page's setup (or in a component inside a page) ---

function register<K extends keyof PageHooks>(name: string, kind: K, fn: PageHooks[K][number]): void {
  if (!getCurrentInstance()) throw new Error(`${name} must be called in a component's setup`)
  // Outside the host (a component mounted alone) there is no page life cycle to hook into.
  const rec = inject(PAGE_KEY, null)
  if (!rec) return
  const list = rec.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onPageLoad = (fn: QueryHandler): void => register('onPageLoad', 'load', fn)
export const onPageShow = (fn: PlainHandler): void => register('onPageShow', 'show', fn)
export const onPageReady = (fn: PlainHandler): void => register('onPageReady', 'ready', fn)
export const onPageHide = (fn: PlainHandler): void => register('onPageHide', 'hide', fn)
export const onPageUnload = (fn: PlainHandler): void => register('onPageUnload', 'unload', fn)
/** Delivered only on routes with pull-down refresh on; call stopPullDown() when done. */
export const onPullDown = (fn: PlainHandler): void => register('onPullDown', 'pullDown', fn)
export const onReachBottom = (fn: PlainHandler): void => register('onReachBottom', 'reachBottom', fn)
/** Return true to keep the page (the back press is then the page's own business). */
export const onBackKey = (fn: BackKeyHandler): void => register('onBackKey', 'backKey', fn)
export const onTitleButton = (fn: TitleButtonHandler): void => register('onTitleButton', 'titleButton', fn)

/**
 * In a page's setup: a test of whether that page is the one on screen now. A navigation that
 * follows an answer or a timer runs only while it holds; otherwise only its toast remains.
 */
export function usePageIsShown(): () => boolean {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => !!rec && !rec.closed && active?.top() === rec
}

/**
 * In a page's setup: whether a back arrow on that page leads anywhere (a page below it, or the
 * home tab). A tab page has nothing to go back to; outside the host the arrow stays.
 */
export function usePageCanGoBack(): () => boolean {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => {
    if (!rec) return true
    return active ? active.canGoBack(rec) : !rec.route.tabPage
  }
}

/** Sets the host title bar's text: of the calling page when called from its setup, else of the top page. */
export function setPageTitle(title: string): void {
  const rec = (getCurrentInstance() ? inject(PAGE_KEY, null) : null) ?? active?.top()
  if (!rec) return
  rec.title.value = String(title ?? '')
  if (rec === active?.top() && typeof document !== 'undefined') {
    document.title = (rec.route.hostTitleBar && rec.title.value) || rec.route.title || appConfig.name
  }
}

// The layers below reach the host only through what it gives them here.
installPageHost({
  openPage,
  replacePage,
  relaunch,
  goBack,
  stopPullDown,
  onPageLoad,
  onPageUnload,
  usePageCanGoBack,
  usePageGuard: () => usePageGuard(),
})
