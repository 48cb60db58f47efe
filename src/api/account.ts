// Endpoints of starting up, signing in and registering: launch promoters, the review switch,
// the password grant, the chat-app sign-in and its binding check, the agreement texts, the SMS
// code, the branch search and the registration itself.
import { asText } from '@/config/coerce'
import { expectBody, httpRequest, httpTokenRequest, isArray, isRecord, myRequest, withQuery } from '@/config/request'
import type { HttpResponse } from '@/platform/httpClient'
import type { ChatSignInReply } from './profile'
import type { OrgRef, TokenErrorReply, TokenGrant } from '@/config/types'

export type { OrgRef, TokenErrorReply, TokenGrant } from '@/config/types'
export type { ChatSignInReply } from './profile'

// ---------------------------------------------------------------- start-up

/** GET /api/app/basic/promoters: picture addresses of the launch slides, in showing order. */
export async function getPromoters(): Promise<string[]> {
  const reply = await httpRequest({ url: '/api/app/basic/promoters', method: 'GET' })
  return expectBody(reply, isArray).filter((p): p is string => typeof p === 'string' && p.trim() !== '')
}

const isBoolean = (d: unknown): d is boolean => typeof d === 'boolean'

/**
 * POST /api/app/basic/determineHidden. True: this platform and version hide the chat-app
 * features and outside links.
 */
export async function determineHidden(body: { type: 0 | 1; appVersion: string }): Promise<boolean> {
  const reply = await httpRequest({ url: '/api/app/basic/determineHidden', method: 'POST', data: body })
  return expectBody(reply, isBoolean)
}

// ---------------------------------------------------------------- sign-in

/** The outcome of a password grant: the grant, or the identity server's refusal. */
export type GrantResult = { ok: true; grant: TokenGrant } | { ok: false; statusCode: number; reply: TokenErrorReply }

/** A grant body the app can use: both texts that make the Authorization value are present. */
export function readGrant(d: unknown): TokenGrant | null {
  if (!isRecord(d)) return null
  const access = asText(d.access_token)
  const type = asText(d.token_type)
  if (!access || !type) return null
  return { access_token: access, token_type: type, refresh_token: asText(d.refresh_token), scope: asText(d.scope) }
}

/**
 * The password grant on the identity server. A 200 without a usable grant counts as a refusal
 * with no description. Fails only when no answer came (the request layer has shown its toast).
 */
export async function passwordGrant(username: string, password: string): Promise<GrantResult> {
  const reply: HttpResponse = await myRequest('/connect/token', 'POST', username, password)
  if (reply.statusCode === 200) {
    const grant = readGrant(reply.data)
    if (grant) return { ok: true, grant }
    return { ok: false, statusCode: 200, reply: {} }
  }
  const d = reply.data
  const err: TokenErrorReply = isRecord(d)
    ? { error: asText(d.error) || undefined, error_description: asText(d.error_description) || undefined }
    : {}
  return { ok: false, statusCode: reply.statusCode, reply: err }
}

/** The chat-app profile sent by the chat-app sign-in. */
export interface ChatProfileBody {
  /** The chat-app open id. */
  code: string
  nickName: string
  province: string
  country: string
  headImgUrl: string
}

/** POST /api/WeChatLogin/SignIn with the chat-app profile: a grant when the account is bound. */
export async function chatSignIn(body: ChatProfileBody): Promise<ChatSignInReply> {
  const reply = await httpRequest({ url: '/api/WeChatLogin/SignIn', method: 'POST', data: body })
  const d = reply.data
  return isRecord(d) ? (d as ChatSignInReply) : {}
}

/** GET /api/WeChatLogin/VerWeChat: exactly "yes" means the signed-in account is bound. */
export async function verifyChatBinding(): Promise<boolean> {
  const reply = await httpRequest({ url: '/api/WeChatLogin/VerWeChat', method: 'GET' })
  return reply.data === 'yes'
}

/** The user agreement and the privacy policy, both HTML. */
export interface AgreementTexts {
  protocol: string
  privacy: string
}

/** GET /api/app/basic/agreement. */
export async function getAgreement(): Promise<AgreementTexts> {
  const reply = await httpRequest({ url: '/api/app/basic/agreement', method: 'GET' })
  const d = expectBody(reply, isRecord)
  return { protocol: asText(d.protocol), privacy: asText(d.privacy) }
}

// ---------------------------------------------------------------- registration

/** What the SMS code is for. */
export const SMS_REGISTER = 0
export const SMS_RESET = 1

/**
 * POST /api/app/sendCode/sendCode with phone and type in the query and no body. Resolves with
 * the text the server sends for the person.
 */
export async function sendSmsCode(phone: string, type: typeof SMS_REGISTER | typeof SMS_RESET): Promise<string> {
  const reply = await httpTokenRequest({
    url: withQuery('/api/app/sendCode/sendCode', { phone, type }),
    method: 'POST',
  })
  return asText(reply.data)
}

/** GET /api/base/orgs/orgs: organisations whose name matches the keyword. */
export async function searchOrgs(keyword: string): Promise<OrgRef[]> {
  const reply = await httpRequest({ url: '/api/base/orgs/orgs', method: 'GET', data: { keyword } })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((o): OrgRef => ({ id: asText(o.id), name: asText(o.name) }))
    .filter((o) => o.id !== '')
}

/** The registration body. */
export interface RegisterForm {
  phoneNumber: string
  code: string
  password: string
  name: string
  email: string
  /** The picked branch; "" for a registration without organisation. */
  orgId: string
}

/** POST /api/base/user/register: resolves with the new user's name as the server recorded it. */
export async function registerUser(form: RegisterForm): Promise<{ name: string }> {
  const reply = await httpRequest({ url: '/api/base/user/register', method: 'POST', data: form })
  return { name: isRecord(reply.data) ? asText(reply.data.name) : '' }
}
