/*
 * Checks where a carbon copy leads, first on the bare `copyTarget` function and then through the
 * list page. The page tests register the answer, open the list and settle after each action, then
 * compare the offsets asked, the cards drawn and the page on top of the stack. The two target
 * pages are placeholders, because only their path and query matter here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import { type Harness, harness, otherPage, pageOf } from '@tests/support/pageHarness'
import copy from './copy.vue'
import { copyTarget } from './copy'

let m: Harness | undefined
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

/**
 * Even rows are commitment copies and odd rows plan copies. The slash and the ampersand in the ids
 * would break an address built without encoding, and the status comes once as text and once as a
 * number.
 */
const copyRow = (i: number) => ({
  id: `cc/${i}`,
  recordId: `r&${i}`,
  type: i % 2,
  title: `记录${i}`,
  startTime: '2026-03-01T08:30:00.123',
  endTime: '',
  status: i % 2 ? 1 : '未完成',
  jobType: 1,
  senderName: '李华',
})

// Type 0 leads to the commitment detail, as a number or as text; a 1 or a missing type leads to
// the plan page. `recordId` becomes `id` and the copy's own id becomes `listId`, both encoded: `c
// 1` turns into `c%201`.
it.each([
  [{ id: 'c 1', recordId: 'r/1', type: 0 }, '/pages/promiseDetails/promiseDetails?id=r%2F1&listId=c%201&copyType=1'],
  [{ id: 'c2', recordId: 'r2', type: '0' }, '/pages/promiseDetails/promiseDetails?id=r2&listId=c2&copyType=1'],
  [{ id: 'c3', recordId: 'r3', type: 1 }, '/pages/complete/complete?id=r3&listId=c3&copyType=1'],
  [{ id: 'c4', recordId: 'r4' }, '/pages/complete/complete?id=r4&listId=c4&copyType=1'],
])('copy %j opens %s', (c, url) => expect(copyTarget(c)).toBe(url))

async function open(): Promise<void> {
  m = await harness(
    {
      'pages/copy/copy': copy,
      'pages/promiseDetails/promiseDetails': otherPage('promise'),
      'pages/complete/complete': otherPage('plan'),
    },
    '/pages/copy/copy',
  )
  await settle()
}
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const cards = () => m!.page().findAll('[data-test="copy"]')
/**
 * The offsets of the list requests in the order sent, turned into numbers for comparison.
 */
const skips = () =>
  fakes.httpClient.requestsTo('/api/app/carbonCopy').map((r) => Number(new URL(r.url).searchParams.get('SkipCount')))

describe('copy list', () => {
  it('draws each copy, the kind of work only on commitment copies, and opens it read-only', async () => {
    fakes.httpClient.on('GET', '/api/app/carbonCopy', (req) => pageOf(2, copyRow)(req.url))
    await open()
    expect(fakes.httpClient.requests[0].url).toBe(
      'https://test.invalid/gateway/api/app/carbonCopy?MaxResultCount=20&SkipCount=0',
    )
    const [promiseCard, planCard] = cards()
    expect(promiseCard.text()).toContain('计划记录0')
    expect(promiseCard.text()).toContain('开始时间2026-03-01 08:30:00')
    expect(promiseCard.find('[data-test="status"]').text()).toBe('未完成')
    expect(promiseCard.find('[data-test="job-type"]').text()).toBe('工作类型创新工作')
    expect(promiseCard.text()).toContain('抄送人员李华')
    expect(planCard.find('[data-test="job-type"]').exists()).toBe(false)
    // The status is drawn as it comes: the number 1 shows as "1" and is not turned into a label.
    expect(planCard.find('[data-test="status"]').text()).toBe('1')
    expect(m!.page().text()).not.toContain('暂无信息')

    await planCard.trigger('click')
    await settle()
    expect(m!.topPath()).toBe('pages/complete/complete')
    // The ids arrive decoded, so the ampersand did not split the query.
    expect(m!.host.top()!.query).toEqual({ id: 'r&1', listId: 'cc/1', copyType: '1' })
    await m!.host.goBack()
    await settle()
    // Coming back loads the list again from the start.
    expect(skips()).toEqual([0, 0])
    // Looked up again, since the cards found earlier belong to the list before the reload.
    await cards()[0].trigger('click')
    await settle()
    expect(m!.topPath()).toBe('pages/promiseDetails/promiseDetails')
    expect(m!.host.top()!.query).toEqual({ id: 'r&0', listId: 'cc/0', copyType: '1' })
  })

  it('reaching the bottom three times asks offsets 20, 40 and 60', async () => {
    fakes.httpClient.on('GET', '/api/app/carbonCopy', (req) => pageOf(100, copyRow)(req.url))
    await open()
    for (let k = 0; k < 3; k++) {
      m!.host.deliverReachBottom(m!.host.top()!)
      await settle()
    }
    expect(skips()).toEqual([0, 20, 40, 60])
    // The first page and three more of 20 each; 20 of the 100 are still to come.
    expect(cards()).toHaveLength(80)
  })

  it('a user without copies sees the placeholder; once copies have shown it stays away', async () => {
    // The answer reads `n` at each request, so changing it before a pull-down changes what the
    // reload finds.
    let n = 0
    fakes.httpClient.on('GET', '/api/app/carbonCopy', (req) => pageOf(n, copyRow)(req.url))
    await open()
    expect(m!.page().text()).toContain('暂无信息')
    n = 1
    m!.host.pullDown()
    // Jumps a second ahead, so that a reload waiting on a timer has run before the cards are
    // counted.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(cards()).toHaveLength(1)
    n = 0
    m!.host.pullDown()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(cards()).toHaveLength(0)
    // The list is as empty as at the start, but it has shown a card since, and that keeps the
    // placeholder away.
    expect(m!.page().text()).not.toContain('暂无信息')
  })
})
