/*
 * Drives the mutual-help pages in a real browser, covering a wish passed between two members, a
 * care application, and joining a volunteer team, with and without a granted position. The four
 * tests enter the hub through openHub and then navigate by tapping, polling topPath to know when a
 * page has changed. Steps that belong to the review side are posted with testControl, so they must
 * come before the page that shows their result is opened or switched. After the taps, journal
 * tells which requests reached the server, which is how duplicate sending is caught.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, pullDown, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, failPath, journal, testControl } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * The tests expect exact numbers, such as 30 people helped, six teams or a single accept request,
 * so they hold only against known data.
 */
const srv = useOwnServer({ reset: true })

/**
 * Gives a CSS attribute selector, so tid('wish') becomes [data-test="wish"]. The name goes in
 * unescaped and must not hold a double quote.
 */
const tid = (name: string) => `[data-test="${name}"]`
const HUB = '/pages/love_service/love_service'
/**
 * Uploaded as the photo of the care application. Being in memory, it lets setFiles work without a
 * file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
// beside the environmental team of the demo data
const HERE = { latitude: 43.6305, longitude: 121.4952 }

/** The hub signed in as `phone`; the volunteer activities preview answers with none. */
async function openHub(page: Page, phone: string): Promise<void> {
  // Registered before the app opens, so that the hub's first request already meets it. In spite of
  // the helper's name, this is a successful reply: status 200 with an empty list.
  await failPath(srv.url, { base: 'gateway', method: 'GET', path: '/api/app/volunteer/last', status: 200, body: [] })
  await storeSignIn(page, srv.url, phone, { orgStatus: 1 })
  await openApp(page, HUB, srv.url)
  // Waiting for the title lets callers start tapping at once on a hub that is drawn.
  await expect(visiblePage(page).locator('.title')).toHaveText('爱心帮扶主页')
}

/**
 * Searched from the whole page, since the popup need not sit inside the current page's element.
 * The two conditions leave out closed popups and open ones that hold no picker.
 */
const picker = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

/**
 * Chooses an option in the open picker and confirms it. The text matches as a substring, so it
 * must fit just one option, or the click fails as ambiguous.
 */
async function pick(page: Page, item: string): Promise<void> {
  await picker(page).locator('.van-picker-column__item', { hasText: item }).click()
  // the column settles before the confirmation counts
  await page.waitForTimeout(400)
  await picker(page).locator('.van-picker__confirm').click()
}

