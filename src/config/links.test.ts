/*
 * Drives openLink through a table of links, callers and user states and checks the one outcome
 * each should have. A case sets up the fakes for its user, opens the link, then reads back what
 * was left behind: pages asked of the mocked page host, toasts, launched packages and the stored
 * web view address. The table counts on the fakes starting each test empty, because the checks
 * compare whole lists. The last two tests look at toast durations and at the quiz rule by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, testSettings } from '@tests/support/fakes'
import type { JumpLink } from '@/config/types'
import { BAD_ADDRESS_TOAST, isQuizRoute, openLink, serviceItemLink, type LinkCaller } from './links'

/**
 * Made with vi.hoisted because vi.mock is lifted above the imports, where an ordinary const would
 * not be set yet. It answers true, so that openOrTell does not add its "not open yet" toast to the
 * page cases.
 */
const host = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => true) }))
// Mocks go by resolved module, so this also catches openOrTell, which imports the same file as
// './pageHost'.
vi.mock('@/config/pageHost', () => ({ openPage: host.openPage }))

// mockClear forgets the recorded calls but keeps the implementation that answers true.
beforeEach(() => host.openPage.mockClear())

/**
 * The outcome a case expects. null means that nothing happens at all, and "toasts" is for a notice
 * that comes together with a launch.
 */
type Effect =
  | { page: string }
  | { web: string }
  | { launch: string }
  | { toast: string }
  | { toasts: string[]; launch: string }
  | null

const route = (jumpUrl: string, extra: Partial<JumpLink> = {}): JumpLink => ({
  isJump: true,
  jumpType: 0,
  jumpUrl,
  ...extra,
})
const web = (jumpUrl: string, extra: Partial<JumpLink> = {}): JumpLink => ({
  isJump: true,
  jumpType: 1,
  jumpUrl,
  ...extra,
})
/**
 * Carries a web address as well as a package, because callers in banner mode open kind 2 as a web
 * page while tiles and service items launch it.
 */
const app = (packageName: string, extra: Partial<JumpLink> = {}): JumpLink => ({
  isJump: true,
  jumpType: 2,
  jumpUrl: 'https://x.example/app',
  packageName,
  title: '党建',
  ...extra,
})
/**
 * Has no jumpType, so linkKind gives null. In app mode whatever is neither 0 nor 1 is launched,
 * which is how this tile reaches the launcher.
 */
const builtIn: JumpLink = { isJump: true, title: 'Voskel', packageName: 'com.example.voskel' }

/**
 * What a case leaves out falls back in the test body: Android, a launcher that works, no token and
 * no stored organisation. An org of '' also stores nothing, unlike 0, which is stored as a number.
 */
type Who = { os?: string; signedIn?: boolean; org?: number | ''; canLaunch?: boolean }
const all: Who = { os: 'android', signedIn: true, org: 1, canLaunch: true }

/**
 * Each row is name, link, caller, user and effect. The caller picks the row of LINK_CALLERS, so
 * the same link can end differently: "../Microwish/Microwish?type=1" opens the quiz for homeSlide
 * but its own route for studySlide. Gates come before the inert test and the kind, and signIn
 * comes before org, so a guest with org 0 sees only '暂无权限'. For "fankui#top" the address is cut at
 * "#", "?fromApp=1" is added to the first part, and "#top" is put back after it.
 */
