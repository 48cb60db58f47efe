// The user record: the signed-in user's own (by token) and another member's (by id).
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { unauthorized } from '../input'

function own(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return { body: { ...ctx.user.record } }
}

/** What the training form can prefill beyond the user record; only the first demo user has it. */
const EXTRA: Record<string, { graduated: string; isShiSu: boolean }> = {
  '13800000001': { graduated: '内蒙古大学 法学专业', isShiSu: true },
}

function extra(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return { body: EXTRA[ctx.user.phone] ?? { graduated: '', isShiSu: false } }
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
    { method: 'GET', base: 'gateway', path: '/api/base/user/extinfo', handler: extra },
    { method: 'GET', base: 'gateway', path: '/api/base/user/:id', handler: member },
  ],
}
