// The study library: courses watched with their records, books read chapter by chapter, my
// courses, and the outside quiz and vote that the app signs the user on to.
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPath, useOwnServer, visiblePage } from './support/app'
import { failPath, journal } from './support/server'
import { storeSignIn, toast } from './support/session'

/**
 * The tests below count journal entries from zero and read them by position, so each needs a
 * server whose journal starts empty.
 */
const srv = useOwnServer({ reset: true })

// setFixedTime pins only what Date returns. Timers still run, so the clip played below can reach
// its end and the pages' own delays still pass.
test.beforeEach(async ({ page }) => {
  // Every day and hour reads the same.
  await page.clock.setFixedTime(new Date('2026-01-05T08:30:00+08:00'))
})

/**
 * Reads the journal again on every call, so it can be polled while a request is still on its way.
 * The callers take entries by index and so rely on the order in which the posts arrived. The cast
 * checks nothing: each test matches the fields it needs.
 */
const records = async () =>
  (await journal(srv.url, { path: '/api/app/course/record', method: 'POST' })).map(
    (e) => e.body as Record<string, unknown>,
  )
const back = (page: Page) => visiblePage(page).locator('.uni-header .back').click()

test('each library block of the study tab opens its page', async ({ page }) => {
  await openApp(page, '/pages/study/study', srv.url)
  const tab = visiblePage(page)
  // Each tap is wrapped in a function so that nothing is clicked while the array is built. Two
  // rows lead to the same courseList path, and only the third value, the header title, tells those
  // two lists apart.
  const cases: [() => Promise<void>, string, string][] = [
    [() => tab.locator('.cell-title', { hasText: 'e课' }).click(), 'pages/courseList/courseList', 'e课列表'],
    [() => tab.locator('.cell-title', { hasText: 'e书' }).click(), 'pages/booklist/booklist', 'e书列表'],
    [() => tab.locator('.cell-title', { hasText: 'e看' }).click(), 'pages/courseList/courseList', 'e看列表'],
    [() => tab.locator('.tile').first().click(), 'pages/courseDetails/courseDetails', '课程详情'],
    [
      () => tab.locator('.tile', { hasText: '红色足迹纪录片' }).click(),
      'pages/courseDetails/courseDetails',
      '课程详情',
    ],
    [() => tab.locator('.image-text').first().click(), 'pages/bookDetails/bookDetails', '书籍详情'],
  ]
  for (const [tap, path, title] of cases) {
    await tap()
    await expect.poll(() => topPath(page)).toBe(path)
    await expect(visiblePage(page).locator('.uni-header .title')).toHaveText(title)
    await back(page)
    // The next tap looks for its block on the study tab, so each round must end with that tab on
    // top again.
    await expect.poll(() => topPath(page)).toBe('pages/study/study')
  }
  // The lists hold their rows.
  await tab.locator('.cell-title', { hasText: 'e课' }).click()
  await expect(visiblePage(page).locator('[data-role="course"]')).toHaveCount(5)
  await expect(visiblePage(page).locator('[data-role="course"]').first()).toContainText('党章党规学习')
})

