import { NotAvailableError } from './errors'

export interface LocationRequest {
  /** Only "wgs84" is offered. */
  type?: 'wgs84'
  /** Asks for the district too; see `Position.district`. */
  geocode?: boolean
  timeoutMs?: number
}

export interface Position {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  /** The district of the position, when the runtime can name it. */
  district?: string
}

/** One WGS84 position fix. Rejects when the position is refused or cannot be had. */
export interface LocationService {
  getLocation(req?: LocationRequest): Promise<Position>
}

/**
 * The browser's geolocation gives WGS84 coordinates. It has no address lookup, and naming the
 * district would need an outside geocoding service; the answer comes without `district`.
 */
export function browserLocationService(): LocationService {
  return {
    getLocation(req = {}) {
      if (!navigator.geolocation) return Promise.reject(new NotAvailableError('定位'))
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject(e.code === 1 ? new NotAvailableError('定位权限') : new Error(e.message || '定位失败')),
          { enableHighAccuracy: true, timeout: req.timeoutMs ?? 15000, maximumAge: 0 },
        )
      })
    },
  }
}
