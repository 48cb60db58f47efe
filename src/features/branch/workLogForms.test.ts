/*
 * Drives the resident work-log forms as a user would: fill, add pictures, tap submit, wait, then
 * compare the toasts, the page stack and the bodies the fake server received. Before each test the
 * shared record of bodies and the upload counter start afresh and default answers are registered
 * for the four endpoints; a test may then register its own answer. Each test opens its page into
 * p, which the helpers read, so none of them may run earlier. Waiting has two parts: settle lets
 * pending work finish, and advancing the mocked clock brings on the delayed return to the page
 * below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakeFile, fakes } from '@tests/support/fakes'
import ResidentTime from './pages/ResidentTime/ResidentTime.vue'
import PeopleDiary from './pages/PeopleDiary/PeopleDiary.vue'
import QuarterlyReport from './pages/QuarterlyReport/QuarterlyReport.vue'
import ProblemLedger from './pages/ProblemLedger/ProblemLedger.vue'
import ResidentHistoryList from './pages/ResidentHistoryList/ResidentHistoryList.vue'
import PeopleDiaryHisList from './pages/PeopleDiaryHisList/PeopleDiaryHisList.vue'
import QuarterlyReportHisList from './pages/QuarterlyReportHisList/QuarterlyReportHisList.vue'
import ProblemLedgerHisList from './pages/ProblemLedgerHisList/ProblemLedgerHisList.vue'
import { TransportError } from '@/platform/errors'
import { BELOW, choiceTexts, choose, openWorkLogPage, pickerEntries, type WorkLogPages } from './workLogTesting'

/**
 * The history lists stand beside the forms because tests move from a form to its list and back
 * within one page stack.
 */
const PAGES = {
  'pages/ResidentTime/ResidentTime': ResidentTime,
  'pages/PeopleDiary/PeopleDiary': PeopleDiary,
  'pages/QuarterlyReport/QuarterlyReport': QuarterlyReport,
  'pages/ProblemLedger/ProblemLedger': ProblemLedger,
  'pages/ResidentHistoryList/ResidentHistoryList': ResidentHistoryList,
  'pages/PeopleDiaryHisList/PeopleDiaryHisList': PeopleDiaryHisList,
  'pages/QuarterlyReportHisList/QuarterlyReportHisList': QuarterlyReportHisList,
  'pages/ProblemLedgerHisList/ProblemLedgerHisList': ProblemLedgerHisList,
}

let p: WorkLogPages
/** Bodies the server received, by endpoint. */
let sent: Record<string, Record<string, unknown>[]>
/**
 * Numbers the picture addresses: the first upload of a test becomes p1.jpg, the next p2.jpg.
 */
let uploads: number

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  sent = {}
  uploads = 0
  for (const ep of ['grassrootsTime', 'moodDiary', 'workReport', 'standingBook']) {
    sent[ep] = []
    // Records the parsed body before answering, so a test can tell that nothing was sent from an
    // empty array. Registering the same route again inside a test replaces this answer, and then
    // the new handler must record bodies itself.
    fakes.httpClient.on('POST', `/api/app/${ep}`, (req) => {
      sent[ep].push(FakeHttpClient.jsonBody(req))
      return { statusCode: 200, data: {} }
    })
    // An empty page, so that a history list opened over a form has an answer to its first request.
    fakes.httpClient.on('GET', `/api/app/${ep}?`, { data: { totalCount: 0, items: [] } })
  }
  // The reply is JSON as text, with the picture's address and the message that the form shows as a
  // toast. The counter rises per upload, not per picture kept, so a deleted picture's number is
  // not used again.
  fakes.fileTransfer.respondUpload(() => {
    uploads++
    return { text: JSON.stringify({ url: `https://files.test/p${uploads}.jpg`, message: '上传成功' }) }
  })
})

afterEach(() => {
  // The optional call covers a first test that failed before any page was opened.
  p?.close()
  vi.useRealTimers()
})

/**
 * Looked up anew on each call, because the top page changes when a history list opens and closes.
 */
