import { describe, expect, it } from 'vitest'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import message from './message.vue'
import collection from '../collection/collection.vue'

let h: Harness

/**
 * The index goes into both id and title, so a rendered title tells which row of which answer it
 * came from.
 */
const notice = (i: number) => ({
  id: `n${i}`,
  title: `通知${i}`,
  notifyTime: '2026-01-20 09:30',
  notifyAddress: '会议室',
  notifyMask: '准时',
  notifyImg: '/p.svg',
})

describe('my messages', () => {
  it('25 notices: 10, 20, 25 rows; asks with the camelCase keys; a return shows the first 10 once each', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/MyNotifys/notifyquery', (req) => pageOf(25, notice)(req.url))
    h = await harness(
      { 'pages/message/message': message, 'pages/wode/wode': otherPage('wode') },
      '/pages/message/message',
    )
    // A function, not a stored list: it queries the top page afresh, which matters after scrolling
    // and after the page change below.
    const cards = () => h.top().findAll('.notice-card')
    expect(cards()).toHaveLength(10)
    // Three more reaches of the bottom: 10 + 10 = 20, then the remaining 5 make 25, and the
    // repeated 25 shows that a further reach adds no rows.
    for (const n of [20, 25, 25]) {
      h.host.deliverReachBottom(h.host.top()!)
      await h.settle()
      expect(cards()).toHaveLength(n)
    }
    // The whole query object is compared, so an extra, missing or renamed key fails. Numbers
    // arrive as text, and the empty `sorting` must still be present.
    const q = new URL(fakes.httpClient.requestsTo('notifyquery')[0].url).searchParams
    expect(Object.fromEntries(q)).toEqual({ notityType: '1', sorting: '', skipCount: '0', maxResultCount: '10' })
    expect(cards()[0].text()).toContain('时间:2026-01-20 09:30')
    expect(cards()[0].text()).toContain('须知：准时')

    await h.host.openPage('/pages/wode/wode')
    await h.settle()
    await h.host.goBack()
    await h.settle()
    // Before leaving, 25 rows were loaded. Comparing the full title list catches both rows left
    // over from then and a first page added twice.
    expect(cards().map((c) => c.find('.title').text())).toEqual(Array.from({ length: 10 }, (_, i) => `通知${i}`))
  })

  it('drops the late answer of a load that a newer one replaced', async () => {
    signedIn()
    // Resolvers are kept in request order, so the test decides when and in which order the loads
    // are answered: index 0 is the first load, index 1 the one made on return.
    const pending: ((r: FakeReply) => void)[] = []
    fakes.httpClient.on(
      'GET',
      '/api/MyNotifys/notifyquery',
      () => new Promise<FakeReply>((resolve) => pending.push(resolve)),
    )
    h = await harness(
      { 'pages/message/message': message, 'pages/wode/wode': otherPage('wode') },
      '/pages/message/message',
    )
    // leave and come back while the first load is still unanswered
    await h.host.openPage('/pages/wode/wode')
    await h.settle()
    await h.host.goBack()
    await h.settle()
    expect(pending).toHaveLength(2)
    // The newer load is answered first. The older answer then brings rows 7 to 9, which would show
    // up in the titles whether they replaced the list or were appended to it.
    pending[1]({ data: { totalCount: 2, items: [notice(0), notice(1)] } })
    await h.settle()
    pending[0]({ data: { totalCount: 3, items: [notice(7), notice(8), notice(9)] } })
    await h.settle()
    expect(
      h
        .top()
        .findAll('.notice-card .title')
        .map((t) => t.text()),
    ).toEqual(['通知0', '通知1'])
  })

  it('shows the empty picture while there are no rows', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/MyNotifys/notifyquery', { data: { totalCount: 0, items: [] } })
    h = await harness({ 'pages/message/message': message }, '/pages/message/message')
    expect(h.top().find('img.empty').exists()).toBe(true)
    expect(h.top().findAll('.notice-card')).toHaveLength(0)
  })
})

describe('my favourites', () => {
  // Both rows carry an `imageUrl`, so a missing picture row in the second cell comes from its
  // `type` 0 and not from missing data. The two times differ in form as well, with and without
  // milliseconds.
  const rows = [
    {
      id: 'a1',
      title: '带图文章',
      type: 1,
      imageUrl: '/1.svg,/2.svg,/3.svg,/4.svg',
      creationTime: '2021-06-01T09:30:15.123',
    },
    { id: 'a2', title: '普通文章', type: 0, imageUrl: '/5.svg', creationTime: '2021-06-02T08:00:00' },
  ]

  it('shows nothing before the first answer, then cells with the picture row and the date', async () => {
    signedIn()
    // Assigned when the request reaches the fake, so it can be called only after the page has
    // asked.
    let answer!: (r: FakeReply) => void
    fakes.httpClient.on('GET', '/api/app/article/collects', () => new Promise<FakeReply>((r) => (answer = r)))
    h = await harness({ 'pages/collection/collection': collection }, '/pages/collection/collection')
    // Neither cells nor placeholder may show yet: a list still loading must not read as an empty
    // one.
    expect(h.top().find('.news-module').exists()).toBe(false)
    expect(h.top().text()).not.toContain('暂无信息')
    answer({ data: { totalCount: 2, items: rows } })
    await h.settle()
    const cells = h.top().findAll('.news-module')
    expect(cells).toHaveLength(2)
    expect(cells[0].findAll('img.picture').map((i) => i.attributes('src'))).toEqual([
      '/1.svg',
      '/2.svg',
      '/3.svg',
      '/4.svg',
    ])
    expect(cells[0].find('.date').text()).toBe('2021-06-01')
    expect(cells[1].findAll('img.picture')).toHaveLength(0)
    const q = new URL(fakes.httpClient.requestsTo('collects')[0].url).searchParams
    // Here the keys start with a capital, unlike those of the notices, and `get` is
    // case-sensitive: a changed spelling would give null.
    expect([q.get('SkipCount'), q.get('MaxResultCount')]).toEqual(['0', '20'])
  })

  it('a user without favourites sees the placeholder', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/app/article/collects', { data: { totalCount: 0, items: [] } })
    h = await harness({ 'pages/collection/collection': collection }, '/pages/collection/collection')
    expect(h.top().text()).toContain('暂无信息')
  })

  it('a tap opens the article page, or says the feature is not open when this build has none', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/app/article/collects', { data: { totalCount: 2, items: rows } })
    h = await harness({ 'pages/collection/collection': collection }, '/pages/collection/collection')
    await h.top().findAll('.news-module')[1].trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/collection/collection'])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '该功能暂未开放', icon: 'none' })
    // Closed by hand because `h` is about to be overwritten, and the hook after the test would
    // reach just the second harness.
    h.close()

    // The same tap with the article page registered: the page table alone decides between toast
    // and navigation.
    h = await harness(
      { 'pages/collection/collection': collection, 'pages/article/article': otherPage('article') },
      '/pages/collection/collection',
    )
    await h.top().findAll('.news-module')[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/article/article', query: { id: 'a2' } })
  })
})
