// The party map's rules: districts offered, the marker icons and how a reply becomes markers.
import { staticAsset } from '@/config/assets'
import {
  coordinate,
  listOrgPoints,
  twoDecimals,
  type OrgPoint,
  type OrgPointQuery,
  type OrgPointReply,
} from '@/api/orgs'
import type { MapMarker } from '@/platform/mapView'
import { settings } from '@/config/settings'

/** The districts the picker offers. */
export const FIXED_DISTRICTS: readonly string[] = ['Norvale左旗', 'Norvale右旗', 'Brenholt旗']

/** Where the map stands until a fix or a stored position replaces it: a deployment setting. */
export function firstCentre(): Centre {
  const s = settings()
  return { latitude: s.mapCentreLat, longitude: s.mapCentreLng }
}

export const MAP_SCALE = 8
/** Kilometres around the origin that the map asks for. */
export const MAP_DISTANCE = 1000000
/** Kilometres around the user that the organisation finder searches. */
export const FINDER_DISTANCE = 10000

export const BIG_ICON = '/static/map/big-address-icon.svg'
export const ICON = '/static/map/address-icon.svg'

export interface Centre {
  latitude: number
  longitude: number
}

/** An organisation as the map draws it: its marker position, its icon and its distance as text. */
export interface Cover extends Omit<OrgPoint, 'distance'> {
  latitude: number
  longitude: number
  distance: string
  iconPath: string
}

/** Each record with its marker position and distance text; the big icon for the one at the centre. */
export function toCovers(items: readonly OrgPoint[], centre: Centre): Cover[] {
  return items.map((p) => {
    const latitude = coordinate(p.lat)
    const longitude = coordinate(p.lng)
    const atCentre = latitude === centre.latitude && longitude === centre.longitude
    return { ...p, latitude, longitude, distance: twoDecimals(p.distance), iconPath: atCentre ? BIG_ICON : ICON }
  })
}

/** The map's markers: the index in `covers` is the marker id. */
export function toMarkers(covers: readonly Cover[]): MapMarker[] {
  return covers.map((c, i) => ({
    id: i,
    latitude: c.latitude,
    longitude: c.longitude,
    iconPath: staticAsset(c.iconPath),
    width: c.iconPath === BIG_ICON ? 40 : 28,
    height: c.iconPath === BIG_ICON ? 40 : 28,
    title: String(c.name ?? ''),
  }))
}

/** The address line of a card: the four parts joined without separators. */
export function addressOf(p: Pick<OrgPoint, 'province' | 'city' | 'country' | 'street'>): string {
  return [p.province, p.city, p.country, p.street].map((s) => (s === null || s === undefined ? '' : String(s))).join('')
}

/**
 * Asks for organisations where only the newest ask counts: the answer of one that a newer ask
 * replaced comes back as null, and so does a failure (the request layer has shown its toast).
 */
export function newestOrgPoints(): (q: OrgPointQuery) => Promise<OrgPointReply | null> {
  let generation = 0
  return async (q) => {
    const mine = ++generation
    try {
      const reply = await listOrgPoints(q)
      return mine === generation ? reply : null
    } catch {
      return null
    }
  }
}
