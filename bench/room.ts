// Figures of the real-time meeting room: how long a person who enters a room where the others
// already are waits for the first remote picture, and how much CPU each participant costs, with
// two and with four people. Every participant is a browser context of one headless Chromium with
// its fake camera and microphone; media goes over loopback only.
import { readdirSync, readFileSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { loopbackOnlyIce, MEDIA_TEST_ARGS } from '../e2e/support/rtc'

const ROOM = '5d1e0000-0000-4000-8000-000000000003'
const SESSION = '880003'
const PHONES = ['13800000001', '13800000002', '13800000011', '13800000012']
const RUNS = 3
const CPU_WINDOW_MS = 10_000
const TICKS_PER_SECOND = 100

export interface RoomFigures {
  people: number
  /** ms from opening the room page to the first remote frame, for the last to enter, per run. */
  firstFrame: number[]
  /** CPU ms per second of call, per participant (the whole browser divided by the people). */
  cpuPerParticipant: number
}

async function control(base: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}/__test${path}`, {
    method: 'POST',
    // The server takes state changes only with this header, which a web page cannot send unasked.
    headers: { 'Content-Type': 'application/json', 'X-Quillmere-Test': '1' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(`test control ${path}: ${res.status} ${await res.text()}`)
  return res.json()
}

/** Chromium's processes: the browser that carries the marker and everything below it. */
function processTree(marker: string): number[] {
  const parents = new Map<number, number>()
  let root = 0
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      parents.set(Number(name), ppid)
      if (!root && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) root = Number(name)
    } catch {
      // gone meanwhile
    }
  }
  if (!root) return []
  const tree = new Set([root])
  let grew = true
  while (grew) {
    grew = false
    for (const [pid, ppid] of parents)
      if (!tree.has(pid) && tree.has(ppid)) {
        tree.add(pid)
        grew = true
      }
  }
  return [...tree]
}

/** User plus system CPU time of those processes, in clock ticks. */
function cpuTicks(pids: number[]): number {
  let sum = 0
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      sum += Number(f[11]) + Number(f[12])
    } catch {
      // gone meanwhile
    }
  }
  return sum
}

async function participant(
  browser: Browser,
  base: string,
  phone: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript('window.__name = (f) => f')
  await loopbackOnlyIce(context)
  await context.addInitScript(() => {
    // The first frame of any remote tile, in ms since this document started.
    const w = window as unknown as { __firstRemoteFrame?: number }
    const look = () => {
      const v = document.querySelector<HTMLVideoElement>('[data-tile] video')
      if (v && v.videoWidth > 0 && v.readyState >= 2) w.__firstRemoteFrame = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const page = await context.newPage()
  const grant = (await control(base, '/token', { phone })) as { access_token: string; token_type: string }
  await page.goto(`${base}/config.json`)
  await page.evaluate(
    ([token, type]) => {
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
    },
    [grant.access_token, grant.token_type],
  )
  return { context, page }
}

const roomUrl = (base: string, phone: string) =>
  `${base}/#/pages/startBroadcast2/startBroadcast2?id=${SESSION}&roomId=${ROOM}&anchorPhone=${PHONES[0]}&phone=${phone}&role=21`

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRemoteFrame?: number }).__firstRemoteFrame !== undefined,
    null,
    {
      timeout: 30_000,
    },
  )
  return page.evaluate(() => (window as unknown as { __firstRemoteFrame: number }).__firstRemoteFrame)
}

async function tilesPlaying(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-tile] video')].filter((v) => v.videoWidth > 0).length >=
      want,
    n,
    { timeout: 30_000 },
  )
}

export async function roomBench(base: string, executablePath: string): Promise<RoomFigures[]> {
  const marker = `--quillmere-room-bench=${randomUUID()}`
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      marker,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...MEDIA_TEST_ARGS,
    ],
  })
  const out: RoomFigures[] = []
  try {
    for (const people of [2, 4]) {
      const firstFrames: number[] = []
      let cpu = 0
      for (let run = 0; run < RUNS; run++) {
        await control(base, '/reset')
        for (const phone of PHONES.slice(2, people)) await control(base, '/live/member', { roomId: ROOM, phone })
        const all = []
        for (const phone of PHONES.slice(0, people)) all.push({ phone, ...(await participant(browser, base, phone)) })
        try {
          // Everyone but the last enters and sees the others; then the last one enters.
          for (const [i, p] of all.slice(0, -1).entries()) {
            await p.page.goto(roomUrl(base, p.phone))
            if (i > 0) await tilesPlaying(p.page, i)
          }
          const last = all[all.length - 1]
          await last.page.goto(roomUrl(base, last.phone))
          firstFrames.push(await firstFrame(last.page))
          for (const p of all) await tilesPlaying(p.page, people - 1)
          if (run === 0) {
            const pids = processTree(marker)
            const before = cpuTicks(pids)
            await new Promise((r) => setTimeout(r, CPU_WINDOW_MS))
            const used = ((cpuTicks(processTree(marker)) - before) / TICKS_PER_SECOND) * 1000
            cpu = used / (CPU_WINDOW_MS / 1000) / people
          }
        } finally {
          for (const p of all) await p.context.close()
        }
      }
      out.push({ people, firstFrame: firstFrames, cpuPerParticipant: cpu })
    }
  } finally {
    await browser.close()
  }
  return out
}
