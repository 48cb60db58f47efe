/*
 * Follows the app's launch from the start page to the home tab, with the version and promoter
 * answers set per test. The version is settled first: an offered upgrade holds back the promoter
 * request until it is declined. Pictures or placeholders then run for 3 s each before the home
 * opens. Tests about timing stop the page's clock and step it to just before and just after a
 * deadline, so answers must be set before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { NEWER } from '../server/families/version'

// A server of this file's own: these tests change what the launch endpoints answer.
const srv = useOwnServer({ reset: true })

/**
 * Numbering starts at 1: pictures(2) ends in 1.svg and 2.svg, and pictures(0) is an empty list,
 * the case without promoters.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `${srv.url}/launch-pictures/${i + 1}.svg`)
/**
 * failPath is used here to fix a successful answer: status 200 with the picture list as body.
 * extra can hold the answer back by delayMs.
 */
const promoters = (n: number, extra: { delayMs?: number } = {}) =>
  failPath(srv.url, {
    base: 'gateway',
    method: 'GET',
    path: '/api/app/basic/promoters',
    status: 200,
    body: pictures(n),
    ...extra,
  })
/**
 * The record's android value is a path, so the server's address is put in front to make the
 * download reach this file's own server. With force set, the offer has no button to decline.
 */
const newerVersion = (force = false) =>
  failPath(srv.url, {
    base: 'gateway',
    path: '/api/app/basic/version',
    status: 200,
    body: { ...NEWER, android: srv.url + NEWER.android, appIsUpgrade: force },
  })

/** Opens the app at its plain address with the page's clock stopped, so the slide timings are the test's. */
async function launchPaused(page: Page): Promise<void> {
  // The clock must be installed before the page loads, or the app's timers would run on real time.
  await page.clock.install()
  // Pausing can only move the clock forward, so the target lies a second ahead of now.
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto(`${srv.url}/`)
  await expect.poll(() => topPath(page)).toBe('pages/start/start')
}
const skip = (page: Page) => page.getByRole('button', { name: '跳过', exact: true })
/**
 * Counts requests at the server, which shows whether the start page has asked yet and that it
 * asked once.
 */
const promoterRequests = async () => (await journal(srv.url, { path: '/api/app/basic/promoters' })).length

test('no promoters: the home tab opens at once', async ({ page }) => {
  await promoters(0)
  await openApp(page, '', srv.url)
  // The 2 s limit is shorter than one slide, so a start that waited for a slide first would fail.
  await expect.poll(() => topPath(page), { timeout: 2000 }).toBe('pages/index/index')
  await expect(visiblePage(page).locator('.brand')).toHaveText('Tessaly')
  expect(await promoterRequests()).toBe(1)
})

test('one promoter: shown full screen without "跳过", the home 3 s later', async ({ page }) => {
  await promoters(1)
  await launchPaused(page)
  const pic = visiblePage(page).locator('img.picture')
  await expect(pic).toHaveCount(1)
  await expect(pic).toHaveAttribute('src', pictures(1)[0])
  await expect(pic).toHaveCSS('object-fit', 'cover')
  const box = (await pic.boundingBox())!
  expect(box.width).toBeGreaterThan(380)
  expect(box.height).toBeGreaterThan(800)
  await expect(skip(page)).toHaveCount(0)
  // The steps sit on both sides of 3 s: still on the start page at 2.8 s, gone at 3.2 s.
  await page.clock.runFor(2800)
  expect(await topPath(page)).toBe('pages/start/start')
  await page.clock.runFor(400)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
})

test('several promoters: "跳过" shows at once and opens the home', async ({ page }) => {
  await promoters(3)
  await openApp(page, '', srv.url)
  await expect(visiblePage(page).locator('img.picture')).toHaveCount(3)
  await expect(skip(page)).toBeVisible()
  await skip(page).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
})

test('several promoters without a tap: the show moves on every 3 s and the home opens 3 s after the last', async ({
  page,
}) => {
  await promoters(3)
  await launchPaused(page)
  await expect(skip(page)).toBeVisible()
  const track = visiblePage(page).locator('.van-swipe__track')
  // m41 is the horizontal shift of the track in pixels: 0 on the first slide and more negative
  // with each move to the left.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
  expect(await offset()).toBe(0)
  // The steps add up to 3.1 s and 6.1 s, each just past a slide change. With slides at least 380
  // px wide the shift is then about -380 and -760, beyond the limits of -300 and -700.
  await page.clock.runFor(3100)
  await expect.poll(offset).toBeLessThan(-300)
  await page.clock.runFor(3000)
  await expect.poll(offset).toBeLessThan(-700)
  // Now at 8.8 s, before the last slide's 3 s are over; the next step reaches 9.3 s and passes the
  // 9 s mark.
  await page.clock.runFor(2700)
  expect(await topPath(page)).toBe('pages/start/start')
  await page.clock.runFor(500)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
})

