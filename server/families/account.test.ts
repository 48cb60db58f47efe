// @vitest-environment node
// Account upkeep through the stand-in server: what the app writes really changes the demo data.
import { describe, expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as account, rememberResetCode } from './account'
import { family as consult } from './consult'
import { family as notices } from './notices'
import { family as articles } from './articles'
import { family as collects } from './collects'
import { message, useTestServer } from './testClient'

/**
 * Drives password, profile, chat-app binding, feedback, notice and favourites routes over HTTP on
 * one test server built from seven families. A write is judged by its effect elsewhere: a new
 * password by a fresh grant, a profile by reading the user record, a binding by a later sign-in
 * with the same code. Authorization travels as one string, either from signIn or put together from
 * the token type and token in an answer, and gw passes it on with the request. Reset codes are the
 * exception to HTTP, since rememberResetCode plants them directly in the account family's state.
 */
const srv = useTestServer([identity, user, account, consult, notices, articles, collects])
/**
 * grant takes a phone and a password and gives back the raw response, so refusals can be checked
 * too. signIn resolves to a ready authorization string, for 13800000001 when no phone is given.
 */
const { grant, signIn } = srv
/** A gateway request as the holder of `auth`. */
const gw = (path: string, auth: string, init: { method?: string; body?: unknown } = {}) =>
  srv.gw(path, { ...init, auth })

describe('password reset and change', () => {
  // The first row leaves all three fields empty yet expects the phone text, which fixes the phone
  // as the first check. In the last row 'alllowercase1' has 13 characters, inside the 8 to 20
  // allowed, but its letters and digit make only two kinds of character where three are needed.
  it.each([
    ['no phone', { phone: '', code: '', password: '' }, '请输入手机号'],
    ['a short phone', { phone: '1380000000', code: '654321', password: 'New@2026x' }, '手机号码不正确'],
    ['a wrong code', { phone: '13800000002', code: '111111', password: 'New@2026x' }, '验证码错误或已失效'],
    ['a short password', { phone: '13800000002', code: '654321', password: 'short' }, '密码长度需为8-20位'],
    [
      'a password of one kind of character',
      { phone: '13800000002', code: '654321', password: 'alllowercase1' },
      '密码需要包含大小写字母、特殊字符、数字中的任意三种',
    ],
  ] as const)('reset refuses %s', async (_what, body, text) => {
    // The code is planted before each row, so rows that send 654321 get past the code check and
    // can fail on the password. Only the row sending 111111 is meant to stop at the code.
    rememberResetCode('13800000002', '654321')
    // The blank authorization carries no token: a reset must work for someone who cannot sign in.
    // The same blank value gets 401 from set-pwd below.
    const r = await gw('/api/base/user/forget', ' ', { method: 'POST', body })
    expect(r.status).toBe(400)
    expect(await message(r)).toBe(text)
  })

  it('reset with the code sent to that phone and a strong password really changes the password', async () => {
    rememberResetCode('13800000002', '654321')
    // a refused try does not spend the code
    const weak = await gw('/api/base/user/forget', ' ', {
      method: 'POST',
      body: { phone: '13800000002', code: '654321', password: 'short' },
    })
    expect(weak.status).toBe(400)
    const ok = await gw('/api/base/user/forget', ' ', {
      method: 'POST',
      body: { phone: '13800000002', code: '654321', password: 'New@2026x' },
    })
    expect(ok.status).toBe(200)
    // The old password has to stop working as well; checking only the new one would let through a
    // reset that left both valid.
    expect((await grant('13800000002', 'Demo@2026')).status).not.toBe(200)
    expect((await grant('13800000002', 'New@2026x')).status).toBe(200)
    // the code is spent
    const again = await gw('/api/base/user/forget', ' ', {
      method: 'POST',
      body: { phone: '13800000002', code: '654321', password: 'Other@2026' },
    })
    // Other@2026 has 10 characters of four kinds, so the password rules cannot be the cause of
    // this 400; the spent code is.
    expect(again.status).toBe(400)
  })

  it('change checks the old password and leaves the session usable', async () => {
    // This session is opened before the change and used again after it, so changing the password
    // must not end sessions already granted.
    const auth = await signIn()
    const wrong = await gw('/api/base/user/set-pwd', auth, {
      method: 'POST',
      body: { oldPassword: 'nope', password: 'New@2026x' },
    })
    expect(wrong.status).toBe(400)
    expect(await message(wrong)).toBe('旧密码不正确')
    // Even with an empty body the answer is 401 and not 400, so the sign-in check has to come
    // before the fields are looked at.
    expect((await gw('/api/base/user/set-pwd', ' ', { method: 'POST', body: {} })).status).toBe(401)
    const ok = await gw('/api/base/user/set-pwd', auth, {
      method: 'POST',
      body: { oldPassword: 'Demo@2026', password: 'New@2026x' },
    })
    // Any 2xx status will do here, so the route may answer with or without a body.
    expect(ok.status).toBeGreaterThanOrEqual(200)
    expect(ok.status).toBeLessThan(300)
    expect((await grant('13800000001', 'New@2026x')).status).toBe(200)
    expect((await gw('/api/base/user/info', auth)).status).toBe(200)
  })
})

