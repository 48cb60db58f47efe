// Venues of the service centres and their booking: the venue lists and records, the open days
// and time slots of a day, booking a slot (a slot already taken, or begun by the server's
// present, is refused) and cancelling, and the user's own bookings.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, signedIn, text } from '../input'
import { pageOf, queryWindow } from '../paging'
import { wallClock } from '../records'
import { id, picture } from './centres'

interface Place {
  id: string
  centreId: string
  title: string
  /**
   * An empty string means no headcount limit: book() compares the party size with persons just
   * when a number stands here.
   */
  persons: number | ''
  /** 1 Monday … 64 Sunday. */
  openDay: number
  address: string
  linker: string
  linkerPhone: string
  /**
   * A switch apart from openDay: at 0, openTimes() marks each slot as not bookable and book()
   * refuses at once, while openDays() goes on reporting the weekday mask.
   */
  isCanBook: 0 | 1
  condition: string
}

/**
 * Order matters, because the picture number is the position in this array plus one; moving an
 * entry changes its picture. The openDay masks add up weekday bits: 31 is Monday to Friday, 96 is
 * 32 + 64 for the weekend, and 68 is 4 + 64 for Wednesday and Sunday.
 */
export const PLACES: readonly Place[] = [
  {
    id: id('pl', 1),
    centreId: id('ce', 1),
    title: '党员活动室',
    persons: 30,
    openDay: 31,
    address: '城关街道人民路18号二楼',
    linker: '王丽',
    linkerPhone: '0471-6601234',
    isCanBook: 1,
    condition: '请提前一天预约，活动结束后恢复场地',
  },
  {
    id: id('pl', 2),
    centreId: id('ce', 1),
    title: '多功能会议厅',
    persons: 120,
    openDay: 127,
    address: '城关街道人民路18号一楼',
    linker: '王丽',
    linkerPhone: '0471-6601234',
    isCanBook: 1,
    condition: '仅限党组织活动使用',
  },
  {
    id: id('pl', 3),
    centreId: id('ce', 1),
    title: '图书阅览室',
    persons: '',
    openDay: 96,
    address: '城关街道人民路18号三楼',
    linker: '李娜',
    linkerPhone: '0471-6601236',
    isCanBook: 0,
    condition: '装修中，暂停预约',
  },
  {
    id: id('pl', 4),
    centreId: id('ce', 2),
    title: '红色议事厅',
    persons: 20,
    openDay: 68,
    address: '新华街道建设路66号二楼',
    linker: '刘强',
    linkerPhone: '0471-6605678',
    isCanBook: 1,
    condition: '需携带居住证明和身份证',
  },
]

/**
 * Start and end of each slot, zero-padded so that they can be compared as text. A booking must
 * name one of these pairs exactly; part of a slot, or two joined together, is refused.
 */
export const SLOTS: readonly [string, string][] = [
  ['09:00', '11:00'],
  ['14:00', '16:00'],
  ['19:00', '21:00'],
]

interface Booking {
  id: string
  placeId: string
  userId: string
  /** YYYY-MM-DD */
  bookDate: string
  startTime: string
  endTime: string
  person: string
  /**
   * Running number taken from the module counter. It gives mine() its newest-first order without
   * relying on a clock.
   */
  made: number
}

let bookings: Booking[] = []
let made = 0

// ---------------------------------------------------------------- days

interface Day {
  y: number
  m: number
  d: number
}

/** A day as the app sends it: the date part, padded or not ("2027-1-5", "2027-01-05T00:00:00"). */
export function readDay(v: string | null | undefined): Day | null {
  // The day must end the text or be followed by T or a space, so "2027-1-5" passes and "2027-1-5x"
  // does not. Null and undefined become an empty string and fail here.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(String(v ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible days over instead of failing: 2027-2-30 becomes 2 March, so the
  // month no longer matches and null is returned. Years 0 to 99 fail as well, since Date.UTC maps
  // them to 1900 to 1999.
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null
  return { y, m: mo, d }
}

/**
 * Midnight UTC, so that weekdays and day arithmetic don't shift with the time zone of the host
 * machine.
 */
const utc = (day: Day): Date => new Date(Date.UTC(day.y, day.m - 1, day.d))
/**
 * The padded form of the day. Bookings store it and taken() compares it as text, so "2027-1-5" and
 * "2027-01-05" have to end up the same here.
 */
