// Account upkeep: password reset and change, profile update, and the chat-app binding of an account.
import type { Ctx, DemoUser, Family, Reply, Route } from '../types'
import { errorReply } from '../types'
import { bodyOf, text, unauthorized } from '../input'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. 1380000000 has only ten and fails. The
 * anchors refuse any extra characters, so callers trim first.
 */
const PHONE = /^1[3-9]\d{9}$/

/** 8 to 20 characters with at least three of: lower case, upper case, digits, other signs. */
export function passwordProblem(pw: string): string | null {
  // Both limits are inclusive, so 8 and 20 characters pass. A null result means the password is
  // acceptable; otherwise the text is the message for the user.
  if (pw.length < 8 || pw.length > 20) return '密码长度需为8-20位'
  // Counts how many classes occur at least once: alllowercase1 gives 2 and is refused, New@2026x
  // gives 4. Anything that is not an ASCII letter or digit falls into the last class, including a
  // space or a Chinese character.
  const classes = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z0-9]/].filter((re) => re.test(pw)).length
  if (classes < 3) return '密码需要包含大小写字母、特殊字符、数字中的任意三种'
  return null
}

// ------------------------------------------------------------------ SMS codes for the reset

// The demo sends no SMS: every code request for a known number is answered with this code.
export const DEMO_SMS_CODE = '123456'

/** Codes handed out for a password reset, by phone. Filled by the SMS endpoint, emptied on use. */
const resetCodes = new Map<string, string>()

/**
 * A later code for the same phone replaces the earlier one, so only the latest works.
 */
export function rememberResetCode(phone: string, code = DEMO_SMS_CODE): void {
  resetCodes.set(phone, code)
}

/**
 * Every check returns before anything is written, so a refused attempt changes neither the
 * password nor the stored code and the person can try again with the same code.
 */
function forget(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  const phone = text(b.phone).trim()
  const code = text(b.code).trim()
  // Unlike phone and code, the password is not trimmed: blanks at its ends count as characters.
  const password = text(b.password)
  if (!phone) return errorReply('请输入手机号')
  if (!PHONE.test(phone)) return errorReply('手机号码不正确')
  if (!code) return errorReply('请输入验证码')
  const user = ctx.db.userByPhone(phone)
  if (!user) return errorReply('该手机号未注册')
  // A phone without a stored code yields undefined, which never equals the text that was sent, so
  // an unrequested and a used code get the same answer.
  if (resetCodes.get(phone) !== code) return errorReply('验证码错误或已失效')
  const problem = passwordProblem(password)
  if (problem) return errorReply(problem)
  user.password = password
  // The code is removed only after the password is set, which makes it good for one successful
  // reset.
  resetCodes.delete(phone)
  return { status: 200, body: true }
}

/**
 * Needs a signed-in user and the current password, then applies the same strength rule as forget.
 * Issued tokens are not touched, so the session that made the change goes on.
 */
function setPwd(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const b = bodyOf(ctx)
  const oldPassword = text(b.oldPassword)
  const password = text(b.password)
  if (!oldPassword) return errorReply('请输入旧密码')
  if (oldPassword !== user.password) return errorReply('旧密码不正确')
  const problem = passwordProblem(password)
  if (problem) return errorReply(problem)
  user.password = password
  return { status: 204 }
}

// ------------------------------------------------------------------ profile

const YEAR_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
/**
 * Both the validation loop and the writing loop of updateInfo run over this list, so a key added
 * here is checked and stored without further changes.
 */
const TEXT_FIELDS = ['education', 'nation', 'duty', 'originDuty', 'honour', 'shuJiYears', 'mebmerType'] as const
const MAX_TEXT = 50

/**
 * Works in two passes: all sent values are checked first and written afterwards, so a refusal
 * never leaves the record half updated. Only sex is required.
 */
