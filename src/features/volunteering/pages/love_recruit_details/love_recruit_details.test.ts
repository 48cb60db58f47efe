/*
 * Drives the team page and the join form on a page harness with a fake HTTP client, checking both
 * what is drawn and what is sent. The tests share `h`, the running app, and `team`, the record the
 * fake server answers with; a test that needs another standing replaces `team` before it calls
 * open(). That helper puts the team page on top of the search page, so going back has somewhere to
 * land. Where a delay matters, the clock is faked only after the page has settled, and then moved
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import details from './love_recruit_details.vue'
import join from '../love_join/love_join.vue'

const PAGES = {
  'pages/love_recruit/love_recruit': otherPage('search'),
  'pages/love_recruit_details/love_recruit_details': details,
  'pages/love_join/love_join': join,
}
/**
 * The space in the id and the & in the name are there to test encoding: the id has to appear as
 * t%201 in a path, and a bare & would cut the name short in a query.
 */
const TEAM = {
  id: 't 1',
  name: '助老&环保队',
  orgName: '城关街道第一党支部',
  linker: '王强',
  linkerPhone: '13900000011',
  partners: 2,
  type: '助老服务',
  intro: '<p>常年<b>助老</b></p>',
  isPartner: 0,
  isApproving: 0,
}

let h: Harness
let team: Record<string, unknown>
beforeEach(() => {
  signedIn()
  team = { ...TEAM }
  // A function, not a fixed answer: it reads `team` when the request comes, so a record reassigned
  // by a test is the one served.
  fakes.httpClient.on('GET', '/info', () => ({ data: team }))
  // 25 entries are more than one page of 20, so a second load has 5 left to bring.
  fakes.httpClient.on('GET', '/teamFigures/', (req) =>
    pageOf(25, (i) => ({ name: `活动${i}`, intro: '打扫', address: '社区', date: '2026-05-15' }))(req.url),
  )
  fakes.httpClient.on('GET', '/api/base/user/info', { data: { name: '张明' } })
})

async function open(): Promise<void> {
  h = await harness(PAGES, '/pages/love_recruit/love_recruit')
  await h.host.openPage('/pages/love_recruit_details/love_recruit_details?id=t%201')
  await h.settle()
}
const buttons = () =>
  h
    .top()
    .findAll('.qm-foot-bar button')
    .map((b) => b.text())
/**
 * The last path segment with its query, so one string shows both the encoded team id and the
 * window asked for, as in 't%201?SkipCount=20&MaxResultCount=20'.
 */
const figures = () =>
  fakes.httpClient
    .requestsTo('/teamFigures/')
    .map((r) => new URL(r.url).pathname.split('/').pop() + new URL(r.url).search)

