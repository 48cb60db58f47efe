// Party organisations with their position, for the party map and the organisation finder.
import { expectBody, httpRequest, isRecord } from '@/config/request'

/** One organisation as the endpoint writes it. */
export interface OrgPoint {
  /** Opaque text. */
  id: string
  name: string
  /** Contact person. */
  linker: string
  /** Degrees; numbers, or the same digits as text. */
  lat: number | string
  lng: number | string
  /** Kilometres from the asked position. */
  distance: number | string
  province: string
  city: string
  /** The county-level district. */
  country: string
  street: string
}

/** The reply body: only `itemList` is read, nearest first. */
export interface OrgPointReply {
  itemList: OrgPoint[]
}

export interface OrgPointQuery {
  /** Degrees, as a number or as the text a page was handed. */
  lng: number | string
  lat: number | string
  country: string
  /** Kilometres around the position. */
  distance: number
  /** false: the organisations of the district `country`; true: a free-text search for `country`. */
  search: boolean
}

/** GET /api/base/orgs/org/point. A reply without a list counts as an empty one. */
export async function listOrgPoints(q: OrgPointQuery): Promise<OrgPointReply> {
  const reply = await httpRequest({
    url: '/api/base/orgs/org/point',
    method: 'GET',
    data: { lng: q.lng, lat: q.lat, country: q.country, distance: q.distance, search: q.search },
  })
  const body = expectBody(reply, isRecord)
  const list = Array.isArray(body.itemList) ? body.itemList.filter(isRecord) : []
  return { ...body, itemList: list as unknown as OrgPoint[] }
}

/** A distance in kilometres as text with exactly two decimals; '' when it is no number. */
export function twoDecimals(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return ''
  const n = Number(distance)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** A coordinate as a number; NaN when the record holds none. */
export function coordinate(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}
