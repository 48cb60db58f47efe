// @vitest-environment node
// Start-up, registration and branch search through the stand-in server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as account, DEMO_SMS_CODE } from './account'
import { family as basic, setPromoterCount } from './basic'
import { family as login } from './login'
import { family as register } from './register'
import { message, useTestServer } from './testClient'

const srv = useTestServer([identity, user, account, basic, login, register])
const { grant, gw } = srv
// Codes are written to the console, so the spy keeps the test output quiet and also lets a test
// read what was logged.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Type 0 asks for a registration code and type 1 for a password reset code.
 */
const sendCode = (phone: string, type: number) =>
  gw(`/api/app/sendCode/sendCode?phone=${phone}&type=${type}`, { method: 'POST' })
/**
 * A form that passes the checks once a code has been sent; each case overrides just the field it
 * is about.
 */
const form = (over: Record<string, unknown> = {}) => ({
  phoneNumber: '13912345678',
  code: DEMO_SMS_CODE,
  password: 'Abc@12345',
  name: '赵敏',
  email: '13912345678@quillmere.example',
  orgId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11',
  ...over,
})

describe('registration', () => {
  // Follows one person from code to sign-in. The repeated registration at the end is answered with
  // the taken-number message because register looks at the number before it looks at the code.
  it('a member registers with the code sent to the number, then signs in awaiting approval', async () => {
    const sent = await sendCode('13912345678', 0)
    expect([sent.status, await sent.json()]).toEqual([200, '验证码发送成功'])
    // The console is the only place the code is delivered to, so the logged text stands in for the
    // SMS.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(DEMO_SMS_CODE)
    const r = await gw('/api/base/user/register', { method: 'POST', body: form() })
    expect(r.status).toBe(200)
    expect(await r.json()).toMatchObject({
      name: '赵敏',
      phoneNumber: '13912345678',
      isApproval: false,
      orgName: '城关街道第一党支部',
    })
    // Signing in works while approval is still pending; the account information then reports
    // isApproval as false.
    const g = (await (await grant('13912345678', 'Abc@12345')).json()) as Record<string, string>
    const info = await fetch(`${srv.url}/gateway/api/base/user/info`, {
      headers: { Authorization: `Bearer ${g.access_token}` },
    })
    expect(await info.json()).toMatchObject({ isApproval: false, orgId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11' })
    // The code is used up, and the number is taken now.
    expect(await message(await gw('/api/base/user/register', { method: 'POST', body: form() }))).toBe('该手机号已注册')
  })

  // The flag says whether a code is requested first. Cases about later checks need one, or they
  // would stop at the code error; the taken number is refused before the code is looked at. The
  // number is the one registered in the test above, so these cases rely on accounts being reset
  // between tests.
  it.each([
    ['no code was sent', {}, false, '验证码错误或已失效'],
    ['a wrong code', { code: '000000' }, true, '验证码错误或已失效'],
    ['a weak password', { password: 'abcdefgh' }, true, '密码需要包含大小写字母、特殊字符、数字中的任意三种'],
    ['a blank name', { name: '  ' }, true, '请输入姓名'],
    ['an unknown branch', { orgId: 'nope' }, true, '所选支部不存在'],
    ['a taken number', { phoneNumber: '13800000001' }, false, '该手机号已注册'],
  ])('%s is refused', async (_name, over, withCode, text) => {
    if (withCode) await sendCode('13912345678', 0)
    const r = await gw('/api/base/user/register', { method: 'POST', body: form(over) })
    expect(r.status).toBe(400)
    expect(await message(r)).toBe(text)
  })

  // With no branch chosen, register stores NO_ORG and sets isApproval to true, because nobody has
  // to approve a guest.
  it('a guest registration has no organisation and needs no approval', async () => {
    await sendCode('13912345678', 0)
    const r = await gw('/api/base/user/register', { method: 'POST', body: form({ orgId: '' }) })
    expect(await r.json()).toMatchObject({ orgId: '00000000-0000-0000-0000-000000000000', isApproval: true })
  })

  // The first number fails because its second digit is 2 and PHONE wants 3 to 9. The last row has
  // a valid number, so it gets as far as the check on type.
  it.each([
    ['12912345678', 0, '手机号码不正确'],
    ['13800000001', 0, '该手机号已注册'],
    ['13912345678', 1, '该手机号未注册'],
    ['13912345678', 7, 'type 只能是 0 或 1'],
  ])('a code for %s of type %i is refused: %s', async (phone, type, text) => {
    const r = await sendCode(phone, type)
    expect(r.status).toBe(400)
    expect(await message(r)).toBe(text)
  })

  // The code is requested through this family but used by the forget route, so the test shows that
  // rememberResetCode links the two.
  it('a reset code is handed to the reset of a known number', async () => {
    expect((await sendCode('13800000002', 1)).status).toBe(200)
    const r = await gw('/api/base/user/forget', {
      method: 'POST',
      body: { phone: '13800000002', code: DEMO_SMS_CODE, password: 'New@2026x' },
    })
    expect(r.status).toBe(200)
  })
})

describe('branch search', () => {
  // Names are expected in the order of ORGS, and the keyword with blanks around it shows that
  // trimming happens before the match.
  it.each([
    ['城关', ['城关街道第一党支部', '城关街道第二党支部', '城关街道机关党支部']],
    ['  东湖 ', ['东湖社区党支部']],
    ['不存在', []],
    ['', []],
  ])('%j finds %j', async (keyword, names) => {
    const r = await gw(`/api/base/orgs/orgs?keyword=${encodeURIComponent(keyword)}`)
    expect(((await r.json()) as { name: string }[]).map((o) => o.name)).toEqual(names)
  })
})

describe('start-up', () => {
  // The count is set on the module directly, not through a request. With 0 the loop below doesn't
  // run, and the length check alone decides.
  it.each([0, 1, 3])('%i launch pictures, each served as a picture', async (n) => {
    setPromoterCount(n)
    const list = (await (await gw('/api/app/basic/promoters')).json()) as string[]
    expect(list).toHaveLength(n)
    for (const url of list) {
      expect(url.startsWith(srv.url)).toBe(true)
      const pic = await fetch(url)
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    }
  })

  // An undefined third value means that only the status is checked. An unknown type and a missing
  // version are both refused with 400, while the two accepted rows differ in the switch they
  // return.
  it.each([
    [{ type: 0, appVersion: '1.5.7' }, 200, false],
    [{ type: 1, appVersion: '1.5.8' }, 200, true],
    [{ type: 2, appVersion: '1.5.7' }, 400, undefined],
    [{ type: 0 }, 400, undefined],
  ])('the review switch for %j', async (body, status, hidden) => {
    const r = await gw('/api/app/basic/determineHidden', { method: 'POST', body })
    expect(r.status).toBe(status)
    if (hidden !== undefined) expect(await r.json()).toBe(hidden)
  })

  it('the demo package downloads with its size told, and nothing else lies under /downloads', async () => {
    const r = await fetch(`${srv.url}/downloads/quillmere-1.6.apk`)
    expect(r.status).toBe(200)
    // The announced length is compared with the bytes actually received, so a wrong header or a
    // cut-off download fails.
    const size = Number(r.headers.get('content-length'))
    expect((await r.arrayBuffer()).byteLength).toBe(size)
    expect(size).toBeGreaterThan(100_000)
    // The slash is encoded because fetch would otherwise resolve the ".." itself and the server
    // would never see it.
    expect((await fetch(`${srv.url}/downloads/..%2fsettings.json`)).status).toBe(404)
  })

  // Looks only for the title wording in each text, so the rest can be edited freely.
  it('the agreement texts are HTML', async () => {
    const d = (await (await gw('/api/app/basic/agreement')).json()) as { protocol: string; privacy: string }
    expect(d.protocol).toContain('用户协议')
    expect(d.privacy).toContain('隐私政策')
  })
})
