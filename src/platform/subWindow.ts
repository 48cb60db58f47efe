// A pop-up window over a page, declared by the page's route and living as long as the page.
// Interface only for now: the browser form comes with the first page that declares one. Until
// then the registry holds a form that answers NotAvailableError.
import { NotAvailableError } from './errors'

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

export function notAvailableSubWindow(): SubWindow {
  return { get: () => Promise.reject(new NotAvailableError('弹出窗口')) }
}
