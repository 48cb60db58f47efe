/*
 * Walks through the task hub and the task detail on a fake server. Before each test a received
 * list, a handed-out list, a single task and a recorder for completion reports are registered; a
 * test that needs another answer registers it before the step that asks for it. List tests read
 * the request log and the cards, while detail tests tap the submit button and compare what landed
 * in `reports`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, fakes } from '@tests/support/fakes'
import { harness, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import { recordReports, taskCards, tapTab as tapTabOf, type TaskReport } from '../../taskTesting'
import assign from './assign.vue'
import assignDetails from '../assignDetails/assignDetails.vue'
import addAssign from '../addAssign/addAssign.vue'

const PAGES = {
  'pages/assign/assign': assign,
  'pages/assignDetails/assignDetails': assignDetails,
  'pages/addAssign/addAssign': addAssign,
}

let h: Harness
let reports: TaskReport[]

/**
 * `jobType` runs through 0, 1 and 2 with the index, which the page labels 重点工作, 创新工作 and 日常工作.
 * `extra` is spread last, so it overrides any field.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `r${i}`,
  taskId: `t${i}`,
  content: `内容${i}`,
  jobType: i % 3,
  startTime: '2027-01-05T09:00:00.123',
  endTime: '2027-01-09T18:30:00',
  status: 1,
  receiverName: `接收人${i}`,
  senderName: '街道党工委',
  ...extra,
})

/**
 * Built on row 1 whichever id is asked for, so a detail opened from card 0 still shows 接收人1 and
 * 创新工作.
 */
function task(extra: Record<string, unknown> = {}) {
  return { data: { ...row(1), urls: [], ...extra } }
}

beforeEach(() => {
  signedIn()
  const http = fakes.httpClient
  http.on('GET', '/api/app/designate/tasks', (req) => pageOf(3, (i) => row(i))(req.url))
  // Numbered from 10, so the ids `r10` and `r11` can't be confused with those of the received
  // tasks.
  http.on('GET', '/api/app/designate/published', (req) =>
    pageOf(2, (i) => row(10 + i, { receiverName: '李华' }))(req.url),
  )
  // The pattern ends right after the id, so it matches neither the list addresses, which carry a
  // query, nor the longer `/finished` address.
  http.on('GET', /\/api\/app\/designate\/[^/?]+$/, task({ urls: ['https://f/p1.png'] }))
  reports = recordReports()
})

const cards = () => taskCards(h)
const tapTab = (label: string) => tapTabOf(h, label)
/**
 * The query strings of the matching requests, in the order sent.
 */
const listAsks = (part: string) => fakes.httpClient.requestsTo(part).map((r) => new URL(r.url).search)

