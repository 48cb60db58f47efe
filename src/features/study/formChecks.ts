// The registration forms' checks, each a failing condition and its toast, run in order; the first
// failure is the answer.

export type Check<T> = [failing: (v: T) => boolean, toast: string]

export function firstFailure<T>(checks: readonly Check<T>[], v: T): string | null {
  for (const [failing, toast] of checks) if (failing(v)) return toast
  return null
}

const empty = (s: string): boolean => s === ''

export interface TrainFormState {
  name: string
  unitPicked: boolean
  duty: string
  dutyGrade: string
  phone: string
  placeId: string
}

export const TRAIN_CHECKS: readonly Check<TrainFormState>[] = [
  [(v) => empty(v.name), '请输入姓名'],
  [(v) => !v.unitPicked, '请选择单位'],
  [(v) => empty(v.duty), '请填写职务'],
  [(v) => empty(v.dutyGrade), '请填写职级'],
  [(v) => empty(v.phone), '请填写联系电话'],
  [(v) => empty(v.placeId), '请填写参会场地'],
]

// Two area digits (1–6 then 1–9, or 50), four digits, the year, month 01–12, day 01–31, three
// digits, and in the 18-character form a last digit or X.
const CARD_18 = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const CARD_15 = /^([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}$/

export const isCardId = (s: string): boolean => CARD_18.test(s) || CARD_15.test(s)

export interface CollegeFormState {
  name: string
  sex: string
  cardId: string
  nation: string
  dateofBirth: string
  politicsStatus: string
  unit: string
  duty: string
  rank: string
  phone: string
}

export const COLLEGE_CHECKS: readonly Check<CollegeFormState>[] = [
  [(v) => empty(v.name), '请输入姓名'],
  [(v) => empty(v.sex), '请选择性别'],
  [(v) => empty(v.cardId), '请输入身份证号'],
  [(v) => !isCardId(v.cardId), '请输入正确格式的身份证号'],
  [(v) => empty(v.nation), '请选择民族'],
  [(v) => empty(v.dateofBirth), '请选择出生年月'],
  [(v) => empty(v.politicsStatus), '请选择政治面貌'],
  [(v) => empty(v.unit), '请选择单位'],
  [(v) => empty(v.duty), '请填写职务'],
  [(v) => empty(v.rank), '请填写职级'],
  [(v) => empty(v.phone), '请填写联系电话'],
]
