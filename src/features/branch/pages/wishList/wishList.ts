// How a micro-wish of the wish list reads.
import { asText } from '@/config/coerce'
import { formatServerTime, TimeForm } from '@/config/timeForm'
import type { TinyWish } from '@/api/branch'

const STATES: Record<string, string> = { '0': '状态：未审核', '1': '状态：审核通过', '2': '状态：审核失败' }

/** The status line of a review state (number or the same digits as text); '' for any other value. */
export function checkStateText(state: unknown): string {
  if (typeof state !== 'number' && typeof state !== 'string') return ''
  return STATES[String(state).trim()] ?? ''
}

export interface WishView {
  name: string
  userName: string
  startTime: string
  endTime: string
  content: string
  state: string
}

export function wishView(w: TinyWish): WishView {
  return {
    name: asText(w.name),
    userName: asText(w.userName),
    startTime: formatServerTime(w.startTime, TimeForm.Spaced),
    endTime: formatServerTime(w.endTime, TimeForm.Spaced),
    content: asText(w.content),
    state: checkStateText(w.checkState),
  }
}
