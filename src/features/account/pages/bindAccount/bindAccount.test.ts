/*
 * Opens the real binding page above a home and a sign-in page, submits it and checks the SignIn
 * request, the stored values and the page stack that results. The chat user is handed over in
 * memory before the page opens, and the fake server accepts one password only. The user info
 * answer comes from a shared record that cases change to steer afterBinding into its different
 * landings. Fake timers stand in for the waits of the guard and of the delayed profile form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import bindAccount from './bindAccount.vue'
import { handOverChatUser } from '../../chatHandover'

/**
 * Only the binding page is the real component; the others are there so that moves to them show up
 * in the page stack.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/login/login': otherPage('login'),
  'pages/bindAccount/bindAccount': bindAccount,
  'pages/userinfo/userinfo': otherPage('userinfo'),
}
const GRANT = { access_token: 'acc-9', refresh_token: 'ref-9', scope: 's', token_type: 'Bearer' }

let h: Harness
let record: Record<string, unknown>
const kv = () => fakes.keyValueStore

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also runs along with real time, so awaited work does not
  // hang, while advanceTimersByTime still jumps over the long delays.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The guard is store state; one left held by an earlier case could swallow the next submit.
  useAppStore().changeBtn(false)
  record = { orgId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11', isApproval: true, isProfile: 1, phoneAdmin: true }
  // The handler reads record when the request arrives, so a case may replace it after this
  // registration.
  fakes.httpClient.on('GET', '/api/base/user/info', () => ({ data: record }))
  fakes.httpClient.on('POST', '/api/WeChatLogin/SignIn', (req) => {
    const b = FakeHttpClient.jsonBody(req)
    // A refusal is an answer with a message and no token, so the page has to tell it from a grant
    // by its content.
    return { data: b.userPaw === 'Demo@2026' ? GRANT : { message: '账号或密码错误' } }
  })
})

/** Opens the binding page as the chat sign-in does, handing over `chatUser` ('' for none). */
async function open(chatUser = 'oid-7', query = '') {
  h = await harness(PAGES)
  await h.host.switchTab('/pages/index/index')
  // The sign-in page lies under the binding page, which is why the expected stacks below hold it
  // in second place.
  await h.host.openPage('/pages/login/login')
  // This has to come before the binding page opens. Passing '' also overwrites a user still
  // pending from an earlier case, as the variable lives in the module and not in a page.
  handOverChatUser(chatUser)
  await h.host.openPage(`/pages/bindAccount/bindAccount${query}`)
  await h.settle()
}
/**
 * Fills by position, phone first and password second, then taps submit at once.
 */
async function fill(phone: string, pw: string) {
  const inputs = h.top().findAll('input')
  await inputs[0].setValue(phone)
  await inputs[1].setValue(pw)
  await h.top().find('.submit').trigger('click')
  await h.settle()
}

