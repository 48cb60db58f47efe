// Figures of the app's start and navigation, measured in headless Chromium against the
// stand-in server on loopback. Prints figures; it is not a pass/fail test.
//   npm run bench   (builds dist/ and dist-fixtures/ first)
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { roomBench } from './room'

const RUNS = 5
const PUSHES = 50
const BUDGET_KB = 150
const MARK = 'quillmere:first-page'
const UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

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

interface Server {
  url: string
  child: ChildProcess
}

function startServer(staticDir: string): Promise<Server> {
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: staticDir, TEST_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('stand-in server did not start:\n' + out)), 30_000)
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child })
      }
    })
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
    child.on('exit', (code) => reject(new Error(`stand-in server stopped (${code}):\n${out}`)))
  })
}

function stop(s: Server): Promise<void> {
  return new Promise((done) => {
    if (s.child.exitCode !== null) return done()
    s.child.once('exit', () => done())
    s.child.kill('SIGTERM')
  })
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${x.toFixed(1)} ms`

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
  return ctx.newPage()
}

interface FirstPaint {
  /** ms from navigation start to the first page's paint frame. */
  at: number
  /** Paths of the scripts and style sheets fetched before it. */
  assets: string[]
  path: string | null
}

async function firstPaint(browser: Browser, url: string): Promise<FirstPaint> {
  const page = await newPage(browser)
  try {
    await page.goto(url)
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 })
    return await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0].startTime
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname)
      // The document's own module script and style sheet are resources too (from index.html).
      const path = document.querySelector('.qm-page:not([style*="display: none"])')?.getAttribute('data-page') ?? null
      return { at, assets, path }
    }, MARK)
  } finally {
    await page.context().close()
  }
}

function gzippedKb(distDir: string, paths: string[]): { kb: number; files: [string, number][] } {
  const files: [string, number][] = []
  for (const p of new Set(paths)) {
    const file = join(distDir, p.replace(/^\/+/, ''))
    if (!existsSync(file)) continue
    files.push([p, gzipSync(readFileSync(file), { level: 9 }).length / 1024])
  }
  return { kb: files.reduce((a, [, k]) => a + k, 0), files }
}

/** The index.html's own entry files, in case the timing list leaves one out. */
function entryAssets(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => '/' + m[1])
}

async function pushAndBack(browser: Browser, base: string): Promise<{ push: number[]; back: number[] }> {
  const page = await newPage(browser)
  try {
    await page.goto(`${base}/#/pages/connection/connection`)
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK)
    // Warm the pushed page's chunk once, as a person's second visit would find it.
    const result = await page.evaluate(async (n) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      const visible = () => document.querySelector('.qm-page:not([style*="display: none"])')
      const until = async (test: () => boolean) => {
        while (!test()) await frame()
      }
      const drive = (button: string, url?: string) => {
        const top = visible()!
        if (url !== undefined) {
          const input = top.querySelector<HTMLInputElement>('[data-testid="target"]')!
          input.value = url
          input.dispatchEvent(new Event('input'))
        }
        const b = [...top.querySelectorAll('button')].find((x) => x.textContent?.trim() === button)!
        b.click()
      }
      const push: number[] = []
      const back: number[] = []
      for (let i = 0; i <= n; i++) {
        let t = performance.now()
        drive('打开', '/pages/detailedListDetails/detailedListDetails?i=' + i)
        await until(() => visible()?.getAttribute('data-page') === 'pages/detailedListDetails/detailedListDetails')
        await frame()
        if (i > 0) push.push(performance.now() - t)
        t = performance.now()
        drive('返回')
        await until(
          () =>
            visible()?.getAttribute('data-page') === 'pages/connection/connection' &&
            !document.querySelector('[data-page="pages/detailedListDetails/detailedListDetails"]'),
        )
        await frame()
        if (i > 0) back.push(performance.now() - t)
      }
      return { push, back }
    }, PUSHES)
    return result
  } finally {
    await page.context().close()
  }
}

async function main(): Promise<void> {
  for (const d of ['dist', 'dist-fixtures']) {
    if (!existsSync(join(d, 'index.html')))
      throw new Error(`${d}/ is not built: run npm run build and npm run build:fixtures`)
  }
  const product = await startServer('dist')
  const fixtures = await startServer('dist-fixtures')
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
  try {
    // Entry page, product build.
    process.stderr.write('measuring the entry page …\n')
    const entry: FirstPaint[] = []
    for (let i = 0; i < RUNS; i++) entry.push(await firstPaint(browser, product.url + '/'))
    const assets = [...new Set([...entryAssets('dist'), ...entry.flatMap((r) => r.assets)])]
    const size = gzippedKb('dist', assets)

    // A tab page: the real home tab when it is built, else the fixture build's.
    process.stderr.write('measuring a tab page …\n')
    const homeBuilt = existsSync('src/features/home/pages/index/index.vue')
    const tabBase = homeBuilt ? product.url : fixtures.url
    const tab: number[] = []
    let tabPath: string | null = null
    for (let i = 0; i < RUNS; i++) {
      const r = await firstPaint(browser, tabBase + '/#/pages/index/index')
      tab.push(r.at)
      tabPath = r.path
    }

    process.stderr.write('measuring push and back …\n')
    const nav = await pushAndBack(browser, fixtures.url)

    console.log('Quillmere bench (headless Chromium, stand-in server on loopback, phone profile 390x844)')
    console.log('')
    console.log(
      `JS+CSS loaded before the first page paints (gzip -9): ${size.kb.toFixed(1)} kB (budget ${BUDGET_KB} kB)`,
    )
    for (const [p, kb] of size.files.sort((a, b) => b[1] - a[1])) console.log(`  ${kb.toFixed(1).padStart(7)} kB  ${p}`)
    console.log('')
    console.log(
      `navigation -> entry page first paint   median of ${RUNS}: ${ms(median(entry.map((r) => r.at)))}  (runs: ${entry.map((r) => r.at.toFixed(0)).join(', ')}; page ${entry[0].path})`,
    )
    console.log(
      `navigation -> tab page interactive     median of ${RUNS}: ${ms(median(tab))}  (runs: ${tab.map((x) => x.toFixed(0)).join(', ')}; page ${tabPath}${homeBuilt ? '' : ', fixture build: the real home tab is not built yet'})`,
    )
    console.log(`push a page (tap to painted)           median of ${PUSHES}: ${ms(median(nav.push))}  (fixture pages)`)
    console.log(`go back (tap to painted)               median of ${PUSHES}: ${ms(median(nav.back))}  (fixture pages)`)

    process.stderr.write('measuring the meeting room …\n')
    const rooms = await roomBench(product.url, chromiumPath())
    console.log('')
    console.log('meeting room (one Chromium, a context per person, fake camera and microphone, loopback media)')
    for (const r of rooms) {
      console.log(
        `  ${r.people} people: open room -> first remote frame, last to enter   median of ${r.firstFrame.length}: ${ms(median(r.firstFrame))}  (runs: ${r.firstFrame.map((x) => x.toFixed(0)).join(', ')})`,
      )
      console.log(
        `  ${r.people} people: CPU per participant in the call                 ${r.cpuPerParticipant.toFixed(0)} ms per second (${(r.cpuPerParticipant / 10).toFixed(1)} % of a core)`,
      )
    }
  } finally {
    await browser.close()
    await stop(product)
    await stop(fixtures)
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
