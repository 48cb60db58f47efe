/*
 * Checks the article lists of the recommend tab and of the category news page: paging, reload by
 * pull-down, the empty placeholder, and opening an item and coming back. The tests compare two
 * views of the same action, the cells on the page and the requests in the server's journal, so a
 * list that looks right but was fetched twice still fails. They share one server, which is reset
 * before each test because journal entries and arranged answers would otherwise carry over.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, pullDown, startOwnServer, tab, topPath, visiblePage, type OwnServer } from './support/app'
import { failPath, journal, resetServer } from './support/server'
import { CATEGORY } from '../server/families/cms'

// A server of this file's own: these tests slow down and empty the content lists.
let srv: OwnServer
// Keeps the tests of this file in order in one worker. Run in parallel, each worker would start a
// server of its own.
test.describe.configure({ mode: 'default' })
test.beforeAll(async () => {
  srv = await startOwnServer('dist')
})
test.afterAll(async () => {
  // srv is still undefined when the start in beforeAll failed, and this hook runs even then.
  await srv?.stop()
})
test.beforeEach(async () => {
  await resetServer(srv.url)
})

const TOPICS = '/api/Article/GetZTArticleAPPList'
const cells = (page: Page) => visiblePage(page).locator('.cms-news-module')
const cellTitles = (page: Page) => visiblePage(page).locator('.cms-news-module .body .title').allTextContents()
/**
 * One page number per logged request, in order, so [1, 2, 1] reads as a first page, a second page
 * and a reload.
 */
const topicPages = async () =>
  (await journal(srv.url, { base: 'cmsapi', path: TOPICS })).map((e) => (e.body as { PageIndex?: number }).PageIndex)

/** Scrolls the page to its end as a finger does: through the rows above it, then to the bottom. */
async function toBottom(page: Page): Promise<void> {
  const page_ = visiblePage(page)
  await page_.evaluate((el) => {
    // Stops three screen heights before the end, or at 0 for a short list: 5000 high with a screen
    // of 800 gives 2600, while 1500 gives -900 and so 0.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 3)
    el.dispatchEvent(new Event('scroll'))
  })
  await page_.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}
async function toTop(page: Page): Promise<void> {
  await visiblePage(page).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
}

test('the recommend tab shows its header and the feed, and pages on to the last row', async ({ page }) => {
  await openApp(page, '/pages/index/zhuanti', srv.url)
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('推荐')
  await expect(tab(page, '推荐')).toHaveAttribute('aria-current', 'page')
  await expect(cells(page)).toHaveCount(20)
  // Cells of many layouts, and their pictures come from the server.
  const layouts = new Set(
    await visiblePage(page)
      .locator('.body')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-layout'))),
  )
  expect(layouts.size).toBeGreaterThan(10)
  const first = visiblePage(page).locator('.body img.picture').first()
  // complete is also true for a picture that failed to load; only a natural width above 0 proves
  // that it was decoded.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await toBottom(page)
  // With 45 rows and a page size of 20 the list grows to 20, 40 and 45. The third page is short,
  // so the scroll after it must not ask for a fourth.
  await expect(cells(page)).toHaveCount(40)
  await toBottom(page)
  await expect(cells(page)).toHaveCount(45)
  await toBottom(page)
  await page.waitForTimeout(300)
  await expect(cells(page)).toHaveCount(45)
  expect(await topicPages()).toEqual([1, 2, 3])
  const titles = await cellTitles(page)
  // 45 different titles show that no page was added twice and that none overlaps its neighbour.
  expect(new Set(titles).size).toBe(45)
  const [body] = await journal(srv.url, { base: 'cmsapi', path: TOPICS })
  expect(body.body).toMatchObject({ BusinessType: 1, Type: 2, PageIndex: 1, PageSize: 20 })
})

test('pull-down starts again from page 1; a slow page of the older list never lands in the new one', async ({
  page,
}) => {
  await openApp(page, '/pages/index/zhuanti', srv.url)
  await expect(cells(page)).toHaveCount(20)
  const firstPage = await cellTitles(page)

  // Set only after page 1 has loaded, and for one request, so the delay falls on page 2 and not on
  // the reload.
  await failPath(srv.url, { base: 'cmsapi', path: TOPICS, delayMs: 2500, times: 1 })
  await toBottom(page)
  // Page 2 must be under way before the pull-down, or the reload would have no older request to
  // compete with.
  await expect.poll(topicPages).toEqual([1, 2])
  await toTop(page)
  await pullDown(page)
  await expect.poll(topicPages, { timeout: 4000 }).toEqual([1, 2, 1])
  await expect(cells(page)).toHaveCount(20)
  // the delayed page 2 arrives after the reload
  await page.waitForTimeout(2500)
  // Page 2 was requested before the reload and held for 2500 ms, so its delay has run out by now.
  // Added to the new list, it would make 40 cells.
  await expect(cells(page)).toHaveCount(20)
  expect(await cellTitles(page)).toEqual(firstPage)
})

test('an empty feed shows the placeholder', async ({ page }) => {
  // Arranged before the app opens, because the feed asks for page 1 as soon as the tab shows.
  await failPath(srv.url, { base: 'cmsapi', path: TOPICS, status: 200, body: { ResultValue: { rows: [], total: 0 } } })
  await openApp(page, '/pages/index/zhuanti', srv.url)
  await expect(visiblePage(page).locator('.uni-list-message')).toContainText('暂无信息')
  await expect(cells(page)).toHaveCount(0)
})

test('a tapped item counts a read and opens its share page; back shows the same feed', async ({ page }) => {
  await openApp(page, '/pages/index/zhuanti', srv.url)
  await expect(cells(page)).toHaveCount(20)
  const before = await cellTitles(page)
  // the first plain article of the feed
  const cell = visiblePage(page).locator('.cms-news-module:not(:has(.advert)) .body[data-layout="4"]').first()
  await cell.click()
  await expect.poll(() => topPath(page)).toBe('pages/webview/shareweb')
  await expect.poll(async () => (await journal(srv.url, { path: '/api/Article/AddArticleClickById' })).length).toBe(1)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/index/zhuanti')
  expect(await cellTitles(page)).toEqual(before)
  // Still one request: coming back shows the kept list instead of fetching it again.
  expect(await topicPages()).toEqual([1])
})

test('the category news page shows its title and its category; an empty category the placeholder', async ({ page }) => {
  await openApp(page, `/pages/index/news?id=${CATEGORY.partyNews}&title=${encodeURIComponent('党建动态')}`, srv.url)
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('党建动态')
  await expect(cells(page)).toHaveCount(12)
  await expect(page.locator('.qm-tabbar')).toHaveCount(0)
  const [req] = await journal(srv.url, { base: 'cmsapi', path: '/api/Article/GetArticleAPPList' })
  expect(req.body).toMatchObject({ CateLinkId: CATEGORY.partyNews, Type: 2, PageIndex: 1, PageSize: 20 })

  // Leaving the app's address unloads it, so the second category is checked in a newly started
  // app.
  await page.goto('about:blank')
  await openApp(page, `/pages/index/news?id=${CATEGORY.notices}&title=${encodeURIComponent('公告')}`, srv.url)
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('公告')
  await expect(visiblePage(page).locator('.uni-list-message')).toContainText('暂无信息')
})