test('a course watched to its end reaches the server, and my courses lists it first', async ({ page }) => {
  // a clip is played to its end: more than the usual time on a busy machine
  test.setTimeout(60_000)
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/study/study', srv.url)
  await visiblePage(page).locator('.tile', { hasText: '党员先锋作用' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/courseDetails/courseDetails')
  const course = visiblePage(page)
  await expect(course.locator('.video-title')).toHaveText('党员先锋作用·第一讲 导学')
  await expect(course.locator('.image-text')).toHaveText([
    '党员先锋作用·第一讲 导学',
    '党员先锋作用·第二讲 要点解读',
    '党员先锋作用·第三讲 案例研讨',
  ])

  // The viewer starts the clip and lets it run to its end.
  const video = course.locator('video')
  // readyState 0 means that nothing has loaded yet. Any higher value shows that the clip's
  // metadata has arrived, so a missing source fails here and not later as a playback timeout.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start sound without a user gesture, and a call from the test is not
    // one, so the clip is muted first. Returning the promise of play() makes evaluate wait for it,
    // and a refusal fails the test at once.
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true)
  // The record is posted after the video ends, with nothing on the screen to wait for. The poll
  // also makes sure that an entry exists before it is taken apart on the next line.
  await expect.poll(async () => (await records()).length).toBe(1)
  const [end] = await records()
  // Courses file type 0, while the book test below expects type 1. Only the end of cId is matched,
  // so the part before "-v1" may be anything.
  expect(end).toMatchObject({ type: 0, cId: expect.stringMatching(/-v1$/), isOver: true })
  // The posted length may be text, as in the third record's '0', so it is converted before
  // comparing. A missing value becomes NaN, which is not greater than 2.5 and so fails.
  expect(Number(end.length)).toBeGreaterThan(2.5)

  // Choosing the next video files the end again for the one left, then plays the next from 0.
  await course.locator('.image-text').nth(1).click()
  await expect(course.locator('.video-title')).toHaveText('党员先锋作用·第二讲 要点解读')
  // The second record must be in before the page is left. Otherwise the third one, at index 2,
  // could not be tied to going back.
  await expect.poll(async () => (await records()).length).toBe(2)
  await back(page)
  await expect.poll(async () => (await records()).length).toBe(3)
  expect((await records())[2]).toMatchObject({ cId: expect.stringMatching(/-v2$/), length: '0', isOver: false })

  await openApp(page, '/pages/wode/wode', srv.url)
  // the study tab has a "我的课程" of its own: tap the my page's, once it is the one shown
  await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
  await page.locator('[data-page="pages/wode/wode"]').getByText('我的课程', { exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('pages/my_course/my_course')
  const mine = visiblePage(page)
  await expect(mine.getByRole('tab', { name: '热门课程' })).toHaveClass(/active/)
  await expect(mine.locator('.image-text').first()).toHaveText('党员先锋作用')
  await mine.getByRole('tab', { name: '培训课程' }).click()
  // A list given to toHaveText fixes the number of rows and their order as well as their text, so
  // a hot course left in this tab would fail the check.
  await expect(mine.locator('.image-text')).toHaveText(['党务干部实务', '组织生活规范'])

  // Back in the course, the first video shows as watched to its end.
  await mine.getByRole('tab', { name: '热门课程' }).click()
  await mine.locator('.image-text').first().click()
  await expect.poll(() => topPath(page)).toBe('pages/courseDetails/courseDetails')
  // toHaveCSS compares the computed style, which browsers report as rgb() however the stylesheet
  // writes the colour. Chapters already read are expected in this same colour in the book test.
  await expect(visiblePage(page).locator('.image-text .title').first()).toHaveCSS('color', 'rgb(201, 21, 22)')
})

test('a book read chapter by chapter files its reading records and marks the chapters read', async ({ page }) => {
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/booklist/booklist', srv.url)
  await visiblePage(page).locator('.image-text', { hasText: '支部工作手册' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/bookDetails/bookDetails')
  const book = visiblePage(page)
  await expect(book.locator('.name')).toHaveText('支部工作手册')
  await expect(book.locator('.intro')).toContainText('党支部日常工作')
  await book.getByRole('tab', { name: '目录' }).click()
  await expect(book.locator('.chapter')).toHaveText(['第一章 支部的职责', '第二章 三会一课', '第三章 学习&实践=成长'])

  // A long chapter, read down to its end.
  await book.locator('.chapter').first().click()
  await expect.poll(() => topPath(page)).toBe('pages/bookDetails2/bookDetails2')
  const reader = visiblePage(page)
  await expect(reader.locator('.chapter-title')).toHaveText('第一章 支部的职责')
  await expect(reader.locator('.chapter-text p').first()).toContainText('学习是党员的终身课题')
  // The page element itself is the scroller. Asking for scrollHeight goes past the last position
  // and is cut to the end: with 2000 px of content in an 800 px view, scrollTop stops at 1200.
  await reader.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Scroll events are delivered after the call returns, so the reader gets a moment to take in the
  // new position before it is left.
  await page.waitForTimeout(200)
  await back(page)
  await expect.poll(() => topPath(page)).toBe('pages/bookDetails/bookDetails')
  const [first] = await records()
  expect(first).toMatchObject({ type: 1, cId: expect.stringMatching(/-s01$/), isOver: true })
  expect(first.height).toBeGreaterThan(500)

  // Back on the book: the introduction again; the catalogue marks the chapter read.
  await expect(book.getByRole('tab', { name: '简介' })).toHaveClass(/active/)
  await book.getByRole('tab', { name: '目录' }).click()
  // The list has one entry, so this also proves that the other two chapters are not marked.
  await expect(book.locator('.chapter.done')).toHaveText(['第一章 支部的职责'])
  await expect(book.locator('.chapter.done')).toHaveCSS('color', 'rgb(201, 21, 22)')

  // A short chapter whose name has & and =: whole on the screen, read at once.
  await book.locator('.chapter').nth(2).click()
  await expect(visiblePage(page).locator('.chapter-title')).toHaveText('第三章 学习&实践=成长')
  await back(page)
  await expect.poll(async () => (await records()).length).toBe(2)
  // Nothing was scrolled, so height stays 0 and isOver is still true. Here height is a number,
  // while a course's length was the text '0', and toMatchObject does not treat the two as equal.
  expect((await records())[1]).toMatchObject({ type: 1, cId: expect.stringMatching(/-s03$/), height: 0, isOver: true })
})

test('the quiz signs the user on from the home slide and shows the outside page; back lands on the service tab', async ({
  page,
}) => {
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/index/index', srv.url)
  await visiblePage(page).locator('[data-test="slide"]').first().click()
  await expect.poll(() => topPath(page)).toBe('pages/dati/dati')
  await expect(page.locator('.qm-titlebar')).toContainText('答题闯关')
  const outside = page.frameLocator('.qm-page:visible iframe')
  await expect(outside.locator('h1')).toHaveText('答题闯关')
  await expect(outside.getByText('欢迎你，张明')).toBeVisible()
  // frameLocator above looks inside the framed document. The attributes belong to the iframe
  // element in the app's own page, so they need an ordinary locator.
  const frame = page.locator('.qm-page:visible iframe')
  await expect(frame).toHaveAttribute('src', /\/outside\/quiz\/index\.html\?userid=42$/)
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  // The sign-on went to the outside system; its token is not kept on the phone.
  expect(await journal(srv.url, { path: '/outside/quiz/api/PartyMemberApi/UnifiedLogin' })).toHaveLength(1)
  // All stored values are joined into one string, so a single check covers them whichever key they
  // are under.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
  expect(stored).not.toContain('userid=42')

  await page.locator('.qm-titlebar__back').click()
  await expect.poll(() => topPath(page)).toBe('pages/service/service')
})

test('the vote signs on and shows the outside vote for the user', async ({ page }) => {
  await storeSignIn(page, srv.url)
  await openApp(page, '/pages/index/index', srv.url)
  // Changing only the hash moves to the vote page inside the running app, without loading the
  // document again.
  await page.evaluate(() => (location.hash = '#/pages/toupiao/toupiao'))
  await expect.poll(() => topPath(page)).toBe('pages/toupiao/toupiao')
  const outside = page.frameLocator('.qm-page:visible iframe')
  await expect(outside.getByText('进行中的投票：优秀党员评选')).toBeVisible()
})

test('bad input: wrong-shaped records, a book without chapters and a refused sign-on each say so', async ({ page }) => {
  await storeSignIn(page, srv.url)
  // The answer has status 200 and parses as JSON, but items is a number and not a list, so only a
  // check of its shape can catch it. The rule is set before the page opens and serves one request.
  await failPath(srv.url, {
    base: 'gateway',
    path: '/api/app/course/*',
    method: 'GET',
    status: 200,
    raw: '{"items": 7}',
    times: 1,
  })
  await openApp(page, '/pages/courseDetails/courseDetails?id=c0000000-0000-4000-8000-000000000001', srv.url)
  await expect(visiblePage(page).getByRole('alert')).toHaveText('课程信息有误，请稍后重试')
  await expect(toast(page, '数据格式有误，请稍后重试')).toBeVisible()

  await failPath(srv.url, { base: 'gateway', path: '/api/app/book/book', status: 200, raw: '[1, 2]', times: 1 })
  await openApp(page, '/pages/bookDetails/bookDetails?id=b0000000-0000-4000-8000-000000000001', srv.url)
  await expect(visiblePage(page).getByRole('alert')).toHaveText('书籍信息有误，请稍后重试')

  // The one-time answer above has been used up, so this book loads normally. It is a book that has
  // no chapters.
  await openApp(page, '/pages/bookDetails/bookDetails?id=b0000000-0000-4000-8000-000000000005', srv.url)
  const empty = visiblePage(page)
  await expect(empty.locator('.name')).toHaveText('党的优良传统')
  await empty.getByRole('button', { name: '阅读' }).click()
  await empty.getByRole('tab', { name: '目录' }).click()
  await expect(empty.getByText('暂无章节信息')).toBeVisible()
  // With no chapter to open, the read button must leave the user on the book page.
  expect(await topPath(page)).toBe('pages/bookDetails/bookDetails')

  await failPath(srv.url, {
    base: '',
    path: '/outside/quiz/api/PartyMemberApi/UnifiedLogin',
    status: 401,
    body: { ResultValue: null },
  })
  await openApp(page, '/pages/dati/dati', srv.url)
  await expect(visiblePage(page).getByRole('alert')).toHaveText('答题系统登录失败，请稍后重试')
  // A count of 0 would also hold before the sign-on was answered. Waiting for the alert first
  // makes this show that the refusal leaves no frame behind.
  await expect(page.locator('.qm-page:visible iframe')).toHaveCount(0)
})
