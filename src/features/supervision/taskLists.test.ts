/*
 * Mounts the supervision pages in the harness against faked server answers and checks what they
 * ask for, show and send. The setup signs in, registers the list and detail answers and starts a
 * fresh report log before each test. A test then mounts a page into the shared `h`, which `cards`
 * and `tapTab` read when called, so neither works before that assignment. Requests are checked
 * through the query strings the fake client has kept, and reports through `reports`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, fakes } from '@tests/support/fakes'
import { harness, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import { recordReports, taskCards, tapTab as tapTabOf, type TaskReport } from './taskTesting'
import partySupervise from './pages/partySupervise/partySupervise.vue'
import partySuperviseDetail from './pages/partySuperviseDetail/partySuperviseDetail.vue'
import myTask from './pages/myTask/myTask.vue'
import { approvalLabel, statusTone } from './taskLists'

const PAGES = {
  'pages/partySupervise/partySupervise': partySupervise,
  'pages/partySuperviseDetail/partySuperviseDetail': partySuperviseDetail,
  'pages/myTask/myTask': myTask,
}

let h: Harness
let reports: TaskReport[]

/**
 * The row id and taskId differ so that navigation shows which of them was used. Approval
 * alternates: row 0 reads "否", row 1 "是". The ".5" in the start time tells the full time form,
 * which drops it, from the spaced one, which keeps it.
 */
const row = (i: number, status: number, extra: Record<string, unknown> = {}) => ({
  id: `r${i}`,
  taskId: `t${i}`,
  content: `内容${i}`,
  jobType: 1,
  startTime: '2027-01-05T09:00:00.5',
  endTime: '2027-01-09T18:30:00',
  status,
  isApproval: i % 2,
  ...extra,
})

beforeEach(() => {
  signedIn()
  const http = fakes.httpClient
  // The handler copies the requested Status into its rows, so the state on a card shows which
  // tab's request filled it.
  http.on('GET', '/api/app/designate/tasks', (req) => {
    const status = Number(new URL(req.url).searchParams.get('Status'))
    return pageOf(2, (i) => row(i, status))(req.url)
  })
  // The end anchor keeps this answer away from the "/finished" call. The record is row 1 with
  // status 0 whichever task is asked for.
  http.on('GET', /\/api\/app\/designate\/t\d+$/, { data: { ...row(1, 0), urls: [] } })
  reports = recordReports()
})

const cards = () => taskCards(h)
const tapTab = (label: string) => tapTabOf(h, label)
const asks = () => fakes.httpClient.requestsTo('/designate/tasks').map((r) => new URL(r.url).search)

describe('labels', () => {
  // The two halves of a row are independent: approval 2 and undefined both read as nothing, and
  // state 3 has no tone.
  it.each([
    [1, '是', 0, 'overdue'],
    [0, '否', 1, 'unfinished'],
    [2, '', 2, 'finished'],
    [undefined, '', 3, ''],
  ])('approval %s reads %s; state %s is %s', (approval, label, status, tone) => {
    expect(approvalLabel(approval)).toBe(label)
    expect(statusTone(status)).toBe(tone)
  })
})

