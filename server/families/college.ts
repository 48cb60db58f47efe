// The cadre-training network college: classes and applications, lessons with the watched
// seconds and completions of each member, the member's standing in a class, the exam (attempts,
// answers, marking, certificates) and the personal learning centre. Marking is the server's:
// the right answers never leave it.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, count, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { pictureRoute } from '../pictures'
import { mediaUrl } from '../media'
import { studyPicture } from './study'
import { allRegistrations, trainingById } from './train'

/**
 * Owner of the seeded applications. Those have no form data, so certificate() also uses this id to
 * choose the name it prints.
 */
const USER_1 = '3a0f6c1e-0000-4000-8000-000000000001'
/**
 * Shared by the raw route and by the file addresses built in finish and centre. The trailing slash
 * matters, since the file name is appended directly.
 */
export const CERTIFICATE_PATH = '/college-certificates/'
/**
 * Compared in openAttempt with e.attempts, which finish raises when an attempt is handed in.
 */
export const ATTEMPT_LIMIT = 5
const PASS_MARK = 60

/**
 * Pads the number to the twelve digits of the last group: classId(1) ends in 000000000001. The
 * tests build their ids with it too.
 */
export const classId = (n: number): string => `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`
/**
 * The class number sits in the first group and the lesson number in the last, so lessonId(2, 1)
 * starts with v2000000 and ids stay distinct across classes.
 */
const lessonId = (c: number, k: number): string => `v${c}000000-0000-4000-8000-${String(k).padStart(12, '0')}`

interface Lesson {
  id: string
  videoName: string
  /**
   * Hours credited once the lesson is marked done, added up by earned and sumPeriod.
   */
  period: number
  /**
   * 1 is compulsory, 2 elective. The sums test for 1, so any other value would count as elective.
   */
  videoType: number
  picture: string
}

interface Question {
  id: string
  questionStem: string
  /**
   * Sent to the client joined with "#", and answers come back split on it, so an option's text
   * must not contain that character.
   */
  options: string[]
  /**
   * Tells the client how to present the question. Marking ignores it and compares the picks with
   * the right options.
   */
  multiple: boolean
  /** Indexes of the right options. */
  right: number[]
}

interface CollegeClassRow {
  id: string
  courseName: string
  picture: string
  /**
   * The learning centre filters on this year.
   */
  year: number
  /**
   * Compulsory hours needed before the exam opens. It is not an exam score; that threshold is
   * PASS_MARK.
   */
  passingScore: number
  lessons: Lesson[]
  questions: Question[]
}

/**
 * Each class gets these same questions under ids of its own. The entries in right are positions in
 * options, so reordering the options means updating them.
 */
const QUESTIONS: Omit<Question, 'id'>[] = [
  {
    questionStem: '党的最高理想和最终目标是什么？',
    options: ['实现共产主义', '全面建成小康社会', '实现现代化'],
    multiple: false,
    right: [0],
  },
  {
    questionStem: '党的组织原则是什么？',
    options: ['民主集中制', '集体领导', '个人分工负责'],
    multiple: false,
    right: [0],
  },
  {
    questionStem: '"三会一课"包括哪些？',
    options: ['支部党员大会', '支部委员会', '党小组会', '民主评议会'],
    multiple: true,
    right: [0, 1, 2],
  },
]

/**
 * Each row is name, year, required compulsory hours and lesson names. The position gives the class
 * its id, so inserting a row shifts the ids after it and the classes that seed refers to. Keep the
 * required hours within the compulsory lessons: class 2 has three lessons, the last elective, so
 * its requirement of 2 can just be met.
 */
