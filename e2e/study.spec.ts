/*
 * Drives the study tab in a browser against a server started for this spec alone, first as a guest
 * and then signed in. The guest run pins the order of buttons and headings and follows one button;
 * the signed-in run leaves through the tab bar and returns. Demo data is not restored between the
 * two tests, so a step that changes it would carry over into the next test.
 */
import { expect, test } from '@playwright/test'
import { addressHash, openApp, tab, topPath, useOwnServer, visiblePage } from './support/app'
import { storeSignIn } from './support/session'

const srv = useOwnServer()

test('a guest sees the study tab with its pictures, buttons and library sections', async ({ page }) => {
  await openApp(page, '/pages/study/study', srv.url)
  const tabPage = visiblePage(page)
  await expect(tabPage.locator('.uni-header .title')).toHaveText('党员教育')
  await expect(tabPage.locator('.picture')).toHaveCount(3)
  // Given an array, toHaveText checks number, order and full text together, so a fifth button
  // would fail here.
  await expect(tabPage.locator('.entry')).toHaveText(['个人中心', '我的课程', '闯关答题', '专题培训'])
  await expect(tabPage.locator('.cell-title .title')).toHaveText(['e课', 'e书', 'e看', 'Norvale盟干部培训网络学院'])
  await expect(tabPage.locator('.tile')).toHaveCount(7)
  await expect(tabPage.locator('.image-text')).toHaveCount(4)
  await expect(tabPage.locator('.net-course')).toHaveCount(4)
  // The drawn pictures load.
  await expect
    .poll(() =>
      tabPage
        .locator('.tile img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)

  // A feature button opens the developing page with its name and hint.
  await tabPage.locator('.entry', { hasText: '我的课程' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/developing')
  await expect(visiblePage(page)).toContainText('暂无可报课程')
})

test('a signed-in user sees the trainings, and the tab survives switching to home and back', async ({ page }) => {
  await storeSignIn(page, srv.url)
  // The grant must already be in localStorage when the app loads, so storeSignIn comes first.
  await openApp(page, '/pages/study/study', srv.url)
  const cards = visiblePage(page).locator('.train-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('时间：2026-03-02 09:00 ~ 2026-03-04 17:30')

  await tab(page, 'Quillmere').click()
  await expect.poll(() => addressHash(page)).toBe('/pages/index/index')
  await tab(page, '学习').click()
  await expect.poll(() => addressHash(page)).toBe('/pages/study/study')
  await expect(visiblePage(page).locator('.train-card')).toHaveCount(3)
  // A guest's four headings do not include this one; signed in, it closes the list.
  await expect(visiblePage(page).locator('.cell-title .title').last()).toHaveText('专题培训')
})
