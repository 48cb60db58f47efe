// The stand-in server: one data-driven route table over the four API bases, the app's static
// files and config.json, and the test controls under /__test/.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { isIP, type AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Db } from './db'
import { families as allFamilies } from './families/index'
import { serveStatic } from './static'
import { keyRefusal } from './settings'
import { isLoopback, TestControl } from './testControl'
import type { Base, Ctx, DemoUser, Family, RawCtx, RawRoute, Reply, Route, UploadedFile } from './types'

/**
 * The first path segment picks a base; a path that starts with anything else goes to the raw
 * routes or the static files. buildRoutes refuses a route with a base outside this list.
 */
export const BASES: readonly Base[] = ['gateway', 'identityserver', 'cmsapi', 'cmsweb']
/**
 * Sent for failed handlers and for unexpected errors alike, so the cause goes to the log and not
 * to the client.
 */
export const INTERNAL_ERROR_BODY = { error: { message: '对不起,在处理你的请求期间,产生了一个服务器内部错误!' } }
/**
 * The parent of this file's folder, so relative static folders do not depend on the directory the
 * process was started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DEFAULT_BODY_LIMIT = 30 * 1024 * 1024
/** Bodies other than uploads: nothing the app sends comes near it. */
const JSON_BODY_LIMIT = 1024 * 1024
/** Test controls change state only on a request a web page cannot send without a preflight. */
export const TEST_CONTROL_HEADER = 'x-quillmere-test'

// ---------- routing ----------

interface CompiledRoute {
  /**
   * The declared route is kept beside its prepared form, as the handler and the path for log
   * messages come from it.
   */
  route: Route
  method: string
  base: Base
  /** Literal text, or null for a parameter. */
  segments: { literal: string | null; name: string }[]
}

/**
 * Gives null when no route fits and throws BadPath when the path cannot be decoded, which lets the
 * caller answer 404 or 400.
 */
export interface RouteTable {
  match(method: string, base: Base, rawPath: string): { route: Route; params: Record<string, string> } | null
}

/**
 * A class of its own lets the request handler turn this case into 400 and pass other errors on.
 */
class BadPath extends Error {}

/**
 * Drops one leading slash and keeps empty segments: "/api/items/" gives api, items and an empty
 * string, so a trailing slash counts as a segment.
 */
function splitPath(path: string): string[] {
  return path.replace(/^\//, '').split('/')
}

/** Builds the table; a route declared twice is a mistake in the families and stops the start. */
export function buildRoutes(families: Family[]): RouteTable {
  const compiled: CompiledRoute[] = []
  const seen = new Set<string>()
  for (const f of families) {
    for (const route of f.routes) {
      const method = route.method.toUpperCase()
      if (!BASES.includes(route.base)) throw new Error(`unknown base ${route.base} in route ${route.path}`)
      if (!route.path.startsWith('/')) throw new Error(`route path must start with '/': ${route.path}`)
      const segments = splitPath(route.path).map((s) =>
        s.startsWith(':') ? { literal: null, name: s.slice(1) } : { literal: s, name: '' },
      )
      // The shape leaves parameter names out, because /items/:id and /items/:other accept the same
      // requests.
      const shape = `${method} /${route.base}/` + segments.map((s) => (s.literal === null ? ':' : s.literal)).join('/')
      if (seen.has(shape)) throw new Error(`route declared twice: ${shape}`)
      seen.add(shape)
      compiled.push({ route, method, base: route.base, segments })
    }
  }

  return {
    // Compares the path with the routes of the same method, base and segment count and keeps the
    // best rank. The path must arrive undecoded, so that an encoded slash stays inside its
    // segment.
    match(method, base, rawPath) {
      const raw = splitPath(rawPath)
      // Decoded once, when the first candidate turns up. A malformed path that no route could fit
      // by method, base and length therefore gives null and not an error.
      let decoded: string[] | null = null
      let best: { c: CompiledRoute; rank: string } | null = null
      for (const c of compiled) {
        if (c.method !== method || c.base !== base || c.segments.length !== raw.length) continue
        if (!decoded) {
          try {
            decoded = raw.map((s) => decodeURIComponent(s))
          } catch {
            throw new BadPath('malformed percent-encoding in path')
          }
        }
        const d = decoded
        let ok = true
        let rank = ''
        // Builds one digit per segment, 1 for a literal and 0 for a parameter. Candidates have
        // equal length, so comparing the strings compares segments from left to right: 111 beats
        // 110.
        c.segments.forEach((s, i) => {
          if (s.literal === null) {
            // An empty segment does not fill a parameter, so "/api/items/" does not reach
            // "/api/items/:id".
            if (d[i] === '') ok = false
            rank += '0'
          } else {
            if (s.literal !== d[i]) ok = false
            rank += '1'
          }
        })
        // A literal segment beats a parameter at the first place where two routes differ.
        if (ok && (!best || rank > best.rank)) best = { c, rank }
      }
      if (!best || !decoded) return null
      const params: Record<string, string> = {}
      const d = decoded
      best.c.segments.forEach((s, i) => {
        if (s.literal === null) params[s.name] = d[i]
      })
      return { route: best.c.route, params }
    },
  }
}

// ---------- bodies ----------

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Collects the body and rejects with 413 past the limit, first by the declared length and then by
 * the bytes that arrive.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    // A chunked request has no declared length and counts as 0 here, so the running count below
    // has to catch it.
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > limit) {
      // The unread body is drained, so the connection can still carry the answer.
      req.resume()
      return fail(new HttpError(413, '请求内容过大'))
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      // After the limit is passed, later chunks are consumed but not kept, which bounds the memory
      // used.
      if (over) return
      size += c.length
      if (size > limit) {
        over = true
        fail(new HttpError(413, '请求内容过大'))
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (!over) done(Buffer.concat(chunks))
    })
    req.on('error', fail)
  })
}

