/*
 * Checks the branch dashboard on two levels: the pure list rules called directly, then the mounted
 * page driven through a fake host, HTTP client and notifier. Both endpoints answer from closures
 * over `partyReply` and `trainingItems`, so a test can change the next answer while the page stays
 * open. A test calls `signIn` first if it needs an own token, then `open`, which puts the harness
 * in `m`; `page`, `settle` and `tap` work on that shared `m` and fail without it. Links are judged
 * by the query of whatever page is on top of the stack after the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onPageLoad } from '@/app/host'
import { clearUrlToken } from '@/config/storage'
import { FakeHttpClient, fakes, type FakeReply } from '@tests/support/fakes'
import Branch from './Branch.vue'
import { groupsOf, heldLives, membersOrgId } from '../../dashboard'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

describe('dashboard rules', () => {
  // Slides hold at most five lines and the last takes the rest: 11 makes 5, 5 and 1. An exact
  // multiple adds no empty slide (10 makes 5 and 5), and no lines make no slide at all.
  it.each([
    [11, [5, 5, 1]],
    [10, [5, 5]],
    [4, [4]],
    [0, []],
  ])('%i ticker lines make slides of %j', (n, sizes) => {
    // Each line is its own index, so flattening the slides shows any line that was lost, doubled
    // or moved.
    const lines = Array.from({ length: n }, (_, i) => i)
    const slides = groupsOf(lines)
    expect(slides.map((s) => s.length)).toEqual(sizes)
    expect(slides.flat()).toEqual(lines)
  })

  it('keeps only meeting types held at least once, in reply order', () => {
    const lives = [
      { id: 1, type: 'a', count: 0 },
      { id: 2, type: 'b', count: 3 },
      { id: 3, type: 'c', count: 0 },
      { id: 4, type: 'd', count: 1 },
    ]
    // Counts 0, 3, 0, 1 leave ids 2 and 4; the second check covers a branch that has held nothing,
    // which gives an empty list.
    expect(heldLives(lives).map((l) => l.id)).toEqual([2, 4])
    expect(heldLives(lives.map((l) => ({ ...l, count: 0 })))).toEqual([])
  })

  it('the officers list goes to the deep entry branch before the one shown', () => {
    expect(membersOrgId('org-url', 'org-sum')).toBe('org-url')
    expect(membersOrgId('', 'org-sum')).toBe('org-sum')
  })
})

// ---------------------------------------------------------------- the page

const TOKEN = 'Bearer abcdefgh12345678'
/**
 * Differs from the `urlOrgId` values used below, so a link's query shows whether its id came from
 * the summary or from the entry url.
 */
const SUMMARY_ID = 'org-1'

/**
 * Builds a fresh reply on each call. `over` is spread last, so a key in it replaces the whole
 * value, lists included, and an explicit undefined or null wins over the default. The defaults
 * carry edge cases the tests rely on: an officer id with a blank and a slash, one meeting type
 * with count 0, and 11 promises, which fill three slides. The promise text sits under the key
 * `contnet`, from which the ticker line 人0:承诺0 is made.
 */
function summary(over: Record<string, unknown> = {}) {
  return {
    id: SUMMARY_ID,
    orgPic: 'https://test.invalid/pic.svg',
    orgName: '第一支部',
    intro: '简介文字',
    userDuties: [
      { id: 'u1', name: '张明', duty: '书记' },
      { id: 'u 2/x', name: '李华', duty: '委员' },
    ],
    lives: [
      { id: 't1', type: '党员大会', count: 4 },
      { id: 't2', type: '支委会', count: 0 },
      { id: 't3', type: '党课', count: 2 },
    ],
    promise: 12,
    finishedPromise: 9,
    promises: Array.from({ length: 11 }, (_, i) => ({ name: `人${i}`, contnet: `承诺${i}` })),
    volunteer: 3,
    volunteers: [{ title: '清洁家园' }],
    tinyWish: 6,
    tinyWishs: [{ name: '一台助听器' }],
    designate: 8,
    finishedDesignate: 5,
    ...over,
  }
}

const TRAININGS = [
  { id: 'e1', trainingName: '党史学习', period: 4, trainingPlace: '党群中心' },
  { id: 'e2', trainingName: '业务培训', period: 1.5, trainingPlace: '会议室' },
]

