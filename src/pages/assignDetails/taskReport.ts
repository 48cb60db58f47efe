// The completion report of one received task, shared by the task detail and the supervision
// completion page: fetch the task, pick a state, keep the proof pictures, send the report.
import { computed, ref, shallowRef } from 'vue'
import { goBack, onPageUnload } from '@/app/host'
import { createPageTimers } from '@/app/pageTimers'
import { platform } from '@/platform'
import { formatServerTime, TimeForm } from '@/components/timeForm'
import {
  COMPLETION_STATUS_LABELS,
  completionStatusLabel,
  designateTask,
  finishDesignate,
  jobTypeLabel,
  type DesignateTask,
} from '@/api/tasks'

const TOAST_MS = 1500
const BACK_AFTER_MS = 1500

function toast(title: string): void {
  platform.notifier.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** Start and end as the completion pages show them: the T becomes a blank, the rest stays. */
export function spacedTimes(t: DesignateTask): DesignateTask {
  const out = { ...t }
  if (typeof t.startTime === 'string' && t.startTime !== '') out.startTime = formatServerTime(t.startTime, TimeForm.Spaced)
  if (typeof t.endTime === 'string' && t.endTime !== '') out.endTime = formatServerTime(t.endTime, TimeForm.Spaced)
  return out
}

export function useTaskReport() {
  const timers = createPageTimers()
  onPageUnload(() => timers.dispose())

  const id = ref('')
  const record = shallowRef<DesignateTask | null>(null)
  /** The picker's position; the record's own status until an entry is chosen. */
  const index = ref<number | undefined>(undefined)
  const proofs = ref<string[]>([])
  const pickerOpen = ref(false)
  // One report per tap that reaches the server, and none after it was accepted.
  let sending = false
  let sent = false

  const jobLabel = computed(() => jobTypeLabel(record.value?.jobType))
  const statusLabel = computed(() => completionStatusLabel(index.value))
  const columns = COMPLETION_STATUS_LABELS.map((text, value) => ({ text, value }))
  const pickerValue = computed(() => [typeof index.value === 'number' && completionStatusLabel(index.value) ? index.value : 0])

  async function load(taskId: string): Promise<void> {
    proofs.value = []
    id.value = taskId
    if (!taskId) return
    try {
      const t = spacedTimes(await designateTask(taskId))
      record.value = t
      index.value = typeof t.status === 'number' ? t.status : undefined
      proofs.value = Array.isArray(t.urls) ? t.urls.filter((u): u is string => typeof u === 'string') : []
    } catch {
      // the request layer has shown its toast; the fields stay empty
    }
  }

  function choose({ selectedIndexes }: { selectedIndexes: number[] }): void {
    const i = selectedIndexes[0]
    if (typeof i === 'number') index.value = i
    pickerOpen.value = false
  }

  async function submit(): Promise<void> {
    const fileUrls = proofs.value.filter((u) => u !== '')
    if (fileUrls.length === 0) {
      toast('请上传证明材料')
      return
    }
    if (sending || sent || !id.value) return
    sending = true
    try {
      await finishDesignate(id.value, { status: index.value as number, fileUrls })
    } catch {
      // refused: the page stays as it was and can be sent again
      sending = false
      return
    }
    sending = false
    sent = true
    toast('提交成功')
    timers.later(BACK_AFTER_MS, () => void goBack())
  }

  return { id, record, index, proofs, pickerOpen, jobLabel, statusLabel, columns, pickerValue, load, choose, submit }
}
