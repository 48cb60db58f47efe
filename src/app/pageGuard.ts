// The one way for a page to act after an answer, a timer or a dialog: through its guard, which
// acts only while the page is the one shown and has not been unloaded. A late answer then opens
// no dialog over another page, and its navigation closes nothing below.
import { getCurrentInstance, inject } from 'vue'
import { platform } from '@/platform'
import type { PageGuard } from '@/config/pageHost'
import { actingFor, currentHost, onPageHide, onPageUnload } from './host'
import { PAGE_KEY } from './pageContext'
import { usePageTimers } from '@/config/pageTimers'

export type { PageGuard }

/** Must be called in a page's setup (or a component inside a page). */
export function usePageGuard(): PageGuard {
  if (!getCurrentInstance()) throw new Error("usePageGuard must be called in a component's setup")
  const rec = inject(PAGE_KEY, null) ?? undefined
  const timers = usePageTimers()
  const dialogs = new Set<AbortController>()
  let unloaded = false
  let leaving = false
  let loadingUp = false

  const closeDialogs = (): void => {
    for (const d of dialogs) d.abort()
    dialogs.clear()
  }
  onPageHide(closeDialogs)
  onPageUnload(() => {
    unloaded = true
    closeDialogs()
    guard.hideLoading()
  })

  // Outside a page host (a component mounted alone) there is no page to be shown.
  const alive = (): boolean => !!rec && !rec.closed && !unloaded
  const shown = (): boolean => alive() && currentHost()?.top() === rec

  const nav = (run: () => Promise<boolean>): Promise<boolean> =>
    shown() ? actingFor(rec, run) : Promise.resolve(false)

  const guard: PageGuard = {
    shown,
    alive,
    timers,
    act(fn) {
      if (shown()) actingFor(rec, fn)
    },
    goBack: (delta = 1) => nav(() => currentHost()!.goBack(delta, rec)),
    openPage: (url) => nav(() => currentHost()!.openPage(url, rec)),
    replacePage: (url) => nav(() => currentHost()!.replacePage(url, rec)),
    leaveSoon(ms, delta = 1) {
      if (leaving) return
      leaving = true
      timers.later(ms, () => void guard.goBack(delta))
    },
    async modal(opts) {
      if (!shown()) return false
      const d = new AbortController()
      dialogs.add(d)
      try {
        const ok = await platform.notifier.modal(opts, d.signal)
        return ok && shown()
      } finally {
        dialogs.delete(d)
      }
    },
    toast(opts) {
      if (shown()) platform.notifier.toast(opts)
    },
    showLoading(opts) {
      if (!alive()) return
      loadingUp = true
      platform.notifier.showLoading(opts)
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      platform.notifier.hideLoading()
    },
  }
  return guard
}
