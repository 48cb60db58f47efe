/*
 * Sends feedback through the form and follows it into the list and the full view, then repeats a
 * send that the server refuses once. The page shows what the member sees, while the server's
 * journal tells how many records were really posted. Both tests use one server, and each signs in
 * before it opens the form.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { storeSignIn, toast } from './support/session'

const srv = useOwnServer()

const signIn = (page: Page, phone?: string) => storeSignIn(page, srv.url, phone)

test('a sent feedback shows first in the list, opens in full, and back returns to the empty form', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/feedback/feedback', srv.url)
  const form = visiblePage(page)
  await expect(form.getByTestId('type').getByTestId('row-value')).toHaveText('意见建议')
  await form.getByTestId('type').click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: '功能需求' }).click()
  // A click makes the picker column slide to the item. The pause lets it settle before confirm
  // takes the value.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('type').getByTestId('row-value')).toHaveText('功能需求')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写反馈内容')).toBeVisible()
  const text = '希望增加夜间模式，晚上看学习内容更舒服。'
  await form.getByPlaceholder('请输入您要反馈的内容').fill(text)
  // two quick taps, one record
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect.poll(() => topPath(page)).toBe('pages/feedbacklist/feedbacklist')
  // Counted after the list has opened, when the send is through. Both taps had their chance by
  // then, so a length of 1 means that the second one posted nothing.
  expect(await journal(srv.url, { path: '/api/app/consult/consult', method: 'POST' })).toHaveLength(1)

  const first = visiblePage(page).locator('.card').first()
  await expect(first).toContainText('反馈类型:功能需求')
  await expect(first).toContainText(`反馈内容:${text}`)
  await expect(first).toContainText('回复内容:')
  // the demo user's earlier feedback is listed below, with its answer
  await expect(visiblePage(page).locator('.card')).toHaveCount(3)
  await first.click()
  await expect.poll(() => topPath(page)).toBe('pages/feedback_content/feedback_content')
  await expect(visiblePage(page).locator('.card')).toContainText(text)

  await visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()
  // The first press leads from the full view to the list and the second from the list to the form.
  // visiblePage is called again for each, so the button belongs to the page then on top.
  await visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/feedback/feedback')
  await expect(visiblePage(page).getByPlaceholder('请输入您要反馈的内容')).toHaveValue('')
})

test('a refused send keeps the text, and the form sends it once the server answers again', async ({ page }) => {
  await signIn(page, '13800000002')
  await openApp(page, '/pages/feedback/feedback', srv.url)
  // With times: 1 the refusal is spent on the first send, and the second goes through without any
  // change to the server.
  await failPath(srv.url, { base: 'gateway', method: 'POST', path: '/api/app/consult/consult', status: 503, times: 1 })
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入您要反馈的内容').fill('第二次再试')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '服务繁忙请重试')).toBeVisible()
  // the white cover lifts 3 s after the answer, and the text is still there
  await expect(form.getByTestId('guard-cover')).toHaveCount(0, { timeout: 6000 })
  await expect(form.getByPlaceholder('请输入您要反馈的内容')).toHaveValue('第二次再试')
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/feedbacklist/feedbacklist')
  await expect(visiblePage(page).locator('.card').first()).toContainText('第二次再试')
})
