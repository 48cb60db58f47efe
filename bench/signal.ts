// The room signalling service under load: 50 rooms of 4 peers, each peer sending 10 offers a
// second to the others for 30 s, and one peer in ten that stops reading after it has joined. The
// service runs in a stand-in of its own (a child process that may collect its garbage when asked),
// signed for with a key made for this run; every socket is on loopback and the load ends by itself.
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'
import { newSigId, signUserSig } from '../server/rtc/userSig'
import { startServer, stop } from '../server/spawn'

const ROOMS = 50
const PEERS = 4
const PER_SECOND = 10
const SECONDS = 30
const SLOW_EVERY = 10
/** An offer with three media sections and its codecs. */
const SDP_BYTES = 24 * 1024
const WARM_UP_SECONDS = 3
const APP_ID = 1400521987

export interface SignalFigures {
  peers: number
  slowPeers: number
  /** Server memory, bytes: before the load, the most during it, and after it has ended. */
  rss: { before: number; during: number; after: number }
  heap: { before: number; during: number; after: number }
  /** Relay latency, ms, of the messages that reached a reading peer. */
  p50: number
  p99: number
  relayed: number
  /** Peers the service cut off for letting more than 1 MB wait, and for missing a ping. */
  droppedSlow: number
  droppedSilent: number
}

interface Stats {
  rss: number
  heapUsed: number
  sockets: number
  slowDropped: number
  silentDropped: number
}

async function stats(base: string, gc = false): Promise<Stats> {
  const res = await fetch(`${base}/__test/rtc/stats${gc ? '?gc=1' : ''}`)
  if (!res.ok) throw new Error(`stats answered ${res.status}`)
  return (await res.json()) as Stats
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Memory once the process has settled: collected, then a moment to give pages back. */
async function settled(base: string): Promise<Stats> {
  await stats(base, true)
  await sleep(1000)
  return stats(base, true)
}

interface Peer {
  ws: WebSocket
  userId: string
  slow: boolean
}

function join(base: string, key: string, room: string, userId: string, slow: boolean): Promise<Peer> {
  const ws = new WebSocket(base.replace('http', 'ws') + '/rtc/signal')
  const userSig = signUserSig(key, {
    appId: APP_ID,
    userId,
    roomId: room,
    expiresAt: Math.floor(Date.now() / 1000) + 300,
    id: newSigId(),
  })
  return new Promise((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => ws.send(JSON.stringify({ type: 'join', appId: APP_ID, roomId: room, userSig })))
    ws.once('message', (d) => {
      const m = JSON.parse(d.toString()) as { type: string }
      if (m.type !== 'joined') return reject(new Error(`not admitted: ${d.toString()}`))
      resolve({ ws, userId, slow })
    })
  })
}

const percentile = (xs: number[], p: number): number => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

interface Round {
  latencies: number[]
  peers: Peer[]
  rssPeak: number
  heapPeak: number
}

/** One round: everyone joins, sends for `seconds`, and leaves again. */
async function round(base: string, key: string, seconds: number, tag: string): Promise<Round> {
  const latencies: number[] = []
  const peers: Peer[] = []
  let rssPeak = 0
  let heapPeak = 0
  const sample = (s: Stats) => {
    rssPeak = Math.max(rssPeak, s.rss)
    heapPeak = Math.max(heapPeak, s.heapUsed)
  }
  try {
    let n = 0
    for (let r = 0; r < ROOMS; r++) {
      const room = `${tag}-${r + 1}`
      for (let p = 0; p < PEERS; p++) {
        const slow = n % SLOW_EVERY === SLOW_EVERY - 1
        const peer = await join(base, key, room, `139${String(n).padStart(8, '0')}`, slow)
        n++
        peers.push(peer)
        peer.ws.on('error', () => undefined)
        if (slow) {
          // Stops reading: what comes for it waits at the service.
          ;(peer.ws as unknown as { _socket: { pause(): void } })._socket.pause()
          continue
        }
        peer.ws.on('message', (d) => {
          const at = /"sdp":"v=0 t=([\d.]+) /.exec(d.toString())
          if (at) latencies.push(performance.now() - Number(at[1]))
        })
      }
    }
    const byRoom: Peer[][] = []
    for (let i = 0; i < peers.length; i += PEERS) byRoom.push(peers.slice(i, i + PEERS))
    const filler = 'a=x'.padEnd(SDP_BYTES, 'x')
    const sampler = setInterval(() => void stats(base).then(sample, () => undefined), 1000)
    const ticks = seconds * PER_SECOND
    const started = performance.now()
    try {
      for (let tick = 0; tick < ticks; tick++) {
        for (const members of byRoom) {
          members.forEach((from, i) => {
            if (from.ws.readyState !== WebSocket.OPEN) return
            const to = members[(i + 1 + (tick % (PEERS - 1))) % PEERS]
            from.ws.send(
              JSON.stringify({ type: 'offer', to: to.userId, sdp: `v=0 t=${performance.now().toFixed(3)} ${filler}` }),
            )
          })
        }
        const next = started + ((tick + 1) * 1000) / PER_SECOND
        await sleep(Math.max(0, next - performance.now()))
      }
      await sleep(1000)
    } finally {
      clearInterval(sampler)
    }
    sample(await stats(base))
  } finally {
    for (const p of peers) p.ws.terminate()
  }
  while ((await stats(base)).sockets > 0) await sleep(200)
  return { latencies, peers, rssPeak, heapPeak }
}

export async function signalBench(): Promise<SignalFigures> {
  const key = randomBytes(32).toString('hex')
  const service = await startServer('dist', { RTC_APP_KEY: key, RTC_APP_ID: String(APP_ID) }, ['--expose-gc'])
  const base = service.url
  try {
    // A short round first, so that "before" is the service warmed up (code compiled, buffers
    // made) and "after" shows only what the load itself leaves behind.
    await round(base, key, WARM_UP_SECONDS, 'warm')
    const warmed = await settled(base)
    const run = await round(base, key, SECONDS, 'bench')
    const after = await settled(base)
    return {
      peers: run.peers.length,
      slowPeers: run.peers.filter((p) => p.slow).length,
      rss: { before: warmed.rss, during: run.rssPeak, after: after.rss },
      heap: { before: warmed.heapUsed, during: run.heapPeak, after: after.heapUsed },
      p50: percentile(run.latencies, 50),
      p99: percentile(run.latencies, 99),
      relayed: run.latencies.length,
      droppedSlow: after.slowDropped - warmed.slowDropped,
      droppedSilent: after.silentDropped - warmed.silentDropped,
    }
  } finally {
    await stop(service)
  }
}
