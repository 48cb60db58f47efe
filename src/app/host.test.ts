/*
 * Drives the page host through its public calls and compares the results: the stack from
 * host.pageStack, the mounted DOM, and the hooks that stub pages write to a shared event list.
 * boot creates and mounts a fresh host for a test, with an in-memory history where the address bar
 * matters. The host, wrapper, event list and back-key switch live at module level, so they are set
 * anew or torn down around the tests. Tests empty the list just before the step they examine, and
 * wait for host.idle or settle when a tap or a history move starts work they cannot await
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recentLog } from '@/platform/log'
import { memoryHistory } from './history'
import {
  createHost,
  goBack,
  onBackKey,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onPullDown,
  onTitleButton,
  openPage,
  setPageTitle,
  stopPullDown,
  type Host,
} from './host'
import { onMidButtonTap } from './tabs'
import type { PageSource } from './pageSources'
import { fakes } from '@tests/support/fakes'

/**
 * The stubs look this variable up when a hook runs, so a test may assign a new empty array midway
 * and later hooks land in it.
 */
let events: string[] = []
/**
 * What every stub answers from onBackKey: true means the page deals with the key itself and stays
 * open.
 */
let backIntercept = false

/** A page that records its hooks and keeps a counter, to see that it survives being covered. */
function page(name: string): Component {
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    setup() {
      // Belongs to one instance. A page created anew starts at 0, so a count that outlasts a cover
      // or a tab switch proves the instance was kept.
      const count = ref(0)
      onPageLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onPageShow(() => events.push(`${name} show`))
      onPageReady(() => events.push(`${name} ready`))
      onPageHide(() => events.push(`${name} hide`))
      onPageUnload(() => events.push(`${name} unload`))
      onPullDown(() => events.push(`${name} pull`))
      onBackKey(() => backIntercept)
      onTitleButton((i) => events.push(`${name} button ${i}`))
      return () =>
        h('section', { class: 'test-page', 'data-name': name }, [
          h('p', { class: 'name' }, name),
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

/**
 * The keys matter beyond naming: the tests depend on traits tied to the route, such as being a
 * tab, allowing pull-down or having a title bar. The index route logs its events as "home".
 */
const PAGES = {
  'pages/start/start': page('start'),
  'pages/login/login': page('login'),
  'pages/message/message': page('message'),
  'pages/feedback/feedback': page('feedback'),
  'pages/userinfo/userinfo': page('userinfo'),
  'pages/index/index': page('home'),
  'pages/study/study': page('study'),
  'pages/service/service': page('service'),
  'pages/webview/shareweb': page('shareweb'),
  'pages/webview/webview': page('webview'),
}

let host: Host
let wrapper: VueWrapper

async function boot(hist: ReturnType<typeof memoryHistory> | null = null, pages: Record<string, PageSource> = PAGES) {
  // With onlyGivenPages a route missing from `pages` counts as not built, which the tests on
  // refused addresses and unbuilt tabs rely on.
  host = createHost({ pages, onlyGivenPages: true, history: hist })
  // Mounted before start, because the first page renders inside this view and its hooks are
  // expected to have run once boot returns.
  wrapper = mount(host.View, { attachTo: document.body })
  const ok = await host.start()
  await flushPromises()
  return ok
}

const paths = () => host.pageStack().map((e) => e.path)
/**
 * Covered pages stay in the DOM with display none, so the inline style, not mere presence, tells
 * which page is on show.
 */
const visible = () => wrapper.findAll('.qm-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')

beforeEach(() => {
  events = []
  backIntercept = false
})
// The optional calls cope with a first boot that failed before assigning. The middle-button
// handler is set through the tabs module rather than the host, so it is cleared separately.
afterEach(() => {
  wrapper?.unmount()
  host?.destroy()
  onMidButtonTap(null)
})

describe('page stack', () => {
  it('opens, covers, uncovers and closes pages with hooks in order, keeping covered pages alive', async () => {
    await boot()
    expect(paths()).toEqual(['pages/start/start'])
    expect(events).toEqual(['start load {}', 'start show', 'start ready'])

    // Two taps bring the counter to 2, the value looked for after the page has been covered and
    // uncovered.
    await wrapper.find('[data-name="start"] .inc').trigger('click')
    await wrapper.find('[data-name="start"] .inc').trigger('click')
    events = []
    expect(await openPage('/pages/message/message?id=7&name=%E5%85%9A')).toBe(true)
    // The old page hides before the new one loads. `%E5%85%9A` is the UTF-8 form of one character,
    // which reaches the hook decoded.
    expect(events).toEqual(['start hide', 'message load {"id":"7","name":"党"}', 'message show', 'message ready'])
    await flushPromises()
    expect(visible()).toHaveLength(1)
    expect(visible()[0].attributes('data-page')).toBe('pages/message/message')

    events = []
    expect(await goBack()).toBe(true)
    await flushPromises()
    expect(events).toEqual(['message unload', 'start show'])
    expect(paths()).toEqual(['pages/start/start'])
    // The covered page was not created anew: its counter is still 2.
    expect(wrapper.find('[data-name="start"] .inc').text()).toBe('2')
    expect(wrapper.find('[data-name="message"]').exists()).toBe(false)
  })

  it('replaces the top page, goes back several pages at once and never below the first', async () => {
    await boot()
    await openPage('/pages/message/message')
    await openPage('/pages/feedback/feedback')
    events = []
    expect(await host.replacePage('/pages/userinfo/userinfo?x=1')).toBe(true)
    // The replaced page unloads before its successor loads. The message page below gets no hook,
    // since it stays covered throughout.
    expect(events).toEqual(['feedback unload', 'userinfo load {"x":"1"}', 'userinfo show', 'userinfo ready'])
    expect(paths()).toEqual(['pages/start/start', 'pages/message/message', 'pages/userinfo/userinfo'])

    events = []
    // Five is more than the two pages above the first, so the step is cut to two. Pages unload
    // from the top down, and only the one finally uncovered is shown; message gets no show on the
    // way.
    expect(await goBack(5)).toBe(true)
    expect(events).toEqual(['userinfo unload', 'message unload', 'start show'])
    expect(await goBack()).toBe(false)
    expect(paths()).toEqual(['pages/start/start'])
  })

  it('relaunch closes every page, tab pages included, and opens one', async () => {
    await boot()
    await host.switchTab('/pages/index/index')
    await openPage('/pages/message/message')
    events = []
    expect(await host.relaunch('/pages/login/login?from=401')).toBe(true)
    // The home tab unloads as well, where a tab switch would only hide it, and it is not shown in
    // between.
    expect(events).toEqual(['message unload', 'home unload', 'login load {"from":"401"}', 'login show', 'login ready'])
    expect(paths()).toEqual(['pages/login/login'])
    await flushPromises()
    expect(wrapper.findAll('.qm-page')).toHaveLength(1)
  })

  // A row holds an address, whether it opens, and a third value with two meanings: the resulting
  // top path if it opens, or else a fragment of the last log line, where '' skips that check.
  // Addresses resolve from pages/message/message, so `../feedback/feedback` climbs to pages and
  // gives pages/feedback/feedback, while a bare `userinfo` stays in the message directory.
  const cases: [string, boolean, string][] = [
    ['../feedback/feedback?a=1', true, 'pages/feedback/feedback'],
    ['userinfo', false, 'pages/message/userinfo'], // same directory: no such route
    ['../../feedback/feedback', false, ''],
    ['/pages/nowhere/nowhere', false, 'not in the route table'],
    ['/pages/bookDetails/bookDetails', false, 'not built'],
    ['', false, 'empty'],
    ['/pages/a b/c', false, 'blanks'],
  ]
  it.each(cases)(
    'resolves relative addresses against the top page and refuses bad ones, leaving the page as it is: %j',
    async (url, ok, why) => {
      await boot()
      await openPage('/pages/message/message')
      const before = paths()
      const res = await openPage(url)
      expect(res, url).toBe(ok)
      if (ok) {
        expect(paths().at(-1)).toBe(why)
        await goBack()
      } else {
        expect(paths(), url).toEqual(before)
        if (why) expect(recentLog().at(-1), url).toContain(why)
        expect(recentLog().at(-1), url).toContain('the current page stays')
      }
    },
  )

  it('hands malformed percent-sequences over as raw text and decodes the rest once', async () => {
    await boot()
    events = []
    // `%2541` decodes once to `%41`; a second pass would make it `A`. `%E0%A4%A` is cut short and
    // `100%` ends in a bare percent sign, so both stay as typed. `e` has no equals sign and
    // becomes an empty string.
    expect(await openPage('/pages/message/message?a=%E0%A4%A&b=100%&c=%2541&d=x%3Dy&e')).toBe(true)
    // Index 1, because the first event is the start page hiding.
    expect(events[1]).toBe('message load {"a":"%E0%A4%A","b":"100%","c":"%41","d":"x=y","e":""}')
  })

  it('opens the same address only once on a double tap', async () => {
    await boot()
    // Both calls are made before either is awaited. The second also reports success, although it
    // adds no page.
    const [a, b] = await Promise.all([openPage('/pages/message/message'), openPage('/pages/message/message')])
    expect([a, b]).toEqual([true, true])
    expect(paths()).toEqual(['pages/start/start', 'pages/message/message'])
  })
})

describe('tabs', () => {
  it('creates a tab page on first switch, keeps it alive, and closes every other page on a switch', async () => {
    await boot()
    events = []
    expect(await host.switchTab('/pages/index/index')).toBe(true)
    // The start page is not a tab, so the switch closes it instead of hiding it.
    expect(events).toEqual(['start unload', 'home load {}', 'home show', 'home ready'])
    await wrapper.find('[data-name="home"] .inc').trigger('click')

    await openPage('/pages/message/message')
    await openPage('../feedback/feedback')
    events = []
    expect(await host.switchTab('/pages/study/study')).toBe(true)
    // Home is still alive but logs nothing here: it was already hidden when message covered it.
    expect(events).toEqual(['feedback unload', 'message unload', 'study load {}', 'study show', 'study ready'])
    expect(paths()).toEqual(['pages/study/study'])

    events = []
    await host.switchTab('/pages/index/index')
    // No load or ready for home, because the instance from the first switch comes back; the tab
    // being left is hidden, not closed.
    expect(events).toEqual(['study hide', 'home show'])
    expect(wrapper.find('[data-name="home"] .inc').text()).toBe('1')

    // Not a tab page, not a route: refused.
    expect(await host.switchTab('/pages/message/message')).toBe(false)
    expect(await host.switchTab('/pages/zzz/zzz')).toBe(false)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('shows the tab bar only on tab pages; the middle button on home changes nothing', async () => {
    await boot()
    onMidButtonTap(() => void host.switchTab('/pages/index/index'))
    expect(wrapper.find('.qm-tabbar').exists()).toBe(false)
    await host.switchTab('/pages/study/study')
    await flushPromises()
    const labels = wrapper.findAll('.qm-tabbar button').map((b) => b.text())
    expect(labels).toEqual(['学习', '推荐', 'Quillmere', '活动', '服务'])
    expect(wrapper.find('.qm-tabbar [aria-current="page"]').text()).toBe('学习')

    await wrapper.findAll('.qm-tabbar button')[2].trigger('click')
    // The click gives the test no promise to await, so it waits until the host has finished the
    // switch.
    await host.idle()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index'])
    events = []
    // This tap asks for the tab that is already on top, and not a single hook may run.
    await wrapper.findAll('.qm-tabbar button')[2].trigger('click')
    await host.idle()
    expect(events).toEqual([])
    expect(paths()).toEqual(['pages/index/index'])

    await openPage('/pages/message/message')
    await flushPromises()
    expect(wrapper.find('.qm-tabbar').exists()).toBe(false)
  })

  it('a tab whose page is not built says so and stays where it is; a built one says nothing', async () => {
    // Leaves study a known tab route without a page, so its button is still drawn in the bar.
    const { 'pages/study/study': _study, ...withoutStudy } = PAGES
    await boot(null, withoutStudy)
    await host.switchTab('/pages/service/service')
    await flushPromises()
    await wrapper.findAll('.qm-tabbar button')[0].trigger('click')
    await host.idle()
    await flushPromises()
    expect(paths()).toEqual(['pages/service/service'])
    // The whole list is compared, so one tap must give exactly one toast. The same count after the
    // middle tab opens shows that a built tab adds none.
    expect(fakes.notifier.toasts.map((t) => t.title)).toEqual(['该功能暂未开放'])
    await wrapper.findAll('.qm-tabbar button')[2].trigger('click')
    await host.idle()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index'])
    expect(fakes.notifier.toasts).toHaveLength(1)
  })

  it('openPage on a tab route switches to it instead of stacking it', async () => {
    await boot()
    await openPage('/pages/message/message')
    expect(await openPage('/pages/service/service')).toBe(true)
    // Message is gone too: the call has the full effect of a tab switch, which closes stacked
    // pages.
    expect(paths()).toEqual(['pages/service/service'])
  })
})

describe('pull-down, back key and title bar', () => {
  it('delivers pull-down only on routes with it on and shows the indicator until stopped', async () => {
    await boot()
    await host.switchTab('/pages/index/index')
    events = []
    expect(host.pullDown()).toBe(true)
    expect(events).toEqual(['home pull'])
    // The stub only records the pull, so the indicator stays on until stopPullDown is called.
    expect(host.top()!.pulling.value).toBe(true)
    stopPullDown()
    expect(host.top()!.pulling.value).toBe(false)

    for (const off of ['/pages/service/service', '/pages/userinfo/userinfo']) {
      // Service is a tab and userinfo a stacked page, so they are reached by different calls;
      // pull-down is off on both.
      await (off.includes('service') ? host.switchTab(off) : openPage(off))
      events = []
      expect(host.pullDown(), off).toBe(false)
      expect(events).toEqual([])
      expect(host.top()!.pulling.value).toBe(false)
    }
  })

  it('lets onBackKey keep the page; without it back closes one page, and does nothing on a tab page', async () => {
    await boot()
    await host.switchTab('/pages/index/index')
    await openPage('/pages/message/message')
    backIntercept = true
    await host.pressBack()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message'])
    backIntercept = false
    await host.pressBack()
    expect(paths()).toEqual(['pages/index/index'])
    // Home is now alone on the stack, and the key leaves it there instead of emptying the stack.
    await host.pressBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('draws the host title bar with its buttons and an empty title until one is set', async () => {
    await boot()
    await openPage('/pages/webview/webview')
    await flushPromises()
    expect(wrapper.find('.qm-titlebar').exists()).toBe(true)
    expect(wrapper.find('.qm-titlebar__title').text()).toBe('')
    setPageTitle('新闻')
    await flushPromises()
    expect(wrapper.find('.qm-titlebar__title').text()).toBe('新闻')

    await host.replacePage('/pages/webview/shareweb')
    await flushPromises()
    // This route has a title from the start, and the one set on the replaced page does not carry
    // over.
    expect(wrapper.find('.qm-titlebar__title').text()).toBe('Quillmere')
    const share = wrapper.find('.qm-titlebar__button img')
    expect(share.attributes('src')).toContain('static/shareicon/share.svg')
    events = []
    await wrapper.find('.qm-titlebar__button').trigger('click')
    expect(events).toEqual(['shareweb button 0'])
    await wrapper.find('.qm-titlebar__back').trigger('click')
    await host.idle()
    // Shareweb took the place of webview instead of lying above it, so one step back reaches the
    // start page.
    expect(paths()).toEqual(['pages/start/start'])
    await flushPromises()
    expect(wrapper.find('.qm-titlebar').exists()).toBe(false)
  })
})

describe('address bar', () => {
  const settle = async () => {
    // The in-memory history announces moves through a timer, and the host may answer with another
    // move, which is announced in turn. One wait is therefore not enough; each round lets timers
    // fire, promises settle and the host's work finish.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 5))
      await flushPromises()
      await host.idle()
    }
  }

  it('mirrors the stack; browser back pops it after asking onBackKey', async () => {
    const hist = memoryHistory('')
    await boot(hist)
    await settle()
    // The first page takes over the entry that was already there instead of adding a second one.
    expect(hist.entries.map((e) => e.hash)).toEqual(['#/pages/start/start'])
    await host.switchTab('/pages/index/index')
    await openPage('/pages/message/message?q=a%20b&urlToken=secret')
    await settle()
    // The tab switch rewrote the entry at depth 1, and opening message pushed one at depth 2.
    expect(hist.entries.map((e) => [e.depth, e.hash])).toEqual([
      [1, '#/pages/index/index'],
      [2, '#/pages/message/message?q=a%20b'],
    ])
    // The page still gets the key the address bar leaves out.
    expect(host.pageStack()[1].query).toEqual({ q: 'a b', urlToken: 'secret' })

    backIntercept = true
    // History moves to index 0 before the host hears of it. When the page keeps itself, the host
    // has to move forward again, hence index 1 below.
    hist.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message'])
    expect(hist.index).toBe(1)

    backIntercept = false
    hist.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(hist.index).toBe(0)
    // Going back leaves message's entry ahead of this one, where the forward move that follows can
    // reach it.
    expect(hist.entries[0].hash).toBe('#/pages/index/index')

    // Forward into the closed page's entry: the host steps back again.
    hist.go(1)
    await settle()
    expect(hist.index).toBe(0)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('keeps history in step when pages open while it is still rewinding', async () => {
    const hist = memoryHistory('')
    await boot(hist)
    await openPage('/pages/message/message')
    await openPage('/pages/feedback/feedback')
    await settle()
    // Neither call is awaited, so the new page is requested while the two steps back are under
    // way. A push made before the rewind took effect would land after feedback's entry instead of
    // at depth 2.
    void goBack(2)
    void openPage('/pages/userinfo/userinfo?u=1')
    await settle()
    expect(paths()).toEqual(['pages/start/start', 'pages/userinfo/userinfo'])
    // Anything past the index would be forward history and not part of the stack, so the
    // comparison ends at the current entry.
    expect(hist.entries.slice(0, hist.index + 1)).toEqual([
      { depth: 1, hash: '#/pages/start/start' },
      { depth: 2, hash: '#/pages/userinfo/userinfo?u=1' },
    ])
  })

  it('a switch to a tab rewinds the history to one entry', async () => {
    const hist = memoryHistory('')
    await boot(hist)
    await openPage('/pages/message/message')
    await openPage('/pages/feedback/feedback')
    await settle()
    expect(hist.index).toBe(2)
    await host.switchTab('/pages/study/study')
    await settle()
    expect(hist.index).toBe(0)
    // Rewinding moves the index but removes nothing, so the old entries may remain ahead and only
    // the first is compared.
    expect(hist.entries[0]).toEqual({ depth: 1, hash: '#/pages/study/study' })
  })

  // A page opened alone keeps an entry of the home tab under its own.
  const HOME = { depth: 1, hash: '#/pages/index/index' }
  // Rows give the starting hash, the expected stack and the whole history. An unknown route, an
  // unbuilt one, a hash without its leading slash and one climbing with `..` all end at the start
  // page. A tab opens with no home entry below it. `x=%zz` is malformed and stays as text, so it
  // is written back with its percent sign encoded, as `%25zz`.
  it.each([
    [
      '#/pages/message/message?id=3',
      ['pages/message/message'],
      [HOME, { depth: 2, hash: '#/pages/message/message?id=3' }],
    ],
    ['#/pages/nowhere/nowhere', ['pages/start/start'], [{ depth: 1, hash: '#/pages/start/start' }]],
    ['#/pages/bookDetails/bookDetails', ['pages/start/start'], [{ depth: 1, hash: '#/pages/start/start' }]],
    ['#pages/message/message', ['pages/start/start'], [{ depth: 1, hash: '#/pages/start/start' }]],
    ['#/../../etc/passwd', ['pages/start/start'], [{ depth: 1, hash: '#/pages/start/start' }]],
    [
      '#/pages/message/message?x=%zz',
      ['pages/message/message'],
      [HOME, { depth: 2, hash: '#/pages/message/message?x=%25zz' }],
    ],
    ['#/pages/study/study', ['pages/study/study'], [{ depth: 1, hash: '#/pages/study/study' }]],
  ])('deep entry at %s', async (hash, stack, entries) => {
    const hist = memoryHistory(hash)
    await boot(hist)
    await settle()
    // The stack holds one page even where history has two entries: the home tab below is only an
    // entry so far.
    expect(paths()).toEqual(stack)
    expect(hist.entries).toEqual(entries)
  })

  // The actions are wrapped in functions because `host` is still unassigned when this table is
  // built.
  it.each([
    ['the back arrow', () => host.goBack()],
    ['the back key', () => host.pressBack()],
  ])('a page opened from its address goes back to the home tab by %s', async (_, back) => {
    const hist = memoryHistory('#/pages/message/message?id=3')
    await boot(hist)
    await settle()
    // True with a single page on the stack, because the home entry below it counts as somewhere to
    // go.
    expect(host.canGoBack()).toBe(true)
    await back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    // The list was not emptied after boot and also holds the hooks of both pages, so only the
    // presence of the unload is checked.
    expect(events).toContain('message unload')
    expect(hist.entries[hist.index]).toEqual(HOME)
    expect(host.canGoBack()).toBe(false)
  })

  it("the browser's back from a page opened from its address shows the home tab", async () => {
    const hist = memoryHistory('#/pages/message/message?id=3')
    await boot(hist)
    await settle()
    await host.openPage('/pages/feedback/feedback')
    await settle()
    // History now has three entries, home, message and feedback, for a stack of two. The first
    // step back uncovers message; the second reaches the home entry, which has no page on the
    // stack yet, so the host has to open the tab.
    hist.back()
    await settle()
    expect(paths()).toEqual(['pages/message/message'])
    hist.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(hist.index).toBe(0)
    expect(hist.entries[0]).toEqual(HOME)
  })

  it('the upgrade offer, alone on the stack, is left only by its own buttons', async () => {
    // The version page is not among the shared stubs and is added for this test alone.
    await boot(memoryHistory(''), { ...PAGES, 'pages/version/version': page('version') })
    await host.relaunch('/pages/version/version?version=1.6')
    await settle()
    expect(host.canGoBack()).toBe(false)
    // Unlike a page opened from its address, this one does not fall back to the home tab, either
    // by goBack or by the back key.
    await host.goBack()
    await host.pressBack()
    await settle()
    expect(paths()).toEqual(['pages/version/version'])
  })

  it('the entry page and the tab pages have nothing to go back to', async () => {
    await boot(memoryHistory(''))
    await settle()
    expect(paths()).toEqual(['pages/start/start'])
    expect(host.canGoBack()).toBe(false)
    expect(await host.goBack()).toBe(false)
    await host.switchTab('/pages/study/study')
    await settle()
    expect(host.canGoBack()).toBe(false)
    await host.openPage('/pages/message/message')
    await settle()
    // Message lies above the study tab, so there is a page to return to.
    expect(host.canGoBack()).toBe(true)
  })

  it('an address typed while running opens that page, or is undone when it names none', async () => {
    const hist = memoryHistory('')
    await boot(hist)
    await settle()
    // A typed address arrives with a null depth, which marks an entry the host did not make. The
    // host stacks the page and keeps to that entry, so the index is 1 and not 2.
    hist.typeHash('#/pages/message/message?k=v')
    await settle()
    expect(host.pageStack()).toEqual([
      { path: 'pages/start/start', query: {} },
      { path: 'pages/message/message', query: { k: 'v' } },
    ])
    expect(hist.index).toBe(1)

    // The history already stands on a third entry when the host finds no such route, so undoing it
    // means returning to index 1 with message's address intact.
    hist.typeHash('#/pages/zzz/zzz')
    await settle()
    expect(paths()).toEqual(['pages/start/start', 'pages/message/message'])
    expect(hist.index).toBe(1)
    expect(hist.entries[1].hash).toBe('#/pages/message/message?k=v')
  })
})

describe('page chunks', () => {
  it('loads a page once, and a chunk that fails to load leaves the page with a toast', async () => {
    let loads = 0
    await boot(null, {
      ...PAGES,
      'pages/year/year': async () => {
        // Counts runs of the loader, not pages created: the page is closed and opened anew, yet
        // its chunk is fetched once.
        loads++
        return { default: page('year') }
      },
      'pages/leave/leave': () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    })
    expect(await openPage('/pages/year/year')).toBe(true)
    await goBack()
    expect(await openPage('/pages/year/year')).toBe(true)
    expect(loads).toBe(1)
    const before = paths()
    // A rejected loader comes back as false rather than as a thrown error, and the stack stays as
    // it was.
    expect(await openPage('/pages/leave/leave')).toBe(false)
    expect(paths()).toEqual(before)
    expect(fakes.notifier.toasts.at(-1)).toMatchObject({ title: '页面加载失败，请检查网络后重试' })
  })
})
