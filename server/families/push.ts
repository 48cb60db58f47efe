// The push service: an event stream per alias (the user's mobile number) at /push/events, and a
// test control that sends a notification to an alias.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Family, RawCtx } from '../types'
import { NOT_SIGNED_IN } from '../input'

export const PUSH_PATH = '/push/events'
const KEEP_ALIVE_MS = 15000

const streams = new Map<string, Set<ServerResponse>>()

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify({ error: { message }, Message: message }))
}

/** Only the user an alias belongs to may listen on it: the token must be that user's. */
function openStream(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const alias = (ctx.query.get('alias') ?? '').trim()
  if (!alias) return refuse(res, 400, '缺少推送别名')
  if (!ctx.user) return refuse(res, 401, NOT_SIGNED_IN)
  if (ctx.user.phone !== alias) return refuse(res, 403, '推送别名与当前用户不符')

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  })
  res.write(': connected\n\n')
  let set = streams.get(alias)
  if (!set) streams.set(alias, (set = new Set()))
  set.add(res)
  const alive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
  const drop = (): void => {
    clearInterval(alive)
    set.delete(res)
    if (set.size === 0 && streams.get(alias) === set) streams.delete(alias)
  }
  req.on('close', drop)
  res.on('close', drop)
}

export interface PushMessage {
  title: string
  content: string
  /** The payload as the app receives it: JSON text (sent as given when already a text). */
  extras: unknown
}

/** Sends a notification to every stream of the alias; answers how many received it. */
export function sendPush(alias: string, m: PushMessage): number {
  const set = streams.get(alias)
  if (!set) return 0
  const data = JSON.stringify({
    notificationTitle: m.title,
    notificationContent: m.content,
    notificationExtras: typeof m.extras === 'string' ? m.extras : JSON.stringify(m.extras ?? {}),
  })
  for (const res of set) res.write(`event: notification\ndata: ${data}\n\n`)
  return set.size
}

export const family: Family = {
  routes: [],
  rawRoutes: [{ method: 'GET', path: PUSH_PATH, handle: openStream }],
  controls: {
    // { alias, title, content, extras } → { delivered }
    'POST /push': (b) => {
      if (typeof b.alias !== 'string' || !b.alias)
        return { status: 400, body: { error: { message: 'alias is required' } } }
      const delivered = sendPush(b.alias, {
        title: typeof b.title === 'string' ? b.title : '',
        content: typeof b.content === 'string' ? b.content : '',
        extras: b.extras,
      })
      return { status: 200, body: { delivered } }
    },
    'GET /push': () => ({
      status: 200,
      body: { connected: Object.fromEntries([...streams].map(([alias, set]) => [alias, set.size])) },
    }),
  },
}
