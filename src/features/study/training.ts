// The rules of the training pages: times to the minute, the registration label by tab, and the
// actions the server's stage offers.
import { TimeForm, formatServerTime } from '@/config/timeForm'

/** The list tab a detail page was opened from: 0 to sign up, 1 signed up, 2 attended. */
export type TrainTab = 0 | 1 | 2

export const TRAIN_TABS: { value: TrainTab; text: string }[] = [
  { value: 0, text: '待报名培训' },
  { value: 1, text: '已报名培训' },
  { value: 2, text: '已参加培训' },
]

/** A server time to the minute; an absent or empty value stays as it is. */
export const toMinute = (v: string | null | undefined): string => (v ? formatServerTime(v, TimeForm.Minute) : (v ?? ''))

/** The text after "报名状态：", or '' when the row is not shown. */
export function statusLabel(status: unknown, active: number): string {
  if (status === 3) return '您已取消报名，不可再次报名'
  if (active === 0) return ''
  return status === 0 ? '待审核' : status === 1 ? '审核通过' : status === 2 ? '审核失败' : ''
}

export interface TrainActions {
  apply: boolean
  cancel: boolean
  clock: boolean
  feelings: boolean
}

/** What the stage `isFinish` offers; values outside the table offer nothing. */
export function actionsFor(isFinish: unknown, active: number): TrainActions {
  return {
    apply: isFinish === 0 || (isFinish === 5 && active === 0),
    cancel: isFinish === 2 || isFinish === 3,
    clock: isFinish === 3,
    feelings: isFinish === 6,
  }
}

/** The notice as HTML: each line break becomes <br/>; the text itself goes through RichText. */
export const noticeHtml = (notice: unknown): string =>
  (typeof notice === 'string' ? notice : '').replace(/\r\n|\n|\r/g, '<br/>')

/** A tab value from a query text: 0, 1 or 2, else 0. */
export function tabOf(text: string | undefined): TrainTab {
  const n = Number(text)
  return n === 1 || n === 2 ? n : 0
}
