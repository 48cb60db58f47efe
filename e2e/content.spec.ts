/*
 * Browser tests that follow an article or video from a tap or a stored id to the page that shows
 * it, and on to sharing or favouriting. The tests compare two sides: what the visible page or its
 * frame shows, and what the server's journal says was requested. All of them use the one server in
 * `srv`, and exact checks such as `toEqual([id])` count on a journal free of another test's
 * entries. Detail pages take their item from storage, so `store` has to run before `openApp`.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { journal } from './support/server'
import { CATEGORY, cmsItemById } from '../server/families/cms'
import { DETAIL_IDS } from '../server/families/cmsDetail'

// A server of this file's own: the tests count reads and switch favourites on the shared demo data.
const srv = useOwnServer({ reset: true })

// The share tests read the copied link back through the page's own clipboard API, and one also
// overwrites it, so both directions need a grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/** Values in the app's storage before it starts (the app frame only; framed pages have none). */
async function store(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs before the page's scripts on every navigation, so calling this after
  // `openApp` would be too late for the first load. The function is serialised into the browser,
  // hence `values` travels as an argument instead of being closed over.
  await page.addInitScript((v) => {
    if (window !== window.top) return
    // Values are stored as JSON under a prefix: `detailId` with the value `7` ends up as
    // `qm:detailId` holding `"7"`, quotes included.
    for (const [k, x] of Object.entries(v)) window.localStorage.setItem('qm:' + k, JSON.stringify(x))
  }, values)
}
/**
 * Covered pages stay in the document, so `:visible` picks the frame of the page on top. The
 * locator is resolved again at each use and keeps working after the frame navigates.
 */
const frame = (page: Page) => page.frameLocator('.qm-page:visible iframe')
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const reads = async () => (await journal(srv.url, { path: '/api/Article/AddArticleClickById' })).map((e) => e.query.Id)

test('a tapped feed item opens its share page in the web view and counts one read', async ({ page }) => {
  await openApp(page, '/pages/index/zhuanti', srv.url)
  const first = visiblePage(page).locator('.cms-news-module .body').first()
  // Read before the tap: `first` is resolved lazily through the visible page, which is another one
  // once the web view opens.
  const title = (await first.textContent()) ?? ''
  await first.click()
  await expect.poll(() => topPath(page)).toBe('pages/webview/shareweb')
  const id = (await reads())[0]
  expect(id).toBeTruthy()
  const article = cmsItemById(String(id))!
  // The tapped element may hold more text than the title, so containing it is enough.
  expect(title).toContain(article.NewsTitle)
  await expect(visiblePage(page).locator('iframe')).toHaveAttribute('src', `${srv.url}/cmsweb/#/share/share?id=${id}`)
  await expect(frame(page).locator('h1')).toHaveText(article.NewsTitle)
  // Asked again after the framed page has rendered, which shows that loading the share page added
  // no second read.
  expect(await reads()).toEqual([id])
})

test('a video of the home’s video feed plays in its share page, a picture set shows its pictures', async ({ page }) => {
  await openApp(page, '/pages/index/index', srv.url)
  const home = visiblePage(page)
  for (const [tag, shows] of [
    ['视频', '[data-test="player"]'],
    ['图集', '[data-test="picture"]'],
  ] as const) {
    // `home` follows whichever page is visible, so each pass has to end back on the home before
    // the next tag can be tapped.
    await home.locator('.tag', { hasText: tag }).click()
    await expect(home.locator('.tag.is-active')).toHaveText(tag)
    const first = home.locator('.feed .cms-news-module').first()
    await expect(first).toBeVisible()
    await first.click()
    await expect.poll(() => topPath(page)).toBe('pages/webview/shareweb')
    await expect(frame(page).locator(shows).first()).toBeVisible()
    if (tag === '图集') await expect(frame(page).locator('figcaption').first()).not.toBeEmpty()
    await page.locator('.qm-titlebar').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
  }
  // Two reads exist by now, one per pass; index 0 belongs to the video pass, which ran first.
  expect(cmsItemById(String((await reads())[0]))?.CateLinkId).toBe(CATEGORY.video)
})

