/*
 * Files three kinds of record through their forms, reads them back from their lists, and compares
 * the saved requests with what was typed. A test first calls signIn, which places a token in
 * localStorage, and then opens a list or form page. Dropdown and date fields go through pick,
 * which works on the bottom popup and waits for it to close before returning. Submits are often
 * double-clicked, and the server's journal then has to show a single request.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { demoToken, journal, testControl } from './support/server'

const srv = useOwnServer({ reset: true })

// A 1×1 picture, as a phone's album would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Just enough text for a PDF header and end marker; it is uploaded here but never rendered.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * Skips the login form by storing a token for the given phone. Call it before openApp, so that the
 * app finds the session when it starts.
 */
async function signIn(page: Page, phone = '13800000001'): Promise<void> {
  const t = await demoToken(srv.url, phone)
  // A document of the server's origin must be open before its localStorage can be written, and
  // this JSON file does not start the app.
  await page.goto(`${srv.url}/config.json`)
  await page.evaluate(
    ([token, type]) => {
      // Clearing first removes whatever an earlier session left, so the two keys below are the
      // whole stored state.
      localStorage.clear()
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
    },
    [t.access_token, t.token_type] as const,
  )
}

async function control(path: string, body: unknown): Promise<unknown> {
  return testControl(srv.url, 'POST', path, body)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const rows = (page: Page) => visiblePage(page).locator('[data-test="row"]')
const header = (page: Page) => visiblePage(page).locator('.uni-header')
const back = (page: Page) => header(page).getByRole('button', { name: '返回' }).click()

/** Picks an entry in the open bottom picker (optionally in one column) and confirms. */
async function pick(page: Page, text?: string, column = 0): Promise<void> {
  // Popups already closed can remain in the document, so the match is limited to the visible one.
  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('.van-picker')).toBeVisible()
  if (text !== undefined) {
    // The text is a substring match, so the first fitting item in the column is taken. With no
    // text given this step is skipped and the picker's current choice is confirmed.
    await popup
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: text })
      .first()
      .click()
    // Gives the column time to settle on the clicked item before the choice is confirmed.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  // A popup still closing would count as visible and confuse the next pick, so its end is awaited
  // here.
  await expect(popup).toHaveCount(0)
}