/**
 * Multipart requests fill files and fields and leave body undefined; the other types fill body
 * alone.
 */
export interface ParsedBody {
  body: unknown
  files: UploadedFile[]
  fields: Record<string, string>
}

function formObject(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  // The set visits each key once. "tag=1&tag=2" gives an array of two, a single value stays a
  // string.
  for (const k of new Set(params.keys())) {
    const all = params.getAll(k)
    out[k] = all.length === 1 ? all[0] : all
  }
  return out
}

export async function parseBody(buf: Buffer, contentType: string): Promise<ParsedBody> {
  const none: ParsedBody = { body: undefined, files: [], fields: {} }
  // An empty body is undefined whatever its type, so a JSON request without content is not a parse
  // error.
  if (buf.length === 0) return none
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') {
    let form: FormData
    try {
      // Lets the platform's Request parse the multipart data. The URL is needed by the constructor
      // and is not fetched. The full content type has to be passed on, because it holds the
      // boundary.
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(buf),
      }).formData()
    } catch {
      throw new HttpError(400, '无法解析上传的内容')
    }
    const files: UploadedFile[] = []
    const fields: Record<string, string> = {}
    for (const [field, value] of form.entries()) {
      // When a text field repeats, the last value stays; files are collected in a list, so repeats
      // are kept.
      if (typeof value === 'string') fields[field] = value
      else files.push({ field, fileName: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) })
    }
    return { body: undefined, files, fields }
  }
  const text = buf.toString('utf8')
  if (type === 'application/x-www-form-urlencoded') return { ...none, body: formObject(new URLSearchParams(text)) }
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { ...none, body: JSON.parse(text) }
    } catch {
      throw new HttpError(400, '请求内容不是有效的 JSON')
    }
  }
  // Without a content type JSON is tried first, and text that does not parse is passed on as it
  // is.
  if (type === '') {
    try {
      return { ...none, body: JSON.parse(text) }
    } catch {
      return { ...none, body: text }
    }
  }
  return { ...none, body: text }
}

// ---------- the server ----------

export interface ServerOptions {
  families?: Family[]
  db?: Db
  /** Folder of the built app; relative paths are taken from the project root. */
  staticDir?: string
  /** The /__test/ controls (answered only to loopback peers). On unless false. */
  testControl?: boolean
  /** Upload (multipart) bodies; other bodies stop at 1 MB or at this, whichever is smaller. */
  bodyLimit?: number
  /** The address the server is bound to: a Host header naming it or a loopback name is answered. */
  boundHost?: string
  /** Where handler failures are reported. */
  logError?: (line: string) => void
}

