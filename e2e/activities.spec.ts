/*
 * Drives the activity, booking and volunteer pages in a browser against one server and checks both
 * what they show and, through the server's request journal, what they sent. The server's clock is
 * set to NOW before each test, and tests that call signedIn fix the page's clock at the same
 * instant and store a session before openApp loads a page. From there a test clicks, polls topPath
 * until the expected page is on top, then reads that page through locators built on visiblePage.
 * Counts such as 5/30 and titles such as 第11期 rest on the demo data, so changing that data means
 * changing the expectations here.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, pullDown, tab, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal, setServerClock, testControl } from './support/server'
import { storeSignIn, toast } from './support/session'

// A server of this file's own: its sign-ups and bookings stay in these tests.
const srv = useOwnServer({ reset: true })

// Ten o'clock on a January morning in Shanghai, before every 2027 deadline of the demo.
const NOW = '2027-01-10T10:00:00+08:00'
// the server's present is the page's: the demo's dates follow it
test.beforeEach(() => setServerClock(srv.url, new Date(NOW)))

/**
 * Builds an attribute selector: tid('filter') gives [data-test="filter"]. The name goes in
 * unescaped, so it must not hold a double quote.
 */
const tid = (name: string) => `[data-test="${name}"]`
const cards = (page: Page) => visiblePage(page).locator(tid('activity-card'))
const signUp = (page: Page) => visiblePage(page).locator(tid('sign-up'))
/**
 * Matches by substring, so callers pass the label with its full-width colon to keep it specific.
 * Text assertions on the result need exactly one matching row, since Playwright rejects a locator
 * that resolves to several.
 */
const row = (page: Page, label: string) => visiblePage(page).locator('.row', { hasText: label })
/**
 * Counts the journal entries so far whose path begins with the given text, whatever their method.
 * The number is a running total, so a caller takes a reading first and compares with it later.
 */
const asked = async (path: string) => (await journal(srv.url)).filter((e) => e.path.startsWith(path)).length

/**
 * Call this before openApp: the clock and the stored session must be in place when the app starts.
 * Fields in extra are spread last and so override the default orgStatus of 1.
 */
async function signedIn(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  // A fixed time freezes what Date reports but lets timers run, so toasts and delayed returns to a
  // list still happen.
  await page.clock.setFixedTime(new Date(NOW))
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1, ...extra })
}

// Walks the three main tabs in one visit. The locators v and rooms are reused throughout, because
// a Playwright locator is looked up again at each use and follows the list as tabs and filters
// change it.
test('the activities tab: meetings by state and type, commitments and the centre home', async ({ page }) => {
  await signedIn(page)
  await openApp(page, '/pages/index/index', srv.url)
  await tab(page, '活动').click()
  const v = visiblePage(page)
  await expect(v.locator('.uni-header .title')).toHaveText('活动')
  // An array makes toHaveText check the number of tabs and their order as well as their words.
  await expect(v.locator('.main-tabs .tab')).toHaveText(['支部活动', '日常活动', '开放活动'])
  await expect(v.locator('.sub-tabs .tab')).toHaveText(['需要参与', '我的Lumivo', '历史回顾'])
  const rooms = v.locator(tid('room-card'))
  await expect(rooms.first()).toContainText('预告')
  // count() does not wait, so the assertion above, which does, must come first or the list could
  // still be empty here.
  const upcoming = await rooms.count()
  expect(upcoming).toBeGreaterThan(0)

  await v.getByRole('tab', { name: '历史回顾', exact: true }).click()
  await expect(rooms.first()).toContainText('直播已结束')

  // The filter: one type, then a type without upcoming meetings shows the placeholder.
  await v.getByRole('tab', { name: '需要参与', exact: true }).click()
  await v.locator(tid('filter')).click()
  const panel = v.locator('.panel')
  await expect(panel.locator('.panel-title')).toHaveText('筛选类型')
  // Until a type is picked the panel marks 全部 as the chosen one.
  await expect(panel.locator('.type.chosen')).toHaveText('全部')
  await panel.getByRole('button', { name: '党课', exact: true }).click()
  // Picking a type closes the panel without a confirm step; waiting for it to go means the next
  // click on the filter opens it anew.
  await expect(panel).toHaveCount(0)
  await expect(v.getByText('暂无信息')).toBeVisible()
  await v.locator(tid('filter')).click()
  await panel.getByRole('button', { name: '支部党员大会', exact: true }).click()
  await expect(rooms.first()).toContainText('支部党员大会')
  // The placeholder must leave once the list has rows again, not stand beside them.
  await expect(v.getByText('暂无信息')).toHaveCount(0)

  // Pull-down asks the meetings again.
  const before = await asked('/api/live/rooms/search')
  // The reading above leaves out the requests already made by the tab and filter steps: if it was
  // 4, the poll below waits for 5. It polls because the request may reach the journal after the
  // gesture has returned.
  await pullDown(page)
  await expect.poll(() => asked('/api/live/rooms/search')).toBe(before + 1)

  await v.getByRole('tab', { name: '日常活动', exact: true }).click()
  await expect(v.locator('.promise-list')).toBeVisible()
  // The embedded list brings its own header, so the title is looked up inside .promise-list; a
  // search of the whole page could match the tab page's header too.
  await expect(v.locator('.promise-list .uni-header .title')).toHaveText('承诺列表')
  await v.getByRole('tab', { name: '开放活动', exact: true }).click()
  await expect(v.locator('.promise-list')).toHaveCount(0)
  await expect(v.locator('.embed')).toBeVisible()

  // A meeting opens its detail page with its ids and the user's phone.
  await v.getByRole('tab', { name: '支部活动', exact: true }).click()
  await rooms.first().click()
  await expect.poll(() => topPath(page)).toBe('pages/startBroadcast/startBroadcast')
  // The hash is read once, without retries, so the poll on topPath has to come first. Decoding
  // lets the pattern below be written in plain characters.
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  // The end anchor pins phone, role and active as the last parameters, in this order. Whatever
  // stands before them is not compared.
  expect(hash).toMatch(/[?&]phone=13800000001&role=21&active=0$/)
})

