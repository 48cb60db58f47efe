/*
 * Drives the training list, detail and registration pages inside a page harness and checks the
 * requests sent, the texts and buttons shown, and the page stack left behind. Replies are
 * registered on the shared fake client before a page opens, because the pages read from the server
 * as they open; a reply registered later answers only later requests. A test then taps, types or
 * emits picker events and lets the harness settle before it asserts. Toasts, position fixes and
 * timers are faked too, so waits such as the delayed return after a success are stepped through
 * explicitly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, FakeHttpClient, queryOf } from '@tests/support/fakes'
import { harness, type Harness, otherPage, pageOf, signedIn } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import { getItem } from '@/config/storage'
import trainList from './pages/train_list/train_list.vue'
import trainDetails from './pages/train_details/train_details.vue'
import courseDetail from './pages/course/courseDetail.vue'
import trainSubmit from './pages/train_submit/train_submit.vue'
import PickerRow from '@/components/PickerRow.vue'

/**
 * Replaced by each opening; the helpers below read it when called, so a page must be open before
 * they are used.
 */
let h: Harness
// The fake clock also moves along with real time, so short waits inside pages and harness still
// finish; longer ones are jumped with advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 0, 5, 8, 0) }))

/**
 * Keys carry no leading slash, the form in which the page stack reports its paths, while the
 * addresses opened below start with one.
 */
const PAGES = {
  'pages/study/study': otherPage('study'),
  'pages/train_list/train_list': trainList,
  'pages/train_details/train_details': trainDetails,
  'pages/course/courseDetail': courseDetail,
  'pages/train_submit/train_submit': trainSubmit,
}

const http = () => fakes.httpClient
const toasts = () => fakes.notifier.toastTitles

/**
 * Base record for the detail page. With `isFinish` 3 it offers both cancelling and clocking in,
 * the notice mixes two kinds of line break, and the two venues share a name so that only their ids
 * tell them apart. `over` is spread last, so a field given by a test replaces the default whole.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    id: 'T1',
    name: '乡村振兴专题培训',
    imageUrl: '',
    trainingTime: '2026-03-02T09:00:00.127',
    trainingEndTime: '2026-03-04T17:30:00',
    content: '简介',
    hours: 12,
    notice: '一\r\n二\n三',
    status: 1,
    remark: '',
    isFinish: 3,
    feelings: '',
    places: [
      { id: 'P1', name: '报告厅' },
      { id: 'P2', name: '报告厅' },
    ],
    ...over,
  }
}

/**
 * The detail reply is a function, so every reading gets a newly built record, and a test can
 * register the same path again later to change what the next reading returns.
 */
function serve(over: Record<string, unknown> = {}) {
  http().on('GET', '/appTrainInfo', () => ({ data: detail(over) }))
  http().on('GET', '/api/app/trainVideo/', {
    data: { items: [{ imageUrl: 'https://x.test/a.png', videoUrl: 'https://x.test/a.webm' }] },
  })
}

/**
 * Signs in with a saved phone, then opens `url` on top of `first`, so going back from the tested
 * page lands on `first`. Replies have to be registered before this call.
 */
async function openOn(first: string, url: string): Promise<void> {
  signedIn({ loginFormPhone: '13800000001' })
  h = await harness(PAGES, first, url)
}

