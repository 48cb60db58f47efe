// What both meeting detail pages do besides their video: the meeting's facts, minutes and
// attachments, the answer to the invitation, and the check before entering the real-time room.
import { computed, ref } from 'vue'
import { openPage } from '@/app/host'
import { tellNotOpen } from '@/config/openOrTell'
import { usePageGuard } from '@/app/pageGuard'
import { networkTimeout } from '@/config/settings'
import { formatQuery } from '@/app/url'
import { formatServerTime, TimeForm } from '@/config/timeForm'
import { useSend } from '@/config/send'
import { platform } from '@/platform'
import {
  attendRoom,
  hasAnswered,
  leaveCheck,
  liveUsers,
  roomInfo,
  roomMedia,
  roomMinutes,
  type LiveFile,
  type LiveRoomDetail,
} from '@/api/live'
import { getUserInfo } from '@/api/user'

export const ROOM_ROUTE = '/pages/startBroadcast2/startBroadcast2'
export const LEAVE_ROUTE = '/pages/leave/leave'
const PICTURE_KINDS = ['png', 'jpg', 'gif']

export interface MeetingQuery {
  id: string
  sessionId: string
  active: number
}

export function meetingQuery(q: Record<string, string>): MeetingQuery {
  const active = Number(q.active)
  return { id: q.id ?? '', sessionId: q.sessionId ?? '', active: Number.isInteger(active) ? active : -1 }
}

/** An attachment address the app may fetch or show: http(s) only. */
export function isFileAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/** A file name as shown: no directory part, whichever separator the sender used. */
export function displayName(name: string): string {
  const parts = name.split(/[\\/]/)
  return parts[parts.length - 1] ?? ''
}

/** A picture the popup can show: png, jpg or gif by the name's last extension, in any case. */
export function isPictureName(name: string): boolean {
  const n = displayName(name)
  const dot = n.lastIndexOf('.')
  return dot >= 0 && PICTURE_KINDS.includes(n.slice(dot + 1).toLowerCase())
}

/** The invitation list read for one user: invited or not, and the creator's phone (the last one listed). */
export function readInvitation(
  users: { phone: string; creater?: unknown }[],
  phone: string,
): { invited: boolean; anchorPhone: string } {
  let invited = false
  let anchorPhone = ''
  for (const u of users) {
    if (phone !== '' && u.phone === phone) invited = true
    if (u.creater) anchorPhone = u.phone
  }
  return { invited, anchorPhone }
}

function toast(title: string, duration = 1500): void {
  platform.notifier.toast({ title, icon: 'none', duration })
}

export interface DetailOptions {
  /** Whether the meeting's type allows the room; the HTML page offers it for every type. */
  enterFor: (type: number | null) => boolean
  /** Runs just before the room replaces this page (the player pauses). */
  beforeEnter?: () => void
  /** Downloading shows the loading indicator. */
  downloadIndicator: boolean
}

