/*
 * Tests the plan list together with the completion page it opens, both mounted for real over a
 * small fake server. The server keeps plans in an array, filters and pages them from the query
 * string, and collects completion reports in a second array. Tests fill the arrays, act on
 * whichever page is on top, and compare the requests, the rows and the page stack. Since the
 * server reads the arrays when a request arrives, a test can change the data between two loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakeFile, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import supervise from './supervise.vue'
import complete from '../complete/complete.vue'

/**
 * Only the list and the completion page are real. The others are placeholders, enough to show
 * where a button leads.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/supervise/supervise': supervise,
  'pages/complete/complete': complete,
  'pages/addwork/addwork': otherPage('week form'),
  'pages/year/year': otherPage('annual form'),
}

/**
 * What the fake server stores and returns unchanged. The two lists are optional because many tests
 * need a plan without them.
 */
interface Plan {
  id: string
  title: string
  content: string
  type: number
  jobType: number
  startTime: string
  endTime: string
  status: number
  sendPhones?: string[]
  urls?: string[]
}

/**
 * An open week plan of job type 0. The start time has a fraction on purpose: the list cuts it off
 * and the completion page keeps it.
 */
const plan = (i: number, over: Partial<Plan> = {}): Plan => ({
  id: `p${i}`,
  title: '2026年第52周计划',
  content: `内容${i}`,
  type: 0,
  jobType: 0,
  startTime: '2026-12-21T09:00:00.123',
  endTime: '2026-12-25T18:00:00',
  status: 0,
  ...over,
})

let h: Harness
let plans: Plan[]
let reports: { id: string; body: Record<string, unknown> }[]

beforeEach(() => {
  // The store flag would otherwise carry over from an earlier test. Completed sends are expected
  // to leave it false again.
  useAppStore().changeBtn(false)
  signedIn()
  plans = []
  reports = []
  const http = fakes.httpClient
  // The question mark in the pattern ties this route to the list, so requests for a single plan
  // fall through to the next one.
  http.on('GET', /\/api\/app\/supervise\?/, (req) => {
    const q = new URL(req.url).searchParams
    // A parameter that is absent lets every plan pass, while one that is present must match as a
    // number. With Type=1 and nothing else, status and job type do not matter.
    const want = (k: string, v: number) => !q.has(k) || Number(q.get(k)) === v
    const rows = plans.filter((p) => want('Type', p.type) && want('Status', p.status) && want('JobType', p.jobType))
    // The total counts the filtered rows, not the page. With 65 matches and a skip of 60, the
    // answer holds 5 rows and a totalCount of 65.
    const skip = Number(q.get('SkipCount'))
    return { data: { totalCount: rows.length, items: rows.slice(skip, skip + Number(q.get('MaxResultCount'))) } }
  })
  // The id must be the last segment and hold no slash or question mark, which keeps the list and
  // the finished route out. An id such as a/1 therefore matches only when it is encoded.
  http.on('GET', /\/api\/app\/supervise\/[^/?]+$/, (req) => {
    const id = decodeURIComponent(req.url.split('/').pop()!)
    const p = plans.find((x) => x.id === id)
    return p ? { data: p } : { statusCode: 404, data: { Message: '计划不存在' } }
  })
  http.on('POST', /\/api\/app\/supervise\/[^/]+\/finished$/, (req) => {
    // The id is the segment before the last: .../x%2F1/finished yields x/1 after decoding.
    reports.push({ id: decodeURIComponent(req.url.split('/').at(-2)!), body: FakeHttpClient.jsonBody(req) })
    return { statusCode: 204 }
  })
})

/**
 * Looks on the top page only, so the same call reads the list or the completion page depending on
 * where the test stands.
 */
const field = (name: string) => h.top().find(`[data-test="${name}"]`)
/**
 * The query of each list request as a plain object. A filter that was not sent is missing from it,
 * so toEqual tells absent from '0'.
 */
const asked = () =>
  fakes.httpClient.requestsTo('/api/app/supervise?').map((r) => Object.fromEntries(new URL(r.url).searchParams))

/**
 * Emits the picker's confirm event directly instead of scrolling its columns. The picker is
 * searched for in the whole view, because it need not lie inside the top page's element.
 */
async function choose(filter: string, position: number): Promise<void> {
  await field('filter-' + filter).trigger('click')
  await h.settle()
  h.view
    .findComponent({ name: 'van-picker' })
    .vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position] })
  await h.settle()
}

