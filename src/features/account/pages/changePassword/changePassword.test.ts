/*
 * Covers two real pages, the signed-in password change and the password reset for a guest, each
 * opened on top of a small page stack. Both check their fields, send one request and, once
 * accepted, show a toast and end on the sign-in page alone. A refusal keeps the person on the page
 * with the server's text. The reset cases also follow the code button through its whole countdown
 * on fake time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes, type FakeReply } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import changePassword from './changePassword.vue'
import forget from '../forget/forget.vue'

/**
 * Change and reset are the real components; the other pages only provide a stack to start from and
 * a place to land.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/login/login': otherPage('login'),
  'pages/wode/wode': otherPage('wode'),
  'pages/changePassword/changePassword': changePassword,
  'pages/forget/forget': forget,
}

let h: Harness
const kv = () => fakes.keyValueStore

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  useAppStore().changeBtn(false)
})

/**
 * Builds home, then the page below, then the page under test. Three entries at the start make a
 * final stack of one a real proof that the rest was closed.
 */
async function openOver(url: string, below: string) {
  h = await harness(PAGES)
  await h.host.switchTab('/pages/index/index')
  await h.host.openPage(below)
  await h.host.openPage(url)
  await h.settle()
}

describe('password change', () => {
  it('asks for the old password first, then the new one', async () => {
    signedIn()
    await openOver('/pages/changePassword/changePassword', '/pages/wode/wode')
    const submit = () => h.top().find('.uni-header .right').trigger('click')
    await submit()
    expect(fakes.notifier.toastTitles).toEqual(['请输入旧密码'])
    await h.top().findAll('input')[0].setValue('Demo@2026')
    // Only the old password is filled by now, so the check moves on to the second field.
    await submit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请输入新密码', icon: 'none', duration: 2000 })
    // Both refusals come from the page itself; nothing may reach the server with a field missing.
    expect(fakes.httpClient.requests).toHaveLength(0)
  })

  it('one change for two quick taps; then the sign-in page alone, the old tokens and phone still stored', async () => {
    signedIn({ loginFormPhone: '13800000001' })
    let answer!: (r: FakeReply) => void
    // The answer is held back so that both taps fall while the first request is still open. The
    // handler assigns answer, so it can be called only after a request has arrived.
    fakes.httpClient.on('POST', '/api/base/user/set-pwd', () => new Promise<FakeReply>((r) => (answer = r)))
    await openOver('/pages/changePassword/changePassword', '/pages/wode/wode')
    const inputs = h.top().findAll('input')
    await inputs[0].setValue('Demo@2026')
    await inputs[1].setValue('New@2026x')
    await h.top().find('.uni-header .right').trigger('click')
    await h.top().find('.uni-header .right').trigger('click')
    // Comes after both taps on purpose. A 204 without a body counts as accepted.
    answer({ statusCode: 204 })
    await h.settle()
    expect(fakes.httpClient.requestsTo('set-pwd')).toHaveLength(1)
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('set-pwd')[0])).toEqual({
      oldPassword: 'Demo@2026',
      password: 'New@2026x',
    })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功,请重新登录', duration: 2000 })
    // The move comes after 1000 ms, while the toast is set to last 2000 ms and so reaches over the
    // page change.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/login/login'])
    // The page does not clear the session itself: token and saved phone are still there when the
    // sign-in page opens.
    expect(kv().get('access_token')).toBe('tok-1')
    expect(kv().get('loginFormPhone')).toBe('13800000001')
  })

  it('a refused change keeps the fields', async () => {
    signedIn()
    fakes.httpClient.on('POST', '/api/base/user/set-pwd', {
      statusCode: 400,
      data: { error: { message: '旧密码不正确' } },
    })
    await openOver('/pages/changePassword/changePassword', '/pages/wode/wode')
    const inputs = h.top().findAll('input')
    await inputs[0].setValue('bad')
    await inputs[1].setValue('New@2026x')
    await h.top().find('.uni-header .right').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()!.title).toBe('旧密码不正确')
    // The typed text stays, so the person can correct the old password without entering the new
    // one again.
    expect((inputs[0].element as HTMLInputElement).value).toBe('bad')
    expect(h.paths().at(-1)).toBe('pages/changePassword/changePassword')
  })
})

