// Sign-on to the outside quiz and vote systems: the user's access token and real name go to the
// outside system named by a server dictionary, and the outside page for that user is composed
// from what it answers. The token travels only over https (plain http to this device's own
// loopback only where the settings allow it, for stand-in systems) and is never written down or logged.
import { networkTimeout } from '@/config/settings'
import { settings } from '@/config/settings'
import { getDict, getUserInfo } from '@/api/user'
import { readText } from '@/config/storage'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/external'

export type OutsideKind = 'quiz' | 'vote'

interface OutsideSystem {
  domainCode: string
  pageCode: string
  signOnPath: string
  /** The outside page for the user, from the sign-on reply's ResultValue; null when it has none. */
  compose(page: string, value: unknown): string | null
  name: string
}

const asId = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

const appendQuery = (page: string, key: string, value: string): string =>
  `${page}${page.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`

export const OUTSIDE: Record<OutsideKind, OutsideSystem> = {
  quiz: {
    domainCode: 'answerdomain',
    pageCode: 'answerurl',
    signOnPath: '/api/PartyMemberApi/UnifiedLogin',
    name: '答题系统',
    compose(page, value) {
      const id = asId(value)
      return id ? appendQuery(page, 'userid', id) : null
    },
  },
  vote: {
    domainCode: 'votedomain',
    pageCode: 'voteurl',
    signOnPath: '/api/UserAuth/UnifiedLogin',
    name: '投票系统',
    compose(page, value) {
      const token = value && typeof value === 'object' ? asId((value as { Token?: unknown }).Token) : ''
      return token ? appendQuery(page, 'Token', token) : null
    },
  },
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** https, or plain http to this device's loopback where the settings allow it; nothing else may carry a token. */
export function isSecureAddress(url: string, allowLoopback = settings().allowLoopbackSignOn): boolean {
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return false
  }
  if (u.username || u.password) return false
  return u.protocol === 'https:' || (allowLoopback && u.protocol === 'http:' && LOOPBACK.test(u.hostname))
}

/** The stored grant as the outside systems take it: a "Bearer" grant is the bare access token. */
export function signOnToken(): string {
  return `${readText('token_type')} ${readText('access_token')}`.replace('Bearer ', '')
}

/** The first entry's value of a dictionary; '' when it has none. */
async function firstValue(code: string): Promise<string> {
  const [first] = await getDict(code)
  return first?.value.trim() ?? ''
}

export type SignOnOutcome =
  | { ok: true; url: string }
  /** `load`: the app's own server failed (its toast has shown); the others are the outside system's. */
  | { ok: false; reason: 'load' | 'insecure' | 'refused' }

/** Runs the sign-on one step after another and composes the outside page's address. */
export async function signOnOutside(kind: OutsideKind): Promise<SignOnOutcome> {
  const sys = OUTSIDE[kind]
  let realName: unknown
  let base: string
  try {
    realName = (await getUserInfo()).name
    base = await firstValue(sys.domainCode)
  } catch {
    return { ok: false, reason: 'load' }
  }
  const target = base.replace(/\/+$/, '') + sys.signOnPath
  if (!isSecureAddress(target)) return { ok: false, reason: 'insecure' }
  let value: unknown
  try {
    const reply = await platform.httpClient.request({
      url: target,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ Token: signOnToken(), RealName: typeof realName === 'string' ? realName : '' }),
      timeoutMs: networkTimeout.request,
    })
    const data = reply.data
    value =
      reply.statusCode >= 200 && reply.statusCode < 300 && data && typeof data === 'object'
        ? (data as { ResultValue?: unknown }).ResultValue
        : undefined
  } catch {
    return { ok: false, reason: 'refused' }
  }
  // The composed address needs the answer first; without one the page address is not asked for.
  if (sys.compose('', value) === null) return { ok: false, reason: 'refused' }
  let page: string
  try {
    page = await firstValue(sys.pageCode)
  } catch {
    return { ok: false, reason: 'load' }
  }
  const url = sys.compose(page, value)
  // The vote page's address carries the outside token: the same rule as the sign-on.
  if (!url || !(kind === 'vote' ? isSecureAddress(url) : isWebAddress(url))) return { ok: false, reason: 'insecure' }
  return { ok: true, url }
}

/** What the page says when no outside page can be shown. */
export function signOnProblem(kind: OutsideKind, reason: 'load' | 'insecure' | 'refused'): string {
  const name = OUTSIDE[kind].name
  if (reason === 'insecure') return `${name}地址不安全，无法登录`
  if (reason === 'refused') return `${name}登录失败，请稍后重试`
  return `${name}暂时无法打开，请稍后重试`
}
