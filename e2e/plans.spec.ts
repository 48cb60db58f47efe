/*
 * Follows work plans from form to list: a week item is added, an existing item is reported
 * complete, and a year plan is saved. openList signs the officer in and requires three rows, the
 * base for the later count of four. pickTime fills one time row of a form. Each test then submits,
 * waits for the message and the return to the list, and compares the journal with what was
 * entered. Where the button is tapped twice, the journal must still hold one request.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { journal } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * The tests add and change plan items, while openList expects exactly three at the start, so no
 * test may see another's data.
 */
const srv = useOwnServer({ reset: true })

// A 1×1 picture, as a phone's album would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const rows = (page: Page) => visiblePage(page).locator('[data-test="row"]')
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Opens the date-time picker of a row of the block and confirms the date, then the time. */
async function pickTime(page: Page, block: number, which: 'startTime' | 'endTime'): Promise<void> {
  await visiblePage(page).locator('[data-test="entry"]').nth(block).locator(`[data-test="${which}"]`).click()
  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('.van-picker-group')).toBeVisible()
  await popup.locator('.van-picker__confirm').click()
  await popup.locator('.van-picker__confirm').click()
  // The popup must be gone before the next row is tapped. With two visible at once, the locator
  // would match both and the click would be refused as ambiguous.
  await expect(popup).toHaveCount(0)
}

async function openList(page: Page): Promise<void> {
  await storeSignIn(page, srv.url, '13800000001')
  await openApp(page, '/pages/supervise/supervise', srv.url)
  await expect(visiblePage(page).locator('.uni-header h1')).toHaveText('业务督办')
  await expect(rows(page)).toHaveCount(3)
}

test('an officer adds a week plan item with one tap and finds it at the top of the plan list', async ({ page }) => {
  await openList(page)
  await visiblePage(page).getByRole('button', { name: '增加周计划' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/addwork/addwork')
  const form = visiblePage(page)
  // The week label is read from the form and not worked out here, so the test holds in any week.
  // The pattern on the next line makes sure that it is not empty before the posted title and the
  // list row are compared with it.
  const week = (await form.getByTestId('week').getByTestId('row-value').textContent())!.trim()
  expect(week).toMatch(/^\d{4}年第\d+周计划$/)
  await form.getByPlaceholder('请输入工作内容').fill('组织支部党员学习新修订的党章')
  await pickTime(page, 0, 'startTime')
  await pickTime(page, 0, 'endTime')
  await expect(form.getByTestId('startTime').getByTestId('row-value')).toHaveText(TIME)
  await form.getByPlaceholder('请输入抄送人手机号').fill('13800000002')

  await form.getByRole('button', { name: '提交计划' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/supervise/supervise')
  const posts = await journal(srv.url, { path: '/api/app/supervise', method: 'POST' })
  expect(posts).toHaveLength(1)
  // A week item has type 0, where the year plan below has type 1. toMatchObject ignores the fields
  // not named here, such as the two times.
  expect(posts[0].body).toMatchObject({
    supervises: [{ title: week, content: '组织支部党员学习新修订的党章', type: 0, jobType: 0 }],
    phones: ['13800000002'],
  })

  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).first()).toContainText(week)
  await expect(rows(page).first().locator('[data-test="status"]')).toHaveText('未完成')
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/complete/complete')
  await expect(visiblePage(page).locator('[data-test="content"]')).toHaveValue('组织支部党员学习新修订的党章')
  await expect(visiblePage(page).locator('[data-test="sendPhone"]')).toHaveValue('13800000002')
})

test('completion of a plan item is reported once with a proof picture and shows in the list', async ({ page }) => {
  await openList(page)
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/complete/complete')
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test="title"]')).toHaveValue('2026年第52周计划')
  await expect(detail.locator('[data-test="sendPhone"]')).toHaveCount(2)
  await detail.getByRole('button', { name: '提交变更' }).click()
  await expect(toast(page, '请上传证明材料')).toBeVisible()

  await detail.locator('[data-test="status"]').click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: '已完成' }).click()
  // The tapped item has to scroll into place in its column. Confirming during that movement could
  // still take the earlier choice.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(detail.locator('[data-test="status"]')).toContainText('已完成')

  const chooser = page.waitForEvent('filechooser')
  await detail.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(detail.getByTestId('picture')).toHaveCount(1)
  // The address is taken from the picture shown, so the report below can be required to carry
  // exactly the file that the page uploaded.
  const uploaded = await detail.locator('[data-test="picture"] img.picture').getAttribute('src')
  expect(uploaded).toContain('/uploads/')

  await detail.getByRole('button', { name: '提交变更' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/supervise/supervise')
  // The pattern covers every post below the supervise path. The filter keeps the completion
  // reports, whose path ends in "/finished" after the part that varies.
  const reports = (await journal(srv.url, { path: '/api/app/supervise/*', method: 'POST' })).filter((r) =>
    r.path.endsWith('/finished'),
  )
  expect(reports.map((r) => r.body)).toEqual([{ status: 1, fileUrls: [uploaded] }])
  await expect(rows(page).first().locator('[data-test="status"]')).toHaveText('已完成')
})

test('the annual plan form saves its items under the current year', async ({ page }) => {
  // The last evening of a year: the plan is that year's.
  await page.clock.install({ time: new Date('2026-12-31T23:30:00+08:00') })
  await openList(page)
  await visiblePage(page).getByRole('button', { name: '增加年计划' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/year/year')
  const form = visiblePage(page)
  await expect(form.locator('.uni-header h1')).toHaveText('年度计划')
  await form.getByPlaceholder('请输入工作内容').fill('全年开展主题党日十二次')
  await form.getByRole('button', { name: '提交计划' }).click()
  await expect(toast(page, '请选择开始时间')).toBeVisible()
  await pickTime(page, 0, 'startTime')
  await pickTime(page, 0, 'endTime')
  await form.getByRole('button', { name: '提交计划' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/supervise/supervise')
  const posts = await journal(srv.url, { path: '/api/app/supervise', method: 'POST' })
  // The installed clock keeps running, so the seconds are left open while the minute is fixed. The
  // phone row was left empty and is still sent, as one empty string. toEqual would also fail on an
  // extra item or field.
  expect(posts.map((p) => p.body)).toEqual([
    {
      supervises: [
        {
          title: '2026年度计划',
          content: '全年开展主题党日十二次',
          type: 1,
          jobType: 0,
          startTime: expect.stringMatching(/^2026-12-31 23:30:\d\d$/),
          endTime: expect.stringMatching(/^2026-12-31 23:30:\d\d$/),
        },
      ],
      phones: [''],
    },
  ])
  await expect(rows(page)).toHaveCount(4)
})