describe('training list', () => {
  beforeEach(() => {
    // 25 rows against a page size of 20 give one full page and a second of 5. The start time has a
    // fraction of a second and the end time is empty, to exercise both sides of the time
    // formatting.
    http().on('GET', '/api/app/train/appTrains', (r) =>
      pageOf(25, (i) => ({ id: `T${i}`, name: `训${i}`, trainingTime: '2026-03-02T09:00:00.5', trainingEndTime: '' }))(
        r.url,
      ),
    )
    http().on('GET', '/api/app/train/statistics', { data: { count: 3, hours: 16 } })
    http().on('GET', '/api/app/train/types', {
      data: [
        { id: 'a', label: '专题培训' },
        { id: 'b', label: '党课学习' },
      ],
    })
  })

  it('asks with the empty filters first, and with the typed name only on "搜索"', async () => {
    await openOn('/pages/study/study', '/pages/train_list/train_list?setPaddingTop=40rpx')
    expect(h.top().text()).toContain('您本年度共报名参加培训3期，累计参学16学时。')
    // Evaluated anew at each use, over all list requests so far; comparing the whole array also
    // proves that opening the page asks exactly once.
    const lists = () => http().requestsTo('/appTrains').map(queryOf)
    expect(lists()).toEqual([
      { Type: '0', Name: '', TrainType: '', StartTime: '', EndTime: '', SkipCount: '0', MaxResultCount: '20' },
    ])
    // Seconds and fraction are cut from the start, and the empty end stays empty, so nothing
    // follows the tilde.
    expect(h.top().findAll('.train-card')[0].text()).toContain('时间：2026-03-02 09:00 ~ ')
    expect(h.top().findAll('.train-card .label')).toHaveLength(20)
    await h.top().find('[data-test="type-field"]').trigger('click')
    await h.settle()
    expect(
      h.view
        .findComponent({ name: 'van-picker' })
        .props('columns')
        .map((c: { text: string }) => c.text),
    ).toEqual(['全部', '专题培训', '党课学习'])

    await h.top().find('input[placeholder="培训名称"]').setValue('振兴')
    await h.settle()
    // Still only the request from opening: typing a name does not search by itself.
    expect(lists()).toHaveLength(1)
    await h.top().find('.search').trigger('click')
    await h.settle()
    expect(lists().at(-1)).toMatchObject({ Name: '振兴', SkipCount: '0' })

    // typed again but not searched: the next page is of the rows shown
    await h.top().find('input[placeholder="培训名称"]').setValue('党史')
    // The field now reads 党史 but the rows on screen belong to 振兴; sending the typed text here
    // would mix rows of two searches in one list.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(lists().at(-1)).toMatchObject({ Name: '振兴', SkipCount: '20' })
    // The first 20 rows plus the remaining 5; a second page that replaced the first would leave 5.
    expect(h.top().findAll('.train-card')).toHaveLength(25)
  })

  it('a tab asks its own rows and opens a row on that tab; a type picked is sent by its label', async () => {
    await openOn('/pages/study/study', '/pages/train_list/train_list')
    await h.top().findAll('[role="tab"]')[2].trigger('click')
    await h.settle()
    expect(queryOf(http().requestsTo('/appTrains').at(-1)!)).toMatchObject({ Type: '2' })
    // The same rows carry a label on tab 0 and none on tab 2.
    expect(h.top().findAll('.train-card .label')).toHaveLength(0)
    await h.top().find('[data-test="type-field"]').trigger('click')
    await h.settle()
    // Confirms through the picker's own event. 党课学习 is at index 2 because 全部 stands before the
    // server's types, and the request carries the label, not the id `b`.
    h.view
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedValues: ['党课学习'], selectedOptions: [], selectedIndexes: [2] })
    await h.settle()
    expect(queryOf(http().requestsTo('/appTrains').at(-1)!)).toMatchObject({ Type: '2', TrainType: '党课学习' })
    // Registered before the tap, since the detail page reads its record as soon as it opens.
    serve()
    await h.top().findAll('.train-card')[1].trigger('click')
    await h.settle()
    // The second card is T1 because row ids count from 0; the tab travels as text in the query.
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/train_details/train_details',
      query: { active: '2', id: 'T1' },
    })
  })
})

