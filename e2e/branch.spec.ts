/*
 * Checks the branch dashboard, the member pages behind it and the request to change organisation,
 * comparing what the pages show with the requests in the server's journal. Each test enters in a
 * different way: through the login form, with an authorisation carried in the address, or with a
 * token placed in localStorage before the app opens. After that, control moves from page to page
 * by clicks, and each step waits on topPath before reading the new page. The journal is shared by
 * the tests, so counts taken from it are either compared with an earlier reading or limited to one
 * path.
 */
import { expect, test, type Page } from '@playwright/test'
import { addressHash, collectConsole, openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal } from './support/server'

// A server of this file's own: a change request is kept, and a second one is refused.
const srv = useOwnServer({ reset: true })

/**
 * Goes in as urlOrgId and is then expected in the party query, the cleaned address, the members
 * page address and the roster path.
 */
const SECOND_BRANCH = '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a12'
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
// The pages mark their parts with data-test.
const tid = (name: string) => `[data-test="${name}"]`
const back = (page: Page) => visiblePage(page).locator('.uni-header').getByRole('button', { name: '返回' }).click()

/**
 * Signs in through the real form. The checkbox is ticked before the button is pressed, and leaving
 * the login page is the sign that it worked.
 */
async function signInAsOfficer(page: Page): Promise<void> {
  await openApp(page, '/pages/login/login', srv.url)
  const p = visiblePage(page)
  await p.getByPlaceholder('请输入手机号').fill('13800000001')
  await p.getByPlaceholder('请输入密码').fill('Demo@2026')
  await p.getByRole('checkbox').click()
  await p.locator('form').getByRole('button', { name: '登录' }).click()
  await expect.poll(() => topPath(page)).not.toBe('pages/login/login')
  // Storage is read once, without retries, so it must follow the poll above.
  expect(await page.evaluate(() => localStorage.getItem('qm:phoneAdmin'))).toBe('true')
}

