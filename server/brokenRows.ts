// The "broken rows" mode of the test controls: list replies get rows mixed in that a real server
// sends now and then (null, a number, a text, an empty object, a row missing half its keys), and,
// when asked, single records lose half their keys. It shows whether a page still draws.
import type { Base, Reply } from './types'

export interface BrokenMode {
  /** Single records (a reply object that holds no list) lose every second key too. */
  records: boolean
}

type Json = unknown
type Obj = Record<string, Json>

const isObj = (v: Json): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A copy of `row` without every second key (the first key stays, so an id usually does). */
export function halfRecord(row: Obj): Obj {
  const out: Obj = {}
  Object.keys(row).forEach((k, i) => {
    if (i % 2 === 0) out[k] = row[k]
  })
  return out
}

/**
 * The rows of a list with broken ones mixed in: null first, a number and a text among the real
 * rows, an empty object and a half copy of the first real row at the end.
 */
export function breakList(rows: readonly Json[]): Json[] {
  const mid = Math.ceil(rows.length / 2)
  const firstRecord = rows.find(isObj)
  const out: Json[] = [null, ...rows.slice(0, mid), 0, '损坏的行', ...rows.slice(mid), {}]
  if (firstRecord) out.push(halfRecord(firstRecord))
  return out
}

/** Lists of records inside a row (its pictures, its groups, its members) get broken rows too. */
function breakInner(v: Json, depth: number): Json {
  if (depth > 6) return v
  if (Array.isArray(v)) {
    const inner = v.map((x) => breakInner(x, depth + 1))
    return inner.length > 0 && inner.every(isObj) ? breakList(inner) : inner
  }
  if (!isObj(v)) return v
  const out: Obj = {}
  for (const [k, x] of Object.entries(v)) out[k] = breakInner(x, depth + 1)
  return out
}

const innerOf = (rows: readonly Json[]): Json[] => rows.map((r) => breakInner(r, 1))

/**
 * A reply body with its lists broken: a plain array, a gateway page `{items}`, a content API
 * `{ResultValue: {rows}}` or `{ResultValue: [...]}`, and every list of records inside them or
 * inside a single record. With `records`, a body that holds no list (or its `ResultValue`
 * record) loses half its keys.
 */
export function breakBody(body: Json, mode: BrokenMode): Json {
  const broken = (record: Obj, depth: number): Json => {
    const inner = breakInner(record, depth)
    return mode.records && isObj(inner) ? halfRecord(inner) : inner
  }
  if (Array.isArray(body)) return breakList(innerOf(body))
  if (!isObj(body)) return body
  if (Array.isArray(body.items)) return { ...body, items: breakList(innerOf(body.items)) }
  if ('ResultValue' in body) {
    const v = body.ResultValue
    if (Array.isArray(v)) return { ...body, ResultValue: breakList(innerOf(v)) }
    if (isObj(v) && Array.isArray(v.rows)) return { ...body, ResultValue: { ...v, rows: breakList(innerOf(v.rows)) } }
    if (isObj(v)) return { ...body, ResultValue: broken(v, 1) }
    return body
  }
  return broken(body, 0)
}

/**
 * The reply as the broken mode sends it. Only successful JSON replies change; the identity
 * server's grants stay whole (a sign-in that cannot be read is a test of its own), and so do
 * error bodies, which the request layer reads for their message.
 */
export function breakReply(reply: Reply, base: Base, mode: BrokenMode): Reply {
  const status = reply.status ?? 200
  if (base === 'identityserver' || status < 200 || status > 299 || reply.raw !== undefined || reply.body === undefined)
    return reply
  const body = breakBody(reply.body, mode)
  return body === reply.body ? reply : { ...reply, body }
}
