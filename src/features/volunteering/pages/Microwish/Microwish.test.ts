/*
 * Mounts the wish square against a fake HTTP client and notifier and follows it from the first
 * load through switching kind, claiming and failing. Before each test the user is signed in,
 * `rows` is refilled and the default replies are registered; the test then opens the page into
 * `h`. The list reply looks up `rows` when a request arrives, so a test can change the data
 * between two loads. Where another answer is needed, a test registers its own reply for the same
 * route before the page asks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, signedIn, type Harness } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import Microwish from './Microwish.vue'

const PAGES = { 'pages/Microwish/Microwish': Microwish }
/**
 * The `T` and the milliseconds in `endTime` are there to be dropped: `2027-03-05T18:00:00.123`
 * must be shown as `2027-03-05 18:00:00`.
 */
const base = { content: '需要帮助', userName: '李华', wishType: '生活帮扶', endTime: '2027-03-05T18:00:00.123' }

let h: Harness
let rows: Record<string, Record<string, unknown>[]>

beforeEach(() => {
  signedIn()
  // Keyed by the `Type` sent in the query. The member wishes cover a null, a filled and an empty
  // `claimUserId`, of which only `u9` counts as claimed. Both organisation wishes have 1 of 3
  // places taken, so `isClaim` alone makes them differ.
  rows = {
    '0': [
      { ...base, id: 'm1', name: '助听器', claimUserId: null },
      { ...base, id: 'm2', name: '棉被', claimUserId: 'u9' },
      { ...base, id: 'm3', name: '台灯', claimUserId: '' },
    ],
    '1': [
      { ...base, id: 'o1', name: '图书角', orgName: '一支部', limit: 3, limitCount: 1, isClaim: 1 },
      { ...base, id: 'o2', name: '义诊', orgName: '一支部', limit: 3, limitCount: 1, isClaim: false },
    ],
  }
  // Rows are returned for the first page only; a request with a higher `SkipCount` gets an empty
  // list, so it cannot add the same cards twice.
  fakes.httpClient.on('GET', '/api/app/tinyWish/tinyWishs', (req) => {
    const q = new URL(req.url).searchParams
    return { statusCode: 200, data: { totalCount: 0, items: q.get('SkipCount') === '0' ? rows[q.get('Type')!] : [] } }
  })
  fakes.httpClient.on('POST', '/accept', { statusCode: 200, data: null })
})

/**
 * A function rather than a stored list, because the cards are redrawn after each load and have to
 * be looked up again.
 */
const cards = () => h.top().findAll('[data-test="wish"]')
const squareAsks = () => fakes.httpClient.requestsTo('/tinyWish/tinyWishs').map((r) => new URL(r.url).search)

describe('wish square', () => {
  it('shows each kind with its own deadline form and claimed state', async () => {
    h = await harness(PAGES, '/pages/Microwish/Microwish')
    // Comparing the raw query string also fixes the order of the parameters and the presence of an
    // empty `QueryType`.
    expect(squareAsks()).toEqual(['?MaxResultCount=20&SkipCount=0&Type=0&QueryType='])
    expect(fakes.notifier.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
    // closed once the page has arrived, so the mask does not hold the screen
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(
      cards().map((c) => [c.find('.name').text(), c.find('.foot button').exists(), c.find('.claimed').exists()]),
    ).toEqual([
      ['助听器', true, false],
      ['棉被', false, true],
      ['台灯', true, false],
    ])
    expect(cards()[0].find('[data-test="deadline"]').text()).toBe('截止时间：2027-03-05 18:00:00')
    expect(cards()[0].text()).toContain('发布人：李华')
    expect(cards()[0].text()).toContain('周边生活帮扶')

    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    expect(h.top().find('.tab.active').text()).toBe('组织微心愿')
    // isClaim 1 is claimed even with places left
    expect(cards().map((c) => [c.find('.name').text(), c.find('.foot button').exists()])).toEqual([
      ['图书角', false],
      ['义诊', true],
    ])
    expect(cards()[0].find('[data-test="deadline"]').text()).toBe('截止时间：2027-03-05 18:00:00')
    expect(cards()[0].find('[data-test="quota"]').text()).toBe('名额：1/3')
    expect(cards()[0].text()).toContain('一支部')
  })

  it('a claim sends kind and a fresh fraction, toasts and reloads the same kind from the first page', async () => {
    h = await harness(PAGES, '/pages/Microwish/Microwish')
    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    // The fixture does not change after a claim, so 义诊 still has its button after the reload and
    // can be claimed again. Two claims are needed to show that the fraction is drawn anew for
    // each.
    for (let i = 0; i < 2; i++) {
      await cards()[1].find('.claim').trigger('click')
      await h.settle()
    }
    const claims = fakes.httpClient.requestsTo('/accept').map((r) => new URL(r.url))
    expect(claims.map((u) => [u.pathname.endsWith('/api/app/tinyWish/o2/accept'), u.searchParams.get('type')])).toEqual(
      [
        [true, '1'],
        [true, '1'],
      ],
    )
    const fractions = claims.map((u) => Number(u.searchParams.get('randomNumber')))
    expect(fractions.every((n) => n >= 0 && n < 1)).toBe(true)
    expect(fractions[0]).not.toBe(fractions[1])
    expect(claims.every((u) => fakes.httpClient.requestsTo(u.pathname).every((r) => !r.body))).toBe(true)
    expect(fakes.notifier.lastToast()).toEqual({ title: '认领成功', icon: 'none', duration: 2000 })
    // the reload after a claim leaves the success toast up
    expect(fakes.notifier.loadings).toHaveLength(2)
    expect(squareAsks().slice(-1)).toEqual(['?MaxResultCount=20&SkipCount=0&Type=1&QueryType='])
  })

  it('a refused claim keeps the card and does not reload; an empty kind shows the placeholder', async () => {
    fakes.httpClient.on('POST', '/accept', { statusCode: 403, data: { error: { message: '该心愿名额已满' } } })
    h = await harness(PAGES, '/pages/Microwish/Microwish')
    // Counted before the tap, so that the comparison afterwards shows the refusal caused no
    // further list request.
    const asked = squareAsks().length
    await cards()[0].find('.claim').trigger('click')
    await h.settle()
    expect(squareAsks()).toHaveLength(asked)
    expect(cards()[0].find('.claim').exists()).toBe(true)
    expect(fakes.notifier.toastTitles).not.toContain('认领成功')

    // Takes effect at the tab change below, because the list reply reads `rows` only when it is
    // asked.
    rows['1'] = []
    await h.top().findAll('.tab')[1].trigger('click')
    await h.settle()
    expect(cards()).toHaveLength(0)
    expect(h.top().text()).toContain('暂无信息')
  })

  // A reply that throws stands for a lost connection, and its message gains a request to retry
  // later; a reply with status 500 has the server's own message shown unchanged.
  it.each([
    [
      'no answer',
      () => {
        throw new TransportError('网络连接失败')
      },
      ['网络连接失败，请稍后重试'],
    ],
    ['a refusal', () => ({ statusCode: 500, data: { error: { message: '服务繁忙' } } }), ['服务繁忙']],
  ])('after %s the loading mask closes and one toast says why', async (_, reply, toasts) => {
    fakes.httpClient.on('GET', '/api/app/tinyWish/tinyWishs', reply)
    h = await harness(PAGES, '/pages/Microwish/Microwish')
    expect(fakes.notifier.loadings.at(-1)).toMatchObject({ title: '加载中', mask: true })
    expect(fakes.notifier.loadingVisible).toBe(false)
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(fakes.notifier.toastTitles).toEqual(toasts)
  })
})
