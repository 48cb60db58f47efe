// Page addresses: "/pages/Dir/Name?x=1" (absolute) or "../Dir/Name?x=1" (relative to the
// caller's directory), and the hash form "#/pages/Dir/Name?x=1" of the address bar.

export interface PageAddress {
  /** pages/Dir/Name */
  path: string
  query: Record<string, string>
}

export type ParseResult = { ok: true; address: PageAddress } | { ok: false; reason: string }

/** Percent-decodes once; a malformed sequence leaves the text as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null)
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { ...query }
}

export function formatQuery(query: Record<string, string>, skip?: (key: string) => boolean): string {
  return Object.entries(query)
    .filter(([k]) => !skip?.(k))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

const SEGMENT = /^[A-Za-z0-9_-]+$/

/**
 * Resolves `url` against the directory of the page at `fromPath` (pages/Dir/Name).
 * Yields pages/X/Y or a reason why the address is unusable.
 */
export function resolvePageUrl(url: unknown, fromPath: string): ParseResult {
  if (typeof url !== 'string') return { ok: false, reason: 'the address is not a text' }
  const text = url.trim()
  if (!text) return { ok: false, reason: 'the address is empty' }
  if (/[\s\u0000-\u001f\\]/.test(text)) return { ok: false, reason: 'the address holds blanks or control characters' }
  const hashAt = text.indexOf('#')
  const noFragment = hashAt < 0 ? text : text.slice(0, hashAt)
  const q = noFragment.indexOf('?')
  const pathPart = q < 0 ? noFragment : noFragment.slice(0, q)
  const queryPart = q < 0 ? '' : noFragment.slice(q + 1)
  if (!pathPart) return { ok: false, reason: 'the address names no page' }

  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = pathPart.slice(1).split('/')
  } else {
    segments = [...fromPath.split('/').slice(0, -1), ...pathPart.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '') return { ok: false, reason: 'the address has an empty path segment' }
    if (s === '.') continue
    if (s === '..') {
      if (!out.length) return { ok: false, reason: 'the address climbs above the app root' }
      out.pop()
      continue
    }
    if (!SEGMENT.test(s)) return { ok: false, reason: `the path segment "${s}" is not a page name` }
    out.push(s)
  }
  if (out.length !== 3 || out[0] !== 'pages') {
    return { ok: false, reason: `"${out.join('/')}" is not of the form pages/Dir/Name` }
  }
  return { ok: true, address: { path: out.join('/'), query: parseQuery(queryPart) } }
}

/** The address bar's hash of a page; keys for which `hide` is true stay out of it. */
export function toHash(address: PageAddress, hide?: (key: string) => boolean): string {
  const qs = formatQuery(address.query, hide)
  return `#/${address.path}${qs ? '?' + qs : ''}`
}

/** The page named by an address-bar hash ("#/pages/Dir/Name?..."); empty hash gives null. */
export function fromHash(hash: string): ParseResult | null {
  const body = hash.replace(/^#/, '')
  if (!body || body === '/') return null
  if (!body.startsWith('/')) return { ok: false, reason: `the address "${hash}" does not start with #/` }
  return resolvePageUrl(body, '')
}
