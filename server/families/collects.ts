// The signed-in user's favourite gateway articles.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { allArticles, articleById, listRow } from './articles'

/** user id → article ids, newest favourite first; seeded on first use (the articles module imports this one). */
let seeded: Map<string, string[]> | null = null
const table = (): Map<string, string[]> => (seeded ??= seed())

function seed(): Map<string, string[]> {
  const ids = allArticles().map((a) => a.id)
  return new Map([
    // The complete demo member has a few favourites, one of them with a row of pictures.
    ['3a0f6c1e-0000-4000-8000-000000000001', [ids[1], ids[0], ids[4]]],
  ])
}
export function isCollected(userId: string, articleId: string): boolean {
  return table().get(userId)?.includes(articleId) ?? false
}

/** Turns the mark on when off and off when on; returns the new state. */
export function toggleCollect(userId: string, articleId: string): boolean {
  const list = table().get(userId) ?? []
  const on = !list.includes(articleId)
  table().set(userId, on ? [articleId, ...list] : list.filter((id) => id !== articleId))
  return on
}

const int = (v: string | null, dflt: number): number => {
  const n = Number(v)
  return v !== null && v !== '' && Number.isInteger(n) && n >= 0 ? n : dflt
}

function collects(ctx: Ctx): Reply {
  if (!ctx.user) return errorReply('当前用户没有登录到系统！', 401)
  const skip = int(ctx.query.get('SkipCount'), 0)
  const size = Math.min(int(ctx.query.get('MaxResultCount'), 10), 100)
  const rows = (table().get(ctx.user.id) ?? [])
    .map((id) => articleById(id))
    .filter((a) => a !== undefined)
    .map(listRow)
  return { status: 200, body: { totalCount: rows.length, items: rows.slice(skip, skip + size) } }
}

/** The mark of one article flips; the gateway answers without a body worth reading. */
function collect(ctx: Ctx): Reply {
  if (!ctx.user) return errorReply('当前用户没有登录到系统！', 401)
  const id = ctx.params.id
  if (!articleById(id)) return errorReply('文章不存在或已删除', 404)
  toggleCollect(ctx.user.id, id)
  return { status: 204 }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/article/collects', handler: collects },
    { method: 'POST', base: 'gateway', path: '/api/app/article/:id/collect', handler: collect },
  ],
  reset: () => {
    seeded = seed()
  },
}
