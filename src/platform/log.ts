// The app's one log. Values that look like credentials or personal numbers never reach it.

// Keys whose values are never written, matched anywhere in the key name.
const SECRET_KEY = /pass(word)?|pwd|token|secret|authori[sz]|appkey|usersig|cookie|cardid|idcard|idnumber|identitycard/i
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g
// key=value inside form bodies and queries, and "key":"value" inside JSON texts.
const FORM_SECRET =
  /\b([A-Za-z_]*(?:pass(?:word)?|pwd|token|secret|appkey|usersig|cardid|idcard)[A-Za-z_]*)=([^&\s"]*)/gi
const JSON_SECRET =
  /("[A-Za-z_]*(?:pass(?:word)?|pwd|token|secret|authori[sz]|appkey|usersig|cardid|idcard)[A-Za-z_]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi
const HEADER_SECRET = /\b(Authori[sz]ation|Authorize)(["']?\s*[:=]\s*["']?)[^"',}\n]+/gi
// Identity-card numbers: 17 digits and a digit or X, and the older 15-digit form.
const ID_CARD = /\b(?:\d{17}[\dXx]|\d{15})\b/g
const LINE_MAX = 4000

export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.log(line)
const lines: string[] = []

export function setLogSink(s: LogSink): void {
  sink = s
}

// Live secrets (the stored tokens, the client secret) are masked wherever they turn up.
const secretSources: (() => unknown[])[] = []

export function addSecretSource(source: () => unknown[]): void {
  secretSources.push(source)
}

function liveSecrets(): string[] {
  const out: string[] = []
  for (const src of secretSources) {
    try {
      for (const v of src()) if (typeof v === 'string' && v.length >= 6) out.push(v)
    } catch {
      // a source not ready yet (settings not loaded) has nothing to mask
    }
  }
  return out
}

function scrubText(text: string): string {
  for (const secret of liveSecrets()) text = text.split(secret).join('***')
  return text
    .replace(JSON_SECRET, '$1"***"')
    .replace(FORM_SECRET, '$1=***')
    .replace(HEADER_SECRET, '$1$2***')
    .replace(BEARER, '$1 ***')
    .replace(JWT, '***')
    .replace(ID_CARD, '***')
}

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`)
  if (!value || typeof value !== 'object') return value
  if (depth > 6) return '…'
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? '***' : scrub(v, depth + 1)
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
  const frame = stack.find((l, i) => i > 2 && !l.includes('/platform/log.'))
  const m = frame?.match(/\(?((?:https?:\/\/[^/]+)?[^\s()]+):(\d+):\d+\)?\s*$/)
  if (!m) return ''
  const path = m[1].replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '')
  return ` at ${path}:${m[2]}`
}

export function log(...parts: unknown[]): void {
  let text = parts.map(render).join(' ')
  if (text.length > LINE_MAX) text = text.slice(0, LINE_MAX) + '…'
  const line = text + origin()
  lines.push(line)
  if (lines.length > 500) lines.shift()
  sink(line)
}

/** Recent lines, for tests and a diagnostics view. */
export function recentLog(): readonly string[] {
  return lines
}

export const _scrubForTest = scrub
