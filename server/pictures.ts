// The raw answers of the families' own addresses: the plain 404 and the drawn demo pictures.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { RawRoute } from './types'

/** The 404 of an address outside the four bases. */
export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('not found')
}

/** A drawn picture, or the 404 when there is none (null or empty). */
export function sendSvg(req: IncomingMessage, res: ServerResponse, svg: string | null): void {
  if (!svg) return notFound(res)
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : svg)
}

/** Serves the pictures below `prefix` (ending in '/'): `draw` gets the name after it, null for none. */
export function pictureRoute(prefix: string, draw: (name: string) => string | null): RawRoute {
  return {
    method: 'GET',
    path: prefix + '*',
    handle: (req, res, ctx) => sendSvg(req, res, draw(ctx.path.slice(prefix.length))),
  }
}