test('a wish is published, reviewed, claimed by another member from the pool and finished', async ({ page }) => {
  // the first member raises the wish; the review office approves it
  const owner = await demoToken(srv.url, '13800000001')
  const name = '独居老人的一台收音机'
  // Filed straight over HTTP, because the form is not what is tested here. The end in 2099 keeps
  // the wish open whenever the test runs; that time and the limit of 7 days are read back on the
  // claim page.
  const filed = await fetch(`${srv.url}/gateway/api/app/tinyWish`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      endTime: '2099-06-30 18:00:00',
      content: '老人想听广播',
      wishType: '生活帮扶',
      linker: '张明',
      linkerPhone: '13800000001',
      limitDays: '7',
    }),
  })
  // Stops here if the filing is refused, rather than later at a card that never appears.
  expect(filed.status).toBe(200)
  await testControl(srv.url, 'POST', '/tinyWish/review')

  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  await openApp(page, '/pages/myMicrowish/myMicrowish', srv.url)
  const mine = visiblePage(page).locator(tid('wish')).filter({ hasText: name })
  await expect(mine.locator(tid('check'))).toHaveText('审核通过')
  await mine.getByText('未发布').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(mine.getByText('已发布')).toBeVisible()

  // the second member finds it in the pool by name and claims it
  await openHub(page, '13800000002')
  await visiblePage(page).locator('.tile', { hasText: '心愿池' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/love_member_wish/love_member_wish')
  const pool = visiblePage(page)
  await expect(pool.locator('.uni-header .title')).toHaveText('党员微心愿')
  await pool.getByPlaceholder('名称搜索').fill('收音机')
  // Waiting for a single card proves the search has taken effect, and it lets the later click go
  // without a filter, since a locator matching several cards would be refused.
  await expect(pool.locator(tid('wish'))).toHaveCount(1)
  await expect(pool.locator(tid('wish'))).toContainText('发布人：张明')
  await pool.locator(tid('wish')).click()

  await expect.poll(() => topPath(page)).toBe('pages/love_claim/love_claim')
  const claim = visiblePage(page)
  await expect(claim.locator(tid('title'))).toHaveText(`标题：${name}`)
  await expect(claim).toContainText('截止时间：2099-06-30 18:00:00')
  await expect(claim).toContainText('完成时限：需认证后7日内完成')
  // Without exact, the name would match as a substring and could also hit longer button names
  // containing it.
  await claim.getByRole('button', { name: '认领', exact: true }).click()
  await expect(claim.getByRole('dialog')).toContainText('确认是否认领')
  // Two quick taps on purpose: the journal must still show one accept request. It is read only
  // after the return to the pool, when the claim has gone through.
  await claim.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick()
  await expect.poll(() => topPath(page)).toBe('pages/love_member_wish/love_member_wish')
  expect((await journal(srv.url, { method: 'POST' })).filter((e) => e.path.endsWith('/accept'))).toHaveLength(1)
  // claimed, it has left the open list
  await expect(pool.locator(tid('wish'))).toHaveCount(0)

  await pool.locator(tid('state')).click()
  await pick(page, '已认领')
  await expect(pool.locator(tid('state'))).toHaveText('已认领')
  // The pool locator made before the claim still works here, because locators are looked up anew
  // at each use.
  const claimed = pool.locator(tid('wish')).filter({ hasText: name })
  await expect(claimed.locator('.label')).toHaveText('去完成')
  await claimed.click()

  await expect.poll(() => topPath(page)).toBe('pages/love_claim_confirm/love_claim_confirm')
  const confirm = visiblePage(page)
  await expect(confirm.locator('.uni-header .title')).toHaveText('确认认领')
  // The claim time is set during the run, so only its format can be checked.
  await expect(confirm).toContainText(/认领时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await confirm.getByRole('button', { name: '完成认领' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/love_claim_finish/love_claim_finish')
  const finish = visiblePage(page)
  await expect(finish.locator(tid('message'))).toContainText('党员微心愿旨在为困难的党员群众提供帮助')
  // The claim is moments old, so days and hours must be 0 while minutes and seconds may vary:
  // after 20 seconds it reads 0 minutes 20 seconds.
  await expect(finish.locator(tid('used'))).toHaveText(/^完成用时：0天 0小时 \d+ 分钟\d+ 秒$/)
  await finish.getByRole('button', { name: '谢谢您' }).click()
  // past the pool, back to the hub
  await expect.poll(() => topPath(page)).toBe('pages/love_service/love_service')
})

test('a care application with a photo is filed and followed through its tabs', async ({ page }) => {
  await openHub(page, '13800000001')
  // A regular expression is matched against the raw text, hence the allowance for outer
  // whitespace. The exact total is checked on the next page.
  await expect(visiblePage(page).locator(tid('helped'))).toHaveText(/^\s*已累计帮助\d+名党员群众\s*$/)
  await visiblePage(page).locator('.tile', { hasText: '关爱帮扶' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/love_help/love_help')
  await expect(visiblePage(page).locator(tid('total'))).toHaveText('30名党员群众')
  await visiblePage(page).getByRole('button', { name: '申请组织关爱' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/love_help_submit/love_help_submit')
  const form = visiblePage(page)
  await form.getByRole('radio', { name: '代申请' }).click()
  await form.getByPlaceholder('请输入代申请人姓名').fill('张明')
  await form.getByPlaceholder('请输入代申请人电话').fill('13800000001')
  // This substring does not hit the applicant's name field filled above, whose placeholder has
  // further characters between the verb and the word for name.
  await form.getByPlaceholder('请输入姓名').fill('王秀兰')
  await form.getByPlaceholder('请输入身份证号').fill('110101195001010022')
  await form.locator(tid('orgType')).click()
  await pick(page, '所在单位社区')
  await form.getByPlaceholder('请输入组织名称').fill('城关社区')
  await form.getByPlaceholder('请输入联系电话').fill('13900000000')
  await form.getByPlaceholder('请输入工作单位').fill('无')
  await form.getByPlaceholder('请输入居住地').fill('城关街道3号')
  await form.locator(tid('reason')).click()
  await pick(page, '因病致困')
  await form.getByPlaceholder('输入详细情况').fill('王秀兰家的暖气坏了，需要维修。')
  // Everything but the photo is filled in, so the refusal can only concern the photo.
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '请上传照片')).toBeVisible()
  // The wait is armed before the tap; otherwise the chooser could open before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await form.locator(tid('add-photo')).click()
  await (await chooser).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator(tid('photo'))).toHaveCount(1)

  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(form.getByRole('dialog')).toContainText('你已选择因病致困,为王秀兰发起关爱帮扶')
  await form.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick()
  await expect.poll(() => topPath(page)).toBe('pages/love_help_details/love_help_details')
  const posts = await journal(srv.url, { path: '/api/app/troubleApply', method: 'POST' })
  // One request covers two rules: the try without a photo sent nothing, and the double tap on the
  // dialog sent no second application.
  expect(posts).toHaveLength(1)
  // Extra fields are allowed, but the files array must hold exactly one entry. The organisation
  // type picked as text travels as a number, the reason as its text.
  expect(posts[0].body).toMatchObject({
    applyType: 1,
    orgType: 2,
    reason: '因病致困',
    files: [{ name: '关爱帮扶图片' }],
  })
  // nothing typed stays on the phone
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('110101195001010022')

  const mine = visiblePage(page)
  // Found by words from the details typed above. The lookup is repeated at each use, so the same
  // locator serves whichever tab is open.
  const card = mine.locator(tid('care')).filter({ hasText: '暖气坏了' })
  await expect(card).toContainText('申请事由：因病致困')
  await expect(card.locator(tid('state'))).toHaveText('帮扶状态：审核中')
  await expect(card.locator(tid('reviewer'))).toHaveCount(0)

  // Each review call moves the application one stage: the first publishes it and names the
  // reviewing organisation, the second completes it.
  await testControl(srv.url, 'POST', '/troubleApply/review')
  await mine.getByRole('tab', { name: '已发布' }).click()
  await expect(card.locator(tid('reviewer'))).toHaveText('审核组织：城关街道第一党支部')
  await testControl(srv.url, 'POST', '/troubleApply/review')
  await mine.getByRole('tab', { name: '已完成' }).click()
  await expect(card.locator(tid('notice'))).toContainText('帮扶概况：')
  await expect(card.locator(tid('state'))).toHaveText('帮扶状态：已完成')
  await mine.getByRole('tab', { name: '已发布' }).click()
  await expect(card).toHaveCount(0)
  // Pulling down must refill the tab with its other applications, not leave it empty.
  await pullDown(page)
  await expect(mine.locator(tid('care')).first()).toBeVisible()

  // the form gave its place to the list: back is the landing page
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/love_help/love_help')
})

test('a team is found nearest first from the granted position, joined, and listed under my teams', async ({
  page,
  context,
}) => {
  // Permission and position are set before the hub opens, because it looks for the nearest teams
  // on arrival.
  await context.grantPermissions(['geolocation'], { origin: srv.url })
  await context.setGeolocation(HERE)
  await openHub(page, '13800000001')
  const hub = visiblePage(page)
  const nearest = hub.locator(tid('teams')).locator(tid('team'))
  await expect(nearest).toHaveCount(3)
  await expect(nearest.first()).toContainText('绿色家园环保志愿队')
  // Two decimals of a kilometre: 0.00 leaves room for less than ten metres.
  await expect(nearest.first().locator(tid('distance'))).toHaveText('0.00km')

  await hub.locator('.tile', { hasText: '志愿者招募' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/love_recruit/love_recruit')
  const search = visiblePage(page)
  await expect(search.locator(tid('no-position'))).toHaveCount(0)
  const cards = search.locator(tid('team'))
  await expect(cards.first()).toContainText('绿色家园环保志愿队')
  const [asked] = await journal(srv.url, { path: '/api/app/volunteerTeam/query' })
  // Query values arrive as text, so the numbers are compared as strings, 43.6305 as '43.6305'.
  expect(asked.query).toMatchObject({ lat: String(HERE.latitude), lng: String(HERE.longitude), Sort: '0' })
  // The environmental team, first until now, lacks this exact run of characters in its name and
  // drops out, leaving two.
  await search.getByPlaceholder('请输入志愿服务队名称').fill('志愿服务队')
  await search.getByRole('button', { name: '搜索' }).click()
  // the nearer of the two first
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('城关社区助老志愿服务队')
  await expect(cards.nth(1)).toContainText('春蕾助学志愿服务队')
  await cards.filter({ hasText: '城关社区助老志愿服务队' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/love_recruit_details/love_recruit_details')
  const team = visiblePage(page)
  await expect(team).toContainText('志愿队名称：城关社区助老志愿服务队')
  await expect(team.locator(tid('figure')).first()).toContainText('服务名称：')
  await team.getByRole('button', { name: '申请加入' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/love_join/love_join')
  const join = visiblePage(page)
  await expect(join.locator(tid('team'))).toHaveText('城关社区助老志愿服务队')
  await expect(join.locator(tid('applicant'))).toHaveText('张明')
  await join.locator('textarea').fill('退休教师，会做饭，周末有空。')
  await join.getByRole('button', { name: '立即申请' }).click()
  await expect(join.getByRole('dialog')).toContainText('已提交加入申请')
  await join.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // two pages back: the search
  await expect.poll(() => topPath(page)).toBe('pages/love_recruit/love_recruit')
  // Comparing the whole list of bodies proves that one request was sent, with these two fields and
  // no others.
  const joins = await journal(srv.url, { path: '/api/app/volunteerTeamPartner/join' })
  expect(joins.map((j) => j.body)).toEqual([
    { teamId: '7e3b0000-0000-4000-8000-000000000001', intro: '退休教师，会做饭，周末有空。' },
  ])

  // The membership must be approved before my teams is opened, as the card is expected to offer
  // viewing.
  await testControl(srv.url, 'POST', '/volunteerTeam/review')
  await search.getByRole('button', { name: '我的志愿队' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/love_my_teams/love_my_teams')
  const mine = visiblePage(page).locator(tid('team'))
  await expect(mine.filter({ hasText: '城关社区助老志愿服务队' }).locator('.label')).toHaveText('查看')
  await mine.filter({ hasText: '城关社区助老志愿服务队' }).click()
  await expect(visiblePage(page).getByRole('button', { name: '退出志愿队' })).toBeVisible()
})

test('without a granted position the hub says so and the search lists teams unsorted with a message', async ({
  page,
}) => {
  await openHub(page, '13800000001')
  // Awaited first, since an empty team list would also pass before the position had been tried.
  await expect(toast(page, '定位失败')).toBeVisible()
  await expect(visiblePage(page).locator(tid('teams')).locator(tid('team'))).toHaveCount(0)
  await visiblePage(page).locator(tid('teams')).getByRole('button', { name: '更多' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/love_recruit/love_recruit')
  const search = visiblePage(page)
  await expect(search.locator(tid('no-position'))).toHaveText('未获取到您的位置，志愿队未按距离排序')
  // Once six cards are drawn, the absence of distances means something; on an unloaded list it
  // would hold trivially.
  await expect(search.locator(tid('team'))).toHaveCount(6)
  await expect(search.locator(tid('distance'))).toHaveCount(0)
})
