/*
 * Mounts the wish list page in a harness over a fake HTTP client and checks its paging, its two
 * kinds of list, its empty case and its reload; the review-state text is checked without a page. A
 * test that expects requests registers its answer before calling open, since the first request
 * goes out while the page opens. open leaves the harness in m, which items, settle and bottom then
 * read, so they work only after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import { type Harness, harness, pageOf, pageUrl } from '@tests/support/pageHarness'
import wishList from './wishList.vue'
import { checkStateText } from './wishList'

let m: Harness | undefined
// The clock is mocked so the pull-down wait can be jumped, yet it still moves with real time, so
// awaited timers fire by themselves.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

/**
 * The state cycles 0, 1, 2, 3 with the index; 3 has no text in the status table.
 */
const wish = (i: number) => ({
  name: `心愿${i}`,
  userName: '李华',
  startTime: '2026-03-01T08:30:00',
  endTime: '2026-05-01T18:00:00',
  content: `内容${i}`,
  checkState: i % 4,
})

async function open(query: Record<string, string>): Promise<void> {
  m = await harness({ 'pages/wishList/wishList': wishList }, pageUrl('pages/wishList/wishList', query))
  await settle()
}
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const items = () => m!.page().findAll('[data-test="wish"]')
const skips = (part: string) =>
  fakes.httpClient.requestsTo(part).map((r) => new URL(r.url).searchParams.get('SkipCount'))
async function bottom(): Promise<void> {
  m!.host.deliverReachBottom(m!.host.top()!)
  await settle()
}

it.each([
  [0, '状态：未审核'],
  ['1', '状态：审核通过'],
  [2, '状态：审核失败'],
  [3, ''],
  [null, ''],
])('review state %j reads %j', (state, text) => {
  expect(checkStateText(state)).toBe(text)
})

describe('wish list', () => {
  it("a branch's 65 wishes come in pages of 30 and stop at 65, each with its publisher", async () => {
    fakes.httpClient.on('GET', '/api/app/tinyWish/pagedOrgWishs/', (req) => pageOf(65, wish)(req.url))
    await open({ orgId: 'org-1', type: '0' })
    expect(items()).toHaveLength(30)
    await bottom()
    await bottom()
    expect(items()).toHaveLength(65)
    await bottom()
    // 65 wishes at 30 a page take skips 0, 30 and 60, the last reply holding 5; the third
    // reach-bottom sends nothing.
    expect(skips('pagedOrgWishs/org-1?')).toEqual(['0', '30', '60'])
    expect(fakes.httpClient.lastRequest()!.url).toContain('MaxResultCount=30')
    const first = items()[0]
    expect(first.find('.name').text()).toBe('心愿0')
    expect(first.find('[data-test="publisher"]').text()).toBe('发布人：李华')
    expect(first.text()).toContain('结束时间：2026-05-01 18:00:00')
    expect(first.text()).toContain('内容：内容0')
    // A wish without a status element maps to false instead of failing on its text.
    expect(
      items()
        .slice(0, 4)
        .map((w) => w.find('[data-test="state"]').exists() && w.find('[data-test="state"]').text()),
    ).toEqual(['状态：未审核', '状态：审核通过', '状态：审核失败', false])
  })

  it("a member's own list (type 1) asks by the member's id and shows no publisher", async () => {
    fakes.httpClient.on('GET', '/api/app/tinyWish/userTinyWishs/', (req) => pageOf(2, wish)(req.url))
    await open({ id: 'u/1', type: '1', orgId: 'org-1' })
    // The slash in the id must travel as %2F, or it would split the path.
    expect(fakes.httpClient.requests[0].url).toBe(
      'https://test.invalid/gateway/api/app/tinyWish/userTinyWishs/u%2F1?MaxResultCount=30&SkipCount=0',
    )
    expect(items()).toHaveLength(2)
    expect(m!.page().find('[data-test="publisher"]').exists()).toBe(false)
  })

  it('opened before the dashboard knew its branch, it asks nothing and shows the empty list', async () => {
    await open({ orgId: '', type: '0' })
    expect(fakes.httpClient.requests).toEqual([])
    expect(items()).toHaveLength(0)
    expect(fakes.notifier.toasts).toEqual([])
  })

  it('pull-down waits a second, empties the list and loads the first page again', async () => {
    // The handler reads this variable at each request, so lowering it to 3 changes what the reload
    // receives.
    let total = 40
    fakes.httpClient.on('GET', '/api/app/tinyWish/pagedOrgWishs/', (req) => pageOf(total, wish)(req.url))
    await open({ orgId: 'org-1', type: '0' })
    await bottom()
    expect(items()).toHaveLength(40)
    total = 3
    m!.host.pullDown()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(items()).toHaveLength(3)
    expect(skips('pagedOrgWishs')).toEqual(['0', '30', '0'])
    expect(m!.host.top()!.pulling.value).toBe(false)
  })
})
