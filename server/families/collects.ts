// The signed-in user's favourite gateway articles.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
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

function collects(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const rows = (table().get(ctx.user.id) ?? [])
    .map((id) => articleById(id))
    .filter((a) => a !== undefined)
    .map(listRow)
  return { status: 200, body: pageOf(rows, queryWindow(ctx.query)) }
}

/** The mark of one article flips; the gateway answers without a body worth reading. */
function collect(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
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
