/*
 * Drives the service catalogue list and its entry page in a fake host, with requests, downloads,
 * saved documents and toasts recorded by fakes. The setup signs in and registers default answers;
 * a test then adjusts the total or registers its own answer, opens a page through the harness, and
 * reads back both the rendered text and what the fakes recorded. Answers a page asks for on
 * opening must be in place before the harness starts. Tests about delays switch to fake timers
 * after the page has opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import detailedList from './detailedList.vue'
import detailedListDetails from '../detailedListDetails/detailedListDetails.vue'
import RichText from '@/components/RichText.vue'

const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/detailedList/detailedList': detailedList,
  'pages/detailedListDetails/detailedListDetails': detailedListDetails,
}
/**
 * The creation time carries half a second; the list test expects it without the T and without the
 * fraction.
 */
const row = (i: number) => ({ id: `s${i}`, title: `事项${i}`, creationTime: '2026-12-01T09:00:00.5' })

let h: Harness
/**
 * Read when a request is answered, not when the answer is registered, so a test can change it on
 * an open page and the next search sees the new count.
 */
let total: number
beforeEach(() => {
  signedIn()
  // More than one page of 20, so reaching the bottom has a second page to fetch.
  total = 25
  fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=serviceitemsort', {
    data: [{ value: '党员服务' }, { value: '便民服务' }],
  })
  fakes.httpClient.on('GET', '/api/app/centerServiceItem/query/', (req) => pageOf(total, row)(req.url))
})

const asks = () =>
  fakes.httpClient.requestsTo('/centerServiceItem/query/').map((r) => {
    // searchParams decodes the values, so a title such as 证明&# coming back whole shows it was
    // encoded when sent. Unencoded, the & would end the title and the # would cut off the rest of
    // the query.
    const q = new URL(r.url).searchParams
    return [q.get('Title'), q.get('Type'), q.get('SkipCount')]
  })

describe('service catalogue list', () => {
  it('lists a centre’s entries; a chosen type waits for the next load, a pull-down drops it and keeps the text', async () => {
    h = await harness(PAGES, '/pages/detailedList/detailedList?id=c1')
    // The centre id from the page's query travels in the path; title, type and paging travel as
    // parameters.
    expect(new URL(fakes.httpClient.requestsTo('/query/')[0].url).pathname).toBe(
      '/gateway/api/app/centerServiceItem/query/c1',
    )
    const items = h.top().findAll('[data-test="item"]')
    expect(items).toHaveLength(20)
    expect(items[0].text()).toContain('事项名称：事项0')
    expect(items[0].text()).toContain('2026-12-01 09:00:00')
    expect(h.top().find('[data-test="type"]').text()).toBe('全部')

    // The answer is set before the tap that opens the sheet. Index 1 is the second entry, 便民服务.
    fakes.notifier.answerActionSheet(1)
    await h.top().find('[data-test="type"]').trigger('click')
    await h.settle()
    expect(fakes.notifier.actionSheets).toEqual([['党员服务', '便民服务']])
    expect(h.top().find('[data-test="type"]').text()).toBe('便民服务')
    await h.top().find('[placeholder="请输入标题"]').setValue('证明&#')
    // Still the one request made on opening: neither picking a type nor typing a title reloads the
    // list.
    expect(asks()).toHaveLength(1)

    // The next page carries the new filters but continues after the 20 rows already loaded, so it
    // skips 20.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(asks().at(-1)).toEqual(['证明&#', '便民服务', '20'])

    vi.useFakeTimers()
    h.host.pullDown()
    // Advancing by 0 lets promises and zero-delay timers run without using up the pull's delay, so
    // the label is seen to reset before the reload is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.top().find('[data-test="type"]').text()).toBe('全部')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await h.settle()
    // The dropped type is sent as an empty parameter; a missing one would read as null here. The
    // skip count is back at 0.
    expect(asks().at(-1)).toEqual(['证明&#', '', '0'])
  })

  it('shows the empty picture when a load finds nothing, and hides it when a search finds rows', async () => {
    // Set before opening, because the list loads as soon as the page opens.
    total = 0
    h = await harness(PAGES, '/pages/detailedList/detailedList?id=c1')
    expect(h.top().find('img.empty').exists()).toBe(true)
    total = 2
    await h.top().find('.search').trigger('click')
    await h.settle()
    expect(h.top().find('img.empty').exists()).toBe(false)
    expect(h.top().findAll('[data-test="item"]')).toHaveLength(2)
  })

  it('a failed dictionary leaves the picker empty and the list unfiltered', async () => {
    // Takes the place of the answer registered in the setup for the same address.
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=serviceitemsort', {
      statusCode: 500,
      data: { Message: '字典错误' },
    })
    h = await harness(PAGES, '/pages/detailedList/detailedList?id=c1')
    await h.top().find('[data-test="type"]').trigger('click')
    // With no entries to offer, the tap opens no sheet, and the list has still been asked once
    // with both filters empty.
    expect(fakes.notifier.actionSheets).toHaveLength(0)
    expect(asks()).toEqual([['', '', '0']])
  })

  it('a row opens its detail', async () => {
    h = await harness(PAGES, '/pages/detailedList/detailedList?id=c1')
    // Can be registered after the list has opened, since the detail is requested when the row is
    // tapped. Rows count from 0, so index 3 is s3.
    fakes.httpClient.on('GET', '/detail', { data: { id: 's3', title: '事项3', files: [] } })
    await h.top().findAll('[data-test="item"]')[3].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/detailedListDetails/detailedListDetails',
      query: { id: 's3' },
    })
  })
})