describe('profile update', () => {
  it('writes the sent keys into the record and marks the profile complete', async () => {
    const auth = await signIn('13800000002')
    // The birthDay has the same year-month form as the one accepted below, so the refusal comes
    // from the sex value.
    const bad = await gw('/api/base/user/update-info', auth, {
      method: 'POST',
      body: { sex: '未知', birthDay: '1992-09' },
    })
    expect(bad.status).toBe(400)
    const r = await gw('/api/base/user/update-info', auth, {
      method: 'POST',
      body: {
        sex: '男',
        birthDay: '1990-02',
        nation: '回族',
        education: '硕士研究生',
        duty: '组织委员',
        isTPGJDY: true,
        isDYZXH: false,
        mebmerType: '预备党员',
        originDuty: '',
        honour: '',
        shuJiYears: '',
      },
    })
    expect(r.status).toBe(200)
    const rec = (await (await gw('/api/base/user/info', auth)).json()) as Record<string, unknown>
    // isProfile is not among the sent keys; the server sets it to 1 itself when it accepts the
    // update.
    expect(rec).toMatchObject({
      sex: '男',
      nation: '回族',
      education: '硕士研究生',
      duty: '组织委员',
      isTPGJDY: true,
      isProfile: 1,
    })
    // Only year and month are sent, while the record may hold a longer date, so just the first
    // seven characters are compared.
    expect(String(rec.birthDay).slice(0, 7)).toBe('1990-02')
  })
})

