/*
 * Follows a commitment through its life: one member makes it and completes it with a picture, the
 * recipient reads the copy, and the branch dashboard lists it among the others. The first test
 * changes users halfway by storing another sign-in and opening the app again, so its second half
 * depends on what the first half saved. Screens are checked for what each user may do, and the
 * journal for what was sent. pickNow fills the time rows, and back uses the page's own header
 * button.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { journal } from './support/server'
import { storeSignIn, toast } from './support/session'

const srv = useOwnServer({ reset: true })

// A 1×1 picture, as a phone's album would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const tid = (name: string) => `[data-test="${name}"]`
/**
 * Finds the button by its accessible name within the visible page's header, so a header on a page
 * underneath is not tapped.
 */
const back = (page: Page) => visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()

/** Confirms the date tab, then the time tab, of the open picker. */
async function pickNow(page: Page): Promise<void> {
  // The same place in the sheet holds "下一步" on the date tab and "确认" on the time tab. Naming each
  // button makes the second click wait until the time tab is reached.
  const sheet = page.locator('.van-picker-group')
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test('a member makes a commitment once, completes it with a proof picture, and its copy reaches the recipient', async ({
  page,
}) => {
  await storeSignIn(page, srv.url, '13800000001')
  await openApp(page, '/pages/promiselist/promiselist', srv.url)
  const list = visiblePage(page)
  await expect(list.locator('.uni-header h1')).toHaveText('承诺列表')
  // One commitment exists at the start, so two are expected after the new one is saved.
  await expect(list.locator(tid('pane-0')).locator(tid('promise'))).toHaveCount(1)

  await list.locator('.uni-header').getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/promise/promise')
  const form = visiblePage(page)
  await expect(form.locator('.uni-header h1')).toHaveText('新增初心承诺')
  const text = '每周为独居老人代购一次生活用品'
  await form.getByPlaceholder('请输入承诺内容').fill(text)
  await form.locator(tid('start')).click()
  await pickNow(page)
  await form.locator(tid('end')).click()
  await pickNow(page)
  // The row shows this prompt until a time is set, so its absence proves that the picker's value
  // reached the form.
  await expect(form.locator(tid('end'))).not.toContainText('请选择时间')
  await form.getByPlaceholder('请输入抄送人手机号').fill('13800000002')

  // two quick taps, one record
  await form.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/promiselist/promiselist')
  const posts = await journal(srv.url, { path: '/api/app/promise', method: 'POST' })
  expect(posts).toHaveLength(1)
  expect(posts[0].body).toMatchObject({ promises: [{ content: text, PromiseType: '1' }], phones: ['13800000002'] })

  // A locator looks its elements up at each use. That is why cards still works further down, after
  // the detail page has been opened and the list has come back.
  const cards = visiblePage(page).locator(tid('pane-0')).locator(tid('promise'))
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText(text)
  await expect(cards.first().locator(tid('status'))).toHaveText('未完成')
  await cards.first().click()

  await expect.poll(() => topPath(page)).toBe('pages/promiseDetails/promiseDetails')
  const detail = visiblePage(page)
  await expect(detail.locator('.uni-header h1')).toHaveText('我的承诺')
  await expect(detail.locator('textarea')).toHaveValue(text)
  await expect(detail.locator(tid('send-phone'))).toHaveText(['抄送人13800000002'])
  await detail.getByRole('button', { name: '提交变更' }).click()
  await expect(toast(page, '请上传证明材料')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await detail.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  // The change must carry the picture's uploaded address, so the upload has to finish before the
  // form is submitted.
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(detail.getByTestId('picture')).toHaveCount(1)
  await detail.getByRole('button', { name: '提交变更' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/promiselist/promiselist')
  const puts = await journal(srv.url, { path: '/api/app/promise', method: 'PUT' })
  expect(puts).toHaveLength(1)
  // The page does not send a status, yet the list shows the commitment as completed afterwards.
  // Completion therefore follows from the proof sent, not from a field the client sets.
  expect(puts[0].body).not.toHaveProperty('status')
  await expect(cards.first().locator(tid('status'))).toHaveText('已完成')
  await expect(cards.first().locator(tid('stamp'))).toHaveAttribute('src', /finished\.svg$/)

  // the recipient reads the copy, completed, and cannot change it
  await storeSignIn(page, srv.url, '13800000002')
  await openApp(page, '/pages/copy/copy', srv.url)
  const copies = visiblePage(page).locator(tid('copy'))
  await expect(copies.first()).toContainText(text)
  await expect(copies.first().locator(tid('status'))).toHaveText('已完成')
  await expect(copies.first()).toContainText('抄送人员张明')
  await copies.first().click()
  await expect.poll(() => topPath(page)).toBe('pages/promiseDetails/promiseDetails')
  const copy = visiblePage(page)
  await expect(copy.locator('textarea')).toHaveValue(text)
  await expect(copy.getByTestId('picture')).toHaveCount(1)
  // The text and the picture were awaited above, so the page has loaded and these counts of 0 mean
  // that the controls are really absent.
  await expect(copy.getByRole('button', { name: '提交变更' })).toHaveCount(0)
  await expect(copy.getByTestId('picture-add')).toHaveCount(0)
  await expect(copy.locator(tid('approval'))).toHaveCount(0)
})

test('a copy sent to the member opens read-only, and the branch dashboard lists the branch’s commitments', async ({
  page,
}) => {
  await storeSignIn(page, srv.url, '13800000001')
  await openApp(page, '/pages/copy/copy', srv.url)
  const copies = visiblePage(page).locator(tid('copy'))
  await expect(copies).toHaveCount(1)
  await expect(copies.first()).toContainText('参与社区垃圾分类志愿宣传')
  await expect(copies.first()).toContainText('抄送人员李华')
  await copies.first().click()
  await expect.poll(() => topPath(page)).toBe('pages/promiseDetails/promiseDetails')
  const copy = visiblePage(page)
  await expect(copy.locator('textarea')).toHaveValue('参与社区垃圾分类志愿宣传')
  // readonly is a boolean attribute: when it is present without a value, its value reads as an
  // empty string.
  await expect(copy.locator('textarea')).toHaveAttribute('readonly', '')
  await expect(copy.getByRole('button', { name: '删除承诺' })).toHaveCount(0)
  // The parameter may be percent-encoded inside the hash, so the hash is decoded before searching.
  // copyType=1 is what the address carries when the details are opened from the copies.
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain('copyType=1')

  await openApp(page, '/pages/Branch/Branch', srv.url)
  await visiblePage(page).locator(tid('promise-all')).click()
  await expect.poll(() => topPath(page)).toBe('pages/CommitmentList/CommitmentList')
  const rows = visiblePage(page).locator(tid('commitment'))
  await expect(visiblePage(page).locator('.uni-header h1')).toHaveText('承诺事项')
  await expect(rows).toHaveCount(4)
  // The row is picked by its member's name and not by position, so the order of the four does not
  // matter.
  await expect(rows.filter({ hasText: '李华' })).toContainText('参与社区垃圾分类志愿宣传')
  await back(page)
  await expect.poll(() => topPath(page)).toBe('pages/Branch/Branch')
})
