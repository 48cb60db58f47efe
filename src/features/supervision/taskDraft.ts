// The task blocks of the assignment forms: a fresh block and the checks before sending.
import type { DesignateDraft } from '@/api/tasks'

export function newDraft(): DesignateDraft {
  return { content: '', jobType: 0, startTime: '', endTime: '' }
}

/** The toast of the first block that is not ready, in block order; null when all are. */
export function draftProblem(drafts: readonly DesignateDraft[]): string | null {
  for (const d of drafts) {
    if (d.content === '') return '请补充未填写的工作内容'
    if (d.startTime === '') return '请选择开始时间'
    if (d.endTime === '') return '请选择结束时间'
  }
  return null
}
