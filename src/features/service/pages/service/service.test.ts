/*
 * Mounts the service tab in the page harness over a fake HTTP client and checks what it draws,
 * asks for and opens. Each page test signs in and registers its answers first, then calls
 * `openTab`, because the page loads as soon as it is shown; the shared `h` then gives access to
 * the page and the page stack. Two tests hold answers back as open promises so they can be
 * released out of order. The last block drives `leadingDebounce` alone on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes, testSettings } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import service from './service.vue'
import { leadingDebounce } from './debounce'

/**
 * Filled by `openTab`, so a test can read the page only after that call.
 */
let h: Harness
const http = () => fakes.httpClient

/**
 * The type picks the layout: 0 draws tiles, 1 draws cards, and 7 stands for a type the page has no
 * layout for.
 */
const CATES = [
  { id: 'c1', title: '党建服务', type: 0 },
  { id: 'c2', title: '便民服务', type: 1 },
  { id: 'c3', title: '其他', type: 7 },
]
/**
 * The rows differ in what hides them. The first goes when `mwPhone` is not set, while the second,
 * the same page under an absolute path, stays. The third shows only with `isWxShow` on, and the
 * fourth stays in each case of the table below.
 */
const ITEMS = [
  { title: '数据墙', picUrl: 'p1', targetType: 0, targetUrl: '../dataWall/dataWall', packageName: '' },
  { title: '数据墙2', picUrl: 'p2', targetType: 0, targetUrl: '/pages/dataWall/dataWall', packageName: '' },
  { title: '测评', picUrl: 'p3', targetType: 2, targetUrl: '', packageName: testSettings.evaluationAppPackage },
  { title: '指南', picUrl: 'p4', targetType: 1, targetUrl: 'https://x.example/g', packageName: '' },
]

/**
 * Each category gets the same rows, because the items address is registered without an id. A test
 * that needs other answers registers a handler again afterwards.
 */
function serve(mwPhone: unknown) {
  http().on('GET', '/api/base/user/info', { data: { name: '张明', mwPhone } })
  http().on('GET', '/api/app/serviceCate/loadAll', { data: { totalCount: 3, items: CATES } })
  http().on('GET', '/api/app/serviceCate/items/', { data: ITEMS })
}

/**
 * Only the service page is real; the other three are there so that the page stack can show where a
 * tap led.
 */
const PAGES = {
  'pages/service/service': service,
  'pages/login/login': otherPage('login'),
  'pages/dataWall/dataWall': otherPage('wall'),
  'pages/webview/webview': otherPage('web'),
}

async function openTab() {
  h = await harness(PAGES)
  await h.host.switchTab('/pages/service/service')
  await h.settle()
}
/**
 * Looks for both title classes, so the same helper works for a tile category and a card category.
 */
const titles = () =>
  h
    .top()
    .findAll('.tile-title, .card-title')
    .map((e) => e.text())
/**
 * Cuts the address up to and including `serviceCate`, so a request reads as "/items/c1?name=x" and
 * the query stays visible.
 */
const itemCalls = () =>
  http()
    .requestsTo('/api/app/serviceCate/items/')
    .map((r) => r.url.replace(/^.*serviceCate/, ''))