test('the title bar’s share button shares the article the web view shows, also after a link inside it', async ({
  page,
}) => {
  await openApp(page, '/pages/index/zhuanti', srv.url)
  await visiblePage(page).locator('.cms-news-module .body').first().click()
  await expect(frame(page).locator('h1')).toBeVisible()
  const shareButton = page.locator('.qm-titlebar').getByRole('button', { name: '分享' })
  await shareButton.click()
  // This browser has no share panel of its own: the link is copied.
  await expect(toast(page, '链接已复制，可粘贴分享')).toBeVisible()
  const first = (await reads())[0]
  expect(await clipboard(page)).toBe(`${srv.url}/cmsweb/#/share/share?id=${first}`)

  const related = frame(page).locator('.related a').first()
  // Taken before the click, because afterwards the same locator would match the related links of
  // the newly shown article.
  const otherTitle = (await related.textContent()) ?? ''
  await related.click()
  await expect(frame(page).locator('h1')).toHaveText(otherTitle)
  // The clipboard still holds the first article's link, which would satisfy the pattern below at
  // once. Emptying it makes the poll wait for the second copy.
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await shareButton.click()
  await expect.poll(() => clipboard(page)).toMatch(/#\/share\/share\?id=/)
  // The id sits behind the `#`, where `searchParams` doesn't look. Dropping the hash turns
  // `/cmsweb/#/share/share?id=7` into `/cmsweb/share/share?id=7`, which yields `7`.
  const shared = new URL((await clipboard(page)).replace('/#/', '/')).searchParams.get('id')
  expect(shared).not.toBe(first)
  expect(cmsItemById(shared!)!.NewsTitle).toBe(otherTitle)
})

test('the content detail page shows the article with its pasted scripts inert, and its share panel copies the link', async ({
  page,
}) => {
  // The listener has to be in place before the page opens, or messages logged while the article
  // loads would be missed.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await store(page, { detailId: DETAIL_IDS.marked, CateLinkId: CATEGORY.news })
  await openApp(page, '/pages/detail/index', srv.url)
  await expect(frame(page).locator('h1')).toHaveText('编辑粘贴的稿件')
  await expect(frame(page).locator('.body')).toContainText('这段文字之后的脚本不会运行。')
  // A script link tapped: dispatched, since headless Chromium under load sometimes leaves a
  // sandboxed frame's layout empty and a pointer click would wait for it.
  await frame(page).locator('.body a').dispatchEvent('click')
  // Absence can't be awaited: the check below would pass immediately, so the script link first
  // gets time to take effect.
  await page.waitForTimeout(300)
  // The pattern matches any value, even an empty one, so this demands that the attribute is
  // missing altogether.
  await expect(frame(page).locator('body')).not.toHaveAttribute('data-ran', /.*/)
  // The web view's own frame, not whichever frame the page happens to list first.
  const shown = await (await page.locator('.qm-page:visible iframe').elementHandle())!.contentFrame()
  expect(await shown!.title()).toBe('编辑粘贴的稿件')
  // One policy message is enough; other console errors are collected but don't fail the test.
  expect(errors.some((e) => /Content Security Policy/i.test(e))).toBe(true)
  expect(await reads()).toEqual([DETAIL_IDS.marked])

  await visiblePage(page).locator('.detail-footer').getByRole('button', { name: '分享' }).click()
  const panel = visiblePage(page).getByRole('dialog', { name: '分享' })
  await expect(panel).toBeVisible()
  // The frame is taken out of the page while the panel is open, not just covered; the last line of
  // the test checks that the article returns after closing.
  await expect(visiblePage(page).locator('iframe')).toHaveCount(0)
  await panel.getByRole('button', { name: '微信好友' }).click()
  await expect(toast(page, '分享到微信在浏览器中不可用')).toBeVisible()
  await panel.getByRole('button', { name: '复制链接' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // The copied link leads to the public share page, not to the detail route the reader is on.
  expect(await clipboard(page)).toBe(`${srv.url}/cmsweb/#/share/share?id=${DETAIL_IDS.marked}`)
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toHaveCount(0)
  await expect(frame(page).locator('h1')).toHaveText('编辑粘贴的稿件')
})

test('a video item plays through the video page, and its recommendations open their share pages', async ({ page }) => {
  await store(page, { detailId: DETAIL_IDS.video, CateLinkId: CATEGORY.video })
  await openApp(page, '/pages/detail/videoInfo', srv.url)
  await expect(visiblePage(page).locator('.title')).toHaveText('微党课：支部工作三分钟')
  await visiblePage(page).getByRole('button', { name: '播放' }).click()
  const video = visiblePage(page).locator('video')
  await expect(video).toHaveAttribute('src', `${srv.url}/demo-video/clip.wav`)
  // Not being paused only says that playback was requested; a position beyond 0 shows that the
  // clip really advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  expect(await reads()).toEqual([DETAIL_IDS.video])
  const asked = await journal(srv.url, { path: '/api/Article/GetArticleAPPRecommend' })
  // Comparing the whole list pins down both the number of requests, exactly one, and every field
  // of its body.
  expect(asked.map((e) => e.body)).toEqual([
    { CateLinkId: CATEGORY.video, PageIndex: 1, PageSize: 10, BusinessType: 1 },
  ])

  const entry = visiblePage(page).locator('[data-role="recommended"]').first()
  await expect(entry).toBeVisible()
  const title = (await entry.textContent())!.trim()
  await entry.click()
  await expect.poll(() => topPath(page)).toBe('pages/webview/shareweb')
  await expect(frame(page).locator('h1')).toHaveText(title)
})

test('a guest is asked to sign in before a favourite, and nothing is sent', async ({ page }) => {
  await store(page, { detailId: DETAIL_IDS.video, CateLinkId: CATEGORY.video })
  await openApp(page, '/pages/detail/videoInfo', srv.url)
  await expect(visiblePage(page).locator('[data-role="comments"]')).toHaveText('99+')
  // Names match by substring unless `exact` is set, so another button whose name merely contains
  // this word would match as well.
  await visiblePage(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(toast(page, '请先登录')).toBeVisible()
  // Checked after the toast, when the app has already reacted to the tap.
  expect(await journal(srv.url, { path: '/api/Article/CallOfStoreUp' })).toEqual([])
})
