// Uploads: each file is kept in memory for the session and served back at the returned url
// under this server's origin.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Family, RawCtx, Reply, UploadedFile } from '../types'
import { notFound } from '../pictures'
import { NOT_SIGNED_IN } from '../input'

export const FILES_PATH = '/uploads/'
// The session's files together stay below this; the oldest go first.
const STORE_LIMIT = 256 * 1024 * 1024

interface Stored {
  name: string
  fileName: string
  type: string
  data: Buffer
}

let stored = new Map<string, Stored>()
let storedBytes = 0

function keep(file: UploadedFile): Stored {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.fileName)?.[1]?.toLowerCase()
  const name = randomUUID() + (ext ? '.' + ext : '')
  const entry: Stored = {
    name,
    fileName: file.fileName,
    type: file.type || 'application/octet-stream',
    data: file.data,
  }
  stored.set(name, entry)
  storedBytes += file.data.length
  for (const [k, v] of stored) {
    if (storedBytes <= STORE_LIMIT || k === name) break
    stored.delete(k)
    storedBytes -= v.data.length
  }
  return entry
}

/** The stored file behind an address this family handed out (tests read it back). */
export function storedFile(url: string): Stored | undefined {
  const i = url.indexOf(FILES_PATH)
  return i < 0 ? undefined : stored.get(url.slice(i + FILES_PATH.length))
}

const notSignedIn: Reply = {
  status: 401,
  body: { error: { message: NOT_SIGNED_IN }, message: '请先登录' },
}

function streamUpload(ctx: Ctx): Reply {
  if (!ctx.user) return notSignedIn
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0)
    return { status: 400, body: { error: { message: '没有收到文件' }, message: '上传失败' } }
  const entry = keep(file)
  return { body: { url: ctx.origin + FILES_PATH + entry.name, message: '上传成功' } }
}

function doubleStreamUpload(ctx: Ctx): Reply {
  if (!ctx.user) return notSignedIn
  const files = ctx.files.filter((f) => f.data.length > 0)
  if (files.length === 0) return { status: 400, body: { error: { message: '没有收到文件' }, message: '上传失败' } }
  // Parts are named by their position in the pick; answer in that order.
  files.sort((a, b) => Number(a.field) - Number(b.field))
  return {
    body: files.map((f) => ({ url: ctx.origin + FILES_PATH + keep(f).name, fileName: f.fileName })),
  }
}

// Shown inline only where a browser cannot run it as a page of this origin.
const INLINE = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf)$/

function serve(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const entry = stored.get(ctx.path.slice(FILES_PATH.length))
  if (!entry) return notFound(res)
  const inline = INLINE.test(entry.type)
  res.writeHead(200, {
    'Content-Type': inline ? entry.type : 'application/octet-stream',
    'Content-Length': String(entry.data.length),
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(entry.fileName)}`,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "sandbox; default-src 'none'",
    'Cache-Control': 'private, max-age=3600',
  })
  res.end(req.method === 'HEAD' ? undefined : entry.data)
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/app/upload/streamUpload', handler: streamUpload },
    { method: 'POST', base: 'gateway', path: '/api/app/upload/DoubleStreamUpload', handler: doubleStreamUpload },
  ],
  rawRoutes: [{ method: 'GET', path: FILES_PATH + '*', handle: serve }],
  reset: () => {
    stored = new Map()
    storedBytes = 0
  },
}
