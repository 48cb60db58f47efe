/*
 * Drives the my page as a guest and as a signed-in user, through its grid of entries, its
 * agreement popup, the unbinding of WeChat and the sign-out. Each test first sets the stored
 * sign-in state and the server's answers, then calls openMy, which returns when the page has
 * settled; labels and tap work on that open page. Results are read from the page stack, the
 * key-value store, the recorded requests and the notifier. The dialog's answer has to be set
 * before the tap that raises it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import wode from './wode.vue'

let h: Harness
const kv = () => fakes.keyValueStore

// Default answers for the page's requests. A test that registers the same path again replaces the
// default, as the cases for the review switch do.
beforeEach(() => {
  const http = fakes.httpClient
  http.on('POST', '/api/app/basic/determineHidden', { data: false })
  http.on('GET', '/api/base/user/info', { data: { name: '张明', phoneNumber: '13800000001' } })
  http.on('GET', '/api/app/basic/agreement', { data: { protocol: '<p>协议正文</p>', privacy: '<p>隐私正文</p>' } })
})

const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/wode/wode': wode,
  'pages/login/login': otherPage('login'),
  'pages/message/message': otherPage('message'),
}

/**
 * Home is opened first so that the my page has a page beneath it; the stack checks for sign-in and
 * sign-out rely on that entry.
 */
async function openMy() {
  h = await harness(PAGES)
  await h.host.switchTab('/pages/index/index')
  await h.host.openPage('/pages/wode/wode')
  await h.settle()
}
const labels = () =>
  h
    .top()
    .findAll('.entry-label')
    .map((e) => e.text())
/**
 * Finds the entry by its whole label on the topmost page. A label that is not shown makes the tap
 * throw, so a missing entry cannot pass unnoticed.
 */
const tap = async (label: string) => {
  await h
    .top()
    .findAll('.entry')
    .find((e) => e.text() === label)!
    .trigger('click')
  await h.settle()
}