export function useMeetingDetail(opts: DetailOptions) {
  // The enter check answers late: what follows it acts only while this page is the one shown.
  const page = usePageGuard()
  const attendSend = useSend({ loading: false, success: '参加成功', once: false })

  const query = ref<MeetingQuery>({ id: '', sessionId: '', active: -1 })
  /** Opened without a meeting: nothing to show or ask for. */
  const missing = ref(false)
  const meeting = ref<LiveRoomDetail | null>(null)
  const mediaPath = ref('')
  const minutes = ref('')
  const leaveState = ref(-1)
  const isEnterShow = ref(false)
  const anchorPhone = ref('')
  const preview = ref('')
  let ownPhone: Promise<string> | null = null
  let entering = false

  /** The user's own phone, from the signed-in user's record (never from the address). */
  function phone(): Promise<string> {
    if (!ownPhone) {
      ownPhone = getUserInfo().then(
        (u) => (typeof u.phoneNumber === 'string' ? u.phoneNumber : ''),
        (e: unknown) => {
          ownPhone = null
          throw e
        },
      )
    }
    return ownPhone
  }

  const showAnswers = computed(() => query.value.active === 0 && !hasAnswered(leaveState.value))

  async function loadMeeting(): Promise<void> {
    const id = query.value.id
    if (!id) return
    let m: LiveRoomDetail
    try {
      m = await roomInfo(id)
    } catch {
      return // the facts stay empty and the room stays closed
    }
    isEnterShow.value = opts.enterFor(m.type)
    meeting.value = {
      ...m,
      startTime: formatServerTime(m.startTime, TimeForm.Minute),
      endTime: formatServerTime(m.endTime, TimeForm.Minute),
    }
    try {
      mediaPath.value = await roomMedia(id)
    } catch {
      mediaPath.value = ''
    }
  }

  async function checkLeave(): Promise<void> {
    if (!query.value.id) return
    try {
      leaveState.value = await leaveCheck(query.value.id)
    } catch {
      // keeps the last answer
    }
  }

  async function loadMinutes(): Promise<void> {
    if (!query.value.id) return
    try {
      minutes.value = await roomMinutes(query.value.id)
    } catch {
      // keeps what it showed
    }
  }

  function start(q: Record<string, string>): void {
    query.value = meetingQuery(q)
    isEnterShow.value = false
    missing.value = !query.value.id
    if (!missing.value) void phone().catch(() => undefined)
  }

  async function attend(): Promise<void> {
    // busy until the answer is read again, so the buttons cannot be tapped twice meanwhile
    await attendSend.run(
      async () => {
        await attendRoom(query.value.id)
        return true
      },
      { settle: checkLeave },
    )
  }

  async function askLeave(): Promise<void> {
    if (!(await openPage(`${LEAVE_ROUTE}?${formatQuery({ id: query.value.id })}`))) tellNotOpen()
  }

  function previewFile(f: LiveFile): void {
    if (!isPictureName(f.name) || !isFileAddress(f.url)) return
    preview.value = f.url
  }

  async function download(f: LiveFile): Promise<void> {
    if (!isFileAddress(f.url)) {
      toast('附件地址无效')
      return
    }
    if (opts.downloadIndicator) platform.notifier.showLoading({ title: '下载中' })
    try {
      const res = await platform.fileTransfer.download({
        url: f.url.trim(),
        timeoutMs: networkTimeout.download || 60000,
      })
      if (res.statusCode === 200) {
        try {
          await platform.photoAlbum.saveImage(res.localPath)
          toast('保存成功')
        } catch {
          toast('保存失败，请稍后重试')
        }
      } else {
        toast(`下载失败,${res.statusCode}:${res.localPath}`)
      }
    } catch {
      toast('下载失败，请稍后重试')
    } finally {
      if (opts.downloadIndicator) platform.notifier.hideLoading()
    }
  }

  async function enter(): Promise<void> {
    if (entering) return
    entering = true
    let own: string
    let users: Awaited<ReturnType<typeof liveUsers>>
    try {
      ;[own, users] = await Promise.all([phone(), liveUsers(query.value.id)])
    } catch {
      entering = false
      return
    }
    const seen = readInvitation(users, own)
    anchorPhone.value = seen.anchorPhone
    if (!seen.invited) {
      page.toast({ title: '请通知后台邀请', icon: 'none', duration: 2000 })
      entering = false
      return
    }
    // answered after the member left: no question over the page below
    const go = await page.modal({ title: '提示', content: '确认进入直播间？' })
    if (!go) {
      entering = false
      return
    }
    page.timers.later(1000, () => {
      entering = false
    })
    opts.beforeEnter?.()
    const url = `${ROOM_ROUTE}?${formatQuery({
      id: query.value.sessionId,
      anchorPhone: anchorPhone.value,
      phone: own,
      role: '21',
      roomId: query.value.id,
    })}`
    if (!(await page.replacePage(url)) && page.shown()) tellNotOpen()
  }

  return {
    query,
    missing,
    meeting,
    mediaPath,
    minutes,
    leaveState,
    isEnterShow,
    anchorPhone,
    preview,
    showAnswers,
    attendBusy: attendSend.busy,
    start,
    loadMeeting,
    checkLeave,
    loadMinutes,
    attend,
    askLeave,
    previewFile,
    download,
    enter,
  }
}

export type MeetingDetail = ReturnType<typeof useMeetingDetail>
