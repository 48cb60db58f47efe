/*
 * Drives the mounted sign-in page through its inputs and buttons, then checks what was sent,
 * stored, shown and navigated to. Replies are registered on the fake HTTP client before the step
 * that triggers the request, and a test then flushes promises and lets the page host settle before
 * it asserts. The page under test opens on top of another page, so the resulting stack tells a tab
 * switch, a replacement and a plain stay apart. Timers and Date are faked, so delayed steps such
 * as the move to the profile form run when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setLogSink } from '@/platform/log'
import { getItem, isLoggedIn, setItem } from '@/config/storage'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import login from './login.vue'
import { takeChatUser } from '../../chatHandover'

const TOKEN = '/identityserver/connect/token'
const INFO = '/api/base/user/info'
const BINDING = '/api/WeChatLogin/VerWeChat'
const SWITCH = '/api/app/basic/determineHidden'
const NO_ORG = '00000000-0000-0000-0000-000000000000'

/**
 * The header check further down expects token_type and access_token from here joined as "Bearer
 * acc-0001".
 */
const grant = { access_token: 'acc-0001', refresh_token: 'ref-0001', scope: 'IdentityService', token_type: 'Bearer' }
/**
 * Passes the checks after a grant: it has an organisation, is approved and has a complete profile.
 * Tests spread it and change one field, such as isProfile: 0, to stop the flow at a chosen check.
 */
const member = {
  name: '张明',
  phoneNumber: '13800000001',
  orgId: '3a0f6c1e-2b4d',
  isApproval: true,
  isProfile: 1,
  phoneAdmin: true,
}

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work on the
 * current page and not on an earlier one.
 */
let h: Harness

beforeEach(async () => {
  setLogSink(() => undefined)
  setActivePinia(createPinia())
  // Naming the functions to fake leaves the others, such as setImmediate, real. Awaiting
  // flushPromises can therefore finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = await harness({
    'pages/login/login': login,
    'pages/index/index': otherPage('home'),
    'pages/userinfo/userinfo': otherPage('userinfo'),
    'pages/bindAccount/bindAccount': otherPage('bindAccount'),
    'pages/wode/wode': otherPage('wode'),
  })
  // Default replies: the chat block is shown and the account counts as bound. A later on() for the
  // same method and path takes over, which is how single tests change the switch.
  fakes.httpClient.on('POST', SWITCH, { data: false })
  fakes.httpClient.on('GET', BINDING, { data: 'yes' })
})

/**
 * Puts the wode page underneath first, so going back has somewhere to land and the stack shows
 * whether sign-in was replaced or left in place. Replies that the page reads while loading must be
 * registered before this call.
 */
async function open(): Promise<void> {
  await h.host.relaunch('/pages/wode/wode')
  await h.host.openPage('/pages/login/login')
  await flushPromises()
}
const stack = () => h.paths()
/**
 * Matches the exact trimmed text. When no button has it the result is undefined despite the "!",
 * and the test fails at the trigger call.
 */
const button = (text: string) => h.view.findAll('button').find((b) => b.text() === text)!
/**
 * The box is clicked, not set, so this ticks it only when it was clear. A second call on the same
 * page would need tick = false to keep it ticked.
 */
async function fill(phone: string, password: string, tick = true): Promise<void> {
  await h.view.find('input[name="username"]').setValue(phone)
  await h.view.find('input[name="password"]').setValue(password)
  if (tick) await h.view.find('button.tick').trigger('click')
}
/**
 * Flushing lets the chain of grant, binding and record requests run; idle then waits for the
 * navigation they started. Asserting on the stack without the second wait could read it too early.
 */
async function submit(): Promise<void> {
  await h.view.find('form button[type="submit"]').trigger('click')
  await flushPromises()
  await h.host.idle()
}
const grantRequests = () => fakes.httpClient.requestsTo(TOKEN)
/**
 * The grant goes out URL-encoded, not as JSON, so the body of the i-th grant request is parsed as
 * form parameters.
 */
const form = (i = 0) => new URLSearchParams(grantRequests()[i].body)

