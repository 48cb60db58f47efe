/*
 * Walks the online college through a real browser and checks two sides of it: what the page shows,
 * and which requests the server received, read back with journal. The long first test is one chain
 * in which registering opens the lessons, finished lessons open the exam, and a passed exam gives
 * the certificate, so its steps can't be reordered. The shorter tests cover the year filter of the
 * learning centre and two ways of leaving an exam. Open pages are followed through topPath for the
 * uppermost one and stack for all of them.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { storeSignIn, toast } from './support/session'
import { choose, picker } from './support/pickers'

const srv = useOwnServer({ reset: true })

/**
 * The :visible part lets toHaveCount(0) mean that no dialog shows, even if a closed one is still
 * in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

const video = (page: Page) => visiblePage(page).locator('video')
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
/**
 * Reads the data-page of every open page in document order, covered ones included. In the expected
 * arrays below the bottom page comes first and the top page last, so a single toEqual checks both
 * which pages are open and how they are piled.
 */
const stack = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.qm-page')].map((e) => e.getAttribute('data-page')))

async function lessonTimes(base: string): Promise<string[]> {
  // Gives one string per recorded request: the LearningTime when the query has one, otherwise
  // done: with the CheckState. LearningTime=1 becomes "1", and a request with just CheckState=1
  // becomes "done:1". Because of ??, a time of 0 still counts as a time.
  const sent = await journal(base, { path: '/api/app/onlineCollege/videoPeriod' })
  return sent.map((e) => String(e.query.LearningTime ?? `done:${e.query.CheckState}`))
}

