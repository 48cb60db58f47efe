/*
 * Checks the service tab for different visitors: a guest, a member with the data-wall right, one
 * without it, and a user without an organisation. The sign-in is stored before the app opens, and
 * the expected tiles follow from whose phone it is. The long member test walks through the
 * categories in one session, so its steps build on each other, including an arranged empty answer
 * that has to be cleared again.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { storeSignIn, toast } from './support/session'
import { clearFailures, failPath, journal } from './support/server'

const srv = useOwnServer({ reset: true })

const ROUTE = '/pages/service/service'
const tiles = (page: Page) => visiblePage(page).locator('.tile-title')

test('a guest gets the guest card, and its button opens the sign-in page', async ({ page }) => {
  await openApp(page, ROUTE, srv.url)
  const tab = visiblePage(page)
  await expect(tab.locator('.uni-header .title')).toHaveText('服务')
  await expect(tab).toContainText('更多功能，请先登录/注册')
  await tab.getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/login/login')
})

test('a member with the data-wall right sees and opens it; the categories switch layouts', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000001', { orgStatus: 1 })
  await openApp(page, ROUTE, srv.url)
  const tab = visiblePage(page)
  await expect(tab.locator('.cate')).toHaveText(['党建服务', '便民服务', '其他'])
  // The array fixes the number and the order of the tiles, with the data wall first.
  await expect(tiles(page)).toHaveText(['数据墙', '党群服务中心', '办事指南', '党员教育', '爱心帮扶'])

  await tab.locator('.cate', { hasText: '便民服务' }).click()
  // This category is drawn as cards with their own titles, while the other two use tiles.
  await expect(tab.locator('.card-title')).toHaveText(['场地预约', '意见征集'])
  await tab.locator('.cate', { hasText: '其他' }).click()
  await expect(tiles(page)).toHaveText(['志愿活动', '我的预约', '意见反馈'])
  // a category the server answers with no entries shows the empty-data picture
  await failPath(srv.url, {
    base: 'gateway',
    method: 'GET',
    path: '/api/app/serviceCate/items/*',
    status: 200,
    body: [],
  })
  // The same category showed two cards before, so the empty picture proves that each switch asks
  // the server again.
  await tab.locator('.cate', { hasText: '便民服务' }).click()
  await expect(tab.locator('.empty')).toBeVisible()
  await expect(tab.locator('.card-title')).toHaveCount(0)
  // The arranged answer covers the category lists by wildcard, so left in place it would also
  // empty the search and the list after it.
  await clearFailures(srv.url)

  await tab.locator('.cate', { hasText: '党建服务' }).click()
  // An unescaped & would end the parameter, and the server would see only 指南. The journal check
  // below expects the whole text.
  await tab.getByPlaceholder('请搜索相关服务').fill('指南&')
  await expect(tiles(page)).toHaveCount(0)
  const searched = await journal(srv.url, { path: '/api/app/serviceCate/items/*' })
  // Requests without a name come from plain category switches and are dropped, so exactly one
  // search must remain.
  expect(searched.map((e) => e.query.name).filter(Boolean)).toEqual(['指南&'])

  // Choosing the category again brings back the full list; after the search without results there
  // would be no tile to click.
  await tab.locator('.cate', { hasText: '党建服务' }).click()
  await tab.locator('.tile', { hasText: '数据墙' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/dataWall/dataWall')
})

test('without the data-wall right the entry is left out; a route entry opens its page', async ({ page }) => {
  await storeSignIn(page, srv.url, '13800000002', { orgStatus: 1 })
  await openApp(page, ROUTE, srv.url)
  await expect(tiles(page)).toHaveText(['党群服务中心', '办事指南', '党员教育', '爱心帮扶'])
  await visiblePage(page).locator('.tile', { hasText: '党群服务中心' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/party_home/party_home')
})

test('a user without an organisation gets 无权访问 and stays', async ({ page }) => {
  // Unlike the members above, this sign-in is stored without an orgStatus.
  await storeSignIn(page, srv.url, '13800000003')
  await openApp(page, ROUTE, srv.url)
  await visiblePage(page).locator('.tile', { hasText: '办事指南' }).click()
  await expect(toast(page, '无权访问')).toBeVisible()
  // The tile is one that members see as well; here the tap gives the message and the page stays.
  expect(await topPath(page)).toBe('pages/service/service')
})
