/*
 * Drives usePicker without mounting a component: the tests open a list, call the handlers of the
 * computed picker object as the popup would, and read picker.value again. Each read after a change
 * gives a fresh object, so it must not be kept across steps.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePicker } from './usePicker'

describe('usePicker', () => {
  it('shows the list it was opened with and hands the confirmed place once', () => {
    const { picker, openPicker, picking } = usePicker()
    const got: number[] = []
    expect(picker.value.show).toBe(false)
    openPicker(['周', '月'], (i) => got.push(i), { index: 1, title: '计划类型' })
    expect(picker.value).toMatchObject({ show: true, entries: ['周', '月'], index: 1, title: '计划类型' })
    expect(picking.value).toBe(true)
    picker.value.onPick(0)
    expect(got).toEqual([0])
    expect(picker.value.show).toBe(false)
  })

  // Both lists are opened with a callback that throws. Index 2 is one past a two-entry list, and
  // the last row replaces that list with an empty one first.
  it.each([
    ['a cancel', (p: ReturnType<typeof usePicker>) => p.picker.value.onClose()],
    ['a place past the end of the list', (p: ReturnType<typeof usePicker>) => p.picker.value.onPick(2)],
    [
      'the first place of an empty list',
      (p: ReturnType<typeof usePicker>) => (p.openPicker([], fail), p.picker.value.onPick(0)),
    ],
  ])('%s hands nothing and closes', (_, act) => {
    const p = usePicker()
    p.openPicker(['周', '月'], fail)
    act(p)
    expect(p.picker.value.show).toBe(false)
  })

  // The getter runs inside the computed value, so changing the ref updates the entries without
  // reopening.
  it('follows a list that arrives while it is open', () => {
    const types = ref<string[]>([])
    const { picker, openPicker } = usePicker()
    openPicker(() => types.value, fail)
    expect(picker.value.entries).toEqual([])
    types.value = ['咨询类', '投诉类']
    expect(picker.value.entries).toEqual(['咨询类', '投诉类'])
  })
})

/**
 * onPick calls its callback synchronously, so this error surfaces in the test that caused it.
 */
function fail(): never {
  throw new Error('nothing should be picked')
}
