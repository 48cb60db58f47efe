// Test and demo controls: the request journal, injected failures and the config.json mode.
// Reached under /__test/ and only from loopback (the core checks the peer).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { breakReply, type BrokenMode } from './brokenRows'
import type { Db } from './db'
import type { Base, Family, Reply } from './types'
import { setServerNow } from './records'

export type ConfigMode = 'ok' | 'missing' | 'broken'

export interface FailRule {
  /** Matched without regard to case; any method when absent. */
  method?: string
  /** gateway, identityserver, cmsapi, cmsweb ('' for paths outside the bases); any when absent. */
  base?: string
  /** Path below the base, exact, or a prefix when it ends in '*'. */
  path: string
  status?: number
  delayMs?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as is, as a JSON reply (for malformed bodies). */
  raw?: string
  /** Never answer. */
  hang?: boolean
  /** How many requests the rule takes; unlimited when absent. */
  times?: number
}

export interface JournalEntry {
  seq: number
  at: string
  method: string
  base: string
  /** As received: below the base, still percent-encoded, without the query. */
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  body: unknown
  files?: { field: string; fileName: string; type: string; size: number }[]
  /** Phone of the demo user the request's token belongs to. */
  user: string | null
  status?: number
  injected?: boolean
}

export interface JournalFilter {
  path?: string
  method?: string
  base?: string
}

const MASKED_KEY = /pass(word)?|pwd|token|secret|authori[sz]|appkey|cookie/i
const JOURNAL_LIMIT = 5000
/** The journal keeps this much of a body; a longer one is kept as the start of its JSON text. */
export const JOURNAL_BODY_LIMIT = 1024
const INTERNAL_ERROR = '对不起,在处理你的请求期间,产生了一个服务器内部错误!'