const CLASSES: CollegeClassRow[] = [
  ['基层党组织书记示范班', 2026, 1, ['支部书记的职责与担当', '组织生活会的开法']],
  ['青年干部理论班', 2026, 2, ['新时代理论学习方法', '调查研究的基本功', '青年干部的作风建设']],
  ['党务工作者轮训班', 2025, 1, ['发展党员工作流程', '党费收缴与管理']],
  ['发展党员业务班', 2025, 1, ['入党积极分子的培养', '预备党员的考察']],
  ['纪检干部专题班', 2024, 1, ['监督执纪的四种形态', '廉政谈话的方法']],
].map(([courseName, year, passingScore, lessons], i) => ({
  id: classId(i + 1),
  courseName: courseName as string,
  picture: `class-${i + 1}`,
  year: year as number,
  passingScore: passingScore as number,
  lessons: (lessons as string[]).map((videoName, k) => ({
    id: lessonId(i + 1, k + 1),
    videoName,
    period: 1,
    // the last lesson of a class is elective
    videoType: k === (lessons as string[]).length - 1 ? 2 : 1,
    picture: `class-${((i + k) % 5) + 1}`,
  })),
  questions: QUESTIONS.map((q, k) => ({
    ...q,
    id: `q${i + 1}000000-0000-4000-8000-${String(k + 1).padStart(12, '0')}`,
  })),
}))

/** A member's application for a class, with what they studied and sat in it. */
export interface Enrolment {
  classId: string
  userId: string
  /** 0 under review, 1 approved, 2 rejected, 3 cancelled. */
  checkState: number
  /**
   * The form fields named in APPLY_FIELDS as they were sent; empty for seeded applications.
   */
  apply: Record<string, unknown>
  /** Lesson id → watched seconds and completion. */
  lessons: Record<string, { learningTime: number; done: boolean }>
  /**
   * Attempts handed in, not attempts opened.
   */
  attempts: number
  /**
   * Highest score so far, from 0 to 100.
   */
  best: number
  /**
   * Set by the first passing attempt; a later failed one leaves it true.
   */
  passed: boolean
  /**
   * Id of the first passing attempt, used as the certificate's file name; empty until then.
   */
  certificate: string
}

interface Attempt {
  id: string
  classId: string
  userId: string
  /**
   * Question id → chosen option texts joined with "#".
   */
  answers: Record<string, string>
  /**
   * Set when the attempt is handed in; after that ownAttempt refuses both further answers and
   * another hand-in.
   */
  closed: boolean
}

/**
 * Fields in more are spread last and so override the defaults. The lessons object is new on each
 * call, which matters because period writes into it.
 */
function enrolment(n: number, checkState: number, more: Partial<Enrolment> = {}): Enrolment {
  return {
    classId: classId(n),
    userId: USER_1,
    checkState,
    apply: {},
    lessons: {},
    attempts: 0,
    best: 0,
    passed: false,
    certificate: '',
    ...more,
  }
}

/**
 * Builds new objects on each call. Handlers change applications in place, so reset needs fresh
 * ones rather than a saved list.
 */
function seed(): Enrolment[] {
  const c2 = CLASSES[1]
  const c3 = CLASSES[2]
  return [
    enrolment(2, 1, { lessons: { [c2.lessons[0].id]: { learningTime: 1, done: false } } }),
    enrolment(3, 1, {
      lessons: Object.fromEntries(c3.lessons.map((l) => [l.id, { learningTime: 3, done: true }])),
      attempts: 1,
      best: 100,
      passed: true,
      certificate: 'seed-3',
    }),
    enrolment(4, 0),
    enrolment(5, 3),
  ]
}

/**
 * Handlers share this state and the attempts below, and reset replaces both.
 */
let enrolments = seed()
let attempts: Attempt[] = []

/** The applications as they stand (tests read them). */
export const allEnrolments = (): readonly Enrolment[] => enrolments

const classById = (id: string): CollegeClassRow | undefined => CLASSES.find((c) => c.id === id)
/**
 * At most one application exists per class and member, because applyFor refuses a second, so the
 * first match is the right one.
 */
const enrolmentOf = (cid: string, userId: string): Enrolment | undefined =>
  enrolments.find((e) => e.classId === cid && e.userId === userId)
const picture = studyPicture

