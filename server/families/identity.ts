// Identity server: the password grant for the demo users.
import type { Ctx, Family, Reply } from '../types'
import { serverSettings } from '../settings'

/**
 * Sent back when the request names no scope of its own. A scope in the request is echoed as it
 * came.
 */
export const TOKEN_SCOPE = 'IdentityService WebAppGateway TenantService BusinessService'

/**
 * Refusals use the OAuth error shape with error and error_description, and clients read the reason
 * from the description.
 */
const refusal = (status: number, error: string, description: string): Reply => ({
  status,
  body: { error, error_description: description },
})

// Locked-out accounts, by phone; tests lock one through lockAccount().
const locked = new Set<string>()

/** Test hook: the next grants for this phone answer "locked out". */
export function lockAccount(phone: string, on = true): void {
  // The phone need not belong to a known user, and locking it twice changes nothing.
  if (on) locked.add(phone)
  else locked.delete(phone)
}

/**
 * Checks run in a fixed order: grant type, client, lock, then password. Tokens are issued only
 * after all of them pass.
 */
function token(ctx: Ctx): Reply {
  // A missing or non-object body becomes {}, and text() turns non-string fields into "", so bad
  // input ends in a refusal and not an exception.
  const f = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
  const text = (k: string): string => (typeof f[k] === 'string' ? (f[k] as string) : '')
  if (text('grant_type') !== 'password')
    return refusal(400, 'unsupported_grant_type', 'The specified grant type is not supported.')
  const s = serverSettings
  if (text('client_id') !== s.identityClientId || text('client_secret') !== s.identityClientSecret)
    return refusal(400, 'invalid_client', 'Invalid client credentials.')
  const user = ctx.db.userByPhone(text('username'))
  if (user && locked.has(user.phone)) return refusal(400, 'invalid_grant', 'The user account has been locked out.')
  if (!user || user.password !== text('password')) return refusal(400, 'invalid_grant', 'Invalid username or password!')
  return {
    body: {
      access_token: ctx.db.issueToken(user),
      expires_in: 31536000,
      token_type: 'Bearer',
      refresh_token: ctx.db.issueToken(user),
      scope: text('scope') || TOKEN_SCOPE,
    },
  }
}

export const family: Family = {
  routes: [{ method: 'POST', base: 'identityserver', path: '/connect/token', handler: token }],
  // Without this, a lock set in one test would carry over into the next.
  reset: () => locked.clear(),
}
