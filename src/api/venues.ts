// Venues of the service centres and their booking: venue lists and records, the open days and
// time slots of a day, booking and cancelling, and the user's own venue bookings.
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'
import { hasId } from './centres'

/** A venue; `openDay` is the open-day mask (1 Monday … 64 Sunday). */
export interface Place {
  id: string
  title?: string | null
  picUrl?: string | null
  persons?: number | string | null
  openDay?: number | null
  address?: string | null
  linker?: string | null
  linkerPhone?: string | null
  /** 0: the venue takes no bookings. */
  isCanBook?: number | string | boolean | null
  condition?: string | null
  [k: string]: unknown
}

/** A day of the open-days reply; only the date part of `date` is used. */
export interface OpenDay {
  date?: string | null
  /** 0 Sunday … 6 Saturday. */
  dayofWeek?: number | null
  isOpen?: number | boolean | string | null
  [k: string]: unknown
}

/** A time slot of one day, shown and sent as the server wrote it. */
export interface OpenTimeSlot {
  startTime?: string | null
  endTime?: string | null
  isCanBook?: number | boolean | string | null
  [k: string]: unknown
}

/** The booking request. */
export interface PlaceBookRequest {
  bookDate: string
  startTime: string
  endTime: string
  person: string
}

/** One of the user's venue bookings. */
export interface PlaceBook {
  id: string
  placeId?: string | null
  place?: string | null
  picUrl?: string | null
  openDay?: number | null
  address?: string | null
  startTime?: string | null
  endTime?: string | null
  [k: string]: unknown
}

const L = '/api/app/place'

async function places(url: string): Promise<Place[]> {
  const reply = await httpRequest({ url, method: 'GET' })
  return expectBody(reply, isArray).filter(hasId) as Place[]
}

async function page<T>(url: string, skip: number, size: number): Promise<GatewayPage<T>> {
  const reply = await httpRequest({ url: withQuery(url, { SkipCount: skip, MaxResultCount: size }), method: 'GET' })
  const body = expectBody(reply, isGatewayPage)
  return {
    items: body.items.filter(hasId) as T[],
    totalCount: typeof body.totalCount === 'number' ? body.totalCount : 0,
  }
}

export const latestPlaces = (num = 3) => places(withQuery(`${L}/last`, { num }))
export const centreLatestPlaces = (centreId: string, num = 3) =>
  places(withQuery(apiPath(`${L}/centerLast`, centreId), { num }))

/** Venues of one centre, or of every centre when `centreId` is empty. */
export const placePage = (centreId: string, skip: number, size: number) =>
  page<Place>(centreId ? apiPath(`${L}/centerQuery`, centreId) : `${L}/query`, skip, size)

export async function placeRecord(id: string): Promise<Place> {
  const reply = await httpRequest({ url: apiPath(L, id), method: 'GET' })
  return expectBody(reply, (d): d is Place => hasId(d))
}

/** The days from `date` on (6 for the strip, 29 for the calendar), in the server's order. */
export async function openDays(id: string, date: string, days: number): Promise<OpenDay[]> {
  const reply = await httpRequest({ url: withQuery(apiPath(L, id, 'openDays'), { date, days }), method: 'GET' })
  return expectBody(reply, isArray).filter(isRecord) as OpenDay[]
}

export async function openTimes(id: string, date: string): Promise<OpenTimeSlot[]> {
  const reply = await httpRequest({ url: withQuery(apiPath(L, id, 'openTimes'), { date }), method: 'GET' })
  return expectBody(reply, isArray).filter(isRecord) as OpenTimeSlot[]
}

export async function bookPlace(id: string, body: PlaceBookRequest): Promise<void> {
  await httpRequest({ url: apiPath(L, id, 'book'), method: 'POST', data: body })
}

/** Cancels a booking: the path carries the booking's id, not the venue's. */
export async function unbookPlace(bookingId: string): Promise<void> {
  await httpRequest({ url: apiPath(L, bookingId, 'unBook'), method: 'POST' })
}

export const myPlaceBooks = (skip: number, size: number) => page<PlaceBook>('/api/app/placeBook/mys', skip, size)