const textarea = () => p.top().find('textarea')
const tapSubmit = async () => {
  await p.top().find('.submit').trigger('click')
  await p.settle()
}
/**
 * The picker's result must be queued before the tap, since the tap is what asks for it. Several
 * names stand for several files picked at once.
 */
async function addPicture(...picked: string[]) {
  fakes.mediaPicker.next(picked.map((n) => fakeFile(n)))
  await p.top().find('[data-test="picture-add"]').trigger('click')
  await p.settle()
}
const pictures = () =>
  p
    .top()
    .findAll('[data-test="picture"] img.picture')
    .map((i) => i.attributes('src'))

/**
 * One row per picture log. The space at the end of the first placeholder matters, as the attribute
 * is compared exactly. The quarter object is spread into the expected body: empty for two forms,
 * the preselected first quarter for the report.
 */
const PICTURE_FORMS = [
  {
    path: 'pages/ResidentTime/ResidentTime',
    ep: 'grassrootsTime',
    title: '驻村时间',
    placeholder: '请输入备注 ',
    noPicture: '请上传图片',
    history: 'pages/ResidentHistoryList/ResidentHistoryList',
    quarter: {},
  },
  {
    path: 'pages/PeopleDiary/PeopleDiary',
    ep: 'moodDiary',
    title: '民情日记',
    placeholder: '请输入备注',
    noPicture: '请上传图片',
    history: 'pages/PeopleDiaryHisList/PeopleDiaryHisList',
    quarter: {},
  },
  {
    path: 'pages/QuarterlyReport/QuarterlyReport',
    ep: 'workReport',
    title: '季度工作汇报',
    placeholder: '请输入备注',
    noPicture: '请上传汇报材料',
    history: 'pages/QuarterlyReportHisList/QuarterlyReportHisList',
    quarter: { quarter: '第1季度' },
  },
]

describe.each(PICTURE_FORMS)('$title form', (f) => {
  it('refuses a deleted picture and an empty text in that order, sends blanks as typed, then goes back', async () => {
    p = await openWorkLogPage(PAGES, f.path)
    expect(p.top().find('.uni-header h1').text()).toBe(f.title)
    expect(textarea().attributes('placeholder')).toBe(f.placeholder)

    await addPicture('a.jpg')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '上传成功', icon: 'none', duration: 1500 })
    // Deleting empties the picture list again, so the picture check fails although an upload
    // succeeded and the text is filled.
    await p.top().find('[data-test="picture-delete"]').trigger('click')
    await textarea().setValue('走访')
    await tapSubmit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: f.noPicture, icon: 'none', duration: 1500 })

    await addPicture('b.jpg')
    await textarea().setValue('')
    await tapSubmit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请填写备注', icon: 'none', duration: 1500 })
    expect(sent[f.ep]).toEqual([])

    // Two blanks pass, because the check refuses only the empty string and nothing is trimmed.
    await textarea().setValue('  ')
    await tapSubmit()
    // p2.jpg alone: p1.jpg was deleted before the second upload.
    expect(sent[f.ep]).toEqual([{ ...f.quarter, content: '  ', files: ['https://files.test/p2.jpg'] }])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    expect(fakes.notifier.loadings).toEqual([])
    // The form stays on top while the success toast shows; the return comes 1500 ms after it.
    expect(p.paths()).toEqual([BELOW, f.path])
    vi.advanceTimersByTime(1500)
    await p.settle()
    expect(p.paths()).toEqual([BELOW])
  })

  it('"历史记录" opens its history list, and the form keeps what was filled on return', async () => {
    p = await openWorkLogPage(PAGES, f.path)
    await addPicture('a.jpg')
    await textarea().setValue('未提交的内容')
    await p.top().find('.uni-header .right').trigger('click')
    await p.settle()
    expect(p.paths()).toEqual([BELOW, f.path, f.history])
    await p.host.goBack()
    await p.settle()
    expect((textarea().element as HTMLTextAreaElement).value).toBe('未提交的内容')
    expect(pictures()).toEqual(['https://files.test/p1.jpg'])
  })
})