export interface App {
  server: Server
  db: Db
  control: TestControl
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  // Node gives header names in lower case, so lookups must use that form. A header held as an
  // array is joined into one string.
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

/** The user whose token an Authorization or Authorize header carries ("Bearer x" or the bare token). */
export function userFromHeaders(db: Db, headers: Record<string, string>): DemoUser | null {
  // Authorization comes first. If its token is unknown, Authorize still gets its turn, so a stale
  // token in one does not hide a good one in the other.
  for (const name of ['authorization', 'authorize']) {
    const token = (headers[name] ?? '').trim().replace(/^bearer\s+/i, '')
    if (token) {
      const user = db.userByToken(token)
      if (user) return user
    }
  }
  return null
}

/**
 * A name or a bracketed IPv6 address with an optional port. originOf uses it too, so the text
 * placed in generated URLs has this form.
 */
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i
const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** Whether the server listens on every interface of the machine. */
export const listensEverywhere = (bound: string): boolean => bound === '0.0.0.0' || bound === '::'

/** The addresses of this machine's network interfaces. */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address))
}

/** An IP address in one spelling (IPv6 bracketed and shortened), or null for anything that is not one. */
function ipLiteral(host: string): string | null {
  // IPv6 has many spellings of one address. The URL parser reduces them to one: both
  // "0:0:0:0:0:0:0:1" and "[::1]" become "[::1]", so the results can be compared as strings.
  if (isIP(host) === 4) return host
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host
  return isIP(bare) === 6 ? new URL(`http://[${bare}]`).hostname : null
}

/**
 * Whether the Host header names this server: a loopback name, or the address it is bound to; when
 * it listens on every interface, any address of this machine's. A name that is not a loopback
 * name is refused (a web page may point one of its own at this machine), and so is another
 * machine's address: such a request was not meant for this server.
 */
export function hostAllowed(hostHeader: string | undefined, boundHost: string): boolean {
  const host = hostHeader ?? ''
  if (!HOST_HEADER.test(host)) return false
  // Cuts the port and keeps the brackets: "[::1]:1" becomes "[::1]".
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase()
  if (LOOPBACK_NAME.test(name)) return true
  const bound = boundHost.toLowerCase()
  // An IPv6 address is bound without brackets but written with them in a Host header, so both
  // forms are compared.
  if (!listensEverywhere(bound)) return name === bound || name === `[${bound}]`
  const ip = ipLiteral(name)
  return ip !== null && ownAddresses().some((a) => ipLiteral(a) === ip)
}

function limitFor(contentType: string, uploadLimit: number): number {
  const multipart = contentType.split(';')[0].trim().toLowerCase() === 'multipart/form-data'
  // With the default limit JSON stops at 1 MB and uploads at 30 MB. A limit of 1024 lowers both to
  // 1024.
  return multipart ? uploadLimit : Math.min(JSON_BODY_LIMIT, uploadLimit)
}

/**
 * Keeps the host the client used, so generated URLs work from where it sits. Without a usable Host
 * it falls back to the loopback address and the bound port.
 */
function originOf(req: IncomingMessage, server: Server): string {
  const host = req.headers.host ?? ''
  if (HOST_HEADER.test(host)) return `http://${host}`
  const addr = server.address() as AddressInfo | null
  return `http://127.0.0.1:${addr?.port ?? 80}`
}

/**
 * Writes the reply and returns its status, which callers store in the journal entry. A raw payload
 * takes precedence over body, and a reply with neither goes out empty.
 */
function sendReply(res: ServerResponse, reply: Reply): number {
  const status = reply.status ?? 200
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers }
  // Header names are compared without regard to case, so a family's "content-type" does not end up
  // beside a second "Content-Type".
  const has = (name: string): boolean => Object.keys(headers).some((k) => k.toLowerCase() === name)
  let payload: string | Buffer | undefined
  if (reply.raw !== undefined) {
    payload = reply.raw
    if (!has('content-type'))
      headers['Content-Type'] = typeof reply.raw === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream'
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body)
    if (!has('content-type')) headers['Content-Type'] = 'application/json; charset=utf-8'
  }
  // Neither status may carry a body in HTTP.
  if (status === 204 || status === 304) payload = undefined
  res.writeHead(status, headers)
  res.end(payload)
  return status
}

function sendError(res: ServerResponse, status: number, message: string): number {
  // The message goes out in two places, under error.message and as Message, so clients that read
  // either form find it.
  return sendReply(res, { status, body: { error: { message }, Message: message } })
}

/**
 * Wires the server without listening; startServer does that. The parts share one Db and one
 * TestControl, so a token issued through the returned db is known to the handlers. A faulty route
 * table throws here, before any request.
 */