test('an unreadable version record does not stop the start: the promoters are asked, the placeholders reach the home', async ({
  page,
}) => {
  // Status 200 with a body that doesn't parse, so the failure arises while reading the answer and
  // not from the status.
  await failPath(srv.url, { base: 'gateway', path: '/api/app/basic/version', status: 200, raw: 'not json' })
  await failPath(srv.url, { base: 'gateway', path: '/api/app/basic/promoters', status: 500 })
  await launchPaused(page)
  await expect.poll(promoterRequests).toBe(1)
  // Without pictures from the server the placeholders take 9 s: the start page still stands at 8.7
  // s and has gone by 9.3 s.
  await page.clock.runFor(8700)
  expect(await topPath(page)).toBe('pages/start/start')
  await page.clock.runFor(600)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
})

test('a start page that has gone takes its timers with it: a page opened from the home stays', async ({ page }) => {
  // The one picture arrives after the last placeholder's wait has begun: two ways home are pending.
  await promoters(1, { delayMs: 1500 })
  await launchPaused(page)
  // The server's delay runs in real time while the page's clock jumps, so the placeholders reach
  // their last wait, which began at 6 s, before the picture arrives.
  await page.clock.runFor(6500)
  await expect(visiblePage(page).locator('img.picture')).toHaveCount(1, { timeout: 5000 })
  // The page's clock is now at 9.1 s: the placeholders' way home fell due at 9 s, while the
  // picture's, counted from about 6.5 s, would come near 9.5 s.
  await page.clock.runFor(2600)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  // Taps need the page's animation frames: let time flow again, then jump past both waits.
  await page.clock.resume()
  await visiblePage(page).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
  // Far enough to pass the picture's deadline; a timer that outlived the start page would pull the
  // user back to the home tab.
  await page.clock.runFor(10000)
  expect(await topPath(page)).toBe('pages/wode/wode')
})

test('an offered upgrade stands alone; "暂不更新" remembers the version and the start goes on to the promoters', async ({
  page,
}) => {
  await newerVersion()
  await promoters(0)
  await openApp(page, '', srv.url)
  await expect.poll(() => topPath(page)).toBe('pages/version/version')
  const offer = visiblePage(page)
  await expect(offer.locator('.uni-header')).toContainText('版本更新')
  await expect(offer).toContainText('Quillmere版本升级')
  await expect(offer).toContainText('最新版本:1.6')
  await expect(offer).toContainText('更新时间:2026-02-10 10:00:00')
  // The offer must come before any promoter request; the count becomes 1 after it is declined.
  expect(await promoterRequests()).toBe(0)
  // Nothing below and no way past the offer but its own buttons: no back arrow.
  await expect(offer.locator('.uni-header')).toBeVisible()
  await expect(offer.locator('.uni-header .back')).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/version/version')

  await offer.getByRole('button', { name: '暂不更新' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  // The key is built from the offered version, so declining 1.6 is stored under qm:1.6. getItem
  // returns strings, hence 'true' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('qm:1.6'))).toBe('true')
  expect(await promoterRequests()).toBe(1)
})

test('"立即更新" downloads the package from the server, and the browser says it cannot install it', async ({
  page,
}) => {
  await newerVersion(true)
  await openApp(page, '', srv.url)
  await expect.poll(() => topPath(page)).toBe('pages/version/version')
  const offer = visiblePage(page)
  await expect(offer.getByRole('button', { name: '暂不更新' })).toHaveCount(0)
  await offer.getByRole('button', { name: '立即更新' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('安装应用在浏览器中不可用')
  // The bar must be full although installing is refused, which shows that the download finished
  // first.
  await expect(offer.locator('.van-progress__pivot')).toHaveText('100%')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(offer.getByRole('button', { name: '立即更新' })).toBeVisible()
  expect(await topPath(page)).toBe('pages/version/version')
})

test('a failed package download says "更新失败" and gives the button back', async ({ page }) => {
  await newerVersion(true)
  // The package path lies outside the gateway's routes, so the base is empty; the wildcard spares
  // the test the file's name.
  await failPath(srv.url, { base: '', path: '/downloads/*', status: 404 })
  await openApp(page, '', srv.url)
  await expect.poll(() => topPath(page)).toBe('pages/version/version')
  await visiblePage(page).getByRole('button', { name: '立即更新' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '更新失败' })).toBeVisible()
  // The button has to come back, because a forced upgrade offers no other way on than trying
  // again.
  await expect(visiblePage(page).getByRole('button', { name: '立即更新' })).toBeVisible()
})
