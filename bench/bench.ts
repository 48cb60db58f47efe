// Figures of the app's start, navigation and long lists, measured in headless Chromium against
// the stand-in server on loopback. Prints one table of figures with their goals; it is not a
// pass/fail test.
//   npm run bench              (builds dist/ first)
//   npm run bench -- --signal  (only the signalling service under load)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { roomBench } from './room'
import { startServer, stop, type Server } from '../server/spawn'
import { signalBench, type SignalFigures } from './signal'

/**
 * An odd count, so the median is a time that was really measured: the third of five once sorted.
 */
const RUNS = 5
// The home and its twin take turns, so that a change in the machine's load falls on both alike;
// a ratio is the median of the ratios within each pair.
const PAIRS = 25
/**
 * Timed round trips. pushAndBack makes one more than this, 31 in all, and leaves the first out of
 * its results.
 */
const PUSHES = 30
/**
 * Serves twice: as the number of rows the server is told to feed, and as the count longList must
 * reach before it may stop scrolling.
 */
const LIST_ROWS = 500
/**
 * Name of the performance mark that firstPaint waits for. The app has to set a mark of exactly
 * this name, or the wait ends in a timeout after 30 s.
 */
const MARK = 'quillmere:first-page'
const HOME = '/#/pages/index/index'
const TWIN = 'bench-twin.html'
/**
 * Matches in the twin as well as in the home, because the snapshot keeps the classes and data-page
 * attributes. That lets homeRun measure both with the same wait.
 */
const FIRST_ROW = '[data-page="pages/index/index"] .feed .cms-news-module'
const UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/**
 * CHROMIUM_PATH wins and is taken as it stands, so a wrong value shows only at launch. After it
 * the PATH directories are tried in order, with "chromium" before "chromium-browser" in each.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return '/usr/bin/chromium'
}

/**
 * Throws on any answer outside 2xx, so that no figure is taken with the server in a state other
 * than the one asked for.
 */
async function control(s: Server, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${s.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Quillmere-Test': '1' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`)
}

/**
 * Sorts a copy, since sort would reorder the caller's array, and compares as numbers because the
 * default order is by text. For [40, 10, 30, 20] the copy is [10, 20, 30, 40], m is 2 and the
 * result (20 + 30) / 2 = 25. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Each call makes a context of its own, so a page starts with empty storage and cache and one run
 * cannot speed up the next. The init scripts have to be added before the page is opened. Callers
 * close the context, not only the page.
 */
async function newPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: UA,
    locale: 'zh-CN',
  })
  // tsx keeps function names with a helper that functions sent to the page also call.
  await ctx.addInitScript('window.__name = (f) => f')
  // The largest contentful paint as the page goes; read once the page is interactive.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      // The browser adds a new entry whenever a larger element is painted, so the last one written
      // is the largest so far.
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return ctx.newPage()
}

// ---------- what loads before the first paint ----------

interface FirstPaint {
  /**
   * Start time of the mark, in ms from navigation.
   */
  at: number
  assets: string[]
  path: string | null
}

async function firstPaint(browser: Browser, url: string): Promise<FirstPaint> {
  const page = await newPage(browser)
  try {
    await page.goto(url)
    // The mark's name goes in as an argument because the function runs inside the page, where this
    // module's constants do not exist.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 })
    return await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0].startTime
      // A script or style sheet counts if its request began no later than the mark, even if it
      // finished after it. The names are cut to their pathname, which drops host and query and
      // gives gzippedKb a path it can look up in dist.
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname)
      const path = document.querySelector('.qm-page:not([style*="display: none"])')?.getAttribute('data-page') ?? null
      return { at, assets, path }
    }, MARK)
  } finally {
    await page.context().close()
  }
}

/**
 * Compresses each file by itself, as separate responses would be, and adds up the sizes in units
 * of 1024 bytes. Repeated paths count once.
 */
