/*
 * Drives the wish pages in a browser and then asks the server's journal what was really posted, so
 * screen and requests are both checked. One test goes from the profile page to the wish list, the
 * form and back to the list; the other goes from the home grid to the square and claims a wish
 * there. Both store the sign-in before openApp and poll topPath before touching the page that
 * should have opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal, setServerClock } from './support/server'
import { storeSignIn, toast } from './support/session'

const srv = useOwnServer({ reset: true })

const tid = (name: string) => `[data-test="${name}"]`
const cards = (page: Page) => visiblePage(page).locator(tid('wish'))
/**
 * The filter on .van-picker passes over other visible popups, which share the van-popup class.
 */
const picker = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

test('a member adds a wish from my wishes with one record, and sees it awaiting review', async ({ page }) => {
  // A January morning: the deadline goes out zero-padded whatever the day and hour.
  const now = new Date('2027-01-01T07:05:00+08:00')
  // Installed before the app loads, so its first reading of the time is already this one. The
  // clock runs on from here, which is why the deadline checks leave the seconds open.
  await page.clock.install({ time: now })
  await setServerClock(srv.url, now)
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  await openApp(page, '/pages/wode/wode', srv.url)
  await visiblePage(page).getByText('我的心愿', { exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/myMicrowish/myMicrowish')
  await expect(cards(page).first()).toBeVisible()
  // count() does not wait, so it is taken only after the first card shows; otherwise it could read
  // 0 from a list still loading.
  const before = await cards(page).count()

  await visiblePage(page).locator(tid('add')).click()
  await expect.poll(() => topPath(page)).toBe('pages/addMicrowish/addMicrowish')
  const form = visiblePage(page)
  await expect(form.locator(tid('type'))).toContainText('生活帮扶')
  await form.getByPlaceholder('请输入联系人').fill('张明')
  await form.getByPlaceholder('请输入联系电话').fill('13800000001')
  await form.getByPlaceholder('请输入心愿名称').fill('社区老人的一副老花镜')
  await form.locator(tid('type')).click()
  const p = picker(page)
  await p.locator('.van-picker-column__item', { hasText: '医疗帮扶' }).click()
  // Tapping an item moves the wheel with a transition; the pause lets it settle before the choice
  // is confirmed.
  await page.waitForTimeout(400)
  await p.locator('.van-picker__confirm').click()
  await expect(form.locator(tid('type'))).toContainText('医疗帮扶')
  await form.getByPlaceholder('请输入简介').fill('王大爷视力下降，想要一副老花镜。')
  await form.getByPlaceholder('请输入任务完成天数').fill('10')

  // The other fields are filled by now, so the toast can only be about the deadline.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请输入截止时间')).toBeVisible()
  await form.locator(tid('deadline')).getByText('请选择时间').click()
  const sheet = page.locator('.van-popup:visible .van-picker-group')
  // Nothing is picked on either step, so the preset moment is taken. The minute stays 07:05
  // because the 30 s test timeout ends before the clock could reach 07:06.
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(form.locator(tid('deadline'))).toContainText(/2027-01-01 07:05:\d\d/)

  // two quick taps, one record
  await form.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/myMicrowish/myMicrowish')
  // The journal is read once, without polling, so this comes after the return to the list.
  const posts = await journal(srv.url, { path: '/api/app/tinyWish', method: 'POST' })
  expect(posts).toHaveLength(1)
  expect(posts[0].body).toMatchObject({ endTime: expect.stringMatching(/^2027-01-01 07:05:\d\d$/) })

  await expect(cards(page)).toHaveCount(before + 1)
  const mine = cards(page).first()
  await expect(mine).toContainText('社区老人的一副老花镜')
  await expect(mine).toContainText('发布人：张明')
  await expect(mine.locator(tid('check'))).toHaveText('未审核')
  await expect(mine).toContainText('医疗帮扶')
  await expect(mine.locator(tid('action'))).toHaveCount(0)
})

test('the wish square from the home grid lists wishes by kind', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  // no promoter pop-up over the home
  await failPath(srv.url, { base: 'gateway', method: 'GET', path: '/api/app/basic/promoters', status: 200, body: [] })
  await openApp(page, '', srv.url)
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
  await page.locator('.qm-page[data-page="pages/index/index"] .grid-entry', { hasText: '微心愿' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/Microwish/Microwish')
  const square = visiblePage(page)
  await expect(square.getByRole('tab', { name: '党员微心愿' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).first().locator(tid('deadline'))).toHaveText(/^截止时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await square.getByRole('tab', { name: '组织微心愿' }).click()
  await expect(cards(page).first().locator(tid('quota'))).toBeVisible()
  await expect(cards(page).first().locator(tid('deadline'))).toHaveText(/^截止时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // a claim from the square counts at once
  const open = cards(page)
    .filter({ has: page.getByRole('button', { name: '认领' }) })
    .first()
  // The open locator is looked up afresh at each use and needs a claim button, so after the claim
  // it would point at another card. The name is read first to find this one again.
  const name = await open.locator('.name').textContent()
  await open.getByRole('button', { name: '认领' }).click()
  await expect(toast(page, '认领成功')).toBeVisible()
  expect((await journal(srv.url, { method: 'POST' })).filter((e) => e.path.endsWith('/accept'))).toHaveLength(1)
  const after = cards(page).filter({ hasText: name ?? '' })
  await expect(after.getByText('已认领')).toBeVisible()
})
