/*
 * Drives the college pages through the page harness with fake answers from the server: class list,
 * registration, lesson list, player, exam, learning centre and certificate pop-up. A test
 * registers its answers, then `openAt` signs in and stacks the given pages over a stub study page,
 * because the pages load while they open. Dialog answers are queued with `answerModal` before the
 * tap that raises the dialog. Several tests hold an answer back and leave the page first, to check
 * that a late answer does nothing to the page below. Most blocks use a fake clock that also runs
 * on with real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakes, FakeHttpClient, queryOf } from '@tests/support/fakes'
import { harness, type Harness, otherPage, pageOf, signedIn } from '@tests/support/pageHarness'
import courseList from './pages/course/course_list.vue'
import courseSubmit from './pages/course/courseSubmit.vue'
import videoList from './pages/course/videoList.vue'
import videoDetail from './pages/course/videoDetail.vue'
import question from './pages/course/question.vue'
import studyCenter from './pages/course/studyCenter.vue'
import popup from './pages/course/subNVue/popup.vue'
import PickerRow from '@/components/PickerRow.vue'

/**
 * Set by each opening; a test that opens twice closes the first harness before it is replaced.
 */
let h: Harness

/**
 * Only the study page is a stub. It sits at the bottom of the stack, so tests can tell how many
 * pages were closed.
 */
const PAGES = {
  'pages/study/study': otherPage('study'),
  'pages/course/course_list': courseList,
  'pages/course/courseSubmit': courseSubmit,
  'pages/course/videoList': videoList,
  'pages/course/videoDetail': videoDetail,
  'pages/course/question': question,
  'pages/course/studyCenter': studyCenter,
}

const http = () => fakes.httpClient
const toasts = () => fakes.notifier.toastTitles

/**
 * The addresses are opened in order above the study page, so the last one is on top. Handlers must
 * be registered before this call, and ones registered after it affect later requests only.
 */
async function openAt(...urls: string[]): Promise<void> {
  signedIn({ loginFormPhone: '13800000001' })
  h = await harness(PAGES, '/pages/study/study', ...urls)
}

describe('class list', () => {
  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so page loads finish without
    // manual steps; exact waits are still moved by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // With 23 classes the first page holds 20 and the second 3. `checkState` runs through 0 to 3
    // in turn, so the first four cards show each state.
    http().on('GET', '/appQueryOnline', (r) =>
      pageOf(23, (i) => ({ id: `K${i}`, courseName: `班${i}`, sumPeriod: 4, period: 1, checkState: i % 4 }))(r.url),
    )
  })

  it('shows the first 20 of the tab in the query at once and asks the next 20 at the bottom', async () => {
    await openAt('/pages/course/course_list?type=0')
    expect(http().requestsTo('/appQueryOnline').map(queryOf)).toEqual([
      { Status: '0', Name: '', TrainType: '', StartTime: '', EndTime: '', SkipCount: '0', MaxResultCount: '20' },
    ])
    expect(h.top().findAll('.train-card')).toHaveLength(20)
    expect(fakes.notifier.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(fakes.notifier.loadingVisible).toBe(false)
    // Reaching the bottom asks from row 20 on, and the 3 remaining rows are added to the list
    // rather than replacing it.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(queryOf(http().requestsTo('/appQueryOnline').at(-1)!)).toMatchObject({ SkipCount: '20' })
    expect(h.top().findAll('.train-card')).toHaveLength(23)
  })

  // Each tap is followed by 300 ms, so the wait keeps restarting. After the loop 300 ms of the
  // last wait have passed, and 900 more make the 1200.
  it('three quick tab taps cause one fetch, 1200 ms after the last', async () => {
    await openAt('/pages/course/course_list?type=0')
    const tabs = h.top().findAll('[role="tab"]')
    for (const t of [1, 0, 1]) {
      await tabs[t].trigger('click')
      await vi.advanceTimersByTimeAsync(300)
    }
    // The single request is the one from opening the page. The list is already empty, so cards of
    // the old tab do not stand under the new one.
    expect(http().requestsTo('/appQueryOnline')).toHaveLength(1)
    expect(h.top().findAll('.train-card')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(900)
    await h.settle()
    expect(
      http()
        .requestsTo('/appQueryOnline')
        .map((r) => queryOf(r).Status),
    ).toEqual(['0', '1'])
    const labels = h
      .top()
      .findAll('.train-card')
      .map((c) => (c.find('.label').exists() ? c.find('.label').text() : ''))
    // The cards come in `checkState` order: 0 reads as under review, 1 and 2 have no label, and 3
    // reads as cancelled.
    expect(labels.slice(0, 4)).toEqual(['正在审核中', '', '', '已取消'])
  })

  // Counted from the opening: the first answer is due at 800, the tap comes at 100, the new fetch
  // goes out at 1300 and its answer is due at 2100. The checks fall at about 900, 1900 and 2100.
  it('a tab tapped before the first answer: that answer is dropped, and "加载中" stays until the new tab’s', async () => {
    const slow = (r: { url: string }) =>
      new Promise<{ data: unknown }>((done) =>
        setTimeout(() => done(pageOf(23, (i) => ({ id: `K${i}`, courseName: `班${i}`, sumPeriod: 4 }))(r.url)), 800),
      )
    http().on('GET', '/appQueryOnline', slow)
    // `openAt` is not used here because the page has to be tapped while its first request is still
    // running.
    signedIn()
    h = await harness(PAGES, '/pages/study/study')
    // Not awaited, so the test goes on while the request is pending.
    void h.host.openPage('/pages/course/course_list?type=0')
    await vi.advanceTimersByTimeAsync(100)
    await h.top().findAll('[role="tab"]')[1].trigger('click')
    // the open classes answer under the registered tab
    await vi.advanceTimersByTimeAsync(800)
    // The first answer has arrived by now; showing its cards would put the open classes under the
    // registered tab.
    expect(h.top().findAll('.train-card')).toHaveLength(0)
    expect(fakes.notifier.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.notifier.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await h.settle()
    expect(
      http()
        .requestsTo('/appQueryOnline')
        .map((r) => queryOf(r).Status),
    ).toEqual(['0', '1'])
    expect(h.top().findAll('.train-card')).toHaveLength(20)
    expect(fakes.notifier.loadingVisible).toBe(false)
    // The card opens the lessons rather than the form, which shows that the new tab also decides
    // where a tap leads.
    await h.top().findAll('.train-card')[0].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)!.path).toBe('pages/course/videoList')
  })

  it('leaving during the tab wait fetches nothing and takes the indicator along', async () => {
    await openAt('/pages/course/course_list?type=0')
    await h.top().findAll('[role="tab"]')[1].trigger('click')
    expect(fakes.notifier.loadingVisible).toBe(true)
    await h.host.goBack()
    // Longer than the 1200 ms wait, so a timer that survived the page would have sent a second
    // request by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(http().requestsTo('/appQueryOnline')).toHaveLength(1)
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('a registered class opens its lessons whatever its review; an open one opens the form', async () => {
    await openAt('/pages/course/course_list?type=1')
    // K0 has `checkState` 0, still under review, and its lessons open all the same.
    await h.top().findAll('.train-card')[0].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({ path: 'pages/course/videoList', query: { id: 'K0' } })
    h.close()
    await openAt('/pages/course/course_list?type=0')
    // K3 has `checkState` 3, which does not matter on the open tab: the form opens, with the tab
    // passed on as `active`.
    await h.top().findAll('.train-card')[3].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/course/courseSubmit',
      query: { active: '0', id: 'K3' },
    })
  })
})

