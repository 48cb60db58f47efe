/*
 * Drives the meeting detail pages through a page harness with faked HTTP, video, toasts, dialogs
 * and downloads. Each test registers the server's answers with `serve`, opens a page above the
 * list page with `open`, then acts on the top page and reads its text, the recorded requests or
 * the page stack. The leave check and the play address are shared variables read at request time,
 * so a test can change the server's mind after the page is open. Time is faked, which lets the
 * 30-second attendance ticks be counted exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import startBroadcast from './startBroadcast.vue'
import startBroadcastHTML from './startBroadcastHTML.vue'

/**
 * The two detail pages are mounted from their own components; the neighbours exist so that going
 * back or entering the room has somewhere to land, visible in `h.paths()`.
 */
const PAGES = {
  'pages/learningList/learningList': otherPage('list'),
  'pages/startBroadcast/startBroadcast': startBroadcast,
  'pages/startBroadcast/startBroadcastHTML': startBroadcastHTML,
  'pages/startBroadcast2/startBroadcast2': otherPage('room'),
  'pages/leave/leave': otherPage('leave'),
}
const LIVE = 'https://media.test/live.m3u8'

/**
 * Shared by the helpers and the tests: `check` and `address` are reset before each test, and `h`
 * is set anew by each opening.
 */
let h: Harness
let check: number
let address: string

/**
 * Call before `open`, since the page asks for its data while loading. `detail` is spread last and
 * so overrides the defaults: `serve({ type: 2 })` changes the type alone. The default users
 * include 13800000001, the phone of the user record, so the user counts as invited unless a test
 * passes another list.
 */
function serve(
  detail: Record<string, unknown>,
  users: unknown = [{ phone: '13800000001' }, { phone: '13900000000', creater: true }],
): void {
  const http = fakes.httpClient
  http.on('GET', '/api/base/user/info', { data: { phoneNumber: '13800000001' } })
  http.on('GET', '/api/live/rooms/info/', {
    data: {
      name: '党员大会',
      cover: 'https://media.test/c.png',
      type: 1,
      startTime: '2027-01-05T09:30:00',
      endTime: '2027-01-05T11:00:00',
      place: '会议室',
      agenda: '议程',
      notice: '须知',
      liveFileList: [],
      ...detail,
    },
  })
  http.on('GET', '/api/live/rooms/media/', { data: 'https://media.test/record.m3u8' })
  http.on('GET', '/api/live/minute/', { data: '<p>纪要</p>' })
  // A function, not a fixed reply: it reads `check` at each request, so the check made after the
  // POST below sees 1.
  http.on('GET', '/api/live/rooms/leaves/check', () => ({ data: check }))
  http.on('POST', '/api/live/rooms/leaves', () => {
    check = 1
    return { data: null }
  })
  http.on('GET', '/api/live/users/room/rtc/address/', () => ({ data: address }))
  http.on('GET', '/api/live/AddLiveAttendanceRecords', { data: null })
  http.on('GET', '/api/live/users/live-users/', { data: users })
}

/**
 * The list page lies beneath, so `goBack` has a target. The id `r%2F1` decodes to `r/1`, whose
 * slash shows up missing encoding, and the phone 13999999999 deliberately differs from the one in
 * the user record.
 */
async function open(active: string, route = 'startBroadcast', extra = ''): Promise<void> {
  h = await harness(PAGES, '/pages/learningList/learningList')
  await h.host.openPage(
    `/pages/startBroadcast/${route}?id=r%2F1&sessionId=88&phone=13999999999&role=21&active=${active}${extra}`,
  )
  await h.settle()
}

/**
 * A running total of attendance requests, so expectations add up over a test: 1 after 30 s, 3
 * after 90 s.
 */
const ticks = () => fakes.httpClient.requestsTo('AddLiveAttendanceRecords').length
const text = () => h.top().text()

beforeEach(() => {
  // Month 0 is January: the clock stands at 09:40 on the meeting's day, inside its 09:30 to 11:00
  // span. With `shouldAdvanceTime` the faked clock also moves along with real time, so awaited
  // work that needs a timer doesn't hang.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2027, 0, 5, 9, 40) })
  signedIn()
  check = 0
  address = LIVE
})

