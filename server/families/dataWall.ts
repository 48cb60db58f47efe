// The data wall's configured statistics boards, and the drawn demo boards they point at.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Family, RawCtx, Reply } from '../types'
import { errorReply } from '../types'
import { unauthorized } from '../input'
import { notFound } from '../pictures'

/**
 * Used three ways that must agree: in the address handed out, in the raw route, and as the prefix
 * cut off to find a board.
 */
export const BOARD_PATH = '/demo-boards/'

interface Board {
  id: string
  urlName: string
  /** Below this server's origin. */
  path: string
  /** Demo figures drawn as bars. */
  figures: [string, number][]
}

/**
 * Listed in this order. Each id and each path must stay unique, because both lookups take the
 * first match. A path containing "datav" makes the board public.
 */
const BOARDS: readonly Board[] = [
  {
    id: 'b1',
    urlName: '党员队伍结构',
    path: 'members',
    figures: [
      ['正式党员', 820],
      ['预备党员', 96],
      ['入党积极分子', 143],
    ],
  },
  {
    id: 'b2',
    urlName: '组织生活统计',
    path: 'meetings',
    figures: [
      ['支部党员大会', 48],
      ['支委会', 72],
      ['党小组会', 130],
      ['党课', 36],
    ],
  },
  {
    id: 'b3',
    urlName: '志愿服务',
    path: 'volunteers',
    figures: [
      ['服务时长', 5120],
      ['活动场次', 312],
    ],
  },
  {
    id: 'b4',
    urlName: '微心愿完成',
    path: 'wishes',
    figures: [
      ['已认领', 420],
      ['已完成', 388],
    ],
  },
  {
    id: 'b5',
    urlName: '党建地图概览',
    path: 'map',
    figures: [
      ['党委', 12],
      ['党总支', 18],
      ['党支部', 164],
    ],
  },
  // A public board: its address holds the mark that opens it without the user's token.
  {
    id: 'b6',
    urlName: '全域数据可视化',
    path: 'datav-overview',
    figures: [
      ['党组织', 194],
      ['党员', 916],
      ['服务中心', 23],
    ],
  },
]

/**
 * Returns the refusal to send, or null when the caller may go on. Both gateway handlers call it
 * first: 401 without a user, 403 without the right.
 */
function canSee(ctx: Ctx): Reply | null {
  if (!ctx.user) return unauthorized()
  const flag = ctx.user.record.mwPhone
  // These values count as not having the right; any other value grants it.
  if (flag === undefined || flag === null || flag === false || flag === 0 || flag === '')
    return errorReply('无权访问', 403)
  return null
}

function boardList(ctx: Ctx): Reply {
  const refused = canSee(ctx)
  if (refused) return refused
  const b = (ctx.body ?? {}) as Record<string, unknown>
  // A missing, negative or fractional skip becomes 0, and a size that is not a positive integer
  // becomes 10. With skipCount 4 and maxResultCount 10 the reply holds b5 and b6, while totalCount
  // stays 6.
  const skip = Number.isInteger(b.skipCount) && (b.skipCount as number) >= 0 ? (b.skipCount as number) : 0
  const size =
    Number.isInteger(b.maxResultCount) && (b.maxResultCount as number) > 0 ? (b.maxResultCount as number) : 10
  // Only id and name go out. The address has to be asked for by id, through boardAddress.
  const items = BOARDS.map(({ id, urlName }) => ({ id, urlName }))
  return { status: 200, body: { totalCount: items.length, items: items.slice(skip, skip + size) } }
}

/**
 * Repeats the check made for the list, so knowing an id is not enough to get an address. The
 * address comes back without a token; whoever opens the board adds it.
 */
function boardAddress(ctx: Ctx): Reply {
  const refused = canSee(ctx)
  if (refused) return refused
  const board = BOARDS.find((x) => x.id === ctx.query.get('Id'))
  if (!board) return errorReply('未找到该配置', 404)
  return { status: 200, body: `${ctx.origin}${BOARD_PATH}${board.path}` }
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. The lookup cannot
 * miss, since the table has a key for each character in the pattern.
 */
const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The token a board was handed in its address ("Token=Bearer+…"), wherever in the query it stands. */
export function handedToken(rawUrl: string): string {
  // The value ends at the next ampersand, hash or question mark. From "?x=1?Token=Bearer+abc" it
  // takes "abc", the second question mark serving as the separator.
  const m = /[?&]Token=Bearer(?:\+|%20)([^&#?]*)/.exec(rawUrl)
  if (!m) return ''
  try {
    // Throws on a broken percent sequence such as "%zz"; that is treated like no token.
    return decodeURIComponent(m[1])
  } catch {
    return ''
  }
}

function boardPage(board: Board, viewer: string): string {
  // Bars are scaled to the board's largest figure: for 820, 96 and 143 the widths are 100%, 12%
  // and 17%. A board needs a figure above zero, or the division gives NaN.
  const max = Math.max(...board.figures.map(([, n]) => n))
  const bars = board.figures
    .map(
      ([label, n]) =>
        `<div class="row"><span class="label">${escape(label)}</span><span class="bar" style="width:${Math.round((n / max) * 100)}%"></span><span class="n">${n}</span></div>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(board.urlName)}</title><style>body{margin:0;font-family:sans-serif;background:#0b1d3a;color:#fff}h1{font-size:20px;margin:0;padding:18px 16px 6px}.who{padding:0 16px 12px;color:#9fb3d9;font-size:13px}.row{display:flex;align-items:center;gap:8px;padding:8px 16px}.label{width:96px;font-size:14px}.bar{height:14px;border-radius:7px;background:linear-gradient(90deg,#3d8bf0,#35c2a6)}.n{font-size:14px;color:#ffd34d}</style></head><body><h1>${escape(board.urlName)}</h1><p class="who" data-test="viewer">${escape(viewer)}</p>${bars}</body></html>`
}

/**
 * Answers on the raw response rather than with a Reply. It does not call canSee: the page is
 * opened by its address, and the token there only decides the viewer line.
 */
function serveBoard(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const name = ctx.path.slice(BOARD_PATH.length)
  const board = BOARDS.find((b) => b.path === name)
  if (!board) return notFound(res)
  let viewer = '公开数据'
  // A public board never looks at the token, even if one is in the address.
  if (!board.path.includes('datav')) {
    const user = ctx.db.userByToken(handedToken(req.url ?? ''))
    viewer = user ? `当前查看：${String(user.record.name ?? '')}` : '身份验证失败，仅显示公开数据'
  }
  // The page's style block and the width on each bar are inline, so the policy must allow inline
  // styles; it loads nothing else.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    // The address carries a token: keep the page out of caches and its address out of referrers.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  })
  // A HEAD request gets the same status and headers with no body.
  res.end(req.method === 'HEAD' ? undefined : boardPage(board, viewer))
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/UrlInfo/GetMPUrlConfig', handler: boardList },
    { method: 'GET', base: 'gateway', path: '/api/UrlInfo/SkipUrlConfigInfo', handler: boardAddress },
  ],
  rawRoutes: [{ method: 'GET', path: BOARD_PATH + '*', handle: serveBoard }],
}
