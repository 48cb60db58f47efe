import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setLogSink } from '@/platform/log'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import { createStartFlow, type StartFlow } from './start'
import start from './start.vue'

// Timers are fake; promise queues still drain through setImmediate.
const clock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

describe('the launch slide show', () => {
  let flow: StartFlow
  let homes: number[]
  const t0 = () => Date.now()
  let start0 = 0

  // The fake clock comes first, so `start0` and the timer armed by `begin` share one time line
  // that starts at 0.
  beforeEach(() => {
    clock()
    start0 = t0()
    homes = []
    // The slide show reports each automatic advance back as a change, as the swipe does.
    flow = createStartFlow({
      goHome: () => homes.push(Date.now() - start0),
      // The closure reads `flow` when the timer fires, by which time the assignment is done.
      // Without this report `current` would stay at 0 and no further advance would be armed.
      advance: () => flow.onChange(flow.state.current + 1),
    })
    flow.begin()
  })
  // Disposing comes before the real timers return, while the clock that holds the flow's timers is
  // still installed.
  afterEach(() => {
    flow.dispose()
    vi.useRealTimers()
  })

  // Slide 1 at 3000 is not the last, so another advance is armed. Slide 2 at 6000 is the last: it
  // turns autoplay off and starts the 3000 wait that ends at 9000. The steps of 2999 and 1 pin
  // each change to its exact millisecond.
  it('without promoters the placeholders advance at 3 s and 6 s and the home opens at 9 s', () => {
    vi.advanceTimersByTime(2999)
    expect(flow.state.current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(flow.state.current).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(flow.state.current).toBe(2)
    expect(flow.state.autoplay).toBe(false)
    vi.advanceTimersByTime(2999)
    expect(homes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(homes).toEqual([9000])
    vi.advanceTimersByTime(30000)
    expect(homes).toEqual([9000])
  })

  // An empty list opens the home inside the `showPromoters` call, at 0. One picture is first and
  // last at once, so no advance is armed and its own 3000 wait opens the home. The pill needs at
  // least two pictures.
  it.each([
    [[], [0], false],
    [['a.png'], [3000], false],
  ])('%j promoters: home at %j ms, no skip pill', (pictures, when, skip) => {
    flow.showPromoters(pictures)
    vi.advanceTimersByTime(3000)
    expect(homes.slice(0, 1)).toEqual(when)
    expect(flow.state.skipShown).toBe(skip)
  })

  // The 500 offset shows that the placeholder advance due at 3000 is cancelled: the pictures move
  // at 3500 and 6500, and the last one's wait ends at 9500.
  it('several pictures: the pill shows at once and the home opens 3 s after the last became current', () => {
    vi.advanceTimersByTime(500)
    flow.showPromoters(['a.png', 'b.png', 'c.png'])
    expect(flow.state.skipShown).toBe(true)
    expect(flow.state.slides.map((s) => s.image)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(flow.state.current).toBe(0)
    vi.advanceTimersByTime(6000)
    expect(flow.state.current).toBe(2)
    vi.advanceTimersByTime(2999)
    expect(homes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(homes).toEqual([9500])
  })

  // The second picture becomes current at 3000 and starts a wait due at 6000. That timer still
  // fires after the skip, but finds `left` set and does nothing.
  it('"跳过" opens the home at once and the last-slide wait does not open it again', () => {
    flow.showPromoters(['a.png', 'b.png'])
    vi.advanceTimersByTime(3000)
    expect(flow.state.current).toBe(1)
    flow.skip()
    expect(homes).toEqual([3000])
    vi.advanceTimersByTime(10000)
    expect(homes).toEqual([3000])
  })

  // The last placeholder came at 6000, so autoplay is already off and the new pictures arm no
  // advance. Its wait is not cancelled by them and ends at 9000, that is 6500 + 2499 + 1.
  it('two pictures arriving after the last placeholder started its wait: the home opens when that wait ends', () => {
    vi.advanceTimersByTime(6500)
    flow.showPromoters(['a.png', 'b.png'])
    vi.advanceTimersByTime(2499)
    expect(homes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(homes).toEqual([9000])
  })

  // Index 3 is the last of four, reported at 1000. This also clears the advance due at 3000, so
  // the home opens at 1000 + 3000 = 4000.
  it('a swipe by hand to the last picture starts the 3 s wait at once', () => {
    flow.showPromoters(['a.png', 'b.png', 'c.png', 'd.png'])
    vi.advanceTimersByTime(1000)
    flow.onChange(3)
    vi.advanceTimersByTime(3000)
    expect(homes).toEqual([4000])
  })

  // At 6000 the last placeholder's wait is pending, and an empty list would normally open the home
  // at once. Disposing has to stop both ways.
  it('once the page has gone no timer and no late answer opens the home', () => {
    vi.advanceTimersByTime(6000)
    flow.dispose()
    flow.showPromoters([])
    vi.advanceTimersByTime(60000)
    expect(homes).toEqual([])
  })
})

describe('start page', () => {
  let h: Harness

  beforeEach(async () => {
    setLogSink(() => undefined)
    setActivePinia(createPinia())
    clock()
    // No start path is given, so a test can register its replies before `launch` opens the page.
    h = await harness({
      'pages/start/start': start,
      'pages/index/index': otherPage('home'),
      'pages/version/version': otherPage('version'),
      'pages/wode/wode': otherPage('wode'),
    })
  })
  afterEach(() => {
    h.close()
    vi.useRealTimers()
  })

  // Flushing lets the version answer and the promoters request that follows it run through, while
  // the fake clock stands still and no slide advances.
  async function launch(): Promise<void> {
    await h.host.relaunch('/pages/start/start')
    await flushPromises()
  }
  const stack = () => h.paths()
  const promoterRequests = () => fakes.httpClient.requestsTo('/api/app/basic/promoters')

  it('an offered upgrade replaces the start page and the promoters are never asked for', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/version', {
      data: {
        creationTime: '2026-02-10T10:00:00',
        appVersion: '1.6',
        android: 'https://test.invalid/d/q.apk',
        appIsUpgrade: true,
      },
    })
    await launch()
    // A single entry: the version page took the start page's place, so there is nothing to go back
    // to.
    expect(stack()).toEqual(['pages/version/version'])
    expect(h.host.pageStack()[0].query).toMatchObject({ version: '1.6', isForceUpgrade: 'true', platform: 'android' })
    expect(promoterRequests()).toEqual([])
  })

  it('no network: the promoters are asked all the same and the placeholders keep playing', async () => {
    fakes.httpClient.offline()
    await launch()
    expect(promoterRequests()).toHaveLength(1)
    expect(h.view.findAll('[data-slide]')).toHaveLength(3)
    // No toast when there is no network, in contrast to the 503 answer further down, which does
    // show one.
    expect(fakes.notifier.toasts).toEqual([])
  })

  // Three answers that hold no usable version. None may block the launch, and the empty promoters
  // list then leads home without any timer being advanced.
  it.each([
    ['an empty record', { data: null }],
    ['a text that is not JSON', { data: '<html>' }],
    ['a refusal', { statusCode: 500, data: {} }],
  ])('after %s for the version the start page goes on to the promoters and the home', async (_, reply) => {
    fakes.httpClient.on('GET', '/api/app/basic/version', reply)
    fakes.httpClient.on('GET', '/api/app/basic/promoters', { data: [] })
    await launch()
    await h.host.idle()
    expect(promoterRequests()).toHaveLength(1)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('no promoters: the home tab opens at once', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/version', {
      data: { creationTime: '2026-01-05T09:30:00', appVersion: '1.5.7' },
    })
    fakes.httpClient.on('GET', '/api/app/basic/promoters', { data: [] })
    await launch()
    await h.host.idle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('several promoters show as full-screen pictures with the pill; "跳过" opens the home', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/version', {
      data: { creationTime: '2026-01-05T09:30:00', appVersion: '1.5.7' },
    })
    fakes.httpClient.on('GET', '/api/app/basic/promoters', {
      data: ['https://test.invalid/p/1.png', 'https://test.invalid/p/2.png'],
    })
    await launch()
    expect(h.view.findAll('img.picture').map((i) => i.attributes('src'))).toEqual([
      'https://test.invalid/p/1.png',
      'https://test.invalid/p/2.png',
    ])
    // The clock has not moved since the launch, so the click alone can account for the home
    // opening.
    await h.view.find('button.skip').trigger('click')
    await h.host.idle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a failed promoters request shows the toast and leaves the placeholders running', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/version', {
      data: { creationTime: '2026-01-05T09:30:00', appVersion: '1.5.7' },
    })
    fakes.httpClient.on('GET', '/api/app/basic/promoters', { statusCode: 503, data: {} })
    await launch()
    expect(fakes.notifier.toastTitles).toEqual(['服务繁忙请重试'])
    expect(h.view.findAll('[data-slide]')).toHaveLength(3)
    expect(stack()).toEqual(['pages/start/start'])
  })

  // One picture arms a 3000 wait. The page is left before that, and 20000 then runs well past it;
  // a surviving timer would put the home in place of the page opened since.
  it('a late timer of a start page that has gone never closes a page opened since', async () => {
    fakes.httpClient.on('GET', '/api/app/basic/version', {
      data: { creationTime: '2026-01-05T09:30:00', appVersion: '1.5.7' },
    })
    fakes.httpClient.on('GET', '/api/app/basic/promoters', { data: ['https://test.invalid/p/1.png'] })
    await launch()
    await h.host.relaunch('/pages/wode/wode')
    vi.advanceTimersByTime(20000)
    await h.host.idle()
    expect(stack()).toEqual(['pages/wode/wode'])
  })
})
