/*
 * Covers registration from the sign-in page, for party members and for guests, through the form,
 * the code button and the branch search. Most tests open one of the two tabs, fill in just the
 * fields they need and press the button, then check the toast and the requests the server
 * recorded. Some make the server refuse or delay an answer, to see that typed text survives and
 * that late results are dropped. Accounts added by one test must be gone in the next, since the
 * same phone number is registered again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { DEMO_SMS_CODE } from '../server/families/account'
import { toast } from './support/session'

// A server of this file's own: these tests add accounts and change what the server answers.
const srv = useOwnServer({ reset: true })

/**
 * The exact name is needed because the member tab's label is contained in the guest tab's. Returns
 * once the tab is selected, so that fields are not filled in on the form being left.
 */
async function openTab(page: Page, name: '党员注册' | '非党员注册'): Promise<Locator> {
  await openApp(page, '/pages/login/login', srv.url)
  const p = visiblePage(page)
  await p.getByRole('tab', { name, exact: true }).click()
  await expect(p.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
  return p
}

/**
 * An omitted field keeps what it holds, while an empty string clears it. The table of bad input
 * below relies on this difference.
 */
async function fill(p: Locator, f: { phone?: string; code?: string; password?: string; name?: string }): Promise<void> {
  if (f.phone !== undefined) await p.getByPlaceholder('请输入11位手机号').fill(f.phone)
  if (f.code !== undefined) await p.getByPlaceholder('请输入验证码').fill(f.code)
  if (f.password !== undefined) await p.getByPlaceholder('请输入8-20位密码').fill(f.password)
  if (f.name !== undefined) await p.getByPlaceholder('请输入真实姓名').fill(f.name)
}

const codeButton = (p: Locator) => p.locator('button.code-btn')
const registrations = async () => journal(srv.url, { method: 'POST', path: '/api/base/user/register' })

test('the code button counts down from 60 s once the code is sent, and a second code lets it run on', async ({
  page,
}) => {
  // The clock has to be in place before the page loads, so that the countdown's timer runs on it
  // and can be advanced without waiting a minute.
  await page.clock.install()
  const p = await openTab(page, '党员注册')
  await fill(p, { phone: '13912345678' })
  await codeButton(p).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  const [sent] = await journal(srv.url, { path: '/api/app/sendCode/sendCode' })
  expect(sent.query).toEqual({ phone: '13912345678', type: '0' })
  await page.clock.runFor(1000)
  // 60 - 1 = 59, and ten more seconds give 49.
  await expect(codeButton(p)).toHaveText('59s')
  await page.clock.runFor(10_000)
  await expect(codeButton(p)).toHaveText('49s')
  // The button still works while it counts, and a second code is really sent.
  await codeButton(p).click()
  await expect.poll(async () => (await journal(srv.url, { path: '/api/app/sendCode/sendCode' })).length).toBe(2)
  await page.clock.runFor(1000)
  // 49 - 1 = 48: the second code did not restart the countdown, which would show 59 here.
  await expect(codeButton(p)).toHaveText('48s')
  // 48 - 47 = 1, and one more second brings the original label back.
  await page.clock.runFor(47_000)
  await expect(codeButton(p)).toHaveText('1s')
  await page.clock.runFor(1000)
  await expect(codeButton(p)).toHaveText('发送验证码')
})

test('a member registers with a picked branch, lands on the sign-in tab, and then waits for approval', async ({
  page,
}) => {
  const p = await openTab(page, '党员注册')
  await fill(p, { phone: '13912345678' })
  await codeButton(p).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await fill(p, { code: DEMO_SMS_CODE, password: 'Abc@12345', name: '赵敏' })
  await p.getByPlaceholder('请输入支部').fill('城关')
  const found = p.getByRole('option')
  // Typing two characters offers three branches; the array checks their number and order too.
  await expect(found).toHaveText(['城关街道第一党支部', '城关街道第二党支部', '城关街道机关党支部'])
  await found.filter({ hasText: '城关街道第二党支部' }).click()
  // Picking closes the suggestions and puts the branch's full name in the field.
  await expect(found).toHaveCount(0)
  await expect(p.getByPlaceholder('请输入支部')).toHaveValue('城关街道第二党支部')
  await p.getByRole('checkbox').click()
  // A double tap must create one account, as the count of registrations below shows.
  await p.getByRole('button', { name: '注册', exact: true }).dblclick()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(p.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true')

  const sent = await registrations()
  expect(sent).toHaveLength(1)
  // The mail domain is read from the server's own configuration instead of being repeated here.
  // Taking the last part after splitting works whether the setting is a full address or a bare
  // domain.
  const { mailAddress } = (await (await fetch(`${srv.url}/config.json`)).json()) as { mailAddress: string }
  // The whole body is compared, so an unexpected extra field would fail. The password appears
  // masked in the journal, and the branch is sent as its id, not as the typed name.
  expect(sent[0].body).toEqual({
    phoneNumber: '13912345678',
    code: DEMO_SMS_CODE,
    password: '***',
    name: '赵敏',
    email: `13912345678@${mailAddress.split('@').pop()}`,
    orgId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a12',
  })

  // The sign-in form is not filled in; the tick stays, the new account signs in and waits.
  await expect(p.getByPlaceholder('请输入手机号')).toHaveValue('')
  await p.getByPlaceholder('请输入手机号').fill('13912345678')
  await p.getByPlaceholder('请输入密码').fill('Abc@12345')
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '请等待后台审核')).toBeVisible()
  // The account exists but is not approved, so signing in must leave the user on this page.
  expect(await topPath(page)).toBe('pages/login/login')
})