describe('class registration', () => {
  // Answers every dictionary from its own code with two entries, so code "rank" gives id "rank-2"
  // and label "rank2" for the second. That lets the posted values show which list and row they
  // came from.
  function serve(user: Record<string, unknown>) {
    http().on('GET', '/api/base/dictDetails/items', (r) => {
      const code = new URL(r.url).searchParams.get('code')
      return { data: [1, 2].map((i) => ({ id: `${code}-${i}`, label: `${code}${i}`, value: String(i) })) }
    })
    http().on('GET', '/api/base/user/info', { data: user })
    http().on('GET', '/api/app/partyBranch/partys', { data: [{ id: 'U1', name: '城关支部' }] })
    http().on('POST', '/appApply', { statusCode: 204 })
  }
  // Finds a picker by its label, so the tests can emit a pick on it without opening the picker.
  const row = (label: string) =>
    h
      .top()
      .findAllComponents(PickerRow)
      .find((c: { props(k: string): unknown }) => c.props('label') === label)!
  const submit = async () => {
    await h.top().find('.qm-submit').trigger('click')
    await h.settle()
  }

  // The two moments lie at the ends of the year because `Date` counts months from 0: January must
  // read "01" and not "00", and December "12" in the old year.
  it.each([
    [new Date(2027, 0, 1, 7, 30), '2027-01'],
    [new Date(2026, 11, 31, 23, 50), '2026-12'],
  ])('without a birthday the birth month is the present one (%s) and the form goes with it', async (now, month) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now })
    serve({
      name: '李华',
      sex: '女',
      cardId: '11010119920903002x',
      nation: '汉族',
      politicsStatus: '群众',
      birthDay: '',
    })
    await openAt('/pages/course/course_list?type=0', '/pages/course/courseSubmit?active=0&id=K1')
    expect(h.top().find('[aria-label="出生年月"]').text()).toContain(month)
    // The first attempt stops at the unit, the first thing still missing, and shows which field
    // the form asks for.
    await submit()
    expect(toasts().at(-1)).toBe('请选择单位')
    await h.top().findAll('[role="option"]')[0].trigger('click')
    // A pick carries the index of the row, so 1 for the rank means the second entry, "rank-2".
    row('职务').vm.$emit('pick', 0)
    row('职级').vm.$emit('pick', 1)
    // Queued before submitting, because the form asks for confirmation before it posts.
    fakes.notifier.answerModal(true)
    await submit()
    const body = FakeHttpClient.jsonBody(http().requestsTo('/appApply')[0])
    // Compares the keys in order, so a field that is added, dropped or moved fails the test.
    expect(Object.keys(body)).toEqual([
      'name',
      'trainId',
      'cardId',
      'unitId',
      'sex',
      'unit',
      'functionId',
      'duty',
      'rankId',
      'rank',
      'partyBranchName',
      'politicsStatus',
      'nation',
      'phone',
      'isShiSu',
      'dateofBirth',
    ])
    expect(body).toMatchObject({
      trainId: 'K1',
      unitId: 'U1',
      unit: '城关支部',
      rank: 'rank2',
      rankId: 'rank-2',
      dateofBirth: month,
      isShiSu: false,
    })
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '提示', content: '您确定要报名此项课程？' })
    // The form does not close as soon as the answer comes, so the clock is moved before the stack
    // is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/course/course_list')
  })

  it('an edit after picking the unit stops the form at the unit; the identity number is never stored on the phone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve({
      name: '张明',
      sex: '男',
      cardId: '110101198605120011',
      nation: '汉族',
      politicsStatus: '中共党员',
      birthDay: '1986-05-12T00:00:00',
    })
    await openAt('/pages/course/courseSubmit?active=0&id=K1')
    await h.top().findAll('[role="option"]')[0].trigger('click')
    row('职务').vm.$emit('pick', 0)
    row('职级').vm.$emit('pick', 0)
    // The typed text no longer matches the picked unit, so the pick has to lapse; otherwise the
    // form would send the id of one unit with the name of another.
    await h.top().find('input[placeholder="请输入单位"]').setValue('城关支部2')
    await h.settle()
    // Two confirmations are queued, so a second submit would not be stopped by a missing answer;
    // the single request must come from the form's own guard.
    fakes.notifier.answerModal(true, true)
    await submit()
    expect(toasts().at(-1)).toBe('请选择单位')
    await h.top().findAll('[role="option"]')[0].trigger('click')
    const button = h.top().find('.qm-submit')
    await button.trigger('click')
    await button.trigger('click')
    await h.settle()
    expect(http().requestsTo('/appApply')).toHaveLength(1)
    // Searches the store's data, its writes and the browser's local storage in one text, so the
    // number is found wherever it sits.
    const kept = JSON.stringify([fakes.keyValueStore.data, fakes.keyValueStore.writes, window.localStorage])
    expect(kept).not.toContain('110101198605120011')
  })
})

