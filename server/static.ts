// Serves the built app, its generated config.json and the demo help pages.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clientConfig, serverSettings, type ServerSettings } from './settings'
import type { ConfigMode } from './testControl'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.flv': 'video/x-flv',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
}

export const HELP_DIR = fileURLToPath(new URL('./help', import.meta.url))

/** The file below `root` that a percent-encoded URL path names, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  return file === base || file.startsWith(base + sep) ? file : null
}

function cacheControl(urlPath: string): string {
  // Vite names what it puts in assets/ by content hash: those never change.
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The origin of an http(s) or ws(s) address, '' for anything else ({z}/{x}/{y} placeholders allowed). */
function originOf(address: string): string {
  try {
    const u = new URL(address.replace(/\{[a-z]\}/gi, '0'))
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : ''
  } catch {
    return ''
  }
}

/** The ws(s) origin an http(s) signalling address is reached at (a ws(s) one is named as it is). */
function socketOrigin(signalUrl: string): string[] {
  const o = originOf(signalUrl)
  return o.startsWith('http') ? [o.replace(/^http/, 'ws')] : []
}

/**
 * The content security policy of the app page. Scripts, style sheets and calls only from the app
 * itself and what the settings name; pictures, media and frames also from what the settings
 * name, and from any https host, since articles, streams and outside pages that the server's
 * records name may lie there.
 */
export function contentSecurityPolicy(origin: string, s: ServerSettings = serverSettings): string {
  const c = clientConfig(origin, s) as Record<string, unknown>
  const named = (...keys: string[]): string[] => [
    ...new Set(keys.map((k) => originOf(String(c[k] ?? ''))).filter((o) => o && o !== origin)),
  ]
  const list = (...parts: (string | string[])[]): string => parts.flat().filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Style sheets only from the app's own files; style attributes stay, since rich text keeps
    // its inline styles and the kit sets them.
    "style-src 'self'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    list('img-src', "'self'", 'data:', 'blob:', 'https:', named('server', 'mapTileUrl', 'partnerTileImage')),
    list('media-src', "'self'", 'blob:', 'https:', named('server')),
    // The app, the origins its settings name and the signalling socket, and https hosts: streams
    // (hls.js fetches them) and attachments are named by the server's records, on any host.
    // blob: a downloaded file is read back from its local address when it is saved.
    list(
      'connect-src',
      "'self'",
      'blob:',
      'https:',
      named('server', 'pushUrl', 'signalUrl'),
      socketOrigin(String(c.signalUrl ?? '')),
    ),
    list(
      'frame-src',
      "'self'",
      'https:',
      named('server', 'helpUrl', 'portalSiteUrl', 'portalHomeUrl', 'portalRulesUrl'),
    ),
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: string,
  extra: Record<string, string> = {},
): Promise<boolean> {
  let size: number
  try {
    const st = await stat(file)
    if (!st.isFile()) return false
    size = st.size
  } catch {
    return false
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  if (req.method === 'HEAD') {
    res.end()
    return true
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file)
    stream.on('error', () => {
      res.destroy()
      done()
    })
    stream.on('end', () => done())
    stream.pipe(res)
  })
  return true
}

function notFound(res: ServerResponse, text = 'Not found'): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

export interface StaticOptions {
  root: string
  origin: string
  configMode: ConfigMode
}

/** Answers a GET or HEAD outside the API bases. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  opts: StaticOptions,
): Promise<void> {
  if (urlPath === '/config.json') return sendConfig(res, opts)

  if (urlPath.startsWith('/help/')) {
    const file = resolveInside(HELP_DIR, urlPath.slice('/help'.length))
    if (!file || !(await sendFile(req, res, file, 'no-cache'))) notFound(res)
    return
  }

  const wantsPage = urlPath === '/' || urlPath === '/index.html'
  const file = wantsPage ? resolve(opts.root, 'index.html') : resolveInside(opts.root, urlPath)
  if (!file) return notFound(res)
  const extra: Record<string, string> = wantsPage
    ? { 'Content-Security-Policy': contentSecurityPolicy(opts.origin) }
    : {}
  if (await sendFile(req, res, file, wantsPage ? 'no-cache' : cacheControl(urlPath), extra)) return
  if (wantsPage) return notFound(res, 'The app is not built yet: run "npm run build" (or "npm start").')
  notFound(res)
}

function sendConfig(res: ServerResponse, opts: StaticOptions): void {
  if (opts.configMode === 'missing') return notFound(res)
  const text =
    opts.configMode === 'broken'
      ? JSON.stringify(clientConfig(opts.origin)).slice(0, 40)
      : JSON.stringify(clientConfig(opts.origin), null, 2)
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}
