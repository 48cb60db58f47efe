// How the loving-help hub writes what it previews.

/** A team's distance in kilometres with two decimals; '' when the record has none. */
export function twoDecimals(v: unknown): string {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return ''
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** The recruit page's address: measured from the position the user granted, or unmeasured without one. */
export function recruitUrl(position: { lat: number; lng: number } | null): string {
  const base = '/pages/love_recruit/love_recruit'
  return position
    ? `${base}?lng=${encodeURIComponent(String(position.lng))}&lat=${encodeURIComponent(String(position.lat))}`
    : base
}
