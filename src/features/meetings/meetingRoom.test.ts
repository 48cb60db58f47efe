// The meeting room and the participant full-screen view on the fake engine: what they ask of it,
// when, and what reaches the server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import room from './pages/startBroadcast2/startBroadcast2.vue'
import meet from './pages/meet/meet.vue'
import liveroom from './pages/liveroom/liveroom.vue'
import type { LiveUser } from '@/api/live'

/**
 * The request paths carry this id, while the credential reply carries the number 880003, and that
 * number is what `enterRoom` is expected to receive.
 */
const ROOM = 'r-1'
const OWN = '13800000001'
/**
 * The room is the real page here and its neighbours come from `otherPage`, so navigation has
 * somewhere to land. The full-screen tests spread this map and put the real `meet` over its entry.
 */
const PAGES = {
  'pages/startBroadcast/startBroadcast': otherPage('detail'),
  'pages/startBroadcast2/startBroadcast2': room,
  'pages/meet/meet': otherPage('meet'),
  'pages/index/index': otherPage('home'),
}
// The query's phone is not the user's: the room takes the user record's.
const ROOM_URL = `/pages/startBroadcast2/startBroadcast2?id=880003&roomId=${ROOM}&anchorPhone=13800000009&phone=13900000000&role=21`
/**
 * The string has no zone, so it is read as local time. The assertions measure differences from the
 * fake clock, so the time zone of the machine does not affect them.
 */
const NOW = new Date('2027-01-04T09:30:00')

/**
 * The defaults describe someone who is in the room and not sharing. The name takes the last two
 * digits of the phone, so 13900000000 becomes 人00. `extra` is spread last and therefore wins over
 * any default.
 */
const person = (phone: string, extra: Partial<LiveUser> = {}): LiveUser => ({
  phone,
  creater: false,
  isEntrance: 1,
  isShare: 0,
  orgName: '城关街道第一党支部',
  userName: `人${phone.slice(-2)}`,
  ...extra,
})

/**
 * Assigned anew by whichever opener a test uses. The helpers below read it when called, so they
 * must not run before the page is open.
 */
let h: Harness
/**
 * The list reply reads this variable at each request, so a test that assigns a new array changes
 * what the next reload returns.
 */
let participants: LiveUser[]

beforeEach(() => {
  // With `shouldAdvanceTime` off, real time does not move the fake clock. That is what allows
  // exact checks such as nothing at 799 ms and the page open at 800 ms.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  signedIn()
  participants = [person(OWN), person('13900000000'), person('13800000002')]
  const http = fakes.httpClient
  http.on('GET', '/api/base/user/info', { data: { phoneNumber: OWN, name: '张明' } })
  http.on('GET', `/rtc/credential/${ROOM}`, {
    data: { appId: 1400000001, userId: OWN, roomId: 880003, userSig: 'signed-by-server', expiresAt: 2000000000 },
  })
  // A function rather than a fixed reply: a fixed object would keep the array built above even
  // after a test replaced it.
  http.on('GET', `/live-users/${ROOM}`, () => ({ data: participants }))
  http.on('GET', '/AddlivrEntrance', { data: null })
  http.on('GET', '/AddLiveAttendanceRecords', { data: null })
})

/**
 * Looked up at each call instead of being held in a constant, so the helpers follow the instance
 * that `fakes` holds at that moment.
 */
const engine = () => fakes.rtcEngine
const calls = (op: string) => engine().callsOf(op)
/**
 * The `IsShare` values in request order. In these tests '1' goes out on entering and '0' on
 * leaving, so `['1', '0']` is one complete visit.
 */
const marks = () =>
  fakes.httpClient.requestsTo('AddlivrEntrance').map((r) => new URL(r.url).searchParams.get('IsShare'))
const ticks = () => fakes.httpClient.requestsTo('AddLiveAttendanceRecords').length
const listReads = () => fakes.httpClient.requestsTo('/live-users/').length
/**
 * Phones in page order. A share tile has its own entry, the sharer's phone with `share_` in front,
 * so a sharing participant counts twice.
 */
const tilePhones = () =>
  h
    .top()
    .findAll('[data-tile]')
    .map((t) => t.attributes('data-tile'))

