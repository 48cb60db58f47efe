/*
 * Checks the two decisions behind the sign-up button as plain tables: whether the deadline has
 * passed, and which button follows from the record. Both functions are pure and get the current
 * moment or the closed flag as an argument, so no clock has to be faked. The second table takes
 * closed as given and does not depend on the first.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@/api/activity'
import { activityButton, BUTTON_TEXT, signUpClosed } from './signUp'

// Local wall-clock moments, as the phone's clock reads them.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms)

describe('sign-up closure', () => {
  // Closed means strictly later, so 18:00:00 against a deadline of 18:00:00 is still open. Minute
  // precision drops the deadline's seconds: 18:00:45 counts as 18:00:00, and 18:00:30 is already
  // too late. Second precision keeps the 45 but drops the fraction, so 18:00:45.500 is past a
  // deadline written as 18:00:45.9.
  it.each([
    // deadline, now, precision, closed
    ['2024-04-30T18:00:00', at(2024, 4, 30, 17, 59, 59), 'minute', false],
    ['2024-04-30T18:00:00', at(2024, 4, 30, 18, 0, 0), 'minute', false],
    ['2024-04-30T18:00:00', at(2024, 4, 30, 18, 0, 1), 'minute', true],
    // to the minute, as shown: the seconds of the deadline do not keep it open
    ['2024-04-30T18:00:45', at(2024, 4, 30, 18, 0, 30), 'minute', true],
    ['2024-04-30T18:00:45', at(2024, 4, 30, 18, 0, 30), 'second', false],
    ['2024-04-30T18:00:45.9', at(2024, 4, 30, 18, 0, 45), 'second', false],
    ['2024-04-30T18:00:45.9', at(2024, 4, 30, 18, 0, 45, 500), 'second', true],
    ['2024-04-30T18:00:45', at(2024, 4, 30, 18, 0, 46), 'second', true],
    // a January morning and the last evening of the year
    ['2025-01-01T08:00:00', at(2025, 1, 1, 7, 59), 'minute', false],
    ['2025-01-01T08:00:00', at(2025, 1, 1, 8, 1), 'minute', true],
    ['2024-12-31T23:59:00', at(2024, 12, 31, 23, 59, 59), 'minute', true],
    ['2024-12-31T23:59:00', at(2024, 12, 31, 23, 58, 59), 'minute', false],
    ['2025-01-01 00:00:00', at(2024, 12, 31, 23, 59, 59), 'second', false],
    // no deadline, or one that is not a date-time: never closes
    [undefined, at(2030, 1, 1, 0, 0), 'minute', false],
    [null, at(2030, 1, 1, 0, 0), 'minute', false],
    ['', at(2030, 1, 1, 0, 0), 'minute', false],
    ['明天', at(2030, 1, 1, 0, 0), 'minute', false],
  ] as const)('deadline %s at %s (%s): closed %s', (deadline, now, precision, closed) => {
    expect(signUpClosed(deadline, now, precision)).toBe(closed)
  })
})

describe('button table', () => {
  // The base record is not booked and has 3 of 10 places taken, so each row states only what
  // differs from a bookable activity.
  const a = (over: Partial<Activity>): Activity => ({ id: 'a1', booked: 3, limit: 10, isBooked: 0, ...over })
  // Flattens the button to [text, tap, greyed]. A missing greyed becomes false, and null, meaning
  // no button, passes through as null.
  const button = (over: Partial<Activity>, closed: boolean, cancelledState = false) => {
    const b = activityButton(a(over), closed, { cancelledState })
    return b && [b.text, b.tap, !!b.greyed]
  }
  // The rows fix the order of the checks. Closed comes first, so a full and closed activity reads
  // as ended, and a booked one gets no button even if cancelled. Booked comes before full, so a
  // member holding one of 10 taken places can still cancel. isCanceled counts only for a booked
  // record with the cancelled state switched on.
  it.each([
    // record, closed, volunteer cancelled state, expected
    [{}, false, false, [BUTTON_TEXT.book, 'book', false]],
    [{ isBooked: false }, false, false, [BUTTON_TEXT.book, 'book', false]],
    [{ isBooked: 1 }, false, false, [BUTTON_TEXT.booked, 'cancel', false]],
    [{ isBooked: true, booked: 10 }, false, false, [BUTTON_TEXT.booked, 'cancel', false]],
    [{ booked: 10 }, false, false, [BUTTON_TEXT.full, 'back', false]],
    [{ booked: 10 }, true, false, [BUTTON_TEXT.ended, 'back', false]],
    [{}, true, false, [BUTTON_TEXT.ended, 'back', false]],
    [{ isBooked: 1 }, true, false, null],
    // a cancelled volunteer sign-up
    [{ isBooked: 1, isCanceled: 1 }, false, true, [BUTTON_TEXT.cancelled, null, true]],
    [{ isBooked: 1, isCanceled: 1 }, false, false, [BUTTON_TEXT.booked, 'cancel', false]],
    [{ isBooked: 1, isCanceled: 0 }, false, true, [BUTTON_TEXT.booked, 'cancel', false]],
    [{ isBooked: 0, isCanceled: 1 }, false, true, [BUTTON_TEXT.book, 'book', false]],
    [{ isBooked: 1, isCanceled: 1 }, true, true, null],
  ] as const)('%o closed=%s cancelled state=%s', (over, closed, cancelled, expected) => {
    expect(button(over, closed, cancelled)).toEqual(expected)
  })
})
