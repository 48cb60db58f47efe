/*
 * Plays through a branch meeting from both sides: a member answers invitations and watches, an
 * officer creates a meeting with files. openMeeting walks from the dashboard through the list to
 * the detail page, and most tests start from there. They check what the page shows, then read the
 * server's journal for the requests that were really sent. Fake clocks and failing paths are set
 * up before the app opens, since the page must start under them. Waits for a request, a download
 * or a file chooser are likewise created before the tap that causes them.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { storeSignIn, toast } from './support/session'
import { PHOTO, ROOM_IDS } from '../server/families/live'

const srv = useOwnServer({ reset: true })

/**
 * Builds an attribute selector: tid('room') gives [data-test="room"]. The name goes between the
 * quotes unchanged, so it must not hold a double quote.
 */
const tid = (name: string) => `[data-test="${name}"]`
/**
 * The path is resolved from this file and not from the working directory, so the run can be
 * started anywhere. The bytes are read once, when the file loads.
 */
const VIDEO = readFileSync(new URL('../public/static/meeting/video.mp4', import.meta.url))

/** The branch dashboard's "支部党员大会" tile, then the meeting named `name` in its list. */
async function openMeeting(page: Page, name: string): Promise<void> {
  await openApp(page, '/pages/Branch/Branch', srv.url)
  await visiblePage(page).locator(tid('live')).filter({ hasText: '支部党员大会' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/learningList/learningList')
  // The pattern is tied to the start of the row, so a name that only appears further on does not
  // match. Brackets of both widths become ".", because "(" and ")" would form a group:
  // "年度工作部署会（直播中）" turns into "^年度工作部署会.直播中.".
  await visiblePage(page)
    .locator(tid('room'))
    .filter({ hasText: new RegExp(`^${name.replace(/[()（）]/g, '.')}`) })
    .click()
  await expect.poll(() => topPath(page)).toBe('pages/startBroadcast/startBroadcast')
  // Waits until the details have loaded, so callers can look at the page straight away.
  await expect(visiblePage(page).locator(tid('name'))).toHaveText(name)
}

/**
 * A video stops being paused as soon as play() is called, even with no data. The position must
 * also have moved and a picture size be known before it counts as playing.
 */
const playing = (page: Page) =>
  visiblePage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.videoWidth > 0)

test('a member attends one coming meeting and asks leave for another', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000002', { orgStatus: 1 })
  await openMeeting(page, '一月支部党员大会')
  const d = visiblePage(page)
  await expect(d.locator(tid('type'))).toHaveText('直播')
  await expect(d.locator(tid('time'))).toHaveText('2027-01-15 09:30 ~ 2027-01-15 11:00')
  await expect(d).toContainText('党群服务中心二楼会议室')
  await expect(d.locator(tid('cover'))).toBeVisible()
  await d.getByRole('button', { name: '准时参加' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
  // Once the member has answered, the answer buttons must be gone, so a second answer cannot be
  // given.
  await expect(d.locator(tid('answers'))).toHaveCount(0)

  // The list below kept its rows; the next meeting is asked leave for.
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/learningList/learningList')
  await visiblePage(page)
    .locator(tid('room'))
    .filter({ hasText: /^二月支部党员大会/ })
    .click()
  const second = visiblePage(page)
  await expect(second.locator(tid('name'))).toHaveText('二月支部党员大会')
  await second.getByRole('button', { name: '有事请假' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/leave/leave')
  const leave = visiblePage(page)
  await expect(leave.locator('.uni-header')).toContainText('请假')
  await leave.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写请假原因')).toBeVisible()
  // The reason travels in the query string, where & and = have a meaning. Sent unencoded, it would
  // be cut to "家中有事" and the rest would become a second parameter, "需请假" with the value "1天".
  await leave.getByPlaceholder('请填写请假原因').fill('家中有事&需请假=1天')
  await leave.getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '请假成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/startBroadcast/startBroadcast')
  await expect(visiblePage(page).locator(tid('answers'))).toHaveCount(0)

  const answers = await journal(srv.url, { path: '/api/live/rooms/leaves', method: 'POST' })
  // toEqual allows no further entries, so the double tap must have sent a single leave. Type '0'
  // comes from attending, without a reason, and '1' from asking leave. Query values are text,
  // hence the quotes.
  expect(answers.map((a) => a.query)).toEqual([
    { roomId: ROOM_IDS.upcoming, type: '0' },
    { roomId: ROOM_IDS.upcomingRecorded, type: '1', reason: '家中有事&需请假=1天' },
  ])
})

test('the running meeting plays live and counts attendance every 30 s while it plays', async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-08T19:10:00+08:00') })
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1, phoneAdmin: true })
  // The playlist is requested while the meeting opens, so the wait must already be running.
  // Started after openMeeting, it could miss the request and time out.
  const playlist = page.waitForRequest(`${srv.url}/demo-stream/live.m3u8`)
  await openMeeting(page, '年度工作部署会（直播中）')
  const d = visiblePage(page)
  const video = d.locator('video')
  await playlist
  await expect(d.locator(tid('answers'))).toHaveCount(0)
  await expect(d.locator(tid('enter'))).toBeVisible()
  const ticks = async () => (await journal(srv.url, { path: '/api/live/AddLiveAttendanceRecords' })).length

  await video.evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true)
  // Starting to play is not counted by itself. The first record is due after 30 s of playing, the
  // second after 60 s.
  expect(await ticks()).toBe(0)
  await page.clock.runFor(30_000)
  await expect.poll(ticks).toBe(1)
  await page.clock.runFor(30_000)
  await expect.poll(ticks).toBe(2)
  const [tick] = await journal(srv.url, { path: '/api/live/AddLiveAttendanceRecords' })
  expect(tick.query).toEqual({ roomId: ROOM_IDS.running })

  // Paused: no tick, however long.
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await page.clock.runFor(120_000)
  // This wait is in real time, apart from the page's fake clock. It gives an unwanted request time
  // to reach the journal, as a count that should stay at 2 cannot be polled for. At one tick per
  // 30 s, the 120 s just run would have added four.
  await page.waitForTimeout(300)
  expect(await ticks()).toBe(2)

  // Leaving stops it for good.
  await video.evaluate((v: HTMLVideoElement) => v.play())
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/learningList/learningList')
  await page.clock.runFor(120_000)
  await page.waitForTimeout(300)
  expect(await ticks()).toBe(2)
})