function gzippedKb(distDir: string, paths: string[]): { kb: number; files: [string, number][] } {
  const files: [string, number][] = []
  for (const p of new Set(paths)) {
    const file = join(distDir, p.replace(/^\/+/, ''))
    // A path with no file under distDir is left out of both the sum and the list.
    if (!existsSync(file)) continue
    files.push([p, gzipSync(readFileSync(file), { level: 9 }).length / 1024])
  }
  return { kb: files.reduce((a, [, k]) => a + k, 0), files }
}

/** The index.html's own entry files, in case the timing list leaves one out. */
function entryAssets(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // Turns src="./assets/a.js" into "/assets/a.js", the same form as the pathnames from firstPaint,
  // so that the set in main merges the two lists without counting a file twice.
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => '/' + m[1])
}

// ---------- the home and its static twin ----------

interface HomeRun {
  /** Largest contentful paint, ms from navigation. */
  lcp: number
  /** The feed's first row on screen and tappable, ms from navigation. */
  interactive: number
  /** When the feed's first request went out, ms from navigation (the home waits 1000 ms before it). */
  feedAsked: number
}

/**
 * Loads the home or its twin in a fresh context and reads the same figures from either. The twin
 * has no script to ask for the feed, so its feedAsked is NaN; main uses that figure from the home
 * runs only.
 */
async function homeRun(browser: Browser, url: string, makeTwin = false): Promise<HomeRun & { twin?: string }> {
  const page = await newPage(browser)
  try {
    await page.goto(url)
    const interactive = (await (
      await page.waitForFunction(
        (sel) => {
          // Checked once a frame. Zero is falsy and keeps the wait going; the first row with a
          // height and its top above the screen's lower edge ends it. The time is taken inside the
          // page, so the way back to Node is not part of it.
          const el = document.querySelector(sel)
          const r = el?.getBoundingClientRect()
          return r && r.height > 0 && r.top < innerHeight ? performance.now() : 0
        },
        FIRST_ROW,
        { polling: 'raf', timeout: 30_000 },
      )
    ).jsonValue()) as number
    // LCP settles with the frame after; give pictures on screen a moment to finish.
    await page.waitForTimeout(300)
    const got = await page.evaluate(() => {
      const feed = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/cmsapi/api/Article/GetArticleAPPList'))
      return { lcp: (window as unknown as { __lcp: number }).__lcp, feedAsked: feed ? feed.startTime : NaN }
    })
    let twin: string | undefined
    // Taken after the figures have been read, so that the work of copying the page cannot affect
    // them, and before the context closes.
    if (makeTwin) twin = await snapshot(page)
    return { lcp: got.lcp, interactive, feedAsked: got.feedAsked, twin }
  } finally {
    await page.context().close()
  }
}

/**
 * The rendered home as a static page: its DOM with every style sheet inlined (addresses made
 * absolute), no script, and the launch cover gone.
 */