const dayText = (t: Date): string => t.toISOString().slice(0, 10)
/** The mask bit of a weekday (0 Sunday … 6 Saturday): Monday 1 … Sunday 64. */
const dayBit = (weekday: number): number => 1 << ((weekday + 6) % 7)
/**
 * For a Wednesday getUTCDay() is 3, so the bit is 1 << 2 = 4; mask 68 contains it and mask 96 does
 * not.
 */
const isOpenOn = (p: Place, t: Date): boolean => (p.openDay & dayBit(t.getUTCDay())) !== 0

/** A slot of that day (YYYY-MM-DD) has begun by the server's present: it can no longer be booked. */
const hasStarted = (date: string, slot: readonly [string, string]): boolean =>
  `${date}T${slot[0]}` <= wallClock().slice(0, 16)

/**
 * Matches on place, day and both slot times, whoever made the booking: a slot holds one party,
 * however small.
 */
const taken = (p: Place, date: string, slot: readonly [string, string]): boolean =>
  bookings.some((b) => b.placeId === p.id && b.bookDate === date && b.startTime === slot[0] && b.endTime === slot[1])

// ---------------------------------------------------------------- views

function placeView(ctx: Ctx, p: Place) {
  const { centreId: _c, ...rest } = p
  // indexOf compares by identity, so p must be an entry of PLACES itself. A copy would give -1 and
  // ask for picture venue-0.
  return { ...rest, picUrl: picture(ctx, `venue-${PLACES.indexOf(p) + 1}`) }
}

const num = (ctx: Ctx): number => {
  // A missing num reads as 0 and falls back to 3, as do negatives, fractions and text; 50 is cut
  // to 20.
  const n = Number(ctx.query.get('num'))
  return Number.isInteger(n) && n > 0 ? Math.min(n, 20) : 3
}

const placeOf = (ctx: Ctx): Place | undefined => PLACES.find((p) => p.id === ctx.params.id)
const missing = (): Reply => errorReply('场地不存在', 404)

type H = (ctx: Ctx) => Reply
/**
 * Runs the sign-in check ahead of the handler, which is called when signedIn() has no refusal to
 * give. The handlers read ctx.user! on the strength of this, so a route added without gw() would
 * break that assumption.
 */
const gw = (method: string, path: string, handler: H) => ({
  method,
  base: 'gateway' as const,
  path,
  handler: (ctx: Ctx) => signedIn(ctx) ?? handler(ctx),
})

function openDays(ctx: Ctx): Reply {
  const p = placeOf(ctx)
  if (!p) return missing()
  const start = readDay(ctx.query.get('date'))
  if (!start) return errorReply('日期格式不正确')
  // A missing days parameter becomes 0, which is allowed and yields just the start day.
  const days = Number(ctx.query.get('days'))
  if (!Number.isInteger(days) || days < 0 || days > 60) return errorReply('天数不正确')
  const out = []
  // The end is inclusive: days=6 returns seven entries and the maximum of 60 returns 61.
  // setUTCDate carries over month ends, so 30 January plus 3 is 2 February.
  for (let i = 0; i <= days; i++) {
    const t = utc(start)
    t.setUTCDate(t.getUTCDate() + i)
    out.push({ date: `${dayText(t)}T00:00:00`, dayofWeek: t.getUTCDay(), isOpen: isOpenOn(p, t) ? 1 : 0 })
  }
  return { body: out }
}

function openTimes(ctx: Ctx): Reply {
  const p = placeOf(ctx)
  if (!p) return missing()
  const day = readDay(ctx.query.get('date'))
  if (!day) return errorReply('日期格式不正确')
  const t = utc(day)
  // Settled once per day; the slots are then still listed, each with isCanBook 0, when the day or
  // the place is closed.
  const open = isOpenOn(p, t) && p.isCanBook === 1
  const date = dayText(t)
  return {
    body: SLOTS.map((s) => ({
      startTime: s[0],
      endTime: s[1],
      isCanBook: open && !taken(p, date, s) && !hasStarted(date, s) ? 1 : 0,
    })),
  }
}

