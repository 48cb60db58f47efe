// What every activity detail page does with its record: read it, decide the one bottom button,
// and send a sign-up or a cancellation once per tap, reading the record again after either. The
// send stays busy until the record read again has answered, so a tap meanwhile sends nothing.
import { computed, shallowRef } from 'vue'
import { goBack, usePageGuard } from '@/config/pageHost'
import { useSend } from '@/config/send'
import type { Activity, ActivityFamily } from '@/api/activity'
import { activityButton, isSet, signUpClosed, type ActivityButton, type DeadlinePrecision } from './signUp'

export const SIGN_UP_TOAST_MS = 2000

export interface CancelQuestion {
  title: string
  content: string
}

/** A cancelled volunteer sign-up can never be made again: the member is asked first. */
export const VOLUNTEER_CANCEL_QUESTION: CancelQuestion = { title: '提示', content: '取消后不可再次报名参加,确认取消?' }

export interface ActivityDetailOptions {
  /** Where the record is read and the sign-up and cancellation go; may change with the query. */
  family: () => ActivityFamily
  /** The deadline is compared as shown: to the minute (default) or to the second. */
  precision?: DeadlinePrecision
  /** A cancelled volunteer sign-up gets its greyed button (asked each time: the family may change). */
  cancelledState?: boolean | (() => boolean)
  /** Asked before a cancellation; without it a cancellation is sent at once. */
  confirmCancel?: CancelQuestion | (() => CancelQuestion | undefined)
  bookedToast?: string
  cancelledToast?: string
  /** After a success the page goes back one page this long later; without it the page stays. */
  leaveAfterMs?: number
}

export interface ActivityDetail {
  /** null until the first record arrives (then no button is drawn). */
  readonly record: Readonly<{ value: Activity | null }>
  readonly button: Readonly<{ value: ActivityButton | null }>
  readonly busy: Readonly<{ value: boolean }>
  /** Opened without an activity id (a bare link): there is nothing to read, and the page says so. */
  readonly missing: Readonly<{ value: boolean }>
  /** Reads the record of `id` (nothing to read for an empty one); a failed read leaves what was shown. */
  load(id: string): Promise<void>
  /** A tap on the bottom button. */
  press(): Promise<void>
}

/** Must be called in a page's setup. */
export function useActivityDetail(opts: ActivityDetailOptions): ActivityDetail {
  const record = shallowRef<Activity | null>(null)
  const closed = shallowRef(false)
  const missing = shallowRef(false)
  const send = useSend({
    loading: false,
    toastMs: SIGN_UP_TOAST_MS,
    once: opts.leaveAfterMs === undefined ? false : true,
  })
  const page = usePageGuard()
  const cancelledState = (): boolean =>
    typeof opts.cancelledState === 'function' ? opts.cancelledState() : !!opts.cancelledState
  const cancelQuestion = (): CancelQuestion | undefined =>
    typeof opts.confirmCancel === 'function' ? opts.confirmCancel() : opts.confirmCancel
  let id = ''
  let readSerial = 0
  let confirming = false

  const button = computed(() =>
    record.value ? activityButton(record.value, closed.value, { cancelledState: cancelledState() }) : null,
  )

  async function load(next: string): Promise<void> {
    id = next
    const mine = ++readSerial
    missing.value = !id
    if (!id) return
    let a: Activity
    try {
      a = await opts.family().read(id)
    } catch {
      return // the request layer has shown why; the page keeps what it showed
    }
    if (mine !== readSerial) return
    // Decided when the record arrives, against the phone's clock.
    closed.value = signUpClosed(a.bookEndTime, new Date(), opts.precision ?? 'minute')
    record.value = a
  }

  async function press(): Promise<void> {
    const b = button.value
    const a = record.value
    if (!b || !a || b.greyed || !b.tap || send.busy.value) return
    if (b.tap === 'back') {
      void goBack()
      return
    }
    // Decided by the record as it is at the tap.
    const signUp = !isSet(a.isBooked)
    const question = signUp ? undefined : cancelQuestion()
    if (question) {
      // One question at a time; a tap while it is open or while sending asks nothing more.
      if (confirming) return
      confirming = true
      const ok = await page.modal({ ...question, showCancel: true }).finally(() => (confirming = false))
      if (!ok) return
    }
    const fam = opts.family()
    const leave = opts.leaveAfterMs
    await send.run(
      async () => {
        await (signUp ? fam.book(a.id) : fam.unBook(a.id))
        return true
      },
      {
        success: signUp ? (opts.bookedToast ?? '报名成功') : (opts.cancelledToast ?? '取消报名'),
        then: leave === undefined ? undefined : { afterMs: leave, go: () => void goBack() },
        settle: () => load(id),
      },
    )
  }

  return { record, button, busy: send.busy, missing, load, press }
}