test('a member registers for a class, studies its lessons, sits the exam and saves the certificate', async ({
  page,
}) => {
  // The whole journey runs under this one limit, and it includes two videos played in real time.
  test.setTimeout(90_000)
  await storeSignIn(page, srv.url, '13800000001', { loginFormPhone: '13800000001' })
  await openApp(page, '/pages/study/study', srv.url)
  await visiblePage(page).locator('.net-course').first().click()
  await expect.poll(() => topPath(page)).toBe('pages/course/course_list')
  // A Playwright locator is looked up afresh at each use, so list still works further down, when
  // the test has come back to this page from the form.
  const list = visiblePage(page)
  await expect(list.getByRole('tab', { name: '待报名班次' })).toHaveAttribute('aria-selected', 'true')
  const open = list.locator('.train-card', { hasText: '基层党组织书记示范班' })
  await expect(open).toContainText('总学时：1')
  await open.click()

  await expect.poll(() => topPath(page)).toBe('pages/course/courseSubmit')
  const form = visiblePage(page)
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('张明')
  await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue('110101198605120011')
  await expect(form.getByRole('button', { name: '出生年月' })).toContainText('1986-05')
  await expect(form.getByRole('button', { name: '政治面貌' })).toContainText('中共党员')
  // This number has the right 18 characters and differs from the accepted one below in its second
  // digit alone, so neither its length nor the closing x can be what gets it refused.
  await form.getByPlaceholder('请输入身份证号').fill('10010119860512001x')
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(toast(page, '请输入正确格式的身份证号')).toBeVisible()
  await form.getByPlaceholder('请输入身份证号').fill('11010119860512001x')
  // Typing part of a name brings up options, and the unit is taken from the first of them rather
  // than left as typed.
  await form.getByPlaceholder('请输入单位').fill('城关')
  await form.getByRole('option').first().click()
  await choose(page, '职务', '县级')
  await choose(page, '职级', '一级主任科员')
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(dialog(page)).toContainText('您确定要报名此项课程？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/course/course_list')
  // the toast is the app's: it has its full time over the list, which loads meanwhile
  await expect(toast(page, '报名成功')).toBeVisible()
  // One POST in total shows that the attempt with the refused number never reached the server.
  const applied = await journal(srv.url, { path: '/api/app/onlineCollege/appApply', method: 'POST' })
  expect(applied).toHaveLength(1)
  // The birth month and sex agree with the number: digits 7 to 14 read 19860512, giving 1986-05,
  // and the 17th digit is 1, odd, which stands for male. The lower-case x arrives unchanged.
  // toMatchObject ignores further fields in the body.
  expect(applied[0].body).toMatchObject({
    cardId: '11010119860512001x',
    sex: '男',
    nation: '汉族',
    dateofBirth: '1986-05',
    isShiSu: false,
  })

  await list.getByRole('tab', { name: '已报名班次' }).click()
  const mine = list.locator('.train-card', { hasText: '基层党组织书记示范班' })
  await expect(mine).toContainText('正在审核中', { timeout: 5000 })
  await mine.click()

  await expect.poll(() => topPath(page)).toBe('pages/course/videoList')
  const lessons = visiblePage(page)
  await expect(lessons.locator('.standing')).toHaveText(
    '本次课程必修学够1学时可参加考试，目前已学完0学时，未参加考试。',
  )
  // The class asks for 1 hour and 0 are finished, so the exam button must not be there at all yet.
  await expect(lessons.getByRole('button', { name: '去答题' })).toHaveCount(0)
  await lessons.locator('.image-text', { hasText: '支部书记的职责与担当' }).click()

  // first sitting: play a second, try to skip ahead by script and by keyboard, leave
  await expect.poll(() => topPath(page)).toBe('pages/course/videoDetail')
  await expect(visiblePage(page).locator('.uni-header .title')).toHaveText('课程详情')
  await video(page).evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => position(page)).toBeGreaterThan(0.5)
  // Paused so that the position stands still. If playback ran on, it would pass reached + 0.5 by
  // itself and the checks below could not tell it from a skip.
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  const reached = await position(page)
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 2.9))
  // The seek takes effect first and is then undone, hence the poll. With reached at 0.7, the jump
  // to 2.9 has to fall back below 1.2.
  await expect.poll(() => position(page)).toBeLessThan(reached + 0.5)
  // The keys go to the focused element, and a focused video with native controls may seek on End
  // and ArrowRight. The pause after them gives a wrong jump time to happen before the position is
  // read.
  await video(page).focus()
  await page.keyboard.press('End')
  await page.keyboard.press('ArrowRight')
  await page.waitForTimeout(300)
  const left = await position(page)
  expect(left).toBeLessThan(reached + 0.5)
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/course/videoList')
  // what was played is recorded, not where the skips pointed
  await expect.poll(() => lessonTimes(srv.url)).toEqual([String(Math.floor(left))])
  expect(Math.floor(left)).toBeLessThan(2)

  // second sitting: resume and play to the end; another lesson is still open, so nothing asks
  await lessons.locator('.image-text', { hasText: '支部书记的职责与担当' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/course/videoDetail')
  // The report carried whole seconds, so the resumed position is compared with the rounded-down
  // value and not with left itself.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.floor(left))
  await video(page).evaluate((v: HTMLVideoElement) => v.play())
  // Time reports may come before the finishing one, so the list has to contain done:1 and need not
  // equal it.
  await expect.poll(() => lessonTimes(srv.url), { timeout: 10_000 }).toContain('done:1')
  // A check that nothing appears would pass at once, so a late dialog gets a moment to show up
  // first.
  await page.waitForTimeout(300)
  await expect(dialog(page)).toHaveCount(0)

  // the unfinished lesson replaces the player; played through, it offers the exam
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { name: '未学完' })).toBeVisible()
  await detail.locator('.image-text', { hasText: '组织生活会的开法' }).click()
  // topPath would read the same if a second player had been pushed over the first. The full stack
  // tells them apart, as it must hold videoDetail once.
  await expect
    .poll(() => stack(page))
    .toEqual(['pages/study/study', 'pages/course/course_list', 'pages/course/videoList', 'pages/course/videoDetail'])
  await expect(visiblePage(page).locator('.name')).toHaveText('组织生活会的开法')
  await video(page).evaluate((v: HTMLVideoElement) => v.play())
  await expect(dialog(page)).toContainText('课程已学完，立即去答题？', { timeout: 10_000 })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const popup = page.locator('[data-subwindow="popup"]:visible')
  await expect(popup).toContainText('剩余答题机会：5次，历史最高分：0分')
  await popup.getByRole('button', { name: '去答题' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/course/question')
  // The exam has taken the place of the player, so going back from it leads to the lesson list and
  // not into a finished video.
  expect(await stack(page)).toEqual([
    'pages/study/study',
    'pages/course/course_list',
    'pages/course/videoList',
    'pages/course/question',
  ])
  const exam = visiblePage(page)
  await exam.getByRole('button', { name: '下一题' }).click()
  await expect(toast(page, '请先选择答案')).toBeVisible()
  // Pressing on without an answer must leave the same question in place, still the single-choice
  // one.
  await expect(exam.locator('.kind')).toHaveText('单选题')
  // The second click replaces the first choice. One input stays checked, and the answer recorded
  // for this question is the second text.
  await exam.getByText('实现现代化').click()
  await exam.getByText('实现共产主义').click()
  await expect(exam.locator('input:checked')).toHaveCount(1)
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.getByText('民主集中制').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await expect(exam.locator('.kind')).toHaveText('多选题')
  // The options are clicked in a different order from the one in which the answer is sent. The
  // texts are posted in one string joined by #, beginning with 支部党员大会 although 党小组会 was clicked
  // first.
  for (const o of ['党小组会', '支部党员大会', '支部委员会']) await exam.getByText(o, { exact: true }).click()
  await exam.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('考试结果')
  await expect(dialog(page)).toContainText('本次考试得分：100分')
  await expect(dialog(page)).toContainText('您本次考试成绩：及格')
  // One of the 5 chances shown before the exam has been used.
  await expect(dialog(page)).toContainText('剩余答题机会：4次')
  // Each of the three questions was posted by itself, in the order in which it was answered.
  const answers = await journal(srv.url, { path: '/api/app/onlineCollege/particulars', method: 'POST' })
  expect(answers.map((a) => (a.body as { answer: string }).answer)).toEqual([
    '实现共产主义',
    '民主集中制',
    '支部党员大会#支部委员会#党小组会',
  ])

  await dialog(page).getByRole('button', { name: '查看证书' }).click()
  const certificate = page.getByTestId('certificate')
  await expect(certificate.getByRole('img', { name: '证书' })).toBeVisible()
  await certificate.getByRole('button', { name: '下载证书' }).click()
  await expect(dialog(page)).toContainText('是否下载证书到手机？')
  // The wait must be set up before the click that starts the download, or the event could be
  // missed. It isn't awaited here, since that would block the very click it waits for.
  const download = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.svg$|\.jpg$/)
  await expect(toast(page, '下载成功')).toBeVisible()
  await certificate.getByRole('button', { name: '关闭' }).click()
  // Closing the certificate goes past the lesson list, back to the class list.
  await expect.poll(() => topPath(page)).toBe('pages/course/course_list')

  // the learning centre holds the passed class with its certificate
  await openApp(page, '/pages/course/studyCenter', srv.url)
  const centre = visiblePage(page)
  await centre.getByRole('tab', { name: '网络学院培训情况' }).click()
  // Kept to the panel of this tab, so that a card with the same class name under another tab can't
  // match.
  const row = centre.locator('[data-tab="1"] .card', { hasText: '基层党组织书记示范班' })
  await expect(row).toContainText('必修学时：1')
  await expect(row.getByRole('img', { name: '已完成' })).toBeVisible()
  await row.getByRole('button', { name: '查看证书' }).click()
  await expect(page.getByTestId('certificate').getByRole('img', { name: '证书' })).toBeVisible()
})

