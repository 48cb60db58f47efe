// The send step of the commitment and plan pages: the app-wide button guard keeps a second tap
// out, a success says so and goes back, and the guard is freed only once the page has left.
import { goBack, onPageUnload } from '@/app/host'
import { useAppStore } from '@/app/store'
import { createPageTimers } from '@/app/pageTimers'
import { platform } from '@/platform'

const BACK_AFTER_MS = 2000

export interface GuardedSendOptions {
  /** Icon of the success toast; the toast's default when left out. */
  toastIcon?: 'none'
  /**
   * 'page' drops the leave step when the page goes first; 'plain' always runs it, so the guard
   * is freed even then.
   */
  leaveTimer?: 'page' | 'plain'
}

export function useGuardedSend(options: GuardedSendOptions = {}) {
  const store = useAppStore()
  const timers = createPageTimers()
  onPageUnload(() => timers.dispose())

  /**
   * Runs `request` unless the guard is taken; `done` is the success toast. On a failure the
   * request layer has shown its toast and freed the guard, and the page keeps what was typed.
   */
  async function send(request: () => Promise<unknown>, done: string, loading = true): Promise<void> {
    if (store.btnState) return
    store.changeBtn(true)
    if (loading) platform.notifier.showLoading({ title: '提交中' })
    try {
      await request()
    } catch {
      return
    }
    if (loading) platform.notifier.hideLoading()
    platform.notifier.toast(
      options.toastIcon ? { title: done, icon: options.toastIcon, duration: 2000 } : { title: done, duration: 2000 },
    )
    const leave = (): void => {
      store.changeBtn(false)
      void goBack()
    }
    if (options.leaveTimer === 'plain') setTimeout(leave, BACK_AFTER_MS)
    else timers.later(BACK_AFTER_MS, leave)
  }

  return { send, busy: (): boolean => store.btnState }
}
