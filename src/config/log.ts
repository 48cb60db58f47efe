// The app's one log. Values that look like credentials never reach it.

const SECRET_KEYS = /^(access_token|refresh_token|urltoken|token|password|pwd|newpassword|oldpassword|client_secret|authorization|authorize|idcard|idnumber|identitycard|appkey|secret)$/i
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/g
// Mainland identity-card numbers: 17 digits and a digit or X.
const ID_CARD = /\b\d{17}[\dXx]\b/g

export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.log(line)
const lines: string[] = []

export function setLogSink(s: LogSink): void {
  sink = s
}

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, '$1 ***').replace(ID_CARD, '***')
  if (!value || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : scrub(v, depth + 1)
  }
  return out
}

function render(v: unknown): string {
  const s = scrub(v)
  if (typeof s === 'string') return s
  try {
    return JSON.stringify(s)
  } catch {
    return String(s)
  }
}

/** Where the call came from, as "path:line" of the caller. */
function origin(): string {
  const stack = new Error().stack?.split('\n') ?? []
  const frame = stack.find((l, i) => i > 2 && !l.includes('/config/log.'))
  const m = frame?.match(/\(?((?:https?:\/\/[^/]+)?[^\s()]+):(\d+):\d+\)?\s*$/)
  if (!m) return ''
  const path = m[1].replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '')
  return ` at ${path}:${m[2]}`
}

export function log(...parts: unknown[]): void {
  const line = parts.map(render).join(' ') + origin()
  lines.push(line)
  if (lines.length > 500) lines.shift()
  sink(line)
}

/** Recent lines, for tests and a diagnostics view. */
export function recentLog(): readonly string[] {
  return lines
}

export const _scrubForTest = scrub
