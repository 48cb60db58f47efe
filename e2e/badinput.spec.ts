import { expect, test, type Page } from '@playwright/test'
import {
  addressHash,
  collectConsole,
  FIXTURE_URL,
  fixtureGo,
  fixtureHooks,
  openApp,
  PRODUCT_URL,
  startOwnServer,
  topPath,
  visiblePage,
} from './support/app'
import { setConfigMode } from './support/server'
import { existsSync, readdirSync, readFileSync } from 'node:fs'

/** A route of the table whose page is built neither in a feature nor as a fixture (null when all are). */
function unbuiltRoute(): string | null {
  // The route table is read as text, not imported, so a route is seen only if written as path:
  // 'pages/...' in single quotes. The paths are relative, so the tests must run from the project
  // root.
  const routes = [...readFileSync('src/app/routes.ts', 'utf8').matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1])
  const features = readdirSync('src/features')
  // For pages/a/b this looks for e2e/fixtures/pages/a/b.vue and then for
  // src/features/<feature>/pages/a/b.vue in each feature folder.
  const built = (r: string) =>
    existsSync(`e2e/fixtures/${r}.vue`) || features.some((f) => existsSync(`src/features/${f}/${r}.vue`))
  return routes.find((r) => !built(r)) ?? null
}
/**
 * Worked out while the file loads, because the tests below are declared from it. When it is null,
 * the cases for an unbuilt page simply drop out.
 */
const UNBUILT = unbuiltRoute()

// fixture pages stand in for some routes here and drive the page host
test.use({ baseURL: FIXTURE_URL })

/** Keeps the entry page where it is: its version check never gets an answer. */
async function holdEntryPage(page: Page): Promise<void> {
  // The handler neither fulfils, continues nor aborts the request, so it stays pending.
  await page.route('**/gateway/**', () => undefined)
}

test.describe('addresses that name no page open the entry page', () => {
  for (const hash of [
    '/pages/nowhere/nowhere',
    '/pages/index',
    '/pages/index/index/extra',
    'pages/index/index',
    '/../../etc/passwd',
    '/pages/%E0%A4%A/x',
    '/pages/index/index%00',
    '/javascript:alert(1)',
    // A route in the table whose page is not built yet.
    ...(UNBUILT ? ['/' + UNBUILT] : []),
  ]) {
    test(`#${hash}`, async ({ page }) => {
      const lines = collectConsole(page)
      // The route must be in place before the app opens, or the version check could be answered
      // and the entry page could move on before it is examined.
      await holdEntryPage(page)
      await openApp(page, hash)
      expect(await topPath(page)).toBe('pages/start/start')
      await expect.poll(() => addressHash(page)).toBe('/pages/start/start')
      expect(lines.some((l) => l.includes('opening the entry page'))).toBe(true)
    })
  }
})

test('percent-garbage in a query reaches the page as raw text; the rest is decoded once', async ({ page }) => {
  // An incomplete UTF-8 sequence (a) and a lone percent sign (b) stay as typed. In c, %25 becomes
  // % and the result %41 is not decoded again to A. The empty pair and the nameless =x are
  // dropped, and e without a value gives an empty string.
  await openApp(page, '/pages/train_list/train_list?a=%E0%A4%A&b=100%&c=%2541&d=%E5%85%9A&&=x&e')
  expect(await fixtureHooks(page)).toEqual([
    'load {"a":"%E0%A4%A","b":"100%","c":"%41","d":"党","e":""}',
    'show',
    'ready',
  ])
})

