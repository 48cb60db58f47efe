/*
 * Drives the sign-in page in a browser and compares three things: what the user sees, what ends up
 * in localStorage, and which requests the server's journal holds. Most tests open the page, fill
 * in the form through one helper and then wait for a toast or a new route before they read storage
 * or the journal. Failures are arranged before the request they should hit, either on the server
 * or by cutting the request off in the browser. Three demo phones stand for a complete member, a
 * user with an incomplete profile and a user without an organisation.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { toast } from './support/session'

// A server of this file's own: these tests change what the sign-in endpoints answer.
const srv = useOwnServer({ reset: true })

/**
 * The demo accounts used here share this password, so the tests tell users apart by phone alone.
 */
const PASSWORD = 'Demo@2026'

/**
 * Waits until the sign-in tab is the selected one, so the fields that are filled next belong to
 * this form.
 */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page, '/pages/login/login', srv.url)
  await expect(visiblePage(page).getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * The checkbox click toggles, so tick must be true only when the box is still empty. A test that
 * submits the same form again clicks the button itself and leaves the box alone.
 */
async function signIn(page: Page, phone: string, password: string, tick = true): Promise<void> {
  const p = visiblePage(page)
  await p.getByPlaceholder('请输入手机号').fill(phone)
  await p.getByPlaceholder('请输入密码').fill(password)
  if (tick) await p.getByRole('checkbox').click()
  // The name is matched as a part of the label, so '微信登录' would fit '登录' too. Staying inside the
  // form picks out the submit button.
  await p.locator('form').getByRole('button', { name: '登录' }).click()
}

/**
 * Returns localStorage as raw text. The app stores values as JSON, so a string comes back with its
 * quotes, '"13800000001"', and a number without them, '1'.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))

test('the right password brings a complete member to the home tab; the password is kept nowhere', async ({ page }) => {
  await openSignIn(page)
  await signIn(page, '13800000001', PASSWORD)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  await expect(visiblePage(page).locator('.brand')).toHaveText('Tessaly')
  const s = await stored(page)
  expect(s['qm:loginFormPhone']).toBe('"13800000001"')
  expect(s['qm:orgStatus']).toBe('1')
  expect(s['qm:token_type']).toBe('"Bearer"')
  // The token sits under a prefix of its own, qm.protected:, and is 64 hexadecimal digits between
  // JSON quotes.
  expect(s['qm.protected:access_token']).toMatch(/^"[0-9a-f]{64}"$/)
  // Keys and values are searched together, so the password would be found wherever it was put.
  expect(JSON.stringify(s)).not.toContain(PASSWORD)
  // The journal shows the password as '***', so this entry proves who signed in and by which
  // grant, but not what was typed.
  const [grant] = await journal(srv.url, { base: 'identityserver', path: '/connect/token' })
  expect(grant.body).toMatchObject({
    username: '13800000001',
    password: '***',
    grant_type: 'password',
    client_id: 'basic-web',
  })
  // The binding check went out beside the record read.
  expect(await journal(srv.url, { path: '/api/WeChatLogin/VerWeChat' })).toHaveLength(1)
})

test('a wrong password: "账号或密码错误", the page keeps what was typed', async ({ page }) => {
  await openSignIn(page)
  await signIn(page, '13800000001', 'Wrong@2026')
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  expect(await topPath(page)).toBe('pages/login/login')
  const p = visiblePage(page)
  await expect(p.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await expect(p.getByPlaceholder('请输入密码')).toHaveValue('Wrong@2026')
  await expect(p.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // The helper lists only keys that exist, so undefined means that no token was stored, not even
  // an empty one.
  expect((await stored(page))['qm.protected:access_token']).toBeUndefined()
})

test('an incomplete profile is sent to the profile form; no organisation goes home and saves no phone', async ({
  page,
}) => {
  await openSignIn(page)
  await signIn(page, '13800000002', PASSWORD)
  await expect(toast(page, '请先完善信息')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/userinfo/userinfo')

  await openSignIn(page)
  // Removes what the first sign-in left behind. Without it the missing phone checked below could
  // not be told from one saved earlier.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, '13800000003', PASSWORD)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  const s = await stored(page)
  // Status 0 goes with having no organisation, while the complete member above gets 1. Both land
  // on the home tab, so storage is where they differ.
  expect(s['qm:orgStatus']).toBe('0')
  expect(s['qm:loginFormPhone']).toBeUndefined()
})

test('the saved phone signs its owner in without the record checks, but not somebody else', async ({ page }) => {
  await openSignIn(page)
  await signIn(page, '13800000001', PASSWORD)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  // Record reads since the latest grant: the home reads the record on every show, the sign-in
  // page only when it checks the user.
  const readsSinceGrant = async () => {
    // Journal entries carry a rising seq. The last grant marks the start of the current sign-in,
    // and record reads with a higher seq belong to it, so earlier sign-ins do not count.
    const grant = (await journal(srv.url, { base: 'identityserver', path: '/connect/token' })).at(-1)!.seq
    return (await journal(srv.url, { path: '/api/base/user/info' })).filter((e) => e.seq > grant).length
  }

  // Same person, phone field left empty: the saved phone is the user name.
  await openSignIn(page)
  await signIn(page, '', PASSWORD)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  // The home's own read of the record on its show is the only one; a check by the sign-in page
  // would have come before it.
  await expect.poll(readsSinceGrant).toBeGreaterThanOrEqual(1)
  // The poll above stops at the first read. This pause gives a second one time to arrive, so that
  // the exact count of 1 means something.
  await page.waitForTimeout(500)
  expect(await readsSinceGrant()).toBe(1)
  const grants = await journal(srv.url, { base: 'identityserver', path: '/connect/token' })
  expect(grants.at(-1)!.body).toMatchObject({ username: '13800000001' })

  // Somebody else on this phone meets the checks and lands where their record says.
  await openSignIn(page)
  await signIn(page, '13800000002', PASSWORD)
  await expect(toast(page, '请先完善信息')).toBeVisible()
  // Here the single read is the sign-in page's own check, since this user is sent to the profile
  // form and not to the home tab.
  expect(await readsSinceGrant()).toBe(1)
  await expect.poll(() => topPath(page)).toBe('pages/userinfo/userinfo')
})

test('bad input and a locked account show their texts and send nothing that need not be sent', async ({ page }) => {
  await openSignIn(page)
  // With everything empty the password is asked for first. Once it is filled in, the same button
  // asks for the agreement.
  await signIn(page, '', '', false)
  await expect(toast(page, '请输入密码')).toBeVisible()
  const p = visiblePage(page)
  await p.getByPlaceholder('请输入密码').fill(PASSWORD)
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '请阅读并同意用户协议及隐私政策')).toBeVisible()
  // Both refusals happen in the page: the identity server has not been asked at all.
  expect(await journal(srv.url, { base: 'identityserver' })).toHaveLength(0)

  // Nobody saved and no phone typed: the grant goes out with an empty user name and is refused.
  await p.getByRole('checkbox').click()
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()

  // The server answers 400 as it does for a wrong password. The description about the lock must
  // lead to a text of its own.
  await failPath(srv.url, {
    base: 'identityserver',
    path: '/connect/token',
    status: 400,
    body: { error: 'invalid_grant', error_description: 'The user account has been locked out.' },
    times: 1,
  })
  await p.getByPlaceholder('请输入手机号').fill('13800000001')
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '账号被锁定')).toBeVisible()

  // A grant without an access token is no sign-in.
  await failPath(srv.url, {
    base: 'identityserver',
    path: '/connect/token',
    status: 200,
    body: { token_type: 'Bearer' },
    times: 1,
  })
  // Phone, password and tick are still in place from the attempts before, so one more click
  // submits the same form.
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '登录失败，请稍后重试')).toBeVisible()
  expect(await topPath(page)).toBe('pages/login/login')
})

test('no answer from the identity server: "请求接口失败", and "登录中" goes away', async ({ page }) => {
  await openSignIn(page)
  // The request is cut off in the browser, so there is no status or body to read. The rule has to
  // be in place before the form is sent.
  await page.route('**/identityserver/connect/token', (r) => r.abort('connectionrefused'))
  await signIn(page, '13800000001', PASSWORD)
  await expect(toast(page, '请求接口失败')).toBeVisible()
  // The loading toast has to be taken down on the failing path too, or it would stay over the
  // form.
  await expect(page.locator('.van-toast').filter({ hasText: '登录中' })).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/login/login')
})