export function createApp(opts: ServerOptions = {}): App {
  const families = opts.families ?? allFamilies
  const db = opts.db ?? new Db()
  const table = buildRoutes(families)
  const rawRoutes: RawRoute[] = families.flatMap((f) => f.rawRoutes ?? [])
  const control = new TestControl(db, families)
  const staticRoot = resolve(ROOT, opts.staticDir ?? 'dist')
  const limit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT
  const logError = opts.logError ?? ((line: string) => console.error(line))
  const controlOn = opts.testControl !== false
  const boundHost = opts.boundHost ?? '127.0.0.1'

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes before the test controls, the static files and the routes, so a foreign Host reaches
    // none of them.
    if (!hostAllowed(req.headers.host, boundHost)) {
      req.resume()
      sendError(res, 421, 'Misdirected request')
      return
    }
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    // Kept as received, since the router and the journal both need the undecoded path.
    const fullPath = q < 0 ? url : url.slice(0, q)
    const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1))
    const method = (req.method ?? 'GET').toUpperCase()
    const headers = headerRecord(req)
    const origin = originOf(req, server)

    if (fullPath.startsWith('/__test/')) {
      // The answer is the same 404 for controls switched off and for a remote peer, so it does not
      // tell which applies.
      if (!controlOn || !isLoopback(req)) {
        req.resume()
        sendError(res, 404, 'Not found')
        return
      }
      if (method !== 'GET' && method !== 'HEAD') {
        const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
        // A chunked body has no length, so the transfer encoding counts as a sign of a body as
        // well. A request without a body needs the marker header but no content type.
        const hasBody = Number(headers['content-length'] ?? 0) > 0 || headers['transfer-encoding'] !== undefined
        if (headers[TEST_CONTROL_HEADER] !== '1' || (hasBody && type !== 'application/json')) {
          req.resume()
          sendError(res, 403, `test controls take JSON with the header ${TEST_CONTROL_HEADER}: 1`)
          return
        }
      }
      const { body } = await parseBody(await readBody(req, JSON_BODY_LIMIT), headers['content-type'] ?? '')
      // The control sees "/fail" for "/__test/fail".
      control.handle(method, fullPath.slice('/__test'.length), query, body, res)
      return
    }

    const first = fullPath.split('/')[1] ?? ''
    const base = (BASES as readonly string[]).includes(first) ? (first as Base) : null
    if (!base) {
      const raw = rawRoutes.find((r) => r.method.toUpperCase() === method && matchesRaw(r.path, fullPath))
      if (raw) {
        const user = userFromHeaders(db, headers)
        // The body is recorded as undefined because it has not been read: the stream is left for
        // the raw handler.
        const entry = control.record({
          method,
          base: '',
          path: fullPath,
          query,
          headers,
          body: undefined,
          user: user?.phone ?? null,
        })
        const rule = control.takeRule(method, '', [fullPath])
        // True means the rule has dealt with the request. A rule that only delays gives false, and
        // the normal handling goes on.
        if (rule && (await control.apply(rule, res))) {
          entry.injected = true
          entry.status = rule.hang ? undefined : res.statusCode
          return
        }
        const ctx: RawCtx = { path: fullPath, query, user, db, origin }
        await raw.handle(req, res, ctx)
        // A raw handler writes the response itself, so its status is read back once its promise
        // has settled.
        entry.status = res.statusCode
        return
      }
      if (method !== 'GET' && method !== 'HEAD') {
        sendError(res, 405, 'Method not allowed')
        return
      }
      await serveStatic(req, res, fullPath, { root: staticRoot, origin, configMode: control.configMode })
      return
    }

    // "/gateway/api/x" becomes "/api/x", and a bare "/gateway" becomes "/".
    const path = fullPath.slice(base.length + 1) || '/'
    const user = userFromHeaders(db, headers)
    let parsed: ParsedBody
    let parseError: HttpError | null = null
    try {
      const type = headers['content-type'] ?? ''
      parsed = await parseBody(await readBody(req, limitFor(type, limit)), type)
    } catch (e) {
      if (!(e instanceof HttpError)) throw e
      // The error is kept back and answered further down, so that a request with a bad body still
      // reaches the journal and can still meet a failure rule.
      parseError = e
      parsed = { body: undefined, files: [], fields: {} }
    }
    // Recorded before any answer, so a request that hangs or fails is listed too; its status is
    // filled in afterwards. Files are listed by size, without their data.
    const entry = control.record({
      method,
      base,
      path,
      query,
      headers,
      body: parsed.files.length || Object.keys(parsed.fields).length ? parsed.fields : parsed.body,
      files: parsed.files.length
        ? parsed.files.map((f) => ({ field: f.field, fileName: f.fileName, type: f.type, size: f.data.length }))
        : undefined,
      user: user?.phone ?? null,
    })

    let decodedPath = path
    try {
      decodedPath = splitPath(path).map(decodeURIComponent).join('/')
      decodedPath = '/' + decodedPath
    } catch {
      // Left as received; the route match below answers 400.
    }
    const rule = control.takeRule(method, base, [path, decodedPath])
    if (rule && (await control.apply(rule, res))) {
      entry.injected = true
      // A hanging rule sends nothing, so the response's default status code would be misleading
      // here.
      entry.status = rule.hang ? undefined : res.statusCode
      return
    }
    if (parseError) {
      entry.status = sendError(res, parseError.status, parseError.message)
      return
    }

    let found: ReturnType<RouteTable['match']>
    try {
      found = table.match(method, base, path)
    } catch (e) {
      if (!(e instanceof BadPath)) throw e
      entry.status = sendError(res, 400, '请求地址无效')
      return
    }
    if (!found) {
      entry.status = sendError(res, 404, `未找到接口 ${method} /${base}${path}`)
      return
    }
    const ctx: Ctx = {
      method,
      base,
      path,
      params: found.params,
      query,
      headers,
      body: parsed.body,
      files: parsed.files,
      fields: parsed.fields,
      user,
      db,
      origin,
    }
    let reply: Reply
    try {
      // Awaited inside the try block, so handlers may be synchronous or asynchronous and their
      // failures end in the same answer.
      reply = await found.route.handler(ctx)
    } catch (e) {
      logError(
        `handler of ${method} /${base}${found.route.path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      )
      entry.status = sendReply(res, { status: 500, body: INTERNAL_ERROR_BODY })
      return
    }
    entry.status = sendReply(res, control.outgoing(reply, base))
  }

  const server = createHttpServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      logError(`request ${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      // Once headers are out the status can no longer change. Breaking the connection shows the
      // client that the reply is incomplete.
      if (!res.headersSent) sendReply(res, { status: 500, body: INTERNAL_ERROR_BODY })
      else res.destroy()
    })
  })

  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    // Upgrade requests bypass the request handler, so the Host check has to be repeated here.
    if (!hostAllowed(req.headers.host, boundHost)) {
      socket.destroy()
      return
    }
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const headers = headerRecord(req)
    const ctx: RawCtx = {
      path: q < 0 ? url : url.slice(0, q),
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      user: userFromHeaders(db, headers),
      db,
      origin: originOf(req, server),
    }
    // The families are asked in order, and the first to return a truthy value owns the socket. If
    // none does, it is destroyed, since nothing else would end it.
    for (const f of families) if (f.upgrade?.(req, socket, head, ctx)) return
    socket.destroy()
  })

  return { server, db, control }
}

