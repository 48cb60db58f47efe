/*
 * Checks how the profile form's state becomes an update body, and how a record's value is matched
 * to a picker position or to a yes-or-no answer. The baseline form is a complete party secretary,
 * and each case overrides just the fields it is about, so a changed result comes from that
 * override. The functions under test work on plain values, with no screen, storage or request
 * involved, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { buildProfileUpdate, matchIndex, yesNoOf, type DictPicker, type ProfileForm } from './userinfo'

const lists = {
  nation: ['汉族', '回族', '满族'],
  education: ['高中', '大学本科', '硕士研究生'],
  duty: ['无', '组织委员', '支部书记'],
  honour: ['无', '优秀共产党员'],
  shuJiYears: ['1-3年', '3-5年'],
}

/**
 * A position that is not given is 0, so pickers() alone stands on 汉族, 高中, 无, 无 and 1-3年.
 */
function pickers(over: Partial<Record<keyof typeof lists, number>> = {}): ProfileForm['pickers'] {
  const out = {} as Record<keyof typeof lists, DictPicker>
  for (const k of Object.keys(lists) as (keyof typeof lists)[]) out[k] = { list: lists[k], index: over[k] ?? 0 }
  return out
}

/**
 * The override is shallow and spread last: a case that passes its own record or pickers replaces
 * the whole object and keeps none of the baseline's entries.
 */
function form(over: Partial<ProfileForm> = {}): ProfileForm {
  return {
    orgStatus: 1,
    record: { isShuJi: 1, mebmerType: '正式党员', originDuty: '科员', honour: '优秀共产党员', shuJiYears: '3-5年' },
    sex: '男',
    birthMonth: '1986-05',
    pickers: pickers({ nation: 1, education: 2, duty: 2, honour: 1, shuJiYears: 1 }),
    tpgj: '是',
    dyzxh: '否',
    originDuty: '副科长',
    ...over,
  }
}

describe('profile update body', () => {
  it('a secretary sends what the secretary rows show', () => {
    // The typed 副科长 is expected although the record says 科员, because a secretary's row is visible
    // and what it shows wins.
    expect(buildProfileUpdate(form())).toEqual({
      sex: '男',
      birthDay: '1986-05',
      nation: '回族',
      education: '硕士研究生',
      mebmerType: '正式党员',
      isTPGJDY: true,
      isDYZXH: false,
      duty: '支部书记',
      originDuty: '副科长',
      honour: '优秀共产党员',
      shuJiYears: '3-5年',
    })
  })

  const cases: [string, ProfileForm['record'], Record<string, unknown>][] = [
    [
      'values kept',
      { isShuJi: 0, originDuty: '科员', honour: '无', shuJiYears: '1-3年' },
      { originDuty: '科员', honour: '无', shuJiYears: '1-3年' },
    ],
    [
      'empty values kept empty',
      { isShuJi: false, originDuty: '', honour: '', shuJiYears: '' },
      { originDuty: '', honour: '', shuJiYears: '' },
    ],
    ['absent values left out', { isShuJi: 0 }, {}],
    ['no record at all', null, {}],
  ]
  it.each(cases)(
    'rows hidden from a member who is no secretary send the record own values, not the pickers: %s',
    (name, record, expected) => {
      // pickers stand on entries nobody chose for these rows
      const body = buildProfileUpdate(
        form({ record, pickers: pickers({ honour: 1, shuJiYears: 1 }), originDuty: 'typed?' }),
      )!
      // Narrows the body to the three keys under test. The filter asks for the key and not for a
      // truthy value, so an empty string stays in and differs from a key left out.
      const secretaryKeys = Object.fromEntries(
        (['originDuty', 'honour', 'shuJiYears'] as const).filter((k) => k in body).map((k) => [k, body[k]]),
      )
      expect(secretaryKeys, name).toEqual(expected)
    },
  )

  it('a non-member sends the four-key shape; an empty dictionary leaves its key out', () => {
    // The form still carries duty, honour and the two yes-or-no answers; orgStatus 0 makes the
    // builder return before it adds them.
    expect(buildProfileUpdate(form({ orgStatus: 0 }))).toEqual({
      sex: '男',
      birthDay: '1986-05',
      nation: '回族',
      education: '硕士研究生',
    })
    // An empty list yields undefined whatever the index, and undefined keys are deleted before the
    // body is returned.
    const noEducation = { ...pickers(), education: { list: [], index: 0 } }
    expect(buildProfileUpdate(form({ orgStatus: 0, pickers: noEducation }))).toEqual({
      sex: '男',
      birthDay: '1986-05',
      nation: '汉族',
    })
  })

  it('no sex chosen gives no body', () => {
    expect(buildProfileUpdate(form({ sex: '' }))).toBeNull()
  })
})

describe('matching the record', () => {
  // Columns are the record's value, the current position and the expected one. 博士 is not in the
  // list, so the position stays at 0 or 2; undefined is turned away before the search.
  it.each([
    ['大学本科', 0, 1],
    ['博士', 0, 0],
    ['博士', 2, 2],
    [undefined, 2, 2],
    ['', 1, 1],
  ] as const)('moves to the equal entry and stays put otherwise: %s, %s, %s', (value, current, expected) => {
    expect(matchIndex(lists.education, value, current), String(value)).toBe(expected)
  })

  it.each([
    [false, '否'],
    [0, '否'],
    [true, '是'],
    [1, '是'],
    [undefined, '是'],
    [null, '是'],
  ] as const)('the yes-or-no questions read "否" only for false or 0: %s, %s', (v, expected) => {
    expect(yesNoOf(v), String(v)).toBe(expected)
  })
})