describe('password reset', () => {
  // Fills by position: phone, code, password, repeated password. A shorter list leaves the later
  // fields untouched.
  async function fill(values: string[]) {
    const inputs = h.top().findAll('input')
    for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i])
  }
  const confirm = async () => {
    await h.top().find('.confirm').trigger('click')
    await h.settle()
  }

  it('differing passwords stop at 密码不一致; all-empty fields are sent and the refusal shown', async () => {
    fakes.httpClient.on('POST', '/api/base/user/forget', {
      statusCode: 400,
      data: { error: { message: '请输入手机号' } },
    })
    await openOver('/pages/forget/forget', '/pages/login/login')
    // The two passwords differ only in their last letter, x against y.
    await fill(['13800000002', '123456', 'New@2026x', 'New@2026y'])
    await confirm()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '密码不一致', icon: 'none' })
    expect(fakes.httpClient.requests).toHaveLength(0)
    // Two empty passwords are equal, so the mismatch check lets them pass, and the page has no
    // check of its own for empty fields. The refusal then comes from the server.
    await fill(['', '', '', ''])
    await confirm()
    // The repeated password is used only for the comparison and is not part of the body.
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('forget')[0])).toEqual({
      phone: '',
      code: '',
      password: '',
    })
    // A guest has no token, so the header holds a single blank.
    expect(fakes.httpClient.requestsTo('forget')[0].headers.Authorize).toBe(' ')
    expect(fakes.notifier.lastToast()!.title).toBe('请输入手机号')
    expect(h.paths().at(-1)).toBe('pages/forget/forget')
  })

  it('the code button checks the number, asks with type 1 and counts down once; accepted reset ends on the sign-in page', async () => {
    fakes.httpClient.on('POST', '/api/app/sendCode/sendCode', { data: '验证码已发送' })
    fakes.httpClient.on('POST', '/api/base/user/forget', { data: true })
    await openOver('/pages/forget/forget', '/pages/login/login')
    const code = () => h.top().find('.code')
    // One number per kind of refusal: none at all, eleven digits that start with 12, and a good
    // start with only ten digits.
    for (const [phone, toast] of [
      ['', '请输入手机号'],
      ['12800000002', '手机号码不正确'],
      ['1380000000', '手机号码不正确'],
    ]) {
      await fill([phone])
      await code().trigger('click')
      await h.settle()
      expect(fakes.notifier.lastToast()).toMatchObject({ title: toast, duration: 2000 })
    }
    // A refused number must cost no request, so no code is sent for any of the three.
    expect(fakes.httpClient.requests).toHaveLength(0)
    await fill(['13800000002'])
    await code().trigger('click')
    await h.settle()
    const q = new URL(fakes.httpClient.requestsTo('sendCode')[0].url).searchParams
    expect([q.get('phone'), q.get('type')]).toEqual(['13800000002', '1'])
    expect(fakes.notifier.lastToast()!.title).toBe('验证码已发送')
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The countdown starts from 60, so one second later it reads 59s.
    expect(code().text()).toBe('59s')
    // another code during the countdown: asked for, the countdown runs on at its pace
    await code().trigger('click')
    await h.settle()
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(fakes.httpClient.requestsTo('sendCode')).toHaveLength(2)
    // Proves that the second tap neither restarts nor doubles the countdown: a restart would read
    // 59s again, and two timers together would have gone below 58s.
    expect(code().text()).toBe('58s')
    // The remaining 58 seconds bring the count to zero, and the button gets its label back.
    vi.advanceTimersByTime(58000)
    await h.settle()
    expect(code().text()).toBe('发送验证码')

    await fill(['13800000002', '123456', 'New@2026x', 'New@2026x'])
    await confirm()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '修改成功,请去登录', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The home page under the reset page is gone as well, so going back cannot return to the used
    // form.
    expect(h.paths()).toEqual(['pages/login/login'])
  })
})
