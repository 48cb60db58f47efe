// The real-time meeting room: two people in one meeting see each other through the stand-in
// server's signalling, with Chromium's fake camera and microphone and over loopback only.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer } from './support/app'
import { storeSignIn, toast } from './support/session'
import { demoToken, inviteMember, journal } from './support/server'
import { connectedPeers, loopbackOnlyIce, onLoopback, pairAddresses, shareFromOtherClient } from './support/rtc'

const ROOM = '5d1e0000-0000-4000-8000-000000000003'
const SESSION = '880003'
const ZHANG = '13800000001'
const LI = '13800000002'
/**
 * The phone in the address is separate from the stored sign-in; the two can differ, and one test
 * below relies on that.
 */
const roomUrl = (phone: string) =>
  `/pages/startBroadcast2/startBroadcast2?id=${SESSION}&roomId=${ROOM}&anchorPhone=${ZHANG}&phone=${phone}&role=21`

/**
 * Opens the room as one person in a browser context of their own, so that two sign-ins do not
 * share storage. Callers close it through page.context(). With viaDetail the way leads through the
 * detail page and its confirmation, otherwise straight to the room's address.
 */
async function person(browser: Browser, phone: string, viaDetail = false): Promise<Page> {
  // srv is declared further down. That works because this function runs only inside tests, after
  // the whole module has been evaluated.
  const baseURL = srv.url
  const context = await browser.newContext()
  // Applied before the page exists, so it covers the first connection the app makes.
  await loopbackOnlyIce(context)
  const page = await context.newPage()
  await storeSignIn(page, baseURL, phone)
  if (!viaDetail) {
    await openApp(page, roomUrl(phone), baseURL)
    return page
  }
  // As a person does: the running meeting's detail page, its enter button, the confirmation.
  await openApp(
    page,
    `/pages/startBroadcast/startBroadcast?id=${ROOM}&sessionId=${SESSION}&phone=${phone}&role=21&active=1`,
    baseURL,
  )
  await page.getByRole('button', { name: '进入直播间' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认进入直播间？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/startBroadcast2/startBroadcast2')
  return page
}

/**
 * Matches the whole attribute value, so a phone does not also match the screen tile named share_
 * plus that phone.
 */
const tile = (page: Page, phone: string) => page.locator(`[data-tile="${phone}"]`)
/**
 * The inner box carries the state the tests read, such as data-video, data-audio, data-source and
 * data-rotation.
 */
const viewBox = (page: Page, selector: string) => page.locator(`${selector} .qm-rtc-view`)

/** The video in that box plays frames. */
const playing = (page: Page, selector: string) =>
  expect
    .poll(
      () =>
        page
          .locator(`${selector} video`)
          .first()
          .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true)

/**
 * The hint names what a click will do, not the present state: a muted microphone offers 开麦克风 and,
 * once on, 关麦克风. Only the visible page counts, since the room can stay in the document beneath the
 * full-screen view.
 */
const tool = (page: Page, hint: string) => page.locator('.qm-page:visible .tool').filter({ hasText: hint })

/**
 * The IsShare values this person's entrance calls sent, in order: '1' on entering the room and '0'
 * on hanging up.
 */
async function entranceMarks(baseURL: string | undefined, phone: string): Promise<string[]> {
  const rows = await journal(baseURL, { path: '/api/live/rooms/AddlivrEntrance' })
  return rows.filter((r) => r.user === phone).map((r) => String(r.query.IsShare))
}

// The room tests reset the server and sign people in: a server of their own, so no other spec notices.
const srv = useOwnServer({ reset: true })

test.describe('meeting room', () => {
  test('two people see each other, toggles reach the other side, and a hang-up leaves at both ends', async ({
    browser,
  }) => {
    const a = await person(browser, ZHANG, true)
    const b = await person(browser, LI)
    await expect(tile(a, LI)).toContainText('李华', { timeout: 10_000 })
    await expect(tile(b, ZHANG)).toContainText('张明', { timeout: 10_000 })
    // A person's own picture is not among the tiles; they stand for the others only.
    await expect(tile(a, ZHANG)).toHaveCount(0)
    await playing(a, `[data-tile="${LI}"]`)
    await playing(b, `[data-tile="${ZHANG}"]`)
    expect(await connectedPeers(a)).toBe(1)
    const pairs = [...(await pairAddresses(a)), ...(await pairAddresses(b))]
    // Both ends must report a pair, otherwise the loop below could pass without checking anything.
    expect(pairs.length).toBeGreaterThanOrEqual(2)
    for (const pair of pairs) expect(onLoopback(pair), JSON.stringify(pair)).toBe(true)
    // Polled, because the mark is sent on its own and may reach the journal after the video is
    // already playing.
    await expect.poll(() => entranceMarks(srv.url, LI)).toEqual(['1'])

    // The room starts muted with the camera on; each tool's state reaches the other side.
    const liAtZhang = viewBox(a, `[data-tile="${LI}"]`)
    // Read on Zhang's side throughout, while the clicks happen on Li's. The toast proves the local
    // switch and the attribute proves that the signal arrived.
    await expect(liAtZhang).toHaveAttribute('data-video', 'on')
    await expect(liAtZhang).toHaveAttribute('data-audio', 'off')
    await tool(b, '开麦克风').click()
    await expect(toast(b, '麦克风已经开启')).toBeVisible()
    await expect(liAtZhang).toHaveAttribute('data-audio', 'on')
    await tool(b, '关摄像头').click()
    await expect(toast(b, '摄像头已经关闭')).toBeVisible()
    await expect(liAtZhang).toHaveAttribute('data-video', 'off')
    await tool(b, '关麦克风').click()
    await expect(toast(b, '麦克风已经关闭')).toBeVisible()
    await expect(liAtZhang).toHaveAttribute('data-audio', 'off')
    await tool(b, '开摄像头').click()
    await expect(toast(b, '摄像头已经开启')).toBeVisible()
    await expect(liAtZhang).toHaveAttribute('data-video', 'on')

    // Hanging up marks the exit at the server and takes the tile away at the other side.
    await tool(b, '挂断').click()
    await expect(tile(a, LI)).toHaveCount(0, { timeout: 10_000 })
    // The earlier '1' stays in the journal, so the exit shows as a second entry.
    await expect.poll(() => entranceMarks(srv.url, LI)).toEqual(['1', '0'])
    await a.context().close()
    await b.context().close()
  })

  test('a tile opens the participant full screen, with swap and rotation; closing it re-enters the room', async ({
    browser,
  }) => {
    const a = await person(browser, ZHANG)
    const b = await person(browser, LI)
    await playing(a, `[data-tile="${LI}"]`)

    await tile(a, LI).click()
    await expect.poll(() => topPath(a), { timeout: 5_000 }).toBe('pages/meet/meet')
    // This view shows the phone, whereas the tile in the room shows the name.
    await expect(a.locator('.qm-page:visible .name-line')).toHaveText(LI)
    const large = viewBox(a, '.qm-page:visible .large')
    const small = viewBox(a, '.qm-page:visible .small')
    // data-source tells whose picture a box holds, a phone or 'local' for one's own, so a swap can
    // be checked without comparing images.
    await expect(large).toHaveAttribute('data-source', LI, { timeout: 5_000 })
    await expect(small).toHaveAttribute('data-source', 'local')
    await playing(a, '.qm-page:visible .large')

    await tool(a, '切换画面').click()
    await expect(large).toHaveAttribute('data-source', 'local')
    await expect(small).toHaveAttribute('data-source', LI)
    // A second swap puts the other person back in the large box, which the rotation and fill
    // checks below then use.
    await tool(a, '切换画面').click()
    await expect(large).toHaveAttribute('data-source', LI)

    // Each click lowers the turn by one and wraps around: from 0 to 3, 2, 1 and back to 0, so four
    // clicks make a full circle.
    for (const turn of ['3', '2', '1', '0']) {
      await tool(a, '旋转').click()
      await expect(large).toHaveAttribute('data-rotation', turn)
    }
    await tool(a, '适应画面').click()
    await expect(large).toHaveAttribute('data-fill', '1')

    // Closing the view lets go of the engine; the room below enters again and both sides see each other.
    await tool(a, '挂断').click()
    await expect.poll(() => topPath(a)).toBe('pages/startBroadcast2/startBroadcast2')
    // Both sides are checked because Zhang left and entered again: Li's page has to pick up the
    // new stream as well.
    await playing(a, `[data-tile="${LI}"]`)
    await playing(b, `[data-tile="${ZHANG}"]`)
    // The entrance mark was sent once; going back into the room does not send it again.
    expect(await entranceMarks(srv.url, ZHANG)).toEqual(['1'])
    await a.context().close()
    await b.context().close()
  })

  test('a forged credential is refused and a person not invited gets no room credential', async ({ browser }) => {
    const a = await person(browser, ZHANG)
    const b = await person(browser, LI)
    await playing(a, `[data-tile="${LI}"]`)

    const intruder = await browser.newContext()
    const page = await intruder.newPage()
    // The page stays on this JSON file and never starts the app here, so the script below speaks
    // to the signalling server directly.
    await page.goto(`${srv.url}/config.json`)
    const refused = await page.evaluate(async () => {
      const config = (await (await fetch('/config.json')).json()) as { signalUrl: string; rtcAppId: number }
      const ws = new WebSocket(config.signalUrl.replace(/^http/, 'ws'))
      const got: unknown[] = []
      // Set before waiting for the connection to open, so that no early message is missed.
      ws.onmessage = (e) => got.push(JSON.parse(String(e.data)))
      await new Promise((r) => (ws.onopen = r))
      // A payload in base64 without its padding, a dot, and a made-up second part. The user in the
      // payload also differs from the userId in the join message.
      const forged =
        btoa(JSON.stringify([config.rtcAppId, '13800000003', '880003', 4102444800])).replace(/=+$/, '') + '.AAAA'
      ws.send(
        JSON.stringify({
          type: 'join',
          appId: config.rtcAppId,
          roomId: 880003,
          userSig: forged,
          userId: '13800000001',
        }),
      )
      // No await lies between the send and this handler, so the close cannot happen unnoticed in
      // between. By the time it resolves, got holds what the server sent before closing.
      const code = await new Promise<number>((r) => (ws.onclose = (e) => r(e.code)))
      return { code, got }
    })
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so this one is
    // the server's own answer and not a network failure.
    expect(refused.code).toBe(4003)
    // The error is the only message: nothing about the room or its members came before the
    // refusal.
    expect(refused.got).toEqual([{ type: 'error', code: 'refused', message: expect.stringContaining('凭证无效') }])
    // Nobody else appeared in the room.
    await expect(a.locator('[data-tile]')).toHaveCount(1)
    expect(await connectedPeers(a)).toBe(1)

    // Someone who is not invited is told so by the server when the room asks for its credential.
    await loopbackOnlyIce(intruder)
    await storeSignIn(page, srv.url, '13800000003')
    // The address carries the phone of an invited person while the sign-in belongs to someone
    // else. The refusal shows that the sign-in decides, not the address.
    await openApp(page, roomUrl('13800000001'), srv.url)
    await expect(toast(page, '您未被邀请参加该会议')).toBeVisible({ timeout: 5_000 })
    await expect(a.locator('[data-tile]')).toHaveCount(1)
    await Promise.all([a.context().close(), b.context().close(), intruder.close()])
  })

  test('a member the meeting has not invited is told why and gets no camera, no tiles and no attendance ticks', async ({
    browser,
  }) => {
    const OUTSIDER = '13800000003'
    const context = await browser.newContext()
    await loopbackOnlyIce(context)
    // Every track the page opens, to find one still live at the end (the launch's permission ask stops its own).
    await context.addInitScript(() => {
      const w = window as unknown as { __tracks: MediaStreamTrack[] }
      w.__tracks = []
      const media = navigator.mediaDevices
      // getUserMedia has to be called on its mediaDevices object; without the bind, the saved
      // function would throw when called.
      const open = media.getUserMedia.bind(media)
      // Passes the request on unchanged and returns the same stream, so the app behaves as usual
      // while the tracks are noted.
      media.getUserMedia = async (c) => {
        const stream = await open(c)
        w.__tracks.push(...stream.getTracks())
        return stream
      }
    })
    const page = await context.newPage()
    // Installed before the app loads, so that the timers it sets run on this clock and can be
    // moved forward below.
    await page.clock.install({ time: new Date('2027-01-08T19:10:00+08:00') })
    await storeSignIn(page, srv.url, OUTSIDER)
    await openApp(page, roomUrl(OUTSIDER), srv.url)
    await expect(toast(page, '您未被邀请参加该会议')).toBeVisible({ timeout: 5_000 })
    const room = page.locator('.qm-page:visible')
    await expect(room.locator('.room-ended')).toContainText('您未被邀请参加该会议')
    // Runs the page's timers through 65 seconds without waiting that long. An attendance record
    // due within that time would then show up in the journal.
    await page.clock.runFor(65_000)
    // An array asks for exactly these elements: hanging up is the only tool left.
    await expect(room.locator('.tool')).toHaveText(['挂断'])
    await expect(room.locator('[data-view-id="localView"]')).toHaveCount(0)
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live')
            .length,
      )
    // A stopped track reports 'ended', so tracks opened and released again do not count.
    expect(await live()).toBe(0)
    const asked = (await journal(srv.url, { base: 'gateway' })).filter((r) => r.user === OUTSIDER).map((r) => r.path)
    // Looks only at this person's requests, and at the three paths that would mean attendance,
    // entrance or a look at who is in the room.
    expect(asked.filter((p) => /AddLiveAttendanceRecords|AddlivrEntrance|live-users/.test(p))).toEqual([])
    await context.close()
  })

  test('a screen shared from another client shows as a tile of its own and goes when the share ends', async ({
    browser,
  }) => {
    // Done before anyone enters, because the server refuses a room credential to people who are
    // not invited.
    await inviteMember(srv.url, ROOM, '13800000011', '王强')
    const a = await person(browser, ZHANG)
    await expect(a.locator('[data-tile]')).toHaveCount(0)
    await a.waitForTimeout(1500) // in the room, with the entrance marked

    const other = await browser.newContext()
    const page = await other.newPage()
    await page.goto(`${srv.url}/config.json`)
    const grant = await demoToken(srv.url, '13800000011')
    // This client has no app page behind it, so it gets the invited member's token directly, in
    // the form of an Authorization header value.
    const sharer = await shareFromOtherClient(page, ROOM, `${grant.token_type} ${grant.access_token}`)

    await expect(tile(a, '13800000011')).toContainText('王强', { timeout: 10_000 })
    // The screen appears as a participant of its own, with the prefix share_ before the phone,
    // next to the camera tile of the same person.
    await expect(tile(a, 'share_13800000011')).toContainText('王强的屏幕分享')
    await playing(a, '[data-tile="share_13800000011"]')
    await playing(a, '[data-tile="13800000011"]')

    await sharer.stopSharing()
    await expect(tile(a, 'share_13800000011')).toHaveCount(0, { timeout: 10_000 })
    // Ending the share must remove the screen tile alone; the person is still in the meeting.
    await expect(tile(a, '13800000011')).toHaveCount(1)
    // Closes the whole client without hanging up first, so the tile has to go because the
    // connection is lost.
    await other.close()
    await expect(tile(a, '13800000011')).toHaveCount(0, { timeout: 10_000 })
    await a.context().close()
  })
})
