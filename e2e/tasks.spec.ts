/*
 * Follows supervision tasks from both ends: a member files proof for one, and an officer hands a
 * new one to a phone number. Each test works through the visible pages and also reads the server's
 * journal, so a success toast alone is not enough to pass. The locator helpers hold selectors, not
 * elements, and search again at each use. After a navigation they point at whatever page is on
 * top, which is why a topPath poll comes before the next page is used.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { journal } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * The reset before each test restores the seeded tasks and empties the journal; the exact card and
 * request counts below depend on it.
 */
const srv = useOwnServer({ reset: true })

// A 1×1 picture, as a phone's album would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const cards = (page: Page) => visiblePage(page).getByTestId('task-card')
const tabButton = (page: Page, name: string) => visiblePage(page).getByRole('tab', { name, exact: true })
const picker = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

/**
 * Confirms the open picker, tapping `entry` first when one is given; without it, the value the
 * picker opened with is taken. The 400 ms pause lets the column settle on the tapped entry before
 * the confirm button reads it.
 */
async function confirmPicker(page: Page, entry?: string): Promise<void> {
  const p = picker(page)
  await expect(p).toBeVisible()
  if (entry) {
    await p.locator('.van-picker-column__item', { hasText: entry }).click()
    await page.waitForTimeout(400)
  }
  await p.locator('.van-picker__confirm').click()
  // The locator matches visible popups only, so a closed sheet resolves to nothing, which
  // toBeHidden accepts.
  await expect(p).toBeHidden()
}

test('a member reports a supervision task once with a proof picture and finds it under "已完成"', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000001')
  await openApp(page, '/pages/wode/wode', srv.url)
  await visiblePage(page).getByText('我的任务', { exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/partySupervise/partySupervise')
  await expect(visiblePage(page).getByRole('tab')).toHaveText(['已超时', '未完成', '已完成'])
  await expect(tabButton(page, '已超时')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('已超时')

  await tabButton(page, '未完成').click()
  await expect(cards(page)).toHaveCount(2)
  const content = '结合社区实际，提出一项便民服务创新举措。'
  await expect(cards(page).first()).toContainText(content)
  await expect(cards(page).first()).toContainText('创新工作')
  await cards(page).first().click()

  await expect.poll(() => topPath(page)).toBe('pages/partySuperviseDetail/partySuperviseDetail')
  const detail = visiblePage(page)
  await expect(detail.locator('.uni-header h1')).toHaveText('完成情况')
  await expect(detail.getByPlaceholder('请输入指派内容')).toHaveValue(content)
  await expect(detail.getByTestId('status-picker').getByTestId('row-value')).toHaveText('未完成')
  // No picture is attached yet, so this press must end at the toast. If it sent a report, the
  // journal check further down would find one too many.
  await detail.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请上传证明材料')).toBeVisible()

  // Listening starts before the click and is awaited after it: awaiting here would block the click
  // that opens the chooser, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await detail.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(detail.getByTestId('picture')).toHaveCount(1)
  const uploaded = await detail.locator('[data-test="picture"] img.picture').getAttribute('src')
  expect(uploaded).toContain('/uploads/')

  await detail.getByTestId('status-picker').click()
  await confirmPicker(page, '已完成')
  await expect(detail.getByTestId('status-picker').getByTestId('row-value')).toHaveText('已完成')

  // two quick taps, one report
  await detail.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/partySupervise/partySupervise')
  const reports = await journal(srv.url, { path: '/api/app/designate/*', method: 'POST' })
  // Comparing the whole list checks count and content at once: a second POST from the double tap
  // would add a second element. The picked 已完成 travels as status 1, together with the address the
  // upload left in the picture's src.
  expect(reports.map((r) => r.body)).toEqual([{ status: 1, fileUrls: [uploaded] }])

  // back on the same tab, reloaded without the reported task
  await expect(tabButton(page, '未完成')).toHaveAttribute('aria-selected', 'true')
  // Two open tasks before, less the one just reported.
  await expect(cards(page)).toHaveCount(1)
  await tabButton(page, '已完成').click()
  await expect(cards(page).filter({ hasText: content })).toHaveCount(1)
  await expect(cards(page).filter({ hasText: content })).toContainText('是否审核否')
})

test('an officer assigns a task to a phone number and sees it under "我指派的"', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000001')
  await openApp(page, '/pages/assign/assign', srv.url)
  const hub = visiblePage(page)
  await expect(hub.locator('.uni-header h1')).toHaveText('督办指派')
  await hub.locator('.uni-header').getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/addAssign/addAssign')

  const form = visiblePage(page)
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请补充未填写的工作内容')).toBeVisible()
  const content = '本周内完成支部党员信息核对'
  await form.getByPlaceholder('请输入工作内容').fill(content)
  await form.getByTestId('job-type').click()
  await confirmPicker(page, '日常工作')
  await expect(form.getByTestId('job-type')).toContainText('日常工作')
  await form.getByTestId('start-time').getByText('请选择时间').click()
  await confirmPicker(page)
  await form.getByTestId('end-time').getByText('请选择时间').click()
  await confirmPicker(page)
  await expect(form.getByTestId('end-time')).not.toContainText('请选择时间')
  await form.getByPlaceholder('请输入任务接收人手机号').fill('13800000002')

  await form.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/assign/assign')
  const posts = await journal(srv.url, { path: '/api/app/designate', method: 'POST' })
  expect(posts).toHaveLength(1)
  // toMatchObject ignores further fields of the objects but still compares array lengths, so
  // exactly one task and one phone number must be sent. The picked 日常工作 travels as jobType 2.
  expect(posts[0].body).toMatchObject({ designates: [{ content, jobType: 2 }], phones: ['13800000002'] })

  await expect(tabButton(page, '我的任务')).toHaveAttribute('aria-selected', 'true')
  await tabButton(page, '我指派的').click()
  // The new task is expected at the top of this tab; its content is compared only after the card
  // is opened.
  const first = cards(page).first()
  await expect(first).toContainText('任务类型日常工作')
  await expect(first).toContainText('任务接收人李华')
  await expect(first).not.toContainText('指派人')
  await first.click()
  await expect.poll(() => topPath(page)).toBe('pages/assignDetails/assignDetails')
  await expect(visiblePage(page).locator('.uni-header h1')).toHaveText('指派任务完成情况')
  await expect(visiblePage(page).getByPlaceholder('请输入工作内容')).toHaveValue(content)
})
