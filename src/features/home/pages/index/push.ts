// Push notifications: the home registers the signed-in user's number as the alias and listens;
// a notification shows a dialog, and confirming it opens the page its identity names.
import { platform } from '@/platform'
import type { PushNotification } from '@/platform/pushClient'
import { openOrTell } from '@/config/openOrTell'
import { isLoggedIn } from '@/config/storage'
import { linkKind } from '@/config/links'
import { log } from '@/platform/log'

/** The payload the server puts into a notification. */
export interface PushExtras {
  /** Which page to open; the number or the same digits as text. */
  identity?: unknown
  /** The feedback record (identity 0). */
  id?: unknown
  /** The meeting's real-time room number. */
  room?: unknown
  /** The meeting's server room id. */
  roomId?: unknown
  /** The mobile number of the meeting's creator. */
  phone?: unknown
  /** The rejection text (identity 7). */
  reason?: unknown
}

/** The identities the app knows. */
export const PushIdentity = {
  feedbackReply: 0,
  meetingRoom: 1,
  carbonCopy: 2,
  carbonCopyToo: 3,
  meetingDetail: 4,
  task: 5,
  venueBooking: 6,
  bookingRejected: 7,
} as const

// Each value becomes one query value: a payload cannot add or change a parameter.
const q = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** The page a payload opens on confirm, or null (identity 7, or one the app does not know). */
export function pushRoute(extras: PushExtras, ownPhone: string): string | null {
  switch (linkKind(extras.identity)) {
    case PushIdentity.feedbackReply:
      return `/pages/feedback_content/feedback_content?id=${q(extras.id)}`
    case PushIdentity.meetingRoom:
      return `/pages/startBroadcast2/startBroadcast2?id=${q(extras.room)}&roomId=${q(extras.roomId)}&anchorPhone=${q(extras.phone)}&phone=${q(ownPhone)}&role=21`
    case PushIdentity.carbonCopy:
    case PushIdentity.carbonCopyToo:
      return '/pages/copy/copy'
    case PushIdentity.meetingDetail:
      return `/pages/startBroadcast/startBroadcast?id=${q(extras.roomId)}&sessionId=${q(extras.room)}&phone=${q(ownPhone)}&role=21&active=0`
    case PushIdentity.task:
      return '/pages/partySupervise/partySupervise'
    case PushIdentity.venueBooking:
      return '/pages/my_activity/my_activity?active=2'
    default:
      return null
  }
}

/** What confirming a notification does with its payload. */
export async function messagePath(extras: PushExtras, ownPhone: string): Promise<void> {
  if (linkKind(extras.identity) === PushIdentity.bookingRejected) {
    const reason = extras.reason === undefined || extras.reason === null ? '' : String(extras.reason)
    await platform.notifier.modal({ title: '预约反馈', content: `驳回原因:${reason}`, showCancel: false })
    return
  }
  const url = pushRoute(extras, ownPhone)
  if (url) await openOrTell(url)
}

/** The payload of a notification; null when it is not a JSON object. */
export function parseExtras(text: string): PushExtras | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushExtras) : null
  } catch {
    return null
  }
}

// Only the home registers, so the registration is one for the app.
let ownPhone = ''
let removers: (() => void)[] = []

/** Both listeners do this: a dialog while someone is signed in, and the route on confirm. */
export async function onNotification(n: PushNotification): Promise<void> {
  const extras = parseExtras(n.notificationExtras)
  if (!extras || !isLoggedIn()) return
  const ok = await platform.notifier.modal({
    title: n.notificationTitle,
    content: n.notificationContent,
    showCancel: true,
  })
  if (ok) await messagePath(extras, ownPhone)
}

function listener(n: PushNotification): void {
  onNotification(n).catch((e: unknown) => log('推送处理失败', e instanceof Error ? e.message : String(e)))
}

/**
 * Registers this device for the signed-in user's notifications: the alias is their own number,
 * then the two listeners. Run on every show of the home; a listener added on an earlier show is
 * replaced, so one notification shows one dialog.
 */
export function setupJYJPush(phoneNumber: unknown): void {
  const phone =
    typeof phoneNumber === 'string' ? phoneNumber.trim() : typeof phoneNumber === 'number' ? String(phoneNumber) : ''
  if (!phone) return
  ownPhone = phone
  const push = platform.pushClient
  push.setAlias(phone).then(
    () => log('推送别名设置成功'),
    (e: unknown) => log('推送别名设置失败', e instanceof Error ? e.message : String(e)),
  )
  push.notificationsEnabled().then(
    (on) => log('通知权限', on ? '已开启' : '未开启'),
    () => undefined,
  )
  for (const remove of removers) remove()
  removers = [push.onOpen(listener), push.onReceive(listener)]
}

/** Drops the registration state; for tests. */
export function resetPush(): void {
  for (const remove of removers) remove()
  removers = []
  ownPhone = ''
}