describe('supervision list', () => {
  it('opens on "已超时" asking for Status 0 and shows each row in full; a card opens the report by taskId', async () => {
    h = await harness(PAGES, '/pages/partySupervise/partySupervise')
    expect(
      h
        .top()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['已超时', '未完成', '已完成'])
    expect(h.top().find('[aria-selected="true"]').text()).toBe('已超时')
    expect(asks()).toEqual(['?MaxResultCount=20&SkipCount=0&Status=0'])
    expect(
      cards()[1]
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual([
      '工作类型创新工作',
      '指派内容内容1',
      '开始时间2027-01-05 09:00:00',
      '结束时间2027-01-09 18:30:00',
      '完成情况已超时',
      '是否审核是',
    ])
    expect(cards()[0].text()).toContain('是否审核否')
    expect(cards()[0].find('.overdue').exists()).toBe(true)
    expect(h.host.pullDown()).toBe(false)
    await cards()[1].trigger('click')
    await h.settle()
    // The report is opened with taskId "t1", not with the row's own id "r1".
    expect(h.host.pageStack()[1]).toEqual({
      path: 'pages/partySuperviseDetail/partySuperviseDetail',
      query: { id: 't1' },
    })
  })

  it('after reporting from "未完成" and coming back, "未完成" is still selected and reloaded from 0', async () => {
    // The way back runs on a timer, so the clock is faked; shouldAdvanceTime keeps it moving while
    // the test awaits other work.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/partySupervise/partySupervise')
    await tapTab('未完成')
    await h.settle()
    expect(cards()[0].find('.unfinished').exists()).toBe(true)
    await cards()[0].trigger('click')
    await h.settle()
    const page = h.top()
    expect(page.find('h1').text()).toBe('完成情况')
    expect(page.find('[data-test="job-type"] [data-test="row-value"]').text()).toBe('创新工作')
    expect(page.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '2027-01-05 09:00:00.5',
      '2027-01-09 18:30:00',
    ])
    // The report numbers its states differently from the list: 0 reads "未完成" here but "已超时" on a
    // card.
    expect(page.find('[data-test="status-picker"] [data-test="row-value"]').text()).toBe('未完成')
    // no proof yet: refused until a picture is uploaded
    await page.find('.submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请上传证明材料', duration: 1500 })
    // Both the picked file and the upload answer must be in place before the tap that uses them.
    fakes.mediaPicker.next([fakeFile('a.jpg')])
    fakes.fileTransfer.respondUpload(() => ({ text: JSON.stringify({ url: 'https://f/up.png', message: '上传成功' }) }))
    await page.find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    await page.find('[data-test="status-picker"]').trigger('click')
    h.view
      .findComponent(partySuperviseDetail)
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedIndexes: [1] })
    await h.settle()
    expect(page.find('[data-test="status-picker"] [data-test="row-value"]').text()).toBe('已完成')
    await page.find('.submit').trigger('click')
    await h.settle()
    // The address carries t0, the id the page was opened with, although the fetched record says
    // t1. Status 1 is the chosen picker index.
    expect(reports).toEqual([
      {
        url: 'https://test.invalid/gateway/api/app/designate/t0/finished',
        body: { status: 1, fileUrls: ['https://f/up.png'] },
      },
    ])
    vi.advanceTimersByTime(1500)
    await h.settle()
    expect(h.paths()).toEqual(['pages/partySupervise/partySupervise'])
    expect(h.top().find('[aria-selected="true"]').text()).toBe('未完成')
    expect(asks().slice(-1)).toEqual(['?MaxResultCount=20&SkipCount=0&Status=1'])
  })

  it('a failed upload changes nothing', async () => {
    h = await harness(PAGES, '/pages/partySuperviseDetail/partySuperviseDetail?id=t1')
    fakes.mediaPicker.next([fakeFile('a.jpg')])
    fakes.fileTransfer.respondUpload(() => {
      throw new Error('offline')
    })
    await h.top().find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    expect(h.top().findAll('[data-test="picture"]')).toHaveLength(0)
  })
})

describe('overdue list', () => {
  it('asks for overdue tasks only and shows the kind of work only for rows of type 0', async () => {
    // Type follows the row number while jobType stays 1 in both rows, so the missing line on row 1
    // comes from its type alone.
    fakes.httpClient.on('GET', '/api/app/designate/tasks', (req) =>
      pageOf(2, (i) => row(i, 0, { title: `计划${i}`, type: i, senderName: '王芳', startTime: '2027-01-05T09:00:00' }))(
        req.url,
      ),
    )
    h = await harness(PAGES, '/pages/myTask/myTask')
    expect(asks()).toEqual(['?MaxResultCount=20&SkipCount=0&Status=0'])
    expect(
      cards()[0]
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual([
      '计划计划0',
      '开始时间2027-01-05 09:00:00',
      '结束时间2027-01-09 18:30:00',
      '完成情况已超时',
      '工作类型创新工作',
      '抄送人员王芳',
    ])
    expect(cards()[1].text()).not.toContain('工作类型')
    expect(h.host.pullDown()).toBe(false)
  })
})
