/*
 * Checks contact points from the record rules up to the form and list pages. The rules are called
 * directly: `checkContact` validates a record and prepares it in place, `fromStored` turns a
 * stored one back into form data, and `contactBody` shapes what is sent. The page tests mount the
 * list and the form together, so that saving, going back and reloading run through real
 * navigation. The fake server keeps its state in `saved` and `rows`, which are emptied before each
 * test; `h` holds the open harness that the helpers read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakeFile, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, signedIn, type Harness } from '@tests/support/pageHarness'
import type { PartyContact } from '@/api/contactPoints'
import partyBranchContactPoint from './partyBranchContactPoint.vue'
import partyBranchList from '../partyBranchList/partyBranchList.vue'
import { blankContact, canPreview, checkContact, contactBody, fromStored } from './partyBranchContactPoint'

/**
 * A record that passes the checks, with its counts as text, the way input fields deliver them.
 * `over` replaces whole values, so each test breaks just what it is about.
 */
function filled(over: Partial<PartyContact> = {}): PartyContact {
  return {
    ...blankContact(),
    companyName: '河西社区党支部',
    createByPost: '县级',
    functionId: 'd1',
    contactName: '河西联系点',
    studyCount: '3',
    solveCount: '2',
    lifeCount: '1',
    speakCount: '1',
    partyDayCount: '1',
    lifeMeetingCount: '1',
    contents: [{ content: '走访' }],
    ...over,
  }
}

describe('contact point checks', () => {
  // A count has to be written as a plain whole number from 1 up: 05 fails for its leading zero and
  // 2.5 for its fraction. An empty field has a message of its own, separate from a wrong number.
  it.each([
    ['0', '研究次数请填写正整数'],
    ['05', '研究次数请填写正整数'],
    ['2.5', '研究次数请填写正整数'],
    ['-3', '研究次数请填写正整数'],
    ['', '请输入调查研究次数'],
  ])('a research count of %j is refused with %j', (studyCount, text) => {
    expect(checkContact(filled({ studyCount }))).toBe(text)
  })

  // Where a case breaks two fields, the message must belong to the one checked first: with unit
  // and duty both empty, the unit is named. The work contents come between `solveCount` and
  // `lifeCount`, so an empty second item is reported ahead of an empty `lifeCount`, and ahead of
  // the third item. The bar is refused in a content because the contents are later joined with it.
  const cases: [Partial<PartyContact>, string][] = [
    [{ companyName: '', createByPost: '' }, '请选择单位'],
    [{ createByPost: '', contactName: '' }, '请选择职务'],
    [{ contactName: '' }, '请输入支部联系点名称'],
    [{ solveCount: '1.0' }, '解决问题个数请填写正整数'],
    [{ contents: [{ content: 'a' }, { content: '' }, { content: '' }], lifeCount: '' }, '第2项工作内容未填'],
    [{ contents: [{ content: 'a' }, { content: '走访|调研' }] }, '第2项工作内容不能包含“|”'],
    [{ lifeCount: '0' }, '参加所在支部组织生活次数请填写正整数'],
    [{ speakCount: '' }, '请输入讲党课次数'],
    [{ partyDayCount: 'x' }, '参加主题党日次数请填写正整数'],
    [{ lifeMeetingCount: '' }, '请输入参加组织生活会次数'],
  ]
  it.each(cases)('checks run in order: %s', (over, text) => {
    expect(checkContact(filled(over)), text).toBe(text)
  })

  it('passed counts become numbers and the lists are joined', () => {
    const r = filled({
      studyCount: '12',
      lifeCount: '0',
      contents: [{ content: '走访' }, { content: '调研' }],
      liveFileList: [
        { name: 'a.png', url: 'https://f.test/a.png' },
        { name: 'b.pdf', url: 'https://f.test/b.pdf' },
      ],
    })
    // The record is changed as the checks go along: 12 and 2 are already numbers and both lists
    // are joined by the time `lifeCount` stops the run and keeps its text. A second submit
    // therefore meets numbers as well as strings.
    expect(checkContact(r)).toBe('参加所在支部组织生活次数请填写正整数')
    // what passed before the failure stays converted
    expect(r).toMatchObject({ studyCount: 12, solveCount: 2, lifeCount: '0', workContent: '走访|调研' })
    expect(r.enclosurePath).toBe('https://f.test/a.png|https://f.test/b.pdf')
  })

  it('an address holding "|" survives the save and the next read as one attachment', () => {
    const url = 'https://f.test/up/a|b.png'
    const r = filled({
      liveFileList: [
        { name: 'a|b.png', url },
        { name: 'c.pdf', url: 'https://f.test/up/c.pdf' },
      ],
    })
    expect(checkContact(r)).toBeNull()
    // The bar separates attachments in the joined text, so one inside an address is written as
    // %7C. Split again, the text gives two addresses; a bare bar would have made three.
    expect(r.enclosurePath).toBe('https://f.test/up/a%7Cb.png|https://f.test/up/c.pdf')
    // Reading does not turn %7C back into a bar, so the address stays in its encoded form from the
    // first save on.
    expect(fromStored({ enclosurePath: r.enclosurePath }).liveFileList.map((f) => f.url)).toEqual([
      'https://f.test/up/a%7Cb.png',
      'https://f.test/up/c.pdf',
    ])
  })

  it('a stored record is split back into its work contents and named attachments', () => {
    const r = fromStored({
      id: 'x',
      workContent: '走访|调研',
      enclosurePath: 'https://f.test/up/a.png|https://f.test/up/%E6%8A%A5.pdf',
      studyCount: 4,
    })
    expect(r.contents).toEqual([{ content: '走访' }, { content: '调研' }])
    // The name is the last segment of the address, taken as it stands without decoding, so percent
    // signs show up in it.
    expect(r.liveFileList).toEqual([
      { name: 'a.png', url: 'https://f.test/up/a.png' },
      { name: '%E6%8A%A5.pdf', url: 'https://f.test/up/%E6%8A%A5.pdf' },
    ])
    // No stored contents still gives one blank item, so the form has a field to type in.
    expect(fromStored({ workContent: '', contents: [] }).contents).toEqual([{ content: '' }])
  })

  // What counts is the ending after the last dot, in either case: x.y.gif passes. jpeg is not
  // among the accepted endings, and a name without a dot has none.
  it.each([
    ['a.PNG', true],
    ['a.jpg', true],
    ['x.y.gif', true],
    ['a.jpeg', false],
    ['a.PDF', false],
    ['png', false],
  ])('preview of %s: %s', (name, shown) => {
    expect(canPreview(name)).toBe(shown)
  })

  it('a new record is sent without id and with the two zeros; an edited one keeps its id', () => {
    // The second argument tells whether the record is new. A new one loses its `id` and gains the
    // two zeros; an existing one keeps its `id` and also fields the form does not know, such as
    // `extra`.
    expect(contactBody(filled({ id: '' }), true)).not.toHaveProperty('id')
    expect(contactBody(filled(), true)).toMatchObject({ trainingFormType: 0, focusTraining: 0 })
    const edited = contactBody(filled({ id: 'r1', unitId: 'u9', extra: 'kept' }), false)
    expect(edited).toMatchObject({ id: 'r1', unitId: 'u9', extra: 'kept' })
    expect(edited).not.toHaveProperty('trainingFormType')
  })
})

