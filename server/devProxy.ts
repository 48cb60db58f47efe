// What the Vite dev server forwards to the stand-in: every path the stand-in answers outside the
// app's own files. The Host header passes unchanged, so config.json names the dev server's origin
// and the app's requests, its push stream and its room signalling come back through it.

/** URL prefixes, matched as Vite matches them (the start of the path). */
export const STANDIN_PATHS = [
  '/config.json',
  '/gateway/',
  '/identityserver/',
  '/cmsapi/',
  '/cmsweb/',
  '/uploads/',
  '/push/',
  '/rtc/',
  '/help/',
  '/outside/',
  '/demo-',
  '/study-media/',
  '/study-pictures/',
  '/activity-pictures/',
  '/launch-pictures/',
  '/college-certificates/',
  '/downloads/',
  '/admin/',
] as const

/** Paths below which the stand-in takes WebSockets. */
const SOCKET_PATHS = new Set<string>(['/rtc/'])

export interface StandInProxy {
  target: string
  changeOrigin: false
  ws: boolean
}

/** Vite's server.proxy for a stand-in at `target` (http://host:port). */
export function standInProxy(target: string): Record<string, StandInProxy> {
  return Object.fromEntries(STANDIN_PATHS.map((p) => [p, { target, changeOrigin: false, ws: SOCKET_PATHS.has(p) }]))
}
