/*
 * Covers both directions of date-time text. formatServerTime cuts a server text into a display
 * form without building a Date, and formatSendTime builds a text from a Date's local fields.
 * Malformed input has to give an empty text in every form, while a date without a clock still
 * shows what it can.
 */
import { describe, expect, it } from 'vitest'
import { formatSendTime, formatServerTime, TimeForm } from './timeForm'

/**
 * Lists the forms at run time, so a new one joins the loops below and also needs its entry in the
 * date-only table.
 */
const ALL = Object.values(TimeForm)

describe('formatServerTime', () => {
  // [server text, form, shown]
  const cases: [string, TimeForm, string][] = [
    ['2024-05-20T14:35:07', TimeForm.Full, '2024-05-20 14:35:07'],
    ['2024-05-20T14:35:07.1234567', TimeForm.Full, '2024-05-20 14:35:07'],
    ['2024-05-20T14:35:07', TimeForm.Spaced, '2024-05-20 14:35:07'],
    ['2024-05-20T14:35:07.12', TimeForm.Spaced, '2024-05-20 14:35:07.12'],
    ['2024-05-20T14:35:07', TimeForm.Minute, '2024-05-20 14:35'],
    ['2024-05-20T14:35:07.1', TimeForm.Minute, '2024-05-20 14:35'],
    ['2024-05-20T14:35:07.5', TimeForm.Date, '2024-05-20'],
    ['2024-05-20T09:05:07.5', TimeForm.Clock, '09:05'],
    ['2024-05-20T14:35:07', TimeForm.ClockSeconds, '14:35:07'],
    ['2024-05-20T14:35:07.999', TimeForm.ClockSeconds, '14:35:07'],
    ['2024-05-20T14:35:07', TimeForm.YearMonth, '2024-05'],
    // content API texts carry a blank in place of the T
    ['2024-05-20 14:35:07', TimeForm.MonthDayMinute, '05-20 14:35'],
    ['2024-05-20 14:35', TimeForm.MonthDayMinute, '2024-05-20 14:35'],
    ['2024-05-20 14:35:07', TimeForm.Full, '2024-05-20 14:35:07'],
    ['2024-05-20 14:35:07', TimeForm.Clock, '14:35'],
    // a gateway text in the content form does not show its T
    ['2024-05-20T14:35:07', TimeForm.MonthDayMinute, '05-20 14:35'],
  ]
  // For MonthDayMinute the length decides: '2024-05-20 14:35' has 16 characters and is kept whole,
  // while with seconds it has 19 and slice(5, 16) leaves '05-20 14:35'.
  it.each(cases)('%s as %s is %s', (text, form, shown) => {
    expect(formatServerTime(text, form)).toBe(shown)
  })

  it.each([TimeForm.Full, TimeForm.ClockSeconds])('gives the same %s with or without a fraction', (form) => {
    expect(formatServerTime('2023-12-31T23:59:59.0000001', form)).toBe(formatServerTime('2023-12-31T23:59:59', form))
  })

  // Malformed values never throw and never show half a date.
  const unreadable: unknown[] = [
    '',
    '   ',
    null,
    undefined,
    'hello',
    'T14:35:00',
    '20240520143500',
    '24-05-20T14:35:00',
    42,
    {},
  ]
  // The cast only quiets the type checker; split tests typeof itself, which is how 42 and {} end
  // as ''.
  it.each(unreadable)('shows %j as an empty text in every form', (value) => {
    for (const form of ALL) expect(formatServerTime(value as string, form)).toBe('')
  })

  it('shows a text without its clock by its date alone', () => {
    const shown = Object.fromEntries(ALL.map((f) => [f, formatServerTime('2024-05-20', f)]))
    expect(shown).toEqual({
      Full: '2024-05-20',
      Spaced: '2024-05-20',
      Minute: '2024-05-20',
      Date: '2024-05-20',
      Clock: '',
      ClockSeconds: '',
      MonthDayMinute: '2024-05-20',
      YearMonth: '2024-05',
    })
  })

  // a separator followed by no clock, or by rubbish, is the same as no clock
  it.each(['2024-05-20T', '2024-05-20 ', '2024-05-20Tnoon'])('shows %j by its date alone', (text) => {
    // 'noon' fails the clock pattern, so its time part becomes '' before any form is applied.
    expect(formatServerTime(text, TimeForm.Full)).toBe('2024-05-20')
    expect(formatServerTime(text, TimeForm.Clock)).toBe('')
  })
})

describe('formatSendTime', () => {
  // Months count from 0 here, so 11 is December. Constructor and getters both use local time, so
  // the rows hold in any time zone.
  it.each([
    [new Date(2027, 0, 5, 9, 5, 7), '2027-01-05 09:05:07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2027, 2, 1, 0, 0, 0), '2027-03-01 00:00:00'],
  ])('zero-pads %s', (d, text) => {
    expect(formatSendTime(d)).toBe(text)
    expect(formatSendTime(d, 'second')).toBe(text)
    expect(formatSendTime(d, 'minute')).toBe(text.slice(0, 16))
    expect(formatSendTime(d, 'date')).toBe(text.slice(0, 10))
  })
})
