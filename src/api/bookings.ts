// The signed-in user's sign-ups for party and volunteer activities.
import { asText } from '@/config/coerce'
import { expectBody, httpRequest, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** One of the user's sign-ups as the server writes it. */
export interface ActivityBook {
  activityId: string
  title?: string
  picUrl?: string
  booked?: number
  limit?: number
  startTime?: string
  endTime?: string
  address?: string
  orgToName?: string
  [key: string]: unknown
}

/**
 * Both sign-up lists pass through here. Rows that are not records are dropped, so a page can hold
 * fewer items than were asked for, while totalCount stays the server's figure; a missing or
 * non-numeric count becomes 0. Unlike toActivity, this keeps a record whatever its activityId
 * turns out to be, so callers must not assume that every row leads to an activity.
 */
function bookPage(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<ActivityBook> {
  const page = expectBody(reply, isGatewayPage)
  return {
    items: page.items.filter(isRecord).map((b) => ({ ...b, activityId: asText(b.activityId) })),
    totalCount: Number(page.totalCount) || 0,
  }
}

export async function myActivityBooks(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<ActivityBook>> {
  return bookPage(
    await httpRequest({ url: '/api/app/activityBook/activities', method: 'GET', data: { SkipCount, MaxResultCount } }),
  )
}

export async function myVolunteerBooks(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<ActivityBook>> {
  return bookPage(
    await httpRequest({ url: '/api/app/volunteerBook/volunteers', method: 'GET', data: { SkipCount, MaxResultCount } }),
  )
}