function matchesRaw(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern
}

export interface RunningServer extends App {
  port: number
  /** http://127.0.0.1:PORT (or the host it listens on) */
  url: string
  close(): Promise<void>
}

/** Starts listening; port 0 takes any free port. */
export function startServer(opts: ServerOptions & { port?: number; host?: string } = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  // Checked before the app is built, so a refused host opens no port. The refusal arrives as a
  // rejected promise, like a failure to listen.
  const refusal = keyRefusal(host)
  if (refusal) return Promise.reject(new Error(refusal))
  const app = createApp({ boundHost: host, ...opts })
  return new Promise((done, fail) => {
    // Turns a port already in use into a rejection. It is removed once the server listens, because
    // the promise is settled by then.
    app.server.once('error', fail)
    app.server.listen(opts.port ?? 8080, host, () => {
      app.server.off('error', fail)
      // Read back from the server, since port 0 is replaced by the port the system chose.
      const port = (app.server.address() as AddressInfo).port
      // A wildcard address is for binding and not for calling, so loopback is shown in its place,
      // and an IPv6 host needs brackets in a URL.
      const shown = listensEverywhere(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
      done({
        ...app,
        port,
        url: `http://${shown}:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            app.control.clearFailures()
            app.server.close(() => closed())
            // The close callback waits for open connections. Ending them here keeps idle
            // keep-alive or hanging requests from holding up the shutdown.
            app.server.closeAllConnections()
          }),
      })
    })
  })
}
