// Timers that belong to one page: all of them stop when the page goes, so a late callback
// never acts on whatever page the user has opened since.
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onPageUnload } from './pageHost'

export interface PageTimers {
  /** Runs fn once after ms, unless cleared first. */
  later(ms: number, fn: () => void): number
  /** Runs fn every ms until cleared. */
  every(ms: number, fn: () => void): number
  clear(id: number | null | undefined): void
  /** Stops every timer; later calls start nothing. */
  dispose(): void
  readonly disposed: boolean
}

export function createPageTimers(): PageTimers {
  const once = new Set<number>()
  const repeating = new Set<number>()
  let disposed = false
  return {
    later(ms, fn) {
      if (disposed) return 0
      const id = window.setTimeout(() => {
        once.delete(id)
        if (!disposed) fn()
      }, ms)
      once.add(id)
      return id
    },
    every(ms, fn) {
      if (disposed) return 0
      const id = window.setInterval(() => {
        if (!disposed) fn()
      }, ms)
      repeating.add(id)
      return id
    },
    clear(id) {
      if (!id) return
      if (once.delete(id)) window.clearTimeout(id)
      if (repeating.delete(id)) window.clearInterval(id)
    },
    dispose() {
      disposed = true
      for (const id of once) window.clearTimeout(id)
      for (const id of repeating) window.clearInterval(id)
      once.clear()
      repeating.clear()
    },
    get disposed() {
      return disposed
    },
  }
}

/**
 * The page's timers, stopped by themselves when the page unloads (the host fires unload when it
 * closes the page, before it unmounts it) or when the calling scope ends — a component mounted
 * alone, a part unmounted inside a page that stays. No caller disposes them by hand.
 */
export function usePageTimers(): PageTimers {
  const timers = createPageTimers()
  const stop = (): void => timers.dispose()
  if (getCurrentInstance()) onPageUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return timers
}