function snapshot(page: Page): Promise<string> {
  // All of this runs in the browser, and only the finished HTML string comes back to Node.
  return page.evaluate(() => {
    const css: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList
      try {
        // Reading the rules of a sheet from another origin throws, and such a sheet is skipped.
        rules = sheet.cssRules
      } catch {
        continue
      }
      // Relative addresses in a sheet count from the sheet itself. Once inlined they would count
      // from the twin page, so each is resolved here first: url(../img/a.png) in /assets/x.css
      // becomes the full address of /img/a.png. A style element has no href and uses the page's
      // address; data: addresses stay as they are.
      const from = sheet.href ?? location.href
      const text = Array.from(rules)
        .map((r) => r.cssText)
        .join('\n')
        .replace(/url\((["']?)([^"')]+)\1\)/g, (m, _q: string, u: string) =>
          u.startsWith('data:') ? m : `url("${new URL(u, from).href}")`,
        )
      css.push(text)
    }
    // Works on a deep copy, so the live page keeps its scripts and styles.
    const root = document.documentElement.cloneNode(true) as HTMLElement
    // The style elements can go because their rules are already collected in css; left in, they
    // would apply twice.
    root
      .querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style, #launch')
      .forEach((n) => n.remove())
    root
      .querySelectorAll<HTMLElement>('[src]')
      .forEach((n) => n.setAttribute('src', new URL(n.getAttribute('src')!, location.href).href))
    const style = document.createElement('style')
    style.textContent = css.join('\n')
    root.querySelector('head')!.append(style)
    // outerHTML does not include the doctype, and without it the browser would lay the twin out in
    // quirks mode.
    return '<!doctype html>\n' + root.outerHTML
  })
}

// ---------- navigation ----------

async function pushAndBack(browser: Browser, base: string): Promise<{ push: number[]; back: number[] }> {
  // All round trips happen in one page and are timed by its own clock, so no message between Node
  // and the browser falls inside a measured span.
  const page = await newPage(browser)
  try {
    await page.goto(base + HOME)
    await page.waitForSelector(FIRST_ROW, { timeout: 30_000 })
    return await page.evaluate(async (n) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      // Pages lower in the stack may stay in the document with an inline display: none, so the
      // first one without it is taken as the page on screen.
      const visible = () => document.querySelector('.qm-page:not([style*="display: none"])')
      const until = async (test: () => boolean) => {
        while (!test()) await frame()
      }
      const tap = (label: string) =>
        visible()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
      const push: number[] = []
      const back: number[] = []
      // Runs from 0 to n inclusive. Round 0 goes unrecorded, which keeps the cost of opening the
      // page for the first time out of the medians.
      for (let i = 0; i <= n; i++) {
        let t = performance.now()
        tap('我的')
        await until(() => visible()?.getAttribute('data-page') === 'pages/wode/wode')
        // The DOM can change before the frame is drawn, so one more frame is awaited and counted
        // in.
        await frame()
        if (i > 0) push.push(performance.now() - t)
        t = performance.now()
        // the phone's back gesture
        history.back()
        // Waits for the left page to be gone from the document too, not merely for the home to
        // show, so that the next push starts from the same state.
        await until(
          () =>
            visible()?.getAttribute('data-page') === 'pages/index/index' &&
            !document.querySelector('[data-page="pages/wode/wode"]'),
        )
        await frame()
        if (i > 0) back.push(performance.now() - t)
      }
      return { push, back }
    }, PUSHES)
  } finally {
    await page.context().close()
  }
}

// ---------- a long list ----------

interface LongList {
  rows: number
  /**
   * In ms; 0 when the browser reported no long task.
   */
  longestTask: number
  slowFrames: number
  /**
   * Taken after a forced garbage collection, so it is what the page still holds.
   */
  heapMb: number
}

async function longList(browser: Browser, s: Server): Promise<LongList> {
  // Has to come before the page opens, because the home asks for its feed as it loads.
  await control(s, '/cms/feed', { rows: LIST_ROWS })
  const page = await newPage(browser)
  try {
    const cdp = await page.context().newCDPSession(page)
    await page.goto(s.url + HOME)
    await page.waitForSelector(FIRST_ROW, { timeout: 30_000 })
    const got = await page.evaluate(async (want) => {
      const tasks: number[] = []
      // Observes from here on without buffered entries, so the long tasks of the app's start are
      // not charged to the scroll.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration))).observe({
        type: 'longtask',
      })
      // Resolves with the frame's own timestamp, so the difference between two calls is the
      // interval between frames.
      const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)))
      const rows = () => document.querySelectorAll('[data-page="pages/index/index"] .feed .cms-news-module').length
      const page = document.querySelector<HTMLElement>('.qm-page:not([style*="display: none"])')!
      // The first element, starting with the page itself, that overflows by more than 10 px and
      // may scroll vertically. If none does, the document scrolls.
      const scroller =
        [page, ...Array.from(page.querySelectorAll<HTMLElement>('*'))].find(
          (el) => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY),
        ) ?? (document.scrollingElement as HTMLElement)
      let slow = 0
      let last = await frame()
      // Moved forward whenever the row count changes. The loop therefore gives up after 4 s
      // without new rows, however long the whole scroll takes, and the table then shows fewer rows
      // than the goal.
      let stillSince = performance.now()
      let seen = rows()
      // A person flicking down: 600 px a frame until every row is in and the end is reached.
      while (performance.now() - stillSince < 4000) {
        scroller.scrollBy(0, 600)
        const t = await frame()
        if (t - last > 50) slow++
        last = t
        const n = rows()
        if (n !== seen) {
          seen = n
          stillSince = performance.now()
        }
        // Scroll positions can be fractions of a pixel, hence the 2 px of tolerance at the end.
        if (n >= want && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break
      }
      // Long tasks are reported after they end; the pause lets the last ones reach the observer.
      await new Promise((r) => setTimeout(r, 200))
      return { rows: rows(), longestTask: tasks.length ? Math.max(...tasks) : 0, slowFrames: slow }
    }, LIST_ROWS)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    return { ...got, heapMb: heap / 1024 / 1024 }
  } finally {
    await page.context().close()
    // Puts the server's state back, so that the changed feed does not carry over into the
    // measurements that follow.
    await control(s, '/reset', {})
  }
}

