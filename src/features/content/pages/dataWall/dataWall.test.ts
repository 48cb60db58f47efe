/*
 * Checks the address rule `boardUrl` by itself, then the data wall page, where a tap on a tile
 * fetches that record's address, stores it under `webViewUrl` and opens the webview page. The
 * webview is replaced by a simple page here, so the handover is read from the fake key-value store
 * and the page stack. The reply for a record comes from `addresses` at request time, which lets a
 * test change it between two taps. Log output is collected in `lines` so that a test can search it
 * for the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import { setLogSink } from '@/platform/log'
import dataWall from './dataWall.vue'
import { boardUrl } from './dataWall'

describe('boardUrl', () => {
  // Each case is address, token and expected result, with null for a refused address. The
  // `javascript:` case contains `datav` and is still refused, so that word does not excuse an
  // address from the scheme check. In the padded case the blanks are trimmed and `a&b#c` is
  // encoded to `a%26b%23c`, which keeps it one query value.
  const cases: [string, string, string | null][] = [
    ['https://b.example/datav/screen', 'tok', 'https://b.example/datav/screen'],
    ['https://b.example/x?s=datav', 'tok', 'https://b.example/x?s=datav'],
    ['https://b.example/board', 'tok', 'https://b.example/board?Token=Bearer+tok'],
    // the suffix goes on whatever the address already holds
    ['https://b.example/board?year=2021', 'tok', 'https://b.example/board?year=2021?Token=Bearer+tok'],
    // the token never travels in the clear, except to this machine
    ['http://b.example/board', 'tok', 'http://b.example/board'],
    ['http://127.0.0.1:8080/demo-boards/x', 'tok', 'http://127.0.0.1:8080/demo-boards/x?Token=Bearer+tok'],
    ['http://localhost/board', 'tok', 'http://localhost/board?Token=Bearer+tok'],
    ['https://b.example/board', '', 'https://b.example/board?Token=Bearer+'],
    ['  https://b.example/board  ', 'a&b#c', 'https://b.example/board?Token=Bearer+a%26b%23c'],
    ['javascript:alert(1)//datav', 'tok', null],
    ['/relative/board', 'tok', null],
    ['', 'tok', null],
  ]
  it.each(cases)(
    'keeps a public board as received, gives every other web address the token, and refuses the rest: %j',
    (address, token, want) => {
      // The second argument to `expect` puts the address into the failure message.
      expect(boardUrl(address, token), address).toBe(want)
    },
  )
})

const PAGES = { 'pages/dataWall/dataWall': dataWall, 'pages/webview/webview': otherPage('webview') }
/**
 * Ids and names count from 1, as the tiles do, so record r2 belongs to tile 2.
 */
const record = (i: number) => ({ id: `r${i}`, urlName: `大屏${i}` })

let h: Harness
let lines: string[]
let addresses: Record<string, string>

// File-level hooks run around the boardUrl cases as well, although those open no page.
beforeEach(() => {
  lines = []
  setLogSink((l) => lines.push(l))
  addresses = {}
  fakes.httpClient.on('GET', '/api/UrlInfo/SkipUrlConfigInfo', (req) => {
    const id = new URL(req.url).searchParams.get('Id')!
    // A record without an entry in `addresses` gets a default address built from its id.
    return { data: addresses[id] ?? `https://boards.example/${id}` }
  })
})
afterEach(() => {
  // Optional because the boardUrl cases finish before any host exists. The sink is then replaced
  // by one that drops its input, so later lines do not land in this test's array.
  h?.close()
  setLogSink(() => undefined)
})

function serveRecords(n: number): void {
  // Returns all n records at once, whatever paging the request names.
  fakes.httpClient.on('POST', '/api/UrlInfo/GetMPUrlConfig', {
    data: { totalCount: n, items: Array.from({ length: n }, (_, i) => record(i + 1)) },
  })
}
const tile = (n: number) => h.top().find(`[data-test="tile-${n}"]`)
/**
 * Includes tiles without a record as empty strings, so the length of the result is the number of
 * tiles drawn.
 */
const names = () =>
  h
    .top()
    .findAll('.tile .name')
    .map((t) => t.text())

