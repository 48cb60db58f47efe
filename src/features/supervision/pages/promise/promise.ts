// The commitment form's rules: its title by kind and the first gap in what was typed.
import type { CommitmentDraft } from '@/api/promises'
import { promiseTypeLabel } from '@/api/promises'

export const titleOf = (type: string): string => '新增' + (promiseTypeLabel(type) || '其他承诺')

/** The first unfilled field of the items, in item order, as the toast that names it; null when all are filled. */
export function draftProblem(
  items: readonly Pick<CommitmentDraft, 'content' | 'startTime' | 'endTime'>[],
): string | null {
  for (const d of items) {
    if (d.content === '') return '请补充未填写的承诺内容'
    if (d.startTime === '') return '请选择开始时间'
    if (d.endTime === '') return '请选择结束时间'
  }
  return null
}