test('bad addresses from a page leave it where it is, with a log line that says why', async ({ page }) => {
  const lines = collectConsole(page)
  await openApp(page, '/pages/train_list/train_list')
  // The third item is a piece of the expected log line. Relative addresses resolve against
  // pages/train_list/, so ../train_list gives pages/train_list, and ../../train_list/train_list
  // loses the pages part.
  const cases: [button: '打开' | '切换' | '替换', url: string, why: string][] = [
    ['打开', 'leave/leave', 'pages/train_list/leave/leave'], // relative from the wrong directory
    ['打开', '../../train_list/train_list', 'not of the form'],
    ['打开', '../train_list', 'pages/train_list'],
    ['打开', '/pages/train_list/train_list/extra', 'not of the form'],
    ['打开', '/pages/nowhere/nowhere?x=1', 'not in the route table'],
    ...(UNBUILT ? [['打开', '/' + UNBUILT, 'not built'] as ['打开', string, string]] : []),
    ['打开', 'https://example.invalid/pages/train_list/train_list', 'not a page name'],
    ['替换', '', 'empty'],
    ['切换', '/pages/train_list/train_list', 'not a tab page'],
  ]
  for (const [button, url, why] of cases) {
    // Only lines logged after this point count for the case, so a reason logged by an earlier case
    // cannot satisfy it.
    const before = lines.length
    expect(await fixtureGo(page, button, url), url).toBe('失败')
    expect(await topPath(page)).toBe('pages/train_list/train_list')
    expect(
      lines.slice(before).some((l) => l.includes(why) && l.includes('the current page stays')),
      url,
    ).toBe(true)
  }
  // The hook list is the same as after the first load, so none of the refused moves hid, showed
  // again or reloaded the page.
  expect(await fixtureHooks(page)).toEqual(['load {}', 'show', 'ready'])
  expect(await addressHash(page)).toBe('/pages/train_list/train_list')
})

test('an address typed while the app runs opens that page, or is undone', async ({ page }) => {
  await openApp(page, '/pages/connection/connection')
  // Setting the hash acts like typing in the address bar: it goes round the app's own navigation
  // calls.
  await page.evaluate(() => (window.location.hash = '#/pages/train_list/train_list?k=v'))
  await expect.poll(() => topPath(page)).toBe('pages/train_list/train_list')
  expect(await fixtureHooks(page)).toEqual(['load {"k":"v"}', 'show', 'ready'])

  await page.evaluate(() => (window.location.hash = '#/pages/zzz/zzz'))
  await expect.poll(() => addressHash(page)).toBe('/pages/train_list/train_list?k=v')
  expect(await topPath(page)).toBe('pages/train_list/train_list')
  // A single step back must reach the connection page, so undoing the bad address may not leave an
  // extra history entry in between.
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/connection/connection')
})

test('the product build carries no fixture page: a fixture route shows its real page there', async ({ page }) => {
  await openApp(page, '/pages/train_list/train_list', PRODUCT_URL)
  expect(await topPath(page)).toBe('pages/train_list/train_list')
  await expect(visiblePage(page).locator('[data-fixture]')).toHaveCount(0)
  await expect(visiblePage(page).locator('.uni-header')).toBeVisible()
})

test.describe('config.json', () => {
  // A server of these tests' own: the others keep a working config.json meanwhile.
  let own: Awaited<ReturnType<typeof startOwnServer>>
  test.beforeAll(async () => {
    own = await startOwnServer()
  })
  test.afterAll(async () => {
    // If the server failed to start, own is still undefined here, and the optional call keeps that
    // first error from being joined by a second.
    await own?.stop()
  })

  for (const mode of ['missing', 'broken'] as const) {
    test(`${mode}: a clear error screen instead of a blank page`, async ({ page }) => {
      // The mode is kept by the server, so it has to be set before the page loads and set back to
      // ok before the reload button can succeed.
      await setConfigMode(own.url, mode)
      await page.goto(own.url + '/#/pages/index/index')
      const alert = page.getByRole('alert')
      await expect(alert).toContainText('无法启动：配置文件缺失或格式错误')
      await expect(alert.locator('.qm-fatal__reason')).not.toBeEmpty()
      await expect(page.locator('.qm-page')).toHaveCount(0)
      await expect(page.locator('#launch')).toHaveCount(0)

      // Once the file is back, 重新加载 starts the app.
      await setConfigMode(own.url, 'ok')
      await alert.getByRole('button', { name: '重新加载' }).click()
      await expect(visiblePage(page)).toHaveCount(1)
      expect(await topPath(page)).toBe('pages/index/index')
    })
  }
})