describe('chat-app binding', () => {
  it('binds with the right password only, answers the binding check and unbinds once', async () => {
    // The code 'oid-x' identifies the chat-app user and stays the same through all three sign-ins,
    // which is what lets the last one find the binding.
    const refused = await gw('/api/WeChatLogin/SignIn', '', {
      method: 'POST',
      body: { code: 'oid-x', userName: '13800000003', userPaw: 'wrong' },
    })
    // A refused binding still answers 200. Callers have to tell success from failure by the
    // access_token, which is absent here, and not by the status.
    expect(refused.status).toBe(200)
    const refusedBody = (await refused.json()) as Record<string, unknown>
    expect(refusedBody.access_token).toBeUndefined()
    expect(refusedBody.message).toBe('账号或密码错误')

    const bound = await gw('/api/WeChatLogin/SignIn', '', {
      method: 'POST',
      body: { code: 'oid-x', userName: '13800000003', userPaw: 'Demo@2026' },
    })
    const g = (await bound.json()) as Record<string, string>
    expect(g.token_type).toBe('Bearer')
    const auth = `${g.token_type} ${g.access_token}`
    // The binding check answers plain text, yes or no, so it is read with text() and not json().
    expect(await (await gw('/api/WeChatLogin/VerWeChat', auth)).text()).toBe('yes')
    // the chat-app sign-in of the same chat-app user now finds the account
    const again = (await (
      await gw('/api/WeChatLogin/SignIn', '', { method: 'POST', body: { code: 'oid-x', nickName: 'n' } })
    ).json()) as Record<string, string>
    // No user name or password is sent this time, so a token can only come from the binding stored
    // by the previous request.
    expect(again.access_token).toBeTruthy()

    expect(await (await gw('/api/WeChatLogin/RelieveWeChat', auth)).text()).toBe('解除绑定微信成功！')
    // The second unbinding finds nothing to undo and must say something else. The token outlives
    // the binding, since the check after it still gets its 'no' with the same authorization.
    expect(await (await gw('/api/WeChatLogin/RelieveWeChat', auth)).text()).not.toBe('解除绑定微信成功！')
    expect(await (await gw('/api/WeChatLogin/VerWeChat', auth)).text()).toBe('no')
  })
})

describe('feedback, notices and favourites', () => {
  it.each([
    ['an empty text', ''],
    ['a text of 501 characters', 'x'.repeat(501)],
  ])('refuses feedback with %s', async (_what, content) => {
    const a = await signIn('13800000001')
    // The type is the one accepted in the next test, which leaves the content as the reason for
    // the 400.
    expect((await gw('/api/app/consult/consult', a, { method: 'POST', body: { type: '其他', content } })).status).toBe(
      400,
    )
  })

  it('keeps a sent feedback in the sender list only', async () => {
    const a = await signIn('13800000001')
    const b = await signIn('13800000002')
    // Two spaces are accepted where an empty text is refused, so the content must not be trimmed
    // before its length is checked.
    const sent = await gw('/api/app/consult/consult', a, { method: 'POST', body: { type: '其他', content: '  ' } })
    expect(sent.status).toBe(200)
    const { id } = (await sent.json()) as { id: string }
    const mine = (await (await gw('/api/app/consult/myQuery?SkipCount=0&MaxResultCount=20', a)).json()) as {
      items: { id: string }[]
    }
    // The feedback just sent has to be first, so the list runs newest first.
    expect(mine.items[0].id).toBe(id)
    expect((await gw(`/api/app/consult/info?Id=${id}`, a)).status).toBe(200)
    // Another user gets 404, the same as for an id that does not exist, and not a refusal that
    // would confirm the record is there.
    expect((await gw(`/api/app/consult/info?Id=${id}`, b)).status).toBe(404)
  })

  it('pages notices with the camelCase keys and lists favourites of the signed-in user', async () => {
    const a = await signIn('13800000001')
    const p = (await (
      await gw('/api/MyNotifys/notifyquery?notityType=1&sorting=&skipCount=10&maxResultCount=10', a)
    ).json()) as {
      items: unknown[]
      totalCount: number
    }
    // totalCount covers the whole result, not the page: 12 notices with 10 skipped leave 2 items,
    // although up to 10 were asked for.
    expect(p.totalCount).toBe(12)
    expect(p.items).toHaveLength(2)
    const favs = (await (await gw('/api/app/article/collects?SkipCount=0&MaxResultCount=20', a)).json()) as {
      items: { type: number; imageUrl: string }[]
    }
    expect(favs.items.length).toBe(3)
    // A favourite of type 1 can carry several pictures in one comma-separated string; one of the
    // three seeded ones must split into four.
    expect(favs.items.some((f) => f.type === 1 && f.imageUrl.split(',').length === 4)).toBe(true)
    const none = (await (
      await gw('/api/app/article/collects?SkipCount=0&MaxResultCount=20', await signIn('13800000003'))
    ).json()) as { items: unknown[] }
    expect(none.items).toEqual([])
  })
})