test('a live stream that cannot be read says so, counts no attendance and leaves the page usable', async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-08T19:10:00+08:00') })
  await failPath(srv.url, { path: '/demo-stream/*', status: 404 })
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1, phoneAdmin: true })
  await openMeeting(page, '年度工作部署会（直播中）')
  const d = visiblePage(page)
  // With no stream, play() may be rejected or stay pending. The catch swallows a rejection, and
  // void returns undefined in place of the promise, so evaluate does not wait on it.
  await d.locator('video').evaluate((v: HTMLVideoElement) => void v.play().catch(() => undefined))
  await expect(toast(page, '直播流读取失败')).toBeVisible({ timeout: 15_000 })
  // 65 s covers two 30 s intervals, so a counter that ignored the failed stream would have posted
  // twice.
  await page.clock.runFor(65_000)
  await page.waitForTimeout(300)
  expect(await journal(srv.url, { path: '/api/live/AddLiveAttendanceRecords' })).toHaveLength(0)
  // The rest of the page still answers.
  await d.locator(tid('enter')).click()
  await expect(page.getByText('确认进入直播间？')).toBeVisible()
})

test('an ended meeting plays its recording and shows its minutes and attachments', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  await openMeeting(page, '十二月支部党员大会')
  const d = visiblePage(page)
  await expect(d.locator(tid('type'))).toHaveText('直播+录播')
  await expect(d.locator(tid('minutes'))).toContainText('会议由张明同志主持，全体党员参加。')
  await expect
    .poll(() => journal(srv.url, { path: '/demo-stream/record.m3u8' }).then((j) => j.length))
    .toBeGreaterThan(0)
  await d.locator('video').evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true)

  await expect(d.locator(tid('file'))).toHaveCount(2)
  await d.getByRole('button', { name: '会场照片.png' }).click()
  await expect(page.locator(tid('preview'))).toBeVisible()
  // naturalWidth is 0 until the image has loaded, so 120 shows that the picture itself arrived and
  // not just an empty img element.
  await expect.poll(() => page.locator(tid('preview')).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(120)
  // A click normally lands in the middle of an element, where the preview can lie on top. The
  // corner offset aims at the bare overlay.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.locator(tid('preview'))).toBeHidden()

  const download = page.waitForEvent('download')
  await d.locator(tid('file')).first().getByRole('button', { name: '附件下载' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  // The second attachment is expected to fail, and its message must appear even though the first
  // was saved just before.
  await d.locator(tid('file')).nth(1).getByRole('button', { name: '附件下载' }).click()
  await expect(toast(page, '保存失败，请稍后重试')).toBeVisible()
})

test('an officer creates an offline meeting with photos and a video, and finds it in the list', async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-10T09:05:00+08:00') })
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1, phoneAdmin: true })
  await openApp(page, '/pages/Branch/Branch', srv.url)
  await visiblePage(page).locator(tid('create-live')).click()
  await expect.poll(() => topPath(page)).toBe('pages/liveroom/createLive')
  const f = visiblePage(page)
  await expect(f.locator('.uni-header')).toContainText('创建会议')
  // The temporary type is not offered; the first offered one is shown.
  await expect(f.locator(tid('type'))).toContainText('支部党员大会')
  await f.locator(tid('type')).click()
  const types = page.locator('.van-popup:visible .van-picker-column__item')
  await expect(types).toHaveText(['支部党员大会', '支部委员会', '党小组会', '党课', '主题党日'])
  await page.locator('.van-popup:visible .van-picker__confirm').click()

  await f.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写名称')).toBeVisible()
  await f.getByPlaceholder('请输入名称').fill('一月组织生活会')
  await f.getByPlaceholder('请输入主持人').fill('张明')
  await f.locator(tid('org')).click()
  const tree = page.locator('.van-popup:visible [role="tree"]')
  // The branch sits under a closed node, so the tree is opened first. The exact match keeps out
  // entries that merely contain the branch's name.
  await tree.getByRole('button', { name: '展开' }).first().click()
  await tree.getByRole('button', { name: '城关街道第一党支部', exact: true }).click()
  await expect(f.locator(tid('org'))).toContainText('城关街道第一党支部')
  await f.getByPlaceholder('请输入地点').fill('支部活动室')
  // Each picker starts at the page's current time, so confirming twice without scrolling gives the
  // installed 09:05. Start and end are then equal, which the form accepts.
  for (const row of ['start', 'end']) {
    await f.locator(tid(row)).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click() // date, then time
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(f.locator(tid(row)).getByTestId('row-value')).toHaveText('2027-01-10 09:05')
  }
  // "05" is refused for its leading zero, although its value would be 5. The check runs on submit,
  // and the other fields keep their contents while this one is corrected.
  await f.getByPlaceholder('请输入应参加人数').fill('05')
  await f.getByPlaceholder('请输入实参加人数').fill('12')
  await f.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '应参加人数请填写正整数')).toBeVisible()
  await f.getByPlaceholder('请输入应参加人数').fill('15')

  let chooser = page.waitForEvent('filechooser')
  await f.getByRole('button', { name: '上传照片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: '签到.png', mimeType: 'image/png', buffer: PHOTO },
    { name: '会场.png', mimeType: 'image/png', buffer: PHOTO },
  ])
  await expect(f.locator(tid('photo'))).toHaveCount(2)
  chooser = page.waitForEvent('filechooser')
  await f.getByRole('button', { name: '上传视频' }).click()
  await (await chooser).setFiles({ name: '会议录像.mp4', mimeType: 'video/mp4', buffer: VIDEO })
  await expect(f.locator(tid('video'))).toHaveText('会议录像.mp4')
  await expect(f.getByRole('button', { name: '删除视频' })).toBeVisible()

  await f.getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/Branch/Branch')
  const posts = await journal(srv.url, { path: '/api/live/rooms', method: 'POST' })
  expect(posts).toHaveLength(1)
  // The form sends times to the minute, while the list further down shows the same start with its
  // seconds, as 09:05:00.
  expect(posts[0].body).toMatchObject({ startTime: '2027-01-10 09:05', endTime: '2027-01-10 09:05' })

  await visiblePage(page).locator(tid('live')).filter({ hasText: '支部党员大会' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/learningList/learningList')
  const first = visiblePage(page).locator(tid('room')).first()
  await expect(first).toContainText('一月组织生活会')
  await expect(first).toContainText('2027-01-10 09:05:00')
  await first.click()
  const d = visiblePage(page)
  await expect(d.locator(tid('type'))).toHaveText('线下开展')
  await expect(d.locator(tid('enter'))).toHaveCount(0)
  await expect(d.locator('video')).toHaveAttribute('src', new RegExp(`^${srv.url}/uploads/`))
  // The two photos come back as the meeting's attachments, in the order in which they were chosen.
  await expect(d.locator(tid('file'))).toHaveText([/签到\.png/, /会场\.png/])
})