/** Compulsory hours earned: the finished compulsory lessons. */
function earned(c: CollegeClassRow, e: Enrolment | undefined, compulsory = true): number {
  if (!e) return 0
  // With compulsory false the comparison flips and the elective lessons are summed. The seeded
  // class 3 has both lessons done, so it yields 1 compulsory and 1 elective hour.
  return c.lessons
    .filter((l) => (l.videoType === 1) === compulsory && e.lessons[l.id]?.done)
    .reduce((s, l) => s + l.period, 0)
}

/**
 * Hours on offer, whether or not the member has finished them; class 2 gives 2.
 */
const sumPeriod = (c: CollegeClassRow): number =>
  c.lessons.filter((l) => l.videoType === 1).reduce((s, l) => s + l.period, 0)

function classList(ctx: Ctx): Reply {
  const status = ctx.query.get('Status')
  const user = ctx.user
  // Without a member, or without a status, every class is listed.
  const rows = CLASSES.filter((c) => {
    // From here on status is a real filter: 0 keeps classes without an application, 1 those with
    // one in any check state, and another value gives an empty list.
    if (!user || status === null || status === '' || status === '-1') return true
    const e = enrolmentOf(c.id, user.id)
    if (status === '0') return !e
    if (status === '1') return !!e
    return false
  })
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (c) => {
      // Looked up again because the filter above keeps the class and not its application. A null
      // checkState tells the client there is none.
      const e = user ? enrolmentOf(c.id, user.id) : undefined
      return {
        id: c.id,
        courseName: c.courseName,
        imageUrl: picture(ctx, c.picture),
        sumPeriod: sumPeriod(c),
        period: earned(c, e),
        checkState: e ? e.checkState : null,
      }
    }),
  }
}

/**
 * Two forms are accepted: 18 characters with a four-digit birth year and a final digit or X, or 15
 * digits with a two-digit year. The check character is not computed, and the day is not compared
 * with the month's length.
 */
const CARD_ID =
  /^(([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]|([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3})$/
/**
 * The only fields copied from the request into the application; anything else in the body is
 * dropped.
 */
const APPLY_FIELDS = [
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
]

function applyFor(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const b = bodyOf(ctx)
  const c = classById(text(b.trainId))
  if (!c) return errorReply('未找到该班次', 404)
  // Blank text counts as missing. The other stored fields, such as duty and rank, may be empty;
  // the card number and birth month have their own checks below.
  for (const k of ['name', 'sex', 'nation', 'politicsStatus', 'unitId', 'unit', 'functionId', 'rankId', 'phone'])
    if (!text(b[k]).trim()) return errorReply(`${k} 不能为空`)
  if (!CARD_ID.test(text(b.cardId))) return errorReply('身份证号格式不正确')
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(text(b.dateofBirth))) return errorReply('出生年月格式不正确')
  // An earlier application blocks a new one whatever its check state, which keeps one per class
  // and member.
  if (enrolmentOf(c.id, ctx.user!.id)) return errorReply('您已报名该班次')
  // The defaults come first, so the real class and member replace the placeholders from
  // enrolment(0, 0). The state starts at 0, under review.
  enrolments.push({
    ...enrolment(0, 0),
    classId: c.id,
    userId: ctx.user!.id,
    apply: Object.fromEntries(APPLY_FIELDS.map((k) => [k, b[k]])),
  })
  return { body: null }
}

/** The class of a request, with the member's application; a reply when either is missing. */
function ownClass(ctx: Ctx, id: string): { c: CollegeClassRow; e: Enrolment } | Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const c = classById(id)
  if (!c) return errorReply('未找到该班次', 404)
  // The user is present here because signedIn has already turned away requests without one.
  const e = enrolmentOf(c.id, ctx.user!.id)
  // A cancelled application counts as none, while one still under review passes.
  if (!e || e.checkState === 3) return errorReply('您未报名该班次')
  return { c, e }
}

/**
 * Tells replies from results by their keys: ownClass returns c, an attempt has answers, and a
 * reply has neither. A new result type passed through here needs its own key in this test.
 */
