/*
 * Checks which entries the five picker columns offer and what they show after a change or a
 * reopening. A fixed present is passed in, so results do not depend on the real clock. `buildAll`
 * gives the starting columns and shown values, and `rebuild` takes these plus the index of the
 * first column to redo. Limits apply from left to right: a column is cut at the present only while
 * those left of it show the present.
 */
import { describe, expect, it } from 'vitest'
import { buildAll, columnFor, pickedText, presentOf, rebuild, type Present } from './timePickerColumns'

// 14:35 on 20 May 2024
const NOW: Present = { year: 2024, month: 5, day: 20, hour: 14, minute: 35 }
/**
 * Labels of column `i` alone; `left` holds what the columns before it show, as text.
 */
const texts = (i: number, left: string[], now = NOW) => columnFor(i, left, now).map((e) => e.text)

describe('date-time picker columns', () => {
  it('starts at the present to the minute, and the text of that is the present', () => {
    const { columns, shown } = buildAll(NOW)
    expect(shown).toEqual(['2024', '5', '20', '14', '35'])
    expect(pickedText(shown)).toBe('2024-5-20 14:35:00')
    // First entry, last entry and length of each column. Years run from 2024 to 2024 + 50 - 1 =
    // 2073, and minutes 35 to 59 make 25.
    expect(columns.map((c) => [c[0].text, c[c.length - 1].text, c.length])).toEqual([
      ['2024', '2073', 50],
      ['5', '12', 8],
      ['20', '31', 12],
      ['14', '23', 10],
      ['35', '59', 25],
    ])
  })

  it('offers everything once a column to the left leaves the present', () => {
    expect(texts(1, ['2025'])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(texts(2, ['2024', '6'])[0]).toBe('1')
    // 23 and not 24, since hours run from 1 to 23.
    expect(texts(3, ['2024', '5', '21'])).toHaveLength(23)
    expect(texts(4, ['2024', '5', '20', '15'])).toHaveLength(60)
    // the same month in a later year is not limited
    expect(texts(2, ['2025', '5'])[0]).toBe('1')
  })

  it.each([
    ['2024', '2', 29],
    ['2023', '2', 28],
    ['2100', '2', 28],
    ['2000', '2', 29],
    ['2025', '4', 30],
    ['2025', '12', 31],
  ])('in %s month %s offers %i days', (year, month, days) => {
    // A present year that no row uses lifts the limit, so the day column starts at 1 and its
    // length is the whole month.
    const now = { ...NOW, year: 1999 }
    expect(texts(2, [year, month], now)).toHaveLength(days)
  })

  it('never offers hour 0, and at midnight does not limit the minutes', () => {
    // The hour column starts at max(0, 1) = 1. That differs from the present hour 0, so the minute
    // limit of 40 falls away and the first moment offered is 1:00.
    const midnight = { ...NOW, hour: 0, minute: 40 }
    const { shown, columns } = buildAll(midnight)
    expect(columns[3][0].text).toBe('1')
    expect(columns[3].some((e) => e.text === '0')).toBe(false)
    expect(columns[4]).toHaveLength(60)
    expect(pickedText(shown)).toBe('2024-5-20 1:00:00')
  })

  it('writes month, day and hour without a leading zero and the minute with two digits', () => {
    const early = { year: 2024, month: 3, day: 7, hour: 9, minute: 5 }
    // The zero in 9:05 comes from the minute column's entries; `pickedText` only joins what it is
    // given.
    expect(pickedText(buildAll(early).shown)).toBe('2024-3-7 9:05:00')
    expect(texts(4, ['2024', '3', '7', '10'], early).slice(0, 3)).toEqual(['00', '01', '02'])
    expect(pickedText(['2024', '11', '20', '14', '30'])).toBe('2024-11-20 14:30:00')
  })

  it('rebuilds the columns right of a change, and going back to the first year restores the limits', () => {
    const start = buildAll(NOW)
    // The year is column 0, so rebuilding starts at 1. The old month, day, hour and minute passed
    // along are overwritten by first entries, as `keep` is off.
    const later = rebuild(start.columns, ['2030', ...start.shown.slice(1)], 1, NOW)
    expect(later.shown).toEqual(['2030', '1', '1', '1', '00'])
    expect(later.columns.slice(1).map((c) => c.length)).toEqual([12, 31, 23, 60])

    const back = rebuild(later.columns, ['2024', ...later.shown.slice(1)], 1, NOW)
    expect(back).toEqual(start)
  })

  it('a day change in the present month rebuilds hours and minutes from the day shown', () => {
    const start = buildAll(NOW)
    // Hour 14 is also offered on the 21st, but without `keep` the rebuilt column still goes back
    // to 1.
    const tomorrow = rebuild(start.columns, ['2024', '5', '21', '14', '35'], 3, NOW)
    expect(tomorrow.columns[3]).toHaveLength(23)
    expect(tomorrow.shown).toEqual(['2024', '5', '21', '1', '00'])
    // the columns left of the change are left as they were
    expect(tomorrow.columns.slice(0, 3)).toEqual(start.columns.slice(0, 3))
  })

  it('on reopening keeps a pick that is still ahead, and drops what has passed', () => {
    const kept = buildAll(NOW, ['2025', '3', '9', '8', '15'])
    expect(kept.shown).toEqual(['2025', '3', '9', '8', '15'])
    // the picked hour has passed: it and everything right of it move to the first entry
    const passed = buildAll({ ...NOW, hour: 16, minute: 10 }, ['2024', '5', '20', '15', '59'])
    // Hour 15 is no longer offered, so it moves to 16. Minute 59 would still be in the list from
    // 10 to 59, yet it moves to 10 because a column to its left has moved.
    expect(passed.shown).toEqual(['2024', '5', '20', '16', '10'])
  })

  it('reads the present from the local clock', () => {
    // The 59 seconds are dropped, and month index 4 becomes 5.
    expect(presentOf(new Date(2024, 4, 20, 14, 35, 59))).toEqual(NOW)
  })
})