const cases: [string, JumpLink, LinkCaller, Who, Effect][] = [
  // inert entries and gates
  ['inert slide', { ...route('/pages/a/a'), isJump: false }, 'homeSlide', all, null],
  ['inert slide, guest', { ...route('/pages/a/a'), isJump: undefined }, 'homeSlide', { signedIn: false }, null],
  ['party work, guest', route('/pages/a/a'), 'homePartyWork', { signedIn: false, org: 1 }, { toast: '暂无权限' }],
  [
    'party work, no organisation',
    route('/pages/a/a'),
    'homePartyWork',
    { signedIn: true, org: 0 },
    { toast: '无权访问' },
  ],
  [
    'party work, organisation never stored',
    route('/pages/a/a'),
    'homePartyWork',
    { signedIn: true, org: '' },
    { toast: '无权访问' },
  ],
  [
    'tile, guest without organisation: the sign-in gate speaks first',
    route('/pages/a/a'),
    'homeTile',
    { signedIn: false, org: 0 },
    { toast: '暂无权限' },
  ],
  [
    'service item, no organisation, before any kind',
    serviceItemLink({ targetType: 2, packageName: 'p' }),
    'serviceItem',
    { signedIn: true, org: 0 },
    { toast: '无权访问' },
  ],
  // routes
  [
    'slide route, kind as text',
    route('pages/Branch/Branch?orgId=ab1', { jumpType: '0' }),
    'homeSlide',
    {},
    { page: '/pages/Branch/Branch?orgId=ab1' },
  ],
  [
    'home slide, single pair of value 1 → quiz',
    route('../Microwish/Microwish?type=1'),
    'homeSlide',
    {},
    { page: '/pages/dati/dati' },
  ],
  [
    'study slide, same entry → the route itself',
    route('../Microwish/Microwish?type=1'),
    'studySlide',
    {},
    { page: '../Microwish/Microwish?type=1' },
  ],
  ['home slide, two pairs → the route', route('/pages/x/x?a=1&b=1'), 'homeSlide', {}, { page: '/pages/x/x?a=1&b=1' }],
  ['tile with an empty route', route('', { title: '学习强国' }), 'homeTile', all, { toast: '请先安装学习强国App' }],
  [
    'party work route',
    route('/pages/partySupervise/partySupervise'),
    'homePartyWork',
    all,
    { page: '/pages/partySupervise/partySupervise' },
  ],
  // web pages
  ['banner, kind 1', web('https://x.example/a'), 'centreSlide', {}, { web: 'https://x.example/a' }],
  [
    'banner, kind 2 opens the web page',
    app('p', { jumpUrl: 'https://x.example/b' }),
    'loveSlide',
    {},
    { web: 'https://x.example/b' },
  ],
  [
    'party work, kind 2 opens the web page',
    app('p', { jumpUrl: 'https://x.example/b' }),
    'homePartyWork',
    all,
    { web: 'https://x.example/b' },
  ],
  [
    'home slide "fankui" with a query',
    web('https://x.example/fankui?x=1'),
    'homeSlide',
    {},
    { web: 'https://x.example/fankui?x=1&fromApp=1' },
  ],
  [
    'home slide "fankui" with a fragment',
    web('https://x.example/fankui#top'),
    'homeSlide',
    {},
    { web: 'https://x.example/fankui?fromApp=1#top' },
  ],
  [
    'study slide "fankui" unchanged',
    web('https://x.example/fankui'),
    'studySlide',
    {},
    { web: 'https://x.example/fankui' },
  ],
  ['mascot, always the web page', { jumpUrl: 'https://x.example/m' }, 'homeMascot', {}, { web: 'https://x.example/m' }],
  ['script address refused', web('javascript:alert(1)'), 'centreSlide', {}, { toast: BAD_ADDRESS_TOAST }],
  ['file address refused', web('file:///etc/passwd'), 'homeSlide', {}, { toast: BAD_ADDRESS_TOAST }],
  ['empty mascot address refused', { jumpUrl: '' }, 'homeMascot', {}, { toast: BAD_ADDRESS_TOAST }],
  // apps
  ['tile of kind 2 on Android', app('com.a'), 'homeTile', all, { launch: 'com.a' }],
  ['tile of kind 2 on iOS: nothing', app('com.a'), 'homeTile', { ...all, os: 'ios' }, null],
  ['tile of kind 1', web('https://x.example/t'), 'homeTile', all, { web: 'https://x.example/t' }],
  ['built-in tile launches', builtIn, 'homeTile', all, { launch: 'com.example.voskel' }],
  ['built-in tile cannot launch', builtIn, 'homeTile', { ...all, canLaunch: false }, { toast: '请先安装VoskelAPP' }],
  [
    'service item kind 2',
    serviceItemLink({ targetType: '2', packageName: 'com.b' }),
    'serviceItem',
    all,
    { launch: 'com.b' },
  ],
  ['service item kind 3: nothing', serviceItemLink({ targetType: 3, packageName: 'com.b' }), 'serviceItem', all, null],
  [
    'service item kind 1',
    serviceItemLink({ targetType: 1, targetUrl: 'https://x.example/s' }),
    'serviceItem',
    all,
    { web: 'https://x.example/s' },
  ],
  [
    'service item kind 0',
    serviceItemLink({ targetType: 0, targetUrl: '../dataWall/dataWall' }),
    'serviceItem',
    all,
    { page: '../dataWall/dataWall' },
  ],
  [
    'evaluation app: the intranet notice, then the launch',
    serviceItemLink({ targetType: 2, packageName: testSettings.evaluationAppPackage }),
    'serviceItem',
    all,
    { toasts: ['为正常使用该模块，请连接内网'], launch: testSettings.evaluationAppPackage },
  ],
]

