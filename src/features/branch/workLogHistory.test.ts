/*
 * Opens the work-log history pages in a page host and checks what they render and send against
 * replies registered on the fake HTTP client. Three list and detail pairs that differ only in
 * endpoint and a quarter field share one parameterised suite, while the problem ledger, whose
 * detail can be edited, has its own. Replies must be registered before a page is opened, because
 * openWorkLogPage lets the first requests settle before it returns. Each test keeps its host in
 * the shared `p`, which the row reader and the cleanup hook also use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import ResidentHistoryList from './pages/ResidentHistoryList/ResidentHistoryList.vue'
import ResidentHistoryDetail from './pages/ResidentHistoryDetail/ResidentHistoryDetail.vue'
import PeopleDiaryHisList from './pages/PeopleDiaryHisList/PeopleDiaryHisList.vue'
import PeopleDiaryHisDetail from './pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail.vue'
import QuarterlyReportHisList from './pages/QuarterlyReportHisList/QuarterlyReportHisList.vue'
import QuarterlyReportHisDetail from './pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail.vue'
import ProblemLedgerHisList from './pages/ProblemLedgerHisList/ProblemLedgerHisList.vue'
import ProblemLedgerHisDetail from './pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail.vue'
import { BELOW, choiceTexts, choose, openWorkLogPage, type WorkLogPages } from './workLogTesting'

/**
 * Keys are the page paths the host navigates by. A list needs its detail registered here too, or
 * tapping a row would have nowhere to go; openWorkLogPage adds the page underneath itself.
 */
const PAGES = {
  'pages/ResidentHistoryList/ResidentHistoryList': ResidentHistoryList,
  'pages/ResidentHistoryDetail/ResidentHistoryDetail': ResidentHistoryDetail,
  'pages/PeopleDiaryHisList/PeopleDiaryHisList': PeopleDiaryHisList,
  'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail': PeopleDiaryHisDetail,
  'pages/QuarterlyReportHisList/QuarterlyReportHisList': QuarterlyReportHisList,
  'pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail': QuarterlyReportHisDetail,
  'pages/ProblemLedgerHisList/ProblemLedgerHisList': ProblemLedgerHisList,
  'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail': ProblemLedgerHisDetail,
}

/**
 * Holds one host at a time. A test that opens a second page closes the first by hand, since the
 * cleanup hook sees only the last one assigned.
 */
let p: WorkLogPages

/** A gateway list of `rows` answering SkipCount and MaxResultCount. */
function serveList(ep: string, rows: () => Record<string, unknown>[]) {
  // The escaped question mark must follow the endpoint directly, so a detail address, which has a
  // slash there, does not match and can have its own handler.
  fakes.httpClient.on('GET', new RegExp(`/api/app/${ep}\\?`), (req) => {
    const q = new URL(req.url).searchParams
    const skip = Number(q.get('SkipCount'))
    const size = Number(q.get('MaxResultCount'))
    // Calling `rows` per request lets a list show changes made since the last load, which the
    // ledger suite relies on after a save.
    const all = rows()
    // A slice past the end just comes back short: skip 40 and size 20 of 45 rows gives 5 items,
    // while totalCount stays 45.
    return { data: { totalCount: all.length, items: all.slice(skip, skip + size) } }
  })
}

/**
 * Gives one array of line texts per row, read from whichever page is on top at the time of the
 * call.
 */
const rowTexts = () =>
  p
    .top()
    .findAll('[data-test="row"]')
    .map((r) => r.findAll('.lines > div, .line').map((d) => d.text()))

afterEach(() => {
  // The optional call covers a first test that fails before any page has opened. Real timers are
  // restored for all suites, though only the ledger suite replaces them.
  p?.close()
  vi.useRealTimers()
})

/**
 * `ep` is the path segment shared by list and detail requests. `quarter` marks the kind whose rows
 * start with an extra line, which shifts the content from index 0 to 1.
 */
const LISTS = [
  {
    list: 'pages/ResidentHistoryList/ResidentHistoryList',
    detail: 'pages/ResidentHistoryDetail/ResidentHistoryDetail',
    ep: 'grassrootsTime',
    quarter: false,
  },
  {
    list: 'pages/PeopleDiaryHisList/PeopleDiaryHisList',
    detail: 'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail',
    ep: 'moodDiary',
    quarter: false,
  },
  {
    list: 'pages/QuarterlyReportHisList/QuarterlyReportHisList',
    detail: 'pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail',
    ep: 'workReport',
    quarter: true,
  },
]