/** Masks credential values so that the journal, readable over HTTP, never carries them. */
export function maskValue(key: string, value: unknown, depth = 0): unknown {
  if (MASKED_KEY.test(key)) return maskSecret(value)
  if (!value || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((v) => maskValue('', v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = maskValue(k, v, depth + 1)
  return out
}

function maskSecret(value: unknown): unknown {
  if (typeof value !== 'string') return value === undefined || value === null ? value : '***'
  // An empty or blank header stays visible: tests check what a signed-out request sends.
  if (value.trim() === '') return value
  const scheme = /^(\w+)\s+\S/.exec(value)
  return scheme ? `${scheme[1]} ***` : '***'
}

function clipped(body: unknown): unknown {
  if (body === undefined) return body
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  if (text === undefined || text.length <= JOURNAL_BODY_LIMIT) return body
  return text.slice(0, JOURNAL_BODY_LIMIT) + '…'
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern
}

const normBase = (b: string): string => b.replace(/^\/+|\/+$/g, '')

export class TestControl {
  journal: JournalEntry[] = []
  rules: FailRule[] = []
  configMode: ConfigMode = 'ok'
  /** Broken rows mixed into every list reply while set. */
  broken: BrokenMode | null = null
  private seq = 0
  private hung = new Set<ServerResponse>()

  constructor(
    private db: Db,
    private families: Family[],
  ) {}

  record(
    e: Omit<JournalEntry, 'seq' | 'at' | 'query' | 'headers' | 'body'> & {
      query: URLSearchParams
      headers: Record<string, string>
      body: unknown
    },
  ): JournalEntry {
    const query: Record<string, string | string[]> = {}
    for (const k of new Set(e.query.keys())) {
      const all = e.query.getAll(k)
      query[k] = maskValue(k, all.length === 1 ? all[0] : all) as string | string[]
    }
    const entry: JournalEntry = {
      ...e,
      seq: ++this.seq,
      at: new Date().toISOString(),
      query,
      headers: maskValue('', e.headers) as Record<string, string>,
      body: clipped(maskValue('', e.body)),
    }
    this.journal.push(entry)
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT)
    return entry
  }

  entries(f: JournalFilter = {}): JournalEntry[] {
    return this.journal.filter(
      (e) =>
        (!f.path || pathMatches(f.path, e.path)) &&
        (!f.method || f.method.toUpperCase() === e.method) &&
        (f.base === undefined || normBase(f.base) === e.base),
    )
  }

  /** The newest rule that matches, counted down by one. */
  takeRule(method: string, base: string, paths: string[]): FailRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i]
      if (r.method && r.method.toUpperCase() !== method) continue
      if (r.base !== undefined && normBase(r.base) !== base) continue
      if (!paths.some((p) => pathMatches(r.path, p))) continue
      if (r.times !== undefined) {
        r.times -= 1
        if (r.times <= 0) this.rules.splice(i, 1)
      }
      return r
    }
    return undefined
  }

  /**
   * Runs a matched rule. Returns true when the rule answered (or hangs);
   * false when it only delayed the request, which then goes on as usual.
   */
  async apply(rule: FailRule, res: ServerResponse): Promise<boolean> {
    if (rule.delayMs && rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs))
    if (rule.hang) {
      this.hung.add(res)
      res.on('close', () => this.hung.delete(res))
      return true
    }
    if (rule.status === undefined && rule.body === undefined && rule.raw === undefined) return false
    const status = rule.status ?? 500
    let text: string
    if (rule.raw !== undefined) text = rule.raw
    else if (rule.body !== undefined) text = JSON.stringify(rule.body)
    else if (status === 500) text = JSON.stringify({ error: { message: INTERNAL_ERROR } })
    else {
      const message = `模拟的错误（${status}）`
      text = JSON.stringify({ error: { message }, Message: message })
    }
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(status === 204 || status === 304 ? undefined : text)
    return true
  }

  /** A handler's reply as it goes out: broken while the broken-rows mode is on. */
  outgoing(reply: Reply, base: Base): Reply {
    return this.broken ? breakReply(reply, base, this.broken) : reply
  }

  clearFailures(): void {
    this.rules = []
    for (const res of this.hung) res.destroy()
    this.hung.clear()
  }

  reset(): void {
    setServerNow(null)
    this.clearFailures()
    this.journal = []
    this.configMode = 'ok'
    this.broken = null
    this.db.reset()
    for (const f of this.families) f.reset?.()
  }

  /** Answers a request below /__test/; `sub` is the path after it. */
  handle(method: string, sub: string, query: URLSearchParams, body: unknown, res: ServerResponse): void {
    const send = (status: number, payload?: unknown): void => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(payload === undefined ? undefined : JSON.stringify(payload))
    }
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
    const key = `${method} ${sub}`
    switch (key) {
      case 'GET /journal':
        return send(
          200,
          this.entries({
            path: query.get('path') ?? undefined,
            method: query.get('method') ?? undefined,
            base: query.get('base') ?? undefined,
          }),
        )
      case 'POST /reset':
        this.reset()
        return send(200, { ok: true })
      case 'GET /fail':
        return send(200, this.rules)
      case 'POST /fail': {
        const rule = parseRule(b)
        if (typeof rule === 'string') return send(400, { error: { message: rule } })
        this.rules.push(rule)
        return send(200, { ok: true })
      }
      case 'DELETE /fail':
        this.clearFailures()
        return send(200, { ok: true })
      case 'POST /config': {
        const mode = b.mode
        if (mode !== 'ok' && mode !== 'missing' && mode !== 'broken')
          return send(400, { error: { message: "mode must be 'ok', 'missing' or 'broken'" } })
        this.configMode = mode
        return send(200, { ok: true })
      }
      case 'POST /brokenRows': {
        // {records: true} breaks single records too; {on: false} turns the mode off.
        if (b.on === false) this.broken = null
        else this.broken = { records: b.records === true }
        return send(200, { ok: true, broken: this.broken })
      }
      case 'GET /brokenRows':
        return send(200, { broken: this.broken })
      case 'POST /clock': {
        // { time } (an ISO moment) fixes the server's present for a test; { time: null } frees it
        if (b.time === null) {
          setServerNow(null)
          return send(200, { ok: true })
        }
        const at = typeof b.time === 'string' ? new Date(b.time) : null
        if (!at || Number.isNaN(at.getTime()))
          return send(400, { error: { message: 'time must be an ISO date-time or null' } })
        setServerNow(at)
        return send(200, { ok: true })
      }
      case 'POST /token': {
        // Signs a demo user in without the sign-in page, for tests that start behind it.
        const user = typeof b.phone === 'string' ? this.db.userByPhone(b.phone) : undefined
        if (!user) return send(404, { error: { message: 'no such demo user' } })
        return send(200, { access_token: this.db.issueToken(user), token_type: 'Bearer', userId: user.id })
      }
      default: {
        const own = this.families.find((f) => f.controls && Object.prototype.hasOwnProperty.call(f.controls, key))
        if (own) {
          const out = own.controls![key](b, query, this.db)
          return send(out.status, out.body)
        }
        return send(404, { error: { message: `no test control ${key}` } })
      }
    }
  }
}

function parseRule(b: Record<string, unknown>): FailRule | string {
  if (typeof b.path !== 'string' || !b.path) return 'path is required'
  const rule: FailRule = { path: b.path }
  if (b.method !== undefined) {
    if (typeof b.method !== 'string') return 'method must be a text'
    rule.method = b.method
  }
  if (b.base !== undefined) {
    if (typeof b.base !== 'string') return 'base must be a text'
    rule.base = b.base
  }
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599)
      return 'status must be 100-599'
    rule.status = b.status as number
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 600_000) return 'delayMs must be 0-600000'
    rule.delayMs = b.delayMs
  }
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1) return 'times must be a whole number from 1'
    rule.times = b.times as number
  }
  if (b.raw !== undefined) {
    if (typeof b.raw !== 'string') return 'raw must be a text'
    rule.raw = b.raw
  }
  if (b.body !== undefined) rule.body = b.body
  if (b.hang !== undefined) rule.hang = b.hang === true
  return rule
}

export const isLoopback = (req: IncomingMessage): boolean => {
  const a = req.socket.remoteAddress ?? ''
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.')
}
