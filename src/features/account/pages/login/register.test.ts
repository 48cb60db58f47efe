/*
 * Checks registration at three levels: the field rules and request body as plain functions, the
 * branch search with answers released by hand, and the registration tabs on the mounted sign-in
 * page. The first two need no page, so orderings and edge cases are covered there. The page tests
 * share one setup and rely on a faked clock, which drives the code countdown and the release of
 * the shared button flag. Closing the page and restoring real timers after each test keeps one
 * test's clock out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { appStore } from '@/config/store'
import { setLogSink } from '@/platform/log'
import type { OrgRef } from '@/api/account'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import { createBranchSearch, registerBody, registerProblem, type RegisterFields } from './register'
import login from './login.vue'

/**
 * Passes the field checks as it stands. Rows below spread it and spoil one part, so the message
 * they expect can be traced to that part.
 */
const ok: RegisterFields = { phoneNumber: '13912345678', code: '123456', password: 'Abc@12345', name: '赵敏' }

describe('registration checks', () => {
  // After the fields come the tab (1 member, 2 non-member), the picked branch id and the tick.
  // Where several things are wrong the first in order is reported: the phone before the rest, and
  // the name before the password. Blanks are not trimmed, so a leading space makes the number
  // wrong. Length limits on code, name and password are not applied here, and null means the form
  // may be sent.
  it.each([
    ['all fields empty', { phoneNumber: '', code: '', password: '', name: '' }, 1, 'b1', true, '请输入手机号'],
    ['second digit 2', { ...ok, phoneNumber: '12912345678' }, 1, 'b1', true, '手机号码不正确'],
    ['ten digits', { ...ok, phoneNumber: '1391234567' }, 1, 'b1', true, '手机号码不正确'],
    ['twelve digits', { ...ok, phoneNumber: '139123456789' }, 1, 'b1', true, '手机号码不正确'],
    ['blanks around the number', { ...ok, phoneNumber: ' 13912345678' }, 1, 'b1', true, '手机号码不正确'],
    ['no code', { ...ok, code: '' }, 1, 'b1', true, '请输入验证码'],
    ['a long code, which the server judges', { ...ok, code: '123456789' }, 1, 'b1', true, null],
    ['no name, no password', { ...ok, name: '', password: '' }, 1, 'b1', true, '请输入姓名'],
    ['a long name, which the server judges', { ...ok, name: '名'.repeat(21) }, 1, 'b1', true, null],
    ['no password', { ...ok, password: '' }, 1, 'b1', true, '请输入密码'],
    ['a long password, which the server judges', { ...ok, password: 'Abc@'.repeat(6) }, 1, 'b1', true, null],
    ['member tab, no branch picked', ok, 1, '', true, '请选择支部'],
    ['not ticked', ok, 1, 'b1', false, '请阅读并同意用户协议及隐私政策'],
    ['non-member tab needs no branch', ok, 2, '', true, null],
    ["a short password is the server's to judge", { ...ok, password: 'a' }, 1, 'b1', true, null],
  ] as const)('%s → %s', (_name, fields, tab, picked, agreed, problem) => {
    expect(registerProblem(fields, tab, picked, agreed)).toBe(problem)
  })

  it('the body carries the picked branch on the member tab only, and a mail address made from the phone', () => {
    expect(registerBody(ok, 1, 'b1')).toEqual({ ...ok, email: '13912345678@test.invalid', orgId: 'b1' })
    // The same branch id is passed in, yet the tab decides: a pick left over from the member tab
    // must not reach a non-member's record.
    expect(registerBody(ok, 2, 'b1').orgId).toBe('')
  })
})

