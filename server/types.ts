// Shapes shared by the stand-in server's core and its endpoint families.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Db } from './db'

export type Base = 'gateway' | 'identityserver' | 'cmsapi' | 'cmsweb'

export interface UploadedFile {
  field: string
  fileName: string
  type: string
  data: Buffer
}

export interface Ctx {
  /** Upper case. */
  method: string
  base: Base
  /** Below the base, e.g. /api/app/basic/version (percent-decoded per segment into `params`). */
  path: string
  /** Values of :name segments of the route path, decoded. */
  params: Record<string, string>
  query: URLSearchParams
  /** Lower-case header names. */
  headers: Record<string, string>
  /** Parsed JSON body, or the fields of a form-encoded body, or undefined. */
  body: unknown
  /** Multipart parts. */
  files: UploadedFile[]
  fields: Record<string, string>
  /** The demo user whose token the request carries (Authorization "Bearer …", Authorize, or a deep-entry token). */
  user: DemoUser | null
  db: Db
  /** Origin of this server, for absolute addresses in replies. */
  origin: string
}

export interface Reply {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as is (wins over body). */
  raw?: string | Buffer
  headers?: Record<string, string>
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface Route {
  method: string
  base: Base
  /** Path below the base; segments starting with ':' are parameters. */
  path: string
  handler: Handler
}

/** What a handler outside the four bases (event streams, signalling) gets besides Node's own objects. */
export interface RawCtx {
  /** Absolute path as received (still percent-encoded), without the query. */
  path: string
  query: URLSearchParams
  user: DemoUser | null
  db: Db
  origin: string
}

/** A route outside the four bases, answered with Node's request and response (for streams). */
export interface RawRoute {
  method: string
  /** Absolute path, e.g. /push/events; a trailing '*' makes it a prefix. */
  path: string
  handle: (req: IncomingMessage, res: ServerResponse, ctx: RawCtx) => void | Promise<void>
}

export interface Family {
  routes: Route[]
  /** Routes outside the four bases that need the raw response (an event stream, for one). */
  rawRoutes?: RawRoute[]
  /** A protocol upgrade (WebSocket) on this server; returns true when it took the socket. */
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, ctx: RawCtx) => boolean
  /** Restores the family's seeded demo data (tests call it between cases). */
  reset?: () => void
  /** Test controls of the family under /__test/, keyed "METHOD /sub" (e.g. "POST /push"). */
  controls?: Record<string, TestControlHandler>
}

/** A family's test control: the parsed JSON body (or {}), the query and the shared data in, status and JSON body out. */
export type TestControlHandler = (
  body: Record<string, unknown>,
  query: URLSearchParams,
  db: Db,
) => { status: number; body?: unknown }

export interface DemoUser {
  id: string
  phone: string
  password: string
  /** The user record the gateway answers for this user (UserInfo keys). */
  record: Record<string, unknown>
}

/** Common gateway failure bodies. */
export const errorReply = (message: string, status = 400): Reply => ({
  status,
  body: { error: { message }, Message: message },
})
