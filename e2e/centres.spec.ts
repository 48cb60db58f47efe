/*
 * Drives the service-centre pages in a real browser: browsing and following, activity sign-up,
 * venue booking, file downloads, and how long or odd texts are shown. Time matters throughout, and
 * there are two clocks: beforeEach sets the server's, while member sets the page's and stores the
 * sign-in, so it must run before openApp. Booking tests go through openBooking, which ends on the
 * time page with Tuesday chosen, and then check in journal what was sent. Tests about conflicts
 * move one clock alone or use two browser contexts, so that the page offers something the server
 * has already closed.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal, setServerClock } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * Several tests need the 14:00 slot of the same hall free on 2 March 2027, so bookings must not
 * carry over from one to the next.
 */
const srv = useOwnServer({ reset: true })

/**
 * Returns a plain string, so selectors can be composed: two joined by a space mean one inside the
 * other, and :not([disabled]) can be appended.
 */
const tid = (name: string) => `[data-test="${name}"]`
/**
 * The venue that is booked, used to find its requests in the journal and to single it out when
 * replies are altered. The next two ids open a centre and a catalogue entry directly.
 */
const HALL = 'pl000000-0000-4000-8000-000000000002'
const CHENGGUAN = 'ce000000-0000-4000-8000-000000000001'
const TRANSFER = 'si000000-0000-4000-8000-000000000001'
// A Monday morning; the second day of the strip is Tuesday 2 March.
const NOW = new Date('2027-03-01T09:00:00+08:00')
// the server's present is the page's, unless a test moves it
test.beforeEach(() => setServerClock(srv.url, NOW))

/**
 * Prepares the page without opening the app. The page's clock is put at the same instant the
 * server has, so both agree on which days and slots are still ahead.
 */
async function member(page: Page, phone = '13800000001') {
  // The clock starts there and runs on (a frozen clock would stop the kit's nested tap handlers).
  await page.clock.setSystemTime(NOW)
  await storeSignIn(page, srv.url, phone, { orgStatus: 1 })
}

