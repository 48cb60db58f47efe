/*
 * Files two kinds of work record in the browser, a diary entry with a picture and a ledger
 * problem, and follows each from form to history list to detail page. In both tests the history
 * list is opened first and the form is then reached by address, so submitting returns to a list
 * that was already showing and must now include the new row. The journal is read at the end of
 * each submission to check the exact body sent, not just what the pages display.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { journal } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * The tests expect exactly three rows at the start, so records left by another test would break
 * their counts.
 */
const srv = useOwnServer({ reset: true })

// A 1×1 picture, as a phone's album would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const signIn = (page: Page, phone?: string) => storeSignIn(page, srv.url, phone)

/** The person types an address: the page opens on top of the one showing. */
async function typeAddress(page: Page, route: string): Promise<void> {
  // Changing only the hash does not reload the document, so the app keeps running with the page
  // already open.
  await page.evaluate((hash) => (window.location.hash = hash), '#' + route)
  // topPath has no leading slash or query, so both are cut off: '/pages/a/b?id=1' is compared as
  // 'pages/a/b'.
  await expect.poll(() => topPath(page)).toBe(route.replace(/^\//, '').split('?')[0])
}

const rows = (page: Page) => visiblePage(page).getByTestId('row')
const back = (page: Page) => visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()

/** Every picture of the visible page has loaded and has a size. */
async function picturesLoaded(page: Page, selector: string): Promise<number[]> {
  const pics = visiblePage(page).locator(selector)
  // complete is also true for a picture that failed to load, and every() is true when nothing
  // matches. Callers therefore check the returned widths: a failed picture gives 0, and no match
  // gives an empty array.
  await expect.poll(() => pics.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true)
  return pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))
}

test('a people’s diary with a picture is filed once, leads its history list and shows in full', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/PeopleDiaryHisList/PeopleDiaryHisList', srv.url)
  await expect(rows(page)).toHaveCount(3)
  await typeAddress(page, '/pages/PeopleDiary/PeopleDiary')
  const form = visiblePage(page)
  await expect(form.locator('.uni-header h1')).toHaveText('民情日记')

  const text = '走访五组农户，反映村道积水，已联系村委排水。'
  await form.getByPlaceholder('请输入备注').fill(text)
  // The text is filled but no picture is chosen, so this submit must stop at the picture check.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请上传图片')).toBeVisible()

  // The wait starts before the tap and is awaited after it, because the chooser event could
  // otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'visit.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '上传成功')).toBeVisible()
  // The one expected width is 1 because PNG is a single pixel wide.
  expect(await picturesLoaded(page, '[data-test="picture"] img.picture')).toEqual([1])
  // The address shown after the upload is kept, since the posted files and the detail page must
  // both carry the same one.
  const uploaded = await form.locator('[data-test="picture"] img.picture').getAttribute('src')
  expect(uploaded).toContain('/uploads/')

  // two quick taps, one record
  await form.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/PeopleDiaryHisList/PeopleDiaryHisList')
  const posts = await journal(srv.url, { path: '/api/app/moodDiary', method: 'POST' })
  expect(posts).toHaveLength(1)
  // toEqual allows no extra keys, so the body must be just the text and the list of picture
  // addresses.
  expect(posts[0].body).toEqual({ content: text, files: [uploaded] })

  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).first()).toContainText(text)
  await expect(rows(page).first()).toContainText(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail')
  const detail = visiblePage(page)
  await expect(detail.locator('.uni-header h1')).toHaveText('详情')
  await expect(detail.getByTestId('content')).toHaveText(text)
  await expect(detail.getByTestId('picture')).toHaveAttribute('src', uploaded!)
  expect(await picturesLoaded(page, '[data-test="picture"]')).toEqual([1])

  // an earlier record of the demo history, with its two pictures
  await back(page)
  await expect.poll(() => topPath(page)).toBe('pages/PeopleDiaryHisList/PeopleDiaryHisList')
  // The new entry sits at index 0 and pushes the three demo rows to 1, 2 and 3, so index 2 is the
  // second demo row.
  await rows(page).nth(2).click()
  await expect(visiblePage(page).getByTestId('content')).toHaveText(
    '村民反映村口路灯损坏，夜间出行不便，已报乡镇维修。',
  )
  await expect(visiblePage(page).getByTestId('time')).toHaveText('2026-01-06 19:45:30')
  const sizes = await picturesLoaded(page, '[data-test="picture"]')
  expect(sizes).toHaveLength(2)
  // The demo pictures have no fixed size here, so any width above 0 counts as loaded.
  expect(sizes.every((w) => w > 0)).toBe(true)
})

test('a ledger problem is filed, then closed on its detail, and the list shows the change', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/ProblemLedgerHisList/ProblemLedgerHisList', srv.url)
  await expect(rows(page)).toHaveCount(3)
  await typeAddress(page, '/pages/ProblemLedger/ProblemLedger')
  const form = visiblePage(page)
  await form.getByPlaceholder('请填写问题内容').fill('村委会门前路灯损坏')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/ProblemLedgerHisList/ProblemLedgerHisList')
  // The locator is resolved again at each use, so the checks and the tap below act on whatever row
  // is first at that moment.
  const first = rows(page).first()
  await expect(first).toContainText('问题内容：村委会门前路灯损坏')
  await expect(first).toContainText('是否办理：否')
  await expect(first).toContainText('是否办结：否')

  await first.click()
  await expect.poll(() => topPath(page)).toBe('pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail')
  const detail = visiblePage(page)
  // The detail page holds the content in a form field, so its value is checked and not its text.
  await expect(detail.getByTestId('content')).toHaveValue('村委会门前路灯损坏')
  await detail.getByPlaceholder('请填写办理结果').fill('已更换灯泡')
  await detail.getByTestId('is-finished').getByTestId('choice-row').click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: '是' }).click()
  // As with any wheel picker, the tapped item needs a moment to settle before the confirm.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(detail.getByTestId('is-finished').getByTestId('row-value')).toHaveText('是')
  await detail.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/ProblemLedgerHisList/ProblemLedgerHisList')
  await expect(rows(page).first()).toContainText('是否办结：是')
  await expect(rows(page).first()).toContainText('办理结果：已更换灯泡')
  const puts = await journal(srv.url, { path: '/api/app/standingBook/*', method: 'PUT' })
  // The star stands for the record's part of the path. isHandle stays false because the test
  // changes only the result and the finished choice, and closing a problem does not switch it on.
  expect(puts.map((j) => j.body)).toEqual([{ isHandle: false, handleResult: '已更换灯泡', isFinished: true }])
})
