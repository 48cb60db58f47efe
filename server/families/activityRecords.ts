// What the party and volunteer activities of the demo share: the record they are kept in, the
// fields every activity answer carries, their drawn pictures, and how their dates follow the
// server's present.
import { pictureRoute } from '../pictures'
import { wallClock } from '../records'
import type { Ctx } from '../types'

/**
 * The day the seeds' dates are written as of. When the seeds are first read they are moved by the
 * days from it to the server's present, so the demo reads the same on any day: what lies ahead of
 * 10 January 2027 in the seeds lies ahead of today.
 */
const WRITTEN_AS_OF = '2027-01-10'
const DAY_MS = 86_400_000
const dayNumber = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY_MS

/** Whole days from the day the seeds are written as of to the server's present day. */
export const daysToPresent = (): number => dayNumber(wallClock().slice(0, 10)) - dayNumber(WRITTEN_AS_OF)

/** A seed's date-time text moved by whole days; its clock stays. */
export const movedBy = (days: number, text: string): string =>
  new Date((dayNumber(text.slice(0, 10)) + days) * DAY_MS).toISOString().slice(0, 10) + text.slice(10)

/** An activity's dates moved to the server's present. */
export function moveToPresent<A extends Pick<ActivitySeed, 'startTime' | 'endTime' | 'bookEndTime'>>(rows: A[]): A[] {
  const days = daysToPresent()
  for (const a of rows) {
    a.startTime = movedBy(days, a.startTime)
    a.endTime = movedBy(days, a.endTime)
    if (a.bookEndTime !== null) a.bookEndTime = movedBy(days, a.bookEndTime)
  }
  return rows
}

/** The sign-up has closed: its deadline lies before the server's present. Without one it never closes, as on the phone. */
export const signUpClosed = (a: Pick<ActivitySeed, 'bookEndTime'>): boolean =>
  a.bookEndTime !== null && a.bookEndTime.slice(0, 19) < wallClock()

/** A demo activity as the families keep it. */
export interface ActivitySeed {
  id: string
  /** Number of its drawn picture. */
  n: number
  title: string
  orgToName: string
  servicePhone: string
  startTime: string
  endTime: string
  bookEndTime: string | null
  address: string
  /** Places taken by people outside the demo accounts. */
  others: number
  limit: number
  content: string
}

export const ACTIVITY_PICTURES = '/activity-pictures/'

const HUES = ['#c91516', '#d9822b', '#2b7bd9', '#2f9e5b', '#8f1111', '#7a4fd1']
const WORDS: Record<string, string> = { party: '党群活动', volunteer: '志愿服务', room: '会议' }

export const activityPicture = (ctx: Ctx, kind: 'party' | 'volunteer' | 'room', n: number): string =>
  `${ctx.origin}${ACTIVITY_PICTURES}${kind}-${n}.svg`

function draw(name: string): string | null {
  const m = /^(party|volunteer|room)-(\d{1,3})\.svg$/.exec(name)
  if (!m) return null
  const n = Number(m[2])
  const hue = HUES[n % HUES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="320" viewBox="0 0 440 320">
<rect width="440" height="320" fill="${hue}"/>
<path d="M0 250 L120 170 L210 230 L320 140 L440 220 L440 320 L0 320 Z" fill="#fff" fill-opacity="0.25"/>
<circle cx="360" cy="70" r="40" fill="#ffd54f" fill-opacity="0.85"/>
<text x="220" y="150" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" font-family="sans-serif">${WORDS[m[1]]} ${n}</text>
</svg>`
}

export const activityPictureRoute = pictureRoute(ACTIVITY_PICTURES, draw)

/** The fields of an activity record that do not depend on who asks. */
export function activityFields(ctx: Ctx, a: ActivitySeed, kind: 'party' | 'volunteer', booked: number) {
  return {
    id: a.id,
    picUrl: activityPicture(ctx, kind, a.n),
    title: a.title,
    orgToName: a.orgToName,
    servicePhone: a.servicePhone,
    startTime: a.startTime,
    endTime: a.endTime,
    bookEndTime: a.bookEndTime,
    address: a.address,
    booked,
    limit: a.limit,
    content: a.content,
  }
}

/** One of the user's sign-ups as the bookings lists show it. */
export function bookingView(ctx: Ctx, a: ActivitySeed, kind: 'party' | 'volunteer', booked: number) {
  return {
    activityId: a.id,
    title: a.title,
    picUrl: activityPicture(ctx, kind, a.n),
    booked,
    limit: a.limit,
    startTime: a.startTime,
    endTime: a.endTime,
    address: a.address,
    orgToName: a.orgToName,
  }
}
