// The browser's session history as the page host sees it: one entry per page of the stack,
// each entry carrying its depth. Only the page host talks to window.history.

export interface HistoryAdapter {
  /** Hash of the current entry ("#/pages/..." or ""). */
  currentHash(): string
  push(depth: number, hash: string): void
  replace(depth: number, hash: string): void
  go(delta: number): void
  /** Called after the user (or go) moved through history; depth is null for an entry not made by the host. */
  listen(cb: (depth: number | null, hash: string) => void): () => void
}

const KEY = 'quillmereDepth'

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY]
    if (typeof d === 'number' && Number.isInteger(d) && d > 0) return d
  }
  return null
}

export function browserHistory(win: Window = window): HistoryAdapter {
  const url = (hash: string) => win.location.pathname + win.location.search + hash
  return {
    currentHash: () => win.location.hash,
    push: (depth, hash) => win.history.pushState({ [KEY]: depth }, '', url(hash)),
    replace: (depth, hash) => win.history.replaceState({ [KEY]: depth }, '', url(hash)),
    go: (delta) => win.history.go(delta),
    listen(cb) {
      const onPop = (e: PopStateEvent) => cb(depthOf(e.state), win.location.hash)
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

/** An in-memory history that behaves like the browser's (moves are announced asynchronously). */
export function memoryHistory(initialHash = ''): HistoryAdapter & {
  entries: { depth: number | null; hash: string }[]
  index: number
  /** What the browser's back button does. */
  back(): void
  /** The user types an address. */
  typeHash(hash: string): void
} {
  const listeners = new Set<(depth: number | null, hash: string) => void>()
  const h = {
    entries: [{ depth: null as number | null, hash: initialHash }],
    index: 0,
    currentHash: () => h.entries[h.index].hash,
    push(depth: number, hash: string) {
      h.entries.splice(h.index + 1, Infinity, { depth, hash })
      h.index++
    },
    replace(depth: number, hash: string) {
      h.entries[h.index] = { depth, hash }
    },
    go(delta: number) {
      const to = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      if (to === h.index) return
      h.index = to
      const e = h.entries[to]
      setTimeout(() => listeners.forEach((l) => l(e.depth, e.hash)), 0)
    },
    back() {
      h.go(-1)
    },
    typeHash(hash: string) {
      h.entries.splice(h.index + 1, Infinity, { depth: null, hash })
      h.index++
      setTimeout(() => listeners.forEach((l) => l(null, hash)), 0)
    },
    listen(cb: (depth: number | null, hash: string) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return h
}
