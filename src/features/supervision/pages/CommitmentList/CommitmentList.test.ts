/*
 * Opens the commitment page with different queries and checks which address it asks and how it
 * draws the rows. The fake answer has to be registered before `open`, since the first request goes
 * out while the page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import { type Harness, harness, pageOf, pageUrl } from '@tests/support/pageHarness'
import CommitmentList from './CommitmentList.vue'

let m: Harness | undefined
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

/**
 * Three rows cover the edge cases: only row 0 is approved, row 2 has no start time, and the status
 * equals the index, so row 2 has a status of 2 that has no label.
 */
const row = (i: number) => ({
  id: `p${i}`,
  name: '张明',
  content: `承诺${i}`,
  startTime: i === 2 ? undefined : '2026-03-01T08:30:00.5',
  endTime: '2026-05-01T18:00:00',
  isApproval: i === 0,
  status: i,
})

async function open(query: Record<string, string>): Promise<void> {
  m = await harness(
    { 'pages/CommitmentList/CommitmentList': CommitmentList },
    pageUrl('pages/CommitmentList/CommitmentList', query),
  )
  await m.host.idle()
  await flushPromises()
}
const cards = () => m!.page().findAll('[data-test="commitment"]')

describe("a member's or branch's commitments", () => {
  // Type 1 asks by `id` and type 0 by `orgId`, even when both are given. The value is encoded as
  // one path segment: `u/1` becomes `u%2F1`.
  it.each([
    [{ type: '1', id: 'u/1', orgId: 'o1' }, '/api/app/promise/userList/u%2F1?SkipCount=0&MaxResultCount=30'],
    [{ type: '0', id: 'u/1', orgId: 'o 1' }, '/api/app/promise/orgList/o%201?SkipCount=0&MaxResultCount=30'],
  ])('%j asks %s', async (query, path) => {
    fakes.httpClient.on('GET', '/api/app/promise/', (req) => pageOf(3, row)(req.url))
    await open(query)
    expect(fakes.httpClient.requests.map((r) => r.url)).toEqual([`https://test.invalid/gateway${path}`])
    expect(cards().map((c) => c.find('[data-test="status"]').text())).toEqual(['未完成', '已完成', ''])
    expect(cards()[0].text()).toContain('承诺人张明')
    expect(cards()[0].text()).toContain('是否审核是')
    expect(cards()[1].text()).toContain('是否审核否')
    // The `T` becomes a space but the fraction stays, and a missing time gives an empty text.
    expect(cards()[0].find('[data-test="start"]').text()).toBe('2026-03-01 08:30:00.5')
    expect(cards()[2].find('[data-test="start"]').text()).toBe('')
  })

  // The total equals the page size of 30, so the first answer already holds everything; rows
  // appended twice would raise the count.
  it('with 30 of 30 shown, reaching the bottom appends nothing more', async () => {
    fakes.httpClient.on('GET', '/api/app/promise/orgList/', (req) => pageOf(30, row)(req.url))
    await open({ type: '0', orgId: 'o1' })
    m!.host.deliverReachBottom(m!.host.top()!)
    await m!.host.idle()
    await flushPromises()
    expect(cards()).toHaveLength(30)
  })
})
