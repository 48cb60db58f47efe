/*
 * Exercises the page host: launch, tab switching, the stack of pushed pages, the address, the page
 * hooks, pull-down, reach-bottom and the width of the app. Fixture pages write down the hooks they
 * receive and have buttons that navigate. fixtureGo presses one of these and returns its outcome,
 * and fixtureHooks reads the list back. The hook list grows as long as a page lives, so comparing
 * it whole shows the order of calls and also whether a page was kept or built again.
 */
import { expect, test } from '@playwright/test'
import { storeSignIn } from './support/session'
import {
  addressHash,
  collectConsole,
  FIXTURE_URL,
  fixtureGo,
  fixtureHooks,
  openApp,
  pullDown,
  tab,
  topPath,
  visiblePage,
} from './support/app'

// fixture pages stand in for some routes here and drive the page host
test.use({ baseURL: FIXTURE_URL })

/**
 * Colours of the current tab label and of the others, written as rgb() because toHaveCSS compares
 * the computed style.
 */
const RED = 'rgb(201, 21, 22)'
const GREY = 'rgb(182, 182, 182)'

test('a plain address opens the entry page, which leads on to the home tab', async ({ page }) => {
  // Listening has to start before the app opens, or the launch lines would already be gone.
  const lines = collectConsole(page)
  await openApp(page)
  // Both routes are accepted, because the entry page may have moved on before the address is read.
  expect(await addressHash(page)).toMatch(/^\/pages\/(start\/start|index\/index)$/)
  // The entry page goes home by itself (at once, after its slides, or on 跳过).
  const skip = page.getByRole('button', { name: '跳过' })
  await expect
    .poll(
      async () => {
        // The button can vanish between the look and the click when the entry page leaves by
        // itself. Both errors are swallowed, and the next round of the poll reads the path again.
        if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => undefined)
        return topPath(page)
      },
      { timeout: 20_000 },
    )
    .toBe('pages/index/index')
  await expect(page.locator('.qm-tabbar')).toBeVisible()
  expect(await addressHash(page)).toBe('/pages/index/index')
  // The launch and show hooks ran, in their order.
  const launch = lines.findIndex((l) => l.startsWith('App Launch'))
  const show = lines.findIndex((l) => l.startsWith('App Show'))
  // findIndex gives -1 for a missing line. The first check rules that out for launch, and the
  // second then rules it out for show as well, since -1 is never greater than a valid index.
  expect(launch).toBeGreaterThanOrEqual(0)
  expect(show).toBeGreaterThan(launch)
})

