/*
 * Tests of the home page as a guest, as a signed-in member and when it is opened directly,
 * including its feed, tiles, mascot and code scanner. Most arrive through `arriveFromStart`, which
 * sets a canned launch answer before opening the app, and `expectFilledHome` then checks the
 * sections in one go. The journal shows which requests the page made and how often, something the
 * rendered page can't tell. The camera test launches a browser itself, because its fake video is a
 * launch option.
 */
import { chromium, expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { qrCameraFile } from './support/fakeCamera'
import { CLOCK_IN_CODE } from '../src/platform/qrScanner.fixture'
import { CATEGORY } from '../server/families/cms'

// A server of this file's own: the launch answers no promoters here.
const srv = useOwnServer({ reset: true })

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Found by route, not by visibility, because the home stays in the document while other pages
 * cover it. Whether it is on top is checked separately with `topPath`.
 */
const home = (page: Page) => page.locator('.qm-page[data-page="pages/index/index"]')

async function arriveFromStart(page: Page): Promise<void> {
  // Used here to plant a successful but empty answer, not a failure. It must be set before the app
  // opens, since the launch makes this request.
  await failPath(srv.url, { base: 'gateway', method: 'GET', path: '/api/app/basic/promoters', status: 200, body: [] })
  await openApp(page, '', srv.url)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
}

/** What a person sees on arriving: every section of the home filled from the server. */
async function expectFilledHome(page: Page): Promise<void> {
  const h = home(page)
  await expect(h.getByRole('button', { name: '扫一扫' })).toBeVisible()
  await expect(h.locator('[data-test="slide"] img').first()).toHaveAttribute('src', /\/demo-home\/slide-\d\.svg$/)
  await expect(h.locator('.brand')).toHaveText('Tessaly')
  // An array makes `toHaveText` compare the number of entries and their order too, so an added,
  // missing or moved entry fails.
  await expect(h.locator('.grid-entry')).toHaveText([
    '党务督办',
    '微心愿',
    '党建地图',
    '办事指南',
    '驻村时间',
    '民情日记',
    '季度报告',
    '问题台账',
    '支部联系点',
    '面对面',
    '党员教育',
    '党群活动',
    '志愿活动',
    '敬请期待',
  ])
  await expect(h.locator('[data-test="tile"]')).toHaveText(['场地预约', '党群服务', 'Voskel', '便民服务'])
  await expect(h.locator('.zhuanti-module')).toHaveCount(3)
  await expect(h.locator('.tag')).toHaveText(['要闻', '党建', '视频', '图集', '公告'])
  await expect(h.locator('.tag.is-active')).toHaveText('要闻')
  // One page of the feed holds 20 items; the scrolling test builds on this number.
  await expect(h.locator('.feed .cms-news-module')).toHaveCount(20)
}

test('a guest arriving from the start page sees the whole home; gated entries say so; the person icon opens the my page', async ({
  page,
}) => {
  await arriveFromStart(page)
  await expectFilledHome(page)
  // A guest has no notices of their own, and nothing asked for them.
  await expect(home(page).locator('.notice')).toHaveCount(0)
  // An empty notice area could also come from an empty answer; the journal shows that no request
  // was made at all.
  expect(await journal(srv.url, { path: '/api/MyNotifys/notifymyquery' })).toHaveLength(0)

  await home(page).locator('[data-test="tile"]', { hasText: '党群服务' }).click()
  await expect(toast(page, '暂无权限')).toBeVisible()
  await home(page).locator('.grid-entry', { hasText: '党务督办' }).click()
  await expect(toast(page, '暂无权限')).toBeVisible()
  // The refused taps must leave the guest on the home.
  expect(await topPath(page)).toBe('pages/index/index')

  await home(page).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
  await expect(visiblePage(page)).toContainText('未登录')
})

test('signing in from the my page brings the member back to a home with notices, push and working tiles', async ({
  page,
}) => {
  await arriveFromStart(page)
  await home(page).getByRole('button', { name: '我的' }).click()
  await visiblePage(page).getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByPlaceholder('请输入密码').fill('Demo@2026')
  await form.getByRole('checkbox').click()
  await form.locator('form').getByRole('button', { name: '登录' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')

  await expectFilledHome(page)
  await expect(home(page).locator('.notice')).toHaveText([
    '【通知】关于开展年度民主评议党员工作的通知',
    '【通知】关于报送第四季度驻村工作报告的通知',
  ])
  // The device listens for this user's notifications, under their own number.
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${srv.url}/__test/push`)).json()) as { connected: Record<string, number> }).connected,
    )
    .toEqual({ '13800000001': 1 })

  // A web tile opens in the web view.
  await home(page).locator('[data-test="tile"]', { hasText: '便民服务' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/webview/webview')
  await expect(visiblePage(page).locator('iframe')).toHaveAttribute('src', `${srv.url}/help/guide.html`)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')

  // Reaching the bottom of the feed brings the next page of the selected category.
  await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The next page is appended, not swapped in: 20 items plus 20 more.
  await expect(home(page).locator('.feed .cms-news-module')).toHaveCount(40)
  const asked = (await journal(srv.url, { base: 'cmsapi', path: '/api/Article/GetArticleAPPList' })).map(
    (e) => (e.body as { PageIndex: number }).PageIndex,
  )
  // The home stayed alive under the sign-in page: its feed was asked for once, then the next page.
  expect(asked).toEqual([1, 2])
})

test('opened at the home, the app asks for each first answer once, from its own server only; the carousel takes over the first slide', async ({
  page,
}) => {
  // Collects every request that leaves the test's server. The slash after the address matters:
  // without it, port 4100 would also match 41001. `data:` URLs involve no server and are left out.
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(srv.url + '/') && !r.url().startsWith('data:')) outside.push(r.url())
  })
  await openApp(page, '/pages/index/index', srv.url)
  await expectFilledHome(page)
  const h = home(page)
  // Three slides in the carousel and no `.swipe--still` left: the still first slide has been
  // removed, not left beside the moving ones.
  await expect(h.locator('.van-swipe [data-test="slide"]')).toHaveCount(3)
  await expect(h.locator('.swipe--still')).toHaveCount(0)
  for (const [base, path] of [
    ['gateway', '/api/app/slideshow/slideshows'],
    ['gateway', '/api/app/partyWork/appPartyWorks'],
    ['gateway', '/api/app/serviceCenter/appPartyWorks'],
    ['cmsapi', '/api/Article/GetAPPArticleCateList'],
    ['cmsapi', '/api/Article/GetZTArticleAPPList'],
  ]) {
    // The path is passed as the message, so a failure in the loop names the endpoint that was
    // asked too often or not at all.
    expect(await journal(srv.url, { base, path }), path).toHaveLength(1)
  }
  expect(outside).toEqual([])

  // The app's script and the chunks beside it are compiled whole as they stream in.
  const shell = await (await fetch(srv.url + '/')).text()
  // Collects the script files the shell refers to by `src` or `href`, so preloaded chunks count as
  // well as the entry script. The capture keeps only the part after `./`, which is later appended
  // to the server's address.
  const scripts = [...shell.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((f) => !f.includes('rolldown-runtime'))
  // Also guards the loop below, which would pass without checking anything if the pattern matched
  // nothing.
  expect(scripts).toHaveLength(3)
  for (const file of scripts) {
    // The marker has to be the very first line of the file; `split` with a limit of 1 returns just
    // that line.
    expect((await (await fetch(`${srv.url}/${file}`)).text()).split('\n', 1)[0], file).toBe(
      '//# allFunctionsCalledOnLoad',
    )
  }
})

test('the mascot opens its page; the second category shows its own feed', async ({ page }) => {
  await arriveFromStart(page)
  // Waits for the first feed to arrive before leaving the home, so its request is the first entry
  // in the list checked at the end.
  await expect(home(page).locator('.feed .cms-news-module')).toHaveCount(20)
  await expect(home(page).locator('.bubble')).toHaveText('意见征集')
  await home(page).locator('[data-test="mascot"] img').click()
  await expect.poll(() => topPath(page)).toBe('pages/webview/webview')
  await expect(visiblePage(page).locator('iframe')).toHaveAttribute('src', `${srv.url}/help/fankui.html`)
  await page.goBack()

  // A category with sub-categories is asked by its first one.
  await home(page).locator('.tag', { hasText: '党建' }).click()
  await expect(home(page).locator('.tag.is-active')).toHaveText('党建')
  // Bodies in journal order: the first is the feed loaded on arrival, the last is the latest
  // request. It is a function so that polling reads the journal afresh.
  const feedAsks = async () =>
    (await journal(srv.url, { base: 'cmsapi', path: '/api/Article/GetArticleAPPList' })).map((e) => e.body)
  // The tag can turn active before its request reaches the server, hence the poll.
  await expect
    .poll(async () => (await feedAsks()).at(-1))
    .toMatchObject({ CateLinkId: CATEGORY.partyNews, PageIndex: 1 })
  expect((await feedAsks())[0]).toMatchObject({ CateLinkId: CATEGORY.news, PageIndex: 1 })
  await expect(home(page).locator('.feed .cms-news-module').first()).toBeVisible()
})

test('a clock-in code read by the camera: a guest is asked to sign in first', async () => {
  // A browser of this test's own, whose fake camera shows the code.
  const camera = qrCameraFile('clock-in', CLOCK_IN_CODE)
  // The project's launch options are carried over, and its arguments are spread again below; a
  // plain `args` would replace them.
  const lo = test.info().project.use.launchOptions ?? {}
  const browser = await chromium.launch({
    ...lo,
    args: [...(lo.args ?? []), `--use-file-for-fake-video-capture=${camera}`],
  })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Granted up front for this server's origin, so no permission prompt stands between the tap
    // and the scanner.
    await ctx.grantPermissions(['camera'], { origin: srv.url })
    const page = await ctx.newPage()
    await arriveFromStart(page)
    await home(page).getByRole('button', { name: '扫一扫' }).click()
    // Starting the camera and decoding a frame take longer than an ordinary toast, hence the wider
    // limit.
    await expect(toast(page, '请登录后打卡')).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('[data-role="qr-scanner"]')).toHaveCount(0)
    expect(await topPath(page)).toBe('pages/index/index')
  } finally {
    // No fixture owns this browser, so it has to be closed here even when an expectation above
    // fails.
    await browser.close()
  }
})