// signedIn is left out on purpose of the steps here: with no session stored, the page offers its
// sign-in button, which leads to the login page.
test('a guest gets the sign-in card on the activities tab', async ({ page }) => {
  await openApp(page, '/pages/connection/connection', srv.url)
  await expect(visiblePage(page)).toContainText('更多功能，请先登录/注册')
  await visiblePage(page).getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
})

// Follows one activity's places through a full round: 5/30 at the start, 6/30 after signing up,
// 5/30 after cancelling. The same button does both, and its label tells which action comes next.
test('a party activity signed up for and cancelled, once per tap', async ({ page }) => {
  await signedIn(page)
  // The home's configured entry opens the list with its title.
  await openApp(page, '/pages/index/index', srv.url)
  await visiblePage(page).locator('.grid-entry', { hasText: '党群活动' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/activityList/activityList')
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('党群活动')
  const first = cards(page).first()
  await expect(first).toContainText('七一主题党日活动')
  await expect(first.locator(tid('places'))).toHaveText('5/30')
  await expect(first.locator(tid('time'))).toHaveText('2027-03-04 09:30 ~ 11:00')
  await first.click()
  await expect.poll(() => topPath(page)).toBe('pages/activityDetails/activityDetails')
  await expect(row(page, '活动时间：')).toHaveText('活动时间：2027-03-04 09:30 ~ 11:00')
  await expect(row(page, '报名截止：')).toHaveText('报名截止：2027-03-03 18:00')
  await expect(visiblePage(page).locator('.rich-text')).toContainText('欢迎党员群众报名参加')

  await expect(signUp(page)).toHaveText('立即报名')
  // Two quick clicks stand for an impatient user. Because the button later turns into the cancel
  // button, a second click that got through could send another request; the journal check below
  // expects a single booking POST.
  await signUp(page).dblclick()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect(signUp(page)).toHaveText('已报名')
  await expect(row(page, '活动人数：')).toHaveText('活动人数：6/30')
  // Read after the toast and the new label have appeared, so the booking has been answered by
  // then. Both method and path are tested, which keeps other requests to the booking path out of
  // the count.
  const books = (await journal(srv.url)).filter(
    (e) => e.method === 'POST' && e.path.includes('/api/app/activity/book/'),
  )
  expect(books).toHaveLength(1)

  // A single click cancels a party activity at once; no dialog is answered here, unlike for the
  // volunteer sign-up further down.
  await signUp(page).click()
  await expect(toast(page, '取消报名')).toBeVisible()
  await expect(signUp(page)).toHaveText('立即报名')
  await expect(row(page, '活动人数：')).toHaveText('活动人数：5/30')

  // Back on the list the places line is read again.
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/activityList/activityList')
  await expect(cards(page).first().locator(tid('places'))).toHaveText('5/30')
})

// Covers three states in which signing up is closed: no places left, activity over, and deadline
// passed. In the first two the button becomes a way back to the list, which is also how the test
// returns for its next case.
test('a full and an ended activity offer other activities; a sign-up after the deadline shows no button', async ({
  page,
}) => {
  await signedIn(page)
  await openApp(page, '/pages/activityList/activityList', srv.url)
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('活动列表')
  // Takes the first match, since a title may occur on more than one card and a click needs a
  // single element.
  const byTitle = (t: string) => cards(page).filter({ hasText: t }).first()

  await byTitle('红色教育基地参观学习').click()
  await expect(signUp(page)).toHaveText('当前活动名额已满,查看其他活动')
  await signUp(page).click()
  await expect.poll(() => topPath(page)).toBe('pages/activityList/activityList')

  await byTitle('重温入党誓词').click()
  // A deadline in 2025 lies well before NOW in January 2027, which is what puts this activity in
  // the ended state.
  await expect(row(page, '报名截止：')).toContainText('2025-')
  await expect(signUp(page)).toHaveText('当前活动已结束,查看其他活动')
  await signUp(page).click()
  await expect.poll(() => topPath(page)).toBe('pages/activityList/activityList')

  // The user signed up for 党史知识竞赛 before it closed.
  await byTitle('党史知识竞赛').click()
  // Wait for the details first: an absent button would also satisfy the next check while the page
  // was still loading.
  await expect(row(page, '活动名称：')).toContainText('党史知识竞赛')
  await expect(signUp(page)).toHaveCount(0)
})

// Prepares a booking through the server's API, then has a push open the bookings page. The booking
// must exist before the page loads, because the venue tab is expected to list it straight away.
test('my bookings: opened by a venue-booking push on the venue tab, then the three tabs', async ({ page }) => {
  // One venue booking of the user, made as the booking page makes it.
  const t = await demoToken(srv.url, '13800000001')
  // The direct calls below carry the same kind of authorisation as the app, so the booking belongs
  // to the user who signs in later.
  const auth = { Authorization: `${t.token_type} ${t.access_token}`, 'Content-Type': 'application/json' }
  const places = (await (await fetch(`${srv.url}/gateway/api/app/place/last?num=3`, { headers: auth })).json()) as {
    id: string
    title: string
    isCanBook: number
    openDay: number
  }[]
  // The venue must be bookable and have openDay 127; the list later shows this one with its seven
  // weekdays. The exclamation mark silences the type check only: if no venue matched, reading
  // place.id would throw.
  const place = places.find((p) => p.isCanBook === 1 && p.openDay === 127)!
  const slots = (await (
    await fetch(`${srv.url}/gateway/api/app/place/${place.id}/openTimes?date=2027-01-12`, { headers: auth })
  ).json()) as {
    startTime: string
    endTime: string
  }[]
  // Uses the first slot offered for the same date, so the date here and in the openTimes query
  // must change together.
  const booked = await fetch(`${srv.url}/gateway/api/app/place/${place.id}/book`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      bookDate: '2027-01-12',
      startTime: slots[0].startTime,
      endTime: slots[0].endTime,
      person: '5',
    }),
  })
  // fetch does not reject on an HTTP error status, so a refused booking has to be caught here
  // rather than as a missing row later.
  expect(booked.status).toBe(200)

  await signedIn(page)
  await openApp(page, '/pages/index/index', srv.url)
  // Wait until the server counts one connection for this alias; a push sent earlier would find no
  // page connected to show it.
  await expect
    .poll(async () => ((await testControl(srv.url, 'GET', '/push')) as { connected: Record<string, number> }).connected)
    .toEqual({ '13800000001': 1 })
  // In this test a push with identity 6 leads, once its dialog is confirmed, to the bookings page
  // with the venue tab active.
  await testControl(srv.url, 'POST', '/push', {
    alias: '13800000001',
    title: '预约结果',
    content: '您的场地预约已通过',
    extras: { identity: 6 },
  })
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: '预约结果' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/my_activity/my_activity')

  const v = visiblePage(page)
  await expect(v.locator('.uni-header .title')).toHaveText('我的预约')
  await expect(v.locator('.tab')).toHaveText(['党群活动', '志愿活动', '预约场地'])
  // The third tab is active without a click, which shows that the push chose it and not the page's
  // first tab.
  await expect(v.locator('.tab.active')).toHaveText('预约场地')
  const venue = v.locator(tid('place')).first()
  await expect(venue.locator('.name')).toHaveText(place.title)
  await expect(venue).toContainText('预约日:周一 周二 周三 周四 周五 周六 周日')

  await v.getByRole('tab', { name: '党群活动', exact: true }).click()
  await expect(cards(page).filter({ hasText: '党史知识竞赛' })).toHaveCount(1)
  await v.getByRole('tab', { name: '志愿活动', exact: true }).click()
  await expect(cards(page).filter({ hasText: '重阳节敬老院慰问' })).toHaveCount(1)
  await cards(page).filter({ hasText: '重阳节敬老院慰问' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/activityDetails/activityDetails')
  await expect(signUp(page)).toHaveText('已报名')
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()

  await visiblePage(page).getByRole('tab', { name: '预约场地', exact: true }).click()
  await visiblePage(page).locator(tid('place')).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/party_field_details/party_field_details')
})

// Goes from search to detail to sign-up, then opens the bookings page to confirm that the server
// kept it.
test('a volunteer activity searched for and signed up for; it shows under my bookings', async ({ page }) => {
  await signedIn(page)
  await openApp(page, '/pages/love_volunteer/love_volunteer', srv.url)
  const v = visiblePage(page)
  await expect(v.locator('.uni-header .title')).toHaveText('志愿活动报名')
  await expect(v.locator(tid('status'))).toHaveText('报名中')
  // Typed key by key with a short delay, as a user would, so the search sees the text grow instead
  // of one finished value.
  await v.locator(tid('search')).pressSequentially('敬老', { delay: 50 })
  const found = v.locator(tid('volunteer'))
  await expect(found).toHaveCount(3)
  await expect(found.first()).toContainText('标题：重阳节敬老院慰问')
  // Three results share a title; the run number singles one out. The button in the list opens the
  // detail page, and the sign-up itself is made there.
  await found.filter({ hasText: '第11期' }).locator('.sign-up').click()

  await expect.poll(() => topPath(page)).toBe('pages/love_volunteer_details/love_volunteer_details')
  await expect(row(page, '活动名称：')).toHaveText('活动名称：重阳节敬老院慰问（第11期）')
  await signUp(page).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  // A second later the page goes back to the list.
  await expect.poll(() => topPath(page)).toBe('pages/love_volunteer/love_volunteer')

  await openApp(page, '/pages/my_activity/my_activity', srv.url)
  await visiblePage(page).getByRole('tab', { name: '志愿活动', exact: true }).click()
  await expect(cards(page).filter({ hasText: '第11期' })).toHaveCount(1)
})

// Takes one volunteer activity through its states: open, signed up, cancelled, closed to this
// user. It uses 第21期 while the test above signs up for 第11期, so neither changes the other's
// activity.
test('a cancelled volunteer sign-up cannot be made again', async ({ page }) => {
  await signedIn(page)
  await openApp(page, '/pages/love_volunteer/love_volunteer', srv.url)
  await visiblePage(page).locator(tid('search')).fill('重阳节敬老院慰问')
  await visiblePage(page).locator(tid('volunteer')).filter({ hasText: '第21期' }).click()
  await signUp(page).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/love_volunteer/love_volunteer')
  await visiblePage(page).locator(tid('volunteer')).filter({ hasText: '第21期' }).click()
  await expect(signUp(page)).toHaveText('已报名')
  await signUp(page).click()
  // The text match picks this dialog out and also checks that the user is warned before the
  // cancellation is sent.
  const confirm = page.locator('.van-dialog:visible').filter({ hasText: '取消后不可再次报名参加,确认取消?' })
  // The confirm button may carry either of two labels, and or() accepts whichever is present.
  await confirm
    .getByRole('button', { name: '确认' })
    .or(confirm.getByRole('button', { name: '确定' }))
    .click()
  await expect(toast(page, '取消成功，取消报名后不能再次报名')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/love_volunteer/love_volunteer')
  await visiblePage(page).locator(tid('volunteer')).filter({ hasText: '第21期' }).click()
  await expect(signUp(page)).toHaveText('报名已取消，不能重复报名')
})

// Visits two other lists of volunteer activities. The title in the first address is
// percent-encoded and must come out decoded in the header.
test("the list by type and an organisation's volunteer list", async ({ page }) => {
  await signedIn(page)
  await openApp(page, '/pages/classifyList/classifyList?title=%E5%BF%97%E6%84%BF%E6%B4%BB%E5%8A%A8', srv.url)
  const v = visiblePage(page)
  await expect(v.locator('.uni-header .title')).toHaveText('志愿活动')
  await expect(v.locator('.tab')).toHaveText(['社区服务', '敬老助残', '环境保护', '文明宣传'])
  await v.getByRole('button', { name: '敬老助残', exact: true }).click()
  await expect(cards(page).first()).toContainText('重阳节敬老院慰问')
  await cards(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/classifyListDetails/classifyListDetails')
  await expect(signUp(page)).toHaveText('已报名')
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
  // The second tab was chosen before the detail page was opened, and it must still be chosen on
  // return.
  await expect(visiblePage(page).locator('.tab.active')).toHaveText('敬老助残')

  await openApp(page, '/pages/Branch/Branch', srv.url)
  await visiblePage(page).locator('[data-test="volunteer-all"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/getActivityList/getActivityList')
  const rows = visiblePage(page).locator(tid('org-activity'))
  await expect(rows.first().locator('.title')).toHaveText('文明城市创建清洁家园')
  await expect(rows.first().locator('.content')).toHaveText(/^发布内容：文明城市创建清洁家园志愿服务/)
})
