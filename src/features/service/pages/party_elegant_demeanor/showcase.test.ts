/*
 * Checks the showcase list with its like control, the figure detail page fed through storage, and
 * the mutual-aid list with its detail. The setup signs in and answers figure queries and like
 * posts; pages are opened through the harness and judged by rendered text, recorded requests and
 * the page stack. The figure detail takes its record from storage, whereas the mutual-aid detail
 * takes an id from the address and asks the server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import party_elegant_demeanor from './party_elegant_demeanor.vue'
import party_elegant_demeanor_details from '../party_elegant_demeanor_details/party_elegant_demeanor_details.vue'
import party_synergism_list from '../party_synergism_list/party_synergism_list.vue'
import party_synergism_details from '../party_synergism_details/party_synergism_details.vue'

const PAGES = {
  'pages/party_elegant_demeanor/party_elegant_demeanor': party_elegant_demeanor,
  'pages/party_elegant_demeanor_details/party_elegant_demeanor_details': party_elegant_demeanor_details,
  'pages/party_synergism_list/party_synergism_list': party_synergism_list,
  'pages/party_synergism_details/party_synergism_details': party_synergism_details,
}
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://pic.invalid/${i}.svg` }))
/**
 * The picture counts 0, 1, 3 and 4 reach the three layouts, with the grid tried both at one full
 * row and beyond it. Ids follow the position, not the count: f2 has three pictures. All start
 * unliked, so a first tap must send a like.
 */
const FIGURES = [0, 1, 3, 4].map((n, i) => ({
  id: `f${i}`,
  name: `风采${i}`,
  intro: `<p>正文${i}</p>`,
  files: pics(n),
  isLike: false,
}))

let h: Harness
beforeEach(() => {
  signedIn()
  fakes.httpClient.on('GET', '/api/app/centerFigure/query/', (req) =>
    pageOf(FIGURES.length, (i) => FIGURES[i])(req.url),
  )
  // Answers both like and unLike. Null data is enough, because the toggle depends on the request
  // succeeding and not on its body.
  fakes.httpClient.on('POST', '/api/app/centerFigure/', { data: null })
})

/**
 * Looked up anew on each call, so checks made after a tap see the current rendering.
 */
const cards = () => h.top().findAll('[data-test="figure"]')
const likeOf = (i: number) => cards()[i].find('[data-test="like"]')
/**
 * Keeps the last two path segments, so a post to centerFigure/f1/like becomes f1/like. The
 * trailing f in the search text matches the fixture ids and leaves out the list's own query
 * requests.
 */
const likePosts = () =>
  fakes.httpClient
    .requestsTo('/api/app/centerFigure/f')
    .map((r) => new URL(r.url).pathname.split('/').slice(-2).join('/'))