describe('volunteer team page', () => {
  it('shows the team and its showcase, pages the showcase and pulls only it down again', async () => {
    await open()
    expect(
      h
        .top()
        .findAll('.facts .line')
        .map((l) => l.text()),
    ).toEqual([
      '志愿队名称：助老&环保队',
      '所属组织：城关街道第一党支部',
      '联系人：王强',
      '联系电话：13900000011',
      '已有人员：2人',
      '服务类型：助老服务',
      '简介：常年助老',
    ])
    expect(h.top().findAll('[data-test="figure"]')).toHaveLength(20)
    expect(h.top().find('[data-test="figure"]').text()).toBe(
      '服务名称：活动0服务内容：打扫服务地点：社区服务时间：2026-05-15',
    )
    // Reaching the bottom asks on from SkipCount=20, and the 20 figures drawn become 25.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(h.top().findAll('[data-test="figure"]')).toHaveLength(25)
    // The clock is faked just around the pull-down, so a second of waiting passes at once; real
    // timers are back before settle() is called again.
    vi.useFakeTimers()
    h.host.pullDown()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await h.settle()
    expect(figures()).toEqual([
      't%201?SkipCount=0&MaxResultCount=20',
      't%201?SkipCount=20&MaxResultCount=20',
      't%201?SkipCount=0&MaxResultCount=20',
    ])
    // Three showcase requests but a single read of the team: neither paging nor the pull-down asks
    // for the record again.
    expect(fakes.httpClient.requestsTo('/volunteerTeam/')).toHaveLength(1)
  })

  it.each([
    [0, 0, ['申请加入']],
    [0, 1, ['待审核']],
    [1, 0, ['退出志愿队']],
  ])('isPartner %i, isApproving %i', async (isPartner, isApproving, shown) => {
    team = { ...TEAM, isPartner, isApproving }
    await open()
    expect(buttons()).toEqual(shown)
  })

  it('leaving: the mask sends nothing; 确定 sends once, the pop-up goes after 1 s, then the toast and back', async () => {
    team = { ...TEAM, isPartner: 1 }
    fakes.httpClient.on('POST', '/leave/', { data: null })
    await open()
    const leave = () => h.top().find('.qm-foot-bar button').trigger('click')
    await leave()
    expect(h.top().find('[role="dialog"]').text()).toBe(
      '确认退出团队?点击确定以后您将退出助老&环保队，您确定退出么？确定',
    )
    // Nothing is checked about requests here; the single leave request found further down also
    // proves that closing by the mask sent none.
    await h.top().find('[data-test="mask"]').trigger('click')
    expect(h.top().find('[role="dialog"]').exists()).toBe(false)
    await leave()
    vi.useFakeTimers()
    // The button is held in a variable and clicked twice before the clock moves, so the second
    // click meets a leave already on its way.
    const ok = h.top().find('[role="dialog"] button')
    await ok.trigger('click')
    await ok.trigger('click')
    // Moving by 0 ms lets the answered request run on without reaching the 1 s delay, which is why
    // the toast is out while the dialog still stands.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.httpClient.requestsTo('/leave/').map((r) => new URL(r.url).pathname)).toEqual([
      '/gateway/api/app/volunteerTeamPartner/leave/t%201',
    ])
    expect(fakes.notifier.lastToast()).toEqual({ title: '退出成功', icon: 'none', duration: 1000 })
    expect(h.top().find('[role="dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.paths()).toEqual(['pages/love_recruit/love_recruit'])
  })

  it('a refused leave keeps the page; its pop-up still closes after 1 s', async () => {
    team = { ...TEAM, isPartner: 1 }
    fakes.httpClient.on('POST', '/leave/', { statusCode: 400, data: { error: { message: '您不是该志愿队成员' } } })
    await open()
    await h.top().find('.qm-foot-bar button').trigger('click')
    vi.useFakeTimers()
    await h.top().find('[role="dialog"] button').trigger('click')
    // 2500 ms is well beyond the 1 s after which a successful leave has gone back, so two pages
    // still on the stack mean that a refusal does not leave.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.top().find('[role="dialog"]').exists()).toBe(false)
    expect(h.paths()).toHaveLength(2)
    expect(fakes.notifier.toastTitles).toContain('您不是该志愿队成员')
  })
})

describe('joining', () => {
  it('a name holding & reaches the form whole; the introduction is capped at 200 and sent, then two pages back', async () => {
    const sent: Record<string, unknown>[] = []
    fakes.httpClient.on('POST', '/volunteerTeamPartner/join', (req) => {
      sent.push(FakeHttpClient.jsonBody(req))
      return { data: null }
    })
    await open()
    await h.top().find('.qm-foot-bar button').trigger('click')
    await h.settle()
    // The query is compared after decoding. Had the link carried the & unencoded, the name would
    // have ended at 助老.
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_join/love_join',
      query: { id: 't 1', linker: '王强', name: '助老&环保队' },
    })
    expect(h.top().find('[data-test="team"]').text()).toBe('助老&环保队')
    expect(h.top().find('[data-test="applicant"]').text()).toBe('张明')
    expect(h.top().find('textarea').attributes('maxlength')).toBe('200')

    await h.top().find('.qm-foot-bar button').trigger('click')
    expect(h.top().find('[role="dialog"]').text()).toContain('已提交加入申请')
    vi.useFakeTimers()
    await h.top().find('[role="dialog"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The introduction was left blank, and it is still sent, as an empty text, not dropped from
    // the body.
    expect(sent).toEqual([{ teamId: 't 1', intro: '' }])
    expect(fakes.notifier.toastTitles).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // Search, team and form were stacked; going two back leaves the search alone.
    expect(h.paths()).toEqual(['pages/love_recruit/love_recruit'])
  })

  it('the application on its way shows on the button until the answer', async () => {
    // Set inside the POST handler, so answer() can be called only once the application has been
    // sent.
    let answer!: () => void
    fakes.httpClient.on(
      'POST',
      '/volunteerTeamPartner/join',
      () => new Promise((r) => (answer = () => r({ statusCode: 400, data: { error: { message: '已申请' } } }))),
    )
    await open()
    await h.top().find('.qm-foot-bar button').trigger('click')
    await h.settle()
    await h.top().find('[data-test="apply"]').trigger('click')
    await h.top().find('[role="dialog"] button').trigger('click')
    await h.settle()
    expect(h.top().find('[data-test="apply"]').attributes('aria-busy')).toBe('true')
    expect(h.top().find('[data-test="apply"]').attributes('disabled')).toBeDefined()
    answer()
    await h.settle()
    // The attribute is taken away when the answer comes, not set to 'false'.
    expect(h.top().find('[data-test="apply"]').attributes('aria-busy')).toBeUndefined()
    expect(fakes.notifier.toastTitles).toEqual(['已申请'])
  })
})
