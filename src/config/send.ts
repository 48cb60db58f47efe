// The send step of every form that creates or changes a record: one request at a time, none
// after the server accepted it, an answer for every tap (the request layer's toast on a refused
// request, one network toast when no answer came), and the step after a success (going back,
// opening a list) only while the form's page is still the one on screen. The step stays busy
// until the page has taken in the answer (`settle`: the record read again), so a tap meanwhile
// sends nothing more.
import { readonly, ref, type Ref } from 'vue'
import { onPageUnload, usePageGuard } from './pageHost'
import { useAppStore } from './store'
import { BadReplyError } from '@/config/request'
import { platform } from '@/platform'
import { TransportError } from '@/platform/errors'

export const NETWORK_FAILED = '网络连接失败，请稍后重试'
export const SEND_FAILED = '提交失败，请稍后重试'

export interface SendOptions {
  /** Title of the loading indicator while sending; false shows none. Default "提交中". */
  loading?: string | false
  /** The loading indicator blocks taps. */
  mask?: boolean
  /** Toast after a success; false shows none. Default "提交成功". */
  success?: string | false
  successIcon?: 'none' | 'success'
  /** How long the success and network toasts stay. Default 1500 ms. */
  toastMs?: number
  /**
   * After a success: `go` runs `afterMs` later (0: at once), if the page is still the one shown;
   * the navigation it asks acts only if the page is still shown when its turn comes.
   */
  then?: { afterMs: number; go: () => void }
  /**
   * After a success: what the page does with the answer (reading the record again); the step
   * stays busy until it has ended, whatever its outcome.
   */
  settle?: () => Promise<unknown>
  /**
   * After a success no second send runs (the record is filed). Default true. With false the
   * form takes a new send once the step after the success (`then`) has come due.
   */
  once?: boolean
  /**
   * Raise the store's white cover (`btnState`) while sending, for the forms that have it; it
   * stays up through `then` and comes down when the page goes or a send fails.
   */
  cover?: boolean
}

export interface SendStep {
  /** A send is under way. */
  readonly busy: Readonly<Ref<boolean>>
  /** The server accepted a send of this form (with `once`, the form takes no more). */
  readonly sent: Readonly<Ref<boolean>>
  /**
   * Runs `request` unless a send is under way or the record was filed. Resolves to the
   * request's value on success, undefined when it did not run or failed (what was typed stays).
   */
  run<T>(request: () => Promise<T>, options?: SendOptions): Promise<T | undefined>
}

function toast(title: string, duration: number, icon: 'none' | 'success' = 'none'): void {
  platform.notifier.toast({ title, icon, duration })
}

/** Must be called in a page's setup (or a component inside a page). */
export function useSend(defaults: SendOptions = {}): SendStep {
  const store = useAppStore()
  const page = usePageGuard()
  const timers = page.timers
  const busy = ref(false)
  const sent = ref(false)
  let covered = false

  const uncover = (): void => {
    if (!covered) return
    covered = false
    store.changeBtn(false)
  }
  onPageUnload(uncover)

  async function run<T>(request: () => Promise<T>, options: SendOptions = {}): Promise<T | undefined> {
    const o = { ...defaults, ...options }
    const once = o.once ?? true
    const toastMs = o.toastMs ?? 1500
    if (busy.value || sent.value) return undefined
    busy.value = true
    if (o.cover) {
      covered = true
      store.changeBtn(true)
    }
    const loading = o.loading ?? '提交中'
    if (loading) platform.notifier.showLoading({ title: loading, mask: o.mask })
    let value: T
    try {
      value = await request()
    } catch (e) {
      busy.value = false
      if (loading) platform.notifier.hideLoading()
      if (e instanceof Error) {
        uncover()
        // A reply of the wrong shape has had its toast from the request layer.
        if (e instanceof TransportError) toast(NETWORK_FAILED, toastMs)
        else if (!(e instanceof BadReplyError)) toast(SEND_FAILED, toastMs)
      } else {
        // A refused request has its toast from the request layer, which also lifts the cover
        // a little after the answer, as it does for every form.
        covered = false
      }
      return undefined
    }
    sent.value = true
    if (loading) platform.notifier.hideLoading()
    const success = o.success ?? '提交成功'
    if (success) toast(success, toastMs, o.successIcon)
    if (o.then) {
      const { afterMs, go } = o.then
      const next = (): void => {
        uncover()
        if (!once) sent.value = false
        page.act(go)
      }
      if (afterMs > 0) timers.later(afterMs, next)
      else next()
    } else {
      uncover()
      if (!once) sent.value = false
    }
    if (o.settle) await o.settle().catch(() => undefined)
    busy.value = false
    return value
  }

  return { busy: readonly(busy), sent: readonly(sent), run }
}