describe('meeting detail', () => {
  it('shows the facts in minute form, the cleaned minutes and the answer buttons', async () => {
    serve({})
    await open('0')
    expect(text()).toContain('会议方式:直播+录播')
    // The served `2027-01-05T09:30:00` loses its seconds and has its T turned into a space.
    expect(text()).toContain('时间:2027-01-05 09:30 ~ 2027-01-05 11:00')
    const minutes = h.top().find('[data-test="minutes"]')
    expect(minutes.text()).toContain('纪要')
    expect(h.top().find('[data-test="answers"]').exists()).toBe(true)
    // a recorded meeting not yet held shows its cover
    expect(h.top().find('[data-test="cover"]').exists()).toBe(true)
    expect(fakes.videoPlayer.players).toHaveLength(0)
    // the server room id is one path segment
    expect(fakes.httpClient.requestsTo('/api/live/rooms/info/')[0].url).toMatch(/\/info\/r%2F1$/)
  })

  // The buttons need both `active` 0 and no answer yet: 0 and -1 count as unanswered, 1 and 2 as
  // answered.
  it.each([
    ['0', 0, true],
    ['0', -1, true],
    ['0', 1, false],
    ['0', 2, false],
    ['1', 0, false],
    ['2', 0, false],
  ])('active %s with leave check %s: answer buttons %s', async (active, answer, shown) => {
    check = answer
    serve({ type: 2 })
    await open(active)
    expect(h.top().find('[data-test="answers"]').exists()).toBe(shown)
  })

  it('attends once per tap, then hides the buttons on the server answer', async () => {
    serve({})
    await open('0')
    const attend = h
      .top()
      .findAll('button')
      .find((b) => b.text() === '准时参加')!
    // Nothing settles between the two taps, so the second arrives while the first request is still
    // under way.
    await attend.trigger('click')
    await attend.trigger('click')
    await h.settle()
    // The question mark in the pattern keeps the `/leaves/check` requests out of the count.
    expect(fakes.httpClient.requestsTo('/api/live/rooms/leaves?')).toHaveLength(1)
    expect(fakes.httpClient.requestsTo('/api/live/rooms/leaves?')[0].url).toContain('?roomId=r%2F1&type=0')
    expect(fakes.notifier.toastTitles).toContain('参加成功')
    expect(h.top().find('[data-test="answers"]').exists()).toBe(false)
  })

  it('stays busy until the answer is read again: a tap meanwhile sends nothing more', async () => {
    serve({})
    await open('0')
    let reread!: () => void
    // Replaced only after the page has loaded, so the first check was answered normally and just
    // the one after the POST hangs. `check` is read when `reread` is called, by which time the
    // POST has set it to 1.
    fakes.httpClient.on(
      'GET',
      '/api/live/rooms/leaves/check',
      () => new Promise((r) => (reread = () => r({ data: check }))),
    )
    // Looked up afresh for each tap, so a redrawn button is found too.
    const attend = () =>
      h
        .top()
        .findAll('button')
        .find((b) => b.text() === '准时参加')!
    await attend().trigger('click')
    await h.settle()
    await attend().trigger('click')
    await h.settle()
    expect(fakes.httpClient.requestsTo('/api/live/rooms/leaves?')).toHaveLength(1)
    reread()
    await h.settle()
    expect(h.top().find('[data-test="answers"]').exists()).toBe(false)
  })

  // types 0 and 1 only, never an offline meeting
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('offers the room for type %i: %s', async (type, shown) => {
    serve({ type })
    await open('2')
    expect(h.top().find('[data-test="enter"]').exists()).toBe(shown)
  })

  it('offers the room for every type on the page of the ordinary runtime', async () => {
    serve({ type: 2 })
    await open('0', 'startBroadcastHTML')
    expect(h.top().find('[data-test="enter"]').exists()).toBe(true)
  })
})