describe('branch search', () => {
  type Pending = { keyword: string; resolve: (l: OrgRef[]) => void; reject: (e: unknown) => void }
  let pending: Pending[]
  // Parks each call so that a test can answer it later, in whatever order it likes. The index in
  // pending is the order of the calls, so pending[1] belongs to the second keyword.
  const search = (keyword: string) =>
    new Promise<OrgRef[]>((resolve, reject) => pending.push({ keyword, resolve, reject }))
  beforeEach(() => (pending = []))

  it('an older answer arriving after a newer one does not replace it', async () => {
    const b = createBranchSearch(search)
    b.changeBranch('城')
    b.changeBranch('城关')
    // The second search is answered first. The late answer to the first, id 9, must then be
    // ignored, leaving id 2 in the list.
    pending[1].resolve([{ id: '2', name: '城关街道第二党支部' }])
    await flushPromises()
    pending[0].resolve([{ id: '9', name: '城西' }])
    await flushPromises()
    expect(b.state.found.map((o) => o.id)).toEqual(['2'])
    expect(b.state.shown).toBe(true)
  })

  // The search is still open when the branch is picked. Its late answer must not bring the list
  // back over a choice already made.
  it('an answer arriving after a pick does not open the list again', async () => {
    const b = createBranchSearch(search)
    b.changeBranch('城关')
    b.selectFun({ id: '1', name: '城关街道第一党支部' })
    pending[0].resolve([{ id: '1', name: '城关街道第一党支部' }])
    await flushPromises()
    expect(b.state).toMatchObject({ text: '城关街道第一党支部', pickedId: '1', shown: false })
  })

  // One character is removed, so the text no longer names the picked branch. Emptying the id makes
  // the branch check fail until a branch is picked again.
  it('editing the field after a pick drops the pick', () => {
    const b = createBranchSearch(search)
    b.selectFun({ id: '1', name: '城关街道第一党支部' })
    b.changeBranch('城关街道第一党支')
    expect(b.state.pickedId).toBe('')
  })

  it('nothing found hides the list; a refused search leaves it as it was; an empty field asks nothing', async () => {
    const b = createBranchSearch(search)
    b.changeBranch('东')
    pending[0].resolve([{ id: '4', name: '东湖社区党支部' }])
    await flushPromises()
    b.changeBranch('东湖x')
    // The search has to absorb this rejection itself, because Vitest reports an unhandled one as
    // an error. The list keeps id 4 from the previous answer.
    pending[1].reject(new Error('500'))
    await flushPromises()
    expect(b.state.found.map((o) => o.id)).toEqual(['4'])
    b.changeBranch('东湖xx')
    pending[2].resolve([])
    await flushPromises()
    expect(b.state.shown).toBe(false)
    b.changeBranch('')
    // Three keywords were searched; clearing the field is the fourth change and must not add a
    // request.
    expect(pending).toHaveLength(3)
  })
})

