/*
 * Exercises the wish pool: its tabs, state picker, paging, live search and pull-down. The faked
 * lists build rows whose ids tell the list, kind and offset they were asked with, so a wrong
 * request shows up on the cards. `asks` turns the requests into short strings in the order sent.
 * Several tests look at the last of them or at those after a remembered count, because opening the
 * page already sends one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import pool from './love_member_wish.vue'

const PAGES = {
  'pages/love_member_wish/love_member_wish': pool,
  'pages/love_claim/love_claim': otherPage('claim'),
  'pages/love_claim_confirm/love_claim_confirm': otherPage('confirm'),
}

let h: Harness

/**
 * With offset 20, the third row of claimed wishes of kind 1 gets the id `accepted-1-22`.
 */
const row = (list: string, kind: string, skip: number, i: number) => ({
  id: `${list}-${kind}-${skip + i}`,
  name: `${list}${kind}-${skip + i}`,
  content: '<p>需要<b>帮助</b></p>',
  userName: '李华',
  endTime: '2027-03-05T18:00:00.123',
})

beforeEach(() => {
  signedIn()
  for (const list of ['accepting', 'accepted'])
    fakes.httpClient.on('GET', `/api/app/tinyWish/${list}`, (req) => {
      const q = new URL(req.url).searchParams
      const skip = Number(q.get('SkipCount'))
      // Offsets 0 and 20 give 20 rows each and later ones none, although the total says 60; the
      // two full pages are enough for these tests.
      const n = skip < 40 ? 20 : 0
      return {
        data: { totalCount: 60, items: Array.from({ length: n }, (_, i) => row(list, q.get('Type')!, skip, i)) },
      }
    })
})

const asks = () =>
  fakes.httpClient.requestsTo('/api/app/tinyWish/accept').map((r) => {
    const u = new URL(r.url)
    return `${u.pathname.split('/').pop()} ${u.searchParams.toString()}`
  })
const cards = () => h.top().findAll('[data-test="wish"]')

describe('wish pool', () => {
  it('titles itself once by the kind it was opened with; tabs change only the list and the description', async () => {
    // `active=1` sets both the title and the first tab; after the switch to tab 0 the title must
    // still name kind 1.
    h = await harness(PAGES, '/pages/love_member_wish/love_member_wish?active=1')
    expect(h.top().find('.title').text()).toBe('组织微心愿')
    expect(h.top().find('.tab.active').text()).toBe('组织微心愿')
    expect(h.top().find('[data-test="description"]').text()).toMatch(/^组织微心愿旨在让基层组织发声/)
    expect(asks()).toEqual(['accepting Name=&Type=1&SkipCount=0&MaxResultCount=20'])
    const first = cards()[0]
    expect(first.find('.name').text()).toBe('accepting1-0')
    expect(first.find('[data-test="deadline"]').text()).toBe('截止时间：2027-03-05 18:00:00')
    expect(first.text()).toContain('发布人：李华')
    expect(first.find('.label').text()).toBe('认领')
    // the details are server HTML
    expect(first.find('.rich-text b').text()).toBe('帮助')

    await h.top().findAll('.tab')[0].trigger('click')
    await h.settle()
    expect(h.top().find('.title').text()).toBe('组织微心愿')
    expect(h.top().find('[data-test="description"]').text()).toMatch(/^党员微心愿旨在为困难的党员群众提供帮助/)
    expect(asks().at(-1)).toBe('accepting Name=&Type=0&SkipCount=0&MaxResultCount=20')
  })

  it('the state picker restarts from the first row after scrolling; claimed cards open the confirm page with the kind', async () => {
    h = await harness(PAGES, '/pages/love_member_wish/love_member_wish?active=1')
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    // Two pages are loaded, so a restart can be told from a further page: the next request must
    // have offset 0, not 40.
    expect(cards()).toHaveLength(40)
    await h.top().find('[data-test="state"]').trigger('click')
    await h.settle()
    h.view.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedIndexes: [1] })
    await h.settle()
    expect(h.top().find('[data-test="state"]').text()).toBe('已认领')
    expect(asks().at(-1)).toBe('accepted Name=&Type=1&SkipCount=0&MaxResultCount=20')
    // Exactly 20 cards means the claimed list replaced the 40 open ones and was not added to them.
    expect(cards()).toHaveLength(20)
    expect(cards()[0].find('.label').text()).toBe('去完成')
    await cards()[0].trigger('click')
    await h.settle()
    // The kind goes along as `type` here, unlike for an open card, where the next test expects 0.
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_claim_confirm/love_claim_confirm',
      query: { id: 'accepted-1-0', type: '1' },
    })
  })

  it('an open card opens the claim page with type 0 whatever the kind', async () => {
    h = await harness(PAGES, '/pages/love_member_wish/love_member_wish?active=1')
    await cards()[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_claim/love_claim',
      query: { id: 'accepting-1-1', type: '0' },
    })
    // back on the pool it reloads from the first page
    const before = asks().length
    // Requests up to here are cut off by `before`, so the check sees the one reload caused by the
    // return.
    await h.host.goBack()
    await h.settle()
    expect(asks().slice(before)).toEqual(['accepting Name=&Type=1&SkipCount=0&MaxResultCount=20'])
  })

  it('every keystroke searches from the first page, and only the latest text fills the list', async () => {
    h = await harness(PAGES, '/pages/love_member_wish/love_member_wish?active=0')
    // Holds the resolvers of the unanswered searches, so the test decides when the older answer
    // arrives.
    const slow: ((v: unknown) => void)[] = []
    fakes.httpClient.on('GET', '/api/app/tinyWish/accepting', (req) => {
      const name = new URL(req.url).searchParams.get('Name')!
      const reply = { data: { totalCount: 1, items: [{ id: name, name: `找到${name}` }] } }
      // The two-character text is answered at once while the shorter one waits, which reverses the
      // order of the answers.
      return name === '棉被' ? reply : new Promise((r) => slow.push(() => r(reply)))
    })
    const input = h.top().find('input[placeholder="名称搜索"]')
    for (const t of ['棉', '棉被']) await input.setValue(t)
    await h.settle()
    // the older answer arrives last and is dropped
    slow.forEach((r) => r(undefined))
    await h.settle()
    // The first request is the load on opening. Both keystrokes send one of their own, so there is
    // no delay that merges them.
    expect(asks().slice(1)).toEqual([
      'accepting Name=%E6%A3%89&Type=0&SkipCount=0&MaxResultCount=20',
      'accepting Name=%E6%A3%89%E8%A2%AB&Type=0&SkipCount=0&MaxResultCount=20',
    ])
    expect(cards().map((c) => c.find('.name').text())).toEqual(['找到棉被'])
  })

  it('pull-down stops its indicator after 1 s and reloads the first page', async () => {
    h = await harness(PAGES, '/pages/love_member_wish/love_member_wish?active=0')
    // Switched on after the page has loaded, so the fake clock covers just the pull-down.
    vi.useFakeTimers()
    expect(h.host.pullDown()).toBe(true)
    // Counted after the pull-down has begun: a reload sent within that call itself would be missed
    // by the check below.
    const before = asks().length
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers come back before settling and before the next test, which would otherwise run on
    // a clock that stands still.
    vi.useRealTimers()
    await h.settle()
    expect(asks().slice(before)).toEqual(['accepting Name=&Type=0&SkipCount=0&MaxResultCount=20'])
  })
})