describe('task hub', () => {
  it('shows received tasks with their sender, then the handed-out ones without; an unknown kind stays empty', async () => {
    // Gives the second card a kind of 3, which has no label, so its line keeps the caption alone.
    fakes.httpClient.on('GET', '/api/app/designate/tasks', (req) =>
      pageOf(2, (i) => row(i, { jobType: i === 1 ? 3 : 0 }))(req.url),
    )
    h = await harness(PAGES, '/pages/assign/assign')
    expect(listAsks('/designate/tasks')).toEqual(['?MaxResultCount=20&SkipCount=0'])
    expect(cards()).toHaveLength(2)
    const lines = cards()[0]
      .findAll('.line')
      .map((l) => l.text())
    // The list cuts the fraction off the start time; the detail page, tested further down, keeps
    // it.
    expect(lines).toEqual([
      '指派人街道党工委',
      '任务类型重点工作',
      '开始时间2027-01-05 09:00:00',
      '结束时间2027-01-09 18:30:00',
      '任务接收人接收人0',
    ])
    expect(cards()[1].findAll('.line')[1].text()).toBe('任务类型')
    await tapTab('我指派的')
    await h.settle()
    expect(listAsks('/designate/published')).toEqual(['?MaxResultCount=20&SkipCount=0'])
    // Rows 10 and 11 have kinds 10 % 3 = 1 and 11 % 3 = 2. That the kind is the first line proves
    // that the sender line is gone.
    expect(cards().map((c) => c.findAll('.line')[0].text())).toEqual(['任务类型创新工作', '任务类型日常工作'])
    expect(h.top().text()).not.toContain('暂无信息')
  })

  it('an empty received list shows the placeholder', async () => {
    fakes.httpClient.on('GET', '/api/app/designate/tasks', { data: { items: [], totalCount: 0 } })
    h = await harness(PAGES, '/pages/assign/assign')
    expect(h.top().text()).toContain('暂无信息')
  })

  it('reaching the bottom three times asks for 20, 40 and 60; pull-down starts again from 0', async () => {
    // Has to come before the page opens, so that timers the page sets run on the clock that is
    // moved on below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakes.httpClient.on('GET', '/api/app/designate/tasks', (req) => pageOf(100, (i) => row(i))(req.url))
    h = await harness(PAGES, '/pages/assign/assign')
    for (let i = 0; i < 3; i++) {
      // Settled after each round: the next offset depends on the rows that have arrived.
      h.host.deliverReachBottom(h.host.top()!)
      await h.settle()
    }
    expect(listAsks('/designate/tasks').map((q) => new URLSearchParams(q).get('SkipCount'))).toEqual([
      '0',
      '20',
      '40',
      '60',
    ])
    // Four pages of 20 out of 100, so the list is still not exhausted when the pull-down comes.
    expect(cards()).toHaveLength(80)
    expect(h.host.pullDown()).toBe(true)
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The reload replaces the 80 rows with the first page.
    expect(cards()).toHaveLength(20)
    expect(new URL(fakes.httpClient.lastRequest()!.url).searchParams.get('SkipCount')).toBe('0')
  })

  // The second handed-out card is row 10 + 1, hence the id `r11`; `active` is the index of the tab
  // it was tapped on.
  it('a handed-out card opens its detail with the row id and tab; back shows the received tasks again', async () => {
    h = await harness(PAGES, '/pages/assign/assign')
    await tapTab('我指派的')
    await h.settle()
    await cards()[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack()[1]).toEqual({
      path: 'pages/assignDetails/assignDetails',
      query: { id: 'r11', active: '1' },
    })
    expect(h.top().find('h1').text()).toBe('指派任务完成情况')
    await h.host.goBack()
    await h.settle()
    expect(h.top().find('[aria-selected="true"]').text()).toBe('我的任务')
    // One request from opening and one from the return: the page falls back to its first tab and
    // loads it afresh.
    expect(listAsks('/designate/tasks')).toHaveLength(2)
    expect(cards()[0].text()).toContain('指派人')
  })

  it('"新增" opens the assignment form', async () => {
    h = await harness(PAGES, '/pages/assign/assign')
    await h.top().find('.uni-header .right').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/assign/assign', 'pages/addAssign/addAssign'])
  })
})