/**
 * Builds a page to land on. It only has to mount, because the tests read the path and query of the
 * target from the host's page stack.
 */
const Spy = (name: string) =>
  defineComponent({
    name: `Spy_${name}`,
    setup() {
      const q: { v: Record<string, string> } = { v: {} }
      onPageLoad((query) => (q.v = query))
      return () => h('section', { class: 'spy' }, name)
    },
  })

/**
 * The harness knows only these paths. The target of `promise-all` is not among them, and the test
 * about a page not in this build depends on that.
 */
const PAGES = {
  'pages/Branch/Branch': Branch,
  'pages/MoreMembers/MoreMembers': Spy('members'),
  'pages/GetUserInfo/GetUserInfo': Spy('member'),
  'pages/wishList/wishList': Spy('wishes'),
  'pages/learningList/learningList': Spy('lives'),
  'pages/liveroom/createLive': Spy('create'),
  'pages/partyMemberEdu/partyMemberEdu': Spy('edu'),
}

let m: Harness | undefined
let partyReply: () => unknown
let trainingItems: unknown[]

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock move along with real time, so awaited timers still
  // fire without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The url token is held outside the key-value store, so it is cleared by itself here and again
  // after each test; otherwise one test's deep entry could authorise the next.
  clearUrlToken()
  partyReply = () => summary()
  trainingItems = TRAININGS
  // `partyReply` is looked up at each request, not at registration, so reassigning it changes the
  // next load of a page that is already open.
  fakes.httpClient.on('GET', '/api/app/party', () => ({ data: partyReply() }))
  fakes.httpClient.on('POST', '/APPGetPersonageEducationalTraininglist', () => ({
    data: { totalCount: trainingItems.length, items: trainingItems },
  }))
})
// The page is closed while the fake clock is still installed. `m` is undefined after the rule
// tests, which open no page, hence the optional call.
afterEach(() => {
  m?.close()
  m = undefined
  clearUrlToken()
  vi.useRealTimers()
})

/**
 * Has to run before `open`, since opening already sends the first requests. `extra` adds further
 * stored values such as `phoneAdmin`, which decides whether the button for creating a meeting
 * shows. Tests that skip this call run as a guest.
 */
function signIn(extra: Record<string, string | boolean> = {}): void {
  const kv = fakes.keyValueStore
  kv.set('access_token', 'own-token')
  kv.set('token_type', 'Bearer')
  for (const [k, v] of Object.entries(extra)) kv.set(k, v)
}

async function open(query: Record<string, string> = {}): Promise<Harness> {
  m = await harness(PAGES, pageUrl('pages/Branch/Branch', query))
  await settle()
  return m
}
/**
 * Waits for the host first, then drains pending promises, so that fake replies and the rendering
 * they cause are in place before the next check.
 */
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const page = () => m!.page()
const partyRequests = () => fakes.httpClient.requestsTo('/api/app/party')
/**
 * Returns the query of the top page after the tap. If the tap opened nothing, that is still the
 * dashboard and its own query comes back, so tests where no page should open check `topPath`
 * instead.
 */
async function tap(sel: string): Promise<Record<string, string>> {
  await page().find(sel).trigger('click')
  await settle()
  return m!.host.pageStack().at(-1)!.query as Record<string, string>
}

