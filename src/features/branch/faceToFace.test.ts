/*
 * Follows a face-to-face request from the form through the list to the detail page, with the real
 * pages running against a small fake server. The handlers set up before each test answer from the
 * shared records array, which a test fills before it opens a page, and submitted forms are
 * collected in filed. That way the filters, paging and request bodies are checked as the server
 * would see them. Status 0 is an open request, 1 a closed one and 2 a rated one. Tests that wait
 * for a delayed page change switch to fake timers first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakeFile, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import opposite from './pages/opposite/opposite.vue'
import oppositeList from './pages/oppositeList/oppositeList.vue'
import oppositeDetails from './pages/oppositeDetails/oppositeDetails.vue'
import { requestProblem } from './faceToFace'

describe('face-to-face checks', () => {
  // Each row overrides a valid request of type 0 without files. The first row leaves both texts
  // empty and expects the title message, which fixes the order of the checks. Type 2 needs at
  // least one non-empty file address, so two empty strings are refused, while spaces alone pass as
  // title and content.
  it.each([
    [{ title: '', content: '' }, '请输入标题'],
    [{ content: '' }, '请输入内容'],
    [{ type: 2 }, '请上传相关材料'],
    [{ type: 2, files: ['', ''] }, '请上传相关材料'],
    [{ type: 2, files: ['https://f.test/a.png'] }, null],
    [{ type: 1 }, null],
    [{ title: ' ', content: '  ' }, null],
  ])('%j → %j', (over, text) => {
    expect(requestProblem({ title: '标题', content: '内容', type: 0, files: [], ...over })).toBe(text)
  })
})

const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/opposite/opposite': opposite,
  'pages/oppositeList/oppositeList': oppositeList,
  'pages/oppositeDetails/oppositeDetails': oppositeDetails,
}

interface Rec {
  id: string
  type: number
  title: string
  content: string
  status: number
  creationTime?: string
  replyTime?: string | null
  replyContent?: string | null
  urls?: string[]
  satisfaction?: number
}

let h: Harness
let records: Rec[]
let filed: Record<string, unknown>[]

beforeEach(() => {
  // The double-submit flag lives in the store; left set from earlier, it would make a page ignore
  // its first submit.
  useAppStore().changeBtn(false)
  signedIn()
  records = []
  filed = []
  const http = fakes.httpClient
  // The end anchor keeps this address apart from the ones for rating. The answer is a bare 204, so
  // the form has to succeed without a response body.
  http.on('POST', /\/api\/app\/feedBack$/, (req) => {
    filed.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 204 }
  })
  http.on('GET', /\/api\/app\/feedBack\?/, (req) => {
    const q = new URL(req.url).searchParams
    // Status 0 selects open requests and any other value selects the rest, so the second tab gets
    // closed and rated records together.
    const mine = records.filter(
      (r) => r.type === Number(q.get('Type')) && (q.get('Status') === '0' ? r.status === 0 : r.status !== 0),
    )
    const skip = Number(q.get('SkipCount'))
    // totalCount is the size of the filtered set, not of the slice. With 25 matches, a skip of 20
    // returns 5 items and still reports 25.
    return { data: { totalCount: mine.length, items: mine.slice(skip, skip + Number(q.get('MaxResultCount'))) } }
  })
  http.on('GET', /\/api\/app\/feedBack\/[^/?]+$/, (req) => {
    // Undoes the encoding of the id. An id with a raw slash would not match this route at all,
    // since the pattern allows just one path segment after feedBack.
    const id = decodeURIComponent(req.url.split('/').pop()!)
    const r = records.find((x) => x.id === id)
    return r ? { data: r } : { statusCode: 404, data: { Message: '记录不存在' } }
  })
})

const field = (name: string) => h.top().find(`[data-test="${name}"]`)

describe('face-to-face form', () => {
  it('files a consultation untouched as type 0 once, opens the records on top and keeps its input below', async () => {
    // The fake clock also advances with real time, so awaited work can still finish, while the
    // two-second wait can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/opposite/opposite')
    expect(field('type').find('[data-test="row-value"]').text()).toBe('咨询类')
    await field('submit').trigger('click')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请输入标题', icon: 'none', duration: 2000 })
    await field('title').setValue('咨询党费')
    await field('content').setValue('退休党员怎么交？')
    // Two clicks follow each other without letting the request settle; the single entry in filed
    // shows that the second one was ignored.
    await field('submit').trigger('click')
    await field('submit').trigger('click')
    await h.settle()
    expect(filed).toEqual([{ type: 0, title: '咨询党费', content: '退休党员怎么交？', files: [] }])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    // The form stays in view for the two seconds the toast lasts; the list opens after that.
    expect(h.paths().at(-1)).toBe('pages/opposite/opposite')
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.paths().slice(-2)).toEqual(['pages/opposite/opposite', 'pages/oppositeList/oppositeList'])
    // The guard must be free again, or the form reached by going back could not be submitted.
    expect(useAppStore().btnState).toBe(false)
    await h.host.goBack()
    await h.settle()
    // The list was opened on top and did not replace the form, so the typed title is still there.
    expect((field('title').element as HTMLInputElement).value).toBe('咨询党费')
  })

  it('a complaint needs material: only the first picked picture goes up, and deleting it refuses again', async () => {
    h = await harness(PAGES, '/pages/opposite/opposite')
    await field('type').trigger('click')
    await h.settle()
    // The choice is made by emitting the picker's own event. Position 2 is 投诉类, the type that
    // requires material.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2] })
    await h.settle()
    expect(field('type').find('[data-test="row-value"]').text()).toBe('投诉类')
    await field('title').setValue('路灯不亮')
    await field('content').setValue('小区路灯坏了一周')
    await field('submit').trigger('click')
    expect(fakes.notifier.lastToast()!.title).toBe('请上传相关材料')

    // Three pictures are offered to show that just the first is uploaded.
    fakes.mediaPicker.next([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://f.test/up/a.jpg', message: '上传成功' }),
    }))
    await h.top().find('[data-test="picture-add"]').trigger('click')
    await h.settle()
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    expect(fakes.fileTransfer.uploads[0].parts[0].fileName).toBe('a.jpg')
    expect(h.top().findAll('[data-test="picture"]')).toHaveLength(1)

    await field('preview').trigger('click')
    await h.settle()
    // The sheet is looked up in the whole document, so it is found even when it is rendered
    // outside the page's own element.
    const sheet = document.querySelector('[data-test="previewSheet"]')!
    expect(sheet.textContent).toContain('类型:投诉类')
    expect(sheet.querySelectorAll('img')).toHaveLength(1)

    await h.top().find('[data-test="picture-delete"]').trigger('click')
    await field('submit').trigger('click')
    expect(fakes.notifier.lastToast()!.title).toBe('请上传相关材料')
    // Both submits were refused by the form's check, so nothing reached the server.
    expect(filed).toHaveLength(0)
  })
})

describe('face-to-face records and detail', () => {
  it('tabs start again from the first page of their filter; rows show their state and only a given reply', async () => {
    // Twenty-five open records are more than one page of 20, which leaves 5 for the second load.
    for (let i = 0; i < 25; i++)
      records.push({
        id: `o${i}`,
        type: 0,
        title: `开放${i}`,
        content: '内容',
        status: 0,
        creationTime: '2026-01-05T10:20:31.117',
      })
    records.push({
      id: 'c1',
      type: 1,
      title: '已答',
      content: '建议',
      status: 1,
      creationTime: '2026-01-05T10:20:31',
      replyTime: '2026-01-07T15:02:00',
      replyContent: '已办',
    })
    // A rated record with null reply fields: its row must leave out the reply lines instead of
    // printing them empty.
    records.push({
      id: 'r1',
      type: 1,
      title: '已评',
      content: '建议',
      status: 2,
      creationTime: '2026-01-01T08:00:00',
      replyTime: null,
      replyContent: null,
    })
    h = await harness(PAGES, '/pages/oppositeList/oppositeList')
    const cards = () => h.top().findAll('[data-test="row"]')
    expect(cards()).toHaveLength(20)
    const lines = cards()[0]
      .findAll('.line')
      .map((l) => l.text())
    // The stored time loses its T and its fraction: 2026-01-05T10:20:31.117 is shown as 2026-01-05
    // 10:20:31.
    expect(lines).toEqual(['状态:未结办', '类型:咨询类', '创建时间:2026-01-05 10:20:31', '内容:内容'])
    // Scrolling is simulated by delivering the reach-bottom event to the topmost page, which loads
    // the next 20 at most.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(cards()).toHaveLength(25)

    await h.top().findAll('[data-test="statusTabs"] .tab')[1].trigger('click')
    await h.top().findAll('[data-test="typeTabs"] .tab')[1].trigger('click')
    await h.settle()
    const asked = fakes.httpClient
      .requestsTo('/api/app/feedBack?')
      .map((r) => Object.fromEntries(new URL(r.url).searchParams))
    expect(asked.at(-1)).toEqual({ Status: '1', Type: '1', SkipCount: '0', MaxResultCount: '20' })
    // The four requests in order are the first page, the second page after the scroll, and one
    // restart at 0 for each of the two tabs clicked.
    expect(asked.map((q) => q.SkipCount)).toEqual(['0', '20', '0', '0'])
    expect(cards().map((c) => c.find('.title').text())).toEqual(['已答', '已评'])
    expect(cards()[0].text()).toContain('答复时间:2026-01-07 15:02:00')
    expect(cards()[0].text()).toContain('答复内容:已办')
    expect(
      cards()[1]
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual(['状态:', '类型:建议类', '创建时间:2026-01-01 08:00:00', '内容:建议'])

    // a rated row opens without a rating row
    await cards()[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/oppositeDetails/oppositeDetails',
      query: { id: 'r1', status: '2' },
    })
    // The record is rated by its status but carries no satisfaction value, so there is nothing to
    // show in a rating row, and a rated request offers no submit either.
    expect(field('rating').exists()).toBe(false)
    expect(field('submit').exists()).toBe(false)
    // back: the list is not reloaded on show
    const before = fakes.httpClient.requestsTo('/api/app/feedBack?').length
    await h.host.goBack()
    await h.settle()
    // The number of list requests is compared before and after going back, so a reload on return
    // would fail here.
    expect(fakes.httpClient.requestsTo('/api/app/feedBack?')).toHaveLength(before)
  })

  it('a closed request is rated once; a rated one shows its rating read-only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The slash in the id checks that it is encoded in both the detail and the rating address.
    records.push({ id: 'c/1', type: 1, title: '已答', content: '建议', status: 1, urls: ['https://f.test/p.png'] })
    records.push({ id: 'r1', type: 0, title: '已评', content: '咨询', status: 2, satisfaction: 1 })
    h = await harness(PAGES, '/pages/oppositeList/oppositeList')
    await h.host.openPage('/pages/oppositeDetails/oppositeDetails?id=c%2F1&status=1')
    await h.settle()
    expect(fakes.httpClient.lastRequest()!.url).toMatch(/\/api\/app\/feedBack\/c%2F1$/)
    expect(field('type').find('[data-test="row-value"]').text()).toBe('建议类')
    expect((field('title').element as HTMLInputElement).readOnly).toBe(true)
    expect(h.top().findAll('[data-test="picture"]')).toHaveLength(1)
    expect(h.top().find('[data-test="picture-add"]').exists()).toBe(false)
    expect(field('rating').find('[data-test="row-value"]').text()).toBe('')

    await field('submit').trigger('click')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请选择评价', icon: 'none' })
    // The missing rating is caught on the page, before any request is sent.
    expect(fakes.httpClient.requestsTo('/evaluate')).toHaveLength(0)

    let bodies: unknown[] = []
    fakes.httpClient.on('POST', '/evaluate', (req) => {
      bodies = [...bodies, FakeHttpClient.jsonBody(req)]
      return { statusCode: 204 }
    })
    await field('rating').trigger('click')
    await h.settle()
    // Position 1 is 不满意 and is sent as satisfaction 1.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1] })
    await h.settle()
    expect(field('rating').find('[data-test="row-value"]').text()).toBe('不满意')
    await field('submit').trigger('click')
    await field('submit').trigger('click')
    await h.settle()
    // Again two quick clicks and one body, this time for the rating.
    expect(bodies).toEqual([{ satisfaction: 1 }])
    expect(fakes.httpClient.requestsTo('/evaluate')[0].url).toMatch(/\/api\/app\/feedBack\/c%2F1\/evaluate$/)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '评价成功', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/oppositeList/oppositeList')

    // The address claims status 1 while the record says 2. The page must follow the record, so the
    // rating is shown and cannot be sent again.
    await h.host.openPage('/pages/oppositeDetails/oppositeDetails?id=r1&status=1')
    await h.settle()
    expect(field('rating').find('[data-test="row-value"]').text()).toBe('不满意')
    expect(field('submit').exists()).toBe(false)
    await field('rating').trigger('click')
    await h.settle()
    // Tapping the rating row of a rated request must not open the picker.
    expect(h.view.findComponent({ name: 'van-picker' }).exists()).toBe(false)
  })

  it('an empty list shows the empty state, also before the first answer', async () => {
    // A promise that never resolves holds the list in its state before the first answer, where the
    // empty text must already be visible.
    fakes.httpClient.on('GET', /\/api\/app\/feedBack\?/, () => new Promise(() => undefined))
    h = await harness(PAGES, '/pages/oppositeList/oppositeList')
    expect(field('empty').text()).toBe('暂无数据')
  })
})