function updateInfo(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const b = bodyOf(ctx)
  const rec = user.record
  if (b.sex !== '男' && b.sex !== '女') return errorReply('请选择性别')
  if (b.birthDay !== undefined && !(typeof b.birthDay === 'string' && YEAR_MONTH.test(b.birthDay)))
    return errorReply('出生年月格式不正确')
  for (const k of TEXT_FIELDS) {
    // A missing key is skipped and keeps its stored value. A null is not skipped: it fails the
    // string check below and is refused.
    if (b[k] === undefined) continue
    if (typeof b[k] !== 'string') return errorReply(`${k} 格式不正确`)
    if ((b[k] as string).length > MAX_TEXT) return errorReply(`${k} 不能超过${MAX_TEXT}字`)
  }
  for (const k of ['isTPGJDY', 'isDYZXH'] as const) {
    if (b[k] !== undefined && typeof b[k] !== 'boolean') return errorReply(`${k} 格式不正确`)
  }
  rec.sex = b.sex
  if (typeof b.birthDay === 'string') {
    const old = typeof rec.birthDay === 'string' ? rec.birthDay : ''
    // Same month as before keeps the day the record already had.
    if (old.slice(0, 7) !== b.birthDay) rec.birthDay = `${b.birthDay}-01T00:00:00`
  }
  for (const k of TEXT_FIELDS) if (typeof b[k] === 'string') rec[k] = b[k]
  for (const k of ['isTPGJDY', 'isDYZXH'] as const) if (typeof b[k] === 'boolean') rec[k] = b[k]
  rec.isProfile = 1
  return { status: 200, body: { ...rec } }
}

// ------------------------------------------------------------------ chat-app binding

/** open id → user id */
const bindings = new Map<string, string>()

/**
 * Empties the map in place and puts the demo binding back. It runs once on loading, so the binding
 * exists before any reset, and again on each reset.
 */
function seedBindings(): void {
  bindings.clear()
  // The complete demo member has bound the chat app already.
  bindings.set('demo-openid-0001', '3a0f6c1e-0000-4000-8000-000000000001')
}
seedBindings()

/**
 * The map is keyed by open id, so finding a user means scanning the values.
 */
export function isBound(user: DemoUser): boolean {
  for (const id of bindings.values()) if (id === user.id) return true
  return false
}

function grantFor(ctx: Ctx, user: DemoUser): Reply {
  return {
    status: 200,
    body: {
      access_token: ctx.db.issueToken(user),
      refresh_token: ctx.db.issueToken(user),
      scope: 'IdentityService WebAppGateway TenantService BusinessService',
      token_type: 'Bearer',
      expires_in: 86400,
    },
  }
}

/**
 * One endpoint with two uses: if userName or userPaw is present the request binds an account and
 * signs it in, otherwise the open id in code must already be bound.
 */
function weChatSignIn(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  const openId = text(b.code).trim()
  if (!openId) return errorReply('缺少微信授权信息')
  if (b.userName !== undefined || b.userPaw !== undefined) {
    // Binding: the person names an existing account for this chat-app user.
    const user = ctx.db.userByPhone(text(b.userName).trim())
    if (!user || user.password !== text(b.userPaw)) return { status: 200, body: { message: '账号或密码错误' } }
    // An account keeps at most one open id, so older entries go before the new one is set. Setting
    // an open id that belonged to another account moves it to this one.
    for (const [k, id] of bindings) if (id === user.id) bindings.delete(k)
    bindings.set(openId, user.id)
    return grantFor(ctx, user)
  }
  const id = bindings.get(openId)
  // An unknown open id and a binding whose user no longer exists both end in the same message,
  // asking the person to bind first.
  const user = id ? ctx.db.userById(id) : undefined
  if (!user) return { status: 200, body: { message: '该微信尚未绑定账号，请先绑定' } }
  return grantFor(ctx, user)
}

function verWeChat(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  return {
    status: 200,
    raw: isBound(ctx.user) ? 'yes' : 'no',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  }
}

function relieveWeChat(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  let removed = false
  // Removes each entry of this user; deleting from a Map while iterating over it is well defined
  // in JavaScript. The flag decides which text is sent.
  for (const [k, id] of bindings) {
    if (id === user.id) {
      bindings.delete(k)
      removed = true
    }
  }
  return {
    status: 200,
    raw: removed ? '解除绑定微信成功！' : '当前账号未绑定微信',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  }
}

const routes: Route[] = [
  { method: 'POST', base: 'gateway', path: '/api/base/user/forget', handler: forget },
  { method: 'POST', base: 'gateway', path: '/api/base/user/set-pwd', handler: setPwd },
  { method: 'POST', base: 'gateway', path: '/api/base/user/update-info', handler: updateInfo },
  { method: 'POST', base: 'gateway', path: '/api/WeChatLogin/SignIn', handler: weChatSignIn },
  { method: 'GET', base: 'gateway', path: '/api/WeChatLogin/VerWeChat', handler: verWeChat },
  { method: 'GET', base: 'gateway', path: '/api/WeChatLogin/RelieveWeChat', handler: relieveWeChat },
]

export const family: Family = {
  routes,
  // Restores only the two maps of this module. Changed passwords and records belong to the user
  // objects reached through ctx.db.
  reset: () => {
    resetCodes.clear()
    seedBindings()
  },
}
