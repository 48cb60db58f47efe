/*
 * Checks the plain functions behind the meeting pages with tables of inputs and expected results,
 * without mounting a page or faking a request. They cover the choice of video box, the handling of
 * attachment names and addresses, the reading of the invitation list and the parsing of the page
 * query.
 */
import { describe, expect, it } from 'vitest'
import { displayName, isFileAddress, isPictureName, meetingQuery, readInvitation } from './meetingDetail'
import { videoBoxFor } from './videoBox'

describe('video box of a meeting', () => {
  it.each([
    [0, 1, '', 'live'],
    [1, 1, 'm', 'live'],
    [1, 2, 'm', 'media'],
    [1, 2, '', 'media'], // a recording whose address failed: a player without a source
    [2, 0, 'm', 'media'],
    [2, 2, 'm', 'media'],
    [2, 1, '', 'cover'],
    [0, 2, 'm', 'cover'],
    [1, 0, 'm', 'cover'],
    [null, 1, 'm', 'cover'],
  ] as const)('type %s, active %s, media %j: %s', (type, active, media, shown) => {
    const box = videoBoxFor(type, active, media)
    // A cover is compared by its kind and the other boxes by their source, so one column can
    // describe both.
    expect(box.kind === 'cover' ? 'cover' : box.source).toBe(shown)
  })
})

describe('attachments', () => {
  // The text after the last dot decides, so "a.b.png" passes, while "png" has no dot and "jpeg" is
  // not among the listed kinds.
  it.each([
    ['签到表.JPG', true],
    ['a.b.png', true],
    ['动图.gif', true],
    ['照片.jpeg', false],
    ['材料.pdf', false],
    ['png', false],
    ['..\\..\\evil.png', true],
  ])('%s is a picture: %s', (name, yes) => {
    expect(isPictureName(name)).toBe(yes)
  })

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\会议.pdf', '会议.pdf'],
    ['会议.pdf', '会议.pdf'],
  ])('shows %s as %s', (name, shown) => {
    expect(displayName(name)).toBe(shown)
  })

  it.each([
    ['https://x.test/a.png', true],
    ['http://x.test/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.png', false],
    ['/uploads/a.png', false],
    ['', false],
  ])('%s may be fetched: %s', (url, yes) => {
    expect(isFileAddress(url)).toBe(yes)
  })
})

describe('invitation list', () => {
  // Any truthy mark counts, so 137 with 1 overrides 138 with true. An empty phone matches nobody.
  const users = [{ phone: '138', creater: true }, { phone: '139' }, { phone: '137', creater: 1 }]
  it.each([
    ['139', true, '137'],
    ['136', false, '137'],
    ['', false, '137'],
  ])('phone %j: invited %s, creator %s (the last marked)', (phone, invited, anchorPhone) => {
    expect(readInvitation(users, phone)).toEqual({ invited, anchorPhone })
  })
  it('has no creator when none is marked', () => {
    expect(readInvitation([{ phone: '139' }], '139')).toEqual({ invited: true, anchorPhone: '' })
  })
})

it('reads the page query, active as a number', () => {
  expect(meetingQuery({ id: 'r1', sessionId: '88', active: '2', phone: '1' })).toEqual({
    id: 'r1',
    sessionId: '88',
    active: 2,
  })
  // Number(undefined) is NaN, not an integer, so active becomes -1 and cannot pass for state 0,
  // which offers the answer buttons.
  expect(meetingQuery({}).active).toBe(-1)
})
