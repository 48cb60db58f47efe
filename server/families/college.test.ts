// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { message, useTestServer } from './testClient'
import { family as login } from './login'
import { family as identity } from './identity'
import { family as study } from './study'
import { family as train } from './train'
import { family as college, classId } from './college'

const srv = useTestServer([identity, login, study, train, college])

/**
 * The seeded member has no application for class 1, so the tests can apply for it and start from
 * zero hours and zero attempts.
 */
const C1 = classId(1)
/**
 * Passes each check in applyFor. The refusal cases below override one field at a time, so the
 * message they get can come from that field alone.
 */
const APPLICATION = {
  name: '张明',
  trainId: C1,
  cardId: '110101198605120011',
  unitId: 'u1',
  sex: '男',
  unit: '城关街道第一党支部',
  functionId: 'dutygrade-01',
  duty: '县级',
  rankId: 'rank-01',
  rank: '一级主任科员',
  partyBranchName: '城关街道第一党支部',
  politicsStatus: '中共党员',
  nation: '汉族',
  phone: '13800000001',
  isShiSu: false,
  dateofBirth: '1986-05',
}

describe('college family', () => {
  it("splits the classes by the member's applications and checks an application", async () => {
    const auth = await srv.signIn()
    const names = async (status: string) =>
      (
        (await (
          await srv.gw(`/api/app/onlineCollege/appQueryOnline?Status=${status}&SkipCount=0&MaxResultCount=20`, { auth })
        ).json()) as {
          items: { courseName: string; checkState: number | null }[]
        }
      ).items
    expect((await names('0')).map((c) => c.courseName)).toEqual(['基层党组织书记示范班'])
    // Rows follow the class order, here classes 2 to 5: approved, approved, under review,
    // cancelled. A cancelled application still counts as applied in this filter.
    expect((await names('1')).map((c) => c.checkState)).toEqual([1, 1, 0, 3])
    expect(await names('-1')).toHaveLength(5)
    const post = (body: object) => srv.gw('/api/app/onlineCollege/appApply', { method: 'POST', auth, body })
    // The number now begins with 40, and the pattern wants a second digit of 1 to 9 unless the
    // pair is 50. The rest of the form stays valid.
    expect(await message(await post({ ...APPLICATION, cardId: '400101198605120011' }))).toBe('身份证号格式不正确')
    expect(await message(await post({ ...APPLICATION, dateofBirth: '1986-5' }))).toBe('出生年月格式不正确')
    expect((await post(APPLICATION)).status).toBe(200)
    // The same form is refused the second time because the member now holds an application for the
    // class.
    expect(await message(await post(APPLICATION))).toBe('您已报名该班次')
    // The new application was pushed last but shows first, because the list walks the classes and
    // not the applications.
    expect((await names('1'))[0]).toMatchObject({ courseName: '基层党组织书记示范班', checkState: 0 })
  })

  it('keeps watched seconds and completions, and opens the exam once the compulsory hours are earned', async () => {
    const auth = await srv.signIn()
    // The application stays under review (state 0) for the whole test, and that is enough to study
    // and to sit the exam.
    await srv.gw('/api/app/onlineCollege/appApply', { method: 'POST', auth, body: APPLICATION })
    const lessons = (
      await (await srv.gw(`/api/app/onlineCollege/appQuery?CourseNameId=${C1}&MaxResultCount=200`, { auth })).json()
    ).items
    // Class 1 has two lessons and the last one is elective, so finishing the first earns the one
    // compulsory hour the exam asks for.
    expect(lessons.map((l: { videoType: number }) => l.videoType)).toEqual([1, 2])
    const id = lessons[0].id
    const standing = async () =>
      (await (await srv.gw(`/api/app/onlineCollege/college?Id=${C1}`, { auth })).json()).items[0]
    const open = () => srv.gw('/api/app/onlineCollege/examCondition', { method: 'POST', auth, body: { trainId: C1 } })
    // Zero hours earned against a required one.
    expect(await message(await open())).toBe('必修学时不足，暂不能参加考试')

    await srv.gw(`/api/app/onlineCollege/videoPeriod?CourseNameId=${C1}&Id=${id}&LearningTime=2`, { auth })
    expect((await (await srv.gw(`/api/app/onlineCollege/AppVideo/${id}`, { auth })).json()).learningTime).toBe(2)
    expect(
      (await srv.gw(`/api/app/onlineCollege/videoPeriod?CourseNameId=${C1}&Id=${id}&LearningTime=-3`, { auth })).status,
    ).toBe(400)
    // Marks the lesson as finished. The two watched seconds sent earlier earn no hours by
    // themselves.
    await srv.gw(`/api/app/onlineCollege/videoPeriod?CourseNameId=${C1}&Id=${id}&CheckState=1`, { auth })
    // isExam 2 means that no attempt has been handed in yet.
    expect(await standing()).toEqual({ passingScore: 1, period: 1, isExam: 2 })

    // a wrong multiple choice fails the attempt; the server counts it and keeps the best score
    const { id: attempt } = await (await open()).json()
    const qs = (await (await srv.gw(`/api/app/onlineCollege/examination?CourseNameId=${C1}`, { auth })).json()).items
    // One answer per question, in order: right, wrong, and two of the three required picks. An
    // incomplete multiple choice earns nothing, so one of three is right and the score is 33,
    // below the pass mark of 60.
    const answers = ['实现共产主义', '集体领导', '支部党员大会#支部委员会']
    for (const [i, q] of qs.entries())
      await srv.gw('/api/app/onlineCollege/particulars', {
        method: 'POST',
        auth,
        body: { examId: attempt, topicId: q.id, questionStem: q.questionStem, answer: answers[i], trainId: C1 },
      })
    const result = await (
      await srv.gw('/api/app/onlineCollege/exam', { method: 'POST', auth, body: { id: attempt, trainId: C1 } })
    ).json()
    expect(result).toEqual({ number: 33, zgfs: 33, isExam: false, dt: 1, file: '' })
    // The first hand-in closed the attempt, so the second is refused and adds nothing to the
    // count.
    expect(
      await message(
        await srv.gw('/api/app/onlineCollege/exam', { method: 'POST', auth, body: { id: attempt, trainId: C1 } }),
      ),
    ).toBe('本次考试已交卷')
    // isExam went from 2 to 0: an attempt exists, but none has passed.
    expect(await standing()).toMatchObject({ isExam: 0 })
    expect(await (await srv.gw(`/api/app/onlineCollege/ExamInstructions/${C1}`, { auth })).json()).toEqual({
      dt: 1,
      zgfs: 33,
    })
    // the questions never carry their answers
    expect(Object.keys(qs[0]).sort()).toEqual(['id', 'option', 'questionStem', 'whetherAlternative'])
  })

  it('lists the learning centre by tab and year, with the certificate drawn for a passed class', async () => {
    const auth = await srv.signIn()
    const rows = async (q: string) =>
      (await (await srv.gw(`/api/app/onlineCollege/personalCenter?${q}`, { auth })).json()) as Record<string, unknown>[]
    // Class 1 is absent although the tests above applied for it, so this expectation needs the
    // state to be reset between tests.
    const college = await rows('Type=1&Time=')
    expect(college.map((r) => r.name)).toEqual([
      '青年干部理论班',
      '党务工作者轮训班',
      '发展党员业务班',
      '纪检干部专题班',
    ])
    expect((await rows('Type=1&Time=2025')).map((r) => r.name)).toEqual(['党务工作者轮训班', '发展党员业务班'])
    // The seeded application for class 3 is the one with a pass, so it is the row that carries a
    // certificate address.
    const passed = college.find((r) => r.status === 1)!
    const svg = await fetch(String(passed.file))
    expect(svg.headers.get('content-type')).toBe('image/svg+xml')
    expect(await svg.text()).toContain('党务工作者轮训班')
    const offline = await rows('Type=0&Time=')
    // These rows come from the registrations of the train family, where isReject reflects a
    // registration status of 2.
    expect(offline.find((r) => r.name === '党员志愿服务培训')).toMatchObject({ isReject: true, status: 0, hours: 2 })
    // A year must be four digits, so the letter makes the request fail instead of returning an
    // empty list.
    expect((await srv.gw('/api/app/onlineCollege/personalCenter?Type=1&Time=20x1', { auth })).status).toBe(400)
    expect((await fetch(`${srv.url}/college-certificates/unknown.svg`)).status).toBe(404)
  })
})
