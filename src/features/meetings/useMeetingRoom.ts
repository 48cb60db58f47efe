// The meeting room's life: admission, the engine's events, the heartbeat, the tiles and their
// timers, the entrance and exit marks. Nothing of the room starts before the signalling service
// has admitted the user's credential: a refused or failed entry, and a session taken over by
// another device, say why and let go of camera and heartbeat. Tiles follow the server's
// participant list; room events only tell the room when to read it again. Called in the room
// page's setup: it hooks the page's load, show, ready and unload itself.
import { nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { onPageLoad, onPageReady, onPageShow, onPageUnload, openPage } from '@/app/host'
import { usePageTimers } from '@/config/pageTimers'
import { platform } from '@/platform'
import type { RtcEvent } from '@/platform/rtcEngine'
import type { RtcVideoView } from '@/platform/rtcVideoView'
import { replyFailureText } from '@/config/request'
import { addAttendance, liveUsers, markEntrance, type LiveUser } from '@/api/live'
import { getUserInfo } from '@/api/user'
import { roomCredential } from '@/api/rtcCredential'
import {
  buildTiles,
  ENCODER,
  enterParams,
  meetUrl,
  roomToast as toast,
  messageOf,
  startPreview,
  switchCameraFlippingMirror,
  toggleMicrophone,
  type Tile,
} from './room'

export interface MeetingRoom {
  /** Opened from an address without the meeting: there is nothing to enter. */
  bare: Readonly<Ref<boolean>>
  /** Entering until the first admission; then in; ended when refused, failed or taken over. */
  entry: Readonly<Ref<'entering' | 'in' | 'ended'>>
  /** Why the room ended, on screen. */
  endedWhy: Readonly<Ref<string>>
  tiles: Readonly<Ref<Tile[]>>
  /** Tiles whose view shows a picture now; the others show the name and the camera-off mark. */
  picture: Record<string, boolean>
  stopCameras: Readonly<Ref<boolean>>
  stopMocrophone: Readonly<Ref<boolean>>
  ownViewReady(view: RtcVideoView): void
  tileReady(phone: string, view: RtcVideoView): void
  tileGone(phone: string, view: RtcVideoView): void
  /** A tap on a tile: its full-screen view, unless another tap follows within 800 ms. */
  vclick(t: Tile): void
  refresh(): void
  stopCamera(): void
  stopMicrophone(): void
  switchCamera(): Promise<void>
}

const HEARTBEAT_MS = 30_000
const NETWORK_FAILED = '网络连接失败，请稍后重试'

export function useMeetingRoom(): MeetingRoom {
  const engine = platform.rtcEngine
  const timers = usePageTimers()

  const query = ref({ id: '', roomId: '', anchorPhone: '', phone: '', role: '' })
  const bare = ref(false)
  const entry = ref<'entering' | 'in' | 'ended'>('entering')
  const endedWhy = ref('')
  let admitted!: (ok: boolean) => void
  /** Settles once: true at the first admission, false when the room ends before it. */
  const admission = new Promise<boolean>((done) => (admitted = done))
  /** The user's own phone, from the user record (never from the address). */
  let ownPhone: Promise<string> = Promise.resolve('')
  let participants: LiveUser[] = []
  const tiles = ref<Tile[]>([])
  const views = new Map<string, RtcVideoView>()
  const picture = reactive<Record<string, boolean>>({})
  const ownView = shallowRef<RtcVideoView | null>(null)
  let isIn = false
  let heartbeat = 0
  let mirro = true
  const stopCameras = ref(false)
  const stopMocrophone = ref(true)
  let tapTimer = 0
  let refreshTimer = 0
  let left = false

  const loading = () => platform.notifier.showLoading({ title: '加载中' })

  onPageLoad((q) => {
    query.value = {
      id: q.id ?? '',
      roomId: q.roomId ?? '',
      anchorPhone: q.anchorPhone ?? '',
      phone: q.phone ?? '',
      role: q.role ?? '',
    }
    if (!query.value.roomId) {
      bare.value = true
      admitted(false)
      return
    }
    ownPhone = getUserInfo()
      .then((u) => (typeof u.phoneNumber === 'string' ? u.phoneNumber : ''))
      .catch(() => '')
  })

  onPageShow(() => {
    if (bare.value) return
    platform.screenControl.keepScreenOn(true).catch(() => undefined)
    timers.later(500, () => void join())
    timers.later(1000, () => void getUserList())
  })

  onPageReady(() => {
    timers.later(1000, () => void enterMeet())
  })

  const over = (): boolean => left || entry.value === 'ended'

  /** A fresh credential for every entry; the engine asks for more while the user stays. */
  async function join(): Promise<void> {
    if (bare.value || over()) return
    const roomId = query.value.roomId
    loading()
    let c
    try {
      c = await roomCredential(roomId)
    } catch (e) {
      // A refusal was told by the request layer's toast; the page keeps it on screen.
      const said = replyFailureText(e)
      if (!said) toast(NETWORK_FAILED)
      end(said ?? NETWORK_FAILED)
      return
    }
    if (over()) return
    try {
      await engine.enterRoom(
        enterParams(c, () => roomCredential(roomId)),
        onRoomEvent,
      )
    } catch (e) {
      if (over()) return
      toast(messageOf(e))
      end(messageOf(e))
      return
    }
    if (over()) return
    entry.value = 'in'
    admitted(true)
    if (!heartbeat) heartbeat = timers.every(HEARTBEAT_MS, () => void addAttendance(roomId).catch(() => undefined))
    engine.setVideoEncoderParam(ENCODER)
    startPreview(ownView.value)
    engine.setLocalViewMirror(0)
    engine.setVideoEncoderMirror(mirro)
    engine.stopLocalAudio()
    stopMocrophone.value = true
    stopCameras.value = false
  }

  /** The room is over for this page: camera, microphone, tiles and heartbeat go; the reason stays on screen. */
  function end(why: string): void {
    if (over()) return
    entry.value = 'ended'
    endedWhy.value = why
    admitted(false)
    timers.clear(heartbeat)
    heartbeat = 0
    void engine.exitRoom()
    engine.destroySharedInstance()
    tiles.value = []
    platform.notifier.hideLoading()
  }

  function onRoomEvent(e: RtcEvent): void {
    if (left) return
    switch (e.type) {
      case 'onUserEnter':
        loading()
        void getUserList()
        return
      case 'onUserExit':
        if (e.userId) {
          loading()
          void removeTiles(e.userId)
        }
        return
      case 'onUserSubStreamAvailable':
        // A shared screen is a participant of its own in the server's list.
        if (!e.userId) return
        loading()
        if (e.available) void getUserList()
        else void removeTiles('share_' + e.userId)
        return
      case 'onError':
        if (e.message) toast(e.message)
        if (e.code === 'replaced' || e.code === 'expired') {
          // The user is in the room elsewhere: leaving here must not mark them out.
          if (e.code === 'replaced') isIn = false
          end(e.message ?? '')
        }
        return
      default:
        return
    }
  }

  async function enterMeet(): Promise<void> {
    if (!(await admission) || over()) return
    if (isIn) return getUserList()
    isIn = true
    try {
      await markEntrance(query.value.roomId, 1)
    } catch {
      // The mark stays set, so leaving still sends the exit mark; the tiles wait for the next reload.
      return
    }
    await getUserList()
  }

  async function getUserList(): Promise<void> {
    if (!(await admission) || over()) return
    let list: LiveUser[]
    try {
      list = await liveUsers(query.value.roomId)
    } catch {
      platform.notifier.hideLoading()
      return
    }
    platform.notifier.hideLoading()
    if (over()) return
    participants = list
    const own = await ownPhone
    if (over()) return
    tiles.value = buildTiles(participants, own)
    await startTiles(300)
  }

  async function removeTiles(userId: string): Promise<void> {
    tiles.value = tiles.value.filter((t) => t.phone !== userId)
    await startTiles(100)
    platform.notifier.hideLoading()
  }

  /** Once the grid is drawn, tile i starts step × (i + 1) ms later, in the view it has then. */
  async function startTiles(step: number): Promise<void> {
    await nextTick()
    tiles.value.forEach((t, i) => {
      const view = views.get(t.phone)
      if (!view) return
      timers.later(step * (i + 1), () => {
        // A redraw since may have removed this tile; a view that is gone is never started.
        if (views.get(t.phone) === view) engine.startRemoteView(t.phone, view)
      })
    })
  }

  function tileReady(phone: string, view: RtcVideoView): void {
    views.set(phone, view)
  }

  function ownViewReady(view: RtcVideoView): void {
    ownView.value = view
  }

  function tileGone(phone: string, view: RtcVideoView): void {
    if (views.get(phone) !== view) return
    views.delete(phone)
    delete picture[phone]
  }

  function vclick(t: Tile): void {
    timers.clear(tapTimer)
    tapTimer = timers.later(800, () => {
      const q = query.value
      void openPage(
        meetUrl({
          showId: t.phone,
          role: q.role,
          id: q.id,
          roomId: q.roomId,
          phone: q.phone,
          anchorPhone: q.anchorPhone,
        }),
      )
    })
  }

  function refresh(): void {
    timers.clear(refreshTimer)
    refreshTimer = timers.later(1000, () => {
      ownView.value?.stopLocalPreview()
      mirro = true
      engine.setVideoEncoderMirror(mirro)
      startPreview(ownView.value)
      loading()
      void getUserList()
    })
  }

  function stopCamera(): void {
    stopCameras.value = !stopCameras.value
    if (stopCameras.value) {
      ownView.value?.stopLocalPreview()
      toast('摄像头已经关闭')
    } else {
      mirro = true
      engine.setVideoEncoderMirror(mirro)
      startPreview(ownView.value)
      toast('摄像头已经开启')
    }
  }

  function stopMicrophone(): void {
    toggleMicrophone(stopMocrophone)
  }

  async function switchCamera(): Promise<void> {
    mirro = await switchCameraFlippingMirror(mirro)
  }

  // The system back and the hang-up tool both close the page; leaving happens here either way.
  onPageUnload(() => {
    left = true
    admitted(false)
    if (isIn) {
      isIn = false
      markEntrance(query.value.roomId, 0).catch(() => undefined)
    }
    void engine.exitRoom()
    engine.destroySharedInstance()
    for (const t of tiles.value) views.get(t.phone)?.stopRemoteView(t.phone)
    heartbeat = 0
    platform.notifier.hideLoading()
  })

  return {
    bare,
    entry,
    endedWhy,
    tiles,
    picture,
    stopCameras,
    stopMocrophone,
    ownViewReady,
    tileReady,
    tileGone,
    vclick,
    refresh,
    stopCamera,
    stopMicrophone,
    switchCamera,
  }
}