test('the chat-app button says this browser cannot do it; a version under review hides it', async ({ page }) => {
  await openSignIn(page)
  const p = visiblePage(page)
  await expect(p.getByText('其他方式登录')).toBeVisible()
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '微信登录' }).click()
  await expect(toast(page, '微信登录在浏览器中不可用')).toBeVisible()
  // The refusal comes from the page itself: no sign-in request leaves the browser.
  expect(await journal(srv.url, { path: '/api/WeChatLogin/SignIn' })).toHaveLength(0)
  expect((await stored(page))['qm:isWxShow']).toBe('true')

  // The answer says hidden while the stored flag says shown, so true here becomes 'false' in
  // qm:isWxShow.
  await failPath(srv.url, { base: 'gateway', path: '/api/app/basic/determineHidden', status: 200, body: true })
  await page.reload()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  await expect(visiblePage(page).getByRole('tab', { name: '登录' })).toBeVisible()
  // Waits for the new flag before looking for the missing block. On a page that is still loading
  // the block would be absent anyway and the check would prove nothing.
  await expect.poll(async () => (await stored(page))['qm:isWxShow']).toBe('false')
  await expect(visiblePage(page).getByText('其他方式登录')).toHaveCount(0)
})

test('the agreement texts show as cleaned HTML; nothing in them runs', async ({ page }) => {
  // The text carries three pieces of script, and each would set __ran to its own number: an image
  // error handler, a script element and a javascript: link.
  await failPath(srv.url, {
    base: 'gateway',
    path: '/api/app/basic/agreement',
    status: 200,
    body: {
      protocol:
        '<h3>用户协议</h3><p>第一条</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>',
      privacy: '<p>隐私政策正文</p>',
    },
  })
  await openSignIn(page)
  await visiblePage(page).getByRole('button', { name: '《用户协议》' }).click()
  const popup = page.getByRole('dialog', { name: '用户协议' })
  await expect(popup).toContainText('第一条')
  const body = popup.locator('.rich-text')
  // The link is not clicked in this test, so its address is covered by this look at the markup and
  // not by the __ran check.
  expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  // Only the script address goes; the link's words stay readable.
  await expect(body.getByText('链接')).toBeVisible()
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toHaveCount(0)
  // Confirming the text is not consent: the box stays empty until the user ticks it.
  await expect(visiblePage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
})