// Takes one request through its life: refused without a picture, filed, shown as open, answered,
// rated, then locked. The reply is made through the server's control interface, since no page here
// plays the official's part.
test('a face-to-face request with a picture is filed, listed, answered through the server and rated once', async ({
  page,
}) => {
  await signIn(page, '13800000002')
  await openApp(page, '/pages/opposite/opposite', srv.url)
  const form = visiblePage(page)
  await expect(header(page).locator('h1')).toHaveText('党群面对面')
  await form.locator('[data-test="type"]').click()
  await pick(page, '投诉类')
  await expect(form.locator('[data-test="type"]')).toContainText('投诉类')
  const title = '小区路灯损坏'
  await form.getByPlaceholder('请输入标题').fill(title)
  await form.getByPlaceholder('请输入内容').fill('三号楼前路灯坏了一周，夜间出行不便。')
  // Everything but the picture is filled in, so the message below can be put down to that one gap.
  await form.getByRole('button', { name: '一键上报' }).click()
  await expect(toast(page, '请上传相关材料')).toBeVisible()

  // The wait starts before the click; otherwise the chooser event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByTestId('picture')).toHaveCount(1)
  // The address given to the uploaded picture is kept, because the same one must appear in the
  // saved request and on the detail page.
  const uploaded = await form.locator('[data-test="picture"] img.picture').getAttribute('src')
  expect(uploaded).toContain('/uploads/')

  await form.getByRole('button', { name: '一键上报' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/oppositeList/oppositeList')
  const posts = await journal(srv.url, { path: '/api/app/feedBack', method: 'POST' })
  // Comparing the whole list checks two things at once: one request was sent despite the double
  // click, and its body has these fields and no others. The choice 投诉类 is sent as type 2.
  expect(posts.map((p) => p.body)).toEqual([
    { type: 2, title, content: '三号楼前路灯坏了一周，夜间出行不便。', files: [uploaded] },
  ])

  // the list opens on the open consultations; the complaint is under its own tab
  await visiblePage(page).locator('[data-test="typeTabs"]').getByRole('button', { name: '投诉类' }).click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText(title)
  await expect(rows(page).first()).toContainText('状态:未结办')
  await expect(rows(page).first()).not.toContainText('答复内容:')
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/oppositeDetails/oppositeDetails')
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test="title"]')).toHaveValue(title)
  await expect(detail.locator('[data-test="type"]')).toContainText('投诉类')
  await expect(detail.locator('[data-test="picture"] img.picture')).toHaveAttribute('src', uploaded!)
  // There is nothing to rate before an answer exists, so the rating field is absent on this first
  // visit.
  await expect(detail.locator('[data-test="rating"]')).toHaveCount(0)
  await back(page)

  // The request is addressed by its title, which is why the same constant is used for the form and
  // the reply.
  await control('/feedBack/reply', { title, replyContent: '已安排物业维修。' })
  await visiblePage(page).locator('[data-test="statusTabs"]').getByRole('button', { name: '已结办' }).click()
  await expect(rows(page).first()).toContainText('状态:已结办')
  await expect(rows(page).first()).toContainText('答复内容:已安排物业维修。')
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/oppositeDetails/oppositeDetails')
  await visiblePage(page).locator('[data-test="rating"]').click()
  await pick(page, '满意')
  await visiblePage(page).getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/oppositeList/oppositeList')

  // the list keeps its rows until pulled; the same row now opens the rating read-only
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/oppositeDetails/oppositeDetails')
  await expect(visiblePage(page).locator('[data-test="rating"]')).toContainText('满意')
  await expect(visiblePage(page).getByRole('button', { name: '提交' })).toHaveCount(0)
  const ratings = await journal(srv.url, { path: '/api/app/feedBack/*', method: 'POST' })
  // The rating 满意 is sent as 0, a falsy value, so code that drops empty fields must not drop it.
  expect(ratings.map((r) => r.body)).toEqual([{ satisfaction: 0 }])
})

// The list starts with two rows, has three after the new record, and still three after the edit,
// which shows that editing replaces the row and does not add another.
test('a contact point is added with a document, listed, opened read-only and edited', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/partyBranchList/partyBranchList', srv.url)
  await expect(rows(page)).toHaveCount(2)
  await expect(visiblePage(page).locator('[data-test="footer"]')).toHaveText('没有更多数据了')
  await header(page).getByRole('button', { name: '增加支部' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/partyBranchContactPoint/partyBranchContactPoint')
  const form = visiblePage(page)
  await expect(header(page).locator('h1')).toHaveText('新增')

  await form.getByPlaceholder('请选择单位').fill('东岭')
  await expect(form.locator('[data-test="suggestions"]').locator('li')).toHaveText(['东岭村党支部'])
  await form.locator('[data-test="suggestions"]').locator('li').click()
  await expect(form.locator('[data-test="suggestions"]')).toHaveCount(0)
  await form.locator('[data-test="duty"]').click()
  await pick(page, '乡科级')
  await form.getByPlaceholder('请输入支部联系点名称').fill('东岭村第二联系点')
  // The leading zero is deliberate: this value is refused at the first submit below and replaced
  // by 5.
  await form.getByPlaceholder('请输入调查研究次数').fill('05')
  await form.getByPlaceholder('请输入解决问题个数').fill('2')
  await form.getByPlaceholder('请输入工作内容').fill('走访困难党员')
  // Names match by substring unless exact is set, and 增加 is also part of the label 增加支部.
  await form.getByRole('button', { name: '增加', exact: true }).click()
  // The added field shares its placeholder with the first, so it is reached by position, counting
  // from zero.
  await form.getByPlaceholder('请输入工作内容').nth(1).fill('调研产业发展')
  await form.getByPlaceholder('请输入参加所在支部组织生活次数').fill('3')
  await form.getByPlaceholder('请输入讲党课次数').fill('1')
  await form.getByPlaceholder('请输入参加主题党日次数').fill('2')
  await form.getByPlaceholder('请输入参加组织生活会次数').fill('1')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传附件' }).click()
  await (await chooser).setFiles({ name: '调研报告.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(form.locator('[data-test="file"]')).toHaveText(['调研报告.pdf'])

  // This attempt stops at the check of the study count, so it adds no entry to the journal; the
  // count of one save below covers both attempts.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '研究次数请填写正整数')).toBeVisible()
  await form.getByPlaceholder('请输入调查研究次数').fill('5')
  await form.getByRole('button', { name: '提交', exact: true }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/partyBranchList/partyBranchList')
  const saves = await journal(srv.url, { path: '/api/PartyContact/ContactAdd', method: 'POST' })
  expect(saves).toHaveLength(1)
  const body = saves[0].body as Record<string, unknown>
  // The count typed as text is sent as the number 5, and the two work fields are joined with a
  // vertical bar. toMatchObject leaves the remaining fields unchecked.
  expect(body).toMatchObject({
    companyName: '东岭村党支部',
    createByPost: '乡科级',
    studyCount: 5,
    workContent: '走访困难党员|调研产业发展',
  })
  // The server's port and the stored file name vary, so a pattern is used; the uploaded name 调研报告
  // does not survive in the address.
  expect(String(body.enclosurePath)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[\w-]+\.pdf$/)
  // A new record goes out without an id. The later edit is sent to the same path and does carry
  // one.
  expect(body).not.toHaveProperty('id')

  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('东岭村第二联系点')
  await expect(rows(page).first().locator('.time')).toHaveText(/^更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await rows(page).first().click()
  await expect.poll(() => topPath(page)).toBe('pages/partyBranchContactPoint/partyBranchContactPoint')
  const stored = visiblePage(page)
  await expect(header(page).locator('h1')).toHaveText('详情')
  // The joined text comes back as two separate fields, the reverse of what the save did.
  await expect(stored.getByPlaceholder('请输入工作内容')).toHaveCount(2)
  await expect(stored.locator('[data-test="file"]').locator('.file-name')).toHaveText([/\.pdf$/])
  await expect(stored.getByRole('button', { name: '下载' })).toBeVisible()
  // Records open read-only: the submit button appears after 编辑 has been pressed.
  await expect(stored.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)

  await header(page).getByRole('button', { name: '编辑' }).click()
  await expect(header(page).locator('h1')).toHaveText('编辑')
  await stored.getByPlaceholder('请输入支部联系点名称').fill('东岭村联系点（调整）')
  await stored.getByRole('button', { name: '提交', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/partyBranchList/partyBranchList')
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('东岭村联系点（调整）')
  // The journal holds both saves in order, so index 1 is the edit. Its file address must equal
  // that of the first save, although no file was chosen again.
  const edits = await journal(srv.url, { path: '/api/PartyContact/ContactAdd', method: 'POST' })
  expect(edits).toHaveLength(2)
  expect(edits[1].body).toMatchObject({ id: expect.any(String), enclosurePath: body.enclosurePath, studyCount: 5 })
})

// Checks the training form's rules, the body it sends and the read-only view. The list grows from
// three rows to four, with the new record on top.
test('an education record is filed with the all-zero id, listed first, and opens read-only', async ({ page }) => {
  // A January morning: last year's start is a year before the picker's present.
  await page.clock.install({ time: new Date('2027-01-01T07:30:00+08:00') })
  await signIn(page)
  await openApp(page, '/pages/partyMemberEducationList/partyMemberEducationList?orgId=x', srv.url)
  await expect(visiblePage(page).locator('tbody tr')).toHaveCount(3)
  await header(page).getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/partyMemberEdu/partyMemberEdu')
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入名称').fill('乡村振兴专题学习')
  await form.locator('[data-test="trainingType"]').click()
  await pick(page, '其他')
  await form.getByPlaceholder('请输入其他培训类型').fill('读书分享会')
  await form.locator('[data-test="trainingForm"]').click()
  await pick(page, '现场教学')
  // This field already reads 是 without being touched, and it is sent as 1 below.
  await expect(form.locator('[data-test="focusTraining"]')).toContainText('是')
  // Not a multiple of 0.5, as 1.3 / 0.5 = 2.6, so the first submit is refused. The later value 2
  // gives 4 and passes.
  await form.getByPlaceholder('请输入学时').fill('1.3')
  await form.getByPlaceholder('请输入培训地点').fill('东岭村文化广场')
  await form.locator('[data-test="trainingStartTime"]').click()
  const lastYear = '2026'
  // Changes the year column and leaves the others as the picker opened them.
  await pick(page, lastYear, 0)
  await form.locator('[data-test="trainingEndTime"]').click()
  // Confirms the time the picker proposes, which falls after a start moved back to last year.
  await pick(page)
  // The pattern fixes the year and the zero seconds and leaves the rest open, since the clock
  // keeps running while the form is filled in.
  await expect(form.locator('[data-test="trainingStartTime"]')).toContainText(
    new RegExp(`${lastYear}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00`),
  )

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '学时必须是0.5的倍数')).toBeVisible()
  await form.getByPlaceholder('请输入学时').fill('2')
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/partyMemberEducationList/partyMemberEducationList')
  const posts = await journal(srv.url, { path: '/api/PMEducationalTraining/AddEducationalTraining', method: 'POST' })
  expect(posts).toHaveLength(1)
  // The hours arrive as the number 2, not as text, and the scope, which was not filled in, arrives
  // as an empty list.
  expect(posts[0].body).toMatchObject({
    id: '00000000-0000-0000-0000-000000000000',
    trainingType: '其他',
    trainingTypeOther: '读书分享会',
    trainingForm: '现场教学',
    trainingFormType: 1,
    focusTraining: 1,
    period: 2,
    trainingScope: [],
  })

  const first = visiblePage(page).locator('tbody tr').first()
  await expect(visiblePage(page).locator('tbody tr')).toHaveCount(4)
  await expect(first.locator('td')).toHaveText(['乡村振兴专题学习', '2', '东岭村文化广场'])
  // The click lands on the second cell, so opening a record does not depend on hitting its name.
  await first.locator('td').nth(1).click()
  await expect.poll(() => topPath(page)).toBe('pages/partyMemberEdu/partyMemberEdu')
  const stored = visiblePage(page)
  await expect(header(page).locator('h1')).toHaveText('详情')
  await expect(stored.getByPlaceholder('请输入名称')).toHaveValue('乡村振兴专题学习')
  // The detail view reuses the form's fields, so a filled field must also be disabled to count as
  // read-only.
  await expect(stored.getByPlaceholder('请输入名称')).toBeDisabled()
  await expect(stored.getByPlaceholder('请输入其他培训类型')).toHaveValue('读书分享会')
  await expect(stored.locator('[data-test="trainingStartTime"]')).toContainText(
    new RegExp(`${lastYear}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00`),
  )
  await expect(stored.getByRole('button', { name: '提交' })).toHaveCount(0)
})