function book(ctx: Ctx): Reply {
  const p = placeOf(ctx)
  if (!p) return missing()
  if (p.isCanBook !== 1) return errorReply('该场地不可预约')
  const body = bodyOf(ctx)
  const day = readDay(text(body.bookDate))
  if (!day) return errorReply('预约日期不正确')
  const t = utc(day)
  const date = dayText(t)
  // Today still passes, as padded dates compare correctly as text; slots of today that have begun
  // are caught by hasStarted() below.
  if (date < wallClock().slice(0, 10)) return errorReply('不能预约已过去的日期')
  if (!isOpenOn(p, t)) return errorReply('该日期未开放预约')
  const slot = SLOTS.find((s) => s[0] === text(body.startTime) && s[1] === text(body.endTime))
  if (!slot) return errorReply('预约时段不正确')
  // The headcount may arrive as a number or as text, but is stored as text. The digits-only
  // pattern then rejects signs, fractions and an empty value.
  const person = typeof body.person === 'number' ? String(body.person) : text(body.person).trim()
  if (!/^\d+$/.test(person) || Number(person) < 1) return errorReply('预约人数不正确')
  if (p.persons !== '' && Number(person) > p.persons) return errorReply(`预约人数不能超过${p.persons}人`)
  if (hasStarted(date, slot)) return errorReply('该时段已开始，请选择其他时段')
  // Nothing is awaited between this test and the push, so two requests can't both find the slot
  // free.
  if (taken(p, date, slot)) return errorReply('该时段已被预约，请选择其他时段')
  bookings.push({
    id: randomUUID(),
    placeId: p.id,
    userId: ctx.user!.id,
    bookDate: date,
    startTime: slot[0],
    endTime: slot[1],
    person,
    made: ++made,
  })
  return { body: null }
}

function unBook(ctx: Ctx): Reply {
  // Another member's booking gets the same 404 as an unknown id.
  const b = bookings.find((x) => x.id === ctx.params.id && x.userId === ctx.user!.id)
  if (!b) return errorReply('预约不存在', 404)
  bookings = bookings.filter((x) => x !== b)
  return { body: null }
}

function mine(ctx: Ctx): Reply {
  // filter() returns a new array, so sorting it leaves the shared bookings in place.
  const rows = bookings.filter((b) => b.userId === ctx.user!.id).sort((a, b) => b.made - a.made)
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (b) => {
      // The lookup can't miss, since book() stores ids taken from PLACES and that list doesn't
      // change.
      const p = PLACES.find((x) => x.id === b.placeId)!
      return {
        id: b.id,
        placeId: p.id,
        place: p.title,
        picUrl: picture(ctx, `venue-${PLACES.indexOf(p) + 1}`),
        openDay: p.openDay,
        address: p.address,
        startTime: `${b.bookDate}T${b.startTime}:00`,
        endTime: `${b.bookDate}T${b.endTime}:00`,
        person: b.person,
      }
    }),
  }
}

const L = '/api/app/place'

export const family: Family = {
  routes: [
    gw('GET', `${L}/last`, (ctx) => ({ body: PLACES.slice(0, num(ctx)).map((p) => placeView(ctx, p)) })),
    gw('GET', `${L}/centerLast/:id`, (ctx) => ({
      body: PLACES.filter((p) => p.centreId === ctx.params.id)
        .slice(0, num(ctx))
        .map((p) => placeView(ctx, p)),
    })),
    gw('GET', `${L}/query`, (ctx) => ({
      body: pageOf([...PLACES], queryWindow(ctx.query, 20), (p) => placeView(ctx, p)),
    })),
    gw('GET', `${L}/centerQuery/:id`, (ctx) => ({
      body: pageOf(
        PLACES.filter((p) => p.centreId === ctx.params.id),
        queryWindow(ctx.query, 20),
        (p) => placeView(ctx, p),
      ),
    })),
    gw('GET', `${L}/:id`, (ctx) => {
      const p = placeOf(ctx)
      return p ? { body: placeView(ctx, p) } : missing()
    }),
    gw('GET', `${L}/:id/openDays`, openDays),
    gw('GET', `${L}/:id/openTimes`, openTimes),
    gw('POST', `${L}/:id/book`, book),
    gw('POST', `${L}/:id/unBook`, unBook),
    gw('GET', '/api/app/placeBook/mys', mine),
  ],
  reset: () => {
    // The places are constants, so bookings and their counter are all there is to restore.
    bookings = []
    made = 0
  },
}
