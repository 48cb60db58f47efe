// The wish form's checks: the first empty field, in the order the form asks for them.
import type { NewWish } from '@/api/wishes'

const CHECKS: readonly [keyof NewWish, string][] = [
  ['linker', '请输入联系人'],
  ['linkerPhone', '请输入联系电话'],
  ['limitDays', '请输入完成天数'],
  ['name', '请输入心愿名称'],
  ['wishType', '请输入心愿类型'],
  ['content', '请输入心愿简介'],
  ['endTime', '请输入截止时间'],
]

/** The toast for the first empty field, or null when every field holds something (blanks count). */
export function missingField(form: NewWish): string | null {
  return CHECKS.find(([k]) => form[k] === '')?.[1] ?? null
}

export const emptyWish = (): NewWish => ({
  name: '',
  endTime: '',
  content: '',
  wishType: '',
  linker: '',
  linkerPhone: '',
  limitDays: '',
})