// ---------------------------------------------------------------- pages

const UNITS = [
  { id: 'u1', name: '城关街道第一党支部' },
  { id: 'u2', name: '河西社区党支部' },
]
const PAGES = {
  'pages/partyBranchList/partyBranchList': partyBranchList,
  'pages/partyBranchContactPoint/partyBranchContactPoint': partyBranchContactPoint,
}

let h: Harness
let saved: Record<string, unknown>[]
/**
 * Stands for the server's table. The handler reads the variable at each request, so a test may
 * push into it or assign a new array.
 */
let rows: { id: string; contactName: string; updateDate: string }[]

beforeEach(() => {
  useAppStore().changeBtn(false)
  signedIn()
  saved = []
  rows = []
  const http = fakes.httpClient
  http.on('GET', '/api/base/dictDetails/items', {
    data: [
      { id: 'd1', label: '县级', value: '1' },
      { id: 'd2', label: '乡科级', value: '2' },
    ],
  })
  http.on('GET', '/api/app/partyBranch/partys', (req) => {
    const q = new URL(req.url).searchParams.get('query') ?? ''
    // An empty query matches both units, which is what the form shows before anything is typed.
    return { data: UNITS.filter((u) => u.name.includes(q)) }
  })
  http.on('POST', '/api/PartyContact/ContactAdd', (req) => {
    saved.push(FakeHttpClient.jsonBody(req))
    // A save answers without a body, so the page has to accept the status alone as success.
    return { statusCode: 204 }
  })
  http.on('POST', '/api/PartyContact/ContactItemSel', (req) => {
    const { skipCount, maxResultCount } = FakeHttpClient.jsonBody(req) as { skipCount: number; maxResultCount: number }
    // Cuts out the requested page while `totalCount` stays the full number, as the list needs both
    // to know whether more follows.
    return { data: { totalCount: rows.length, items: rows.slice(skipCount, skipCount + maxResultCount) } }
  })
})