describe('picture forms', () => {
  it('upload only the first of several picked pictures, and send every picture in the order added', async () => {
    p = await openWorkLogPage(PAGES, 'pages/ResidentTime/ResidentTime')
    await addPicture('1.jpg', '2.jpg', '3.jpg')
    // Three files were picked but one upload was made, so the later 4.jpg gets p2.jpg.
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    expect(fakes.fileTransfer.uploads[0].parts[0].fileName).toBe('1.jpg')
    await addPicture('4.jpg')
    expect(pictures()).toEqual(['https://files.test/p1.jpg', 'https://files.test/p2.jpg'])
    await textarea().setValue('两张图')
    await tapSubmit()
    expect(sent.grassrootsTime).toEqual([
      { content: '两张图', files: ['https://files.test/p1.jpg', 'https://files.test/p2.jpg'] },
    ])
  })

  it('two quick taps file one record and go back one page only', async () => {
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiary/PeopleDiary')
    await addPicture('a.jpg')
    await textarea().setValue('一次')
    const submit = p.top().find('.submit')
    await submit.trigger('click')
    // This tap comes before the first send has been waited for, the third one after it has
    // succeeded. Neither may add a record.
    await submit.trigger('click')
    await p.settle()
    await submit.trigger('click')
    await p.settle()
    expect(sent.moodDiary).toHaveLength(1)
    // Twice the 1500 ms delay, so a second scheduled return would also have run by now.
    vi.advanceTimersByTime(3000)
    await p.settle()
    expect(p.paths()).toEqual([BELOW])
  })

  it('a refused post keeps the form as filled and can be sent again', async () => {
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiary/PeopleDiary')
    // This refusal records no body, so the single body expected at the end can come only from the
    // second attempt.
    fakes.httpClient.on('POST', '/api/app/moodDiary', { statusCode: 400, data: { error: { message: '服务器拒绝' } } })
    await addPicture('a.jpg')
    await textarea().setValue('再试一次')
    await tapSubmit()
    expect(fakes.notifier.toastTitles).toContain('服务器拒绝')
    expect((textarea().element as HTMLTextAreaElement).value).toBe('再试一次')
    expect(pictures()).toEqual(['https://files.test/p1.jpg'])
    fakes.httpClient.on('POST', '/api/app/moodDiary', (req) => {
      sent.moodDiary.push(FakeHttpClient.jsonBody(req))
      return { statusCode: 200, data: {} }
    })
    await tapSubmit()
    expect(sent.moodDiary).toEqual([{ content: '再试一次', files: ['https://files.test/p1.jpg'] }])
  })

  it('a form opened on its own goes back to the home tab after the success', async () => {
    // Null leaves no page under the form, so finding BELOW at the end shows where the return
    // itself leads.
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiary/PeopleDiary', {}, null)
    await addPicture('a.jpg')
    await textarea().setValue('单独打开')
    await tapSubmit()
    vi.advanceTimersByTime(1500)
    await p.settle()
    expect(p.paths()).toEqual([BELOW])
    expect(sent.moodDiary).toHaveLength(1)
  })

  it('a history list opened during the success toast stays; the filed form takes no second record', async () => {
    p = await openWorkLogPage(PAGES, 'pages/PeopleDiary/PeopleDiary')
    await addPicture('a.jpg')
    await textarea().setValue('记录')
    await tapSubmit()
    await p.top().find('.uni-header .right').trigger('click')
    await p.settle()
    // The return falls due while the history list is on top; it must be dropped, or it would close
    // the list the user has just opened.
    vi.advanceTimersByTime(1500)
    await p.settle()
    expect(p.paths()).toEqual([BELOW, 'pages/PeopleDiary/PeopleDiary', 'pages/PeopleDiaryHisList/PeopleDiaryHisList'])
    await p.host.goBack()
    await p.settle()
    expect(p.paths()).toEqual([BELOW, 'pages/PeopleDiary/PeopleDiary'])
    // Coming back shows the same form, still marked as sent, so another tap files nothing.
    await tapSubmit()
    expect(sent.moodDiary).toHaveLength(1)
  })

  it('a slow answer says the form is sending; no answer at all says the network failed and keeps the text', async () => {
    let answer!: (v: { statusCode: number; data: unknown }) => void
    // The reply stays pending until the test calls answer, which is set only when the request
    // arrives; hence the tap must come first.
    fakes.httpClient.on('POST', '/api/app/standingBook', () => new Promise((r) => (answer = r)))
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedger/ProblemLedger')
    await p.top().find('textarea').setValue('路灯坏了')
    await p.top().find('.submit').trigger('click')
    await p.settle()
    expect(p.top().find('.submit').text()).toBe('提交中')
    answer({ statusCode: 200, data: {} })
    await p.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('提交成功')

    // A filed form accepts no second record, so the failure case needs a fresh page. The toasts
    // are emptied too, or the earlier success would appear in the exact comparison below.
    p.close()
    fakes.notifier.toasts.length = 0
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedger/ProblemLedger')
    fakes.httpClient.on('POST', '/api/app/standingBook', () => {
      throw new TransportError('网络连接失败')
    })
    await p.top().find('textarea').setValue('路灯坏了')
    await p.top().find('.submit').trigger('click')
    await p.settle()
    expect(fakes.notifier.toastTitles).toEqual(['网络连接失败，请稍后重试'])
    // The label is back to its idle text, so the user can send again with the text still in place.
    expect(p.top().find('.submit').text()).toBe('提交')
    expect((p.top().find('textarea').element as HTMLTextAreaElement).value).toBe('路灯坏了')
  })
})