test('the five tabs switch by their labels and keep their state', async ({ page, baseURL }) => {
  await storeSignIn(page, baseURL!)
  await openApp(page, '/pages/index/index')
  const bar = page.locator('.qm-tabbar')
  await expect(bar.getByRole('button')).toHaveText(['学习', '推荐', 'Quillmere', '活动', '服务'])
  await expect(tab(page, 'Quillmere')).toHaveCSS('color', RED)
  await expect(tab(page, '学习')).toHaveCSS('color', GREY)

  // Real tab pages carry their title in the header.
  const titles: [string, string, string, string][] = [
    ['学习', '党员教育', '/pages/study/study', '.uni-header .title'],
    ['推荐', '推荐', '/pages/index/zhuanti', '.uni-header .title'],
    ['活动', '活动', '/pages/connection/connection', '.uni-header .title'],
    ['服务', '服务', '/pages/service/service', '.uni-header .title'],
    ['Quillmere', 'Tessaly', '/pages/index/index', '.brand'],
  ]
  for (const [label, title, hash, where] of titles) {
    await tab(page, label).click()
    await expect(visiblePage(page).locator(where)).toHaveText(title)
    await expect(tab(page, label)).toHaveCSS('color', RED)
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page')
    expect(await addressHash(page)).toBe(hash)
  }

  // A tab page is created once and keeps what the user did on it: the activities tab keeps its
  // main tab, and its element is the same one after the switches.
  await tab(page, '活动').click()
  await visiblePage(page).getByRole('tab', { name: '日常活动', exact: true }).click()
  // The mark exists on this one element, so a page built anew after the switches would not have
  // it.
  await visiblePage(page).evaluate((el) => el.setAttribute('data-mark', 'first'))
  await tab(page, '服务').click()
  await tab(page, '活动').click()
  await expect(visiblePage(page).getByRole('tab', { name: '日常活动', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(visiblePage(page)).toHaveAttribute('data-mark', 'first')

  // The raised middle button on the home tab changes nothing: the same home, scrolled where it was.
  await tab(page, 'Quillmere').click()
  await visiblePage(page).evaluate((el) => el.scrollTo(0, 300))
  // The position is read back instead of assumed to be 300, as the browser limits it to what the
  // page can scroll. It must be above 0, or a jump to the top would go unnoticed.
  const before = await visiblePage(page).evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(0)
  await tab(page, 'Quillmere').click()
  await page.waitForTimeout(200)
  expect(await visiblePage(page).evaluate((el) => el.scrollTop)).toBe(before)
  expect(await topPath(page)).toBe('pages/index/index')
  // All five tabs have been opened, some several times, and each still has a single page.
  await expect(page.locator('.qm-page')).toHaveCount(5)
})

test('a pushed page covers the tab and its bar; back shows the tab again', async ({ page, baseURL }) => {
  await storeSignIn(page, baseURL!)
  await openApp(page, '/pages/connection/connection')
  await visiblePage(page).getByRole('tab', { name: '历史回顾', exact: true }).click()
  await visiblePage(page).locator('[data-test="room-card"]').first().click()
  await expect.poll(() => topPath(page)).toBe('pages/startBroadcast/startBroadcast')
  // The bar is taken out of the document, while the tab page below stays in it, which makes two
  // pages.
  await expect(page.locator('.qm-tabbar')).toHaveCount(0)
  await expect(page.locator('.qm-page')).toHaveCount(2)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/connection/connection')
  await expect(page.locator('.qm-tabbar')).toBeVisible()
  await expect.poll(() => addressHash(page)).toBe('/pages/connection/connection')
})

test('pushed pages stack, keep the page below alive and close on back, hooks in order', async ({ page }) => {
  await openApp(page, '/pages/love_my_teams/love_my_teams')
  // Raises the counter to 1. It is held by this page alone, so finding 1 again later proves that
  // the page was kept and not rebuilt.
  await visiblePage(page).getByTestId('count').click()
  // Relative to the top page's directory.
  expect(await fixtureGo(page, '打开', '../train_list/train_list?x=%E5%85%9A&y=1')).toBe('成功')
  await expect(visiblePage(page).locator('.fixture-title')).toHaveText('培训列表页')
  // %E5%85%9A is the encoded form of 党, so load receives the query decoded. Values stay strings:
  // y=1 arrives as "1".
  expect(await fixtureHooks(page)).toEqual(['load {"x":"党","y":"1"}', 'show', 'ready'])
  expect(await fixtureHooks(page, '我的队伍页')).toEqual(['load {}', 'show', 'ready', 'hide'])
  expect(await addressHash(page)).toBe('/pages/train_list/train_list?x=党&y=1')

  // The browser's back closes the top page.
  await page.goBack()
  await expect(visiblePage(page).locator('.fixture-title')).toHaveText('我的队伍页')
  await expect(page.locator('[data-fixture="培训列表页"]')).toHaveCount(0)
  // Coming back adds just show. A second load or ready would mean that the page had been created
  // again.
  expect(await fixtureHooks(page)).toEqual(['load {}', 'show', 'ready', 'hide', 'show'])

  // A page may keep itself on back.
  await fixtureGo(page, '打开', '/pages/train_list/train_list?k=1')
  await visiblePage(page).getByTestId('keep').check()
  await page.goBack()
  // The page is still on top right after the back, even if it is about to close, so the check
  // waits for a close that must not come.
  await page.waitForTimeout(300)
  await expect(visiblePage(page).locator('.fixture-title')).toHaveText('培训列表页')
  expect((await fixtureHooks(page)).at(-1)).toBe('backKey')
  // The browser's back may change the address before the page declines to close, so this polls
  // until the page's own address is there again.
  await expect.poll(() => addressHash(page)).toBe('/pages/train_list/train_list?k=1')
  await visiblePage(page).getByTestId('keep').uncheck()

  // The page's own back button.
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(visiblePage(page).locator('.fixture-title')).toHaveText('我的队伍页')
  await expect(visiblePage(page).getByTestId('count')).toHaveText('1')
  // The list reads as the opening (load, show, ready) followed by one hide and show for each of
  // the two trips to the other page.
  expect(await fixtureHooks(page)).toEqual(['load {}', 'show', 'ready', 'hide', 'show', 'hide', 'show'])
  await expect.poll(() => addressHash(page)).toBe('/pages/love_my_teams/love_my_teams')

  // Replace and relaunch.
  await fixtureGo(page, '打开', '/pages/train_list/train_list')
  expect(await fixtureGo(page, '替换', '/pages/love_my_teams/love_my_teams?r=1')).toBe('成功')
  await expect(page.locator('[data-fixture="培训列表页"]')).toHaveCount(0)
  // The replaced page gave way to a second page of the same route as the one below. The two are
  // separate: the new one starts its own hook list, and the old one still shows a count of 1 after
  // the back.
  await expect(page.locator('.qm-page')).toHaveCount(2)
  expect(await fixtureHooks(page)).toEqual(['load {"r":"1"}', 'show', 'ready'])
  await page.goBack()
  await expect(page.locator('.qm-page')).toHaveCount(1)
  await expect(visiblePage(page).getByTestId('count')).toHaveText('1')
  await fixtureGo(page, '打开', '/pages/train_list/train_list')
  expect(await fixtureGo(page, '重启', '/pages/love_my_teams/love_my_teams?r=2')).toBe('成功')
  // A relaunch closes the whole stack, the page with the count included, and leaves a single new
  // page.
  await expect(page.locator('.qm-page')).toHaveCount(1)
  expect(await fixtureHooks(page)).toEqual(['load {"r":"2"}', 'show', 'ready'])
})

test('switching to a tab closes every page that is not a tab page', async ({ page }) => {
  await openApp(page, '/pages/connection/connection')
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('活动')
  await visiblePage(page).getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/connection/connection')
  // Two pages that aren't tabs are piled up here, so the switch has to close both and not just the
  // top one.
  await openApp(page, '/pages/train_list/train_list')
  await fixtureGo(page, '打开', '/pages/love_my_teams/love_my_teams')
  // The study tab is a real page: wait for it rather than for the fixture's outcome line,
  // which goes with the closed page.
  const top = page.locator('[data-fixture="我的队伍页"]')
  await top.getByTestId('target').fill('/pages/study/study')
  await top.getByRole('button', { name: '切换', exact: true }).click()
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('党员教育')
  await expect(page.locator('[data-fixture="培训列表页"], [data-fixture="我的队伍页"]')).toHaveCount(0)
  await expect.poll(() => addressHash(page)).toBe('/pages/study/study')
  await tab(page, '活动').click()
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('活动')
})

test('a deep address opens that page alone', async ({ page }) => {
  await openApp(page, '/pages/train_list/train_list?from=link')
  expect(await topPath(page)).toBe('pages/train_list/train_list')
  expect(await fixtureHooks(page)).toEqual(['load {"from":"link"}', 'show', 'ready'])
  await expect(page.locator('.qm-page')).toHaveCount(1)
  // Nothing below it: back leads to the home tab, by the page's arrow or the browser's back.
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  // Leaving the app first makes the next opening a fresh load and not a mere change of hash in a
  // running app. It also puts about:blank behind the app in the history, yet back has to land on
  // the home tab.
  await page.goto('about:blank')
  await openApp(page, '/pages/train_list/train_list?from=link')
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  await expect(page.locator('.qm-tabbar')).toBeVisible()
})

test('pull-down reaches only the routes that have it on', async ({ page }) => {
  await openApp(page, '/pages/love_my_teams/love_my_teams')
  await pullDown(page)
  await expect(visiblePage(page).getByTestId('hooks').locator('li').last()).toHaveText('pullDown')
  // The page stops the indicator after a moment.
  await expect(visiblePage(page).locator('.van-pull-refresh__loading')).toHaveCount(0, { timeout: 3000 })

  // as const keeps the button name a literal type instead of a plain string. The url passed to
  // expect names the route if the check fails.
  for (const [how, url] of [['打开', '/pages/train_list/train_list']] as const) {
    await fixtureGo(page, how, url)
    await pullDown(page)
    await page.waitForTimeout(400)
    expect(await fixtureHooks(page), url).toContain('pullDown')
  }
  // A route with pull-down off gets no pull-down at all.
  await fixtureGo(page, '打开', '/pages/index/developing')
  await pullDown(page)
  await page.waitForTimeout(400)
  expect(await topPath(page)).toBe('pages/index/developing')
  // The pull element itself must be missing here, which says more than a hook that did not fire.
  await expect(visiblePage(page).locator('.van-pull-refresh')).toHaveCount(0)
})

test('reach-bottom fires once per arrival at the end of the page', async ({ page }) => {
  await openApp(page, '/pages/love_my_teams/love_my_teams')
  const scroller = visiblePage(page)
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toEnd()
  await expect.poll(() => fixtureHooks(page)).toContain('reachBottom')
  // A step of 20 px up and back is not a new arrival, so the count must stay at 1. The fixed wait
  // gives a wrong second call time to come in.
  await scroller.evaluate((el) => el.scrollBy(0, -20))
  await toEnd()
  await page.waitForTimeout(200)
  expect((await fixtureHooks(page)).filter((h) => h === 'reachBottom')).toHaveLength(1)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Scroll events are sent once per frame, so without this pause the trip to the top and the
  // return could melt into one and the page would never be seen leaving its end.
  await page.waitForTimeout(100)
  await toEnd()
  await expect.poll(async () => (await fixtureHooks(page)).filter((h) => h === 'reachBottom').length).toBe(2)
})

test('the app is a phone-width column on a wide screen and the size unit follows it', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 })
  await openApp(page, '/pages/index/index')
  const box = await page.locator('#app').boundingBox()
  expect(box!.width).toBe(480)
  // The column is centred: (1200 - 480) / 2 = 360.
  expect(box!.x).toBe(360)
  const unit = await page.evaluate(() => {
    const probe = document.createElement('div')
    // 750 units should span the whole column, which makes one unit 480 / 750 = 0.64 px here. The
    // probe sits inside #app to pick up the value that holds there, and it is measured before it
    // is removed, since a detached element has a width of 0.
    probe.style.width = 'calc(var(--rpx) * 750)'
    document.getElementById('app')!.appendChild(probe)
    const w = probe.getBoundingClientRect().width
    probe.remove()
    return w
  })
  // A precision of 0 accepts a difference below half a pixel, which leaves room for rounding.
  expect(unit).toBeCloseTo(480, 0)
})
