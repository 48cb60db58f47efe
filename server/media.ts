// The demo videos of the study pages: small clips made for this server (server/media), served
// with byte ranges so that a player can start part way and seek.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { notFound } from './pictures'
import type { RawRoute } from './types'

export const MEDIA_PATH = '/study-media/'
/** A three-second 320×180 test picture, no sound. */
export const CLIP = 'clip.webm'

const FILES: Record<string, { file: string; type: string }> = {
  [CLIP]: { file: fileURLToPath(new URL('./media/clip.webm', import.meta.url)), type: 'video/webm' },
}
const loaded = new Map<string, Buffer>()

function bytesOf(name: string): Buffer | null {
  const entry = Object.hasOwn(FILES, name) ? FILES[name] : null
  if (!entry) return null
  let data = loaded.get(name)
  if (!data) {
    data = readFileSync(entry.file)
    loaded.set(name, data)
  }
  return data
}

/** The first range of a Range header as [start, end] inclusive, or null when absent or unusable. */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return [start, end]
}

function sendMedia(req: IncomingMessage, res: ServerResponse, name: string): void {
  const data = bytesOf(name)
  if (!data) return notFound(res)
  const headers: Record<string, string> = {
    'Content-Type': FILES[name].type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  }
  const range = byteRange(req.headers.range, data.length)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` })
    res.end()
    return
  }
  const [start, end] = range ?? [0, data.length - 1]
  const part = data.subarray(start, end + 1)
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(part.length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${data.length}` } : {}),
  })
  res.end(req.method === 'HEAD' ? undefined : part)
}

/** Address of a demo clip on this server. */
export const mediaUrl = (origin: string, name = CLIP): string => `${origin}${MEDIA_PATH}${name}`

export const mediaRoutes: RawRoute[] = ['GET', 'HEAD'].map((method) => ({
  method,
  path: MEDIA_PATH + '*',
  handle: (req, res, ctx) => sendMedia(req, res, ctx.path.slice(MEDIA_PATH.length)),
}))
