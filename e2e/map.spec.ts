/*
 * Checks the map of organisations, its finder and district picker, and the data wall whose boards
 * open in a frame. Each test first prepares localStorage on the app's origin and only then opens a
 * page, because the stored district and token decide how that page starts. What the map shows is
 * compared with the queries in the server's journal, so both the markers and the request behind
 * them are covered. The data wall tests also follow the user's token, which belongs in a board's
 * address but not in the address bar, the console or storage afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectConsole, openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal } from './support/server'

const srv = useOwnServer({ reset: true })

/** Standing at the first branch of Norvale左旗. */
const HERE = { latitude: 43.912, longitude: 121.104 }

/**
 * Storage belongs to an origin, so a page of the server has to be open before it can be written.
 * The plain JSON file gives that origin without starting the app, which could write keys of its
 * own. Called without a token it leaves the user signed out.
 */
async function freshStorage(page: Page, token?: { access_token: string; token_type: string }): Promise<void> {
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate((t) => {
    localStorage.clear()
    if (t) {
      // Values are written as JSON because the app reads them so. The token goes under
      // qm.protected: and its type under the ordinary qm: prefix.
      localStorage.setItem('qm.protected:access_token', JSON.stringify(t.access_token))
      localStorage.setItem('qm:token_type', JSON.stringify(t.token_type))
    }
  }, token)
}
/**
 * A missing key reads as an empty string, so '' stands for both a key that is absent and one that
 * was emptied.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`qm:${k}`) ?? '""') as unknown, key)
const firstCard = (page: Page) => visiblePage(page).locator('[data-test="first-card"] .name')
const markers = (page: Page) => visiblePage(page).locator('.leaflet-marker-icon')

test('the map shows the organisations around the user; a pick in the finder changes the stored district', async ({
  page,
  context,
}) => {
  // The permission is granted for one origin and the position set before the map opens, since the
  // page asks for its fix while starting.
  await context.grantPermissions(['geolocation'], { origin: srv.url })
  await context.setGeolocation(HERE)
  await freshStorage(page)
  await openApp(page, '/pages/map/map', srv.url)
  const shown = visiblePage(page)
  await expect(shown.locator('.uni-header .title')).toHaveText('党建地图')
  await expect(markers(page)).toHaveCount(10)
  // no tile address configured: markers on a blank ground, no tile server asked
  await expect(shown.locator('.leaflet-tile')).toHaveCount(0)
  await expect(firstCard(page)).toHaveText('组织名称:城关街道第一党支部')
  await expect(shown.locator('[data-test="first-card"]')).toContainText('距离您0.00km')
  // the organisation at the device position carries the big icon
  await expect(markers(page).and(page.locator('[src$="big-address-icon.svg"]'))).toHaveCount(1)
  // The ten markers are split between the lists: one organisation in the first card and nine in
  // the cards around it.
  await expect(shown.locator('.org-card.around')).toHaveCount(9)
  const [first] = await journal(srv.url, { path: '/api/base/orgs/org/point' })
  // Query values arrive as text, so the numbers are turned into strings before they are compared.
  expect(first.query).toMatchObject({ lat: String(HERE.latitude), lng: String(HERE.longitude), search: 'false' })

  // a tapped marker becomes the first card
  await shown.locator('.leaflet-marker-icon[title="南湾村党支部"]').dispatchEvent('click')
  // The big first card follows the tapped marker without another page being opened.
  await expect(firstCard(page)).toHaveText('组织名称:南湾村党支部')

  // the finder: a search, then a pick
  await shown.locator('[data-test="search"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/mapList/mapList')
  const finder = visiblePage(page)
  await finder.locator('input').fill('Brenholt')
  await finder.getByRole('button', { name: '搜索' }).click()
  await expect(finder.locator('.org-card')).toHaveCount(3)
  // The opening of the map asked this path as well, so the search is the last entry.
  const searched = (await journal(srv.url, { path: '/api/base/orgs/org/point' })).at(-1)!
  // A finder search sends the typed text as country, with search set to true where the map's first
  // request had false.
  expect(searched.query).toMatchObject({ country: 'Brenholt', distance: '10000', search: 'true' })
  await finder.locator('.org-card', { hasText: '北山村党支部' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/map/map')
  // The pick stores the district of the chosen organisation, not the typed text: 'Brenholt' was
  // searched and 'Brenholt旗' is kept, with its coordinates.
  expect([await stored(page, 'country'), await stored(page, 'latitude'), await stored(page, 'longitude')]).toEqual([
    'Brenholt旗',
    43.236,
    121.372,
  ])
  await expect(visiblePage(page).locator('.search-field input')).toHaveValue('Brenholt旗')
  await expect(markers(page)).toHaveCount(3)
  await expect(visiblePage(page).locator('.org-card.around')).toHaveCount(2)
})

test('the district picker shows that district; a map opened with a district stored takes no fix', async ({ page }) => {
  await freshStorage(page, await demoToken(srv.url))
  // Has to follow freshStorage, which empties everything, and come before the map opens, since the
  // page decides from these keys whether it needs a fix.
  await page.evaluate(() => {
    localStorage.setItem('qm:country', JSON.stringify('Norvale左旗'))
    localStorage.setItem('qm:latitude', JSON.stringify(43.905))
    localStorage.setItem('qm:longitude', JSON.stringify(121.121))
  })
  await openApp(page, '/pages/map/map', srv.url)
  const shown = visiblePage(page)
  await expect(markers(page)).toHaveCount(4)
  await expect(shown.locator('.leaflet-marker-icon[title="城关街道第二党支部"]')).toHaveAttribute(
    'src',
    /big-address-icon/,
  )

  await shown.locator('[data-test="district"]').click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: 'Norvale右旗' }).click()
  // The picker's column moves to the tapped row. Confirming waits until that movement is over, so
  // that the new row is the one taken.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(shown.locator('[data-test="district"]')).toHaveText('Norvale右旗')
  await expect(markers(page)).toHaveCount(3)
  // Any of the district's three organisations may come first, so the check does not depend on
  // their order.
  await expect(firstCard(page)).toContainText(/右旗机关第一党支部|东湖社区党支部|牧业合作社党支部/)
  const asked = await journal(srv.url, { path: '/api/base/orgs/org/point' })
  // Comparing the whole list shows that there were exactly two requests, one for the stored
  // district and one for the picked one.
  expect(asked.map((e) => e.query.country)).toEqual(['Norvale左旗', 'Norvale右旗'])
  // no fix was taken: the distance origin is still 0, 0
  expect(asked.map((e) => [e.query.lat, e.query.lng])).toEqual([
    ['0', '0'],
    ['0', '0'],
  ])
})

test.describe('data wall', () => {
  test('opens for a user with the data-wall right; a board gets the token in its address, a public one not', async ({
    page,
  }) => {
    // Starts collecting before the first page opens, so that the check for the token at the end
    // covers the whole visit.
    const lines = collectConsole(page)
    const t = await demoToken(srv.url, '13800000001')
    await freshStorage(page, t)
    await openApp(page, '/pages/dataWall/dataWall', srv.url)
    const shown = visiblePage(page)
    await expect(shown.locator('.uni-header .title')).toHaveText('数据大屏')
    await expect(shown.locator('.tile .name')).toHaveText([
      '党员队伍结构',
      '组织生活统计',
      '志愿服务',
      '微心愿完成',
      '党建地图概览',
      '全域数据可视化',
    ])
    // two half tiles side by side, then the full-width ones
    const [t1, t2, t5] = await Promise.all([1, 2, 5].map((n) => shown.locator(`[data-test="tile-${n}"]`).boundingBox()))
    // Equal tops mean that tiles 1 and 2 share a row. Rounding absorbs fractions of a pixel in the
    // layout.
    expect(Math.round(t1!.y)).toBe(Math.round(t2!.y))
    // A full-width tile is a little over two halves wide; 1.8 leaves room for gaps and margins.
    expect(t5!.width).toBeGreaterThan(t1!.width * 1.8)
    expect(Math.round(t1!.height)).toBe(100)

    await shown.locator('[data-test="tile-1"]').click()
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview')
    const frame = visiblePage(page).locator('iframe')
    // The plus sign is the space between Bearer and the token, as a query string writes it.
    await expect(frame).toHaveAttribute('src', `${srv.url}/demo-boards/members?Token=Bearer+${t.access_token}`)
    await expect(page.frameLocator('.qm-page:visible iframe').locator('[data-test="viewer"]')).toHaveText(
      '当前查看：张明',
    )
    // the address bar never shows the board's address
    expect(await page.evaluate(() => location.href)).not.toContain(t.access_token)

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/dataWall/dataWall')
    // the token-bearing address does not linger in storage
    expect(await stored(page, 'webViewUrl')).toBe('')

    await visiblePage(page).locator('[data-test="tile-6"]').click()
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview')
    // The expected address is compared whole, so a token added to this public board would fail the
    // check.
    await expect(visiblePage(page).locator('iframe')).toHaveAttribute('src', `${srv.url}/demo-boards/datav-overview`)
    await expect(page.frameLocator('.qm-page:visible iframe').locator('[data-test="viewer"]')).toHaveText('公开数据')
    expect(lines.join('\n')).not.toContain(t.access_token)
  })

  test("a user without the right gets the server's refusal and inert tiles", async ({ page }) => {
    await freshStorage(page, await demoToken(srv.url, '13800000002'))
    await openApp(page, '/pages/dataWall/dataWall', srv.url)
    await expect(page.locator('.van-toast').filter({ hasText: '无权访问' })).toBeVisible()
    // The six tiles stay in place without their names, so the refusal empties the wall but does
    // not break its layout.
    await expect(visiblePage(page).locator('.tile .name')).toHaveText(['', '', '', '', '', ''])
    // Forcing skips the checks that a normal click makes first, so the event is sent even if the
    // tile does not react to it. The empty journal then shows that no address was asked for.
    await visiblePage(page).locator('[data-test="tile-1"]').click({ force: true })
    expect(await journal(srv.url, { path: '/api/UrlInfo/SkipUrlConfigInfo' })).toHaveLength(0)
  })
})