// Goes four pages deep and back again. Each page gets its own constant, named after what it shows,
// although each is built by the same visiblePage call.
test('an officer opens the dashboard by its address, then the members, a member and her wishes', async ({ page }) => {
  await signInAsOfficer(page)
  await openApp(page, '/pages/Branch/Branch', srv.url)
  const d = visiblePage(page)
  await expect(d.locator('.uni-header')).toContainText('云上支部')
  await expect(d.locator(tid('intro'))).toContainText('支部名称：城关街道第一党支部支部简介：支部现有党员')
  // An array of one entry asserts that exactly one officer is listed, not just that this one is
  // among them.
  await expect(d.locator(tid('officer'))).toHaveText(['张明支部书记'])
  // meeting types never held are left out
  await expect(d.locator(tid('live'))).toHaveText(['4次支部党员大会', '6次支部委员会', '2次党课', '3次主题党日'])
  await expect(d.locator(tid('create-live'))).toBeVisible()
  await expect(d.locator(tid('promise-line'))).toHaveText('支部党员承诺12件，践诺9件')
  await expect(d.locator(tid('wish-line'))).toHaveText('党员微心愿发布了36条')
  await expect(d.locator(tid('todo-line'))).toHaveText('收到待办事项8项,现已完成5项')
  await expect(d.locator(tid('promise-ticker')).locator(tid('ticker-slide'))).toHaveCount(2)
  // A browser also reports complete for an image that failed to load, so the natural width is
  // checked next: it is above zero once a picture has been decoded.
  await expect(d.locator(tid('org-pic'))).toHaveJSProperty('complete', true)
  expect(await d.locator(tid('org-pic')).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await d.locator(tid('members-all')).click()
  await expect.poll(() => topPath(page)).toBe('pages/MoreMembers/MoreMembers')
  const list = visiblePage(page)
  await expect(list.locator(tid('officer'))).toHaveText(['张明支部书记'])
  await expect(list.locator(tid('election'))).toHaveText('上次换届时间：2024-06-18 09:30:00')
  await list.locator(tid('member')).filter({ hasText: '李华' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/GetUserInfo/GetUserInfo')
  const profile = visiblePage(page)
  await expect(profile.locator(tid('姓名'))).toContainText('李华')
  await expect(profile.locator(tid('出生年月'))).toContainText('1992-09-03')
  await expect(profile.locator(tid('promises'))).toContainText('1次')
  await expect(profile.locator(tid('wishes'))).toContainText('4次')
  await expect(profile.locator(tid('live'))).toHaveText(['3次支部委员会'])
  await profile.locator(tid('wishes')).click()

  await expect.poll(() => topPath(page)).toBe('pages/wishList/wishList')
  const wishes = visiblePage(page)
  await expect(wishes.locator(tid('wish'))).toHaveCount(24)
  await expect(wishes.locator(tid('publisher'))).toHaveCount(0)
  await expect(wishes.locator(tid('wish')).first()).toContainText('结束时间：2026-05-02 18:00:00')

  // back on the dashboard, it loads again
  const before = (await journal(srv.url, { path: '/api/app/party' })).length
  // Three steps back undo the three steps forward: wishes to profile, profile to members, members
  // to dashboard.
  for (let i = 0; i < 3; i++) await back(page)
  await expect.poll(() => topPath(page)).toBe('pages/Branch/Branch')
  // The reading was taken on the wish list, so the one extra request comes from returning to the
  // dashboard.
  await expect.poll(async () => (await journal(srv.url, { path: '/api/app/party' })).length).toBe(before + 1)
})

// Follows a token given in the address and looks for it wherever it might leak: the address bar,
// localStorage and the console lines. Console collection starts first so that lines written during
// loading are included.
test('a guest enters with a ready authorisation: it speaks for the calls and never shows in the address', async ({
  page,
}) => {
  const lines = collectConsole(page)
  const t = await demoToken(srv.url)
  const token = `${t.token_type} ${t.access_token}`
  // localStorage belongs to an origin, so some document of this server must be open before it can
  // be cleared; a plain JSON file serves without starting the app.
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate(() => localStorage.clear())
  // The token holds a space between its type and its value, hence the encoding.
  await openApp(page, `/pages/Branch/Branch?urlToken=${encodeURIComponent(token)}&urlOrgId=${SECOND_BRANCH}`, srv.url)
  const d = visiblePage(page)
  await expect(d.locator(tid('intro'))).toContainText('支部名称：城关街道第二党支部')
  expect(page.url()).not.toContain(t.access_token)
  // urlToken is gone from the address while urlOrgId stays, so a reload still knows the branch.
  expect(await addressHash(page)).toBe(`/pages/Branch/Branch?urlOrgId=${SECOND_BRANCH}`)

  const [party] = await journal(srv.url, { path: '/api/app/party' })
  expect(party.query).toEqual({ orgId: SECOND_BRANCH })
  // The user recorded by the server shows that the call was made with the given token; the header
  // itself is masked in the journal.
  expect(party.user).toBe('13800000001')
  expect(party.headers.authorization).toBe('Bearer ***')
  // kept in memory only, and written to no log line
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain(t.access_token)
  expect(lines.join('\n')).not.toContain(t.access_token)

  // the officers' list follows the branch of the address
  await d.locator(tid('members-all')).click()
  await expect.poll(() => topPath(page)).toBe('pages/MoreMembers/MoreMembers')
  // The branch travels on under another name here: urlOrgId on the dashboard, orgId on the members
  // page.
  expect(await addressHash(page)).toBe(`/pages/MoreMembers/MoreMembers?orgId=${SECOND_BRANCH}`)
  const roster = await journal(srv.url, { path: `/api/app/party/danYuanInfo/${SECOND_BRANCH}` })
  expect(roster.map((e) => e.user)).toEqual(['13800000001'])
  await back(page)
  await expect.poll(() => topPath(page)).toBe('pages/Branch/Branch')
  expect(page.url()).not.toContain(t.access_token)
})

// Plants a session, searches for a branch and sends the request. The journal then shows both the
// one change request and the searches that led to it.
test('a member asks to change organisation: the request goes once and its success shows', async ({ page }) => {
  const t = await demoToken(srv.url, '13800000002')
  await page.goto(`${srv.url}/config.json`)
  // The callback runs in the browser and cannot see the test's variables, so token and type are
  // passed in as arguments. Both are stored as JSON, which puts quotes around the strings.
  await page.evaluate(
    ([token, type]) => {
      localStorage.clear()
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
    },
    [t.access_token, t.token_type] as const,
  )
  await openApp(page, '/pages/wode/wode', srv.url)
  // a configured entry opens the page over the current one
  await page.evaluate(() => (window.location.hash = '#/pages/Changeorganization/Changeorganization'))
  // The page was opened by changing the hash, leaving the account page beneath it; that is where a
  // successful request returns to.
  await expect.poll(() => topPath(page)).toBe('pages/Changeorganization/Changeorganization')
  const form = visiblePage(page)
  await expect(form.locator(tid('before'))).toHaveValue('城关街道第一党支部')
  await expect(form.locator(tid('matches')).locator('li')).toHaveCount(7)

  // Typing key by key matters: the last check expects a query for each character, which filling
  // the field at once would not produce.
  await form.getByPlaceholder('请输入支部').pressSequentially('机关')
  await expect(form.locator(tid('matches')).locator('li')).toHaveText(['城关街道机关党支部'])
  await form.locator(tid('matches')).locator('li').click()
  await expect(form.locator(tid('matches'))).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入支部')).toHaveValue('城关街道机关党支部')

  // The double click must still give one record, and the journal is counted once the toast and the
  // return have been seen.
  await form.locator('.uni-header').getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
  const sent = await journal(srv.url, { path: '/api/base/orgs/org/createChangeRecord', method: 'POST' })
  expect(sent).toHaveLength(1)
  const rec = {
    beforeId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11',
    beforeName: '城关街道第一党支部',
    afterId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a13',
    afterName: '城关街道机关党支部',
  }
  // The same four fields are expected twice, in the query string and in the body.
  expect(sent[0].query).toEqual(rec)
  expect(sent[0].body).toEqual(rec)
  expect(sent[0].status).toBe(200)
  // one query per keystroke, after the first for the empty text
  const queries = await journal(srv.url, { path: '/api/base/orgs/org', method: 'GET' })
  // Choosing a suggestion fills in the full name but sends no further query, so the list ends at
  // the two typed characters.
  expect(queries.map((q) => q.query.query)).toEqual(['', '机', '机关'])
})