describe('registration tabs', () => {
  let h: Harness

  beforeEach(async () => {
    setLogSink(() => undefined)
    setActivePinia(createPinia())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    h = await harness({ 'pages/login/login': login, 'pages/wode/wode': otherPage('wode') })
    // Registered before the page opens, because the page reads the switch while it loads.
    fakes.httpClient.on('POST', '/api/app/basic/determineHidden', { data: false })
    await h.host.relaunch('/pages/wode/wode')
    await h.host.openPage('/pages/login/login')
    await flushPromises()
  })
  afterEach(() => {
    // Closing comes before the real timers return, so whatever the page clears is cleared by the
    // same fake functions that created it.
    h.close()
    vi.useRealTimers()
  })

  // Index 0 is sign-in, 1 is member registration and 2 is non-member registration. The found
  // button belongs to the current rendering, so look it up again after a change.
  const tabButton = (i: number) => h.view.findAll('[role="tab"]')[i]
  const codeButton = () => h.view.find('button.code-btn')
  const registerButton = () => h.view.findAll('button').find((b) => b.text() === '注册')!
  const input = (name: string) => h.view.find(`input[name="${name}"]`)
  const value = (name: string) => (input(name).element as HTMLInputElement).value
  const codeRequests = () => fakes.httpClient.requestsTo('/api/app/sendCode/sendCode')
  const registrations = () => fakes.httpClient.requestsTo('/api/base/user/register')

  // Leaves the branch unpicked and the box unticked; a test that wants to send the form has to do
  // both itself, the tick after the tab change, which clears it.
  async function fillMember(): Promise<void> {
    await tabButton(1).trigger('click')
    await input('phoneNumber').setValue('13912345678')
    await input('code').setValue('123456')
    await input('newPassword').setValue('Abc@12345')
    await input('name').setValue('赵敏')
  }
  // The reply is registered before typing, since typing starts the search. Clicking the found item
  // is what counts as a pick; the typed text alone does not.
  async function pickBranch(): Promise<void> {
    fakes.httpClient.on('GET', '/api/base/orgs/orgs', { data: [{ id: 'org-1', name: '城关街道第一党支部' }] })
    await input('branch').setValue('城关')
    await flushPromises()
    await h.view.find('.found-item').trigger('click')
  }

  // The label changes on the first tick and not at sending: 59s after 1 s, 50s after 10 s. The
  // second code goes out at that point, and one second later the label reads 49s, so the countdown
  // was not restarted. After 48 more seconds it shows 1s, and one more brings the caption back.
  it('the code button counts 60 s down once a code is sent, and a second code lets it run on', async () => {
    fakes.httpClient.on('POST', '/api/app/sendCode/sendCode', { data: '验证码发送成功' })
    await tabButton(1).trigger('click')
    await input('phoneNumber').setValue('13912345678')
    await codeButton().trigger('click')
    await flushPromises()
    // Phone and type travel in the query string of a POST that has no body.
    const url = new URL(codeRequests()[0].url)
    expect([url.searchParams.get('phone'), url.searchParams.get('type'), codeRequests()[0].body]).toEqual([
      '13912345678',
      '0',
      undefined,
    ])
    expect(fakes.notifier.lastToast()).toEqual({ title: '验证码发送成功', icon: 'none' })
    expect(codeButton().text()).toBe('发送验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('59s')
    vi.advanceTimersByTime(9000)
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeRequests()).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('49s')
    vi.advanceTimersByTime(48000)
    await flushPromises()
    expect(codeButton().text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('发送验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['12912345678', '手机号码不正确'],
  ])('the code button with %j: "%s" and no request', async (phone, text) => {
    await tabButton(1).trigger('click')
    await input('phoneNumber').setValue(phone)
    await codeButton().trigger('click')
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual([text])
    expect(codeRequests()).toEqual([])
  })

  it('a refused code starts no countdown and frees the button', async () => {
    fakes.httpClient.on('POST', '/api/app/sendCode/sendCode', { statusCode: 400, data: { Message: '该手机号已注册' } })
    await tabButton(1).trigger('click')
    await input('phoneNumber').setValue('13800000001')
    await codeButton().trigger('click')
    await flushPromises()
    // Two seconds would already show 58s had a countdown begun, so the unchanged caption proves
    // that none did.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['该手机号已注册'])
    expect(codeButton().text()).toBe('发送验证码')
    expect(appStore().btnState).toBe(false)
  })

  it('member registration: one tap, one record, even when the shared guard is freed meanwhile', async () => {
    let answer!: (r: { data: unknown }) => void
    // The reply is held back until answer() is called, which keeps the registration under way
    // while the button is tapped again.
    fakes.httpClient.on('POST', '/api/base/user/register', () => new Promise((r) => (answer = r)))
    await fillMember()
    await pickBranch()
    await h.view.find('button.tick').trigger('click')
    await registerButton().trigger('click')
    await flushPromises()
    // The branch search's own release of the shared flag fires while the registration is under way.
    vi.advanceTimersByTime(3000)
    // Confirms that the shared flag is free before the extra taps. What stops them must therefore
    // be a guard of the registration itself, and one request in total shows that it does.
    expect(appStore().btnState).toBe(false)
    await registerButton().trigger('click')
    await registerButton().trigger('click')
    await flushPromises()
    expect(registrations()).toHaveLength(1)
    expect(JSON.parse(registrations()[0].body!)).toEqual({
      phoneNumber: '13912345678',
      code: '123456',
      password: 'Abc@12345',
      name: '赵敏',
      email: '13912345678@test.invalid',
      orgId: 'org-1',
    })
    // The name in the reply equals the typed one, which is what counts as success; a different
    // name is covered below.
    answer({ data: { name: '赵敏' } })
    await flushPromises()
    expect(fakes.notifier.lastToast()?.title).toBe('注册成功')
    expect(tabButton(0).attributes('aria-selected')).toBe('true')
    // The move to the sign-in tab after success keeps the tick, unlike choosing a tab by hand. The
    // registered phone is not copied into the sign-in field.
    expect(h.view.find('button.tick').attributes('aria-checked')).toBe('true')
    expect((h.view.find('input[name="username"]').element as HTMLInputElement).value).toBe('')
  })

  // A branch is picked first and the text then extended by one letter. The field looks filled, but
  // the pick is gone, so the form is stopped before a request.
  it('text in the branch field without a pick is not a branch', async () => {
    await fillMember()
    await pickBranch()
    await input('branch').setValue('城关街道第一党支部x')
    await h.view.find('button.tick').trigger('click')
    await registerButton().trigger('click')
    expect(fakes.notifier.lastToast()?.title).toBe('请选择支部')
    expect(registrations()).toEqual([])
  })

  it('a reply naming somebody else shows nothing and stays on the tab; a refusal keeps every field', async () => {
    fakes.httpClient.on('POST', '/api/base/user/register', { data: { name: '别人' } })
    await fillMember()
    await pickBranch()
    await h.view.find('button.tick').trigger('click')
    await registerButton().trigger('click')
    await flushPromises()
    // An accepted status with another person's name is not treated as success: no message appears
    // and the tab does not change.
    expect(fakes.notifier.toasts).toEqual([])
    expect(tabButton(1).attributes('aria-selected')).toBe('true')
    fakes.httpClient.on('POST', '/api/base/user/register', {
      statusCode: 400,
      data: { error: { message: '验证码错误或已失效' } },
    })
    // Lets the 3 s release of the shared flag pass, so that the next tap sends a second
    // registration and meets the refusal registered above.
    vi.advanceTimersByTime(3000)
    await registerButton().trigger('click')
    await flushPromises()
    expect(fakes.notifier.toastTitles).toEqual(['验证码错误或已失效'])
    expect([value('phoneNumber'), value('code'), value('newPassword'), value('name'), value('branch')]).toEqual([
      '13912345678',
      '123456',
      'Abc@12345',
      '赵敏',
      '城关街道第一党支部',
    ])
  })

  it('the non-member tab empties the form, has no branch field and sends no branch', async () => {
    fakes.httpClient.on('POST', '/api/base/user/register', { data: { name: '钱多' } })
    await fillMember()
    await pickBranch()
    await tabButton(2).trigger('click')
    expect([value('phoneNumber'), value('code'), value('newPassword'), value('name')]).toEqual(['', '', '', ''])
    expect(input('branch').exists()).toBe(false)
    expect(h.view.text()).toContain('注:非党员以游客身份进行浏览。')
    // Going back to the member tab shows that the branch text was emptied too, and not just hidden
    // along with its field.
    await tabButton(1).trigger('click')
    expect([value('phoneNumber'), value('branch')]).toEqual(['', ''])
    await tabButton(2).trigger('click')
    await input('phoneNumber').setValue('13712345678')
    await input('code').setValue('123456')
    await input('newPassword').setValue('Abc@12345')
    await input('name').setValue('钱多')
    await h.view.find('button.tick').trigger('click')
    await registerButton().trigger('click')
    await flushPromises()
    // A branch was picked earlier in this test, so the empty orgId shows that the pick did not
    // leak into the non-member's registration.
    expect(JSON.parse(registrations()[0].body!).orgId).toBe('')
    expect(fakes.notifier.lastToast()?.title).toBe('注册成功')
  })
})
