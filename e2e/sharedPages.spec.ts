/*
 * Checks three small pages that show what another page hands them: a placeholder, a scan result
 * and a web view. The first two take their text from the address, so it is URL-encoded; the web
 * view reads its address from localStorage, which has to be written before the page opens. The
 * tests check that handed text stays text and that a handed address is framed only if it is a web
 * address.
 */
import { expect, test } from '@playwright/test'
import { FIXTURE_URL, fixtureGo, openApp, topPath, visiblePage } from './support/app'

// fixture pages stand in for some routes here and drive the page host
test.use({ baseURL: FIXTURE_URL })

const RED = 'rgb(201, 21, 22)'

/**
 * Needs an app page already open, since localStorage belongs to the origin of the current
 * document; both callers open the list page first. The value is stored as JSON, so a string keeps
 * its quotes.
 */
async function handOver(page: import('@playwright/test').Page, address: string) {
  await page.evaluate((a) => localStorage.setItem('qm:webViewUrl', JSON.stringify(a)), address)
}

test('the placeholder page shows its title in the red header, and the back arrow returns', async ({ page }) => {
  await openApp(page, '/pages/train_list/train_list')
  const url = `/pages/index/developing?title=${encodeURIComponent('党费缴纳')}&content=${encodeURIComponent('即将上线')}`
  expect(await fixtureGo(page, '打开', url)).toBe('成功')
  const shown = visiblePage(page)
  const header = shown.locator('.uni-header')
  await expect(header.locator('.title')).toHaveText('党费缴纳')
  await expect(header).toHaveCSS('background-color', RED)
  await expect(shown.locator('.content')).toHaveText('即将上线')
  // the content starts below the fixed header, not under it
  const bar = (await header.boundingBox())!
  const text = (await shown.locator('.content').boundingBox())!
  // One pixel of slack absorbs fractional layout: with a header ending at 44, content starting at
  // 43 still passes.
  expect(text.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  await header.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/train_list/train_list')
})

test('the scan result page shows the handed text as text', async ({ page }) => {
  await openApp(page, `/pages/scan/scan?result=${encodeURIComponent('<b>ABC</b>')}`)
  const shown = visiblePage(page)
  await expect(shown.locator('.uni-header .title')).toHaveText('扫码结果')
  // Had the markup been rendered, the text would read ABC without its tags.
  await expect(shown.locator('.result')).toHaveText('扫码结果:<b>ABC</b>')
})

test('the web view page shows a web address in a sandboxed frame that fills the page', async ({ page, baseURL }) => {
  await openApp(page, '/pages/train_list/train_list')
  const address = `${baseURL}/static/empty.svg`
  await handOver(page, address)
  expect(await fixtureGo(page, '打开', '/pages/webview/webview')).toBe('成功')
  const frame = visiblePage(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', address)
  // on the app's own origin the frame must not get its origin back
  const sandbox = (await frame.getAttribute('sandbox')) ?? ''
  expect(sandbox).toContain('allow-scripts')
  // A same-origin frame with both permissions could reach its parent and remove its own sandbox,
  // so scripts are allowed only without the origin.
  expect(sandbox).not.toContain('allow-same-origin')
  const box = (await frame.boundingBox())!
  const viewport = page.viewportSize()!
  expect(box.height).toBeGreaterThan(viewport.height * 0.8)
  // the hand-over key stays for the next opening
  expect(await page.evaluate(() => localStorage.getItem('qm:webViewUrl'))).toBe(JSON.stringify(address))
})

test('the web view page refuses an address that is not a web address, and says so', async ({ page }) => {
  await openApp(page, '/pages/train_list/train_list')
  // This address would change the document title if it ran, which is what the title check at the
  // end looks for.
  await handOver(page, 'javascript:document.title="hacked"')
  expect(await fixtureGo(page, '打开', '/pages/webview/webview')).toBe('成功')
  const shown = visiblePage(page)
  await expect(shown.getByRole('alert')).toContainText('无法打开该地址')
  await expect(shown.locator('iframe')).toHaveCount(0)
  expect(await page.title()).not.toBe('hacked')
})
