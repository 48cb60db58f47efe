// The signed-in user's sign-ups for party and volunteer activities.
import { expectBody, httpRequest, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from './types'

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

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function bookPage(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<ActivityBook> {
  const page = expectBody(reply, isGatewayPage)
  return {
    items: page.items.filter(isRecord).map((b) => ({ ...b, activityId: text(b.activityId) })),
    totalCount: Number(page.totalCount) || 0,
  }
}

export async function myActivityBooks(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<ActivityBook>> {
  return bookPage(await httpRequest({ url: '/api/app/activityBook/activities', method: 'GET', data: { SkipCount, MaxResultCount } }))
}

export async function myVolunteerBooks(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<ActivityBook>> {
  return bookPage(await httpRequest({ url: '/api/app/volunteerBook/volunteers', method: 'GET', data: { SkipCount, MaxResultCount } }))
}

/** One of the user's venue bookings as the list returns it. */
export interface PlaceBook {
  id: string
  placeId?: string
  place?: string
  picUrl?: string
  /** The venue's open days: bit 1 Monday … bit 64 Sunday. */
  openDay?: number
  address?: string
  startTime?: string
  endTime?: string
  [key: string]: unknown
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The weekday labels of the set bits of an open-day mask, Monday first, each followed by a blank. */
export function openDayLabels(mask: unknown): string {
  const m = Number(mask)
  if (!Number.isInteger(m) || m <= 0) return ''
  return WEEKDAYS.filter((_, i) => (m & (1 << i)) !== 0)
    .map((d) => d + ' ')
    .join('')
}

export async function myPlaceBooks(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<PlaceBook>> {
  const page = expectBody(await httpRequest({ url: '/api/app/placeBook/mys', method: 'GET', data: { SkipCount, MaxResultCount } }), isGatewayPage)
  return {
    items: page.items.filter(isRecord).map((b) => ({ ...b, id: text(b.id) })),
    totalCount: Number(page.totalCount) || 0,
  }
}