describe('opened without a meeting', () => {
  it.each(['startBroadcast', 'startBroadcastHTML'])(
    '%s shows no video box, no player and no buttons',
    async (route) => {
      serve({})
      h = await harness(PAGES, '/pages/learningList/learningList')
      await h.host.openPage(`/pages/startBroadcast/${route}?sessionId=88&active=0`)
      await h.settle()
      expect(h.top().find('.uni-list-message').text()).toBe('暂无信息')
      expect(h.top().find('[data-test="video-box"]').exists()).toBe(false)
      // Buttons inside the page header, such as one for going back, don't count.
      expect(
        h
          .top()
          .findAll('button')
          .filter((b) => !b.element.closest('.uni-header')),
      ).toHaveLength(0)
      expect(fakes.videoPlayer.players).toHaveLength(0)
      // Without an id not even the user record is asked for.
      expect(fakes.httpClient.requests).toEqual([])
    },
  )
})

describe('live video and attendance ticks', () => {
  it('ticks every 30 s from the first play, from one timer, never while paused or after leaving', async () => {
    // No stream yet: nothing plays and nothing ticks.
    address = ''
    serve({ type: 1 })
    await open('1')
    const player = fakes.videoPlayer.last()!
    await vi.advanceTimersByTimeAsync(90_000)
    expect(ticks()).toBe(0)

    address = LIVE
    await player.play()
    await player.play() // a second play event restarts the one timer
    await h.settle()
    // Stopping 1 s short pins the first tick to 30 s after play. Had the second play added a timer
    // instead of restarting it, the total at 30 s would be 2, not 1.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(ticks()).toBe(0)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ticks()).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ticks()).toBe(3)
    // the same play address is never handed to the player again
    expect(player.sources.map((x) => x.src)).toEqual(['', LIVE])

    player.pause()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ticks()).toBe(3)

    await player.play()
    await h.settle()
    await h.host.goBack()
    await h.settle()
    // Four intervals pass; a timer that outlived the page would bring the total to 7.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ticks()).toBe(3)
    expect(player.destroyed).toBe(true)
  })

  it('a stream that cannot be read is said in a toast and stops the ticks; the page stays usable', async () => {
    serve({ type: 1 })
    await open('1')
    const player = fakes.videoPlayer.last()!
    await player.play()
    await h.settle()
    player.events.onError?.('直播流读取失败')
    // Long enough for three ticks had the error not stopped the timer.
    await vi.advanceTimersByTimeAsync(90_000)
    expect(ticks()).toBe(0)
    expect(fakes.notifier.toastTitles).toContain('直播流读取失败')
    expect(text()).toContain('党员大会')
  })

  it('takes a changed play address once, and plays the recording of an ended meeting', async () => {
    serve({ type: 1 })
    await open('1')
    const player = fakes.videoPlayer.last()!
    address = 'https://media.test/live2.m3u8'
    await player.play()
    await h.settle()
    await player.play()
    await h.settle()
    // The second play gets live2 from the server again, and the list stays at two sources.
    expect(player.sources.map((s) => s.src)).toEqual([LIVE, 'https://media.test/live2.m3u8'])
    h.close()

    serve({ type: 1 })
    await open('2')
    expect(fakes.videoPlayer.last()!.sources.at(-1)?.src).toBe('https://media.test/record.m3u8')
  })
})