describe('account binding', () => {
  it.each([
    ['', '', '请填写手机号'],
    ['13800000001', '', '请填写密码'],
  ])('checks its two fields in order and sends nothing until both are there: %j', async (phone, pw, toast) => {
    await open()
    await fill(phone, pw)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 1500 })
    expect(fakes.httpClient.requestsTo('SignIn')).toHaveLength(0)
  })

  it('a wrong password shows the server text; the cover lifts with the guard 3 s after the answer', async () => {
    await open()
    await fill('13800000001', 'nope')
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('SignIn')[0])).toEqual({
      code: 'oid-7',
      userName: '13800000001',
      userPaw: 'nope',
    })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '账号或密码错误', duration: 2000 })
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(true)
    // A refused sign-in must leave no token behind.
    expect(kv().get('access_token')).toBe('')
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(false)
    expect((h.top().findAll('input')[0].element as HTMLInputElement).value).toBe('13800000001')
  })

  // [record changes, saved phone before, where it lands, saved phone after, orgStatus]
  const cases: [string, Record<string, unknown>, string, string[], string, number][] = [
    ['complete member', {}, '', ['pages/index/index'], '13800000001', 1],
    ['no organisation', { orgId: '00000000-0000-0000-0000-000000000000' }, '', ['pages/index/index'], '', 0],
    [
      'awaiting approval',
      { isApproval: false },
      '',
      ['pages/index/index', 'pages/login/login', 'pages/bindAccount/bindAccount', 'pages/login/login'],
      '',
      1,
    ],
    [
      'incomplete profile',
      { isProfile: 0 },
      '',
      ['pages/index/index', 'pages/login/login', 'pages/userinfo/userinfo'],
      '',
      1,
    ],
    ['saved phone of this account', { isApproval: false }, '13800000001', ['pages/index/index'], '13800000001', NaN],
    [
      'saved phone of somebody else',
      { isProfile: 0 },
      '13900000000',
      ['pages/index/index', 'pages/login/login', 'pages/userinfo/userinfo'],
      '',
      1,
    ],
  ]
  // Awaiting approval uses openPage, so a second sign-in page is stacked on the binding page and
  // the stack has four entries. An incomplete profile uses replacePage, so the form takes the
  // binding page's place and the stack has three. Landing on home goes through switchTab, which
  // leaves home alone.
  it.each(cases)(
    'lands by the sign-in checks: home, approval pending, or the profile form: %s',
    async (name, change, saved, stack, phoneAfter, org) => {
      kv().data = {}
      if (saved) kv().set('loginFormPhone', saved)
      // The spread of change comes last so that it wins over the complete-member values set before
      // it.
      record = { ...record, isApproval: true, isProfile: 1, orgId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11', ...change }
      fakes.httpClient.requests = []
      await open()
      await fill('13800000001', 'Demo@2026')
      // Equals PROFILE_DELAY_MS; the profile form opens only after this wait, the other landings
      // do not need it.
      vi.advanceTimersByTime(1500)
      await h.settle()
      expect(h.paths(), name).toEqual(stack)
      expect(kv().get('access_token'), name).toBe('acc-9')
      expect(kv().get('isBindwx'), name).toBe(true)
      expect(kv().get('loginFormPhone'), name).toBe(phoneAfter)
      // NaN marks the row where afterBinding returns before it writes orgStatus, so there is
      // nothing to compare.
      if (!Number.isNaN(org)) expect(kv().get('orgStatus'), name).toBe(org)
      // A saved phone equal to the one typed skips getUserInfo altogether. Somebody else's phone
      // is cleared and the check runs, giving one request.
      expect(fakes.httpClient.requestsTo('/api/base/user/info').length, name).toBe(saved === '13800000001' ? 0 : 1)
      expect(fakes.notifier.toastTitles, name).toContain('绑定成功')
      useAppStore().changeBtn(false)
      h.close()
    },
  )

  it('never takes the chat user from the address', async () => {
    await open('', '?openId=victim-of-a-link')
    await fill('13800000001', 'Demo@2026')
    expect(fakes.httpClient.requestsTo('SignIn')).toHaveLength(0)
    // The openId in the query is ignored: with nothing handed over, chatOpenId turns to the chat
    // app instead.
    expect(fakes.oAuthLogin.logins).toEqual(['weixin'])
  })

  it('a profile form due after the toast does not open once the user has left the page', async () => {
    record = { ...record, isProfile: 0 }
    await open()
    await fill('13800000001', 'Demo@2026')
    // Leaves while the 1500 ms wait is still running; when the time is up, the form must not
    // replace the sign-in page now on top.
    await h.host.goBack()
    await h.settle()
    vi.advanceTimersByTime(1500)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('without an open id the chat app is asked; a browser says it is not available and sends nothing', async () => {
    await open('')
    await fill('13800000001', 'Demo@2026')
    expect(fakes.oAuthLogin.logins).toEqual(['weixin'])
    expect(fakes.notifier.lastToast()!.title).toBe('微信登录在浏览器中不可用')
    expect(fakes.httpClient.requestsTo('SignIn')).toHaveLength(0)
    // The guard is free without the 3 s wait, since no request was refused, and so the second tap
    // below can go through at once.
    expect(useAppStore().btnState).toBe(false)
    expect(kv().get('access_token')).toBe('')

    // Now the chat app can answer. The fields are still filled, so one tap is enough and the
    // profile's openId becomes the code sent.
    fakes.oAuthLogin.profile = { openId: 'oid-app', nickName: 'n', avatarUrl: '', province: '', country: '' }
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('SignIn')[0]).code).toBe('oid-app')
  })
})
