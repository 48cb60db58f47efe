// What the contact-point and education forms share: a new record is typed and filed once, then
// the page goes back; a stored one opens read-only under "详情".
import { ref, type Ref } from 'vue'
import { goBack } from '@/app/host'
import { useSend } from '@/config/send'
import { platform } from '@/platform'

export const TOAST_MS = 1500
/** From the success toast to going back. */
export const LEAVE_AFTER_MS = 150

export function toast(title: string, duration = TOAST_MS): void {
  platform.notifier.toast({ title, icon: 'none', duration })
}

/** What a failed check says, and for how long when that is not the usual time. */
export type Complaint = string | { text: string; duration?: number }

export interface RecordForm {
  /** The header: "新增", or "详情" once a stored record is opened; a page may change it further. */
  title: Ref<string>
  /** The fields are locked: a stored record is shown, not edited. */
  isDisable: Ref<boolean>
  /** Locks the form and reads the stored record under the loading toast. */
  openStored(read: () => Promise<void>): Promise<void>
  /**
   * Files the typed record: nothing while locked; the first complaint of `check` is shown
   * instead of sending. Sent once through the send step; success goes back 150 ms after its toast.
   */
  file(check: () => Complaint | null, send: () => Promise<unknown>): Promise<void>
}

/** Must be called in a page's setup. */
export function useRecordForm(): RecordForm {
  const title = ref('新增')
  const isDisable = ref(false)
  const step = useSend({ cover: true, toastMs: TOAST_MS, then: { afterMs: LEAVE_AFTER_MS, go: () => void goBack() } })

  async function openStored(read: () => Promise<void>): Promise<void> {
    title.value = '详情'
    isDisable.value = true
    platform.notifier.showLoading({ title: '加载中' })
    try {
      await read()
    } catch {
      // the request layer has shown its toast
    }
    platform.notifier.hideLoading()
  }

  async function file(check: () => Complaint | null, send: () => Promise<unknown>): Promise<void> {
    if (isDisable.value || step.busy.value || step.sent.value) return
    const complaint = check()
    if (complaint) {
      if (typeof complaint === 'string') toast(complaint)
      else toast(complaint.text, complaint.duration)
      return
    }
    await step.run(send)
  }

  return { title, isDisable, openStored, file }
}
