// Registration: the SMS code (for registration and for the password reset), the branch search and
// the new account itself.
import { randomUUID } from 'node:crypto'
import type { Ctx, DemoUser, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, text } from '../input'
import { blankProfile, DEMO_ORG, NO_ORG } from '../db'
import { DEMO_SMS_CODE, passwordProblem, rememberResetCode } from './account'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13912345678 passes and 12912345678 doesn't.
 */
const PHONE = /^1[3-9]\d{9}$/
const NAME_MAX = 20
/**
 * Caps the matches returned; ORGS has eight rows, so the cap isn't reached with the present list.
 */
const SEARCH_LIMIT = 20

/**
 * The shape that branch search returns and that register checks a chosen id against.
 */
export interface OrgRow {
  id: string
  name: string
}

/** Branches a person can name at registration. */
export const ORGS: readonly OrgRow[] = Object.freeze([
  { id: DEMO_ORG, name: '城关街道第一党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a12', name: '城关街道第二党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a13', name: '城关街道机关党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a14', name: '东湖社区党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a15', name: '西山村党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a16', name: '南港社区第一党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a17', name: '南港社区第二党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a18', name: '北林村党支部' },
])

/** Registration codes handed out, by phone; a code is used up by the registration it proves. */
const registerCodes = new Map<string, string>()

/**
 * Expects a number that PHONE has accepted: 13912345678 becomes 139****5678.
 */
const masked = (phone: string): string => phone.slice(0, 3) + '****' + phone.slice(7)

// The demo sends no SMS: the code goes to this server's console instead.
function deliver(phone: string, code: string, purpose: string): void {
  console.log(`[sms] ${purpose}验证码 ${code} → ${masked(phone)}`)
}

/**
 * Whether the number must be known depends on the purpose: registration wants an unused number, a
 * reset wants an existing account. A refused request stores no code.
 */
function sendCode(ctx: Ctx): Reply {
  const phone = (ctx.query.get('phone') ?? '').trim()
  const type = ctx.query.get('type') ?? ''
  if (!phone) return errorReply('请输入手机号')
  if (!PHONE.test(phone)) return errorReply('手机号码不正确')
  const known = !!ctx.db.userByPhone(phone)
  if (type === '0') {
    if (known) return errorReply('该手机号已注册')
    // Asking again overwrites the entry, so a number has at most one registration code.
    registerCodes.set(phone, DEMO_SMS_CODE)
    deliver(phone, DEMO_SMS_CODE, '注册')
  } else if (type === '1') {
    if (!known) return errorReply('该手机号未注册')
    // Reset codes are kept by the account module and not in registerCodes, so a reset code can't
    // prove a registration.
    rememberResetCode(phone, DEMO_SMS_CODE)
    deliver(phone, DEMO_SMS_CODE, '找回密码')
  } else {
    return errorReply('type 只能是 0 或 1')
  }
  return { body: '验证码发送成功' }
}

function searchOrgs(ctx: Ctx): Reply {
  const keyword = (ctx.query.get('keyword') ?? '').trim()
  // Every name includes the empty text, so without this check a blank keyword would list the
  // branches.
  if (!keyword) return { body: [] }
  // Rows are copied because Object.freeze on ORGS protects the array but not the objects inside
  // it.
  return {
    body: ORGS.filter((o) => o.name.includes(keyword))
      .slice(0, SEARCH_LIMIT)
      .map((o) => ({ ...o })),
  }
}

/**
 * The checks run in a fixed order and the first failure decides the message; nothing is stored or
 * used up until they have all passed.
 */
function register(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  const phone = text(b.phoneNumber).trim()
  const code = text(b.code).trim()
  const name = text(b.name)
  const password = text(b.password)
  const orgId = text(b.orgId)
  if (!PHONE.test(phone)) return errorReply('手机号码不正确')
  if (ctx.db.userByPhone(phone)) return errorReply('该手机号已注册')
  if (!code || registerCodes.get(phone) !== code) return errorReply('验证码错误或已失效')
  if (!name.trim()) return errorReply('请输入姓名')
  // Counts the name as sent, including blanks around it, because that is also how it is stored.
  if (name.length > NAME_MAX) return errorReply(`姓名不能超过${NAME_MAX}个字`)
  const problem = passwordProblem(password)
  if (problem) return errorReply(problem)
  if (typeof b.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(b.email)) return errorReply('邮箱格式不正确')
  // No branch id means a guest. An id that matches no branch is refused on the next line, so a
  // mistyped one doesn't quietly create a guest.
  const org = orgId ? ORGS.find((o) => o.id === orgId) : undefined
  if (orgId && !org) return errorReply('所选支部不存在')
  // Removed only now, so someone refused for a weak password or a bad email can try again with the
  // same code.
  registerCodes.delete(phone)
  const id = randomUUID()
  // The account and its record share one id. politicsStatus is set after the blankProfile spread
  // so that its value wins over any the profile brings.
  const user: DemoUser = {
    id,
    phone,
    password,
    record: {
      id,
      name,
      phoneNumber: phone,
      email: b.email,
      orgId: org ? org.id : NO_ORG,
      orgName: org ? org.name : '',
      // A member's account waits for the branch to approve it; a guest account needs no approval.
      isApproval: !org,
      isProfile: 0,
      phoneAdmin: false,
      mwPhone: false,
      mebmerType: org ? '' : '群众',
      sex: '',
      birthDay: '',
      ...blankProfile(),
      politicsStatus: org ? '' : '群众',
    },
  }
  ctx.db.users.push(user)
  // Only a copy of the record goes out; the password sits beside the record, not in it.
  return { body: { ...user.record } }
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/app/sendCode/sendCode', handler: sendCode },
    { method: 'GET', base: 'gateway', path: '/api/base/orgs/orgs', handler: searchOrgs },
    { method: 'POST', base: 'gateway', path: '/api/base/user/register', handler: register },
  ],
  // Drops codes not yet used, so a number must ask for a new one after a reset.
  reset: () => registerCodes.clear(),
}
