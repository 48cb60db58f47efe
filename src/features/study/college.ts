// The rules of the college pages: the standing line, the exam texts, the answer of ticked
// options, and which lessons are still unfinished. The server marks, counts and certifies; these
// only word what it reported.
import type { CollegeLesson, CollegeScore, ExamInstructions, ExamResult } from '@/api/college'

/** The attempt limit as the member is told it. */
export const ATTEMPTS = 5

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Attempts left after `dt` used. */
export const remaining = (dt: unknown): number => ATTEMPTS - num(dt)

/** The standing line of the lesson list, or '' while the class sets no hours. */
export function standingLine(s: CollegeScore): string {
  const passing = num(s.passingScore)
  if (passing <= 0) return ''
  const verdict =
    s.isExam === 2 ? '未参加考试。' : s.isExam === 0 ? '考试尚未通过。' : '考试已通过，请在个人中心查看证书。'
  return `本次课程必修学够${passing}学时可参加考试，目前已学完${num(s.period)}学时，${verdict}`
}

export function examInstructionsText(x: ExamInstructions): string {
  return [`总共答题次数：${ATTEMPTS}次`, `剩余答题机会：${remaining(x.dt)}次`, `历史最高分：${num(x.zgfs)}分`].join(
    '\n',
  )
}

/** The pass flag: true or any non-zero number. */
export const passed = (r: ExamResult): boolean => r.isExam === true || (typeof r.isExam === 'number' && r.isExam !== 0)

export function resultText(r: ExamResult): string {
  return [
    `本次考试得分：${num(r.number)}分`,
    `历史最高分：${num(r.zgfs)}分`,
    `您本次考试成绩：${passed(r) ? '及格' : '不及格'}`,
    `总共答题次数：${ATTEMPTS}次`,
    `剩余答题机会：${remaining(r.dt)}次`,
  ].join('\n')
}

export interface ExamOption {
  text: string
  ticked: boolean
}

export const splitOptions = (option: unknown): ExamOption[] =>
  (typeof option === 'string' ? option.split('#') : []).map((text) => ({ text, ticked: false }))

/** The ticked options' texts in the order they are listed, joined by "#". */
export const answerOf = (options: ExamOption[]): string =>
  options
    .filter((o) => o.ticked)
    .map((o) => o.text)
    .join('#')

/** Ticks or unticks option i; a single-choice question keeps at most that one ticked. */
export function toggle(options: ExamOption[], i: number, multiple: boolean): ExamOption[] {
  return options.map((o, k) => (k === i ? { ...o, ticked: !o.ticked } : multiple ? o : { ...o, ticked: false }))
}

/** The class's lessons not yet finished (checkState exactly 0), the one being played left out. */
export const unfinishedOf = (lessons: CollegeLesson[], currentId: string): CollegeLesson[] =>
  lessons.filter((l) => l.checkState === 0 && l.id !== currentId)
