// Party activities, and the record that party, volunteer and service-centre activities share.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, httpRequest, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** A bookable activity as the server writes it; times are local wall-clock texts without a zone. */
export interface Activity {
  id: string
  picUrl?: string
  title?: string
  orgToName?: string
  servicePhone?: string
  startTime?: string
  endTime?: string
  /** Sign-up deadline; may be absent. */
  bookEndTime?: string | null
  address?: string
  booked?: number
  limit?: number
  /** HTML. */
  content?: string
  /** The signed-in user has signed up: 0 or 1, sometimes false or true. */
  isBooked?: number | boolean
  /** Volunteer activities: the user's sign-up was cancelled and cannot be made again. */
  isCanceled?: number | boolean
  [key: string]: unknown
}

type Reply = Awaited<ReturnType<typeof httpRequest>>

/** One record in the shape the pages read: id as text; a record without an id is not one. */
export function toActivity(d: unknown): Activity | null {
  if (!isRecord(d)) return null
  const id = asText(d.id)
  if (!id) return null
  return { ...d, id }
}

const isActivity = (d: unknown): d is Activity => toActivity(d) !== null

/** A list page of activities; rows that are not records are dropped. */
export function activityPage(reply: Reply): GatewayPage<Activity> {
  const page = expectBody(reply, isGatewayPage)
  return {
    items: page.items.map(toActivity).filter((a): a is Activity => a !== null),
    totalCount: Number(page.totalCount) || 0,
  }
}

/** One activity record; a wrong-shaped answer fails after one toast. */
export function activityRecord(reply: Reply): Activity {
  return toActivity(expectBody(reply, isActivity))!
}

/** A bare array of activities (the "latest" lists). */
export function activityArray(reply: Reply): Activity[] {
  const rows = expectBody(reply, (d: unknown): d is unknown[] => Array.isArray(d))
  return rows.map(toActivity).filter((a): a is Activity => a !== null)
}

/** The calls a detail page makes for one family of activities. */
export interface ActivityFamily {
  read(id: string): Promise<Activity>
  book(id: string): Promise<void>
  unBook(id: string): Promise<void>
}

export async function partyActivities(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<Activity>> {
  return activityPage(
    await httpRequest({ url: '/api/app/activity', method: 'GET', data: { SkipCount, MaxResultCount } }),
  )
}

export const partyActivityFamily: ActivityFamily = {
  async read(id) {
    return activityRecord(await httpRequest({ url: apiPath('/api/app/activity', id) + '/activityInfo', method: 'GET' }))
  },
  async book(id) {
    await httpRequest({ url: apiPath('/api/app/activity/book', id), method: 'POST' })
  },
  async unBook(id) {
    await httpRequest({ url: apiPath('/api/app/activity/unBook', id), method: 'POST' })
  },
}