describe('quarterly report', () => {
  it('offers the four quarters once, keeps the picked one across its history list, and sends it without a year', async () => {
    p = await openWorkLogPage(PAGES, 'pages/QuarterlyReport/QuarterlyReport')
    // The first quarter is picked before any choice, whatever the date.
    expect(choiceTexts(p)).toEqual(['第1季度'])
    await choose(p, 0, '第3季度')
    await p.top().find('.uni-header .right').trigger('click')
    await p.settle()
    await p.host.goBack()
    await p.settle()
    expect(choiceTexts(p)).toEqual(['第3季度'])
    expect(await pickerEntries(p, 0)).toEqual(['第1季度', '第2季度', '第3季度', '第4季度'])
    await addPicture('a.jpg')
    await textarea().setValue('三季度')
    await tapSubmit()
    expect(sent.workReport).toEqual([{ quarter: '第3季度', content: '三季度', files: ['https://files.test/p1.jpg'] }])
  })
})

describe('problem ledger form', () => {
  it('needs the problem text; untouched pickers send false and an empty outcome is sent as empty text', async () => {
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedger/ProblemLedger')
    expect(p.top().find('.uni-header h1').text()).toBe('问题台账')
    // Both pickers start on "否", which is why the untouched form sends false twice.
    expect(choiceTexts(p)).toEqual(['否', '否'])
    await tapSubmit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请填写问题内容', icon: 'none', duration: 1500 })
    expect(sent.standingBook).toEqual([])
    await p.top().find('[data-test="content"]').setValue('水渠渗漏')
    await tapSubmit()
    // The empty outcome stays in the body as an empty string; it is neither left out nor required.
    expect(sent.standingBook).toEqual([{ isHandle: false, content: '水渠渗漏', handleResult: '', isFinished: false }])
    expect(fakes.notifier.lastToast()?.title).toBe('提交成功')
    vi.advanceTimersByTime(1500)
    await p.settle()
    expect(p.paths()).toEqual([BELOW])
  })

  it('"是" sends true for each picker, and the outcome as typed', async () => {
    p = await openWorkLogPage(PAGES, 'pages/ProblemLedger/ProblemLedger')
    await p.top().find('[data-test="content"]').setValue('路灯损坏')
    await choose(p, 0, '是')
    await p.top().find('[data-test="handle-result"]').setValue('已报修')
    await choose(p, 1, '是')
    expect(choiceTexts(p)).toEqual(['是', '是'])
    await tapSubmit()
    // The picked texts arrive as booleans, the outcome exactly as typed.
    expect(sent.standingBook).toEqual([
      { isHandle: true, content: '路灯损坏', handleResult: '已报修', isFinished: true },
    ])
  })
})