/**
 * The async variant lets promise callbacks run between timers, so a timer set after an awaited
 * reply still fires within the same span. Settling afterwards brings the page up to date before it
 * is read.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

async function openRoom(): Promise<void> {
  h = await harness(PAGES, ROOM_URL)
}

/** Remote-view starts since `from` (fake ms), as [user id, ms after `from`]. */
function startsSince(from: number): [string, number][] {
  // `at` is compared with `Date.now()`, and both are on the fake clock. A start recorded 300 ms
  // after `from` comes out as `[id, 300]`; earlier starts are dropped, which separates one redraw
  // from the one before.
  return engine()
    .calls.filter((c) => c.op === 'startRemoteView' && c.at >= from)
    .map((c) => [c.args[0] as string, c.at - from])
}

describe('meeting room', () => {
  it('at first display enters once as role 20 with the server’s credential, marks the entrance once and reads the list at 1000 ms and after the mark', async () => {
    await openRoom()
    // Showing the page does not enter at once. The entry comes within the next 500 ms, so a check
    // made right after opening has to find nothing.
    expect(calls('enterRoom')).toEqual([])
    await advance(500)
    // The role is 20 although the query says 21, and the user id is the user record's phone, not
    // the query's. `renewUserSig` is a closure, so only its type can be compared.
    expect(calls('enterRoom')).toEqual([
      [
        {
          userId: OWN,
          roomId: 880003,
          role: 20,
          scene: 0,
          appId: 1400000001,
          userSig: 'signed-by-server',
          renewUserSig: expect.any(Function),
        },
      ],
    ])
    expect(calls('setVideoEncoderParam')).toEqual([
      [{ videoResolution: 110, videoBitrate: 850, videoFps: 15, resMode: 1 }],
    ])
    // The room starts its preview through the view object, which keeps its own list of calls.
    // Looking in `engine().calls` alone would miss it.
    expect(
      engine()
        .views.get('localView')!
        .calls.map((c) => c.op),
    ).toEqual(['startLocalPreview'])
    expect(calls('setVideoEncoderMirror')).toEqual([[true]])
    expect(calls('stopLocalAudio')).toHaveLength(1)
    expect(fakes.screenControl.screenKeptOn).toBe(true)
    await advance(500)
    // Reading at the 1000 ms mark also proves that the entrance mark's reply triggers a second
    // read without further waiting.
    expect(listReads()).toBe(2) // 1000 ms after the show, and after the entrance mark
    expect(marks()).toEqual(['1'])
    // The user record's phone is the own one; the query's phone is a participant like any other.
    expect(tilePhones()).toEqual(['13900000000', '13800000002'])
    expect(h.top().text()).toContain('人00')
    await advance(60_000)
    // The clock now stands at 61 s. Having joined by 500 ms, the room sends its 30 s heartbeats by
    // 30.5 s and 60.5 s, which makes two; the next would fall due after 90 s.
    expect(ticks()).toBe(2)
    expect(calls('enterRoom')).toHaveLength(1)
    expect(marks()).toEqual(['1'])
  })

  it('draws a share tile after the sharer and skips whoever is not in the room', async () => {
    // Set before opening, because the first list read happens during the wait below. The four
    // people cover the user, a named sharer, someone absent and a sharer with an empty name.
    participants = [
      person(OWN),
      person('13800000002', { isShare: 1, userName: '李华' }),
      person('13800000003', { isEntrance: 0 }),
      person('13800000004', { isShare: 1, userName: '' }),
    ]
    await openRoom()
    await advance(1000)
    expect(tilePhones()).toEqual(['13800000002', 'share_13800000002', '13800000004', 'share_13800000004'])
    const names = h
      .top()
      .findAll('.tile-name')
      .map((n) => n.text())
    // An empty name falls back to the phone, in the person's tile and in the share tile's title
    // alike.
    expect(names).toEqual(['李华', '李华的屏幕分享', '13800000004', '13800000004的屏幕分享'])
  })

  it('starts five tiles 300 ms apart after the redraw, and after an exit the other four 100 ms apart', async () => {
    participants = [person(OWN), ...['02', '03', '04', '05', '06'].map((n) => person('138000000' + n))]
    await openRoom()
    await advance(500)
    // Only the reload 1000 ms after the show: hold the entrance mark back.
    fakes.httpClient.on('GET', '/AddlivrEntrance', () => new Promise(() => undefined))
    // 500 ms have already passed since the show, so the reload due at 1000 ms is 500 ms away. The
    // starts are measured from that redraw, not from the opening of the page.
    const redraw = Date.now() + 500
    // The redraw comes after 500 ms and the fifth start 1500 ms later, at 2000 ms. The last 100 ms
    // would reveal a surplus start.
    await advance(2100)
    expect(startsSince(redraw)).toEqual([
      ['13800000002', 300],
      ['13800000003', 600],
      ['13800000004', 900],
      ['13800000005', 1200],
      ['13800000006', 1500],
    ])
    const exitAt = Date.now()
    engine().emit({ type: 'onUserExit', userId: '13800000004' })
    await advance(1000)
    expect(tilePhones()).not.toContain('13800000004')
    // The remaining tiles are started again at the shorter spacing, and the gap closes:
    // 13800000005 moves up to third place and starts at 300 ms, not 400.
    expect(startsSince(exitAt)).toEqual([
      ['13800000002', 100],
      ['13800000003', 200],
      ['13800000005', 300],
      ['13800000006', 400],
    ])
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('never starts a tile whose view a later redraw took away', async () => {
    participants = [person(OWN), person('13800000002'), person('13800000003'), person('13800000004')]
    await openRoom()
    // A promise that never settles keeps the entrance mark unanswered, so the reload that follows
    // its reply cannot add a second redraw and shift the timings.
    fakes.httpClient.on('GET', '/AddlivrEntrance', () => new Promise(() => undefined))
    const redraw = Date.now() + 1000
    await advance(1000)
    // Starts fall due 300, 600 and 900 ms after the redraw. At 350 ms the third one, for the
    // person about to leave, is still waiting.
    await advance(350) // the first tile has started; two starts are pending
    engine().emit({ type: 'onUserExit', userId: '13800000004' })
    await advance(2000)
    // The 2000 ms wait runs well past the 900 ms at which that start was due. The other two people
    // may be started again, so the filter looks at the departed one alone.
    expect(startsSince(redraw).filter(([id]) => id === '13800000004')).toEqual([])
  })

  it('opens the full-screen view once, for the last of three quick taps, 800 ms after it', async () => {
    await openRoom()
    await advance(1000)
    // Tiles follow the list without the user, so `first` is 13900000000 and `second` is
    // 13800000002.
    const [first, second] = h.top().findAll('[data-tile]')
    await first.trigger('click')
    await advance(300)
    await second.trigger('click')
    await advance(300)
    await first.trigger('click')
    // The taps fall at 0, 300 and 600 ms. If each kept its own 800 ms timer, the first would open
    // the view at 800 ms, only 200 ms after the last tap; the empty result at 1399 ms shows that a
    // later tap cancels the earlier wait.
    await advance(799)
    expect(h.paths()).toEqual(['pages/startBroadcast2/startBroadcast2'])
    await advance(1)
    expect(h.host.pageStack().map((e) => e.query.showId ?? null)).toEqual([null, '13900000000'])
    // `showId` is the tapped person, while `role`, `id`, `phone` and `anchorPhone` are handed on
    // from the room's own query. This `phone` equals the tapped one only because the query happens
    // to name the same number.
    expect(h.host.pageStack()[1]).toMatchObject({
      path: 'pages/meet/meet',
      query: { role: '21', id: '880003', roomId: ROOM, phone: '13900000000', anchorPhone: '13800000009' },
    })
  })

  it('enters again on return from the full-screen view, preview on and microphone off, with one heartbeat', async () => {
    await openRoom()
    await advance(2000)
    // The room stays in the page stack beneath this page, so going back shows it again instead of
    // creating it anew.
    await h.host.openPage(`/pages/meet/meet?showId=13800000002`)
    await h.settle()
    await advance(10_000)
    // The `meet` page in this map comes from `otherPage` and does not touch the engine, so the
    // test has to destroy the shared instance itself.
    engine().destroySharedInstance() // what the full-screen view does as it closes
    await h.host.goBack()
    await advance(1000)
    // With the shared instance gone, the room must join and start its preview again, but the
    // entrance was already marked and is not marked twice.
    expect(calls('enterRoom')).toHaveLength(2)
    expect(
      engine()
        .views.get('localView')!
        .calls.map((c) => c.op),
    ).toEqual(['startLocalPreview', 'startLocalPreview'])
    expect(marks()).toEqual(['1'])
    // The next microphone tap turns it on.
    await h.top().findAll('.tool')[0].trigger('click')
    expect(calls('startLocalAudio')).toHaveLength(1)
    expect(fakes.notifier.lastToast()?.title).toBe('麦克风已经开启')
    // The clock reaches 32 s. The heartbeat of the first join fires at about 30.5 s, whereas one
    // restarted on the return at 12 s would not fire before 42 s, so a single tick shows that the
    // first one kept running.
    await advance(19_000) // 30 s after the first join
    expect(ticks()).toBe(1)
  })

  // At 800 ms the room has been joined but the entrance is not marked yet, so there is nothing to
  // take back and no '0' is sent either.
  it.each([
    ['before the entrance mark', 800, []],
    ['after it', 2000, ['1', '0']],
  ])('leaving %s sends exactly those marks, leaves the room and stops every timer', async (_when, at, want) => {
    await openRoom()
    await advance(at)
    await h.top().find('.hang-up').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(marks()).toEqual(want)
    expect(calls('exitRoom')).toHaveLength(1)
    expect(calls('destroySharedInstance')).toHaveLength(1)
    // Both counts are taken after leaving. A heartbeat left running would add requests at least
    // once in the following 60 s, and a leftover tile start would add an engine call.
    const after = engine().calls.length
    const requests = fakes.httpClient.requests.length
    await advance(60_000)
    expect(engine().calls.length).toBe(after)
    expect(fakes.httpClient.requests.length).toBe(requests)
  })

  it('reloads on a new share and drops the share tile when it ends; a refused entry is told', async () => {
    await openRoom()
    await advance(1000)
    // Replaced before the event, because the share event makes the room read the list again and
    // the tile is drawn from that answer.
    participants = [person(OWN), person('13800000002', { isShare: 1 })]
    engine().emit({ type: 'onUserSubStreamAvailable', userId: '13800000002', available: true })
    await advance(0)
    expect(tilePhones()).toEqual(['13800000002', 'share_13800000002'])
    // The list still says `isShare: 1`, so the share tile has to go because of the event itself; a
    // tile drawn again from the list would come back.
    engine().emit({ type: 'onUserSubStreamAvailable', userId: '13800000002', available: false })
    await advance(0)
    expect(tilePhones()).toEqual(['13800000002'])
    engine().emit({ type: 'onError', code: 'disconnected', message: '音视频连接已断开' })
    expect(fakes.notifier.lastToast()?.title).toBe('音视频连接已断开')
  })

  it('camera and microphone tools toggle from the arrival state', async () => {
    await openRoom()
    await advance(1000)
    // On arrival the camera is on and the microphone off. That is why the first camera tap reports
    // closing and the first microphone tap reports opening.
    const [mic, camera] = h.top().findAll('.tool')
    await camera.trigger('click')
    await mic.trigger('click')
    await mic.trigger('click')
    await camera.trigger('click')
    expect(fakes.notifier.toastTitles.slice(-4)).toEqual([
      '摄像头已经关闭',
      '麦克风已经开启',
      '麦克风已经关闭',
      '摄像头已经开启',
    ])
    expect(
      engine()
        .views.get('localView')!
        .calls.map((c) => c.op),
    ).toEqual(['startLocalPreview', 'stopLocalPreview', 'startLocalPreview'])
  })
})

describe('meeting room entry', () => {
  const credentials = () => fakes.httpClient.requestsTo(`/rtc/credential/${ROOM}`).length
  const tools = () =>
    h
      .top()
      .findAll('.tool')
      .map((t) => t.text())

  // The preview can be started on the engine or on a view, so both records are checked. The view
  // may not exist at all after a failed entry, hence the fallback to an empty list.
  function expectNothingOfTheRoom(): void {
    expect(calls('startLocalPreview')).toEqual([])
    expect(engine().views.get('localView')?.calls ?? []).toEqual([])
    expect(ticks()).toBe(0)
    expect(marks()).toEqual([])
    expect(listReads()).toBe(0)
    expect(tilePhones()).toEqual([])
  }

  // The replies are functions so that each is produced when the request arrives. A rejected
  // promise created in the table would already be rejected before anything handled it.
  it.each([
    [
      'refused by the server (not invited)',
      () => ({ statusCode: 403, data: { error: { message: '您未被邀请参加该会议，请通知后台邀请' } } }),
      '您未被邀请参加该会议，请通知后台邀请',
    ],
    ['failed at the server', () => ({ statusCode: 500, data: { error: { message: '服务器出错了' } } }), '服务器出错了'],
    ['unanswered', () => Promise.reject(new Error('offline')), '网络连接失败，请稍后重试'],
  ])(
    'a credential %s says why on screen and starts neither camera, heartbeat, marks nor tiles',
    async (_what, reply, why) => {
      // Registered after the default from `beforeEach` for the same path, and it takes that one's
      // place for this test.
      fakes.httpClient.on('GET', `/rtc/credential/${ROOM}`, reply)
      await openRoom()
      await advance(1000)
      expect(fakes.notifier.toastTitles).toContain(why)
      expect(h.top().find('.room-ended').text()).toBe(why)
      expect(calls('enterRoom')).toEqual([])
      // One minute is twice the heartbeat interval, so a heartbeat started in spite of the refusal
      // would show up in the check below.
      await advance(60_000)
      expectNothingOfTheRoom()
      expect(tools()).toEqual(['挂断'])
      expect(fakes.notifier.loadingVisible).toBe(false)
    },
  )

  it('a credential the signalling service refuses is told and everything is let go', async () => {
    // Replacing the method also bypasses the fake's own recording, so the replacement adds the
    // call itself, in the shape that `calls` and `startsSince` read.
    engine().enterRoom = async (p) => {
      engine().calls.push({ op: 'enterRoom', args: [p], at: Date.now() })
      throw new Error('进入会议室失败：凭证无效、已使用或已过期')
    }
    await openRoom()
    await advance(2000)
    expect(fakes.notifier.lastToast()?.title).toBe('进入会议室失败：凭证无效、已使用或已过期')
    expect(calls('destroySharedInstance')).toHaveLength(1)
    await advance(60_000)
    expectNothingOfTheRoom()
  })

  it('starts camera and heartbeat only once admitted, however long the credential takes', async () => {
    // Assigned inside the promise's executor, which runs when the credential request arrives.
    // Calling it before that request would fail, since the variable is still undefined.
    let answer!: () => void
    fakes.httpClient.on(
      'GET',
      `/rtc/credential/${ROOM}`,
      () =>
        new Promise(
          (r) =>
            (answer = () =>
              r({ data: { appId: 7, userId: OWN, roomId: 880003, userSig: 'late', expiresAt: 2000000000 } })),
        ),
    )
    await openRoom()
    // 45 s is past both the 1000 ms list read and the first 30 s heartbeat. Finding nothing shows
    // that these are counted from admission, not from the show.
    await advance(45_000)
    expectNothingOfTheRoom()
    answer()
    await advance(0)
    expect(calls('enterRoom')).toHaveLength(1)
    expect(
      engine()
        .views.get('localView')!
        .calls.map((c) => c.op),
    ).toEqual(['startLocalPreview'])
    await advance(1000)
    expect(marks()).toEqual(['1'])
    expect(listReads()).toBeGreaterThan(0)
    // 31 s have passed since admission, so exactly one heartbeat is due, although the page has
    // been open for 76 s.
    await advance(30_000)
    expect(ticks()).toBe(1)
  })

  it('a session taken over by another device lets go of camera and heartbeat and sends no exit mark', async () => {
    await openRoom()
    await advance(2000)
    expect(marks()).toEqual(['1'])
    engine().emit({ type: 'onError', code: 'replaced', message: '您已在其他地方进入会议室' })
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('您已在其他地方进入会议室')
    expect(h.top().find('.room-ended').text()).toBe('您已在其他地方进入会议室')
    expect(calls('destroySharedInstance')).toHaveLength(1)
    expect(tilePhones()).toEqual([])
    const requests = fakes.httpClient.requests.length
    // Three heartbeats would fall into 90 s, so an unchanged request count shows that the timer
    // has stopped.
    await advance(90_000)
    expect(fakes.httpClient.requests.length).toBe(requests)
    await h.top().find('.hang-up').trigger('click')
    await h.settle()
    // Leaving normally after the entrance mark adds a '0'. Here the session continues on the other
    // device, and an exit mark would report that person as gone.
    expect(marks()).toEqual(['1'])
  })

  it('asks the server for a fresh credential for every entry and when the engine renews', async () => {
    await openRoom()
    await advance(2000)
    // The function is taken from the recorded entry and called the way an engine would call it,
    // long after the entry itself has finished.
    const params = calls('enterRoom')[0][0] as { renewUserSig: () => Promise<string> }
    fakes.httpClient.on('GET', `/rtc/credential/${ROOM}`, {
      data: { appId: 1400000001, userId: OWN, roomId: 880003, userSig: 'renewed-by-server', expiresAt: 2000000300 },
    })
    await expect(params.renewUserSig()).resolves.toBe('renewed-by-server')
    // One request for the entry and one for the renewal. The changed signature above proves that
    // the renewal did not reuse the first answer.
    expect(credentials()).toBe(2)
  })

  it('a tile without a picture shows the person’s name and the camera-off mark', async () => {
    await openRoom()
    await advance(1000)
    // Looked up again at each use, so that an element from before a redraw is not inspected. The
    // view's id is `remoteUser` followed by the tile's phone.
    const tile = () => h.top().find('[data-tile="13800000002"]')
    expect(tile().find('[data-test="camera-off"]').text()).toBe('人02')
    engine().views.get('remoteUser13800000002')!.picture(true)
    await h.settle()
    expect(tile().find('[data-test="camera-off"]').exists()).toBe(false)
    engine().views.get('remoteUser13800000002')!.picture(false)
    await h.settle()
    expect(tile().find('[data-test="camera-off"]').exists()).toBe(true)
  })
})

describe('participant full-screen view', () => {
  async function openMeet(showId = '13800000002'): Promise<void> {
    // The view is opened on top of a detail page so that hanging up has a page to return to.
    h = await harness({ ...PAGES, 'pages/meet/meet': meet }, '/pages/startBroadcast/startBroadcast')
    await h.host.openPage(
      `/pages/meet/meet?showId=${showId}&role=21&id=880003&roomId=${ROOM}&phone=${OWN}&anchorPhone=`,
    )
    await h.settle()
    // Long enough for both starts: the own camera at 500 ms and the large picture at 1000 ms.
    await advance(1000)
  }
  // Tools are found by their label, and labels change with state: after the camera is closed, 关摄像头
  // is replaced by 开摄像头. Asking for a label that is not shown yields undefined, and the click on
  // it fails the test.
  const tool = (hint: string) =>
    h
      .top()
      .findAll('.tool')
      .find((t) => t.text().includes(hint))!
  const viewOps = (id: string) =>
    engine()
      .views.get(id)!
      .calls.map((c) => [c.op, ...c.args])

  it.each([
    ['13800000002', '13800000002'],
    ['share_13800000002', '13800000002的屏幕分享'],
  ])('puts %s large at 1000 ms and the own camera small at 500 ms', async (showId, line) => {
    await openMeet(showId)
    expect(calls('startLocalPreview')).toEqual([[true, 'meetSmall']])
    expect(calls('setGSensorMode')).toEqual([[0]])
    expect(calls('stopLocalAudio')).toHaveLength(1)
    // The `share_` prefix is part of the id handed to the engine, so a screen share is requested
    // with the same call as a camera picture.
    expect(calls('startRemoteView')).toEqual([[showId, 'meetLarge']])
    expect(h.top().find('.name-line').text()).toBe(line)
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('swaps twice back to the participant large; the camera tool acts on the view holding the own camera', async () => {
    await openMeet()
    // After this swap the own camera is in `meetLarge`, so the camera tool has to stop and start
    // the preview there. A tool tied to `meetSmall` would act on the participant's view.
    await tool('切换画面').trigger('click')
    expect(calls('startRemoteView').at(-1)).toEqual(['13800000002', 'meetSmall'])
    await tool('关摄像头').trigger('click')
    expect(calls('muteLocalVideo')).toEqual([[true]])
    expect(viewOps('meetLarge').at(-1)).toEqual(['stopLocalPreview'])
    expect(fakes.notifier.lastToast()?.title).toBe('摄像头已经关闭')
    await tool('开摄像头').trigger('click')
    expect(calls('muteLocalVideo')).toEqual([[true], [false]])
    expect(viewOps('meetLarge').at(-1)).toEqual(['startLocalPreview', true])
    await tool('切换画面').trigger('click')
    expect(calls('startRemoteView').at(-1)).toEqual(['13800000002', 'meetLarge'])
    expect(viewOps('meetSmall').at(-1)).toEqual(['startLocalPreview', true])
  })

  it('rotates 3, 2, 1, 0 and refits keeping the rotation; the first microphone tap turns it on', async () => {
    await openMeet()
    for (let i = 0; i < 4; i++) await tool('旋转').trigger('click')
    await tool('旋转').trigger('click')
    // Each tap lowers the rotation by one and 0 wraps round to 3, so the fifth tap repeats the
    // first value. The refit that follows must carry that 3 along.
    expect(calls('setRemoteViewRotation').map((c) => c[1])).toEqual([3, 2, 1, 0, 3])
    await tool('适应画面').trigger('click')
    expect(calls('setRemoteRenderParams')).toEqual([
      [{ fillMode: 1, userId: '13800000002', rotation: 3, mirrorType: 0 }],
    ])
    await tool('开麦克风').trigger('click')
    expect(calls('startLocalAudio')).toHaveLength(1)
    expect(fakes.notifier.lastToast()?.title).toBe('麦克风已经开启')
  })

  it('switching camera flips the sent mirror; a browser with one camera says so and keeps it', async () => {
    await openMeet()
    await tool('切换镜头').trigger('click')
    await h.settle()
    expect(calls('setVideoEncoderMirror')).toEqual([[true], [false]])
    engine().switchCamera = () => Promise.reject(new Error('切换摄像头在浏览器中不可用'))
    await tool('切换镜头').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('切换摄像头在浏览器中不可用')
    // Still two entries: the mirror changes only after a switch that succeeded. Flipping it before
    // the failure would leave the sent picture mirrored the wrong way for the camera still in use.
    expect(calls('setVideoEncoderMirror')).toEqual([[true], [false]])
  })

  it('hang-up releases the shared engine and goes back to the page below', async () => {
    await openMeet()
    await tool('挂断').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/startBroadcast/startBroadcast'])
    // The order matters here: the microphone is stopped while the engine still exists, and
    // destroying the shared instance comes last.
    expect(
      engine()
        .calls.slice(-2)
        .map((c) => c.op),
    ).toEqual(['stopLocalAudio', 'destroySharedInstance'])
  })
})

describe('multi-person sample room', () => {
  it('joins with the server’s credential for the room number and follows the room’s events', async () => {
    // This page asks by the room number under `session`, unlike the meeting room, which uses its
    // room id directly in the path.
    fakes.httpClient.on('GET', '/rtc/credential/session/880003', {
      data: { appId: 7, userId: OWN, roomId: 880003, userSig: 'sig', expiresAt: 2000000000 },
    })
    h = await harness({ ...PAGES, 'pages/liveroom/liveroom': liveroom }, '/pages/startBroadcast/startBroadcast')
    await h.host.openPage('/pages/liveroom/liveroom?id=880003')
    await h.settle()
    expect(h.top().text()).toContain('多人房间: 880003')
    expect(calls('enableAudioVolumeEvaluation')).toEqual([[5000]])
    expect(calls('enterRoom')).toEqual([
      [
        {
          userId: OWN,
          roomId: 880003,
          role: 20,
          scene: 0,
          appId: 7,
          userSig: 'sig',
          renewUserSig: expect.any(Function),
        },
      ],
    ])
    expect(calls('startLocalAudio')).toHaveLength(1)
    expect(
      engine()
        .views.get('liveroomOwn')!
        .calls.map((c) => c.op),
    ).toEqual(['startLocalPreview'])

    const players = () =>
      h
        .top()
        .findAll('[data-player]')
        .map((p) => p.attributes('data-player'))
    // Each event is settled before the next, so every player is on the page before a later event
    // removes or replaces it. The repeated entry of `a` and the share of `b` exercise ids that are
    // already shown.
    for (const e of [
      { type: 'onUserEnter', userId: 'a' },
      { type: 'onUserEnter', userId: 'b' },
      { type: 'onUserEnter', userId: 'a' },
      { type: 'onUserSubStreamAvailable', userId: 'b', available: true },
      { type: 'onUserExit', userId: 'a' },
    ]) {
      engine().emit(e)
      await h.settle()
    }
    expect(players()).toEqual(['a', 'b'])
    // A `Map` iterates in insertion order, so the starts are listed in the order in which the
    // views were made. Four starts less the two destroyed views leave the two players above.
    const started = [...engine().views.values()].flatMap((v) =>
      v.calls.filter((c) => c.op === 'startRemoteView').map((c) => c.args[0]),
    )
    expect(started).toEqual(['a', 'b', 'a', 'share_b'])
    // The players taken away are gone from the page with their views.
    expect([...engine().views.values()].filter((v) => v.destroyed).map((v) => v.id)).toEqual(['player1', 'player2'])

    await h.host.pressBack()
    await h.settle()
    expect(calls('exitRoom')).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/startBroadcast/startBroadcast'])
  })
})