const isReply = (v: object): v is Reply => !('c' in v) && !('answers' in v)

/**
 * Here checkState is 1 for a finished lesson and 0 otherwise, unlike the application's checkState.
 * Without an application it is 0.
 */
function lessonRow(ctx: Ctx, c: CollegeClassRow, e: Enrolment | undefined, l: Lesson) {
  return {
    id: l.id,
    videoName: l.videoName,
    imageUrl: picture(ctx, l.picture),
    videoUrl: mediaUrl(ctx.origin),
    period: l.period,
    videoType: l.videoType,
    checkState: e?.lessons[l.id]?.done ? 1 : 0,
    courseNameId: c.id,
  }
}

/** A class's lessons: anyone may look at them (the e-course list does); the marks are the member's. */
function lessons(ctx: Ctx): Reply {
  const c = classById(ctx.query.get('CourseNameId') ?? '')
  if (!c) return errorReply('未找到该班次', 404)
  const e = ctx.user ? enrolmentOf(c.id, ctx.user.id) : undefined
  return { body: pageOf(c.lessons, queryWindow(ctx.query, 20), (l) => lessonRow(ctx, c, e, l)) }
}

function standing(ctx: Ctx): Reply {
  const own = ownClass(ctx, ctx.query.get('Id') ?? '')
  if (isReply(own)) return own
  const { c, e } = own
  // 2 means nothing handed in, 1 passed at least once, 0 tried without passing.
  const isExam = e.attempts === 0 ? 2 : e.passed ? 1 : 0
  return { body: { totalCount: 1, items: [{ passingScore: c.passingScore, period: earned(c, e), isExam }] } }
}

/**
 * The lesson request carries no class id, so the classes are searched for the owner, whose
 * application is then checked.
 */
function findLesson(id: string): { c: CollegeClassRow; l: Lesson } | undefined {
  for (const c of CLASSES) {
    const l = c.lessons.find((x) => x.id === id)
    if (l) return { c, l }
  }
  return undefined
}

function lesson(ctx: Ctx): Reply {
  const found = findLesson(ctx.params.id)
  if (!found) return errorReply('未找到该课程', 404)
  const own = ownClass(ctx, found.c.id)
  if (isReply(own)) return own
  const { c, e } = own
  return {
    body: {
      ...lessonRow(ctx, c, e, found.l),
      learningTime: e.lessons[found.l.id]?.learningTime ?? 0,
    },
  }
}

function period(ctx: Ctx): Reply {
  const q = ctx.query
  const own = ownClass(ctx, q.get('CourseNameId') ?? '')
  if (isReply(own)) return own
  const { c, e } = own
  const l = c.lessons.find((x) => x.id === q.get('Id'))
  if (!l) return errorReply('未找到该课程', 404)
  // Creates the record on the first report. A request refused further down may leave it behind,
  // but zero seconds and not done read the same as no record.
  const rec = (e.lessons[l.id] ??= { learningTime: 0, done: false })
  // Completion returns before LearningTime is read, so the watched seconds stay as they were. No
  // branch sets done back to false.
  if (q.get('CheckState') === '1') {
    rec.done = true
    return { body: null }
  }
  const seconds = count(q.get('LearningTime'), -1)
  if (seconds < 0) return errorReply('LearningTime 无效')
  // The latest report replaces the stored value, so a smaller number lowers it.
  rec.learningTime = seconds
  return { body: null }
}

function instructions(ctx: Ctx): Reply {
  const own = ownClass(ctx, ctx.params.id)
  if (isReply(own)) return own
  const { e } = own
  // The best score is left out until an attempt has been handed in, so a score of 0 differs from
  // no score.
  return { body: { dt: e.attempts, ...(e.attempts ? { zgfs: e.best } : {}) } }
}

