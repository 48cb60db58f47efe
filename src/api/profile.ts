// Account upkeep of the signed-in (or signing-in) person: password reset and change, the
// profile update, and the chat-app binding of an account.
import { httpRequest, httpTokenRequest } from '@/config/request'
import type { TokenGrant } from '@/config/types'

/** Body of the password reset. */
export interface ResetForm {
  phone: string
  /** The SMS code. */
  code: string
  /** The new password. */
  password: string
}

/** POST /api/base/user/forget: status 200 means done. */
export async function resetPassword(registerForm: ResetForm): Promise<void> {
  await httpTokenRequest({ url: '/api/base/user/forget', method: 'POST', data: registerForm })
}

/** POST /api/base/user/set-pwd: any 2xx means done. */
export async function changePassword(form: { oldPassword: string; password: string }): Promise<void> {
  await httpRequest({ url: '/api/base/user/set-pwd', method: 'POST', data: form })
}

/** Body of the profile update; a member sends the long shape, everybody else the short one. */
export interface ProfileUpdate {
  sex: '男' | '女'
  /** YYYY-MM */
  birthDay: string
  education?: string
  nation?: string
  mebmerType?: string
  isTPGJDY?: boolean
  isDYZXH?: boolean
  duty?: string
  originDuty?: string
  honour?: string
  shuJiYears?: string
}

/** POST /api/base/user/update-info; the reply is not read. */
export async function updateProfile(body: ProfileUpdate): Promise<void> {
  await httpRequest({ url: '/api/base/user/update-info', method: 'POST', data: body })
}

/** The chat-app sign-in's answer: a grant, or a text for the person. */
export type ChatSignInReply = Partial<TokenGrant> & { message?: string }

/** POST /api/WeChatLogin/SignIn with an account to bind to the chat-app user `code`. */
export async function bindChatAccount(body: {
  code: string
  userName: string
  userPaw: string
}): Promise<ChatSignInReply> {
  const reply = await httpRequest({ url: '/api/WeChatLogin/SignIn', method: 'POST', data: body })
  const d = reply.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as ChatSignInReply) : {}
}

/** The unbinding's one answer that means done. */
export const UNBIND_DONE = '解除绑定微信成功！'

/** GET /api/WeChatLogin/RelieveWeChat: true only when the server says the binding is gone. */
export async function unbindChatAccount(): Promise<boolean> {
  const reply = await httpRequest({ url: '/api/WeChatLogin/RelieveWeChat', method: 'GET' })
  return reply.data === UNBIND_DONE
}
