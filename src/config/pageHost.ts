// What the page host (src/app) gives the layers below it, which never import it: its page
// operations and the page life that the request layer, links, sends and lists need. The host
// installs them when its module loads; before that (a module tried alone) a navigation answers
// false and a page hook has no page to hook into.
import type { ModalOptions, ToastOptions } from '@/platform/notifier'
import { log } from '@/platform/log'
import type { PageTimers } from './pageTimers'

export interface PageGuard {
  /** The page is on screen and not unloaded. */
  shown(): boolean
  /** The page has not been unloaded (another page may cover it). */
  alive(): boolean
  /** The page's timers: they stop when it unloads. */
  readonly timers: PageTimers
  /** Runs `fn` only while the page is shown; the navigation it asks acts only if it still is then. */
  act(fn: () => void): void
  goBack(delta?: number): Promise<boolean>
  openPage(url: string): Promise<boolean>
  replacePage(url: string): Promise<boolean>
  /** Goes back `delta` pages `ms` from the first call, while the page is shown; later calls add nothing. */
  leaveSoon(ms: number, delta?: number): void
  /**
   * A dialog of the page: opened only while the page is shown, closed when it is covered or goes.
   * True only for a confirm while the page is still shown.
   */
  modal(opts: ModalOptions): Promise<boolean>
  /** A toast of the page, shown only while the page is. */
  toast(opts: ToastOptions): void
  /** The page's loading indicator: it goes when the page unloads, and a late hide closes no other's. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}

export interface PageHost {
  openPage(url: string): Promise<boolean>
  replacePage(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  goBack(delta?: number): Promise<boolean>
  /** Stops the pull-down indicator. */
  stopPullDown(): void
  /** In a page's setup: runs fn with the page's query when it loads. */
  onPageLoad(fn: (query: Record<string, string>) => unknown): void
  /** In a page's setup: runs fn when that page unloads. */
  onPageUnload(fn: () => unknown): void
  /** In a page's setup: the page's guard. */
  usePageGuard(): PageGuard
  /** In a page's setup: whether a back arrow on that page leads anywhere. */
  usePageCanGoBack(): () => boolean
}

let host: PageHost | null = null

export function installPageHost(h: PageHost): void {
  host = h
}

function need(op: string): PageHost | null {
  if (!host) log(`[host] ${op}: the page host has not started`)
  return host
}

export const openPage = (url: string): Promise<boolean> => need('openPage')?.openPage(url) ?? Promise.resolve(false)
export const replacePage = (url: string): Promise<boolean> =>
  need('replacePage')?.replacePage(url) ?? Promise.resolve(false)
export const relaunch = (url: string): Promise<boolean> => need('relaunch')?.relaunch(url) ?? Promise.resolve(false)
export const goBack = (delta = 1): Promise<boolean> => need('goBack')?.goBack(delta) ?? Promise.resolve(false)
export const stopPullDown = (): void => host?.stopPullDown()
export const onPageLoad = (fn: (query: Record<string, string>) => unknown): void => host?.onPageLoad(fn)
export const onPageUnload = (fn: () => unknown): void => host?.onPageUnload(fn)
export function usePageGuard(): PageGuard {
  const h = need('usePageGuard')
  if (!h) throw new Error('usePageGuard: the page host has not started')
  return h.usePageGuard()
}
/** Outside the host a back arrow stays, as it does on a page the host has not placed. */
export const usePageCanGoBack = (): (() => boolean) => host?.usePageCanGoBack() ?? (() => true)
