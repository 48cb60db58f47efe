/*
 * Holds tables of inputs and expected results for the plain rules of the study feature: training
 * status and actions, college standing, exam texts and answers, form checks and dates. The
 * functions are called directly, with no page or fake in between. The calendar rule is handed its
 * date as an argument, so its results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { actionsFor, noticeHtml, statusLabel } from './training'
import { answerOf, examInstructionsText, resultText, splitOptions, standingLine, toggle, unfinishedOf } from './college'
import { COLLEGE_CHECKS, TRAIN_CHECKS, firstFailure, isCardId } from './formChecks'
import { calendarRange, dateText, monthOf, YEAR_CHOICES } from './dates'

describe('training rules', () => {
  // A status speaks only on a matching tab: 0 and 1 on tab 1, 2 on tab 2. The cancelled status 3
  // is the exception and reads the same on tabs 0 and 2.
  it.each([
    [0, 0, ''],
    [0, 1, '待审核'],
    [1, 0, ''],
    [1, 1, '审核通过'],
    [2, 0, ''],
    [2, 2, '审核失败'],
    [3, 0, '您已取消报名，不可再次报名'],
    [3, 2, '您已取消报名，不可再次报名'],
    [null, 1, ''],
  ])('status %s opened from tab %s reads %j', (status, active, label) => {
    expect(statusLabel(status, active)).toBe(label)
  })

  // The tab matters as well as the stage: stage 5 offers applying on tab 0 and nothing on tab 1.
  // One stage can offer two actions at once.
  it.each([
    [0, 1, 'apply'],
    [2, 0, 'cancel'],
    [3, 1, 'cancel clock'],
    [5, 0, 'apply'],
    [5, 1, ''],
    [6, 2, 'feelings'],
    [4, 0, ''],
    ['3', 0, ''],
  ])('stage %j on tab %s offers %j', (isFinish, active, offered) => {
    const a = actionsFor(isFinish, active)
    // Joins the names of the flags that are on, in the key order of the returned object, so the
    // pair of actions depends on that order.
    expect(
      Object.entries(a)
        .filter(([, on]) => on)
        .map(([k]) => k)
        .join(' '),
    ).toBe(offered)
  })

  it('draws every kind of line break of the notice as a break', () => {
    // The pair \r\n must count as one break; replacing its two characters separately would draw an
    // empty line.
    expect(noticeHtml('一\r\n二\n三\r四')).toBe('一<br/>二<br/>三<br/>四')
    expect(noticeHtml(undefined)).toBe('')
  })
})

describe('college rules', () => {
  // The ending follows the exam state: 0 is not passed yet, 1 passed, 2 not taken. A passing score
  // of 0 gives no line at all, even after a passed exam.
  it.each([
    [{ passingScore: 10, period: 12, isExam: 0 }, '本次课程必修学够10学时可参加考试，目前已学完12学时，考试尚未通过。'],
    [{ passingScore: 10, period: 8, isExam: 2 }, '本次课程必修学够10学时可参加考试，目前已学完8学时，未参加考试。'],
    [
      { passingScore: 10, period: 12, isExam: 1 },
      '本次课程必修学够10学时可参加考试，目前已学完12学时，考试已通过，请在个人中心查看证书。',
    ],
    [{ passingScore: 0, period: 3, isExam: 1 }, ''],
  ])('standing %o reads %j', (s, line) => {
    expect(standingLine(s)).toBe(line)
  })

  it('tells the attempts left from the fixed limit, also at and past it', () => {
    // Five attempts less two used leaves 3, and a missing best score reads as 0. With five used
    // the rest is 0.
    expect(examInstructionsText({ dt: 2 })).toBe('总共答题次数：5次\n剩余答题机会：3次\n历史最高分：0分')
    expect(examInstructionsText({ dt: 5, zgfs: 88 })).toContain('剩余答题机会：0次')
    // The passed mark may come as true or as 1; both must read as a pass.
    expect(resultText({ number: 80, zgfs: 90, isExam: true, dt: 2 })).toBe(
      '本次考试得分：80分\n历史最高分：90分\n您本次考试成绩：及格\n总共答题次数：5次\n剩余答题机会：3次',
    )
    expect(resultText({ number: 40, zgfs: 40, isExam: 0, dt: 1 })).toContain('您本次考试成绩：不及格')
    expect(resultText({ number: 70, zgfs: 70, isExam: 1, dt: 1 })).toContain('及格')
  })

  it('keeps one tick on a single choice and lists several in option order', () => {
    // The options arrive as one text parted by #. The last argument of toggle tells whether
    // several ticks may stand together.
    let single = splitOptions('A#B#C')
    single = toggle(single, 0, false)
    single = toggle(single, 1, false)
    expect(answerOf(single)).toBe('B')
    // Tapping the ticked option again clears it, which leaves an empty answer.
    single = toggle(single, 1, false)
    expect(answerOf(single)).toBe('')
    let multi = toggle(splitOptions('A#B#C'), 2, true)
    // C was ticked before A, yet the answer lists them as A#C, so it follows the options and not
    // the taps.
    multi = toggle(multi, 0, true)
    expect(answerOf(multi)).toBe('A#C')
  })

  it('leaves finished lessons, odd states and the lesson playing out of the unfinished list', () => {
    // Only state 0 counts as unfinished; 9 and null are left out. Lesson a has state 0 too but is
    // the one playing, so c alone remains.
    const lessons = [
      { id: 'a', checkState: 0 },
      { id: 'b', checkState: 1 },
      { id: 'c', checkState: 0 },
      { id: 'd', checkState: 9 },
      { id: 'e', checkState: null },
    ]
    expect(unfinishedOf(lessons, 'a').map((l) => l.id)).toEqual(['c'])
  })
})

describe('registration checks', () => {
  // Accepted are 18 characters ending in a digit or x in either case, and the old 15 digits with a
  // two-digit year. The refused ones fail by their leading digit, by month 13, day 32 or the year
  // 1786, by having 17 characters, or by ending in y.
  it.each([
    ['11010119860512001x', true],
    ['11010119860512001X', true],
    ['110101860512001', true],
    ['500101198605120011', true],
    ['100101198605120011', false],
    ['400101198605120011', false],
    ['11010119860512001', false],
    ['110101198613120011', false],
    ['110101198605320011', false],
    ['110101178605120011', false],
    ['11010119860512001y', false],
  ])('identity number %s passes: %s', (card, ok) => {
    expect(isCardId(card)).toBe(ok)
  })

  it('stops the college form at the first failure in its order', () => {
    const full = {
      name: '张明',
      sex: '男',
      cardId: '110101198605120011',
      nation: '汉族',
      dateofBirth: '1986-05',
      politicsStatus: '中共党员',
      unit: '城关',
      duty: '县级',
      rank: '科员',
      phone: '1',
    }
    expect(firstFailure(COLLEGE_CHECKS, full)).toBeNull()
    // Two fields are wrong in each of these calls, so the message returned tells which check comes
    // first.
    expect(firstFailure(COLLEGE_CHECKS, { ...full, cardId: '123', unit: '' })).toBe('请输入正确格式的身份证号')
    expect(firstFailure(COLLEGE_CHECKS, { ...full, unit: '', phone: '' })).toBe('请选择单位')
    expect(firstFailure(COLLEGE_CHECKS, { ...full, name: '', sex: '' })).toBe('请输入姓名')
  })

  it('stops the training form at the first failure in its order', () => {
    // The unit is judged by whether one was picked, not by a text as in the college form.
    const full = { name: '张明', unitPicked: true, duty: '县级', dutyGrade: '科员', phone: '1', placeId: 'p' }
    expect(firstFailure(TRAIN_CHECKS, full)).toBeNull()
    expect(firstFailure(TRAIN_CHECKS, { ...full, unitPicked: false, phone: '' })).toBe('请选择单位')
    expect(firstFailure(TRAIN_CHECKS, { ...full, placeId: '' })).toBe('请填写参会场地')
  })
})

describe('study dates', () => {
  // The range runs from 60 years back to 100 ahead: 2027 gives 1967 to 2127. A late hour such as
  // 23:50 must not shift the day, and 29 February stays where the target years are leap years too,
  // as 1964 and 2124 are.
  it.each([
    [new Date(2027, 0, 1, 7, 30), '1967-01-01', '2127-01-01'],
    [new Date(2026, 11, 31, 23, 50), '1966-12-31', '2126-12-31'],
    [new Date(2024, 1, 29, 9, 0), '1964-02-29', '2124-02-29'],
    [new Date(2025, 1, 28, 9, 0), '1965-02-28', '2125-02-28'],
  ])('the calendar of %s runs from %s to %s', (now, min, max) => {
    const r = calendarRange(now)
    expect([dateText(r.min), dateText(r.max)]).toEqual([min, max])
  })

  it('falls back to the 28th when the same day does not exist in that year', () => {
    // 2000 + 100 is no leap year
    expect(dateText(calendarRange(new Date(2000, 1, 29)).max)).toBe('2100-02-28')
  })

  // Keeps year and month of a timestamp. An impossible month such as 13, or a text that is no
  // date, gives an empty value.
  it.each([
    ['1986-05-12T00:00:00', '1986-05'],
    ['1986-13-01T00:00:00', ''],
    ['', ''],
    [null, ''],
    ['五月', ''],
  ])('the birth month of %j is %j', (v, m) => {
    expect(monthOf(v)).toBe(m)
  })

  it('offers the years 1990 to 2021 whatever today is', () => {
    // Both ends count: 2021 − 1990 + 1 = 32.
    expect([YEAR_CHOICES[0], YEAR_CHOICES.at(-1), YEAR_CHOICES.length]).toEqual(['1990', '2021', 32])
  })
})
