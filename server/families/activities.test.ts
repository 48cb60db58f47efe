// @vitest-environment node
// The stand-in party and volunteer activities: lists, one record with the caller's sign-up,
// sign-up and cancellation with the refusals a person can meet, and the caller's own sign-ups.
import { afterEach, describe, expect, it } from 'vitest'
import { setServerNow } from '../records'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as activity, partyId } from './activity'
import { family as volunteer, volunteerId } from './volunteer'
import { useTestServer } from './testClient'

/**
 * Exercises party and volunteer sign-ups through the routes a person would use: book or cancel on
 * one route, then read the effect back from the record and from the caller's own list. The two
 * kinds part ways on cancelling, as a party sign-up is undone while a volunteer one is kept and
 * blocks another. The last group also moves the server's clock with setServerNow, which is state
 * shared with the server code. There the clock has to be set before the first request, because the
 * seeded dates are counted from it, and it is cleared after each test.
 */
const s = useTestServer([identity, user, activity, volunteer])

/**
 * Values stay unknown, so a test has to cast or convert a field before using it as a number, text
 * or list.
 */
type Row = Record<string, unknown>
/**
 * A response body can be read only once. This reader and the two built on it each use it up, so a
 * response goes through just one of them; its status can still be read at any time.
 */
const json = async (r: Response) => (await r.json()) as Row
const items = async (r: Response) => (await json(r)).items as Row[]
const message = async (r: Response) => ((await json(r)).error as { message: string }).message

describe('stand-in party activities', () => {
  it('pages the list and reports the caller’s sign-up on the record', async () => {
    const me = await s.signIn('13800000001')
    const first = await json(await s.gw('/api/app/activity?SkipCount=0&MaxResultCount=20', { auth: me }))
    // The seed holds 26 activities, so a first page of 20 leaves 6 for the request that skips 20.
    expect(first.totalCount).toBe(26)
    expect((first.items as Row[]).length).toBe(20)
    expect(await items(await s.gw('/api/app/activity?SkipCount=20&MaxResultCount=20', { auth: me }))).toHaveLength(6)
    const five = await json(await s.gw(`/api/app/activity/${partyId(5)}/activityInfo`, { auth: me }))
    // The seed already has this caller signed up for activity 5. Another caller reads 0 on the
    // same record below, so isBooked is worked out per caller and not stored on the activity.
    expect(five).toMatchObject({ id: partyId(5), isBooked: 1 })
    const other = await s.signIn('13800000002')
    expect(await json(await s.gw(`/api/app/activity/${partyId(5)}/activityInfo`, { auth: other }))).toMatchObject({
      isBooked: 0,
    })
  })

  it('a sign-up counts once, shows in the caller’s bookings and is cancelled again', async () => {
    const me = await s.signIn('13800000001')
    const id = partyId(1)
    // The count is read first and compared relatively, so the test does not depend on how many
    // sign-ups the seed gives activity 1.
    const before = (await json(await s.gw(`/api/app/activity/${id}/activityInfo`, { auth: me }))).booked as number
    expect((await s.gw(`/api/app/activity/book/${id}`, { method: 'POST', auth: me })).status).toBe(200)
    const second = await s.gw(`/api/app/activity/book/${id}`, { method: 'POST', auth: me })
    expect([second.status, await message(second)]).toEqual([400, '您已报名该活动'])
    // Two requests were made but the count may rise by one only: the refused second one must leave
    // it alone.
    expect(await json(await s.gw(`/api/app/activity/${id}/activityInfo`, { auth: me }))).toMatchObject({
      booked: before + 1,
      isBooked: 1,
    })
    const mine = await items(await s.gw('/api/app/activityBook/activities?SkipCount=0&MaxResultCount=20', { auth: me }))
    expect(mine.map((b) => b.activityId)).toContain(id)
    // Comparing the sorted key names fails on an extra key as well as a missing one, while the
    // order of the keys does not matter.
    expect(Object.keys(mine[0]).sort()).toEqual([
      'activityId',
      'address',
      'booked',
      'endTime',
      'limit',
      'orgToName',
      'picUrl',
      'startTime',
      'title',
    ])
    expect((await s.gw(`/api/app/activity/unBook/${id}`, { method: 'POST', auth: me })).status).toBe(200)
    // Cancelling gives the place back and clears isBooked, so the record reads as it did before
    // the sign-up.
    expect(await json(await s.gw(`/api/app/activity/${id}/activityInfo`, { auth: me }))).toMatchObject({
      booked: before,
      isBooked: 0,
    })
  })

  // Activity 2 is seeded full and activity 3 past its deadline, so each row meets a different
  // refusal without any preparation.
  it.each([
    [2, '活动名额已满'],
    [3, '活动报名已截止'],
  ])('activity %i refuses one more: %s', async (n, text) => {
    const other = await s.signIn('13800000002')
    const r = await s.gw(`/api/app/activity/book/${partyId(n)}`, { method: 'POST', auth: other })
    expect([r.status, await message(r)]).toEqual([400, text])
  })

  // The paths are given as functions, so the ids are built when the test runs and not while the
  // rows are being collected.
  it.each([
    ['an activity booking', () => `/api/app/activity/book/${partyId(1)}`],
    ['a volunteer booking', () => `/api/app/volunteer/book/${volunteerId(1)}`],
  ])('refuses %s by nobody signed in', async (_what, path) => {
    expect((await s.gw(path(), { method: 'POST' })).status).toBe(401)
  })

  it('refuses the bookings list to nobody signed in', async () => {
    expect((await s.gw('/api/app/activityBook/activities')).status).toBe(401)
  })
})