const field = (name: string) => h.top().find(`[data-test="${name}"]`)
const suggestions = () =>
  h
    .top()
    .findAll('[data-test="suggestions"] li')
    .map((l) => l.text())
const tapSubmit = () => h.top().find('.submit').trigger('click')

/**
 * Fills the open form up to a state that passes the checks. The waits matter: the suggestions have
 * to follow the typed text before the first one is clicked, and the picker has to be there before
 * it can emit.
 */
async function fillNew(): Promise<void> {
  await field('companyName').setValue('河西')
  await h.settle()
  // With 河西 typed the first suggestion is the second unit, so the saved `companyID` is u2.
  await h.top().find('[data-test="suggestions"] li').trigger('click')
  await field('duty').trigger('click')
  await h.settle()
  // The picker's event is emitted directly instead of scrolling its columns. Index 1 selects the
  // second dictionary entry, which shows up later as 乡科级 and `functionId` d2.
  h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1] })
  await h.settle()
  await field('contactName').setValue('河西联系点')
  for (const k of ['studyCount', 'solveCount', 'lifeCount', 'speakCount', 'partyDayCount', 'lifeMeetingCount'])
    await field(k).setValue('2')
  await h.top().find('[data-test="content"] textarea').setValue('走访困难党员')
}

describe('contact point form', () => {
  it('a new record: units suggested at once, newest search answer wins, attachments added and removed, sent once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/partyBranchList/partyBranchList')
    await h.top().find('.uni-header .right').trigger('click')
    await h.settle()
    expect(h.top().find('.uni-header .title').text()).toBe('新增')
    expect(suggestions()).toEqual(UNITS.map((u) => u.name))

    // an older, slower answer must not replace the newer one
    let releaseOld!: () => void
    // This route matches only the search for 城, the text typed first, and holds its answer until
    // `releaseOld` runs. The search for 河西 still goes to the general route and answers at once.
    fakes.httpClient.on(
      'GET',
      'query=%E5%9F%8E',
      () => new Promise((r) => (releaseOld = () => r({ data: [UNITS[0]] }))),
    )
    await field('companyName').setValue('城')
    await field('companyName').setValue('河西')
    await h.settle()
    releaseOld()
    await h.settle()
    expect(suggestions()).toEqual(['河西社区党支部'])
    // Clearing the unit also searches again with the empty text, so both units return.
    await field('clearUnit').trigger('click')
    await h.settle()
    expect((field('companyName').element as HTMLInputElement).value).toBe('')
    expect(suggestions()).toHaveLength(2)

    await fillNew()
    expect(suggestions()).toEqual([])
    expect(field('duty').find('[data-test="row-value"]').text()).toBe('乡科级')

    // One content item always remains: with a single item the button only shows a toast.
    await field('removeContent').trigger('click')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '最后一项不能删除', icon: 'none' })
    await field('addContent').trigger('click')
    await h.top().findAll('[data-test="content"] textarea')[1].setValue('调研')

    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://f.test/up/x.pdf', message: '上传成功' }),
    }))
    // Each tap on upload takes the next selection, so the three files are used one after another
    // while the server's reply is changed in between.
    fakes.filePicker.next(
      [fakeFile('报告.pdf', 'application/pdf')],
      [fakeFile('坏.pdf', 'application/pdf')],
      [fakeFile('图.png', 'image/png')],
    )
    await field('upload').trigger('click')
    await h.settle()
    // The transfer itself goes through here; the `error` in the reply is what marks the upload as
    // failed. Its message is shown and the file is not added, which is why only the first and
    // third names appear below.
    fakes.fileTransfer.respondUpload(() => ({ text: JSON.stringify({ error: { code: 1 }, message: '文件过大' }) }))
    await field('upload').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '文件过大', icon: 'none', duration: 1500 })
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://f.test/up/y.png', message: '上传成功' }),
    }))
    await field('upload').trigger('click')
    await h.settle()
    expect(fakes.fileTransfer.uploads[0].headers.Authorization).toBe('Bearer tok-1')
    expect(
      h
        .top()
        .findAll('[data-test="file"] .file-name')
        .map((f) => f.text()),
    ).toEqual(['报告.pdf', '图.png'])
    // Takes 图.png off again, so the saved record has to hold just the first attachment, in the
    // list and in the joined text alike.
    await h.top().findAll('[data-test="removeFile"]')[1].trigger('click')

    await tapSubmit()
    // No wait for the reply separates the two taps, so the second has to be stopped while the
    // first request is still under way.
    await tapSubmit()
    await h.settle()
    expect(saved).toHaveLength(1)
    // The whole body is compared: the typed 2s have become numbers, no `id` is present, and the
    // contents are sent both as a list and joined.
    expect(saved[0]).toEqual({
      companyID: 'u2',
      companyName: '河西社区党支部',
      createByPost: '乡科级',
      functionId: 'd2',
      contactName: '河西联系点',
      studyCount: 2,
      solveCount: 2,
      lifeCount: 2,
      speakCount: 2,
      partyDayCount: 2,
      lifeMeetingCount: 2,
      workContent: '走访困难党员|调研',
      enclosurePath: 'https://f.test/up/x.pdf',
      unitId: '',
      unit: '',
      contents: [{ content: '走访困难党员' }, { content: '调研' }],
      liveFileList: [{ name: '报告.pdf', url: 'https://f.test/up/x.pdf' }],
      trainingFormType: 0,
      focusTraining: 0,
    })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    // A tap between the success and the return must not send the record again.
    await tapSubmit()
    vi.advanceTimersByTime(150)
    await h.settle()
    expect(saved).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/partyBranchList/partyBranchList'])
    // One read from first showing the list and one from coming back to it, which is how the new
    // record gets there.
    expect(fakes.httpClient.requestsTo('/ContactItemSel')).toHaveLength(2)
  })

  it('a typed unit without a pick passes; a refused save keeps the form and works again after the release', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakes.httpClient.on('POST', '/api/PartyContact/ContactAdd', { statusCode: 500, data: { Message: '保存失败' } })
    // Opened without an id, which makes it the form for a new record.
    h = await harness(PAGES, '/pages/partyBranchContactPoint/partyBranchContactPoint')
    await fillNew()
    await field('companyName').setValue('自填单位')
    await tapSubmit()
    await h.settle()
    expect(fakes.notifier.toastTitles).toContain('保存失败')
    // After the refusal the cover still lies over the form, so an immediate retry is not possible.
    // The test lets three seconds pass before it submits again.
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(true)
    vi.advanceTimersByTime(3000)
    await h.settle()
    fakes.httpClient.on('POST', '/api/PartyContact/ContactAdd', (req) => {
      saved.push(FakeHttpClient.jsonBody(req))
      return { statusCode: 204 }
    })
    await tapSubmit()
    await h.settle()
    expect(saved).toHaveLength(1)
    // the picked unit's id stays when the text is changed by hand
    expect(saved[0]).toMatchObject({ companyName: '自填单位', companyID: 'u2', workContent: '走访困难党员' })
  })

  it('a stored record opens read-only, downloads its attachments, and after 编辑 is saved with its id', async () => {
    fakes.httpClient.on('GET', '/api/PartyContact/ContactInfo', (req) => ({
      data: {
        id: new URL(req.url).searchParams.get('input'),
        companyID: 'u1',
        companyName: '城关街道第一党支部',
        createByPost: '县级',
        functionId: 'd1',
        contactName: '城关联系点',
        studyCount: 4,
        solveCount: 3,
        lifeCount: 2,
        speakCount: 1,
        partyDayCount: 1,
        lifeMeetingCount: 1,
        workContent: '走访|调研',
        enclosurePath: 'https://f.test/up/a.PNG|https://f.test/up/b.pdf',
        unitId: 'u9',
        unit: '县委组织部',
        updateDate: '2026-01-10T16:30:12',
      },
    }))
    h = await harness(PAGES, '/pages/partyBranchContactPoint/partyBranchContactPoint?id=r1')
    expect(h.top().find('.uni-header .title').text()).toBe('详情')
    expect(h.top().find('.submit').exists()).toBe(false)
    // Nothing is suggested while the record is read-only, although its unit has a name that would
    // match.
    expect(suggestions()).toEqual([])
    expect(
      h
        .top()
        .findAll('[data-test="content"] textarea')
        .map((t) => (t.element as HTMLTextAreaElement).value),
    ).toEqual(['走访', '调研'])
    expect((field('addContent').element as HTMLButtonElement).disabled).toBe(true)

    const names = h.top().findAll('[data-test="file"] .file-name')
    // The second file is a pdf and its tap must open nothing. The first one's ending in capitals
    // still counts as an image.
    await names[1].trigger('click')
    await h.settle()
    expect(document.querySelector('[data-test="preview"]')).toBeNull()
    await names[0].trigger('click')
    await h.settle()
    // The preview is looked up in the whole document, not inside the page's own element.
    expect(document.querySelector<HTMLImageElement>('[data-test="preview"]')?.getAttribute('src')).toBe(
      'https://f.test/up/a.PNG',
    )

    const downloads = h.top().findAll('[data-test="download"]')
    // The cases build on each other and their order matters. The second leaves the working
    // download in place and makes only the album fail; the third breaks the download itself, so
    // its message has to win although the album still fails.
    const cases: [() => void, string][] = [
      [() => fakes.fileTransfer.respondDownload(() => ({ statusCode: 200, localPath: 'blob:fake/a' })), '保存成功'],
      [() => (fakes.photoAlbum.fail = true), '保存失败，请稍后重试'],
      [
        () => fakes.fileTransfer.respondDownload(() => ({ statusCode: 404, localPath: 'blob:fake/b' })),
        '下载失败,404:blob:fake/b',
      ],
    ]
    for (const [arrange, text] of cases) {
      arrange()
      await downloads[1].trigger('click')
      await h.settle()
      expect(fakes.notifier.lastToast()).toMatchObject({ title: text, icon: 'none' })
      // The loading sign has to go away on each of the three outcomes, not just on success.
      expect(fakes.notifier.loadingVisible).toBe(false)
    }
    // Of the three tries only the first got as far as the album.
    expect(fakes.photoAlbum.saved).toEqual(['blob:fake/a'])
    expect(fakes.fileTransfer.downloads[0].url).toBe('https://f.test/up/b.pdf')

    await h.top().find('.uni-header .right').trigger('click')
    await h.settle()
    expect(h.top().find('.uni-header .title').text()).toBe('编辑')
    expect(h.top().find('.uni-header .right').exists()).toBe(false)
    // Switching to edit offers both units, not just the one that matches the stored name.
    expect(suggestions()).toHaveLength(2)
    await field('solveCount').setValue('5')
    await tapSubmit()
    await h.settle()
    // One field was changed, yet the rest of the stored record goes back with it, including
    // `unitId`, `unit` and `updateDate`, which would be lost if only form fields were sent. The
    // untouched counts came from the server as numbers and still pass the checks.
    expect(saved[0]).toMatchObject({
      id: 'r1',
      solveCount: 5,
      studyCount: 4,
      unitId: 'u9',
      unit: '县委组织部',
      updateDate: '2026-01-10T16:30:12',
      workContent: '走访|调研',
      enclosurePath: 'https://f.test/up/a.PNG|https://f.test/up/b.pdf',
    })
    expect(saved[0]).not.toHaveProperty('trainingFormType')
  })
})