describe('service catalogue entry', () => {
  // The order of the files matters: the failure table taps index 1 to get the address that is not
  // a web address.
  const detail = {
    id: 's1',
    title: '党员组织关系转接',
    condition: '<p>正式党员</p><script>alert(1)</script>',
    document: '<ul><li>介绍信</li></ul>',
    flow: '<p onclick="x()">提交 → 审核</p>',
    address: '一楼窗口',
    time: '周一至周五',
    servicePhone: '0471-6601234',
    files: [
      { name: '申请表.txt', url: 'https://files.invalid/a.txt' },
      { name: '坏地址.txt', url: 'javascript:alert(1)' },
    ],
  }
  // Installs a successful download as the default. A test that wants another result has to
  // register it after this call, or it would be overwritten.
  const open = async (d: unknown = detail) => {
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    fakes.httpClient.on('GET', '/api/app/centerServiceItem/s1/detail', { data: d })
    h = await harness(PAGES, '/pages/detailedListDetails/detailedListDetails?id=s1')
  }
  const fileButton = (i: number) => h.top().findAll('[data-test="file"]')[i].find('button')

  it('shows the seven numbered sections, HTML cleaned', async () => {
    await open()
    const text = h.top().text()
    const headings = [
      '1办理条件：',
      '2办理材料：',
      '3办理流程：',
      '4办理地点：',
      '5办理时间：',
      '6咨询电话：',
      '7相关下载',
    ]
    // every missing heading shows at once
    expect(headings.filter((heading) => !text.includes(heading))).toEqual([])
    expect(text).toContain('事项名称：党员组织关系转接')
    // the cleaning itself is checked in a real browser
    expect(
      h
        .top()
        .findAllComponents(RichText)
        .map((r: { props: () => Record<string, unknown> }) => r.props().html),
    ).toEqual([detail.condition, detail.document, detail.flow])
    // The file with the unusable address is listed like the other; it is turned down when tapped,
    // not when drawn.
    expect(
      h
        .top()
        .findAll('[data-test="file"]')
        .map((f) => f.text()),
    ).toEqual(['申请表.txt下载', '坏地址.txt下载'])
  })

  it('a download is kept, toasted with its path, and opened 3 s later; two taps give two of each', async () => {
    await open()
    vi.useFakeTimers()
    await fileButton(0).trigger('click')
    await fileButton(0).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.fileTransfer.downloads.map((d) => d.url)).toEqual([
      'https://files.invalid/a.txt',
      'https://files.invalid/a.txt',
    ])
    // The saved name comes from the record's name, not from the a.txt at the end of the address.
    // The toast then shows the path the save gave back.
    expect(fakes.documentOpener.saved.map((s) => s.fileName)).toEqual(['申请表.txt', '申请表.txt'])
    expect(fakes.notifier.toasts.filter((t) => t.title === '文件已保存：saved/申请表.txt')).toEqual([
      { title: '文件已保存：saved/申请表.txt', icon: 'none', mask: true, duration: 3000 },
      { title: '文件已保存：saved/申请表.txt', icon: 'none', mask: true, duration: 3000 },
    ])
    // At 2999 ms nothing has opened; one more millisecond reaches 3000, the same length as the
    // toast.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.documentOpener.opened).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.documentOpener.opened).toEqual(['saved/申请表.txt', 'saved/申请表.txt'])
    // The wait has run out by now, so leaving finds no file still held by the page.
    await h.host.goBack()
    expect(fakes.documentOpener.released).toEqual([])
  })

  // Columns are the title, a setup step, the index of the file to tap and the expected toasts. A
  // 404 and a failed save show no toast of their own, while a broken transfer and an unusable
  // address share one text.
  it.each([
    ['status 404', () => fakes.fileTransfer.respondDownload(() => ({ statusCode: 404 })), 0, []],
    [
      'a failed download',
      () => fakes.fileTransfer.respondDownload(() => Promise.reject(new TransportError('x'))),
      0,
      ['失败请重新下载'],
    ],
    ['an address that is not a web address', () => undefined, 1, ['失败请重新下载']],
    [
      'a failed save',
      () => {
        fakes.documentOpener.failSave = true
      },
      0,
      [],
    ],
  ])('%s', async (_, arrange, index, toasts) => {
    // Opening comes first because it installs the successful download that the setup step
    // replaces.
    await open()
    arrange()
    await fileButton(index).trigger('click')
    await h.settle()
    expect(fakes.notifier.toastTitles).toEqual(toasts)
    expect(fakes.documentOpener.opened).toHaveLength(0)
    // The unusable address is turned down before any transfer starts.
    if (index === 1) expect(fakes.fileTransfer.downloads).toHaveLength(0)
  })

  it('an entry without files shows the heading alone', async () => {
    // The server may send null instead of an empty array; both have to leave the section without
    // rows.
    await open({ ...detail, files: null })
    expect(h.top().text()).toContain('7相关下载')
    expect(h.top().findAll('[data-test="file"]')).toHaveLength(0)
  })

  it('a file saved just before the page is left is not opened later', async () => {
    fakes.httpClient.on('GET', '/api/app/centerServiceItem/s1/detail', { data: detail })
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 200 }))
    // Home is opened first so that going back has a page to return to; the shared open helper
    // starts with the entry page alone on the stack.
    h = await harness(PAGES, '/pages/index/index')
    await h.host.openPage('/pages/detailedListDetails/detailedListDetails?id=s1')
    await h.settle()
    vi.useFakeTimers()
    await fileButton(0).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.documentOpener.saved).toHaveLength(1)
    await h.host.goBack()
    // Runs past the moment at which the file would have been opened had the page stayed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.documentOpener.opened).toHaveLength(0)
    // what the page held of it is let go with the page; a file opened before stays the opener's
    expect(fakes.documentOpener.released).toEqual(['saved/申请表.txt'])
  })

  it('a download answered with another status is let go at once', async () => {
    await open()
    // The transfer can leave a local copy even when the status is 404. That copy is not saved, so
    // its path must be released.
    fakes.fileTransfer.respondDownload(() => ({ statusCode: 404, localPath: 'blob:fake/404' }))
    await fileButton(0).trigger('click')
    await h.settle()
    expect(fakes.documentOpener.saved).toEqual([])
    expect(fakes.documentOpener.released).toEqual(['blob:fake/404'])
  })
})