describe('service tab', () => {
  it.each([['null'], ['undefined'], ['']])(
    'token %j counts as a guest: the card, whose button signs in',
    async (token) => {
      // The empty string is falsy and is not stored, so that row covers a phone with no token,
      // while the other two store the words "null" and "undefined" as text.
      if (token) fakes.keyValueStore.set('access_token', token)
      await openTab()
      expect(h.top().text()).toContain('更多功能，请先登录/注册')
      expect(http().requests).toHaveLength(0)
      await h.top().find('.login').trigger('click')
      await h.settle()
      expect(h.paths()).toEqual(['pages/service/service', 'pages/login/login'])
    },
  )

  // Columns are the case name, `mwPhone`, `isWxShow` (undefined leaves it out of the sign-in) and
  // the titles expected. A `mwPhone` of 0 counts as not set, so the first row is dropped there
  // just as when the field is absent.
  it.each([
    ['no mwPhone, review mode', undefined, undefined, ['数据墙2', '指南']],
    ['mwPhone, review mode', true, undefined, ['数据墙', '数据墙2', '指南']],
    ['mwPhone 0, shown off review', 0, true, ['数据墙2', '测评', '指南']],
    ['mwPhone, off review', '13800000001', true, ['数据墙', '数据墙2', '测评', '指南']],
  ])('%s: the entries kept', async (_n, mwPhone, wxShow, kept) => {
    signedIn(wxShow === undefined ? {} : { isWxShow: wxShow })
    serve(mwPhone)
    await openTab()
    expect(titles()).toEqual(kept)
    expect(
      h
        .top()
        .findAll('.cate')
        .map((c) => c.text()),
    ).toEqual(['党建服务', '便民服务', '其他'])
    expect(http().requestsTo('loadAll')[0].url).toContain('Type=0')
  })

  // Three toasts are expected because `mwPhone` is set and `isWxShow` is not, which leaves three
  // of the four rows: two of target type 0 and one of type 1.
  it.each([[0], [undefined]])('orgStatus %j: every kind says 无权访问 and opens nothing', async (org) => {
    signedIn(org === undefined ? {} : { orgStatus: org })
    serve(true)
    await openTab()
    for (const t of h.top().findAll('.tile')) {
      await t.trigger('click')
      await h.settle()
    }
    expect(fakes.notifier.toastTitles).toEqual(['无权访问', '无权访问', '无权访问'])
    expect(h.paths()).toEqual(['pages/service/service'])
  })

  it('a member opens the data wall entry', async () => {
    signedIn({ orgStatus: 1 })
    serve(true)
    await openTab()
    // The first tile carries "../dataWall/dataWall", so this also checks that a path relative to
    // the service page is resolved.
    await h.top().findAll('.tile')[0].trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/service/service', 'pages/dataWall/dataWall'])
  })

  it('search sends the text whole, a category tap and a new show load unfiltered; an unknown layout draws nothing', async () => {
    // Only the two functions the debounce uses are faked, so its wait moves by hand while the
    // other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      signedIn()
      serve(true)
      await openTab()
      // Sent raw, "&" and "#" would end the name early, so they have to arrive as %26 and %23.
      await h.top().find('input').setValue('a&b#c?d')
      await h.settle()
      expect(itemCalls().at(-1)).toBe('/items/c1?name=a%26b%23c%3Fd')
      // Lets the wait run out, so clearing the box counts as a new first keystroke and searches at
      // once instead of being held.
      vi.advanceTimersByTime(1000)
      await h.top().find('input').setValue('')
      await h.settle()
      expect(itemCalls().at(-1)).toBe('/items/c1')

      await h.top().findAll('.cate')[1].trigger('click')
      await h.settle()
      expect(itemCalls().at(-1)).toBe('/items/c2')
      expect(h.top().findAll('.card')).toHaveLength(3)

      // The rows do arrive for this category, so the empty picture must stay away even though no
      // title is drawn.
      await h.top().findAll('.cate')[2].trigger('click')
      await h.settle()
      expect(titles()).toEqual([])
      expect(h.top().find('.empty').exists()).toBe(false)

      // Counting from here shows that coming back asks for the chosen category's items alone,
      // without the user info or the category list again.
      const before = http().requests.length
      await h.host.openPage('/pages/login/login')
      await h.host.goBack()
      await h.settle()
      expect(
        http()
          .requests.slice(before)
          .map((r) => r.url.replace(/^.*\/api/, '')),
      ).toEqual(['/app/serviceCate/items/c3'])
    } finally {
      // Restores the clock even when an expectation throws, so the fake one does not leak into
      // later tests.
      vi.useRealTimers()
    }
  })

  it('an older category answer arriving last is dropped; broken rows are left out', async () => {
    signedIn()
    serve(true)
    // Replaces the answer from `serve` with one that has a null and a number around the real
    // categories.
    http().on('GET', '/api/app/serviceCate/loadAll', { data: { totalCount: 4, items: [null, ...CATES, 5] } })
    const answers: ((v: { statusCode: number; data: unknown }) => void)[] = []
    await openTab()
    // Registered after the page has loaded, so the first load is answered normally and the calls
    // from the two taps are held.
    http().on('GET', '/api/app/serviceCate/items/', () => new Promise((r) => answers.push(r)))
    const cates = h.top().findAll('.cate')
    expect(cates.map((c) => c.text())).toEqual(['党建服务', '便民服务', '其他'])
    // The second category's request becomes `answers[0]` and the first category's `answers[1]`.
    // The newer one is released first, so the older one arrives last and must not replace it.
    await cates[1].trigger('click')
    await cates[0].trigger('click')
    answers[1]({
      statusCode: 200,
      data: [null, { title: '新的', targetType: 1, targetUrl: 'https://x.example/n' }, 'x'],
    })
    await h.settle()
    answers[0]({ statusCode: 200, data: [{ title: '旧的', targetType: 1, targetUrl: 'https://x.example/o' }] })
    await h.settle()
    expect(titles()).toEqual(['新的'])
  })

  it('a failed user info leaves the empty picture, and the next show tries again', async () => {
    signedIn()
    http().on('GET', '/api/base/user/info', { statusCode: 500, data: {} })
    await openTab()
    expect(h.top().find('.empty').exists()).toBe(true)
    // Replaces the failing answer; covering the page with the login page and going back gives the
    // new show that loads again.
    serve(true)
    await h.host.openPage('/pages/login/login')
    await h.host.goBack()
    await h.settle()
    expect(titles()).toEqual(['数据墙', '数据墙2', '指南'])
  })
})

describe('service tab answers', () => {
  it('a late answer for a category no longer chosen is dropped', async () => {
    signedIn({ orgStatus: 1, isWxShow: true })
    serve(true)
    const held: ((r: { data: unknown }) => void)[] = []
    await openTab()
    // Holds the second category alone, while the first answers at once with a single row.
    http().on('GET', '/api/app/serviceCate/items/c2', () => new Promise((resolve) => held.push(resolve)))
    http().on('GET', '/api/app/serviceCate/items/c1', { data: [ITEMS[3]] })
    const cates = h.top().findAll('.cate')
    await cates[1].trigger('click')
    await cates[0].trigger('click')
    await h.settle()
    expect(titles()).toEqual(['指南'])
    // The late row has its own title, so it would be noticed if it replaced the list.
    held[0]({ data: [{ ...ITEMS[3], title: '便民' }] })
    await h.settle()
    expect(titles()).toEqual(['指南'])
    expect(h.top().find('.cate.chosen').text()).toBe('党建服务')
  })
})

describe('leadingDebounce', () => {
  // Times from the first call: "a" runs at 0, "ab" is held, and "abc" at 900 replaces it and
  // restarts the wait, so it runs at 1900. The timer is then clear, which is why "x" runs at once.
  it('runs the first call at once, drops the burst, then runs the last text once', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = leadingDebounce(fn, 1000)
    d('a')
    d('ab')
    vi.advanceTimersByTime(900)
    d('abc')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1000)
    expect(fn.mock.calls).toEqual([['a'], ['abc']])
    d('x')
    expect(fn.mock.calls.at(-1)).toEqual(['x'])
    vi.useRealTimers()
  })
})