describe('task detail', () => {
  // Only `active=0` gives the title for the user's own task; a query without it is treated like a
  // handed-out one.
  it.each([
    [{ id: 'r1', active: '0' }, '我的任务完成情况'],
    [{ id: 'r1', active: '1' }, '指派任务完成情况'],
    [{ id: 'r1' }, '指派任务完成情况'],
  ])('opened with %j is titled %s', async (query, title) => {
    h = await harness(PAGES, `/pages/assignDetails/assignDetails?${new URLSearchParams(query)}`)
    expect(h.top().find('h1').text()).toBe(title)
  })

  it('shows the task read-only with spaced times; a task with pictures reports at once, deleting them all refuses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/assign/assign')
    await cards()[0].trigger('click')
    await h.settle()
    const page = h.top()
    expect(fakes.httpClient.requestsTo('/api/app/designate/r0')).toHaveLength(1)
    expect(page.find('[data-test="job-type"] [data-test="row-value"]').text()).toBe('创新工作')
    const inputs = page.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // Here the `T` is replaced by a space and the milliseconds stay. These three are the page's
    // only input fields, and the next check finds them disabled.
    expect(inputs).toEqual(['2027-01-05 09:00:00.123', '2027-01-09 18:30:00', '接收人1'])
    expect(page.findAll('input, textarea').every((e) => (e.element as HTMLInputElement).disabled)).toBe(true)
    expect(page.find('[data-test="status-picker"] [data-test="row-value"]').text()).toBe('已完成')
    await page.find('.submit').trigger('click')
    // The second tap comes before anything has settled, and the single report shows that it was
    // ignored.
    await page.find('.submit').trigger('click')
    await h.settle()
    expect(reports).toEqual([
      {
        url: 'https://test.invalid/gateway/api/app/designate/r0/finished',
        body: { status: 1, fileUrls: ['https://f/p1.png'] },
      },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    // The leave waits as long as the toast lasts, 1500 ms: after 1000 the detail is still on the
    // stack, and the further 500 take it off.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.paths()).toHaveLength(2)
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.paths()).toEqual(['pages/assign/assign'])
  })

  it('deleting every picture refuses the report; a picked picture (the first of three) makes it go', async () => {
    h = await harness(PAGES, '/pages/assignDetails/assignDetails?id=r1&active=0')
    // The default task has one picture, so a single delete leaves none and the submit is stopped
    // before any request.
    await h.top().find('[data-test="picture-delete"]').trigger('click')
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请上传证明材料', duration: 1500 })
    expect(reports).toHaveLength(0)
    // Three files are offered at once, but one upload follows and one address is reported, so the
    // extra files are left aside.
    fakes.mediaPicker.next([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
    // The upload answer is JSON inside a text, so it is serialised here; the page takes the
    // picture's address and the toast from it.
    fakes.fileTransfer.respondUpload(() => ({ text: JSON.stringify({ url: 'https://f/up.png', message: '上传成功' }) }))
    await h.top().find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '上传成功', duration: 1500 })
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(reports.map((r) => r.body)).toEqual([{ status: 1, fileUrls: ['https://f/up.png'] }])
  })

  it('a status outside the picker shows no label and is sent unchanged; a chosen entry replaces it', async () => {
    // Status 5 has no entry in the picker. The label stays empty, yet the report carries 5 and not
    // some default.
    fakes.httpClient.on('GET', /\/api\/app\/designate\/[^/?]+$/, task({ status: 5, urls: ['https://f/p1.png'] }))
    h = await harness(PAGES, '/pages/assignDetails/assignDetails?id=r1&active=0')
    expect(h.top().find('[data-test="status-picker"] [data-test="row-value"]').text()).toBe('')
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(reports.map((r) => r.body.status)).toEqual([5])
  })

  it('choosing "未完成" sends 0; a refused report can be sent again', async () => {
    h = await harness(PAGES, '/pages/assignDetails/assignDetails?id=r1&active=0')
    await h.top().find('[data-test="status-picker"]').trigger('click')
    // Confirms the first entry through the picker's event; its value 0 replaces the 1 that was
    // loaded.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [0] })
    await h.settle()
    expect(h.top().find('[data-test="status-picker"] [data-test="row-value"]').text()).toBe('未完成')
    // Refuses the first report, so `reports` stays empty until the recorder is back.
    fakes.httpClient.on('POST', /\/finished$/, { statusCode: 400, data: { error: { message: '任务已关闭' } } })
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.toastTitles).toContain('任务已关闭')
    // A refusal leaves the page open with the chosen status and the picture, which the retry then
    // sends.
    expect(h.paths()).toEqual(['pages/assignDetails/assignDetails'])
    // Passes the existing array, so the retry lands where the last check looks and the refusal no
    // longer answers.
    recordReports(reports)
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(reports.map((r) => r.body)).toEqual([{ status: 0, fileUrls: ['https://f/p1.png'] }])
  })
})
