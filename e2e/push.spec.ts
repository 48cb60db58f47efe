/*
 * Checks what the app does with push messages for a signed-in user: the dialog they raise, where
 * its buttons lead, and that delivery ends with sign-out. The tests sign in by filling
 * localStorage, wait until the server's push control lists the device, then post a message through
 * that same control and watch the page. The wait has to come before the first send, because the
 * delivered count depends on a connected device.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, testControl } from './support/server'

// A server of this file's own: its push control reaches only the app of these tests.
const srv = useOwnServer({ reset: true })

const ALIAS = '13800000001'
/** A feedback of this user that has an answer. */
const FEEDBACK_ID = '9e4a0000-0000-4000-8000-000000000002'

async function signedInHome(page: Page): Promise<void> {
  const t = await demoToken(srv.url, ALIAS)
  // localStorage belongs to an origin, so the page first loads a plain JSON file from the server.
  // That way the keys are in place before the app starts.
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate(
    ([token, type]) => {
      localStorage.clear()
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
      localStorage.setItem('qm:orgStatus', '1')
    },
    [t.access_token, t.token_type] as const,
  )
  await openApp(page, '/pages/index/index', srv.url)
  // Exactly one device under this alias and no other alias. A send before this point could find
  // nobody listening.
  await expect.poll(connected).toEqual({ [ALIAS]: 1 })
}

async function connected(): Promise<Record<string, number>> {
  return ((await (await fetch(`${srv.url}/__test/push`)).json()) as { connected: Record<string, number> }).connected
}

/** Sends through the push service's control; answers how many of the alias' devices got it. */
async function send(title: string, content: string, extras: unknown): Promise<number> {
  const r = (await testControl(srv.url, 'POST', '/push', { alias: ALIAS, title, content, extras })) as {
    delivered: number
  }
  return r.delivered
}

const dialog = (page: Page, text?: string) =>
  text === undefined
    ? page.locator('.van-dialog:visible')
    : page.locator('.van-dialog:visible').filter({ hasText: text })

test('a feedback reply arrives as a dialog; confirming opens that feedback with its answer', async ({ page }) => {
  await signedInHome(page)
  expect(await send('反馈回复', '您的反馈已有回复', { identity: 0, id: FEEDBACK_ID })).toBe(1)
  await expect(dialog(page, '反馈回复')).toContainText('您的反馈已有回复')
  await dialog(page, '反馈回复').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/feedback_content/feedback_content')
  await expect(visiblePage(page)).toContainText('学习页面的视频有时加载较慢')
  await expect(visiblePage(page)).toContainText('已反馈给技术人员')
})

test('cancel opens nothing; a rejected booking shows only its reason; a broken payload shows nothing', async ({
  page,
}) => {
  await signedInHome(page)
  // Here identity is a string, while the test above sends the number 0; the dialog has to come up
  // for both.
  await send('反馈回复', '您的反馈已有回复', { identity: '0', id: FEEDBACK_ID })
  await dialog(page, '反馈回复').getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/index/index')

  await send('预约结果', '您的场地预约未通过', { identity: 7, reason: '该时段已被预约' })
  await dialog(page, '预约结果').getByRole('button', { name: '确定' }).click()
  // Confirming the first dialog brings up a second one, told apart from it by its title.
  const rejected = dialog(page, '预约反馈')
  await expect(rejected).toContainText('驳回原因:该时段已被预约')
  await expect(rejected.getByRole('button', { name: '取消' })).toHaveCount(0)
  await rejected.getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/index/index')

  expect(await send('坏消息', '无法解析', '{identity: 0')).toBe(1)
  // A check for absence passes at once, so the page first gets time to react. The delivered count
  // of 1 shows that the broken text did reach the device.
  await page.waitForTimeout(500)
  await expect(dialog(page)).toHaveCount(0)
})

test('after sign-out the device no longer listens for the user', async ({ page }) => {
  await signedInHome(page)
  await visiblePage(page).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
  await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
  await dialog(page, '是否确认退出登录').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
  // The alias has to be gone before the send, otherwise the message could still be delivered.
  await expect.poll(connected).toEqual({})
  expect(await send('反馈回复', '您的反馈已有回复', { identity: 0, id: FEEDBACK_ID })).toBe(0)
  await page.waitForTimeout(300)
  await expect(dialog(page)).toHaveCount(0)
})