test('the learning centre filters college classes by year and shows the placeholder for an empty year', async ({
  page,
}) => {
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/course/studyCenter', srv.url)
  const centre = visiblePage(page)
  await expect(centre.locator('[data-tab="0"] .card').first()).toContainText('培训名称：')
  await centre.getByRole('tab', { name: '网络学院培训情况' }).click()
  const college = centre.locator('[data-tab="1"]')
  await expect(college.locator('.card', { hasText: '党务工作者轮训班' })).toContainText('查看证书')
  await expect(college.locator('.card', { hasText: '青年干部理论班' })).toContainText('未获得证书')
  await college.getByText('根据年份查询').click()
  const years = picker(page)
  await expect(years.locator('.van-picker-column__item').last()).toHaveText('2021')
  // Confirmed without choosing an item, so the year sent is the one the picker opens on. Time 2021
  // in the request below shows that it is the last in the column.
  await years.locator('.van-picker__confirm').click()
  await expect(college.getByText('暂无信息')).toBeVisible()
  const asked = await journal(srv.url, { path: '/api/app/onlineCollege/personalCenter' })
  // The list may have been requested before the filter was set, so the latest request is the one
  // to look at.
  expect(asked.at(-1)!.query).toMatchObject({ Type: '1', Time: '2021' })
  await college.getByRole('button', { name: '重置' }).click()
  await expect(college.locator('.card')).toHaveCount(4)
})

/** Opens the exam of the class whose hours are all studied, from its lesson list, and answers it wrong. */
async function failTheExam(page: Page): Promise<void> {
  // Stops with the last question answered but not submitted. The callers press 提交 themselves,
  // because one of them has to slow the server down before that.
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/course/course_list?type=1', srv.url)
  await visiblePage(page).locator('.train-card', { hasText: '党务工作者轮训班' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/course/videoList')
  await visiblePage(page).getByRole('button', { name: '去答题' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/course/question')
  const exam = visiblePage(page)
  // These two questions lead on with 下一题. The third is the last one, so its answer is picked
  // outside the loop.
  for (const wrong of ['实现现代化', '集体领导']) {
    await exam.getByText(wrong, { exact: true }).click()
    await exam.getByRole('button', { name: '下一题' }).click()
  }
  await exam.getByText('民主评议会', { exact: true }).click()
}

test('the system back at the result of a failed exam closes the exam alone', async ({ page }) => {
  await failTheExam(page)
  await visiblePage(page).getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('您本次考试成绩：不及格')
  // One step back has to take away both the dialog and the exam below it, and nothing more.
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  // A second page closing late would slip past a poll that succeeds early, so the stack is read
  // once, after a full second.
  await page.waitForTimeout(1000)
  expect(await stack(page)).toEqual(['pages/course/course_list', 'pages/course/videoList'])
  expect(await topPath(page)).toBe('pages/course/videoList')
})

test('a result that comes after the member left opens no dialog over the lesson list', async ({ page }) => {
  await failTheExam(page)
  // Set before submitting, so that the result is held back for 2 s and the member can leave in the
  // meantime.
  await failPath(srv.url, { path: '/api/app/onlineCollege/exam', method: 'POST', delayMs: 2000 })
  await visiblePage(page).getByRole('button', { name: '提交' }).click()
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('pages/course/videoList')
  // Longer than the 2 s delay, so the result has had time to arrive. Checked any earlier, the
  // missing dialog would prove nothing.
  await page.waitForTimeout(3000)
  await expect(dialog(page)).toHaveCount(0)
  expect(await stack(page)).toEqual(['pages/course/course_list', 'pages/course/videoList'])
})
