// The user record: the signed-in user's own (by token) and another member's (by id).
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { unauthorized } from '../input'

function own(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return { body: { ...ctx.user.record } }
}

function member(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const u = ctx.db.userById(ctx.params.id)
  if (!u) return errorReply('未找到该用户', 404)
  return { body: { ...u.record } }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/base/user/info', handler: own },
    { method: 'GET', base: 'gateway', path: '/api/base/user/:id', handler: member },
  ],
}