describe('my page', () => {
  it('a guest sees the guest card, whose button opens the sign-in page on top', async () => {
    await openMy()
    expect(h.top().text()).toContain('未登录')
    expect(h.top().text()).toContain('更多功能，请先登录/注册')
    expect(h.top().find('.back').exists()).toBe(false)
    await h.top().find('.login').trigger('click')
    await h.settle()
    // Signing in from here stacks the login page on top and keeps the my page, unlike sign-out,
    // which replaces it.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/wode/wode', 'pages/login/login'])
  })

  const full = [
    '我的消息',
    '我的任务',
    '我的心愿',
    '我的课程',
    '我的预约',
    '我的收藏',
    '密码修改',
    '意见反馈',
    '隐私政策',
    '用户协议',
    '退出登录',
  ]
  // [stored isBindwx, review switch hides, unbind shown]
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ] as const)(
    'a signed-in user sees name, number, 0积分 and the grid; "解除绑定" only while bound and allowed: %s, %s, %s',
    async (bound, hidden, shown) => {
      signedIn({ isBindwx: bound })
      fakes.httpClient.on('POST', '/api/app/basic/determineHidden', { data: hidden })
      await openMy()
      expect(h.top().find('[data-test="name"]').text()).toBe('张明')
      expect(h.top().find('[data-test="phone"]').text()).toBe('13800000001')
      expect(h.top().text()).toContain('0积分')
      // The extra entry sits right after 密码修改, the seventh label, which makes twelve labels in
      // place of eleven.
      const expected = shown ? [...full.slice(0, 7), '解除绑定', ...full.slice(7)] : full
      expect(labels(), `bound ${bound} hidden ${hidden}`).toEqual(expected)
      // the my page keeps the switch to itself
      expect(kv().get('isWxShow')).toBe('')
      h.close()
    },
  )

  it('我的消息 opens the message page', async () => {
    signedIn()
    await openMy()
    await tap('我的消息')
    expect(h.paths().at(-1)).toBe('pages/message/message')
  })

  it.each(['我的任务', '我的心愿', '我的课程', '我的预约'])(
    '%s, a page this build lacks, says so and leaves the page as it is',
    async (label) => {
      signedIn()
      await openMy()
      await tap(label)
      // The path staying the same shows that no navigation was tried successfully; the toast is
      // the only visible effect.
      expect(h.paths().at(-1)).toBe('pages/wode/wode')
      expect(fakes.notifier.lastToast()).toMatchObject({ title: '该功能暂未开放', icon: 'none' })
    },
  )

  // Columns are the server's answer, whether the dialog is confirmed, and whether the account ends
  // up unbound. The last row has the success text ready but declines, so the answer is never
  // fetched.
  it.each([
    ['解除绑定微信成功！', true, true],
    ['当前账号未绑定微信', true, false],
    ['解除绑定微信成功！', false, false],
  ] as const)(
    'unbinding changes storage only on the exact success text: %s, %s, %s',
    async (answer, confirmed, unbound) => {
      signedIn({ isBindwx: true })
      // The final check compares the full list of toasts, so it has to start empty.
      fakes.notifier.toasts = []
      fakes.httpClient.on('GET', '/api/WeChatLogin/RelieveWeChat', { data: answer })
      fakes.notifier.answerModal(confirmed)
      await openMy()
      await tap('解除绑定')
      expect(fakes.notifier.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认解除微信绑定' })
      expect(fakes.httpClient.requestsTo('RelieveWeChat')).toHaveLength(confirmed ? 1 : 0)
      // In the second row the request succeeds but its text differs, so the stored flag and the
      // entry both stay.
      expect(kv().get('isBindwx')).toBe(!unbound)
      expect(labels().includes('解除绑定')).toBe(!unbound)
      expect(fakes.notifier.toastTitles).toEqual(unbound ? ['解绑成功'] : [])
      fakes.httpClient.requests = []
      h.close()
    },
  )

  it.each([
    ['隐私政策', '隐私正文'],
    ['用户协议', '协议正文'],
  ])('%s opens the agreement popup with its own title and body; 确定 closes it', async (label, body) => {
    signedIn()
    await openMy()
    await tap(label)
    const popup = h.view.find('.agreement-layer')
    expect(popup.find('.head').text()).toBe(label)
    expect(popup.text()).toContain(body)
    await popup.find('.confirm').trigger('click')
    await h.settle()
    expect(h.view.find('.agreement-layer').exists()).toBe(false)
  })

  it("the agreement popup, closed, shows the other entry's title and body when that one is tapped", async () => {
    signedIn()
    await openMy()
    await tap('隐私政策')
    // The popup is closed before the other entry is tapped, so a title or body kept from the first
    // opening would show up in the checks below.
    await h.view.find('.agreement-layer .confirm').trigger('click')
    await h.settle()
    await tap('用户协议')
    const popup = h.view.find('.agreement-layer')
    expect(popup.find('.head').text()).toBe('用户协议')
    expect(popup.text()).toContain('协议正文')
  })

  it('sign-out after confirmation forgets the user and their rights, then the sign-in page replaces the my page', async () => {
    // Every key that sign-out should clear or spare is given a value where the test names one, so
    // that an untouched key can be told from a cleared one.
    signedIn({ loginFormPhone: '13800000001', orgStatus: 1, phoneAdmin: true, isBindwx: true, isWxShow: true })
    // The refusal serves one dialog. The first tap therefore leaves the token in place, and the
    // second tap, with no answer set, counts as confirmed.
    fakes.notifier.answerModal(false)
    await openMy()
    await tap('退出登录')
    expect(kv().get('access_token')).toBe('tok-1')
    await tap('退出登录')
    expect(fakes.notifier.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认退出登录' })
    // one comparison, so that every key left behind shows at once
    const forgotten = [
      'access_token',
      'refresh_token',
      'scope',
      'token_type',
      'loginFormPhone',
      'orgStatus',
      'phoneAdmin',
    ]
    // A removed key reads as an empty string from this store, hence the comparison with a map of
    // empty strings.
    expect(Object.fromEntries(forgotten.map((k) => [k, kv().get(k)]))).toEqual(
      Object.fromEntries(forgotten.map((k) => [k, ''])),
    )
    // The WeChat binding and the review switch are not part of the session and must survive
    // sign-out.
    expect(kv().get('isBindwx')).toBe(true)
    expect(kv().get('isWxShow')).toBe(true)
    // Two taps but one deletion: the declined dialog must not touch the push client.
    expect(fakes.pushClient.deleteCalls).toBe(1)
    // Login has taken the my page's place, while home stays below it.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
