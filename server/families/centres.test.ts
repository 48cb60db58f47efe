// @vitest-environment node
// The stand-in service centres and venues: follows and likes per user, centre sign-ups with a
// full activity refused, open days from the mask, and a slot that can be booked only once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setServerNow } from '../records'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as centres, id } from './centres'
import { family as venues, readDay } from './venues'
import { message, useTestServer } from './testClient'

const s = useTestServer([identity, user, centres, venues])

type Row = Record<string, unknown>
const json = async <T = Row>(r: Response) => (await r.json()) as T
/**
 * The ids come from the same function as the seeded rows, so they match without being copied out.
 */
const CENTRE = id('ce', 1)
const HALL = id('pl', 2)
const ACTIVE = id('pl', 1)

// The server's present: a Monday morning, 1 March 2027 at 09:30 in its zone.
const NOW = new Date('2027-03-01T09:30:00+08:00')
// Pins the server's present before each test, so that slots and deadlines do not depend on the day
// the tests run. A test may move it again for itself.
beforeEach(() => setServerNow(NOW))
afterEach(() => setServerNow(null))

describe('stand-in service centres', () => {
  // The last path names an activity that exists, so its 401 is due to the missing sign-in and not
  // to an unknown id.
  it.each([
    '/api/app/partyServiceCenter/last?num=3',
    '/api/app/place/query',
    '/api/app/placeBook/mys',
    `/api/app/centerActivity/${id('ca', 1)}/activityInfo`,
  ])('refuses nobody signed in: %s', async (p) => {
    expect((await s.gw(p)).status, p).toBe(401)
  })

  it('follows and likes are per user and toggle', async () => {
    const me = await s.signIn('13800000002')
    // On a centre, isLike reports the follow relation, which the like and unLike routes switch on
    // and off.
    const detail = async () =>
      (await json(await s.gw(`/api/app/partyServiceCenter/${CENTRE}/detail`, { auth: me }))).isLike
    // This user starts without follows, while the one follow in the seed belongs to another user.
    // The false here therefore also shows that follows are not shared.
    expect(await detail()).toBe(false)
    await s.gw(`/api/app/partyServiceCenter/${CENTRE}/like`, { method: 'POST', auth: me })
    expect(await detail()).toBe(true)
    expect(
      (await json<Row[]>(await s.gw('/api/app/partyServiceCenter/like?num=3', { auth: me }))).map((c) => c.id),
    ).toEqual([CENTRE])
    await s.gw(`/api/app/partyServiceCenter/${CENTRE}/unLike`, { method: 'POST', auth: me })
    expect(await detail()).toBe(false)

    const fig = id('cf', 1)
    const figures = async (auth: string) =>
      (await json<{ items: Row[] }>(await s.gw(`/api/app/centerFigure/query/${CENTRE}`, { auth }))).items
    await s.gw(`/api/app/centerFigure/${fig}/like`, { method: 'POST', auth: me })
    expect((await figures(me)).find((f) => f.id === fig)?.isLike).toBe(true)
    // The second user reads the same figure after the first has liked it and must still get false.
    expect((await figures(await s.signIn('13800000001'))).find((f) => f.id === fig)?.isLike).toBe(false)
  })

  it('the directory filters by name, area and category', async () => {
    const me = await s.signIn()
    const names = async (q: string) =>
      (await json<{ items: Row[] }>(await s.gw(`/api/app/partyServiceCenter/centers?${q}`, { auth: me }))).items.map(
        (c) => c.name,
      )
    // Empty parameters switch their filter off, so all four seeded centres come back.
    expect(await names('Title=&Area=&Sort=')).toHaveLength(4)
    // Area has to match in full, and the rows keep the seeded order.
    expect(await names(`Title=&Area=${encodeURIComponent('城关街道')}&Sort=`)).toEqual([
      '城关街道党群服务中心',
      '滨河村党群服务中心',
    ])
    // Title matches any part of the name, and only one of the four names contains this word.
    expect(await names(`Title=${encodeURIComponent('社区')}&Area=&Sort=`)).toEqual(['新华社区党群服务站'])
  })

  it('a full activity refuses one more; a sign-up is cancelled once', async () => {
    const me = await s.signIn()
    // This activity has a limit of 3 and three seeded bookers. Its deadline in 2030 is still ahead
    // of the pinned present, so the refusal can only come from the limit.
    const full = id('ca', 2)
    const r = await s.gw(`/api/app/centerActivity/book/${full}`, { method: 'POST', auth: me })
    expect([r.status, await message(r)]).toEqual([400, '活动名额已满'])
    const open = id('ca', 1)
    expect((await s.gw(`/api/app/centerActivity/book/${open}`, { method: 'POST', auth: me })).status).toBe(200)
    // Twelve seeded bookers and this user make 13.
    expect(await json(await s.gw(`/api/app/centerActivity/${open}/activityInfo`, { auth: me }))).toMatchObject({
      isBooked: 1,
      booked: 13,
      limit: 50,
    })
    expect((await s.gw(`/api/app/centerActivity/unBook/${open}`, { method: 'POST', auth: me })).status).toBe(200)
    // The first cancellation removed the user from the bookers, so the second finds nothing to
    // cancel and gets 400.
    expect((await s.gw(`/api/app/centerActivity/unBook/${open}`, { method: 'POST', auth: me })).status).toBe(400)
  })

  it('refuses a sign-up once its deadline has passed by the server present, and takes one before it', async () => {
    const me = await s.signIn()
    const talk = id('ca', 1) // sign-up closes 2030-03-14 18:00
    // One second past the deadline is the earliest late moment, as a sign-up at 18:00:00 itself
    // would still be taken.
    setServerNow(new Date('2030-03-14T18:00:01+08:00'))
    const late = await s.gw(`/api/app/centerActivity/book/${talk}`, { method: 'POST', auth: me })
    expect([late.status, await message(late)]).toEqual([400, '报名已截止'])
    // The refused call must not have used up a place: the count is still the seeded 12.
    expect(await json(await s.gw(`/api/app/centerActivity/${talk}/activityInfo`, { auth: me }))).toMatchObject({
      isBooked: 0,
      booked: 12,
    })
    // The clock goes back to a minute before the deadline, and the same user succeeds because the
    // late attempt left no trace.
    setServerNow(new Date('2030-03-14T17:59:00+08:00'))
    expect((await s.gw(`/api/app/centerActivity/book/${talk}`, { method: 'POST', auth: me })).status).toBe(200)
    // without a deadline the sign-up stays open
    setServerNow(new Date('2031-01-01T00:00:00+08:00'))
    expect((await s.gw(`/api/app/centerActivity/book/${id('ca', 4)}`, { method: 'POST', auth: me })).status).toBe(200)
  })
})