describe.each(LISTS)('$ep history', (l) => {
  // 45 records make two full pages of 20 and a rest of 5. Odd records carry milliseconds and even
  // ones do not, yet both must show the same time text.
  const records = Array.from({ length: 45 }, (_, i) => ({
    id: `id/${i}`,
    content: `记录${i}`,
    creationTime: i % 2 ? '2023-05-06T07:08:09.123' : '2023-05-06T07:08:09',
    ...(l.quarter ? { quarter: `第${(i % 4) + 1}季度` } : {}),
  }))

  beforeEach(() => {
    serveList(l.ep, () => records)
    // The trailing slash limits this to detail requests. An id ending in `bare` gets an empty
    // picture list, any other id two pictures.
    fakes.httpClient.on('GET', new RegExp(`/api/app/${l.ep}/`), (req) => ({
      data: {
        content: '详情内容',
        creationTime: '2023-05-06T07:08:09.1234567',
        ...(l.quarter ? { quarter: '第2季度' } : {}),
        urls: req.url.endsWith('bare') ? [] : ['https://files.test/a.jpg', 'https://files.test/b.jpg'],
      },
    }))
  })

  it('pages through 45 records by 20, shows each time to the second, and starts again after a detail', async () => {
    p = await openWorkLogPage(PAGES, l.list)
    expect(p.top().find('.uni-header h1').text()).toBe('历史记录')
    expect(rowTexts()).toHaveLength(20)
    const quarter = l.quarter ? ['第1季度'] : []
    expect(rowTexts()[0]).toEqual([...quarter, '记录0', '时间：2023-05-06 07:08:09'])
    // Record 1 has the milliseconds, so this shows that the fraction is cut off. The time is taken
    // from the end because a quarter line would shift the other indexes.
    expect(rowTexts()[1].at(-1)).toBe('时间：2023-05-06 07:08:09')
    // The second 45 is a scroll after the last record has arrived: the rows must not change.
    for (const n of [40, 45, 45]) {
      p.host.deliverReachBottom(p.host.top()!)
      await p.settle()
      expect(rowTexts()).toHaveLength(n)
    }
    // An exact comparison of the query strings, so a fourth request from that extra scroll would
    // fail here.
    const asked = fakes.httpClient.requestsTo(`/api/app/${l.ep}?`).map((r) => r.url.split('?')[1])
    expect(asked).toEqual([
      'MaxResultCount=20&SkipCount=0',
      'MaxResultCount=20&SkipCount=20',
      'MaxResultCount=20&SkipCount=40',
    ])
    expect(rowTexts()[44][l.quarter ? 1 : 0]).toBe('记录44')

    await p.top().findAll('[data-test="row"]')[3].trigger('click')
    await p.settle()
    expect(p.host.pageStack().at(-1)).toEqual({ path: l.detail, query: { id: 'id/3' } })
    // The slash in `id/3` must be percent-encoded, otherwise it would split the id into two path
    // segments. The page stack above holds the decoded form.
    expect(fakes.httpClient.lastRequest()!.url).toMatch(new RegExp(`/api/app/${l.ep}/id%2F3$`))
    await p.host.goBack()
    await p.settle()
    // 20 rather than 45 shows that the list was loaded again from its first page on return.
    expect(rowTexts()).toHaveLength(20)
  })

  it('a detail shows its text, time and every picture in order; one without pictures only text and time', async () => {
    p = await openWorkLogPage(PAGES, l.detail, { id: 'r1' })
    const page = p.top()
    expect(page.find('.uni-header h1').text()).toBe('详情')
    expect(page.find('[data-test="quarter"]').exists()).toBe(l.quarter)
    if (l.quarter) expect(page.find('[data-test="quarter"]').text()).toBe('第2季度')
    expect(page.find('[data-test="content"]').text()).toBe('详情内容')
    expect(page.find('[data-test="time"]').text()).toBe('2023-05-06 07:08:09')
    expect(page.findAll('[data-test="picture"]').map((i) => i.attributes('src'))).toEqual([
      'https://files.test/a.jpg',
      'https://files.test/b.jpg',
    ])
    p.close()
    p = await openWorkLogPage(PAGES, l.detail, { id: 'bare' })
    expect(p.top().find('[data-test="content"]').text()).toBe('详情内容')
    expect(p.top().findAll('[data-test="picture"]')).toHaveLength(0)
  })
})

describe('picture-log failures', () => {
  it('a failed list stays empty and a failed detail shows nothing, each after the request layer toast', async () => {
    // This string is part of both the list and the detail address, so the one failure answers both
    // pages.
    fakes.httpClient.on('GET', '/api/app/moodDiary', { statusCode: 500, data: { Message: '列表不可用' } })
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiaryHisList/PeopleDiaryHisList')
    // Comparing the whole array also rules out a second toast from the page itself.
    expect(fakes.notifier.toastTitles).toEqual(['列表不可用'])
    expect(rowTexts()).toEqual([])
    p.close()
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail', { id: 'x' })
    expect(p.top().find('[data-test="content"]').exists()).toBe(false)
  })
})