describe('data wall page', () => {
  it('asks for the records once behind a blocking indicator; five records leave tile 6 empty and inert', async () => {
    signedIn()
    serveRecords(5)
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    const [ask] = fakes.httpClient.requestsTo('GetMPUrlConfig')
    expect(JSON.parse(ask.body!)).toEqual({ skipCount: 0, maxResultCount: 100 })
    // An exact match on the whole list: one indicator, with the mask that blocks taps while the
    // records load.
    expect(fakes.notifier.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(h.top().find('.uni-header .title').text()).toBe('数据大屏')
    expect(names()).toEqual(['大屏1', '大屏2', '大屏3', '大屏4', '大屏5', ''])
    // Tile 6 is drawn but has no record behind it, so the tap must neither ask for an address nor
    // open a page.
    await tile(6).trigger('click')
    await h.settle()
    expect(fakes.httpClient.requestsTo('SkipUrlConfigInfo')).toHaveLength(0)
    expect(h.paths()).toEqual(['pages/dataWall/dataWall'])
  })

  it('eight records: only the first six are shown', async () => {
    serveRecords(8)
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    expect(names()).toEqual(['大屏1', '大屏2', '大屏3', '大屏4', '大屏5', '大屏6'])
  })

  it('a tap asks for the address anew each time, hands it over with the token, and logs no token', async () => {
    signedIn({ access_token: 'secret-token-123' })
    serveRecords(6)
    // Two kinds of board: r2 is given the token, while r6 contains `datav` and is handed over as
    // received.
    addresses.r2 = 'https://boards.example/members'
    addresses.r6 = 'https://boards.example/datav/overview'
    h = await harness(PAGES, '/pages/dataWall/dataWall')

    await tile(2).trigger('click')
    await h.settle()
    const q = new URL(fakes.httpClient.requestsTo('SkipUrlConfigInfo')[0].url).searchParams
    expect(Object.fromEntries(q)).toEqual({ Id: 'r2', SelectType: '0' })
    expect(fakes.keyValueStore.data.webViewUrl).toBe('https://boards.example/members?Token=Bearer+secret-token-123')
    expect(h.paths()).toEqual(['pages/dataWall/dataWall', 'pages/webview/webview'])

    // back from the board: the token-bearing address leaves storage; the records are not asked again
    await h.host.goBack()
    await h.settle()
    expect(fakes.keyValueStore.data.webViewUrl).toBe('')
    expect(fakes.httpClient.requestsTo('GetMPUrlConfig')).toHaveLength(1)

    // A new address for the same record: the second tap must pick it up, so the page cannot reuse
    // the first reply.
    addresses.r2 = 'https://boards.example/members-2021'
    await tile(2).trigger('click')
    await h.settle()
    expect(fakes.httpClient.requestsTo('SkipUrlConfigInfo')).toHaveLength(2)
    expect(fakes.keyValueStore.data.webViewUrl).toBe(
      'https://boards.example/members-2021?Token=Bearer+secret-token-123',
    )
    await h.host.goBack()
    await h.settle()

    await tile(6).trigger('click')
    await h.settle()
    expect(fakes.keyValueStore.data.webViewUrl).toBe('https://boards.example/datav/overview')
    // Searches everything logged during the test, including the requests and both openings that
    // carried the token.
    expect(lines.join('\n')).not.toContain('secret-token-123')
  })

  it('a second tap while the address is on its way opens nothing more', async () => {
    signedIn()
    serveRecords(6)
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    // Holds the reply back so that both taps fall within one pending request.
    let answer!: (r: FakeReply) => void
    fakes.httpClient.on('GET', '/api/UrlInfo/SkipUrlConfigInfo', () => new Promise<FakeReply>((r) => (answer = r)))
    await tile(1).trigger('click')
    // A different tile from the first, which shows that the lock covers the whole wall and not
    // just the tile tapped.
    await tile(3).trigger('click')
    // `answer` is assigned only when the handler runs, so the first tap must have sent its request
    // by now.
    answer({ data: 'https://boards.example/one' })
    await h.settle()
    expect(fakes.httpClient.requestsTo('SkipUrlConfigInfo')).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/dataWall/dataWall', 'pages/webview/webview'])
  })

  it('an address that is no web address opens nothing and carries the token nowhere', async () => {
    signedIn({ access_token: 'secret-token-123' })
    serveRecords(6)
    addresses.r1 = 'javascript:alert(document.cookie)'
    // An earlier value is planted to show that a refused address leaves the stored one as it was,
    // neither overwritten nor cleared.
    fakes.keyValueStore.data.webViewUrl = 'https://earlier.example/'
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    await tile(1).trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '无法打开该地址', icon: 'none' })
    expect(fakes.keyValueStore.data.webViewUrl).toBe('https://earlier.example/')
    expect(h.paths()).toEqual(['pages/dataWall/dataWall'])
  })

  it('failed loads: the tiles stay nameless and inert; a failed address opens nothing', async () => {
    fakes.httpClient.on('POST', '/api/UrlInfo/GetMPUrlConfig', { statusCode: 500, data: { Message: '服务繁忙' } })
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    // Six tiles are drawn even without records, just as in the case of five.
    expect(names()).toEqual(['', '', '', '', '', ''])
    expect(fakes.notifier.hideLoadingCalls).toBe(0)
    await tile(1).trigger('click')
    await h.settle()
    expect(fakes.httpClient.requestsTo('SkipUrlConfigInfo')).toHaveLength(0)
    h.close()

    // Replaces the failing reply, so in this second half the records load and only the address
    // request fails.
    serveRecords(6)
    fakes.httpClient.on('GET', '/api/UrlInfo/SkipUrlConfigInfo', {
      statusCode: 404,
      data: { error: { message: '未找到该配置' } },
    })
    h = await harness(PAGES, '/pages/dataWall/dataWall')
    await tile(1).trigger('click')
    await h.settle()
    // The toast shows the server's own message, not the one used for an address that cannot be
    // opened.
    expect(fakes.notifier.lastToast()?.title).toBe('未找到该配置')
    expect(h.paths()).toEqual(['pages/dataWall/dataWall'])
  })
})
