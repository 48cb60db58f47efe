import { describe, expect, it } from 'vitest'
import { remainingTime, timeUsed } from './claimTimes'

describe('time left of a claim', () => {
  // [expireTime, now (local), overdue, text]
  const cases: [unknown, Date, boolean, string][] = [
    ['2027-01-12T12:15:00', new Date(2027, 0, 10, 9, 0, 0), false, '2天 3小时 15 分钟'],
    // minutes are whole: 59 s short of a minute counts as none
    ['2027-01-10T09:00:59', new Date(2027, 0, 10, 9, 0, 0), false, '0天 0小时 0 分钟'],
    // a January morning, across the turn of the year from 31 December
    ['2027-01-01T07:30:00', new Date(2026, 11, 31, 22, 0, 0), false, '0天 9小时 30 分钟'],
    ['2026-12-31T23:59:59', new Date(2027, 0, 1, 7, 30, 0), true, ''],
    // the very moment it ends is overdue
    ['2027-01-10T09:00:00', new Date(2027, 0, 10, 9, 0, 0), true, ''],
    // a fraction and the blank form read alike
    ['2027-01-11 09:00:00.500', new Date(2027, 0, 10, 9, 0, 0), false, '1天 0小时 0 分钟'],
    // a record without its end is neither counted nor overdue
    [null, new Date(2027, 0, 10), false, ''],
    ['', new Date(2027, 0, 10), false, ''],
  ]
  it.each(cases)('%s at %s', (expire, now, overdue, text) => {
    expect(remainingTime(expire, now)).toEqual({ overdue, text })
  })
})

describe('time a claim took', () => {
  it.each([
    ['2027-01-10T09:00:00', '2027-01-10T11:05:30', '0天 2小时 5 分钟30 秒'],
    ['2027-01-10 09:00:00', '2027-01-12T09:00:00', '2天 0小时 0 分钟0 秒'],
    // to the nearest second, never "60 秒"
    ['2027-01-10T09:00:00', '2027-01-10T09:00:59.6', '0天 0小时 1 分钟0 秒'],
    ['2027-01-10T09:00:00', '2027-01-10T09:00:29.4', '0天 0小时 0 分钟29 秒'],
    // across 31 December into a January morning
    ['2026-12-31T23:00:00', '2027-01-01T07:30:15', '0天 8小时 30 分钟15 秒'],
    ['2027-01-10T09:00:00', null, ''],
    ['2027-01-10T09:00:00', '2027-01-10T08:00:00', ''],
  ])('%s to %s', (from, to, text) => {
    expect(timeUsed(from, to)).toBe(text)
  })
})
