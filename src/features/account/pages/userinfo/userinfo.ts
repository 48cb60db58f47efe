// Rules of the profile form that are worth keeping apart from its screen.
import type { ProfileUpdate } from '@/api/profile'
import { isSet } from '@/api/user'

/** The dictionaries the form offers, by the record key each one fills. */
export const DICTS = [
  { code: 'nation', key: 'nation' },
  { code: 'education', key: 'education' },
  { code: 'duty', key: 'duty' },
  { code: 'honour', key: 'honour' },
  { code: 'shujiyear', key: 'shuJiYears' },
] as const

export type DictCode = (typeof DICTS)[number]['code']
export type DictKey = (typeof DICTS)[number]['key']

export const SEXES = ['男', '女'] as const
export const YES_NO = ['是', '否'] as const
export type YesNo = (typeof YES_NO)[number]

/** The part of the user record the form reads. */
export interface ProfileRecord {
  name?: unknown
  sex?: unknown
  birthDay?: unknown
  nation?: unknown
  education?: unknown
  duty?: unknown
  honour?: unknown
  shuJiYears?: unknown
  isShuJi?: unknown
  originDuty?: unknown
  mebmerType?: unknown
  isTPGJDY?: unknown
  isDYZXH?: unknown
}

/** A picker over a dictionary: its `value` texts and the selected position. */
export interface DictPicker {
  list: string[]
  index: number
}

/** '是"一肩挑"' and "是否党员中心户": "否" only for an explicit false or 0. */
export function yesNoOf(v: unknown): YesNo {
  return v === false || v === 0 ? '否' : '是'
}

/** The picker position whose value equals the record's; the current one when none does. */
export function matchIndex(list: readonly string[], value: unknown, current: number): number {
  if (typeof value !== 'string' && typeof value !== 'number') return current
  const i = list.indexOf(String(value))
  return i >= 0 ? i : current
}

/** The record's sex when it is one the picker offers; otherwise the picker keeps its choice. */
export function sexOf(v: unknown, current: '' | '男' | '女'): '' | '男' | '女' {
  return v === '男' || v === '女' ? v : current
}

/** YYYY-MM of a date. */
export function yearMonth(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The birth month from the record (its first seven characters), or the one shown so far. */
export function birthMonthOf(v: unknown, current: string): string {
  return typeof v === 'string' && /^\d{4}-\d{2}/.test(v) ? v.slice(0, 7) : current
}

function picked(p: DictPicker): string | undefined {
  return p.list.length > 0 ? p.list[Math.min(Math.max(p.index, 0), p.list.length - 1)] : undefined
}

function ownText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

export interface ProfileForm {
  /** storage orgStatus: 1 for a party member */
  orgStatus: number
  record: ProfileRecord | null
  sex: '' | '男' | '女'
  birthMonth: string
  pickers: Record<DictKey, DictPicker>
  tpgj: YesNo
  dyzxh: YesNo
  originDuty: string
}

/** Whether the secretary rows are shown: a member whose record says secretary. */
export function showsSecretaryRows(f: Pick<ProfileForm, 'orgStatus' | 'record'>): boolean {
  return f.orgStatus === 1 && !!f.record && isSet(f.record.isShuJi)
}

/**
 * The update body. A member sends the long shape, everybody else the short one; a dictionary
 * without entries leaves its key out. Rows the person cannot see send what the record holds,
 * never a picker's starting entry that nobody chose.
 */
export function buildProfileUpdate(f: ProfileForm): ProfileUpdate | null {
  if (f.sex === '') return null
  const body: ProfileUpdate = {
    sex: f.sex,
    birthDay: f.birthMonth,
    education: picked(f.pickers.education),
    nation: picked(f.pickers.nation),
  }
  if (f.orgStatus !== 1) return stripUndefined(body)
  body.mebmerType = ownText(f.record?.mebmerType)
  body.isTPGJDY = f.tpgj === '是'
  body.isDYZXH = f.dyzxh === '是'
  body.duty = picked(f.pickers.duty)
  if (showsSecretaryRows(f)) {
    body.originDuty = f.originDuty
    body.honour = picked(f.pickers.honour)
    body.shuJiYears = picked(f.pickers.shuJiYears)
  } else {
    body.originDuty = ownText(f.record?.originDuty)
    body.honour = ownText(f.record?.honour)
    body.shuJiYears = ownText(f.record?.shuJiYears)
  }
  return stripUndefined(body)
}

function stripUndefined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k]
  return o
}
