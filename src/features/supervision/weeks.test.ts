import { describe, expect, it } from 'vitest'
import { getDate, getWeekOfYear, weekList } from './weeks'

describe('weeks of a year', () => {
  it.each([
    [2026, 53], // common year, 1 January a Thursday
    [2022, 53], // common year starting on a Saturday
    [2028, 54], // leap year, 1 January a Saturday
    [2023, 53], // common year starting on a Sunday
    [2024, 53], // leap year starting on a Monday
    [2040, 53], // leap year starting on a Sunday
  ])('%i has %i weeks', (year, weeks) => {
    expect(getDate(year)).toBe(weeks)
  })
})

describe('current week', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), 1],
    [new Date(2026, 0, 4, 23, 59), 1],
    // the instant of Monday's midnight is still the week before
    [new Date(2026, 0, 5, 0, 0, 0, 0), 1],
    [new Date(2026, 0, 5, 0, 0, 0, 1), 2],
    [new Date(2026, 11, 20, 12, 0), 51],
    // 1 January a Monday: week 2 starts on 8 January
    [new Date(2024, 0, 7, 12), 1],
    [new Date(2024, 0, 8, 12), 2],
    // 1 January a Sunday: week 2 starts on 2 January
    [new Date(2023, 0, 1, 12), 1],
    [new Date(2023, 0, 2, 12), 2],
    [new Date(2040, 11, 31, 12), 54],
  ])('%s is week %i', (now, week) => {
    expect(getWeekOfYear(now)).toBe(week)
  })
})

describe('week list', () => {
  it('labels every week of the year, from week 1', () => {
    const list = weekList(new Date(2026, 0, 1, 9))
    expect(list).toHaveLength(53)
    expect(list[0]).toBe('2026年第1周计划')
    expect(list[52]).toBe('2026年第53周计划')
  })

  it('reaches the current week where the count of weeks falls short of it', () => {
    // 2040 is a leap year starting on a Sunday: 53 weeks by count, 31 December in week 54
    const list = weekList(new Date(2040, 11, 31, 12))
    expect(list).toHaveLength(54)
    expect(list[53]).toBe('2040年第54周计划')
    expect(weekList(new Date(2040, 5, 1))).toHaveLength(53)
  })
})
