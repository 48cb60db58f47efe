// The action cell of one of the user's wishes: the first rule that matches decides.
import { isPublished, type TinyWish } from '@/api/wishes'

export type WishAction = { text: '已过期' | '已认领'; tap: null } | { text: '未发布' | '已发布'; tap: 'issue' } | null

export function wishAction(w: TinyWish): WishAction {
  if (w.isExpiration === 1) return { text: '已过期', tap: null }
  const online = isPublished(w.isOnline)
  const offline = w.isOnline === 0 || w.isOnline === false
  if (offline && Number(w.checkState) === 1 && w.checkState !== '') return { text: '未发布', tap: 'issue' }
  if (online && w.state === 0) return { text: '已发布', tap: 'issue' }
  if (w.state === 1) return { text: '已认领', tap: null }
  return null
}
