/*
 * Drives the account pages in a browser: the profile form, sign-out and the password change. Each
 * test stores a sign-in, opens a page directly, acts as a person would, and then looks past the
 * screen for the lasting effect, in the server's journal and record, in localStorage or at the
 * token endpoint. The three tests share one server but use three different phone numbers, so what
 * one changes in its user does not disturb another.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal } from './support/server'
import { storeSignIn, toast } from './support/session'

// A server of this file's own: these tests change demo users' records.
const srv = useOwnServer()

/**
 * srv.url is read when a test calls this, not while the module loads.
 */
const signIn = (page: Page, phone: string, extra: Record<string, unknown> = {}) =>
  storeSignIn(page, srv.url, phone, extra)

/**
 * Chooses one option in a picker row of the profile form. The popup is sought in the whole page,
 * not within the visible app page, and the option is matched by contained text, the first match
 * winning.
 */
async function pick(page: Page, rowTestId: string, option: string): Promise<void> {
  await visiblePage(page).locator(`[data-test="${rowTestId}"]`).click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  // Gives the picker column time to come to rest on the option before it is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  // The next call finds its popup by visibility alone, so this one must be gone before the
  // function returns.
  await expect(popup).toHaveCount(0)
}

test('the profile form sends what the person chose, the record keeps it, and the my page shows again', async ({
  page,
}) => {
  await signIn(page, '13800000002', { orgStatus: 1 })
  await openApp(page, '/pages/wode/wode', srv.url)
  await expect(visiblePage(page).locator('[data-test="name"]')).toHaveText('李华')
  await visiblePage(page).getByRole('button', { name: '设置' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/userinfo/userinfo')
  const form = visiblePage(page)
  await expect(form.getByTestId('name').getByTestId('row-value')).toHaveText('李华')
  await expect(form.getByTestId('sex').getByTestId('row-value')).toHaveText('女')
  await expect(form.getByTestId('birth').getByTestId('row-value')).toHaveText('1992-09')
  await pick(page, 'nation', '回族')
  await pick(page, 'education', '硕士研究生')
  await pick(page, 'duty', '组织委员')
  await expect(form.getByTestId('nation').getByTestId('row-value')).toHaveText('回族')
  await form.locator('.uni-header').getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')

  // Takes the first journal entry for this path, the request as the server received it.
  const [sent] = await journal(srv.url, { path: '/api/base/user/update-info' })
  // Sex and birth month were not touched in the form, so this also shows that unchanged rows are
  // sent along with the three picked ones.
  expect(sent.body).toMatchObject({
    sex: '女',
    birthDay: '1992-09',
    nation: '回族',
    education: '硕士研究生',
    duty: '组织委员',
    mebmerType: '预备党员',
  })
  // a member who is no secretary sends the record's own values for the rows she cannot see
  expect(sent.body).toMatchObject({ originDuty: '', honour: '', shuJiYears: '' })
  // Reads the record over HTTP with a token of its own, so the check does not depend on anything
  // the page holds in memory.
  const t = await demoToken(srv.url, '13800000002')
  const rec = (await (
    await fetch(`${srv.url}/gateway/api/base/user/info`, { headers: { Authorization: `Bearer ${t.access_token}` } })
  ).json()) as Record<string, unknown>
  expect(rec).toMatchObject({ nation: '回族', education: '硕士研究生', duty: '组织委员', isProfile: 1 })

  // opened again, the form shows the stored record
  await visiblePage(page).getByRole('button', { name: '设置' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/userinfo/userinfo')
  await expect(visiblePage(page).getByTestId('education').getByTestId('row-value')).toHaveText('硕士研究生')
})

test('sign-out after confirmation lands on the sign-in page and forgets the user and their rights', async ({
  page,
}) => {
  await signIn(page, '13800000001', { loginFormPhone: '13800000001', orgStatus: 1, phoneAdmin: true, isBindwx: true })
  await openApp(page, '/pages/wode/wode', srv.url)
  const my = visiblePage(page)
  await expect(my.locator('[data-test="phone"]')).toHaveText('13800000001')
  await expect(my.getByRole('button', { name: '解除绑定' })).toBeVisible()

  await my.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确认退出登录')
  // Cancelling comes first: the dialog must close and the my page must stay, before the same
  // button is used to sign out for real.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/wode/wode')

  await my.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  // All values are read in one call, so they belong to the same moment.
  const stored = await page.evaluate(() => ({
    access: localStorage.getItem('qm.protected:access_token'),
    type: localStorage.getItem('qm:token_type'),
    phone: localStorage.getItem('qm:loginFormPhone'),
    org: localStorage.getItem('qm:orgStatus'),
    admin: localStorage.getItem('qm:phoneAdmin'),
    bound: localStorage.getItem('qm:isBindwx'),
    hash: decodeURIComponent(location.hash),
  }))
  // Stored values are JSON text, so '""' is an empty string that was written, while null means the
  // key does not exist. The isBindwx flag is expected to outlive the sign-out.
  expect(stored).toEqual({
    access: '""',
    type: '""',
    phone: '""',
    org: null,
    admin: null,
    bound: 'true',
    hash: '#/pages/login/login',
  })
})

test('a password change signs in with the new password only', async ({ page }) => {
  await signIn(page, '13800000003')
  await openApp(page, '/pages/changePassword/changePassword', srv.url)
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入旧密码').fill('wrong')
  await form.getByPlaceholder('请输入新密码').fill('New@2026x')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '旧密码不正确')).toBeVisible()
  // A refused change keeps the typed new password, which is why only the old one is filled in
  // again below.
  await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('New@2026x')
  await form.getByPlaceholder('请输入旧密码').fill('Demo@2026')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功,请重新登录')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  // Asks the token endpoint directly with the client settings from config.json and returns only
  // the HTTP status, so the result does not depend on the sign-in page.
  const grant = async (password: string) => {
    const s = (await (await fetch(`${srv.url}/config.json`)).json()) as {
      identityClientId: string
      identityClientSecret: string
    }
    const body = new URLSearchParams({
      client_id: s.identityClientId,
      client_secret: s.identityClientSecret,
      username: '13800000003',
      password,
      grant_type: 'password',
      scope: 'IdentityService WebAppGateway TenantService BusinessService',
    })
    return (
      await fetch(`${srv.url}/identityserver/connect/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).status
  }
  // Any status but 200 counts as a refusal. The second request differs only in the password, so
  // its 200 shows that the refusal was due to the old password and not to the rest of the request.
  expect(await grant('Demo@2026')).not.toBe(200)
  expect(await grant('New@2026x')).toBe(200)
})
