/*
 * Takes trainings through their stages as a member meets them: signing up, clocking in by position
 * or by QR code, and filing feelings, plus a rejected registration and media playback. The first
 * two tests use the runner's page, while the last launches its own browser because its camera
 * picture is set by a launch switch. Actions that must reach the server exactly once are checked
 * in its journal as well as by their toasts. Data is restored before each test, so a training
 * moved on by one test is back at its seeded stage for the next.
 */
import { chromium, expect, test, type Page } from '@playwright/test'
import { CLOCK_IN_CODE } from '../src/platform/qrScanner.fixture'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { qrCameraFile } from './support/fakeCamera'
import { journal } from './support/server'
import { storeSignIn, toast } from './support/session'
import { choose } from './support/pickers'

const srv = useOwnServer({ reset: true })

/**
 * Matches by substring within the visible page, so `name` must fit a single card there; clicking a
 * locator that matches two cards throws.
 */
const card = (page: Page, name: string) => visiblePage(page).locator('.train-card').filter({ hasText: name })

test('a member signs up for a training, clocks in on site and files the feelings', async ({ page, context }) => {
  // Permissions are granted per origin, and the server's port is known only once it has started,
  // so the origin comes from srv.url.
  await context.grantPermissions(['geolocation'], { origin: srv.url })
  await context.setGeolocation({ latitude: 43.6218, longitude: 121.4862 })
  await storeSignIn(page, srv.url, '13800000001', { loginFormPhone: '13800000001' })
  await openApp(page, '/pages/study/study', srv.url)
  await visiblePage(page).locator('.cell-title', { hasText: '专题培训' }).getByText('全部').click()
  await expect.poll(() => topPath(page)).toBe('pages/train_list/train_list')
  // `list`, `detail` and `form` are the same live selector for the page on top; their names only
  // say which page is expected. That lets `list` and `detail` be used again after navigating back,
  // but it also means the topPath polls must stay ahead of them, or a check could run against the
  // page being left.
  const list = visiblePage(page)
  await expect(list.getByText('您本年度共报名参加培训')).toContainText('期，累计参学')
  await expect(list.getByRole('tab', { name: '待报名培训' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, '乡村振兴专题培训')).toContainText('时间：2026-03-02 09:00 ~ 2026-03-04 17:30')
  await expect(card(page, '乡村振兴专题培训').locator('.label')).toHaveText('报名')

  await card(page, '乡村振兴专题培训').click()
  await expect.poll(() => topPath(page)).toBe('pages/train_details/train_details')
  const detail = visiblePage(page)
  await expect(detail.locator('.line', { hasText: '培训学时：' })).toHaveText('培训学时：12学时')
  // the notice's three lines stay three lines
  await expect(detail.locator('.notice br')).toHaveCount(2)
  await expect(detail.locator('.notice')).toContainText('请提前15分钟到场签到。')
  await expect(detail.getByTestId('status')).toHaveCount(0)
  await detail.getByRole('button', { name: '立即报名' }).click()

  await expect.poll(() => topPath(page)).toBe('pages/train_submit/train_submit')
  const form = visiblePage(page)
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('张明')
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveValue('13800000001')
  await expect(form.getByPlaceholder('请输入毕业院校及职业')).toHaveValue('内蒙古大学 法学专业')
  // The unit is still empty, so the form stops here. The press after the unit and both ranks are
  // filled stops at the venue, and only the third reaches the confirmation dialog.
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(toast(page, '请选择单位')).toBeVisible()

  await form.getByPlaceholder('请输入单位').fill('城关')
  const suggestion = form.getByRole('option').first()
  await expect(suggestion).toBeVisible()
  // The text is read before the click, while the suggestion is sure to be there, and is later
  // compared with both the field and the posted body.
  const unitName = (await suggestion.textContent())!.trim()
  await suggestion.click()
  await expect(form.getByPlaceholder('请输入单位')).toHaveValue(unitName)
  await choose(page, '职务', '乡科级')
  await choose(page, '职级', '二级主任科员')
  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(toast(page, '请填写参会场地')).toBeVisible()
  await choose(page, '参会场地', '城关街道党校')

  await form.getByRole('button', { name: '确认报名' }).click()
  await expect(page.locator('.van-dialog')).toContainText('您确定要报名此项培训活动？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  // back past the detail page, to the list
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/train_list/train_list')
  const applied = await journal(srv.url, { path: '/api/app/train/apply', method: 'POST' })
  // Three presses of 确认报名 but one request: the two stopped by missing fields must not have posted
  // anything.
  expect(applied).toHaveLength(1)
  // Array comparison is order-sensitive, so adding, dropping or moving a field of the request body
  // fails here, even where its value is not checked below.
  expect(Object.keys(applied[0].body as object)).toEqual([
    'name',
    'trainId',
    'partyBranchName',
    'graduated',
    'rankId',
    'functionId',
    'duty',
    'dutyGrade',
    'phone',
    'isShiSu',
    'placeId',
  ])
  expect(applied[0].body).toMatchObject({
    name: '张明',
    partyBranchName: unitName,
    duty: '乡科级',
    dutyGrade: '二级主任科员',
  })

  await list.getByRole('tab', { name: '已报名培训' }).click()
  await expect(card(page, '乡村振兴专题培训').locator('.label')).toHaveCount(0)
  await card(page, '乡村振兴专题培训').click()
  await expect.poll(() => topPath(page)).toBe('pages/train_details/train_details')
  await expect(detail.getByTestId('status')).toHaveText('报名状态：审核通过')
  await expect(detail.getByRole('button', { name: '取消报名' })).toBeVisible()
  // Two quick taps must give a single clock-in, which the journal count confirms.
  await detail.getByRole('button', { name: '打卡签到' }).dblclick()
  await expect(toast(page, '打卡成功')).toBeVisible()
  const clocks = await journal(srv.url, { path: '/api/app/train/clock', method: 'POST' })
  expect(clocks).toHaveLength(1)
  // The position sent must be the one given to the browser's geolocation at the start of the test.
  expect(clocks[0].body).toMatchObject({ lat: 43.6218, lng: 121.4862 })
  // the next stage: the feelings editor, no more clock-in
  await expect(detail.getByText('培训心得：')).toBeVisible()
  await expect(detail.getByRole('button', { name: '打卡签到' })).toHaveCount(0)
  await detail.getByPlaceholder('请填写培训心得').fill('学到了产业发展的新思路。')
  await detail.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/train_list/train_list')

  await list.getByRole('tab', { name: '已参加培训' }).click()
  await expect(card(page, '乡村振兴专题培训')).toBeVisible()
})

test('a rejected registration shows its reason; the attended tab plays the training media', async ({ page }) => {
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/train_list/train_list', srv.url)
  const list = visiblePage(page)
  await card(page, '党员志愿服务培训').click()
  // No topPath poll is needed here: the remark check retries until the details page is on top and
  // shows it.
  const detail = visiblePage(page)
  await expect(detail.getByTestId('remark')).toContainText('本期名额已满，请报名下一期')
  await expect(detail.locator('.remark')).toHaveCSS('color', 'rgb(201, 21, 22)')
  // stage 5 offers signing up from the to-sign-up tab
  await expect(detail.getByRole('button', { name: '立即报名' })).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()

  await list.getByRole('tab', { name: '已参加培训' }).click()
  await card(page, '新任支部书记培训').click()
  await expect(detail.getByText('影像资料：')).toBeVisible()
  await expect(detail.getByPlaceholder('请填写培训心得')).toHaveValue('收获很大，明确了支部书记的职责。')
  await detail.getByRole('button', { name: '播放影像资料1' }).click()
  const player = detail.getByTestId('media-player')
  // The pattern is anchored only at the end, so the server's changing port does not matter.
  await expect(player.locator('video')).toHaveAttribute('src', /\/study-media\/clip\.webm$/)
  // it plays without a second tap
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true)
  await player.getByRole('button', { name: '关闭' }).click()
  await expect(player).toHaveCount(0)
})

test('a clock-in code read by the camera clocks a signed-in member in at a real training', async () => {
  // The video file must exist before the launch below, since the browser receives its path as a
  // switch.
  const camera = qrCameraFile('clock-in-member', CLOCK_IN_CODE)
  // The project's own launch options are kept. Because `args` is set again after the spread, its
  // switches have to be copied in by hand or they would be lost.
  const lo = test.info().project.use.launchOptions ?? {}
  const browser = await chromium.launch({
    ...lo,
    args: [...(lo.args ?? []), `--use-file-for-fake-video-capture=${camera}`],
  })
  // The runner does not own this browser, so it is closed in `finally`, even when a check fails.
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await ctx.grantPermissions(['camera'], { origin: srv.url })
    const page = await ctx.newPage()
    // This context is granted the camera but not geolocation; the coordinates are put in the app's
    // storage instead, as qm:latitude and qm:longitude.
    await storeSignIn(page, srv.url, '13800000001', { latitude: 43.62, longitude: 121.48 })
    await openApp(page, '/pages/index/index', srv.url)
    await visiblePage(page).getByRole('button', { name: '扫一扫' }).click()
    // The longer timeout leaves room for the camera to start and the code to be read before the
    // request goes out.
    await expect(toast(page, '打卡成功')).toBeVisible({ timeout: 10_000 })

    // the training of the code has moved on to its feelings
    await openApp(page, '/pages/train_list/train_list', srv.url)
    await visiblePage(page).getByRole('tab', { name: '已参加培训' }).click()
    await card(page, '红色教育基地现场教学').click()
    await expect(visiblePage(page).getByText('培训心得：')).toBeVisible()
  } finally {
    await browser.close()
  }
})