describe('branch dashboard', () => {
  it('shows the summary: introduction, officers, held meeting types, counts, tickers and the training table', async () => {
    signIn({ phoneAdmin: true })
    await open()
    expect(page().find('[data-test="intro"]').text()).toBe('支部名称：第一支部支部简介：简介文字')
    expect(page().find('[data-test="org-pic"]').attributes('src')).toBe('https://test.invalid/pic.svg')
    expect(
      page()
        .findAll('[data-test="officer"]')
        .map((o) => o.text()),
    ).toEqual(['张明书记', '李华委员'])
    // The type with count 0 gets no tile, so three types in the reply leave two.
    expect(
      page()
        .findAll('[data-test="live"]')
        .map((o) => o.text()),
    ).toEqual(['4次党员大会', '2次党课'])
    expect(page().find('[data-test="promise-line"]').text()).toBe('支部党员承诺12件，践诺9件')
    expect(page().find('[data-test="volunteer-line"]').text()).toBe('支部志愿者活动开展3次')
    expect(page().find('[data-test="wish-line"]').text()).toBe('党员微心愿发布了6条')
    expect(page().find('[data-test="todo-line"]').text()).toBe('收到待办事项8项,现已完成5项')
    const slides = page().findAll('[data-test="promise-ticker"] [data-test="ticker-slide"]')
    expect(slides.map((s) => s.findAll('.line').length)).toEqual([5, 5, 1])
    expect(slides[0].find('.line').text()).toBe('人0:承诺0')
    expect(
      page()
        .findAll('[data-test="training"]')
        .map((r) => r.text()),
    ).toEqual(['党史学习4党群中心', '业务培训1.5会议室'])
    expect(page().text()).not.toContain('暂无更多数据')
    // The dashboard asks for the first three trainings only, starting at the beginning of the
    // list.
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('APPGetPersonageEducationalTraininglist')[0])).toEqual({
      MaxResultCount: 3,
      SkipCount: 0,
    })
    // a plain request: the server picks the branch from the authorisation
    expect(partyRequests()[0].url).toBe('https://test.invalid/gateway/api/app/party')
  })

  it('no meetings held and no trainings: no tiles, the heading and the officer button stay, and the table says so', async () => {
    signIn({ phoneAdmin: true })
    // The three tickers get an empty list, undefined and null, one each; all of them have to end
    // in no slides rather than an error.
    partyReply = () =>
      summary({
        lives: [{ id: 't1', type: '党员大会', count: 0 }],
        promises: [],
        volunteers: undefined,
        tinyWishs: null,
      })
    trainingItems = []
    await open()
    expect(page().findAll('[data-test="live"]')).toHaveLength(0)
    expect(page().text()).toContain('组织生活')
    expect(page().find('[data-test="create-live"]').exists()).toBe(true)
    expect(page().findAll('[data-test="ticker-slide"]')).toHaveLength(0)
    expect(page().find('.trainings tbody').text()).toBe('暂无更多数据')
  })

  it('until the summary arrives the texts show with empty counts and links carry an empty orgId', async () => {
    // A route registered later takes the place of the one from `beforeEach`. This promise never
    // settles, which freezes the page in its state before the first summary.
    fakes.httpClient.on('GET', '/api/app/party', () => new Promise(() => undefined))
    // no meeting right: no "创建会议"
    signIn({ phoneAdmin: false })
    await open()
    // Missing counts leave a gap in the sentence, not a 0 that would read as a real figure.
    expect(page().find('[data-test="promise-line"]').text()).toBe('支部党员承诺件，践诺件')
    expect(page().find('[data-test="create-live"]').exists()).toBe(false)
    expect(await tap('[data-test="wish-all"]')).toEqual({ orgId: '', type: '0' })
  })

  describe('deep entry', () => {
    it('a guest with urlToken and urlOrgId: the token authorises, urlOrgId picks the branch and the officers list', async () => {
      // The blank and the ampersand test the encoding: the request has to carry org%209%26x, and
      // the opened page has to get the plain text back.
      await open({ urlToken: TOKEN, urlOrgId: 'org 9&x' })
      const req = partyRequests()[0]
      expect(req.headers.Authorization).toBe(TOKEN)
      expect(req.url).toBe('https://test.invalid/gateway/api/app/party?orgId=org%209%26x')
      expect(fakes.httpClient.requestsTo('APPGetPersonageEducationalTraininglist')[0].headers.Authorization).toBe(TOKEN)
      // the token never reaches storage
      expect(fakes.keyValueStore.writes.map(([k]) => k)).not.toContain('urlToken')
      expect(await tap('[data-test="members-all"]')).toEqual({ orgId: 'org 9&x' })
      // `tap` searches the page on top, so the dashboard must be back there before its next link
      // can be found.
      await m!.host.goBack()
      await settle()
      // every other link names the branch shown
      expect(await tap('[data-test="wish-all"]')).toEqual({ orgId: SUMMARY_ID, type: '0' })
    })

    // The two values act separately: `urlToken` has to be present for `urlOrgId` to count, yet the
    // own token goes into the header.
    it('signed in with both: the own token authorises and urlOrgId still picks the branch', async () => {
      signIn()
      await open({ urlToken: TOKEN, urlOrgId: 'org-9' })
      const req = partyRequests()[0]
      expect(req.headers.Authorization).toBe('Bearer own-token')
      expect(req.url).toContain('?orgId=org-9')
    })

    // `urlOrgId` counts only together with an accepted `urlToken`. One with a line break is
    // dropped as a whole, so the request then looks just like a plain signed-in one.
    it.each([
      ['no urlToken', { urlOrgId: 'org-9' }],
      ['an empty urlToken', { urlToken: '', urlOrgId: 'org-9' }],
      [
        'a urlToken that would add a header line',
        { urlToken: 'Bearer abcdefgh12345678\r\nX-Evil: 1', urlOrgId: 'org-9' },
      ],
    ])('%s: urlOrgId is ignored and the officers list takes the summary id', async (_, query) => {
      signIn()
      await open(query)
      expect(partyRequests()[0].url).toBe('https://test.invalid/gateway/api/app/party')
      expect(partyRequests()[0].headers.Authorization).toBe('Bearer own-token')
      expect(await tap('[data-test="members-all"]')).toEqual({ orgId: SUMMARY_ID })
    })
  })

  it('links carry the summary id and the ids of what was tapped', async () => {
    signIn({ phoneAdmin: true })
    await open()
    const back = async () => {
      await m!.host.goBack()
      await settle()
    }
    expect(await tap('[data-test="officer"]:nth-child(2)')).toEqual({ id: 'u 2/x' })
    await back()
    // The second visible tile is t3, not t2, because t2 was held 0 times and has no tile.
    expect(await tap('[data-test="live"]:nth-child(2)')).toEqual({ orgId: SUMMARY_ID, typeId: 't3' })
    await back()
    // The tap lands on the third cell, so this also proves that the whole row opens the training.
    expect(await tap('[data-test="training"]:nth-child(2) td:nth-child(3)')).toEqual({ id: 'e2' })
    await back()
    expect(await tap('[data-test="create-live"]')).toEqual({})
    expect(m!.topPath()).toBe('pages/liveroom/createLive')
  })

  it('a page not in this build says so and the dashboard stays', async () => {
    signIn()
    await open()
    await tap('[data-test="promise-all"]')
    expect(m!.topPath()).toBe('pages/Branch/Branch')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '该功能暂未开放', icon: 'none' })
  })

  it('reloads on every show and on pull-down; a failed reload keeps what was shown', async () => {
    signIn()
    await open()
    await tap('[data-test="members-all"]')
    // Set while another page is on top, so the new name can only appear through the reload that
    // going back sets off.
    partyReply = () => summary({ orgName: '改名支部' })
    await m!.host.goBack()
    await settle()
    expect(partyRequests()).toHaveLength(2)
    expect(page().find('[data-test="intro"]').text()).toContain('改名支部')

    // Only the summary fails now; the training list still answers, with one row. The old summary
    // staying beside the new table shows that the two reads do not depend on each other.
    fakes.httpClient.on('GET', '/api/app/party', { statusCode: 500, data: { error: { message: '服务器错误' } } })
    trainingItems = [TRAININGS[0]]
    expect(m!.host.pullDown()).toBe(true)
    await settle()
    expect(partyRequests()).toHaveLength(3)
    expect(fakes.notifier.toastTitles).toContain('服务器错误')
    expect(page().find('[data-test="intro"]').text()).toContain('改名支部')
    expect(page().findAll('[data-test="training"]')).toHaveLength(1)
    // The pull-down indicator has to end even though one of the reads failed.
    expect(m!.host.top()!.pulling.value).toBe(false)
  })

  it('when loads overlap, an older answer arriving last does not replace the newer one', async () => {
    signIn()
    const answers: ((v: FakeReply) => void)[] = []
    // Each request parks its resolver in order of sending: `answers[0]` belongs to the opening
    // load and `answers[1]` to the pull-down. Answering index 1 first creates the overlap.
    fakes.httpClient.on('GET', '/api/app/party', () => new Promise((r) => answers.push(r)))
    await open()
    m!.host.pullDown()
    await settle()
    expect(answers).toHaveLength(2)
    answers[1]({ data: summary({ orgName: '新' }) })
    await settle()
    answers[0]({ data: summary({ orgName: '旧' }) })
    await settle()
    expect(page().find('[data-test="intro"]').text()).toContain('支部名称：新')
  })
})
