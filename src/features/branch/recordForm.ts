// What the contact-point and education forms share: a new record is typed and filed once, then
// the page goes back; a stored one opens read-only under "详情".
import { ref, type Ref } from 'vue'
import { goBack } from '@/app/host'
import { useAppStore } from '@/app/store'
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
   * Files the typed record: nothing while locked or once filed; the first complaint of `check`
   * is shown instead of sending. A refusal has shown the request layer's toast and freed the
   * white cover; the form stays as typed. Success goes back 150 ms after its toast.
   */
  file(check: () => Complaint | null, send: () => Promise<unknown>): Promise<void>
}

/** Must be called in a page's setup. */
export function useRecordForm(): RecordForm {
  const store = useAppStore()
  const title = ref('新增')
  const isDisable = ref(false)
  // Set once the record is filed: the 150 ms before going back take no second submit.
  let filed = false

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
    if (isDisable.value || filed) return
    const complaint = check()
    if (complaint) {
      if (typeof complaint === 'string') toast(complaint)
      else toast(complaint.text, complaint.duration)
      return
    }
    platform.notifier.showLoading({ title: '提交中' })
    if (store.btnState) return
    store.changeBtn(true)
    try {
      await send()
    } catch {
      // the request layer shows its toast and frees the form; what was typed stays
      return
    }
    filed = true
    platform.notifier.hideLoading()
    toast('提交成功')
    store.changeBtn(false)
    setTimeout(() => void goBack(), LEAVE_AFTER_MS)
  }

  return { title, isDisable, openStored, file }
}
