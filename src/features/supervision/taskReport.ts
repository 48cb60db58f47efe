// The completion report of one received task, shared by the task detail and the supervision
// completion page: fetch the task, pick a state, keep the proof pictures, send the report.
import { computed, ref, shallowRef } from 'vue'
import { formatServerTime, TimeForm } from '@/config/timeForm'
import {
  COMPLETION_STATUS_LABELS,
  completionStatusLabel,
  designateTask,
  finishDesignate,
  jobTypeLabel,
  type DesignateTask,
} from '@/api/tasks'
import { goBack } from '@/app/host'
import { useSend } from '@/config/send'
import { platform } from '@/platform'

const TOAST_MS = 1500
const BACK_AFTER_MS = 1500

/** Start and end as the completion pages show them: the T becomes a blank, the rest stays. */
export function spacedTimes(t: DesignateTask): DesignateTask {
  const out = { ...t }
  if (typeof t.startTime === 'string' && t.startTime !== '')
    out.startTime = formatServerTime(t.startTime, TimeForm.Spaced)
  if (typeof t.endTime === 'string' && t.endTime !== '') out.endTime = formatServerTime(t.endTime, TimeForm.Spaced)
  return out
}

export function useTaskReport() {
  const send = useSend({ toastMs: TOAST_MS, then: { afterMs: BACK_AFTER_MS, go: () => void goBack() } })

  const id = ref('')
  const record = shallowRef<DesignateTask | null>(null)
  /** The picker's position; the record's own status until an entry is chosen. */
  const index = ref<number | undefined>(undefined)
  const proofs = ref<string[]>([])

  const jobLabel = computed(() => jobTypeLabel(record.value?.jobType))
  const statusLabel = computed(() => completionStatusLabel(index.value))
  /** Where the picker opens: the shown state, else the first entry. */
  const pickerIndex = computed(() =>
    typeof index.value === 'number' && completionStatusLabel(index.value) ? index.value : 0,
  )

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

  function choose(i: number): void {
    index.value = i
  }

  async function submit(): Promise<void> {
    const fileUrls = proofs.value.filter((u) => u !== '')
    if (fileUrls.length === 0) {
      platform.notifier.toast({ title: '请上传证明材料', icon: 'none', duration: TOAST_MS })
      return
    }
    if (!id.value) return
    const taskId = id.value
    await send.run(() => finishDesignate(taskId, { status: index.value as number, fileUrls }))
  }

  return {
    id,
    record,
    index,
    proofs,
    jobLabel,
    statusLabel,
    statusLabels: COMPLETION_STATUS_LABELS,
    pickerIndex,
    load,
    choose,
    submit,
  }
}