describe('contact point list', () => {
  it('footer by page size; delete asks first, sends the one id and reloads', async () => {
    h = await harness(PAGES, '/pages/partyBranchList/partyBranchList')
    const footer = () => h.top().find('[data-test="footer"]').text()
    expect(h.top().findAll('[data-test="row"]')).toHaveLength(0)
    expect(footer()).toBe('没有更多数据了')

    // Pushed into the array the handler already reads, so a pull-down is enough to make them
    // appear. All 24 fit into one load and the footer says there is no more.
    for (let i = 0; i < 24; i++)
      rows.push({ id: `c${i}`, contactName: `联系点${i}`, updateDate: '2026-01-10T16:30:12.5' })
    h.host.pullDown()
    await h.settle()
    expect(h.top().findAll('[data-test="row"]')).toHaveLength(24)
    expect(footer()).toBe('没有更多数据了')
    // The date loses its T, its seconds and the fraction after them.
    expect(h.top().find('[data-test="row"] .time').text()).toBe('更新时间：2026-01-10 16:30')

    fakes.httpClient.on('POST', '/api/PartyContact/ContactDel', (req) => {
      const { guids } = FakeHttpClient.jsonBody(req) as { guids: string[] }
      // Really removes the row from the fake table, so the shorter list afterwards can only come
      // from a reload.
      rows = rows.filter((r) => !guids.includes(r.id))
      return { statusCode: 204 }
    })
    // The answers are used in order: the first dialog is declined, the second confirmed.
    fakes.notifier.answerModal(false, true)
    const del = () => h.top().findAll('[data-test="delete"]')[1].trigger('click')
    await del()
    await h.settle()
    // Declining must leave the server untouched; the same button works again right after.
    expect(fakes.httpClient.requestsTo('/ContactDel')).toHaveLength(0)
    await del()
    await h.settle()
    expect(fakes.notifier.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除当前数据？' })
    expect(fakes.httpClient.requestsTo('/ContactDel').map((r) => FakeHttpClient.jsonBody(r))).toEqual([
      { guids: ['c1'] },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 1500 })
    expect(h.top().findAll('[data-test="row"]')).toHaveLength(23)
    // the button does not open the row
    expect(h.paths()).toEqual(['pages/partyBranchList/partyBranchList'])
  })
})