describe('loading the sign-in page', () => {
  // The switch answers "hidden?", so data: false shows the block. A failed read counts as hidden:
  // the block appears on a clear permission and not by default.
  it.each([
    ['shows the chat-app block when the review switch allows it', { data: false }, true],
    ['hides it while a version is under review', { data: true }, false],
    ['keeps it hidden when the switch cannot be read', { statusCode: 500, data: { Message: '服务器错误' } }, false],
  ])('%s', async (_name, reply: FakeReply, shown) => {
    fakes.httpClient.on('POST', SWITCH, reply)
    await open()
    expect(h.view.text().includes('其他方式登录')).toBe(shown)
    expect(h.view.find('button.chat').exists()).toBe(shown)
  })

  // The saved phone still matters although it is not displayed: login() falls back to it when the
  // field is left empty.
  it('starts empty even with a saved phone, on the sign-in tab, unticked', async () => {
    setItem('loginFormPhone', '13800000001')
    await open()
    expect((h.view.find('input[name="username"]').element as HTMLInputElement).value).toBe('')
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('false')
  })

  it('the words beside the box tick and untick it as the box does', async () => {
    await open()
    await h.view.find('[data-test="agree-words"]').trigger('click')
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('true')
    await h.view.find('[data-test="agree-words"]').trigger('click')
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('false')
  })
})