describe('stand-in volunteer activities', () => {
  it('filters the sign-up list by status and title', async () => {
    const me = await s.signIn('13800000001')
    const open = await items(
      await s.gw('/api/app/volunteer/query?Status=0&Title=&SkipCount=0&MaxResultCount=50', { auth: me }),
    )
    const ended = await items(
      await s.gw('/api/app/volunteer/query?Status=1&Title=&SkipCount=0&MaxResultCount=50', { auth: me }),
    )
    // A page of 50 is larger than the 24 activities, so each list arrives whole and the two
    // lengths can be added up. A record missing from both lists, or present in both, would upset
    // the sum.
    expect(open.length + ended.length).toBe(24)
    expect(ended.map((v) => v.id)).toContain(volunteerId(5))
    const q = encodeURIComponent('敬老')
    const found = await items(
      await s.gw(`/api/app/volunteer/query?Status=0&Title=${q}&SkipCount=0&MaxResultCount=50`, { auth: me }),
    )
    // every() is true for an empty list, so without this check a filter that found nothing would
    // pass the next line.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((v) => String(v.title).includes('敬老'))).toBe(true)
  })

  it('lists the types, each type’s activities and an organisation’s 30 a page', async () => {
    // This answer is a bare array with no items or totalCount around it, so it is cast directly
    // and does not go through items(). The request also carries no authorization: the types can be
    // read without signing in.
    const types = (await (await s.gw('/api/app/volunteer/volunteerType')).json()) as Row[]
    expect(types.map((t) => t.label)).toEqual(['社区服务', '敬老助残', '环境保护', '文明宣传'])
    // The type value is taken from the answer for the second label, so the test does not fix how
    // types are numbered. A type that does not exist, such as 9, gets 400 and not an empty list.
    const byType = await items(
      await s.gw(`/api/app/volunteer/byType?Type=${String(types[1].value)}&SkipCount=0&MaxResultCount=20`),
    )
    expect(byType).toHaveLength(6)
    expect((await s.gw('/api/app/volunteer/byType?Type=9')).status).toBe(400)
    const org = await json(
      await s.gw('/api/app/volunteer/byOrgId/3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11?SkipCount=0&MaxResultCount=30'),
    )
    // Only the first three titles are compared, which pins the order of the list without naming
    // the rest.
    expect((org.items as Row[]).slice(0, 3).map((v) => v.title)).toEqual([
      '文明城市创建清洁家园',
      '重阳节敬老院慰问',
      '防诈骗知识进社区',
    ])
    expect(await (await s.gw('/api/app/volunteer/last?num=3')).json()).toHaveLength(3)
  })

  it('a cancelled sign-up is kept, reported and cannot be made again', async () => {
    const me = await s.signIn('13800000001')
    const id = volunteerId(1)
    // A function and not a value, because the record has to be fetched again after each write.
    const info = () => s.gw(`/api/app/volunteer/${id}/info?lat=34.7&lng=113.6`, { auth: me }).then(json)
    expect(await info()).toMatchObject({ isBooked: 0, isCanceled: 0 })
    expect((await s.gw(`/api/app/volunteer/book/${id}`, { method: 'POST', auth: me })).status).toBe(200)
    const mine = () => s.gw('/api/app/volunteerBook/volunteers?SkipCount=0&MaxResultCount=50', { auth: me }).then(items)
    expect((await mine()).map((b) => b.activityId)).toContain(id)
    expect((await s.gw(`/api/app/volunteer/unBook/${id}`, { method: 'POST', auth: me })).status).toBe(200)
    // isBooked stays 1 after a cancellation and isCanceled is what tells the two states apart, so
    // a reader of this record has to look at both. A party activity goes back to isBooked 0
    // instead.
    expect(await info()).toMatchObject({ isBooked: 1, isCanceled: 1 })
    // The kept sign-up shows on the record but has to be left out of the caller's list.
    expect((await mine()).map((b) => b.activityId)).not.toContain(id)
    const again = await s.gw(`/api/app/volunteer/book/${id}`, { method: 'POST', auth: me })
    expect([again.status, await message(again)]).toEqual([400, '报名已取消，不能重复报名'])
    // A latitude that is not a number gets 400, whereas a request with no position at all is
    // answered, as the deadline test further down relies on.
    expect((await s.gw(`/api/app/volunteer/${id}/info?lat=north`, { auth: me })).status).toBe(400)
  })

  it('a full volunteer activity refuses one more', async () => {
    const me = await s.signIn('13800000001')
    const r = await s.gw(`/api/app/volunteer/book/${volunteerId(4)}`, { method: 'POST', auth: me })
    expect([r.status, await message(r)]).toEqual([400, '活动名额已满'])
  })
})