function examination(ctx: Ctx): Reply {
  const own = ownClass(ctx, ctx.query.get('CourseNameId') ?? '')
  if (isReply(own)) return own
  // Fields are copied by name so that right stays on the server. Spreading the question here would
  // send the answers.
  const items = own.c.questions.map((q) => ({
    id: q.id,
    questionStem: q.questionStem,
    option: q.options.join('#'),
    whetherAlternative: q.multiple,
  }))
  return { body: { totalCount: items.length, items } }
}

function openAttempt(ctx: Ctx): Reply {
  const own = ownClass(ctx, text(bodyOf(ctx).trainId))
  if (isReply(own)) return own
  const { c, e } = own
  if (e.attempts >= ATTEMPT_LIMIT) return errorReply('答题次数已用完')
  // Only finished compulsory lessons count. The seeded class 2 has one watched second and nothing
  // done, so it stands at 0 of 2 and is refused.
  if (earned(c, e) < c.passingScore) return errorReply('必修学时不足，暂不能参加考试')
  const a: Attempt = { id: randomUUID(), classId: c.id, userId: ctx.user!.id, answers: {}, closed: false }
  attempts.push(a)
  return { body: { id: a.id } }
}

function ownAttempt(ctx: Ctx, id: string, cid: string): Attempt | Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  // All three must match, so another member's attempt or a wrong class id gets the same 404 as an
  // unknown id.
  const a = attempts.find((x) => x.id === id && x.userId === ctx.user!.id && x.classId === cid)
  if (!a) return errorReply('未找到该次考试', 404)
  if (a.closed) return errorReply('本次考试已交卷')
  return a
}

function answer(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  const a = ownAttempt(ctx, text(b.examId), text(b.trainId))
  if (isReply(a)) return a
  // The attempt's class was found when it was opened and CLASSES does not change, so the lookup
  // succeeds.
  const q = classById(a.classId)!.questions.find((x) => x.id === b.topicId)
  if (!q) return errorReply('未找到该题目', 404)
  const given = text(b.answer)
  if (!given) return errorReply('请先选择答案')
  // Answering a question again replaces the earlier choice until the attempt is closed.
  a.answers[q.id] = given
  return { body: null }
}

function mark(q: Question, given: string | undefined): boolean {
  if (!given) return false
  const picked = given.split('#')
  const right = q.right.map((i) => q.options[i])
  // The order of the picks does not matter, but the set must be exact. Equal length rules out
  // extra picks, and a repeated pick takes the place of a right one, so it fails too.
  return picked.length === right.length && right.every((r) => picked.includes(r))
}

function finish(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  const a = ownAttempt(ctx, text(b.id), text(b.trainId))
  if (isReply(a)) return a
  const c = classById(a.classId)!
  // Applications are not removed one by one, and reset clears the attempts along with them, so an
  // open attempt has its application.
  const e = enrolmentOf(c.id, a.userId)!
  const right = c.questions.filter((q) => mark(q, a.answers[q.id])).length
  // With three questions the scores are 0, 33, 67 and 100, so two right answers pass.
  const number = c.questions.length ? Math.round((100 * right) / c.questions.length) : 0
  a.closed = true
  e.attempts += 1
  e.best = Math.max(e.best, number)
  const passed = number >= PASS_MARK
  // Only the first pass names the certificate, so its address stays the same. A later pass gets
  // that same file back.
  if (passed && !e.passed) {
    e.passed = true
    e.certificate = a.id
  }
  return {
    body: {
      number,
      zgfs: e.best,
      isExam: passed,
      dt: e.attempts,
      file: passed ? `${ctx.origin}${CERTIFICATE_PATH}${e.certificate}.svg` : '',
    },
  }
}

