// The send step of the task forms: one request at a time, none after the server accepted it,
// then "提交成功" and back to the page before.
import { goBack, onPageUnload } from '@/app/host'
import { createPageTimers } from '@/app/pageTimers'
import { platform } from '@/platform'

export interface SendOnce {
  /** A plain toast lasting the form's toast time. */
  toast(title: string): void
  /** Runs `send` unless a send is under way or was accepted; a refusal leaves the form as it was. */
  run(send: () => Promise<unknown>): Promise<void>
}

export function useSendOnce(toastMs: number, backAfterMs: number): SendOnce {
  const timers = createPageTimers()
  onPageUnload(() => timers.dispose())
  let sending = false
  let sent = false

  function toast(title: string): void {
    platform.notifier.toast({ title, icon: 'none', duration: toastMs })
  }

  async function run(send: () => Promise<unknown>): Promise<void> {
    if (sending || sent) return
    sending = true
    try {
      await send()
    } catch {
      // the request layer has shown its toast; everything typed stays
      sending = false
      return
    }
    sending = false
    sent = true
    toast('提交成功')
    timers.later(backAfterMs, () => void goBack())
  }

  return { toast, run }
}
