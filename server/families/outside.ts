// Stand-ins of the two outside systems the study pages sign on to, the quiz and the vote, under
// /outside/ on this server. Each takes the gateway's access token with the user's real name and
// answers what the real system would: the quiz its own id of the user, the vote a token of its
// own. Their pages show who is signed on. A token or name that does not match is refused.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from '../db'
import type { DemoUser, Family, RawCtx, RawRoute } from '../types'

export const QUIZ_BASE = '/outside/quiz'
export const VOTE_BASE = '/outside/vote'
export const QUIZ_SIGN_ON = `${QUIZ_BASE}/api/PartyMemberApi/UnifiedLogin`
export const VOTE_SIGN_ON = `${VOTE_BASE}/api/UserAuth/UnifiedLogin`
const BODY_MAX = 16 * 1024

// The quiz system numbers its users in its own way.
const QUIZ_IDS: Record<string, string> = { '13800000001': '42', '13800000002': '43', '13800000003': '44' }
// Vote-system token → phone of the user it was given to.
let voteTokens = new Map<string, string>()

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let size = 0
    const parts: Buffer[] = []
    req.on('data', (d: Buffer) => {
      size += d.length
      if (size <= BODY_MAX) parts.push(d)
    })
    req.on('end', () => {
      try {
        const v: unknown = JSON.parse(Buffer.concat(parts).toString('utf8'))
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
      } catch {
        resolve({})
      }
    })
    req.on('error', () => resolve({}))
  })
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(body))
}

/** The user a sign-on names: the bare access token must be theirs and the real name must match. */
async function signOnUser(req: IncomingMessage, db: Db): Promise<DemoUser | null> {
  const body = await readJson(req)
  const token = typeof body.Token === 'string' ? body.Token.trim() : ''
  const user = token ? db.userByToken(token) : null
  return user && body.RealName === user.record.name ? user : null
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(res: ServerResponse, title: string, lines: string[]): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
  })
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{color:#c91516;font-size:22px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>`)
}

const routes: RawRoute[] = [
  {
    method: 'POST',
    path: QUIZ_SIGN_ON,
    async handle(req, res, ctx: RawCtx) {
      const user = await signOnUser(req, ctx.db)
      if (!user) return json(res, 401, { ResultValue: null, Message: '身份验证失败' })
      json(res, 200, { ResultValue: QUIZ_IDS[user.phone] ?? user.id })
    },
  },
  {
    method: 'GET',
    path: `${QUIZ_BASE}/index.html`,
    handle(_req, res, ctx) {
      const id = ctx.query.get('userid') ?? ''
      const phone = Object.keys(QUIZ_IDS).find((p) => QUIZ_IDS[p] === id)
      const user = phone ? ctx.db.userByPhone(phone) : undefined
      page(
        res,
        '答题闯关',
        user ? [`欢迎你，${String(user.record.name)}`, `答题编号：${id}`, '第一关：党章知识'] : ['请从应用进入答题'],
      )
    },
  },
  {
    method: 'POST',
    path: VOTE_SIGN_ON,
    async handle(req, res, ctx) {
      const user = await signOnUser(req, ctx.db)
      if (!user) return json(res, 401, { ResultValue: null, Message: '身份验证失败' })
      const token = randomUUID()
      voteTokens.set(token, user.phone)
      json(res, 200, { ResultValue: { Token: token } })
    },
  },
  {
    method: 'GET',
    path: `${VOTE_BASE}/index.html`,
    handle(_req, res, ctx) {
      const phone = voteTokens.get(ctx.query.get('Token') ?? '')
      const user = phone ? ctx.db.userByPhone(phone) : undefined
      page(
        res,
        '投票',
        user ? [`欢迎你，${String(user.record.name)}`, '进行中的投票：优秀党员评选'] : ['请从应用进入投票'],
      )
    },
  },
]

export const family: Family = {
  routes: [],
  rawRoutes: routes,
  reset: () => {
    voteTokens = new Map()
  },
}