// ---------- the table ----------

type Row = [figure: string, value: string, goal: string]

function table(rows: Row[]): string {
  // Each column is as wide as its longest cell, the heading included. The dashes below the heading
  // add 2 for the spaces around a cell.
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'value', 'goal'][i].length))
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`
  return [line(['figure', 'value', 'goal']), `|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`, ...rows.map(line)].join(
    '\n',
  )
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`

function signalRows(s: SignalFigures): Row[] {
  // Change as a share of the first value: 80 MB before and 84 MB after give 0.05, printed as "+5.0
  // %". A fall already carries its minus sign, so only the plus is added by hand.
  const back = (s.rss.after - s.rss.before) / s.rss.before
  return [
    [`signalling: ${s.peers} peers in 50 rooms, 10 offers a second each for 30 s`, `${s.relayed} relayed`, '—'],
    ['signalling: server memory (RSS) before, after a 3 s warm-up round', mb(s.rss.before), '—'],
    ['signalling: server memory (RSS) during, the most', mb(s.rss.during), '—'],
    [
      'signalling: server memory (RSS) after',
      `${mb(s.rss.after)} (${back >= 0 ? '+' : ''}${(back * 100).toFixed(1)} %)`,
      'within 10 % of before',
    ],
    [
      'signalling: server JS heap before / during / after',
      `${mb(s.heap.before)} / ${mb(s.heap.during)} / ${mb(s.heap.after)}`,
      '—',
    ],
    ['signalling: relay latency p50', s.p50.toFixed(1) + ' ms', '—'],
    ['signalling: relay latency p99', s.p99.toFixed(1) + ' ms', '≤ 50 ms'],
    [
      `signalling: slow peers (of ${s.slowPeers} that stop reading) dropped over 1 MB queued`,
      String(s.droppedSlow),
      '—',
    ],
    ['signalling: peers dropped for a missed ping', String(s.droppedSilent), '—'],
  ]
}