describe('stand-in venue booking', () => {
  // 2027-2-30 has the right form but is no calendar day, so it has to give null and not roll over
  // into March.
  it.each([
    ['2027-1-5', '2027-01-05'],
    ['2027-01-05T00:00:00', '2027-01-05'],
    ['2027-12-31', '2027-12-31'],
    ['2027-2-30', null],
    ['5.1.2027', null],
  ])('reads the day %s', (sent, read) => {
    const d = readDay(sent)
    // When readDay gives null the && passes it on, so one assertion covers both the readable and
    // the unreadable days.
    expect(d && `${d.y}-${String(d.m).padStart(2, '0')}-${String(d.d).padStart(2, '0')}`).toBe(read)
  })

  it('open days follow the mask from the day sent, across the year end', async () => {
    const me = await s.signIn()
    // Monday to Friday; 2027-12-31 is a Friday
    const days = await json<Row[]>(await s.gw(`/api/app/place/${ACTIVE}/openDays?date=2027-12-31&days=6`, { auth: me }))
    // days=6 gives seven rows, the day sent and the six after it. dayofWeek counts from 0 for
    // Sunday, so the Friday is 5 and the closed weekend is 6 and 0.
    expect(days.map((d) => [d.date, d.dayofWeek, d.isOpen])).toEqual([
      ['2027-12-31T00:00:00', 5, 1],
      ['2028-01-01T00:00:00', 6, 0],
      ['2028-01-02T00:00:00', 0, 0],
      ['2028-01-03T00:00:00', 1, 1],
      ['2028-01-04T00:00:00', 2, 1],
      ['2028-01-05T00:00:00', 3, 1],
      ['2028-01-06T00:00:00', 4, 1],
    ])
  })

  it('a slot is booked once: the second member is refused, the first sees it under their bookings and cancels', async () => {
    const a = await s.signIn('13800000001')
    const b = await s.signIn('13800000002')
    const body = { bookDate: '2027-03-02', startTime: '14:00', endTime: '16:00', person: '8' }
    expect((await s.gw(`/api/app/place/${HALL}/book`, { method: 'POST', body, auth: a })).status).toBe(200)
    // The second member writes the same day without leading zeros. The day has to be read before
    // it is compared, or '2027-3-2' would pass as a different slot from '2027-03-02'.
    const second = await s.gw(`/api/app/place/${HALL}/book`, {
      method: 'POST',
      body: { ...body, bookDate: '2027-3-2' },
      auth: b,
    })
    expect([second.status, await message(second)]).toEqual([400, '该时段已被预约，请选择其他时段'])
    const slots = await json<Row[]>(await s.gw(`/api/app/place/${HALL}/openTimes?date=2027-3-2`, { auth: b }))
    // The hall has three slots, and only the middle one, from 14:00 to 16:00, was taken.
    expect(slots.map((x) => x.isCanBook)).toEqual([1, 0, 1])

    const mine = (
      await json<{ items: Row[] }>(await s.gw('/api/app/placeBook/mys?SkipCount=0&MaxResultCount=20', { auth: a }))
    ).items
    // The booking comes back with full stamps made of the day and the slot's times. An openDay of
    // 127 is 1+2+4+8+16+32+64, so all seven weekday bits are set.
    expect(mine).toMatchObject([
      {
        placeId: HALL,
        place: '多功能会议厅',
        openDay: 127,
        startTime: '2027-03-02T14:00:00',
        endTime: '2027-03-02T16:00:00',
      },
    ])
    // nobody cancels another member's booking
    expect((await s.gw(`/api/app/place/${String(mine[0].id)}/unBook`, { method: 'POST', auth: b })).status).toBe(404)
    expect((await s.gw(`/api/app/place/${String(mine[0].id)}/unBook`, { method: 'POST', auth: a })).status).toBe(200)
    // After the cancellation the slot is free again, and the member refused earlier gets it with
    // the same body.
    expect((await s.gw(`/api/app/place/${HALL}/book`, { method: 'POST', body, auth: b })).status).toBe(200)
  })

  it('a slot that has begun by the server present is no longer offered, nor booked', async () => {
    const me = await s.signIn()
    // 09:30 on 1 March: the morning slot has begun, the afternoon and evening have not
    const today = await json<Row[]>(await s.gw(`/api/app/place/${HALL}/openTimes?date=2027-03-01`, { auth: me }))
    expect(today.map((x) => [x.startTime, x.isCanBook])).toEqual([
      ['09:00', 0],
      ['14:00', 1],
      ['19:00', 1],
    ])
    const yesterday = await json<Row[]>(await s.gw(`/api/app/place/${HALL}/openTimes?date=2027-02-28`, { auth: me }))
    expect(yesterday.map((x) => x.isCanBook)).toEqual([0, 0, 0])
    const tomorrow = await json<Row[]>(await s.gw(`/api/app/place/${HALL}/openTimes?date=2027-03-02`, { auth: me }))
    expect(tomorrow.map((x) => x.isCanBook)).toEqual([1, 1, 1])
    // The list only shows what is on offer, so the booking route has to apply the same rule
    // itself. The empty list of bookings below confirms that nothing was stored.
    const begun = await s.gw(`/api/app/place/${HALL}/book`, {
      method: 'POST',
      body: { bookDate: '2027-03-01', startTime: '09:00', endTime: '11:00', person: '3' },
      auth: me,
    })
    expect([begun.status, await message(begun)]).toEqual([400, '该时段已开始，请选择其他时段'])
    expect((await json<{ items: Row[] }>(await s.gw('/api/app/placeBook/mys', { auth: me }))).items).toEqual([])
  })

  // Each row breaks one rule at a place open from Monday to Friday. 2027-02-26 is a Friday, so it
  // fails as a past day and not as a closed one, while 2027-03-06 is a coming Saturday. A start at
  // 10:00 matches no slot, and 31 people is one over the limit.
  it.each([
    [{ bookDate: '2020-01-06', startTime: '09:00', endTime: '11:00', person: '3' }, '不能预约已过去的日期'],
    [{ bookDate: '2027-02-26', startTime: '19:00', endTime: '21:00', person: '3' }, '不能预约已过去的日期'],
    [{ bookDate: '2027-03-06', startTime: '09:00', endTime: '11:00', person: '3' }, '该日期未开放预约'],
    [{ bookDate: '2027-03-02', startTime: '10:00', endTime: '11:00', person: '3' }, '预约时段不正确'],
    [{ bookDate: '2027-03-02', startTime: '09:00', endTime: '11:00', person: '0' }, '预约人数不正确'],
    [{ bookDate: '2027-03-02', startTime: '09:00', endTime: '11:00', person: '31' }, '预约人数不能超过30人'],
  ])('refuses %o', async (body, text) => {
    const me = await s.signIn()
    const r = await s.gw(`/api/app/place/${ACTIVE}/book`, { method: 'POST', body, auth: me })
    expect([r.status, await message(r)]).toEqual([400, text])
  })
})
