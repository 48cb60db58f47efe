// Where the team search measures from: the position handed over in the query, when it is one.
import type { TeamPosition } from '@/api/teams'

function coordinate(v: unknown, limit: number): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The position of the query, or null when it holds none a person could stand at. */
export function queryPosition(q: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = coordinate(q.lat, 90)
  const lng = coordinate(q.lng, 180)
  return lat === null || lng === null ? null : { lat, lng }
}

/** What the search sends: the position, or empty texts without one. */
export const sentPosition = (p: { lat: number; lng: number } | null): TeamPosition =>
  p ? { lat: p.lat, lng: p.lng } : { lat: '', lng: '' }

/** A distance as the server wrote it, '' for none. */
export function distanceText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim()
  return ''
}