function centre(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const type = ctx.query.get('Type')
  const time = ctx.query.get('Time') ?? ''
  // An empty value means all years; anything else must be exactly four digits.
  if (time !== '' && !/^\d{4}$/.test(time)) return errorReply('Time 无效')
  const uid = ctx.user!.id
  if (type === '0') {
    // Classroom trainings. Registrations whose training cannot be found are dropped by the filter,
    // and isFinish 6 is reported as completed.
    const rows = allRegistrations()
      .filter((r) => r.userId === uid)
      .map((r) => ({ r, t: trainingById(r.trainId)! }))
      .filter(({ t }) => t && (time === '' || t.trainingTime.startsWith(time)))
      .map(({ r, t }) => ({
        id: `${t.id}-${uid}`,
        name: t.name,
        status: r.isFinish === 6 ? 1 : 0,
        isReject: r.status === 2,
        place: t.places.find((p) => p.id === r.placeId)?.name ?? '',
        hours: t.hours,
        typeName: t.type,
      }))
    return { body: rows }
  }
  if (type === '1') {
    // Online classes, listed in any check state, cancelled ones included. The file address is
    // filled once the class is passed.
    const rows = enrolments
      .filter((e) => e.userId === uid)
      .map((e) => ({ e, c: classById(e.classId)! }))
      .filter(({ c }) => time === '' || String(c.year) === time)
      .map(({ e, c }) => ({
        id: `${c.id}-${uid}`,
        name: c.courseName,
        status: e.passed ? 1 : 0,
        isReject: e.checkState === 2,
        period: earned(c, e),
        electivePeriod: earned(c, e, false),
        file: e.passed ? `${ctx.origin}${CERTIFICATE_PATH}${e.certificate}.svg` : '',
      }))
    return { body: rows }
  }
  return errorReply('Type 无效')
}

/**
 * Replaces markup characters with numeric references, so "<" becomes &#60;. The member's name
 * comes from the form and goes into the SVG as text.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The certificate of the application whose first passing attempt has this id. */
function certificate(name: string): string | null {
  // The whole name must match, so a slash or an extra dot gives null, the same result as an
  // unknown certificate.
  const m = /^([A-Za-z0-9-]{1,64})\.svg$/.exec(name)
  if (!m) return null
  const e = enrolments.find((x) => x.passed && x.certificate === m[1])
  if (!e) return null
  const c = classById(e.classId)!
  // Seeded applications have an empty form, so the name falls back to a fixed one for the seeded
  // member and a general word for others.
  const who = String(e.apply.name ?? '') || (e.userId === USER_1 ? '张明' : '学员')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fff8e8"/>
<rect x="16" y="16" width="568" height="388" fill="none" stroke="#c91516" stroke-width="8"/>
<text x="300" y="100" text-anchor="middle" font-size="44" font-weight="bold" fill="#c91516" font-family="sans-serif">结业证书</text>
<text x="300" y="190" text-anchor="middle" font-size="26" fill="#333" font-family="sans-serif">${esc(who)} 同志</text>
<text x="300" y="240" text-anchor="middle" font-size="22" fill="#333" font-family="sans-serif">完成「${esc(c.courseName)}」学习并通过考试</text>
<text x="300" y="330" text-anchor="middle" font-size="20" fill="#666" font-family="sans-serif">干部培训网络学院</text>
</svg>`
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/appQueryOnline', handler: classList },
    { method: 'POST', base: 'gateway', path: '/api/app/onlineCollege/appApply', handler: applyFor },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/appQuery', handler: lessons },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/college', handler: standing },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/AppVideo/:id', handler: lesson },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/videoPeriod', handler: period },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/ExamInstructions/:id', handler: instructions },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/examination', handler: examination },
    { method: 'POST', base: 'gateway', path: '/api/app/onlineCollege/examCondition', handler: openAttempt },
    { method: 'POST', base: 'gateway', path: '/api/app/onlineCollege/particulars', handler: answer },
    { method: 'POST', base: 'gateway', path: '/api/app/onlineCollege/exam', handler: finish },
    { method: 'GET', base: 'gateway', path: '/api/app/onlineCollege/personalCenter', handler: centre },
  ],
  rawRoutes: [pictureRoute(CERTIFICATE_PATH, certificate)],
  // Both must be replaced together: an attempt left behind could point at an application that no
  // longer exists, and finish relies on finding it.
  reset: () => {
    enrolments = seed()
    attempts = []
  },
}
