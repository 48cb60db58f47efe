// Opening the app and reading what the page host shows, for end-to-end tests.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { startServer, stop } from '../../server/spawn'
import { FIXTURE_PORT, PRODUCT_PORT } from './ports'
import { resetServer } from './server'

export { FIXTURE_PORT, PRODUCT_PORT }
export const FIXTURE_URL = `http://127.0.0.1:${FIXTURE_PORT}`
export const PRODUCT_URL = `http://127.0.0.1:${PRODUCT_PORT}`

/** Lines the app wrote to the browser console, for checking log lines. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * Opens the app at `hash` ("" for a plain address, or "/pages/Dir/Name?x=1") and waits until
 * a page shows and the launch image has gone.
 */
export async function openApp(page: Page, hash = '', base = ''): Promise<void> {
  await page.goto(`${base}/${hash ? '#' + hash.replace(/^#/, '') : ''}`)
  await expect(visiblePage(page)).toHaveCount(1)
  await expect(page.locator('#launch')).toHaveCount(0)
}

/** The page layer the user sees (the host keeps covered pages hidden). */
export function visiblePage(page: Page): Locator {
  return page.locator('.qm-page:visible')
}

/** Route path of the page on top. */
export async function topPath(page: Page): Promise<string | null> {
  return visiblePage(page).getAttribute('data-page')
}

/** The page host's stack as the address bar shows its top, e.g. "/pages/detailedListDetails/detailedListDetails?a=1". */
export async function addressHash(page: Page): Promise<string> {
  return decodeURIComponent((await page.evaluate(() => window.location.hash)).replace(/^#/, ''))
}

/** The hooks a fixture page saw, in order. */
export async function fixtureHooks(page: Page, title?: string): Promise<string[]> {
  const scope = title ? page.locator(`[data-fixture="${title}"]`) : visiblePage(page)
  return scope.getByTestId('hooks').locator('li').allTextContents()
}

/**
 * Types an address into the visible fixture page and presses one of its buttons (打开, 替换, 重启,
 * 切换). Answers what the operation reported on that page: "成功" or "失败" (a page that the
 * operation closed counts as "成功").
 */
export async function fixtureGo(page: Page, button: '打开' | '替换' | '重启' | '切换', url: string): Promise<string> {
  const title = await visiblePage(page).locator('[data-fixture]').getAttribute('data-fixture')
  const scope = page.locator(`[data-fixture="${title}"]`)
  await scope.getByTestId('target').fill(url)
  await scope.getByRole('button', { name: button, exact: true }).click()
  let result = ''
  await expect
    .poll(async () => {
      // A page that the operation closed or covered no longer shows its outcome.
      if ((await scope.count()) === 0 || (await scope.first().isHidden())) result = '成功'
      // A page closing meanwhile must not stall the poll: read briefly, and look again.
      else
        result =
          (await scope
            .getByTestId('outcome')
            .textContent({ timeout: 500 })
            .catch(() => '')) ?? ''
      return result
    })
    .not.toBe('')
  return result
}

/** The tab bar's entry with this label. */
export function tab(page: Page, label: string): Locator {
  return page.locator('.qm-tabbar').getByRole('button', { name: label, exact: true })
}

/** A drag from the top of the visible page downwards, as a finger does. */
export async function pullDown(page: Page, distance = 220): Promise<void> {
  const box = await visiblePage(page).boundingBox()
  if (!box) throw new Error('no visible page')
  const x = box.x + box.width / 2
  const y0 = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', y0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 + (distance * i) / 10)
  await touch('touchEnd', y0 + distance)
  await cdp.detach()
}

export interface OwnServer {
  url: string
  stop(): Promise<void>
}

/**
 * A stand-in server of the test's own on a free port, for tests that change what the server
 * answers for everyone (config.json) and must not disturb tests running beside them.
 */
export async function startOwnServer(staticDir = 'dist'): Promise<OwnServer> {
  const srv = await startServer(staticDir)
  return { url: srv.url, stop: () => stop(srv) }
}

/**
 * Gives the calling spec file a stand-in server of its own, started once for the file, its tests
 * run in order. With `reset`, the server's demo data is restored before each test.
 */
export function useOwnServer(opts: { staticDir?: string; reset?: boolean } = {}): { readonly url: string } {
  let srv: OwnServer | undefined
  // In order; a failing test does not skip the rest (they go on in a new worker with a new server).
  test.describe.configure({ mode: 'default' })
  test.beforeAll(async () => {
    srv = await startOwnServer(opts.staticDir)
  })
  test.afterAll(async () => {
    await srv?.stop()
  })
  if (opts.reset) {
    test.beforeEach(async () => {
      await resetServer(srv!.url)
    })
  }
  return {
    get url() {
      if (!srv) throw new Error('the own server is not started yet')
      return srv.url
    },
  }
}