describe('showcase', () => {
  it('lays each figure out by its number of pictures', async () => {
    h = await harness(PAGES, '/pages/party_elegant_demeanor/party_elegant_demeanor?id=c1')
    expect(h.top().text()).toContain('风采展示')
    // Each triple tells whether the single-picture block exists, then the number of grid pictures,
    // then of side pictures. The last row shows that a fourth picture is kept and not cut off at
    // three.
    expect(
      cards().map((c) => [c.find('.one').exists(), c.findAll('.grid img').length, c.findAll('img.side').length]),
    ).toEqual([
      [false, 0, 0],
      [true, 0, 1],
      [false, 3, 0],
      [false, 4, 0],
    ])
    expect(cards()[0].text()).toContain('Quillmere平台')
    expect(cards()[0].text()).toContain('点赞:')
  })

  it('a like toggles on the list and stays there; the detail then opens with the like set', async () => {
    h = await harness(PAGES, '/pages/party_elegant_demeanor/party_elegant_demeanor?id=c1')
    await likeOf(1).trigger('click')
    await h.settle()
    // The like sits inside the card, so its tap must not also count as a tap on the card, which
    // would open the detail page.
    expect(h.paths()).toHaveLength(1)
    expect(likeOf(1).attributes('aria-pressed')).toBe('true')
    // Settled before the next tap, because useLike ignores taps while a request is running;
    // without the wait the three posts would not all be sent.
    await likeOf(1).trigger('click')
    await h.settle()
    await likeOf(1).trigger('click')
    await h.settle()
    expect(likePosts()).toEqual(['f1/like', 'f1/unLike', 'f1/like'])

    await cards()[1].trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/party_elegant_demeanor_details/party_elegant_demeanor_details')
    // The loaded row still says false, so the true stored here has to come from the state shown on
    // the card.
    expect(JSON.parse(String(fakes.keyValueStore.get('demeanorDetails')))).toMatchObject({ id: 'f1', isLike: true })
    const detail = h.top()
    expect(detail.find('.name').text()).toBe('风采1')
    expect(detail.find('.rich-text').text()).toBe('正文1')
    expect(detail.find('[data-test="like"]').attributes('aria-pressed')).toBe('true')
    // f1 has one picture and shows it at the side on its card, but the detail page does not reuse
    // that layout.
    expect(detail.find('img.side').exists()).toBe(false)
    // The control starts out liked from the handed-over record, so its first tap takes the like
    // back.
    await detail.find('[data-test="like"]').trigger('click')
    await h.settle()
    expect(likePosts().at(-1)).toBe('f1/unLike')
    expect(detail.find('[data-test="like"]').attributes('aria-pressed')).toBe('false')
  })

  it('a refused like leaves the control as it was', async () => {
    fakes.httpClient.on('POST', '/api/app/centerFigure/', { statusCode: 403, data: { error: { message: '无权操作' } } })
    h = await harness(PAGES, '/pages/party_elegant_demeanor/party_elegant_demeanor?id=c1')
    await likeOf(0).trigger('click')
    await h.settle()
    // The state changes after a successful answer, so a refusal needs nothing undone.
    expect(likeOf(0).attributes('aria-pressed')).toBe('false')
    expect(fakes.notifier.lastToast()?.title).toBe('无权操作')
  })

  // Three ways for readFigure to give null: a missing item becomes an empty text, which JSON.parse
  // rejects; {oops is rejected as well; the last parses, but has no id.
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{oops'],
    ['a record without an id', '{"name":"x"}'],
  ])('the detail with %s says so', async (_, stored) => {
    // Stored before the page opens; the undefined case leaves storage untouched.
    if (stored !== undefined) fakes.keyValueStore.set('demeanorDetails', stored)
    h = await harness(PAGES, '/pages/party_elegant_demeanor_details/party_elegant_demeanor_details')
    expect(h.top().text()).toContain('内容不存在或已失效，请返回重试')
    expect(h.top().find('[data-test="like"]').exists()).toBe(false)
  })
})

describe('mutual-aid resources', () => {
  const res = (i: number) => ({
    id: `r${i}`,
    name: `资源${i}`,
    picUrl: 'https://pic.invalid/r.svg',
    linkPhone: '139',
    address: '二楼',
    creationTime: '2026-11-20T09:30:00.237',
  })

  it('lists a centre’s resources with an empty search, searches by name and opens one', async () => {
    fakes.httpClient.on('GET', '/api/app/loveHelpe/query/', (req) => pageOf(2, res)(req.url))
    h = await harness(PAGES, '/pages/party_synergism_list/party_synergism_list?id=c1')
    const asked = () => fakes.httpClient.requestsTo('/loveHelpe/query/').map((r) => new URL(r.url))
    expect(asked()[0].pathname).toBe('/gateway/api/app/loveHelpe/query/c1')
    // An empty string means the parameter was sent without a value; had it been left out, this
    // would be null.
    expect(asked()[0].searchParams.get('Name')).toBe('')
    const rows = h.top().findAll('[data-test="resource"]')
    expect(rows[0].text()).toContain('资源0')
    expect(rows[0].text()).toContain('时间：2026-11-20 09:30:00')
    expect(rows[0].text()).toContain('二楼')

    // The spaces and the & must be encoded, or the name would break off at 会议.
    await h.top().find('[placeholder="请输入党群服务名称"]').setValue('会议 & 室')
    await h.top().find('.search').trigger('click')
    await h.settle()
    expect(asked().at(-1)?.searchParams.get('Name')).toBe('会议 & 室')

    // The list rows have no content field, so the text checked at the end can come from this
    // answer alone. Index 1 is r1.
    fakes.httpClient.on('GET', '/api/app/loveHelpe/r1', { data: { ...res(1), content: '<p>可容纳30人</p>' } })
    await h.top().findAll('[data-test="resource"]')[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/party_synergism_details/party_synergism_details',
      query: { id: 'r1' },
    })
    expect(h.top().text()).toContain('资源1')
    expect(h.top().text()).toContain('联系电话：139')
    expect(h.top().text()).toContain('资源详情')
    expect(h.top().find('.rich-text').text()).toBe('可容纳30人')
  })
})