describe('the seeds follow the server present', () => {
  // The set time outlives the test that set it. Passing null drops it, so a later test does not
  // seed or check deadlines against a moved clock.
  afterEach(() => setServerNow(null))

  // written as of 10 January 2027, party activity 1 starts 53 days later and closes the day before
  it.each([
    ['2026-12-28T08:00:00+08:00', '2027-02-19T09:30:00', '2027-02-18T18:00:00'],
    ['2027-01-10T10:00:00+08:00', '2027-03-04T09:30:00', '2027-03-03T18:00:00'],
    ['2028-02-29T23:30:00+08:00', '2028-04-22T09:30:00', '2028-04-21T18:00:00'],
  ])('seeded at %s, activity 1 starts %s, signs up until %s and not after', async (now, start, deadline) => {
    // This has to come before any request. The three rows expect different dates from the same
    // activity, so the seed must be made afresh for each and take this time as its present.
    setServerNow(new Date(now))
    const me = await s.signIn('13800000002')
    const one = await json(await s.gw(`/api/app/activity/${partyId(1)}/activityInfo`, { auth: me }))
    // In the last row 53 days from 29 February 2028 give 22 April: 31 days reach 31 March and 22
    // more follow. The time of day stays 09:30 although the clock says 23:30, so dates move by
    // whole days.
    expect([one.startTime, one.bookEndTime]).toEqual([start, deadline])
    // one written as over is over whenever the demo runs
    const over = await s.gw(`/api/app/activity/book/${partyId(3)}`, { method: 'POST', auth: me })
    expect([over.status, await message(over)]).toEqual([400, '活动报名已截止'])
    // the present moves past the deadline: the dates stay, the sign-up closes
    setServerNow(new Date(Date.parse(`${deadline}+08:00`) + 1000))
    const again = await json(await s.gw(`/api/app/activity/${partyId(1)}/activityInfo`, { auth: me }))
    // Dates are fixed when the seed is made. Were they worked out from the clock on each read, the
    // deadline would keep moving ahead and the sign-up would never close.
    expect(again.startTime).toBe(start)
    const late = await s.gw(`/api/app/activity/book/${partyId(1)}`, { method: 'POST', auth: me })
    expect([late.status, await message(late)]).toEqual([400, '活动报名已截止'])
    // One minute before the deadline, 17:59 on that day, the same caller gets in, so the refusal
    // above came from the clock and left no sign-up behind. The accepted try comes last because an
    // existing sign-up would give the late one a second reason to be refused.
    setServerNow(new Date(Date.parse(`${deadline}+08:00`) - 60_000))
    expect((await s.gw(`/api/app/activity/book/${partyId(1)}`, { method: 'POST', auth: me })).status).toBe(200)
  })

  it('a volunteer activity moves from 报名中 to 已结束 when its deadline passes', async () => {
    setServerNow(new Date('2027-06-01T10:00:00+08:00'))
    const me = await s.signIn('13800000001')
    // Finds which of the two lists holds the activity and returns that Status value. An activity
    // in neither gives null, which matches no expected value and so fails the test.
    const status = async (n: number) => {
      for (const st of ['0', '1']) {
        const rows = await items(
          await s.gw(`/api/app/volunteer/query?Status=${st}&Title=&SkipCount=0&MaxResultCount=50`, { auth: me }),
        )
        if (rows.some((v) => v.id === volunteerId(n))) return st
      }
      return null
    }
    const one = await json(await s.gw(`/api/app/volunteer/${volunteerId(1)}/info`, { auth: me }))
    expect(await status(1)).toBe('0')
    // bookEndTime carries no offset, and JavaScript would read it in the zone of the machine
    // running the test. Adding +08:00 fixes the instant, and 1000 ms puts the clock one second
    // past it.
    setServerNow(new Date(Date.parse(`${String(one.bookEndTime)}+08:00`) + 1000))
    expect(await status(1)).toBe('1')
    // The list and the booking route must agree: once the activity counts as ended, signing up is
    // refused too.
    const late = await s.gw(`/api/app/volunteer/book/${volunteerId(1)}`, { method: 'POST', auth: me })
    expect([late.status, await message(late)]).toEqual([400, '活动报名已截止'])
    // without a deadline it stays open
    expect(await status(7)).toBe('0')
  })
})
