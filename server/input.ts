// What the gateway families read from a request, and their refusal of a request nobody signed.
import type { Ctx, Reply } from './types'
import { errorReply } from './types'

export const NOT_SIGNED_IN = '当前用户没有登录到系统！'

/** The gateway's answer when the token names no user. */
export const unauthorized = (): Reply => errorReply(NOT_SIGNED_IN, 401)

/** That answer when nobody is signed in; null when someone is. */
export const signedIn = (ctx: Ctx): Reply | null => (ctx.user ? null : unauthorized())

/** The JSON object sent; {} for no body, an array or a plain value. */
export function bodyOf(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {}
}

/** A field that must be a string; anything else reads as empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A whole number of 0 or more, as query text or a JSON value; anything else is `dflt`. */
export function count(v: unknown, dflt: number): number {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isInteger(n) && n >= 0 ? n : dflt
}