test('a member walks from the service tab to a centre, its showcase and its catalogue', async ({ page }) => {
  await member(page)
  await openApp(page, '/pages/service/service', srv.url)
  await visiblePage(page).locator('.tile', { hasText: '党群服务中心' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_home/party_home')
  const home = visiblePage(page)
  // An array given to toHaveText fixes number and order: exactly these three, in this sequence.
  await expect(home.locator(`${tid('latest')} ${tid('centre')}`)).toHaveText([
    '滨河村党群服务中心',
    '经开区两新组织党群服务中心',
    '新华社区党群服务站',
  ])
  // With toContainText an array may match a subset, so further followed centres would not fail
  // this.
  await expect(home.locator(`${tid('followed')} ${tid('centre')}`)).toContainText(['城关街道党群服务中心'])
  await expect(home.locator(`${tid('venues')} ${tid('venue')}`).first()).toContainText(
    '预约日:周一 周二 周三 周四 周五',
  )

  await home
    .locator(`${tid('followed')} ${tid('centre')}`)
    .first()
    .click()
  await expect.poll(() => topPath(page)).toBe('pages/party_service_details/party_service_details')
  const centre = visiblePage(page)
  await expect(centre.locator('.area')).toHaveText('城关街道')
  await expect(centre.locator(tid('follow'))).toHaveText('已关注')
  await expect(centre).toContainText('联系人：王丽')
  await centre.locator(tid('fold')).click()
  await expect(centre.locator(tid('fold'))).toHaveText('收起详情')
  // unfollowing shows on the home when it is shown again
  await centre.locator(tid('follow')).click()
  await expect(centre.locator(tid('follow'))).toHaveText('关注')

  // the showcase: like a figure in the list, then open it with the like set
  await centre.locator('.section-head', { hasText: '风采展示' }).getByRole('button', { name: '查看更多' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_elegant_demeanor/party_elegant_demeanor')
  const showcase = visiblePage(page)
  // Kept by title, because the like button is looked for inside this one entry.
  const figure = showcase.locator(tid('figure')).filter({ hasText: '志愿服务队走进敬老院' })
  await figure.getByRole('button', { name: '点赞' }).click()
  await expect(figure.getByRole('button', { name: '取消点赞' })).toBeVisible()
  // The like button sits within an entry that opens on a tap, so this proves the tap on it did not
  // also open the details.
  expect(await topPath(page)).toBe('pages/party_elegant_demeanor/party_elegant_demeanor')
  await figure.locator('.name').click()
  await expect.poll(() => topPath(page)).toBe('pages/party_elegant_demeanor_details/party_elegant_demeanor_details')
  await expect(visiblePage(page).locator('.rich-text')).toHaveText('为老人理发、量血压、打扫卫生。')
  await expect(visiblePage(page).getByRole('button', { name: '取消点赞' })).toBeVisible()
  // Two steps back: from the details to the showcase, then to the centre.
  await page.goBack()
  await page.goBack()

  // the catalogue: narrow by type, search, open an entry and download its file
  await expect.poll(() => topPath(page)).toBe('pages/party_service_details/party_service_details')
  await visiblePage(page).getByRole('button', { name: '查看服务清单' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/detailedList/detailedList')
  const list = visiblePage(page)
  await expect(list.locator(tid('item'))).toHaveCount(3)
  await list.locator(tid('type')).click()
  // The sheet is sought in the whole page, as it need not lie inside the current page's element.
  await page.locator('.van-action-sheet__item', { hasText: '党员服务' }).click()
  await expect(list.locator(tid('type'))).toHaveText('党员服务')
  // The chosen type is applied by a search with no words typed; the list goes from three entries
  // to one.
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(list.locator(tid('item'))).toHaveCount(1)
  await expect(list.locator(tid('item'))).toContainText('事项名称：党员组织关系转接')
  await expect(list.locator(tid('item'))).toContainText('2026-12-01 09:00:00')
  await list.locator(tid('item')).click()
  await expect.poll(() => topPath(page)).toBe('pages/detailedListDetails/detailedListDetails')
  const entry = visiblePage(page)
  await expect(entry).toContainText('办理材料：')
  await expect(entry.locator('li')).toHaveText(['党员组织关系介绍信', '本人身份证'])
  const file = entry.locator(tid('file')).filter({ hasText: '组织关系转接申请表.txt' })
  // Armed before the tap, so a download that starts at once is not missed.
  const download = page.waitForEvent('download')
  await file.getByRole('button', { name: '下载' }).click()
  expect((await download).suggestedFilename()).toBe('组织关系转接申请表.txt')
  await expect(toast(page, '文件已保存：组织关系转接申请表.txt')).toBeVisible()

  // Three steps back: entry, catalogue and centre are left in turn until the home page is on top.
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/party_home/party_home')
  // The home was first drawn while the centre was still followed. The empty text now shows that it
  // has taken up the change made further down the stack.
  await expect(visiblePage(page).locator(tid('followed'))).toContainText('您未关注')
})

test('a member signs up for a centre activity and cancels', async ({ page }) => {
  await member(page)
  await openApp(page, '/pages/party_home/party_home', srv.url)
  await visiblePage(page)
    .locator('.section-head', { hasText: '近期活动' })
    .getByRole('button', { name: '更多' })
    .click()
  await expect.poll(() => topPath(page)).toBe('pages/party_activity_list/party_activity_list')
  const card = visiblePage(page).locator(tid('activity-card')).filter({ hasText: '主题宣讲' })
  // 12 of 50 places are taken. Signing up must make it 13, which shows that the detail page
  // refreshes its count.
  await expect(card).toContainText('12/50')
  // The card splits the start into a date and a time, while the detail page shows the same start
  // in one piece.
  await expect(card).toContainText('日期：2030-03-15')
  await expect(card).toContainText('时间：09:30:00 ~ 11:00')
  await card.click()
  await expect.poll(() => topPath(page)).toBe('pages/party_activity_activityDetails/party_activity_activityDetails')
  const detail = visiblePage(page)
  await expect(detail).toContainText('活动时间：2030-03-15 09:30:00 ~ 11:00')
  // The deadline lies three years after the test's present of March 2027, so sign-up is open.
  await expect(detail).toContainText('报名截止：2030-03-14 18:00:00')
  await detail.getByRole('button', { name: '立即报名' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '已报名' })).toBeVisible()
  await expect(detail).toContainText('活动人数：13/50')
  // The same button now cancels. Finding it by its new name ensures that the sign-up has been
  // taken in before the second tap.
  await detail.getByRole('button', { name: '已报名' }).click()
  await expect(toast(page, '取消报名')).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即报名' })).toBeVisible()

  // a full activity offers only the way back
  await page.goBack()
  await visiblePage(page).locator(tid('activity-card')).filter({ hasText: '社区义诊' }).click()
  // This button stands where sign-up would be, and tapping it must lead to the list.
  await visiblePage(page).getByRole('button', { name: '当前活动名额已满,查看其他活动' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_activity_list/party_activity_list')
})

/**
 * Walks from the venue list to the time page and chooses the second day, returning the page with
 * no slot picked. It relies on the clock set by member: with the present at Monday 1 March, index
 * 1 is Tuesday 2 March, a day wholly ahead, so no slot has passed yet.
 */
async function openBooking(page: Page) {
  await openApp(page, '/pages/party_field_list/party_field_list', srv.url)
  await visiblePage(page).locator(tid('venue')).filter({ hasText: '多功能会议厅' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_field_introduce/party_field_introduce')
  await expect(visiblePage(page).locator(tid('capacity'))).toHaveText('接待人数：120人')
  await visiblePage(page).getByRole('button', { name: '选择预约时间' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_select_time/party_select_time')
  const booking = visiblePage(page)
  await expect(booking.locator(tid('strip-day')).first()).toContainText('03-01')
  await booking.locator(tid('strip-day')).nth(1).click()
  // Waits until the day is marked active, so callers do not pick a slot while Monday is still
  // selected.
  await expect(booking.locator(tid('strip-day')).nth(1)).toHaveClass(/active/)
  return booking
}

test('a member books a venue slot, finds it under my bookings and cancels it', async ({ page }) => {
  await member(page)
  const booking = await openBooking(page)
  await booking.locator(tid('slot'), { hasText: '14:00~16:00' }).click()
  await booking.getByPlaceholder('请输入预约人数').fill('8')
  await booking.getByRole('button', { name: '立即预定' }).click()
  await expect(toast(page, '预约成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/party_field_list/party_field_list')
  // Read after the return to the list, when the booking is known to have been answered. The head
  // count is sent as the text that was typed.
  const sent = await journal(srv.url, { path: `/api/app/place/${HALL}/book` })
  expect(sent.map((e) => e.body)).toEqual([
    { bookDate: '2027-03-02', startTime: '14:00', endTime: '16:00', person: '8' },
  ])

  // my bookings, opened afresh as a push about a venue booking opens it
  await page.goto('about:blank')
  // The active parameter picks the tab on opening, so the booking is found without tapping one.
  await openApp(page, '/pages/my_activity/my_activity?active=2', srv.url)
  const mine = visiblePage(page)
  const row = mine.getByText('多功能会议厅')
  await expect(row).toBeVisible()
  await row.click()
  await expect.poll(() => topPath(page)).toBe('pages/party_field_details/party_field_details')
  const venue = visiblePage(page)
  await expect(venue.locator('.name')).toHaveText('多功能会议厅')
  await venue.getByRole('button', { name: '取消预约' }).click()
  await expect(toast(page, '取消预约成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/my_activity/my_activity')
  // The wildcard takes in requests for any venue path, and the suffix then keeps the
  // cancellations; exactly one is expected.
  const cancels = (await journal(srv.url, { path: '/api/app/place/*' })).filter((e) => e.path.endsWith('/unBook'))
  expect(cancels).toHaveLength(1)
})

/**
 * Opens a page in a browser context of its own. Storage and clock are separate there, so two
 * members can be signed in side by side. The caller has to close the context.
 */
async function memberPage(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  await member(page, phone)
  return page
}

test('two members book the last slot of a day: one gets it, the other is told', async ({ browser }) => {
  // someone else has the morning and the evening of 2 March
  const other = await demoToken(srv.url, '13800000003')
  for (const [startTime, endTime] of [
    ['09:00', '11:00'],
    ['19:00', '21:00'],
  ]) {
    const r = await fetch(`${srv.url}/gateway/api/app/place/${HALL}/book`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `${other.token_type} ${other.access_token}` },
      body: JSON.stringify({ bookDate: '2027-03-02', startTime, endTime, person: '5' }),
    })
    // If a booking were refused here, the slot checks below would fail for a reason hard to see.
    expect(r.status).toBe(200)
  }
  const first = await memberPage(browser, '13800000001')
  const second = await memberPage(browser, '13800000002')
  // Both members reach the time page before either books, so the second page goes on offering the
  // slot after the first has taken it.
  const screens = [await openBooking(first), await openBooking(second)]
  for (const s of screens) {
    // Taken slots stay listed but disabled: three are shown, and only the one from 14:00 can be
    // tapped.
    await expect(s.locator(tid('slot'))).toHaveText(['09:00~11:00', '14:00~16:00', '19:00~21:00'])
    await expect(s.locator(`${tid('slot')}:not([disabled])`)).toHaveText(['14:00~16:00'])
    await s.locator(tid('slot'), { hasText: '14:00~16:00' }).click()
    await s.getByPlaceholder('请输入预约人数').fill('6')
  }
  await screens[0].getByRole('button', { name: '立即预定' }).click()
  await expect(toast(first, '预约成功')).toBeVisible()
  // The second page knows nothing of the first booking, so the refusal has to come from the
  // server's answer.
  await screens[1].getByRole('button', { name: '立即预定' }).click()
  await expect(toast(second, '该时段已被预约，请选择其他时段')).toBeVisible()
  expect(await topPath(second)).toBe('pages/party_select_time/party_select_time')
  // The refused member stays on the time page with the head count kept, and can try another slot
  // without typing it again.
  await expect(screens[1].getByPlaceholder('请输入预约人数')).toHaveValue('6')
  await expect.poll(() => topPath(first)).toBe('pages/party_field_list/party_field_list')
  await first.context().close()
  await second.context().close()
})

/** Whether a one-line text that runs past its box ends in "…": the drawing changes when the cut is made plain. */
async function endsInEllipsis(line: Locator): Promise<boolean> {
  await expect(line).toBeVisible()
  // Overflow says only that text is cut, not how. The drawing is therefore compared with one where
  // the cut is forced to be plain.
  const overflows = await line.evaluate((el) => el.scrollWidth > el.clientWidth)
  const drawn = await line.screenshot()
  await line.evaluate((el) => ((el as HTMLElement).style.textOverflow = 'clip'))
  const cut = await line.screenshot()
  // Clearing the inline value hands the line back to its stylesheet, so the page is left as it
  // was.
  await line.evaluate((el) => ((el as HTMLElement).style.textOverflow = ''))
  // A text that fits gives false, and so does one cut without a mark, since both pictures are then
  // equal. Only an overflowing line whose picture changes counts.
  return overflows && !drawn.equals(cut)
}

test('a resource whose last line is too long for the row ends it in an ellipsis', async ({ page }) => {
  await member(page)
  await openApp(page, `/pages/party_synergism_list/party_synergism_list?id=${CHENGGUAN}`, srv.url)
  const listed = visiblePage(page).locator(tid('resource')).filter({ hasText: '法律咨询志愿者' })
  // Waits for the text to be there before measuring; an empty line would never overflow.
  await expect(listed.locator('.line.one')).toContainText('法律服务室')
  expect(await endsInEllipsis(listed.locator('.line.one'))).toBe(true)

  // The same row style is checked again on the centre's own page, with another resource.
  await openApp(page, `/pages/party_service_details/party_service_details?id=${CHENGGUAN}`, srv.url)
  const onCentre = visiblePage(page).locator(tid('resource')).filter({ hasText: '共享会议室' })
  await expect(onCentre.locator('.line.one')).toContainText('视频会议')
  expect(await endsInEllipsis(onCentre.locator('.line.one'))).toBe(true)
})

test('a downloaded file opens in the viewer only when it is a PDF or a picture', async ({ page }) => {
  await member(page)
  // the entry's two files, served as a page with a script and as a PDF
  await page.route('**/demo-files/transfer-form.txt', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<script>localStorage.setItem("ran", "1")</script>' }),
  )
  // Both files are named .txt while their content types say HTML and PDF, so the name alone cannot
  // decide which one is opened.
  await page.route('**/demo-files/notice.txt', (r) =>
    r.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
  )
  // Collects the address of any page opened from now on. The test's own page already exists and is
  // not counted.
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  await openApp(page, `/pages/detailedListDetails/detailedListDetails?id=${TRANSFER}`, srv.url)
  const entry = visiblePage(page)

  const html = page.waitForEvent('download')
  await entry
    .locator(tid('file'))
    .filter({ hasText: '组织关系转接申请表.txt' })
    .getByRole('button', { name: '下载' })
    .click()
  expect((await html).suggestedFilename()).toBe('组织关系转接申请表.txt')
  await expect(toast(page, '文件已保存：组织关系转接申请表.txt')).toBeVisible()
  // That nothing opens cannot be awaited, so the test allows a fixed time in which a viewer would
  // have shown up.
  await page.waitForTimeout(3500)
  expect(popups).toEqual([])
  // The script in the served page leaves this mark if it runs with the app's storage; null means
  // it did not.
  expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull()

  // the same file again is a download of its own
  const again = page.waitForEvent('download')
  await entry
    .locator(tid('file'))
    .filter({ hasText: '组织关系转接申请表.txt' })
    .getByRole('button', { name: '下载' })
    .click()
  // The second copy gets a number before its extension, which keeps it apart from the first.
  expect((await again).suggestedFilename()).toBe('组织关系转接申请表 (1).txt')

  const pdf = page.waitForEvent('download')
  // One tap causes both a download and a new page, so both waits must be in place before it.
  const viewer = page.context().waitForEvent('page')
  await entry.locator(tid('file')).filter({ hasText: '办理须知.txt' }).getByRole('button', { name: '下载' }).click()
  expect((await pdf).suggestedFilename()).toBe('办理须知.txt')
  const opened = await viewer
  expect(opened.url()).toMatch(/^blob:/)
  // The content type is read only after loading, when the document is the PDF rather than the
  // initial blank one.
  await opened.waitForLoadState()
  expect(await opened.evaluate(() => document.contentType)).toBe('application/pdf')
  // One page over three downloads: neither HTML download opened a viewer.
  expect(popups).toHaveLength(1)
})

test('the server refuses what has closed meanwhile, and the page says so and stays', async ({ page }) => {
  // the phone still reads 17:59 on the last day of the sign-up when the member taps
  await page.clock.setSystemTime(new Date('2030-03-14T17:59:00+08:00'))
  // The helper member is not used here, because it would set the page's clock back to 2027.
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  await openApp(page, '/pages/party_activity_list/party_activity_list', srv.url)
  await visiblePage(page).locator(tid('activity-card')).filter({ hasText: '主题宣讲' }).click()
  const detail = visiblePage(page)
  await expect(detail.getByRole('button', { name: '立即报名' })).toBeVisible()
  // Only the server moves, to 30 seconds past the 18:00 deadline. The page still believes sign-up
  // is open and sends the request.
  await setServerClock(srv.url, new Date('2030-03-14T18:00:30+08:00'))
  await detail.getByRole('button', { name: '立即报名' }).click()
  await expect(toast(page, '报名已截止')).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即报名' })).toBeVisible()
  // The count stays at 12, so the refused attempt was not added on the page either.
  await expect(detail).toContainText('活动人数：12/50')

  // a slot offered at 13:59 has begun by the time it is booked
  await setServerClock(srv.url, new Date('2027-03-02T13:59:00+08:00'))
  // Both clocks now agree again, on a day in 2027 at 13:59, before the booking part begins.
  await page.clock.setSystemTime(new Date('2027-03-02T13:59:00+08:00'))
  await openApp(page, '/pages/party_field_list/party_field_list', srv.url)
  await visiblePage(page).locator(tid('venue')).filter({ hasText: '多功能会议厅' }).click()
  await visiblePage(page).getByRole('button', { name: '选择预约时间' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_select_time/party_select_time')
  const booking = visiblePage(page)
  // No day is tapped, so the first day, 2 March itself, applies. The 09:00 slot is past and
  // disabled, while 14:00 is a minute away and still offered.
  await expect(booking.locator(`${tid('slot')}:not([disabled])`)).toHaveText(['14:00~16:00', '19:00~21:00'])
  await booking.locator(tid('slot'), { hasText: '14:00~16:00' }).click()
  await booking.getByPlaceholder('请输入预约人数').fill('6')
  // The server alone goes on by two minutes, so the slot began one minute ago when the request
  // arrives.
  await setServerClock(srv.url, new Date('2027-03-02T14:01:00+08:00'))
  await booking.getByRole('button', { name: '立即预定' }).click()
  await expect(toast(page, '该时段已开始，请选择其他时段')).toBeVisible()
  expect(await topPath(page)).toBe('pages/party_select_time/party_select_time')
  await expect(booking.getByPlaceholder('请输入预约人数')).toHaveValue('6')
})

test('a venue whose name and address hold & ? # % reaches its page and its booking whole', async ({ page }) => {
  await member(page)
  // These characters have a meaning in a URL: & separates parameters, ? starts the query, # starts
  // the fragment and % starts an escape. Passed on unencoded, the name would be cut short, and a
  // lone % at the end makes decodeURIComponent throw.
  const ODD = { title: '议事厅 A&B?#%', address: '建设路66号#2楼?100%' }
  // Changes just the one venue and passes other records through as they are.
  const odd = (r: Record<string, unknown>) => (r.id === HALL ? { ...r, ...ODD } : r)
  // the server's venue, renamed as it reaches the page
  await page.route(new RegExp(`/gateway/api/app/place/(query|${HALL})(\\?|$)`), async (route) => {
    // The real reply is fetched and only its text fields are replaced, keeping status and headers.
    // The pattern needs the end or a ? right after the id, so the booking request below the same
    // path goes to the server untouched.
    const res = await route.fetch()
    const body = (await res.json()) as Record<string, unknown>
    // A list reply carries its venues in items, while a single venue is the body itself, so both
    // shapes are handled.
    await route.fulfill({
      response: res,
      json: Array.isArray(body.items) ? { ...body, items: body.items.map(odd) } : odd(body),
    })
  })
  await openApp(page, '/pages/party_field_list/party_field_list', srv.url)
  const row = visiblePage(page).locator(tid('venue')).filter({ hasText: ODD.title })
  await expect(row).toContainText(`场馆地址:${ODD.address}`)
  await row.click()
  await expect.poll(() => topPath(page)).toBe('pages/party_field_introduce/party_field_introduce')
  await expect(visiblePage(page).locator('.name')).toHaveText(ODD.title)
  await expect(visiblePage(page)).toContainText(ODD.address)
  await visiblePage(page).getByRole('button', { name: '选择预约时间' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_select_time/party_select_time')
  const booking = visiblePage(page)
  await booking.locator(tid('strip-day')).nth(1).click()
  await booking.locator(tid('slot'), { hasText: '14:00~16:00' }).click()
  await booking.getByPlaceholder('请输入预约人数').fill('3')
  await booking.getByRole('button', { name: '立即预定' }).click()
  await expect(toast(page, '预约成功')).toBeVisible()
  // The request has the same path and fields as for a plainly named venue, so the odd name has not
  // leaked into the booking.
  expect((await journal(srv.url, { path: `/api/app/place/${HALL}/book` })).map((e) => e.body)).toEqual([
    { bookDate: '2027-03-02', startTime: '14:00', endTime: '16:00', person: '3' },
  ])
})