describe('plan list', () => {
  it('sends no filter at first; a chosen filter waits for the next load; 查询 sends all three', async () => {
    h = await harness(PAGES, '/pages/supervise/supervise')
    // The filter already displays the week plan, yet the first request carries no filter at all.
    expect(asked()).toEqual([{ SkipCount: '0', MaxResultCount: '30' }])
    expect(h.top().findComponent({ name: 'UniListMessage' }).exists()).toBe(true)
    expect(field('filter-Type').find('.chosen').text()).toBe('周计划')

    await choose('Type', 1)
    expect(field('filter-Type').find('.chosen').text()).toBe('年度计划')
    // Choosing alone sends nothing; the count still stands at the first load.
    expect(asked()).toHaveLength(1)

    await field('query').trigger('click')
    await h.settle()
    // The query button sends the untouched filters too, at their first position 0, and starts
    // again from skip 0.
    expect(asked().at(-1)).toEqual({ Type: '1', Status: '0', JobType: '0', SkipCount: '0', MaxResultCount: '30' })
  })

  it('pages by 30, appends with the filters as they stand, and cards show their labels', async () => {
    // 30 open week plans fill exactly the first page, followed by 65 finished annual ones. The two
    // groups differ in each label, so a card shows which group it came from.
    for (let i = 0; i < 30; i++) plans.push(plan(i))
    for (let i = 30; i < 95; i++) plans.push(plan(i, { type: 1, title: '2026年度计划', status: 1, jobType: 2 }))
    h = await harness(PAGES, '/pages/supervise/supervise')
    const cards = () => h.top().findAll('[data-test="row"]')
    expect(cards()).toHaveLength(30)
    expect(
      cards()[0]
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual([
      '计划2026年第52周计划',
      '开始时间2026-12-21 09:00:00',
      '结束时间2026-12-25 18:00:00',
      '完成情况未完成',
      '工作类型重点工作',
    ])
    expect(cards()[0].find('[data-test="status"]').classes()).toContain('open')

    await choose('Type', 1)
    // The end of the list is reached three times but only two further requests are expected. Of 65
    // annual plans, skip 30 returns 30 and skip 60 the last 5, after which nothing more is asked.
    for (let n = 0; n < 3; n++) {
      h.host.deliverReachBottom(h.host.top()!)
      await h.settle()
    }
    // Type is sent once it has been chosen. The other two filters cannot have gone along at 0,
    // since the annual plans have status 1 and job type 2 and would not have matched.
    expect(asked().map((q) => [q.SkipCount, q.Type])).toEqual([
      ['0', undefined],
      ['30', '1'],
      ['60', '1'],
    ])
    // the week items stay, the annual items are appended after them
    expect(cards()).toHaveLength(30 + 30 + 5)
    expect(cards()[30].find('[data-test="status"]').classes()).toContain('done')
    expect(cards()[30].findAll('.line')[4].text()).toBe('工作类型日常工作')
  })

  it('keeps the placeholder away once rows have come, reloads on every show and opens an item', async () => {
    plans.push(plan(1, { id: 'a/1' }))
    h = await harness(PAGES, '/pages/supervise/supervise')
    expect(h.top().findComponent({ name: 'UniListMessage' }).exists()).toBe(false)
    // The next load is empty, but the placeholder must stay hidden because rows had been shown
    // before.
    plans = []
    await field('query').trigger('click')
    await h.settle()
    expect(h.top().findAll('[data-test="row"]')).toHaveLength(0)
    expect(h.top().findComponent({ name: 'UniListMessage' }).exists()).toBe(false)

    plans.push(plan(1, { id: 'a/1', type: 0, status: 0, jobType: 0 }))
    await field('query').trigger('click')
    await h.settle()
    await h.top().find('[data-test="row"]').trigger('click')
    await h.settle()
    // The page stack holds the decoded id, so the slash survived the trip through the page
    // address.
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/complete/complete', query: { id: 'a/1' } })
    const before = asked().length
    // Coming back shows the list again, which triggers one load from the start with the three
    // filters.
    await h.host.goBack()
    await h.settle()
    expect(asked()).toHaveLength(before + 1)
    expect(asked().at(-1)).toMatchObject({ Type: '0', Status: '0', JobType: '0', SkipCount: '0' })

    await field('addWeek').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/addwork/addwork')
    await h.host.goBack()
    await h.settle()
    await field('addYear').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/year/year')
  })
})

describe('completion page', () => {
  it('shows the item read-only with one field per copy-to number, and reports once with the pictures', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The slash in the id tests the encoding, and the picture already stored must later lead the
    // list in the report.
    plans.push(plan(1, { id: 'x/1', sendPhones: ['13800000002', '13800000003'], urls: ['https://f.test/a.png'] }))
    h = await harness(PAGES, '/pages/supervise/supervise')
    await h.host.openPage('/pages/complete/complete?id=x%2F1')
    await h.settle()
    // The id was decoded from the page address and has to be encoded again for the request path.
    expect(fakes.httpClient.lastRequest()!.url).toMatch(/\/api\/app\/supervise\/x%2F1$/)
    const value = (name: string) => (field(name).element as HTMLInputElement).value
    expect(value('title')).toBe('2026年第52周计划')
    // Here the fraction .123 is shown, unlike on the list card.
    expect(value('startTime')).toBe('2026-12-21 09:00:00.123')
    expect((field('title').element as HTMLInputElement).disabled).toBe(true)
    expect(
      h
        .top()
        .findAll('[data-test="sendPhone"]')
        .map((w) => (w.element as HTMLInputElement).value),
    ).toEqual(['13800000002', '13800000003'])
    expect(field('status').find('[data-test="row-value"]').text()).toBe('未完成')

    await field('status').trigger('click')
    await h.settle()
    // Position 1 is the finished state, which the report sends as status 1.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1] })
    await h.settle()
    expect(field('status').find('[data-test="row-value"]').text()).toBe('已完成')

    // Two files are offered but only the first may be uploaded, as the count of one below
    // confirms.
    fakes.mediaPicker.next([fakeFile('b.jpg'), fakeFile('c.jpg')])
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://f.test/up/b.jpg', message: '上传成功' }),
    }))
    await h.top().find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '上传成功', duration: 1500 })

    // A double tap with no settling in between; the reports array must hold a single entry.
    await field('submit').trigger('click')
    await field('submit').trigger('click')
    await h.settle()
    expect(reports).toEqual([
      { id: 'x/1', body: { status: 1, fileUrls: ['https://f.test/a.png', 'https://f.test/up/b.jpg'] } },
    ])
    expect(fakes.notifier.loadings.at(-1)).toMatchObject({ title: '提交中' })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    // The success toast is up but the page has not left yet. It returns to the list once the two
    // seconds are over.
    expect(h.paths().at(-1)).toBe('pages/complete/complete')
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/supervise/supervise')
    expect(useAppStore().btnState).toBe(false)
  })

  it('refuses without proof; a rejected report leaves the page and may be sent again', async () => {
    plans.push(plan(2, { urls: ['https://f.test/a.png'] }))
    h = await harness(PAGES, '/pages/supervise/supervise')
    await h.host.openPage('/pages/complete/complete?id=p2')
    await h.settle()
    // Removes the only picture, so the submit that follows has no proof and is refused before a
    // request is made.
    await h.top().find('[data-test="picture-delete"]').trigger('click')
    await field('submit').trigger('click')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请上传证明材料', icon: 'none', duration: 1500 })
    expect(reports).toHaveLength(0)

    fakes.mediaPicker.next([fakeFile('b.jpg')])
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://f.test/up/b.jpg', message: '上传成功' }),
    }))
    await h.top().find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    // Registered after the route from beforeEach and expected to answer in its place, so this
    // report is rejected.
    fakes.httpClient.on('POST', '/finished', () => ({ statusCode: 400, data: { error: { message: '计划已结束' } } }))
    await field('submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()!.title).toBe('计划已结束')
    expect(h.paths().at(-1)).toBe('pages/complete/complete')
    // The uploaded picture is still there after the rejection and need not be chosen again.
    expect(h.top().findAll('[data-test="picture"]')).toHaveLength(1)
  })

  it('in copy mode shows the status as text and offers nothing that sends', async () => {
    plans.push(plan(3, { status: 1, urls: ['https://f.test/a.png'] }))
    h = await harness(PAGES, '/pages/supervise/supervise')
    // copyType=1 switches the page to display only. The listId is a different value from the
    // plan's id.
    await h.host.openPage('/pages/complete/complete?id=p3&listId=c9&copyType=1')
    await h.settle()
    expect(field('status').find('[data-test="row-value"]').text()).toBe('已完成')
    // The status row is tapped although it is plain text here; no picker may open.
    await field('status').trigger('click')
    await h.settle()
    expect(h.view.findComponent({ name: 'van-picker' }).exists()).toBe(false)
    expect(h.top().find('[data-test="picture-add"]').exists()).toBe(false)
    expect(h.top().find('[data-test="picture-delete"]').exists()).toBe(false)
    expect(field('submit').exists()).toBe(false)
    // Whatever the page offers in this mode, only GET requests have left it.
    expect(fakes.httpClient.requests.filter((r) => r.method !== 'GET')).toHaveLength(0)
  })
})
