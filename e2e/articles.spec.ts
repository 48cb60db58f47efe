/*
 * Checks the article page, the favourites list and the news list in a browser, against a server
 * started for these tests. Each test first prepares the browser's storage, either with a demo
 * user's token or cleared for a guest, and then opens a page by its address. What the screen shows
 * is compared with the entries of allArticles(), while the server's journal tells which requests
 * really went out.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectConsole, openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal } from './support/server'
import { allArticles, NEWS_LABEL } from '../server/families/articles'

// A server of this file's own: these tests change demo users' favourites.
const srv = useOwnServer({ reset: true })

async function signIn(page: Page, phone: string, extra: Record<string, unknown> = {}): Promise<void> {
  const t = await demoToken(srv.url, phone)
  // Storage belongs to an origin, so a page of this server has to be open before anything is
  // written. A plain JSON file gives that origin without starting the app.
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate(
    ([token, type, more]) => {
      localStorage.clear()
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
      for (const [k, v] of Object.entries(more as Record<string, unknown>))
        localStorage.setItem(`qm:${k}`, JSON.stringify(v))
    },
    [t.access_token, t.token_type, extra] as const,
  )
}

/**
 * The news list test expects the second entry in row 1, counted from 0, so the order here has to
 * match the order of the list.
 */
const [first, second] = allArticles()
/**
 * The id is encoded but extra is appended as it stands, so it must bring its own ampersand, as in
 * &state=1.
 */
const articleAddress = (id: string, extra = '') => `/pages/article/article?id=${encodeURIComponent(id)}${extra}`
const control = (page: Page) => visiblePage(page).locator('button.collect')

test('favourite and un-favourite an article opened by its address, and see it in and out of the favourites', async ({
  page,
}) => {
  const lines = collectConsole(page)
  await signIn(page, '13800000002')
  await openApp(page, articleAddress(first.id), srv.url)
  const shown = visiblePage(page)
  await expect(shown.locator('.uni-header .title')).toHaveText('详情')
  await expect(shown.locator('.article .title')).toHaveText(first.title)
  // The T becomes a space and a trailing fraction is cut: 2026-01-02T03:04:05.678 would show as
  // 2026-01-02 03:04:05.
  await expect(shown.locator('.time')).toHaveText(first.creationTime.replace('T', ' ').replace(/\.\d+$/, ''))
  await expect(shown.locator('.rich-text')).toContainText('本文为演示数据')
  await expect(control(page)).toHaveText('收藏')

  await control(page).click()
  await expect(control(page)).toHaveText('已收藏')
  const toggles = await journal(srv.url, { path: `/api/app/article/${first.id}/collect` })
  expect(toggles).toHaveLength(1)

  // the favourites list, opened by its address, lists it; a tap opens the article page
  await openApp(page, '/pages/collection/collection', srv.url)
  const cells = visiblePage(page).locator('.news-module')
  await expect(cells).toHaveCount(1)
  await expect(cells.locator('.title')).toHaveText(first.title)
  await expect(cells.locator('.date')).toHaveText(first.creationTime.slice(0, 10))
  await cells.click()
  await expect.poll(() => topPath(page)).toBe('pages/article/article')
  await expect(control(page)).toHaveText('已收藏')
  await control(page).click()
  await expect(control(page)).toHaveText('收藏')
  await visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/collection/collection')
  // The test does not reopen the list, so the row can vanish only if the list refreshes when the
  // article page closes.
  await expect(visiblePage(page).locator('.news-module')).toHaveCount(0)
  await expect(visiblePage(page)).toContainText('暂无信息')
  // A masked value such as Bearer *** passes, because the pattern needs a letter or digit right
  // after the space.
  expect(lines.join('\n')).not.toMatch(/Bearer [A-Za-z0-9]/)
})

test('the news list of a label pages its articles and opens one; a guest tapping the mark reaches sign-in', async ({
  page,
}) => {
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate(() => localStorage.clear())
  await openApp(page, `/pages/newsList/newsList?id=${NEWS_LABEL}&title=${encodeURIComponent('党建要闻')}`, srv.url)
  const shown = visiblePage(page)
  await expect(shown.locator('.uni-header .title')).toHaveText('党建要闻')
  await expect(shown.locator('.news-module')).toHaveCount(allArticles().length)
  // a row with pictures draws them three to a row
  const pictures = shown.locator('.news-module').nth(1).locator('img.picture')
  await expect(pictures).toHaveCount(4)
  // With three pictures to a row, the fourth (index 3) is the first to wrap, so its top edge must
  // lie below that of index 0.
  const [p1, p4] = [(await pictures.nth(0).boundingBox())!, (await pictures.nth(3).boundingBox())!]
  expect(p4.y).toBeGreaterThan(p1.y)

  await shown.locator('.news-module').nth(1).click()
  await expect.poll(() => topPath(page)).toBe('pages/article/article')
  await expect(visiblePage(page).locator('.article .title')).toHaveText(second.title)
  await control(page).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  // The guest is stopped before a request is sent. This count of 0 also relies on no other test
  // here toggling the second article.
  expect(await journal(srv.url, { path: `/api/app/article/${second.id}/collect` })).toHaveLength(0)
})

test('the bare form shows the article without the back arrow and without the mark', async ({ page }) => {
  await signIn(page, '13800000001')
  await openApp(page, articleAddress(first.id, '&state=1'), srv.url)
  const shown = visiblePage(page)
  await expect(shown.locator('.article .title')).toHaveText(first.title)
  // toBeHidden accepts an arrow that is absent or merely not displayed, whereas the mark below
  // must be missing from the page altogether.
  await expect(shown.locator('.uni-header').getByRole('button', { name: '返回' })).toBeHidden()
  await expect(control(page)).toHaveCount(0)
})