describe('openLink', () => {
  it.each(cases)('%s', async (_name, link, caller, who, effect) => {
    fakes.runtimeInfo.platformName = who.os ?? 'android'
    fakes.appLauncher.available = who.canLaunch ?? true
    if (who.signedIn) fakes.keyValueStore.data.access_token = 'tok'
    // With nothing stored the org gate must still close, so orgStatus() has to read an absent
    // value as 0.
    if (who.org !== undefined && who.org !== '') fakes.keyValueStore.data.orgStatus = who.org

    // openWeb does not wait for openPage, but the call is made before openLink resolves, so the
    // spy already holds it here.
    await openLink(link, caller)

    const launched = fakes.appLauncher.launches
    const pages = host.openPage.mock.calls.map((c) => c[0])
    const toasts = fakes.notifier.toastTitles
    // The order of these branches matters: an effect with "toasts" also has "launch", so it has to
    // be tested before the plain launch.
    if (effect === null) {
      // The stored address is checked too, since a web link leaves its mark there before any page
      // opens.
      expect([pages, toasts, fakes.keyValueStore.data.webViewUrl ?? null]).toEqual([[], [], null])
      expect(launched).toEqual([])
    } else if ('page' in effect) {
      expect([pages, toasts]).toEqual([[effect.page], []])
    } else if ('web' in effect) {
      // The web view route is the same for every address. Which page it shows is told only by
      // webViewUrl in storage, so both are checked.
      expect(fakes.keyValueStore.data.webViewUrl).toBe(effect.web)
      expect([pages, toasts]).toEqual([['/pages/webview/webview'], []])
    } else if ('toasts' in effect) {
      expect([toasts, launched, pages]).toEqual([effect.toasts, [effect.launch], []])
    } else if ('launch' in effect) {
      expect([launched, pages, toasts]).toEqual([[effect.launch], [], []])
    } else {
      expect(toasts).toEqual([effect.toast])
      expect(pages).toEqual([])
    }
  })

  it('gate toasts last 1500 ms, install toasts 2000 ms, all without an icon', async () => {
    // No token is stored yet, so the signIn gate stops the link and the org gate adds no second
    // toast.
    await openLink(route('/pages/a/a'), 'homePartyWork')
    fakes.keyValueStore.data.access_token = 't'
    fakes.keyValueStore.data.orgStatus = 1
    // Both gates are open now. Platform and launcher are left as the fakes start, which must be
    // Android with the launch failing; on another platform launch() returns without a toast.
    await openLink(builtIn, 'homeTile')
    expect(fakes.notifier.toasts).toEqual([
      { title: '暂无权限', icon: 'none', duration: 1500 },
      { title: '请先安装VoskelAPP', icon: 'none', duration: 2000 },
    ])
  })

  it('reads the quiz rule as the text between the first "=" and the next', () => {
    expect(isQuizRoute('/p/p?id=1')).toBe(true)
    // Splitting "id=1=2" at "=" gives "id", "1", "2", and only the second piece is read.
    expect(isQuizRoute('/p/p?id=1=2')).toBe(true)
    // The value is compared as a number, so "01" counts as 1.
    expect(isQuizRoute('/p/p?id=01')).toBe(true)
    expect(isQuizRoute('/p/p?id=2')).toBe(false)
    // An empty value is turned down before Number() is asked.
    expect(isQuizRoute('/p/p?id=')).toBe(false)
    expect(isQuizRoute('/p/p')).toBe(false)
  })
})
