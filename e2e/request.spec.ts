/*
 * Checks how the app's request layer reacts to failing answers, seen from a fixture page with one
 * button. Each test arranges a failure for the endpoint the button calls, presses it, and reads
 * both the outcome on the page and the toast. Most statuses leave the user where they are, while a
 * 401 leads to the sign-in page after a delay. The sign-in is put into localStorage before the app
 * loads, so the calls carry a real token.
 */
import { expect, test, type Page } from '@playwright/test'
import { addressHash, FIXTURE_URL, openApp, topPath, visiblePage } from './support/app'
import { demoToken, failPath, journal, resetServer } from './support/server'

// fixture pages stand in for some routes here and drive the page host
test.use({ baseURL: FIXTURE_URL })

// A fixture page with one button that calls GET /api/base/user/info through the request layer.
const CALLER = '/pages/love_claim_finish/love_claim_finish'
const INTERNAL = '对不起,在处理你的请求期间,产生了一个服务器内部错误!'

test.describe.configure({ mode: 'default' })

async function signedIn(page: Page, baseURL: string | undefined): Promise<string> {
  const t = await demoToken(baseURL)
  // The init script runs again at each document load and would restore these values. The 401 test
  // can find the phone emptied only because the app reaches the sign-in page without loading a new
  // document.
  await page.addInitScript(
    ([token, type]) => {
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
      localStorage.setItem('qm:loginFormPhone', JSON.stringify('13800000001'))
    },
    [t.access_token, t.token_type],
  )
  return t.access_token
}

async function call(page: Page): Promise<void> {
  const top = visiblePage(page)
  await top.getByTestId('call').click()
  // Waits until the outcome is neither empty nor the in-progress text, so callers read a finished
  // call.
  await expect(top.getByTestId('outcome')).not.toHaveText(/^(|请求中)$/)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL)
})

test('failure statuses become one toast each, with the server text or the fixed one', async ({ page, baseURL }) => {
  await signedIn(page, baseURL)
  await openApp(page, CALLER)
  // Status, answer body and expected toast. With both texts present, the 500 shows Message and the
  // 400 shows error.message; without a body a fixed text for the status appears.
  const cases: [number, Record<string, unknown> | undefined, string][] = [
    [500, undefined, INTERNAL],
    [500, { error: { message: '数据库忙' }, Message: '服务器开小差了' }, '服务器开小差了'],
    [429, undefined, '你请求太快了'],
    [503, undefined, '服务繁忙请重试'],
    [400, { error: { message: '参数不对' }, Message: 'x' }, '参数不对'],
  ]
  for (const [status, body, text] of cases) {
    // Used up by the one call that follows, so the call after the loop gets the server's real
    // answer.
    await failPath(baseURL, { base: 'gateway', path: '/api/base/user/info', status, body, times: 1 })
    await call(page)
    await expect(visiblePage(page).getByTestId('outcome')).toHaveText(`失败 ${status}`)
    await expect(toast(page, text)).toBeVisible()
    // Waits for the toast to go, so that the next case cannot be satisfied by an old one.
    await expect(toast(page, text)).toBeHidden({ timeout: 4000 })
  }
  // Once the server answers again the call succeeds, and it carried the user's own token.
  await call(page)
  await expect(visiblePage(page).getByTestId('outcome')).toHaveText('成功 200')
  const seen = await journal(baseURL, { path: '/api/base/user/info' })
  expect(seen.map((e) => e.user)).toEqual(Array(seen.length).fill('13800000001'))
  expect(await topPath(page)).toBe('pages/love_claim_finish/love_claim_finish')
})

test('401 shows its message, then the sign-in page replaces the whole stack; the token stays', async ({
  page,
  baseURL,
}) => {
  const token = await signedIn(page, baseURL)
  await openApp(page, CALLER)
  await failPath(baseURL, {
    base: 'gateway',
    path: '/api/base/user/info',
    status: 401,
    body: { error: { message: '登录已失效，请重新登录' } },
    times: 1,
  })
  const started = Date.now()
  await call(page)
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible()
  // Still on the calling page until the two delays have passed.
  expect(await topPath(page)).toBe('pages/love_claim_finish/love_claim_finish')
  await expect.poll(() => addressHash(page), { timeout: 6000 }).toBe('/pages/login/login')
  // A lower bound measured from before the click: the message must stay readable for a while
  // before the page changes.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2400)
  // The calling page is gone: the sign-in page is the only live page.
  await expect(page.locator('.qm-page')).toHaveCount(1)
  expect(await topPath(page)).toBe('pages/login/login')
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('qm.protected:access_token'),
    phone: localStorage.getItem('qm:loginFormPhone'),
  }))
  // Stored values are JSON text, so the emptied phone is a pair of quotes and not a missing key.
  expect(stored).toEqual({ token: JSON.stringify(token), phone: JSON.stringify('') })
})