describe('password sign-in', () => {
  // The password is checked before the tick. An empty phone gets no message of its own, because a
  // saved phone may take its place; the first row therefore reports the password.
  it.each([
    ['', '', true, '请输入密码'],
    ['13800000001', '', true, '请输入密码'],
    ['13800000001', 'Demo@2026', false, '请阅读并同意用户协议及隐私政策'],
  ])('phone %j, password %j, ticked %s: "%s" and nothing is sent', async (phone, password, tick, text) => {
    await open()
    await fill(phone, password, tick)
    await submit()
    expect(fakes.notifier.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(grantRequests()).toEqual([])
  })

  // No phone is saved beforehand, so afterGrant goes on to read the record. Organisation, approval
  // and profile pass in turn, the typed phone is saved, and the tab switch clears both earlier
  // pages off the stack.
  it('an approved member with a complete profile lands on the home tab; the password is stored nowhere', async () => {
    fakes.httpClient.on('POST', TOKEN, { data: grant })
    fakes.httpClient.on('GET', INFO, { data: member })
    await open()
    await fill('13800000001', 'Demo@2026')
    await submit()
    expect(Object.fromEntries(form())).toMatchObject({
      username: '13800000001',
      password: 'Demo@2026',
      grant_type: 'password',
    })
    expect(fakes.notifier.loadings).toEqual([{ title: '登录中', mask: true }])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(stack()).toEqual(['pages/index/index'])
    expect(getItem('access_token')).toBe('acc-0001')
    expect(getItem('token_type')).toBe('Bearer')
    expect(getItem('loginFormPhone')).toBe('13800000001')
    expect(getItem('orgStatus')).toBe(1)
    expect(getItem('phoneAdmin')).toBe(true)
    // The binding check runs beside the record read and is not awaited by login(). Its answer has
    // landed by now because submit() flushes promises.
    expect(getItem('isBindwx')).toBe(true)
    // Looks through the recorded writes and not the final contents, so a password stored briefly
    // and then overwritten would be caught too.
    expect(fakes.keyValueStore.writes.some(([, v]) => v === 'Demo@2026')).toBe(false)
    const auth = fakes.httpClient.requestsTo(INFO)[0].headers.Authorization
    // Holds because writeGrant runs before getUserInfo; with the order reversed, the record
    // request would go out without the new token.
    expect(auth).toBe('Bearer acc-0001')
  })

  // The two known refusals are recognised by a part of the description, so the trailing "!" or "."
  // does not matter. An unknown description is shown as it came, and a missing one gives the
  // general text.
  it.each([
    ['Invalid username or password!', '账号或密码错误'],
    ['The user account has been locked out.', '账号被锁定'],
    ['The specified grant type is not supported.', 'The specified grant type is not supported.'],
    [undefined, '登录失败，请稍后重试'],
  ])('a refusal described %j shows "%s" and keeps what was typed', async (description, text) => {
    fakes.httpClient.on('POST', TOKEN, {
      statusCode: 400,
      data: { error: 'invalid_grant', error_description: description },
    })
    await open()
    await fill('13800000001', 'wrong-pass')
    await submit()
    expect(fakes.notifier.toastTitles).toEqual([text])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(isLoggedIn()).toBe(false)
    expect((h.view.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('true')
    expect(stack()).toEqual(['pages/wode/wode', 'pages/login/login'])
  })

  // The status alone does not decide. This reply is handled as a refusal without a description,
  // hence the general text, and afterGrant is not reached, so no record is read.
  it('a 200 without an access token is no sign-in', async () => {
    fakes.httpClient.on('POST', TOKEN, { data: { token_type: 'Bearer', scope: 'x' } })
    await open()
    await fill('13800000001', 'Demo@2026')
    await submit()
    expect(fakes.notifier.toastTitles).toEqual(['登录失败，请稍后重试'])
    expect(isLoggedIn()).toBe(false)
    expect(fakes.httpClient.requestsTo(INFO)).toEqual([])
  })

  // login() only hides the indicator here and adds no toast. The single title shows that the
  // request layer's message is not doubled.
  it('no answer from the identity server: its toast, the indicator goes, the page stays', async () => {
    fakes.httpClient.on('POST', TOKEN, () => Promise.reject(new Error('offline')))
    await open()
    await fill('13800000001', 'Demo@2026')
    await submit()
    expect(fakes.notifier.toastTitles).toEqual(['请求接口失败'])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(stack()).toEqual(['pages/wode/wode', 'pages/login/login'])
  })
})

describe('after the grant', () => {
  // Runs after the outer setup, so these tests start with an accepted password grant and differ in
  // the record they get back.
  beforeEach(() => fakes.httpClient.on('POST', TOKEN, { data: grant }))

  // A missing organisation ends the checks early: orgStatusOf gives 0 and goHome runs before
  // approval, profile or the saving of the phone. That is why the phone stays empty although the
  // rest of the record is complete.
  it.each([
    ['no organisation (all zeros with dashes)', { ...member, orgId: NO_ORG }, 0],
    ['no organisation id at all', { ...member, orgId: undefined }, 0],
  ])('%s: orgStatus 0, home at once, the phone is not saved', async (_name, record, status) => {
    fakes.httpClient.on('GET', INFO, { data: record })
    await open()
    await fill('13800000003', 'Demo@2026')
    await submit()
    expect(getItem('orgStatus')).toBe(status)
    expect(getItem('loginFormPhone')).toBe('')
    expect(stack()).toEqual(['pages/index/index'])
  })

  // The binding reply says "bound", yet false must win whichever answer lands first. An earlier
  // true is overwritten by getInfo, and a later one is dropped because pendingAttempt equals this
  // attempt.
  it('awaiting approval: told to wait, stays signed in here, isBindwx false although the account is bound', async () => {
    fakes.httpClient.on('GET', INFO, { data: { ...member, isApproval: false } })
    await open()
    await fill('13900000009', 'Demo@2026')
    await submit()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['请等待后台审核'])
    expect(isLoggedIn()).toBe(true)
    expect(getItem('isBindwx')).toBe(false)
    expect(getItem('loginFormPhone')).toBe('')
    expect(stack()).toEqual(['pages/wode/wode', 'pages/login/login'])
  })

  it('an incomplete profile: told so, and 1.5 s later the profile form replaces the sign-in page', async () => {
    fakes.httpClient.on('GET', INFO, { data: { ...member, isProfile: 0 } })
    await open()
    await fill('13800000002', 'Demo@2026')
    await submit()
    expect(fakes.notifier.toasts).toEqual([{ title: '请先完善信息', icon: 'none', duration: 1500 }])
    // One millisecond short of the delay the stack must be unchanged; the single millisecond below
    // then fires the replacement. The page underneath survives because the form replaces sign-in
    // and does not relaunch.
    vi.advanceTimersByTime(1499)
    await h.host.idle()
    expect(stack()).toEqual(['pages/wode/wode', 'pages/login/login'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    await h.host.idle()
    expect(stack()).toEqual(['pages/wode/wode', 'pages/userinfo/userinfo'])
  })

  // Going back disposes the page's timers. Advancing 5000 ms, well past the 1500 ms delay, shows
  // that the pending replacement was dropped and not merely late.
  it('leaving the sign-in page during that wait: nothing replaces the page the person went to', async () => {
    fakes.httpClient.on('GET', INFO, { data: { ...member, isProfile: 0 } })
    await open()
    await fill('13800000002', 'Demo@2026')
    await submit()
    await h.host.goBack()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    await h.host.idle()
    expect(stack()).toEqual(['pages/wode/wode'])
  })

  // The grant is written before the record is read, so a refused read cannot undo the sign-in.
  // getInfo swallows the error after its toast and navigates nowhere.
  it('a refused record read leaves the person here, signed in', async () => {
    fakes.httpClient.on('GET', INFO, { statusCode: 403, data: { error: { message: '无权访问' } } })
    await open()
    await fill('13800000001', 'Demo@2026')
    await submit()
    expect(fakes.notifier.toastTitles).toEqual(['无权访问'])
    expect(isLoggedIn()).toBe(true)
    expect(stack()).toEqual(['pages/wode/wode', 'pages/login/login'])
  })
})

describe('the saved phone', () => {
  // The record has an incomplete profile on purpose: if it were read, the person would be held for
  // the profile form. Reaching home therefore proves that the record checks were skipped.
  beforeEach(() => {
    fakes.httpClient.on('POST', TOKEN, { data: grant })
    fakes.httpClient.on('GET', INFO, { data: { ...member, phoneNumber: '13800000002', isProfile: 0 } })
    setItem('loginFormPhone', '13800000001')
    setItem('orgStatus', 1)
  })

  // Both rows end with the same user name. The empty field falls back to the saved phone, so the
  // comparison in afterGrant matches either way.
  it.each([['' /* the field left empty */], ['13800000001']])(
    'the same person (field %j) goes home without a record read',
    async (phone) => {
      await open()
      await fill(phone, 'Demo@2026')
      await submit()
      expect(form().get('username')).toBe('13800000001')
      expect(fakes.httpClient.requestsTo(INFO)).toEqual([])
      expect(stack()).toEqual(['pages/index/index'])
    },
  )

  // 13800000002 differs from the saved 13800000001, so the saved phone is blanked before the
  // record read. The incomplete profile then stops the flow before a new phone is saved, which
  // leaves it empty.
  it('somebody else signing in on this phone meets the record checks, and the old phone is forgotten', async () => {
    await open()
    await fill('13800000002', 'Demo@2026')
    await submit()
    expect(form().get('username')).toBe('13800000002')
    expect(fakes.httpClient.requestsTo(INFO)).toHaveLength(1)
    expect(fakes.notifier.toastTitles).toEqual(['请先完善信息'])
    expect(getItem('loginFormPhone')).toBe('')
  })
})

describe('chat-app sign-in', () => {
  it('asks for the tick first', async () => {
    await open()
    await h.view.find('button.chat').trigger('click')
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['请阅读并同意用户协议及隐私政策'])
    expect(fakes.oAuthLogin.logins).toEqual([])
  })

  // The fake notes the attempt and then fails. The toast carries the error's own message, and the
  // flow ends before the server is asked to sign anybody in.
  it('in a browser says it is not available here and signs nobody in', async () => {
    await open()
    await h.view.find('button.tick').trigger('click')
    await h.view.find('button.chat').trigger('click')
    await flushPromises()
    expect(fakes.oAuthLogin.logins).toEqual(['weixin'])
    expect(fakes.notifier.toastTitles).toEqual(['微信登录在浏览器中不可用'])
    expect(isLoggedIn()).toBe(false)
    expect(fakes.httpClient.requestsTo('/api/WeChatLogin/SignIn')).toEqual([])
  })

  it('a refused authorisation (code 1000) offers the help guide, which opens 500 ms after the choice', async () => {
    // The code is a number here while the page compares with the string '1000'; chatAuthFailed
    // converts it first, so both forms match.
    vi.spyOn(fakes.oAuthLogin, 'login').mockRejectedValueOnce(Object.assign(new Error('用户拒绝授权'), { code: 1000 }))
    // Must be set before the click, since it answers the dialog that follows. False means the
    // cancel button, which in this dialog is the one labelled with the help guide.
    fakes.notifier.answerModal(false)
    await open()
    await h.view.find('button.tick').trigger('click')
    await h.view.find('button.chat').trigger('click')
    await flushPromises()
    expect(fakes.notifier.modals).toEqual([
      { title: '登录失败', content: '用户拒绝授权\n，错误码：1000', cancelText: '开通指南', confirmText: '确定' },
    ])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(getItem('webViewUrl')).toBe('https://test.invalid/help.html')
    expect(isLoggedIn()).toBe(false)
  })

  it("an unbound chat account gets the server's message and the binding page, handed its open id in memory", async () => {
    // The open id contains "&" and "=", which would be split if it were pasted into a query
    // string. The empty query and the intact value from takeChatUser show that it travels in
    // memory.
    fakes.oAuthLogin.profile = {
      openId: 'o&d=1',
      nickName: '小明',
      avatarUrl: 'https://x/a.png',
      province: '省',
      country: '中国',
    }
    fakes.httpClient.on('POST', '/api/WeChatLogin/SignIn', { data: { message: '该微信尚未绑定账号，请先绑定' } })
    await open()
    await h.view.find('button.tick').trigger('click')
    await h.view.find('button.chat').trigger('click')
    await flushPromises()
    await h.host.idle()
    const body = JSON.parse(fakes.httpClient.requestsTo('/api/WeChatLogin/SignIn')[0].body!)
    // The open id is sent under the name code and the avatar under headImgUrl.
    expect(body).toEqual({
      code: 'o&d=1',
      nickName: '小明',
      province: '省',
      country: '中国',
      headImgUrl: 'https://x/a.png',
    })
    expect(fakes.notifier.toasts).toEqual([{ title: '该微信尚未绑定账号，请先绑定', icon: 'none', duration: 1500 }])
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/bindAccount/bindAccount', query: {} })
    expect(takeChatUser()).toBe('o&d=1')
    expect(isLoggedIn()).toBe(false)
  })

  // The chat flow passes null as the user name, so no saved phone can match. 13800000009 is
  // cleared, the record is read once, and the record's own 13800000001 is saved.
  it('a bound chat account never takes the saved phone as proof of who signed in', async () => {
    setItem('loginFormPhone', '13800000009')
    fakes.oAuthLogin.profile = { openId: 'o1', nickName: '', avatarUrl: '', province: '', country: '' }
    fakes.httpClient.on('POST', '/api/WeChatLogin/SignIn', { data: grant })
    fakes.httpClient.on('GET', INFO, { data: member })
    await open()
    await h.view.find('button.tick').trigger('click')
    await h.view.find('button.chat').trigger('click')
    await flushPromises()
    await h.host.idle()
    expect(fakes.httpClient.requestsTo(INFO)).toHaveLength(1)
    expect(getItem('loginFormPhone')).toBe('13800000001')
    expect(stack()).toEqual(['pages/index/index'])
  })
})

describe('agreement and tabs', () => {
  // How the HTML is cleaned is checked in Chromium (e2e): this DOM does not run the cleaner faithfully.
  it('shows the privacy policy through the cleaning rich text, and "确定" closes it without ticking the box', async () => {
    // The reply carries both texts, so the popup has to pick the one belonging to the button
    // pressed; the check that the other is absent guards against a mix-up.
    fakes.httpClient.on('GET', '/api/app/basic/agreement', {
      data: { protocol: '<p>协议正文</p>', privacy: '<p>隐私正文</p>' },
    })
    await open()
    await button('《隐私政策》').trigger('click')
    await flushPromises()
    const popup = h.view.find('.agreement-layer')
    expect(popup.find('.head').text()).toBe('隐私政策')
    expect(popup.find('.rich-text').text()).toBe('隐私正文')
    expect(popup.text()).not.toContain('协议正文')
    await popup.find('button.confirm').trigger('click')
    expect(h.view.find('.agreement-layer').exists()).toBe(false)
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('false')
  })

  it('a refused agreement read shows no popup', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/agreement', { statusCode: 500, data: { Message: '读取失败' } })
    await open()
    await button('《用户协议》').trigger('click')
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['读取失败'])
    expect(h.view.find('.agreement-layer').exists()).toBe(false)
  })

  // Agreement belongs to the tab it was given on. Index 0 is the tab already open, so pressing it
  // is no change and the tick survives; index 1 is a real change and clears it.
  it('choosing another tab clears the tick box; choosing the same one keeps it', async () => {
    await open()
    const tick = () => h.view.find('button.tick').attributes('aria-checked')
    await h.view.find('button.tick').trigger('click')
    await h.view.findAll('[role="tab"]')[0].trigger('click')
    expect(tick()).toBe('true')
    await h.view.findAll('[role="tab"]')[1].trigger('click')
    expect(tick()).toBe('false')
  })
})