test('a guest registers without a branch and is told so on the form', async ({ page }) => {
  const p = await openTab(page, '非党员注册')
  await expect(p.getByText('注:非党员以游客身份进行浏览。')).toBeVisible()
  await expect(p.getByPlaceholder('请输入支部')).toHaveCount(0)
  await fill(p, { phone: '13712345678' })
  await codeButton(p).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await fill(p, { code: DEMO_SMS_CODE, password: 'Abc@12345', name: '钱多' })
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  // A guest has no branch, and the id is then sent as an empty string.
  expect((await registrations())[0].body).toMatchObject({ orgId: '' })
})

test('bad input shows its text in order, and nothing is sent', async ({ page }) => {
  const p = await openTab(page, '党员注册')
  const register = p.getByRole('button', { name: '注册', exact: true })
  // The rows build on each other, as fill leaves unnamed fields alone. In the second and third the
  // phone is wrong by its prefix or by having 10 digits; the fourth corrects it, and the code
  // still empty from the first row becomes the next complaint. Changing the order of the rows
  // changes the expected texts.
  const cases: [Parameters<typeof fill>[1], string][] = [
    [{ phone: '', code: '', password: '', name: '' }, '请输入手机号'],
    [{ phone: '12912345678' }, '手机号码不正确'],
    [{ phone: '1391234567' }, '手机号码不正确'],
    [{ phone: '13912345678' }, '请输入验证码'],
    [{ code: '123456', name: '赵敏' }, '请输入密码'],
    [{ password: 'Abc@12345' }, '请选择支部'],
  ]
  for (const [fields, text] of cases) {
    await fill(p, fields)
    await register.click()
    await expect(toast(page, text)).toBeVisible()
  }
  // Text in the branch field is no branch until one is picked.
  await p.getByPlaceholder('请输入支部').fill('城关街道第一党支部')
  // Even a branch's complete name, typed by hand, does not count as a choice.
  await register.click()
  await expect(toast(page, '请选择支部')).toBeVisible()
  // With a branch picked, the unticked agreement is the last thing left to complain about.
  await p.getByRole('option').first().click()
  await register.click()
  await expect(toast(page, '请阅读并同意用户协议及隐私政策')).toBeVisible()

  // The code button checks the phone number by itself, before a request is made; the journal shows
  // none.
  await fill(p, { phone: '12912345678' })
  await codeButton(p).click()
  await expect(toast(page, '手机号码不正确')).toBeVisible()
  expect(await journal(srv.url, { path: '/api/app/sendCode/sendCode' })).toHaveLength(0)
  expect(await registrations()).toHaveLength(0)
})

test('a code the server refuses: its message, and every typed field stays', async ({ page }) => {
  const p = await openTab(page, '党员注册')
  await fill(p, { phone: '13800000001' })
  await codeButton(p).click()
  await expect(toast(page, '该手机号已注册')).toBeVisible()
  // The label is unchanged, so a refused code request does not start the countdown.
  await expect(codeButton(p)).toHaveText('发送验证码')

  // This number was not sent a code, so the server has to refuse the one typed here.
  await fill(p, { phone: '13912345678', code: '000000', password: 'Abc@12345', name: '赵敏' })
  await p.getByPlaceholder('请输入支部').fill('东湖')
  await p.getByRole('option', { name: '东湖社区党支部' }).click()
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '验证码错误或已失效')).toBeVisible()
  // After a refusal the user should be able to correct the code alone, so the remaining fields,
  // the branch and the selected tab are checked one by one.
  await expect(p.getByPlaceholder('请输入11位手机号')).toHaveValue('13912345678')
  await expect(p.getByPlaceholder('请输入验证码')).toHaveValue('000000')
  await expect(p.getByPlaceholder('请输入8-20位密码')).toHaveValue('Abc@12345')
  await expect(p.getByPlaceholder('请输入真实姓名')).toHaveValue('赵敏')
  await expect(p.getByPlaceholder('请输入支部')).toHaveValue('东湖社区党支部')
  await expect(p.getByRole('tab', { name: '党员注册', exact: true })).toHaveAttribute('aria-selected', 'true')
})

test('a slow answer to an older branch search never replaces the newer one', async ({ page }) => {
  const p = await openTab(page, '党员注册')
  // The delay is used up by the first search, so the answer to the second overtakes it. It has to
  // be set before the first text is typed.
  await failPath(srv.url, { base: 'gateway', path: '/api/base/orgs/orgs', delayMs: 1500, times: 1 })
  await p.getByPlaceholder('请输入支部').fill('党支部')
  await p.getByPlaceholder('请输入支部').fill('南港')
  const found = p.getByRole('option')
  await expect(found).toHaveText(['南港社区第一党支部', '南港社区第二党支部'])
  // Counts the entries that already have a status. Two of them mean that the delayed search was
  // answered as well; until then, unchanged options would prove nothing.
  await expect
    .poll(async () => (await journal(srv.url, { path: '/api/base/orgs/orgs' })).filter((e) => e.status).length)
    .toBe(2)
  // Gives the page a moment to process the late answer before the options are compared again.
  await page.waitForTimeout(300)
  await expect(found).toHaveText(['南港社区第一党支部', '南港社区第二党支部'])

  // Switching to the guest tab empties the form; back on the member tab it stays empty.
  await fill(p, { phone: '13912345678', name: '赵敏' })
  await p.getByRole('tab', { name: '非党员注册' }).click()
  await p.getByRole('tab', { name: '党员注册', exact: true }).click()
  await expect(p.getByPlaceholder('请输入11位手机号')).toHaveValue('')
  await expect(p.getByPlaceholder('请输入真实姓名')).toHaveValue('')
  await expect(p.getByPlaceholder('请输入支部')).toHaveValue('')
})