describe('problem ledger history', () => {
  let rows: Record<string, unknown>[]
  let puts: { url: string; body: Record<string, unknown> }[]

  beforeEach(() => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits based on timers still
    // finish, while a test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    puts = []
    // Rebuilt for each test because the PUT handler changes these objects. The flags mix booleans
    // with 0 and 1, and the pages have to read both forms.
    rows = [
      {
        id: 'L1',
        content: '水渠渗漏',
        isHandle: true,
        handleResult: '',
        isFinished: 0,
        creationTime: '2023-05-06T07:08:09.5',
      },
      {
        id: 'L2',
        content: '路灯损坏',
        isHandle: 0,
        handleResult: '已修好',
        isFinished: 1,
        creationTime: '2023-06-01T10:00:00',
      },
    ]
    serveList('standingBook', () => rows)
    // Anchored at the end so that only a single record matches, not the list with its query.
    fakes.httpClient.on('GET', /\/api\/app\/standingBook\/L\d$/, (req) => {
      const r = rows.find((x) => req.url.endsWith('/' + x.id))!
      return {
        data: { content: r.content, isHandle: r.isHandle, handleResult: r.handleResult, isFinished: r.isFinished },
      }
    })
    fakes.httpClient.on('PUT', '/api/app/standingBook/', (req) => {
      const body = FakeHttpClient.jsonBody(req)
      puts.push({ url: req.url, body })
      // Writes the sent fields into the stored row, so the next list request returns the saved
      // state.
      Object.assign(
        rows.find((x) => req.url.endsWith('/' + x.id))!,
        body,
      )
      return { data: {} }
    })
  })

  it('lists each problem with its state; a detail changing only the outcome sends both pickers as loaded', async () => {
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedgerHisList/ProblemLedgerHisList')
    expect(rowTexts()).toEqual([
      ['问题内容：水渠渗漏', '是否办理：是', '是否办结：否', '办理结果：', '时间：2023-05-06 07:08:09'],
      ['问题内容：路灯损坏', '是否办理：否', '是否办结：是', '办理结果：已修好', '时间：2023-06-01 10:00:00'],
    ])
    expect(p.top().find('.arrow').exists()).toBe(false)

    await p.top().findAll('[data-test="row"]')[0].trigger('click')
    await p.settle()
    expect(p.paths()).toEqual([
      BELOW,
      'pages/ProblemLedgerHisList/ProblemLedgerHisList',
      'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail',
    ])
    const page = p.top()
    expect(page.find('.uni-header h1').text()).toBe('问题台账详情')
    const box = page.find('[data-test="content"]')
    expect((box.element as HTMLTextAreaElement).value).toBe('水渠渗漏')
    expect(box.attributes('readonly')).toBeDefined()
    // The first choice is isHandle, the second isFinished: true and 0 read as 是 and 否.
    expect(choiceTexts(p)).toEqual(['是', '否'])

    await page.find('[data-test="handle-result"]').setValue('已申报维修')
    await page.find('.submit').trigger('click')
    // A second tap before the first save has settled; the single entry expected in `puts` shows
    // that it sends nothing.
    await page.find('.submit').trigger('click')
    await p.settle()
    // The untouched pickers are sent as well, as booleans: isFinished was loaded as 0 and goes out
    // as false.
    expect(puts).toEqual([
      {
        url: 'https://test.invalid/gateway/api/app/standingBook/L1',
        body: { isHandle: true, handleResult: '已申报维修', isFinished: false },
      },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '修改成功', icon: 'none', duration: 1500 })
    // The page leaves only when the toast's 1500 ms are over, so the clock is moved instead of
    // waiting.
    vi.advanceTimersByTime(1500)
    await p.settle()
    expect(p.paths()).toEqual([BELOW, 'pages/ProblemLedgerHisList/ProblemLedgerHisList'])
    expect(rowTexts()[0][3]).toBe('办理结果：已申报维修')
  })

  it('pickers set on the detail are sent; a refused change keeps the edits for another try', async () => {
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail', { id: 'L2' })
    expect(choiceTexts(p)).toEqual(['否', '是'])
    await choose(p, 0, '是')
    await choose(p, 1, '否')
    // Takes over from the handler in beforeEach. It records nothing, so `puts` stays empty through
    // the refused attempt.
    fakes.httpClient.on('PUT', '/api/app/standingBook/', { statusCode: 403, data: { error: { message: '无权修改' } } })
    await p.top().find('.submit').trigger('click')
    await p.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('无权修改')
    expect(choiceTexts(p)).toEqual(['是', '否'])
    fakes.httpClient.on('PUT', '/api/app/standingBook/', (req) => {
      puts.push({ url: req.url, body: FakeHttpClient.jsonBody(req) })
      return { data: {} }
    })
    await p.top().find('.submit').trigger('click')
    await p.settle()
    // One body only, from the second try: both picker edits survived the refusal, and handleResult
    // goes out as it was loaded.
    expect(puts.map((x) => x.body)).toEqual([{ isHandle: true, handleResult: '已修好', isFinished: false }])
  })

  it('before the record has arrived nothing is sent, so a failed load cannot wipe its state', async () => {
    fakes.httpClient.on('GET', /\/api\/app\/standingBook\/L\d$/, { statusCode: 500, data: { Message: '详情不可用' } })
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail', { id: 'L1' })
    // These are the defaults, not the record: L1 has isHandle true, so submitting now would
    // overwrite it with false.
    expect(choiceTexts(p)).toEqual(['否', '否'])
    await p.top().find('.submit').trigger('click')
    await p.settle()
    expect(puts).toEqual([])
    expect(fakes.notifier.lastToast()?.title).toBe('记录尚未加载，无法提交')
  })
})