async function main(): Promise<void> {
  if (process.argv.includes('--signal')) {
    // Progress goes to stderr, which leaves stdout with the figures alone when it is redirected.
    process.stderr.write('loading the signalling service …\n')
    const rows = signalRows(await signalBench())
    console.log('Quillmere bench: the room signalling service (stand-in server on loopback)')
    console.log('')
    console.log(table(rows))
    return
  }
  if (!existsSync(join('dist', 'index.html'))) throw new Error('dist/ is not built: run npm run build')
  const product = await startServer('dist')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // Lies inside dist so that the same server delivers the twin and the home. The finally block
  // removes it again.
  const twinFile = join('dist', TWIN)
  try {
    process.stderr.write('measuring the entry page …\n')
    const entry: FirstPaint[] = []
    // One at a time, since runs side by side would compete for the processor.
    for (let i = 0; i < RUNS; i++) entry.push(await firstPaint(browser, product.url + '/'))
    const size = gzippedKb('dist', [...new Set([...entryAssets('dist'), ...entry.flatMap((r) => r.assets)])])

    process.stderr.write('measuring the home and its static twin …\n')
    // the run that makes the twin is not counted
    const first = await homeRun(browser, product.url + HOME, true)
    writeFileSync(twinFile, first.twin!)
    const home: HomeRun[] = []
    const twin: HomeRun[] = []
    for (let i = 0; i < PAIRS; i++) {
      home.push(await homeRun(browser, product.url + HOME))
      twin.push(await homeRun(browser, `${product.url}/${TWIN}`))
    }

    process.stderr.write('measuring push and back …\n')
    const nav = await pushAndBack(browser, product.url)

    process.stderr.write(`scrolling a feed of ${LIST_ROWS} rows …\n`)
    const list = await longList(browser, product)

    process.stderr.write('measuring the meeting room with two and four people …\n')
    const rooms = await roomBench(product.url, chromiumPath())

    process.stderr.write('loading the signalling service …\n')
    const signal = await signalBench()

    const m = (xs: number[]) => median(xs)
    const homeLcp = m(home.map((r) => r.lcp))
    const twinLcp = m(twin.map((r) => r.lcp))
    const homeReady = m(home.map((r) => r.interactive))
    const twinReady = m(twin.map((r) => r.interactive))
    // Divides each home run by the twin run of the same pair, then takes the median. The amount in
    // less comes off the home only: 1600 ms against a twin of 400 ms, less 1000, gives 600 / 400 =
    // 1.5.
    const pairRatio = (of: (r: HomeRun) => number, less = 0) => m(home.map((r, i) => (of(r) - less) / of(twin[i])))
    const feedAsked = m(home.map((r) => r.feedAsked))
    const f = (x: number, unit = ' ms') => `${x.toFixed(1)}${unit}`
    const rows: Row[] = [
      ['JS+CSS before the first paint (gzip -9)', f(size.kb, ' kB'), '≤ 100 kB'],
      [`entry page first paint (median of ${RUNS})`, f(m(entry.map((r) => r.at))), '—'],
      [`home largest contentful paint (median of ${PAIRS})`, f(homeLcp), '—'],
      [`static twin largest contentful paint`, f(twinLcp), '—'],
      ['home LCP / twin LCP', `${pairRatio((r) => r.lcp).toFixed(2)}×`, '≤ 1.25×'],
      [`home interactive: first feed row tappable`, f(homeReady), '—'],
      [`static twin: first feed row painted`, f(twinReady), '—'],
      ['home interactive / twin', `${pairRatio((r) => r.interactive).toFixed(2)}×`, '≤ 1.25×'],
      [
        'home interactive less the 1000 ms feed wait / twin',
        `${pairRatio((r) => r.interactive, 1000).toFixed(2)}×`,
        '—',
      ],
      ['home feed request sent', f(feedAsked), '—'],
      [`push a page, tap to painted (median of ${PUSHES})`, f(m(nav.push)), '—'],
      [`go back, tap to painted (median of ${PUSHES})`, f(m(nav.back)), '—'],
      [`long list: rows scrolled through`, String(list.rows), String(LIST_ROWS)],
      // the browser reports only tasks over 50 ms
      ['long list: longest task', list.longestTask ? f(list.longestTask) : 'none over 50 ms', '≤ 50 ms'],
      ['long list: frames over 50 ms', String(list.slowFrames), '0'],
      ['long list: JS heap after the scroll', f(list.heapMb, ' MB'), '≤ 30 MB'],
      ...rooms.flatMap((r): Row[] => [
        [
          `room of ${r.people}: open to first remote frame, last to enter (median of ${r.firstFrame.length})`,
          f(m(r.firstFrame)),
          '≤ 1 s',
        ],
        [`room of ${r.people}: CPU per participant (ms per second of call)`, f(r.cpuPerParticipant, ''), '—'],
      ]),
      ...signalRows(signal),
    ]
    console.log('Quillmere bench (headless Chromium, stand-in server on loopback, phone profile 390x844)')
    console.log('')
    console.log(table(rows))
    console.log('')
    console.log('Loaded before the first paint:')
    for (const [p, kb] of size.files.sort((a, b) => b[1] - a[1])) console.log(`  ${kb.toFixed(1).padStart(7)} kB  ${p}`)
  } finally {
    // With force, a file that was never written is no error, as when an earlier measurement has
    // thrown.
    rmSync(twinFile, { force: true })
    await browser.close()
    await stop(product)
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