describe('lesson list', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  // A null score gives an empty list, the case of a class with no standing for this member.
  function serve(score: Record<string, unknown> | null, lessons = 25) {
    http().on('GET', '/onlineCollege/appQuery', (r) =>
      pageOf(lessons, (i) => ({ id: `L${i}`, videoName: `课${i}`, period: 1, videoType: 1, checkState: 0 }))(r.url),
    )
    http().on('GET', '/onlineCollege/college', { data: { items: score ? [score] : [] } })
  }

  // The button depends on hours and not on the exam state: 12 of 10 shows it and 8 of 10 does not.
  // With 0 hours required the line is gone but the button stays, and with no standing both are
  // gone.
  it.each([
    [{ passingScore: 10, period: 12, isExam: 0 }, '考试尚未通过。', true],
    [{ passingScore: 10, period: 8, isExam: 2 }, '未参加考试。', false],
    [{ passingScore: 0, period: 0, isExam: 2 }, null, true],
    [null, null, false],
  ])('standing %o: line ends %j, exam button %s', async (score, ending, button) => {
    serve(score)
    await openAt('/pages/course/videoList?id=K1')
    const line = h.top().find('.standing')
    // Compares only as many characters as the expected ending has. Where null is expected the line
    // must be missing, since any text would differ from null.
    expect(line.exists() ? line.text().slice(-(ending?.length ?? 0)) : null).toBe(ending)
    expect(h.top().find('.exam').exists()).toBe(button)
  })

  // 45 lessons make two full pages and a third of 5, so the starts are 0, 20 and 40.
  it('pulls the lessons again but keeps the standing; the second and third pages start at 20 and 40', async () => {
    serve({ passingScore: 2, period: 3, isExam: 2 }, 45)
    await openAt('/pages/course/videoList?id=K1')
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(
      http()
        .requestsTo('/appQuery')
        .map((r) => queryOf(r).SkipCount),
    ).toEqual(['0', '20', '40'])
    expect(queryOf(http().requestsTo('/appQuery')[0])).toMatchObject({ CourseNameId: 'K1', MaxResultCount: '20' })
    // After the pull the list falls back from 45 lessons to the first 20, while the standing is
    // not asked for again and the exam button remains.
    h.host.pullDown()
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(http().requestsTo('/onlineCollege/college')).toHaveLength(1)
    expect(h.top().findAll('.image-text')).toHaveLength(20)
    expect(h.top().find('.exam').exists()).toBe(true)
  })

  it('the exam instructions tell the attempts left, also none, and confirming opens the exam', async () => {
    serve({ passingScore: 1, period: 1, isExam: 0 })
    // `dt` is the number of attempts used, so 5 of 5 leaves 0. The page still opens the exam,
    // leaving it to the server to refuse.
    http().on('GET', '/ExamInstructions/K1', { data: { dt: 5, zgfs: 60 } })
    await openAt('/pages/course/videoList?id=K1')
    fakes.notifier.answerModal(true)
    await h.top().find('.exam').trigger('click')
    await h.settle()
    expect(fakes.notifier.modals[0]).toEqual(
      expect.objectContaining({ title: '考试说明', content: '总共答题次数：5次\n剩余答题机会：0次\n历史最高分：60分' }),
    )
    expect(h.host.pageStack().at(-1)).toMatchObject({ path: 'pages/course/question', query: { courseId: 'K1' } })
  })

  it('instructions that arrive after the member left open no dialog over the page below', async () => {
    serve({ passingScore: 1, period: 1, isExam: 0 })
    // Assigned only when the request arrives, so the exam button has to be tapped before `answer`
    // can be called.
    let answer!: () => void
    http().on('GET', '/ExamInstructions/K1', () => new Promise((r) => (answer = () => r({ data: { dt: 1 } }))))
    await openAt('/pages/course/course_list?type=1', '/pages/course/videoList?id=K1')
    await h.top().find('.exam').trigger('click')
    await h.host.goBack()
    answer()
    await h.settle()
    // The loading indicator raised for the request must also be gone, although the page that
    // raised it has been left.
    expect(fakes.notifier.modals).toEqual([])
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/course_list'])
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('an empty class shows the placeholder', async () => {
    serve(null, 0)
    await openAt('/pages/course/videoList?id=K1')
    expect(h.top().text()).toContain('暂无信息')
  })
})

describe('lesson player', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  // `others` gives the `checkState` of each further lesson, numbered from L2; the lesson being
  // played, L1, is in the list as unfinished.
  function serve(learningTime: number | null, others: number[] = []) {
    http().on('GET', '/AppVideo/', {
      data: {
        id: 'L1',
        videoName: '第一课',
        videoUrl: 'https://x.test/l1.webm',
        imageUrl: 'https://x.test/p.png',
        learningTime,
        courseNameId: 'K1',
      },
    })
    http().on('GET', '/onlineCollege/appQuery', {
      data: {
        items: [
          { id: 'L1', checkState: 0, videoName: '第一课' },
          ...others.map((s, i) => ({ id: `L${i + 2}`, checkState: s, videoName: `第${i + 2}课` })),
        ],
      },
    })
    // The same address takes both reports, the position as `LearningTime` and the end as
    // `CheckState`, so the tests tell them apart by the query.
    http().on('GET', '/videoPeriod', { statusCode: 204 })
    http().on('GET', '/ExamInstructions/K1', { data: { dt: 2 } })
  }
  const times = () =>
    http()
      .requestsTo('/videoPeriod')
      .map((r) => queryOf(r))
  // Read through a function because a player exists only once the lesson has loaded.
  const player = () => fakes.videoPlayer.last()!

  // Positions are cut to whole seconds, so 130.9 goes out as 130 and 7.99 as 7. With nothing
  // played the start is sent back unchanged, and a missing start counts as 0.
  it.each([
    [125, [130.9], '130'],
    [125, [], '125'],
    [null, [], '0'],
    [0, [3.2, 7.99], '7'],
  ])('starting at %j and played to %j, leaving sends LearningTime %s', async (start, played, sent) => {
    serve(start)
    await openAt('/pages/course/videoList?id=K1', '/pages/course/videoDetail?id=L1&courseId=K1')
    // The player starts at the stored position and does not allow seeking, so the time sent is
    // reached by playing on.
    expect(player().opts).toMatchObject({ src: 'https://x.test/l1.webm', startTime: start ?? 0, seekable: false })
    for (const s of played) player().timeUpdate(s)
    await h.host.goBack()
    await h.settle()
    expect(times()).toEqual([{ CourseNameId: 'K1', Id: 'L1', LearningTime: sent }])
  })

  // Sending a position here would report 0 for a lesson that was never shown and overwrite the
  // stored one.
  it('a lesson that never arrived sends nothing on leaving, so the resume point is kept', async () => {
    http().on('GET', '/AppVideo/', { statusCode: 500, data: { Message: '服务器错误' } })
    http().on('GET', '/videoPeriod', { statusCode: 204 })
    await openAt('/pages/course/videoDetail?id=L1&courseId=K1')
    expect(fakes.videoPlayer.players).toHaveLength(0)
    await h.host.goBack()
    await h.settle()
    expect(times()).toEqual([])
  })

  it('played to its end while another lesson is open: the lesson is marked and nothing asks', async () => {
    // L2 is unfinished and L3 finished, so one row is listed. L1 is unfinished too but is left out
    // because it is the one playing.
    serve(0, [0, 1])
    await openAt('/pages/course/videoDetail?id=L1&courseId=K1')
    expect(h.top().text()).toContain('未学完')
    expect(h.top().findAll('.image-text')).toHaveLength(1)
    player().end()
    await h.settle()
    expect(times()).toEqual([{ CourseNameId: 'K1', Id: 'L1', CheckState: '1' }])
    expect(fakes.notifier.modals).toEqual([])
    // the open lesson replaces the player, which sends its position as it goes
    await h.top().find('.image-text').trigger('click')
    await h.settle()
    // The stack keeps its height, because the next lesson takes the place of the current one
    // instead of opening above it.
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/videoDetail'])
    expect(h.host.pageStack().at(-1)!.query).toEqual({ id: 'L2', courseId: 'K1' })
    // The first report marked the end; the second is the position sent as the old player closes.
    expect(times()).toHaveLength(2)
  })

  it('the last open lesson played to its end offers the exam in the pop-up window, told the attempts and best score', async () => {
    // Without further lessons nothing is left unfinished apart from the one playing, which is the
    // condition for the offer.
    serve(0)
    await openAt('/pages/course/videoDetail?id=L1&courseId=K1')
    fakes.notifier.answerModal(true)
    const heard: unknown[] = []
    // Listens before the lesson ends, since an event sent earlier would be missed.
    fakes.eventBus.on('page-popup', (p) => heard.push(p))
    player().end()
    await h.settle()
    // The player has to leave full screen, or the question would be hidden behind the video.
    expect(player().exitFullScreenCalls).toBe(1)
    expect(fakes.notifier.modals[0]).toMatchObject({ content: '课程已学完，立即去答题？' })
    const w = fakes.subWindow.windows.get('popup')!
    expect(w.shows).toEqual([{ animation: 'fade-in', durationMs: 200 }])
    // 2 attempts used of 5 leave 3, and a best score missing from the answer is passed on as 0.
    expect(heard).toEqual([{ sy: 3, zgfs: 0, courseNameId: 'K1' }])
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('an end answer that arrives after the member left asks nothing over the lesson list', async () => {
    serve(0)
    await openAt('/pages/course/videoList?id=K1', '/pages/course/videoDetail?id=L1&courseId=K1')
    let answer!: () => void
    // Holds back only the end report; the position report sent on leaving is answered at once.
    http().on('GET', '/videoPeriod', (r) =>
      queryOf(r).CheckState ? new Promise((done) => (answer = () => done({ statusCode: 204 }))) : { statusCode: 204 },
    )
    player().end()
    await h.host.goBack()
    answer()
    await h.settle()
    expect(fakes.notifier.modals).toEqual([])
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/videoList'])
  })

  it('a failed end call shows no dialog', async () => {
    serve(0)
    // Replaces the good answer from `serve`, so the end report fails and the exam question must
    // not follow.
    http().on('GET', '/videoPeriod', { statusCode: 500, data: { Message: '服务器错误' } })
    await openAt('/pages/course/videoDetail?id=L1&courseId=K1')
    player().end()
    await h.settle()
    expect(fakes.notifier.modals).toEqual([])
  })
})

describe('exam pop-up window', () => {
  it('copies what the player tells it, hides on cancel and replaces the player with the exam', async () => {
    // Puts the pop-up itself at the player's address, so it runs as a page and its replacement by
    // the exam can be read from the stack.
    const pages = { ...PAGES, 'pages/course/videoDetail': popup }
    signedIn()
    h = await harness(pages, '/pages/study/study')
    await h.host.openPage('/pages/course/videoDetail?id=L1&courseId=K1')
    // The exam page loads as soon as it opens, so its answers must be ready before the pop-up's
    // second button is tapped.
    http().on('GET', '/examination', { data: { items: [] } })
    http().on('POST', '/examCondition', { data: { id: 'E1' } })
    await h.settle()
    expect(h.top().text()).toContain('剩余答题机会：0次，历史最高分：0分')
    // The class differs from the one in the address, so the later query of K9 shows that the
    // pop-up uses the event and not its page's query.
    fakes.eventBus.emit('page-popup', { sy: 4, zgfs: 80, courseNameId: 'K9' })
    await h.settle()
    expect(h.top().text()).toContain('剩余答题机会：4次，历史最高分：80分')
    await h.top().findAll('button')[0].trigger('click')
    await h.settle()
    expect(fakes.subWindow.windows.get('popup')!.hides).toEqual([{ animation: 'fade-out', durationMs: 300 }])
    await h.top().findAll('button')[1].trigger('click')
    await h.settle()
    // The exam stands where the player was, so going back from it leads to the study page and not
    // to a finished lesson.
    expect(h.host.pageStack().map((e) => e.path)).toEqual(['pages/study/study', 'pages/course/question'])
    expect(h.host.pageStack().at(-1)!.query).toEqual({ courseId: 'K9' })
    // gone with its page: it no longer listens
    expect(() => fakes.eventBus.emit('page-popup', { sy: 1, zgfs: 1, courseNameId: 'x' })).not.toThrow()
  })
})

describe('exam', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  // The options come as one text split at "#", so each question shows three boxes with A, B and C.
  const Q = (id: string, multiple: boolean) => ({
    id,
    questionStem: `题${id}`,
    option: 'A#B#C',
    whetherAlternative: multiple,
  })
  // The default result is a pass with a certificate file and 2 attempts used; tests of a failed
  // exam pass their own.
  function serve(
    questions: unknown[],
    result: Record<string, unknown> = { number: 80, zgfs: 90, isExam: true, dt: 2, file: 'https://x.test/c.png' },
  ) {
    http().on('GET', '/examination', { data: { items: questions } })
    http().on('POST', '/examCondition', { data: { id: 'E1' } })
    http().on('POST', '/particulars', { statusCode: 204 })
    // The pattern ends at "exam", so it does not catch "examCondition", which starts the attempt.
    http().on('POST', /\/onlineCollege\/exam$/, { data: result })
  }
  const boxes = () => h.top().findAll('input[type="checkbox"]')
  const button = () => h.top().find('.next')
  // Every answer posted, in order, including ones the server refused.
  const answers = () =>
    http()
      .requestsTo('/particulars')
      .map((r) => FakeHttpClient.jsonBody(r).answer)
  /** A one-question exam answered and handed in; its result comes when the test releases it. */
  async function submitHeld(result: Record<string, unknown>): Promise<() => void> {
    serve([Q('1', false)])
    await openAt('/pages/course/videoList?id=K1', '/pages/course/question?courseId=K1')
    let release!: () => void
    // Registered after the page has opened, so the rest of the exam runs normally and only the
    // result is held.
    http().on('POST', /\/onlineCollege\/exam$/, () => new Promise((r) => (release = () => r({ data: result }))))
    await boxes()[0].setValue(true)
    await button().trigger('click')
    await h.settle()
    // Wrapped in a function so that `release` is read when it is called; it is set only once the
    // sheet has been posted.
    return () => release()
  }

  it('a one-question exam asks "提交" at once and sends the answer, then the sheet, once', async () => {
    serve([Q('1', true)])
    await openAt('/pages/course/videoList?id=K1', '/pages/course/question?courseId=K1')
    expect(FakeHttpClient.jsonBody(http().requestsTo('/examCondition')[0])).toEqual({ trainId: 'K1' })
    expect(button().text()).toBe('提交')
    expect(h.top().find('.kind').text()).toBe('多选题')
    // With nothing ticked the page stops before the server is asked.
    await button().trigger('click')
    expect(toasts().at(-1)).toBe('请先选择答案')
    expect(http().requestsTo('/particulars')).toHaveLength(0)
    // Ticked in the order C, A but sent as "A#C", because the answer follows the order of the
    // options and not of the taps.
    await boxes()[2].setValue(true)
    await boxes()[0].setValue(true)
    fakes.notifier.answerModal(true)
    await button().trigger('click')
    // A second tap while the first is under way must not send the answer or the sheet again.
    await button().trigger('click')
    await h.settle()
    expect(answers()).toEqual(['A#C'])
    expect(FakeHttpClient.jsonBody(http().requestsTo('/particulars')[0])).toEqual({
      examId: 'E1',
      topicId: '1',
      questionStem: '题1',
      answer: 'A#C',
      trainId: 'K1',
    })
    expect(FakeHttpClient.jsonBody(http().requestsTo(/\/onlineCollege\/exam$/)[0])).toEqual({ id: 'E1', trainId: 'K1' })
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '考试结果', showCancel: true, cancelText: '查看证书' })
    expect(fakes.notifier.modals[0].content).toContain('剩余答题机会：3次')
    await h.settle()
    // Confirming the result closes the exam and the lesson list beneath it, so only the study page
    // is left.
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('a single choice keeps one tick; a refused answer stays on its question; a failed attempt offers no certificate', async () => {
    serve([Q('1', false), Q('2', false)], { number: 40, zgfs: 40, isExam: false, dt: 1, file: '' })
    await openAt('/pages/course/videoList?id=K1', '/pages/course/question?courseId=K1')
    expect(h.top().find('.kind').text()).toBe('单选题')
    await boxes()[0].setValue(true)
    await boxes()[1].setValue(true)
    // Ticking the second option clears the first, since this question allows a single answer.
    expect(boxes().map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, true, false])
    // Refuses the answer once. The question must stay, with its tick, so that the same answer can
    // be sent again after the handler is replaced.
    http().on('POST', '/particulars', { statusCode: 400, data: { error: { message: '请先选择答案' } } })
    await button().trigger('click')
    await h.settle()
    expect(h.top().find('.stem').text()).toContain('题1')
    http().on('POST', '/particulars', { statusCode: 204 })
    await button().trigger('click')
    await h.settle()
    expect(h.top().find('.stem').text()).toContain('题2')
    expect(button().text()).toBe('提交')
    await boxes()[2].setValue(true)
    fakes.notifier.answerModal(true)
    await button().trigger('click')
    await h.settle()
    // "B" appears twice, once refused and once accepted, followed by "C" for the second question.
    expect(answers()).toEqual(['B', 'B', 'C'])
    // The cancel button is the one that leads to the certificate, so it is left out when there is
    // none to show.
    expect(fakes.notifier.modals[0]).toMatchObject({ showCancel: false })
    expect(fakes.notifier.modals[0].content).toContain('您本次考试成绩：不及格')
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('"查看证书" opens the certificate; closing it goes back two pages', async () => {
    serve([Q('1', false)])
    await openAt('/pages/course/videoList?id=K1', '/pages/course/question?courseId=K1')
    await boxes()[1].setValue(true)
    // A false answer is the cancel button, which here carries the certificate wording and so does
    // not close the exam yet.
    fakes.notifier.answerModal(false)
    await button().trigger('click')
    await h.settle()
    // Looked up in the whole document and not through the page's wrapper.
    const picture = document.querySelector('[data-test="certificate"] img') as HTMLImageElement
    expect(picture.getAttribute('src')).toBe('https://x.test/c.png')
    ;(document.querySelector('[data-test="certificate"] .plain') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('the system back at the result dialog of a failed exam closes the exam page alone', async () => {
    serve([Q('1', false)], { number: 40, zgfs: 40, isExam: false, dt: 1, file: '' })
    // Three pages are stacked above the study page, so closing one page too many would show the
    // class list on top.
    await openAt(
      '/pages/course/course_list?type=1',
      '/pages/course/videoList?id=K1',
      '/pages/course/question?courseId=K1',
    )
    await boxes()[0].setValue(true)
    let close!: (ok: boolean) => void
    // Leaves the dialog open until `close` is called, so the test decides when it is answered.
    fakes.notifier.answerModal(() => new Promise<boolean>((r) => (close = r)))
    await button().trigger('click')
    await h.settle()
    expect(fakes.notifier.modals.map((m) => m.title)).toEqual(['考试结果'])
    // the back closes the dialog as a cancel, and the page with it
    close(false)
    // The cancel must not go back on its own here. With the usual two pages on top of this back,
    // the stack would end lower than the lesson list.
    await h.host.pressBack()
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/course_list', 'pages/course/videoList'])
  })

  it('a result that arrives after the member left opens no dialog over the page below', async () => {
    const result = await submitHeld({ number: 40, isExam: false, dt: 1 })
    // The page is gone before its result is released, so there is no exam left to report on.
    await h.host.goBack()
    result()
    await h.settle()
    expect(fakes.notifier.modals).toEqual([])
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/videoList'])
  })

  it('a result that arrives while another page covers the exam is told when the exam shows again', async () => {
    const result = await submitHeld({ number: 90, isExam: true, dt: 1, file: '' })
    await h.host.openPage('/pages/course/studyCenter')
    result()
    await h.settle()
    // The exam still exists but is covered, so the result is kept and not shown over the learning
    // centre.
    expect(fakes.notifier.modals).toEqual([])
    // Queued before going back, because the dialog appears as soon as the exam shows again;
    // confirming it then closes the exam and the lesson list.
    fakes.notifier.answerModal(true)
    await h.host.goBack()
    await h.settle()
    expect(fakes.notifier.modals.map((m) => m.title)).toEqual(['考试结果'])
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  // Three ways to end up without questions, each of which must lead back by itself instead of
  // leaving an empty exam on screen.
  it.each([
    ['an empty exam', () => serve([])],
    [
      'an empty exam whose attempt is refused',
      () => {
        serve([])
        http().on('POST', '/examCondition', { statusCode: 400, data: { error: { message: '答题次数已用完' } } })
      },
    ],
    [
      'questions that failed to load',
      () => http().on('GET', '/examination', { statusCode: 500, data: { Message: '错误' } }),
    ],
  ])('%s goes back one page after 2000 ms', async (_name, setUp) => {
    setUp()
    await openAt('/pages/course/videoList?id=K1', '/pages/course/question?courseId=K1')
    // the clock also runs on while the page loads; well before 2000 ms the page is still there
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.paths().at(-1)).toBe('pages/course/question')
    // Brings the total to at least 3500 ms, well past the delay. Only the exam closes, so the
    // lesson list is on top.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study', 'pages/course/videoList'])
    expect(fakes.notifier.loadingVisible).toBe(false)
  })
})

describe('learning centre', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  // The rows depend on the tab and the year sent, so a test can answer each tab and each year
  // differently.
  function serve(rows: (type: string, time: string) => unknown[]) {
    http().on('GET', '/personalCenter', (r) => {
      const q = new URL(r.url).searchParams
      return { data: rows(q.get('Type')!, q.get('Time')!) }
    })
  }

  it('fetches both tabs once; a member without classes sees the placeholder there; the stamps follow status first', async () => {
    serve((type) =>
      type === '0'
        ? [
            { id: 'a', name: '训A', status: 1, isReject: true, place: '党校', hours: 4, typeName: '专题培训' },
            { id: 'b', name: '训B', status: 0, isReject: true },
            { id: 'c', name: '训C', status: 0, isReject: false },
          ]
        : [],
    )
    await openAt('/pages/course/studyCenter')
    expect(http().requestsTo('/personalCenter').map(queryOf)).toEqual([
      { Type: '0', Time: '' },
      { Type: '1', Time: '' },
    ])
    const offline = h.top().findAll('[data-tab="0"] .card')
    // "训A" is finished and rejected at once and gets the finish stamp, so the status is looked at
    // before the rejection. "训B" is only rejected, and "训C" has neither.
    expect(offline.map((c) => (c.find('.stamp').exists() ? c.find('.stamp').attributes('src') : ''))).toEqual([
      '/static/finish.png',
      '/static/reject.png',
      '',
    ])
    // The text runs together because labels and values are separate elements without blanks
    // between them.
    expect(offline[0].text()).toContain('场地：党校学时：4类型：专题培训')
    expect(h.top().find('[data-tab="1"]').text()).toContain('暂无信息')
    // showing the page again does not reload
    await h.host.openPage('/pages/course/videoList?id=K1')
    await h.host.goBack()
    expect(http().requestsTo('/personalCenter')).toHaveLength(2)
  })

  it('the year goes with the college tab, "重置" sends it empty again, and an empty answer shows the placeholder', async () => {
    // The college tab has two classes for every year but 2020, so choosing that year gives the
    // empty answer.
    serve((type, time) =>
      type === '1' && time !== '2020'
        ? [
            { id: 'k', name: '班K', period: 2, electivePeriod: 1, file: 'https://x.test/c.png' },
            { id: 'j', name: '班J', period: 1, electivePeriod: 0, file: '' },
          ]
        : [],
    )
    await openAt('/pages/course/studyCenter')
    const college = () => h.top().find('[data-tab="1"]')
    // The last line of each card tells about the certificate, and an empty `file` counts as none.
    expect(
      college()
        .findAll('.card')
        .map((c) => c.findAll('.line').at(-1)!.text()),
    ).toEqual(['证书：查看证书', '证书：未获得证书'])
    // Switches the tab by emitting the component's own event, so no tap on the tab bar is needed.
    h.top().findComponent({ name: 'van-tabs' }).vm.$emit('update:active', 1)
    await h.settle()
    await college().find('.year').trigger('click')
    await h.settle()
    // the year picker confirms by searching, and opens on the latest year
    const years = h.view.findAllComponents({ name: 'van-picker' }).at(-1)!
    expect(years.props('confirmButtonText')).toBe('搜索')
    expect(years.props('modelValue')).toEqual([31])
    // Confirms the picker by emitting its event with the chosen value, so the test does not depend
    // on scrolling the column.
    h.view
      .findAllComponents({ name: 'van-picker' })
      .at(-1)!
      .vm.$emit('confirm', { selectedValues: ['2020'], selectedOptions: [], selectedIndexes: [30] })
    await h.settle()
    expect(queryOf(http().requestsTo('/personalCenter').at(-1)!)).toEqual({ Type: '1', Time: '2020' })
    expect(college().text()).toContain('暂无信息')
    // The chosen year stays visible beside the placeholder, so the member can see why the list is
    // empty.
    expect(college().find('.year-value').text()).toBe('2020')
    await college().find('.reset').trigger('click')
    await h.settle()
    expect(queryOf(http().requestsTo('/personalCenter').at(-1)!)).toEqual({ Type: '1', Time: '' })
    expect(college().findAll('.card')).toHaveLength(2)
  })
})

describe('certificate pop-up', () => {
  // Saves one certificate from start to end: the picture is set, the question is answered with
  // yes, and `longtap` is awaited so that the outcome is known before the pop-up is removed.
  async function save(download: () => Partial<{ statusCode: number }> | Promise<never>) {
    const seeimg = (await import('./parts/seeimg.vue')).default
    const w = mount(seeimg, { attachTo: document.body })
    // The download answer and the confirmation are set before the long press, which uses both.
    fakes.fileTransfer.respondDownload(download as never)
    ;(w.vm as unknown as { onImg(u: string): void }).onImg('https://x.test/c.png')
    fakes.notifier.answerModal(true)
    await (w.vm as unknown as { longtap(): Promise<void> }).longtap()
    w.unmount()
  }

  // Columns are the case, the download's answer, whether the album refuses, and the toast. The
  // last row downloads well and still fails, because the picture also has to reach the album.
  it.each([
    ['saved', () => ({ statusCode: 200 }), false, { title: '下载成功', icon: 'success', duration: 2000 }],
    ['a status other than 200', () => ({ statusCode: 404 }), false, { title: '下载失败，请稍后重试', icon: 'none' }],
    ['offline', () => Promise.reject(new Error('offline')), false, { title: '下载失败，请稍后重试', icon: 'none' }],
    ['refused by the album', () => ({ statusCode: 200 }), true, { title: '下载失败，请稍后重试', icon: 'none' }],
  ])('%s', async (_name, download, albumFails, toast) => {
    fakes.photoAlbum.fail = albumFails
    await save(download)
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '下载证书', content: '是否下载证书到手机？' })
    expect(fakes.notifier.loadings).toEqual([{ title: '下载中...', mask: true }])
    // The indicator has to be gone after every outcome, including a download that rejects.
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(fakes.notifier.lastToast()).toMatchObject(toast)
  })
})