describe('training detail', () => {
  // Columns are tab, status and expected row, with null for no row at all. Status 3 shows even on
  // tab 0 because `statusLabel` tests it before the tab, while status 1 on tab 0 gives an empty
  // label and hides the row.
  it.each([
    ['0', 1, null],
    ['1', 1, '报名状态：审核通过'],
    ['2', 0, '报名状态：待审核'],
    ['0', 3, '报名状态：您已取消报名，不可再次报名'],
  ])('opened from tab %s, status %s shows %j', async (active, status, row) => {
    serve({ status })
    await openOn('/pages/study/study', `/pages/train_details/train_details?active=${active}&id=T1`)
    const shown = h.top().find('[data-test="status"]')
    expect(shown.exists() ? shown.text() : null).toBe(row)
  })

  it('draws the notice line by line, the reason of a refusal in red whatever the tab, and the media only on the attended tab', async () => {
    // Stage 5 offers signing up only on tab 0, so the same record shows one button in the first
    // half and none when opened from tab 2.
    serve({ status: 2, remark: '名额已满', isFinish: 5 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=0&id=T1')
    // The notice 一\r\n二\n三 gives two breaks because the pair \r\n is matched as one; counting its
    // characters apart would give three.
    expect(h.top().findAll('.notice br')).toHaveLength(2)
    expect(h.top().find('[data-test="remark"]').text()).toBe('审核理由：名额已满')
    expect(h.top().text()).toContain('培训时间：2026-03-02 09:00 ~ 2026-03-04 17:30')
    expect(h.top().text()).not.toContain('影像资料')
    // Off the attended tab the media are not merely hidden, they are not even asked for.
    expect(http().requestsTo('/trainVideo/')).toHaveLength(0)
    expect(
      h
        .top()
        .findAll('.foot button')
        .map((b) => b.text()),
    ).toEqual(['立即报名'])
    // Closes the first page before `h` is overwritten by the second opening.
    h.close()
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=2&id=T1')
    expect(h.top().text()).toContain('影像资料：')
    expect(h.top().findAll('.foot button')).toHaveLength(0)
  })

  it('a tapped media item plays in the overlay at once; closing it takes the player down', async () => {
    serve({ isFinish: 6 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=2&id=T1')
    await h.top().find('[aria-label="播放影像资料1"]').trigger('click')
    await h.settle()
    const player = fakes.videoPlayer.last()!
    expect(player.opts.src).toBe('https://x.test/a.webm')
    expect(player.playing).toBe(true)
    await h.top().find('[data-test="media-player"] .close').trigger('click')
    await h.settle()
    // Checked apart from the overlay's disappearance, because removing the element alone would not
    // show that the player was released.
    expect(player.destroyed).toBe(true)
    expect(h.top().find('[data-test="media-player"]').exists()).toBe(false)
  })

  it('two quick taps on "打卡签到" send one clock-in with the fix, and the stage is read again', async () => {
    serve({ isFinish: 3 })
    http().on('POST', '/api/app/train/clock', { statusCode: 204 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=1&id=T1')
    expect(
      h
        .top()
        .findAll('.foot button')
        .map((b) => b.text()),
    ).toEqual(['取消报名', '打卡签到'])
    // Filled in when the page asks for a position. Holding the answer back keeps the first tap
    // pending while the second arrives, so the page has to block from the tap on, not just from
    // the request.
    let answer!: (p: { latitude: number; longitude: number; accuracy: number }) => void
    fakes.locationService.next(() => new Promise((r) => (answer = r)))
    const clock = h.top().findAll('.foot button')[1]
    await clock.trigger('click')
    await clock.trigger('click')
    answer({ latitude: 43.6, longitude: 121.5, accuracy: 10 })
    await h.settle()
    const sent = http().requestsTo('/api/app/train/clock')
    expect(sent).toHaveLength(1)
    expect(FakeHttpClient.jsonBody(sent[0])).toEqual({ id: 'T1', lat: 43.6, lng: 121.5 })
    // One position request in all: the second tap is stopped before it asks for a fix.
    expect(fakes.locationService.requests).toEqual([{ type: 'wgs84', geocode: true }])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '打卡成功', icon: 'none', duration: 2000 })
    // One reading on opening and one after the clock-in.
    expect(http().requestsTo('/appTrainInfo')).toHaveLength(2)
  })

  it('a tap while the stage is read again after a clock-in sends no second one', async () => {
    serve({ isFinish: 3 })
    http().on('POST', '/api/app/train/clock', { statusCode: 204 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=1&id=T1')
    let reread!: () => void
    // Registered after opening, so the first reading is already answered and only the one
    // following the clock-in hangs until `reread` is called.
    http().on('GET', '/appTrainInfo', () => new Promise((r) => (reread = () => r({ data: detail({ isFinish: 6 }) }))))
    // Two fixes are queued so that a second tap, if let through, would have a position and send; a
    // single request then proves that the tap itself was blocked.
    fakes.locationService.next(
      { latitude: 43.6, longitude: 121.5, accuracy: 10 },
      { latitude: 43.6, longitude: 121.5, accuracy: 10 },
    )
    const clock = () => h.top().findAll('.foot button')[1]
    await clock().trigger('click')
    await h.settle()
    await clock().trigger('click')
    await h.settle()
    expect(http().requestsTo('/api/app/train/clock')).toHaveLength(1)
    reread()
    await h.settle()
    // Stage 6 offers no clock-in, so the button goes once the held reading arrives.
    expect(
      h
        .top()
        .findAll('.foot button')
        .map((b) => b.text()),
    ).not.toContain('打卡签到')
  })

  // A null reply marks an address without an id, where no request at all may go out. In the last
  // row `[null]` is an array, which passes a plain object check but is not a training record.
  it.each([
    ['the detail page opened without its training', 'pages/train_details/train_details?active=0', null, '未找到该培训'],
    ['the configured-link page opened without its training', 'pages/course/courseDetail', null, '未找到该培训'],
    [
      'a detail that is not a record',
      'pages/train_details/train_details?active=2&id=T1',
      { data: [null] },
      '培训信息有误，请稍后重试',
    ],
  ])('%s says so under its header instead of staying blank', async (_name, url, reply, message) => {
    if (reply) http().on('GET', '/appTrainInfo', reply)
    await openOn('/pages/study/study', `/${url}`)
    expect(h.top().find('[role="alert"]').text()).toBe(message)
    expect(h.top().find('.panel').exists()).toBe(false)
    if (!reply) expect(http().requests).toHaveLength(0)
  })

  it('a later failed reading keeps the training on screen, without a message', async () => {
    serve()
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=1&id=T1')
    // From here on a reading yields text instead of a record; the training already shown came from
    // the earlier reply.
    http().on('GET', '/appTrainInfo', { data: 'x' })
    await h.host.openPage('/pages/train_submit/train_submit?id=T1')
    await h.settle()
    // Counted while the form is on top, so whatever the form itself read is left out and the one
    // extra request belongs to the detail page being shown again.
    const asked = http().requestsTo('/appTrainInfo').length
    await h.host.goBack()
    await h.settle()
    expect(http().requestsTo('/appTrainInfo')).toHaveLength(asked + 1)
    expect(h.top().text()).toContain('乡村振兴专题培训')
    expect(h.top().find('[role="alert"]').exists()).toBe(false)
  })

  it('without a position fix nothing is sent and nothing is said', async () => {
    serve({ isFinish: 3 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=1&id=T1')
    fakes.locationService.next(new Error('denied'))
    await h.top().findAll('.foot button')[1].trigger('click')
    await h.settle()
    expect(http().requestsTo('/api/app/train/clock')).toHaveLength(0)
    // A refused position ends the clock-in silently, without an error toast.
    expect(toasts()).toEqual([])
  })

  it('cancelling goes back after its toast and takes no second tap; a lost connection lets the member try again', async () => {
    serve({ isFinish: 2 })
    // Read at the time of each request, so flipping it changes the outcome without registering the
    // reply again.
    let offline = true
    http().on('POST', '/cancel', () => {
      if (offline) throw new TransportError('down')
      return { statusCode: 204 }
    })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=1&id=T1')
    const cancel = () => h.top().findAll('.foot button')[0].trigger('click')
    await cancel()
    await h.settle()
    expect(toasts()).toEqual(['网络连接失败，请稍后重试'])
    // The stored state is 0 after the lost connection, and the next tap is accepted.
    expect(getItem('btnState')).toBe(0)
    offline = false
    await cancel()
    await h.settle()
    await cancel()
    await h.settle()
    // Three taps, two requests: the first failed, the second succeeded, and the third fell in the
    // wait before going back.
    expect(http().requestsTo('/cancel')).toHaveLength(2)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '取消报名成功', icon: 'none', duration: 2000 })
    expect(h.paths().at(-1)).toBe('pages/train_details/train_details')
    // The page stays up for a moment after the success toast; moving the clock by a second lets
    // the delayed return run.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('"修改" empties the feelings; "保存" sends what is typed and goes back', async () => {
    serve({ isFinish: 6, feelings: '旧的心得' })
    http().on('POST', '/api/app/train/complete', { statusCode: 204 })
    await openOn('/pages/study/study', '/pages/train_details/train_details?active=2&id=T1')
    const text = h.top().find('textarea')
    expect((text.element as HTMLTextAreaElement).value).toBe('旧的心得')
    // The first button only clears the text on the page; nothing is sent until the second one
    // saves.
    await h.top().findAll('.feelings button')[0].trigger('click')
    expect((text.element as HTMLTextAreaElement).value).toBe('')
    expect(http().requestsTo('/complete')).toHaveLength(0)
    await text.setValue('新的心得')
    await h.top().findAll('.feelings button')[1].trigger('click')
    await h.settle()
    expect(FakeHttpClient.jsonBody(http().requestsTo('/complete')[0])).toEqual({ id: 'T1', content: '新的心得' })
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('the configured-link address is the same page; pulling down there reloads nothing', async () => {
    serve({ isFinish: 0 })
    await openOn('/pages/study/study', '/pages/course/courseDetail?active=0&id=T1')
    expect(h.top().text()).toContain('培训名称：乡村振兴专题培训')
    h.host.pullDown()
    await h.settle()
    expect(http().requestsTo('/appTrainInfo')).toHaveLength(1)
    // The pull indicator must still be ended although nothing is reloaded, or it would keep
    // spinning.
    expect(h.host.top()!.pulling.value).toBe(false)
  })
})

describe('training registration', () => {
  // Replies for the form. Dictionary entries are built from the requested code, so `dutygrade`
  // yields `dutygrade1` and `dutygrade2`, and a value in the sent body shows which dictionary and
  // entry it came from.
  function serveForm(o: { phoneSaved?: boolean; graduated?: string } = {}) {
    serve()
    http().on('GET', '/api/base/dictDetails/items', (r) => {
      const code = new URL(r.url).searchParams.get('code')
      return { data: [1, 2].map((i) => ({ id: `${code}-${i}`, label: `${code}${i}`, value: String(i) })) }
    })
    http().on('GET', '/api/base/user/info', { data: { name: '张明' } })
    http().on('GET', '/api/base/user/extinfo', { data: { graduated: o.graduated ?? '', isShiSu: true } })
    // Puts the query into the name, so a suggestion tells which search it answers; the empty query
    // gives just 支部.
    http().on('GET', '/api/app/partyBranch/partys', (r) => {
      const q = new URL(r.url).searchParams.get('query') ?? ''
      return { data: [{ id: `U-${q}`, name: `${q}支部` }] }
    })
    http().on('POST', '/api/app/train/apply', { statusCode: 204 })
  }

  // Puts the detail page between the study page and the form, so that a successful registration
  // has two pages to go back over.
  async function openForm(): Promise<void> {
    signedIn({ loginFormPhone: '13800000001' })
    h = await harness(PAGES, '/pages/study/study')
    await h.host.openPage('/pages/train_details/train_details?active=0&id=T1')
    await h.host.openPage('/pages/train_submit/train_submit?id=T1')
    await h.settle()
  }
  // Picker rows are found by label and driven by emitting `pick` with an index into their list,
  // without opening the picker.
  const row = (label: string) =>
    h
      .top()
      .findAllComponents(PickerRow)
      .find((c: { props(k: string): unknown }) => c.props('label') === label)!
  const unitInput = () => h.top().find('input[placeholder="请输入单位"]')
  const suggestions = () =>
    h
      .top()
      .findAll('[role="option"]')
      .map((o) => o.text())
  const submit = async () => {
    await h.top().find('.qm-submit').trigger('click')
    await h.settle()
  }

  it('prefills, checks in order, takes a unit only from the suggestions and a venue by its own entry', async () => {
    serveForm({ graduated: '某大学' })
    await openForm()
    const top = h.top()
    expect((top.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('张明')
    expect((top.find('input[placeholder="请输入联系电话"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((top.find('input[placeholder="请输入毕业院校及职业"]').element as HTMLInputElement).value).toBe('某大学')
    // the empty search stands under the field from the start
    expect(top.findAll('[role="option"]').map((o) => o.text())).toEqual(['支部'])

    // Typed text alone does not count as a unit, even when it looks like a real name; a suggestion
    // has to be tapped.
    await unitInput().setValue('城关支部')
    await h.settle()
    await submit()
    expect(toasts().at(-1)).toBe('请选择单位')
    await top.findAll('[role="option"]')[0].trigger('click')
    // Editing the text after a pick drops the pick, so the name shown and the unit sent cannot
    // drift apart.
    await unitInput().setValue('城关支部x')
    await h.settle()
    await submit()
    expect(toasts().at(-1)).toBe('请选择单位')
    await top.findAll('[role="option"]')[0].trigger('click')
    await submit()
    expect(toasts().at(-1)).toBe('请填写职务')
    row('职务').vm.$emit('pick', 1)
    row('职级').vm.$emit('pick', 0)
    await submit()
    expect(toasts().at(-1)).toBe('请填写参会场地')
    // two venues of one name stay apart: the first chosen is the first sent
    row('参会场地').vm.$emit('pick', 0)
    // Two confirmations are prepared, so a second submission is not held back by an unanswered
    // dialog.
    fakes.notifier.answerModal(true, true)
    await submit()
    await submit()
    const sent = http().requestsTo('/api/app/train/apply')
    expect(sent).toHaveLength(1)
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '提示', content: '您确定要报名此项培训活动？' })
    const body = FakeHttpClient.jsonBody(sent[0])
    // Comparing the key list fixes the exact set of fields and their order, which the partial
    // match below would not notice.
    expect(Object.keys(body)).toEqual([
      'name',
      'trainId',
      'partyBranchName',
      'graduated',
      'rankId',
      'functionId',
      'duty',
      'dutyGrade',
      'phone',
      'isShiSu',
      'placeId',
    ])
    // Index 1 of 职务 is `dutygrade2` with its id in `functionId`; index 0 of 职级 is `rank1` with its
    // id in `rankId`. The unit is the query 城关支部x plus the 支部 added by the reply.
    expect(body).toMatchObject({
      trainId: 'T1',
      partyBranchName: '城关支部x支部',
      duty: 'dutygrade2',
      functionId: 'dutygrade-2',
      dutyGrade: 'rank1',
      rankId: 'rank-1',
      isShiSu: true,
      placeId: 'P1',
    })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '报名成功', icon: 'success', duration: 2000 })
    // the form stays closed until the page has gone back, past the detail page
    await submit()
    expect(http().requestsTo('/api/app/train/apply')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(getItem('btnState')).toBe(0)
    expect(h.paths()).toEqual(['pages/study/study'])
  })

  it('the newest unit search wins even when an older answer arrives last', async () => {
    serveForm()
    await openForm()
    const answers: Record<string, () => void> = {}
    // Replaces the reply once the form's opening search is done; each later search waits under its
    // own query until the test releases it.
    http().on('GET', '/api/app/partyBranch/partys', (r) => {
      const q = new URL(r.url).searchParams.get('query') ?? ''
      return new Promise((done) => (answers[q] = () => done({ data: [{ id: q, name: `${q}支部` }] })))
    })
    await unitInput().setValue('城')
    await unitInput().setValue('城关')
    answers['城关']()
    await h.settle()
    // The older search answers last; if its reply were applied, the list would read 城支部.
    answers['城']()
    await h.settle()
    expect(suggestions()).toEqual(['城关支部'])
  })

  it('the unit search follows the text while an input method is still composing it', async () => {
    serveForm()
    await openForm()
    const input = unitInput()
    // Vue's `v-model` on a text input holds back updates between compositionstart and
    // compositionend, so the search has to take the text from the input event itself.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'cheng'
    await input.trigger('input')
    await h.settle()
    expect(suggestions()).toEqual(['cheng支部'])
  })

  it('showing the form again drops the picked unit and refills the name; no saved phone stops the form', async () => {
    serveForm()
    // Signed in without a saved phone, unlike `openForm`, so the phone check can fail at the end.
    signedIn()
    h = await harness(PAGES, '/pages/study/study')
    await h.host.openPage('/pages/train_submit/train_submit?id=T1')
    await h.settle()
    await h.top().findAll('[role="option"]')[0].trigger('click')
    await h.top().find('input[placeholder="请输入姓名"]').setValue('改过的名字')
    // The other choices are filled in so that the missing phone is what finally stops the form.
    row('职务').vm.$emit('pick', 0)
    row('职级').vm.$emit('pick', 0)
    row('参会场地').vm.$emit('pick', 1)
    // Covering the form with another page and going back shows it again, which is what triggers
    // the refill.
    await h.host.openPage('/pages/train_list/train_list')
    await h.host.goBack()
    await h.settle()
    expect((h.top().find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('张明')
    // extra record without a school: the switch stays as it was
    expect(h.top().findComponent({ name: 'van-switch' }).props('modelValue')).toBe(false)
    // The unit picked before leaving is gone, so the check stops there until one is tapped again.
    await submit()
    expect(toasts().at(-1)).toBe('请选择单位')
    await h.top().findAll('[role="option"]')[0].trigger('click')
    await submit()
    expect(toasts().at(-1)).toBe('请填写联系电话')
    expect(http().requestsTo('/api/app/train/apply')).toHaveLength(0)
  })
})