describe('entering the room', () => {
  const enter = async () => {
    await h.top().find('[data-test="enter"]').trigger('click')
    await h.settle()
  }

  it('refuses someone not invited, at once and again', async () => {
    serve({ type: 0 }, [{ phone: '13900000000', creater: true }])
    await open('1')
    await enter()
    // The second refusal shows that the first one left the button usable.
    await enter()
    expect(fakes.notifier.toastTitles.filter((t) => t === '请通知后台邀请')).toHaveLength(2)
    expect(fakes.notifier.modals).toHaveLength(0)
  })

  it('takes the own phone from the user record, not the address, and replaces the page by the room', async () => {
    // Only the phone of the user record is invited. A page trusting the 13999999999 in its address
    // would refuse here.
    serve({ type: 0 }, [{ phone: '13800000001' }])
    await open('1')
    const player = fakes.videoPlayer.last()!
    await player.play()
    await h.settle()
    fakes.notifier.answerModal(true)
    await enter()
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '提示', content: '确认进入直播间？' })
    expect(h.paths()).toEqual(['pages/learningList/learningList', 'pages/startBroadcast2/startBroadcast2'])
    // The session id travels as `id` and the meeting id as `roomId`, decoded to `r/1`.
    // `anchorPhone` is empty with no `creater` in the list.
    expect(h.host.top()!.query).toEqual({ id: '88', anchorPhone: '', phone: '13800000001', role: '21', roomId: 'r/1' })
    // Play had started, so a timer surviving the replaced page would tick twice in this minute.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ticks()).toBe(0)
  })

  it('a late invitation list after the member left asks nothing over the room list', async () => {
    serve({ type: 0 }, [{ phone: '13800000001' }])
    fakes.httpClient.on(
      'GET',
      '/api/live/users/live-users/',
      () => new Promise((r) => setTimeout(() => r({ data: [{ phone: '13800000001' }] }), 2500)),
    )
    await open('1')
    // No settling here: the list takes 2.5 s, and the member must leave while it is pending.
    await h.top().find('[data-test="enter"]').trigger('click')
    await h.host.goBack()
    await vi.advanceTimersByTimeAsync(2500)
    await h.settle()
    expect(fakes.notifier.modals).toEqual([])
    expect(h.paths()).toEqual(['pages/learningList/learningList'])
  })

  it('stays on the page when the confirmation is cancelled, and can ask again', async () => {
    serve({ type: 0 })
    await open('1')
    // One answer for each of the two dialogs.
    fakes.notifier.answerModal(false, false)
    await enter()
    await enter()
    expect(fakes.notifier.modals).toHaveLength(2)
    expect(h.paths().at(-1)).toBe('pages/startBroadcast/startBroadcast')
  })
})

describe('attachments', () => {
  // The upper-case extension must still count as a picture, and the last entry has a path in its
  // name and an address that isn't a web one.
  const files = [
    { name: '照片.JPG', url: 'https://media.test/a.jpg' },
    { name: '材料.pdf', url: 'https://media.test/b.pdf' },
    { name: '../坏.png', url: 'javascript:alert(1)' },
  ]
  const rows = () => h.top().findAll('[data-test="file"]')

  it('previews pictures only, and downloads into the album with the listed answers', async () => {
    serve({ liveFileList: files })
    await open('2')
    expect(rows().map((r) => r.find('.file-name').text())).toEqual(['照片.JPG', '材料.pdf', '坏.png'])
    await rows()[1].find('.file-name').trigger('click')
    expect(document.querySelector('[data-test="preview"]')).toBeNull()
    await rows()[0].find('.file-name').trigger('click')
    await h.settle()
    expect(document.querySelector<HTMLImageElement>('[data-test="preview"]')?.getAttribute('src')).toBe(
      'https://media.test/a.jpg',
    )

    // The PDF fails with 404, and its toast joins status and local path; other files succeed.
    fakes.fileTransfer.respondDownload((req) =>
      req.url.endsWith('.pdf') ? { statusCode: 404, localPath: 'blob:tmp/1' } : { statusCode: 200 },
    )
    await rows()[0].find('.file-get').trigger('click')
    await h.settle()
    expect(fakes.photoAlbum.saved).toHaveLength(1)
    expect(fakes.notifier.lastToast()?.title).toBe('保存成功')
    await rows()[1].find('.file-get').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('下载失败,404:blob:tmp/1')
    // The download now succeeds for the PDF too, so the failure told is the album's.
    fakes.photoAlbum.fail = true
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    await rows()[1].find('.file-get').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('保存失败，请稍后重试')
    expect(fakes.notifier.loadingVisible).toBe(false)

    // Counting before and after shows that the refused address never reaches the downloader.
    const before = fakes.fileTransfer.downloads.length
    await rows()[2].find('.file-get').trigger('click')
    await h.settle()
    expect(fakes.fileTransfer.downloads).toHaveLength(before)
    expect(fakes.notifier.lastToast()?.title).toBe('附件地址无效')
  })
})
