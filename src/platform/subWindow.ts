// A pop-up window over a page, declared by the page's route and living as long as the page.
// In the browser the page host draws each declared window as a hidden overlay above its page and
// attaches it here; `get` finds the window of that name on the page now on top.

export type SubWindowAnimation = 'fade-in' | 'fade-out' | 'slide-in-bottom' | 'slide-out-bottom' | 'none'

export interface SubWindowHandle {
  readonly id: string
  /** Resolves once the window is shown (the animation has ended). */
  show(animation?: SubWindowAnimation, durationMs?: number): Promise<void>
  hide(animation?: SubWindowAnimation, durationMs?: number): Promise<void>
}

/** Pop-up windows of the page on top. */
export interface SubWindow {
  /** The window declared under `id` by the current page; rejects when there is none. */
  get(id: string): Promise<SubWindowHandle>
}

interface Attached {
  handle: SubWindowHandle
  /** Whether the window's page is the one on top. */
  onTop: () => boolean
}

/** The windows the host draws now, each as long as its page lives. */
export interface SubWindowSurfaces {
  /** Returns the function that detaches the window again (when its page goes). */
  attach(handle: SubWindowHandle, onTop: () => boolean): () => void
  find(id: string): SubWindowHandle | undefined
}

export function createSubWindowSurfaces(): SubWindowSurfaces {
  const attached = new Set<Attached>()
  return {
    attach(handle, onTop) {
      const a = { handle, onTop }
      attached.add(a)
      return () => void attached.delete(a)
    },
    find(id) {
      for (const a of attached) if (a.handle.id === id && a.onTop()) return a.handle
      return undefined
    },
  }
}

/** The windows of the running app; the page host attaches to it. */
export const subWindowSurfaces = createSubWindowSurfaces()

export function browserSubWindow(surfaces: SubWindowSurfaces = subWindowSurfaces): SubWindow {
  return {
    get(id) {
      const w = surfaces.find(id)
      return w ? Promise.resolve(w) : Promise.reject(new Error(`当前页面没有弹出窗口 ${id}`))
    },
  }
}
