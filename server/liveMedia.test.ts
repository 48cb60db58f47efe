import { describe, expect, it } from 'vitest'
import { FPS, LIVE_LOOK, RECORD_LOOK, framePts, tsSegment } from './liveMedia'

const SECONDS = 2
const FRAMES = SECONDS * FPS
const FRAME_TICKS = 90000 / FPS
const WRAP = 2 ** 33

interface Packet {
  pid: number
  cc: number
  unitStart: boolean
  hasPayload: boolean
  pcr: number | null
  payload: Buffer
}

function packets(seg: Buffer): Packet[] {
  expect(seg.length % 188).toBe(0)
  const out: Packet[] = []
  for (let at = 0; at < seg.length; at += 188) {
    const p = seg.subarray(at, at + 188)
    expect(p[0]).toBe(0x47)
    const control = (p[3] >> 4) & 3
    let body = 4
    let pcr: number | null = null
    if (control & 2) {
      const len = p[4]
      if (len > 0 && p[5] & 0x10) pcr = p[6] * 2 ** 25 + p[7] * 2 ** 17 + p[8] * 2 ** 9 + p[9] * 2 + (p[10] >> 7)
      body = 5 + len
    }
    out.push({
      pid: ((p[1] & 0x1f) << 8) | p[2],
      cc: p[3] & 0x0f,
      unitStart: (p[1] & 0x40) !== 0,
      hasPayload: (control & 1) !== 0,
      pcr,
      payload: p.subarray(body),
    })
  }
  return out
}

/** The PTS of every PES in the segment, checking the marker bits on the way. */
function presentationTimes(seg: Buffer): number[] {
  return packets(seg)
    .filter((p) => p.pid === 0x100 && p.unitStart)
    .map(({ payload: h }) => {
      expect([h[0], h[1], h[2], h[3]]).toEqual([0, 0, 1, 0xe0])
      expect(h[7] & 0x80).toBe(0x80)
      // the marker bits of the timestamp, all shown at once
      expect([h[9] & 1, h[11] & 1, h[13] & 1]).toEqual([1, 1, 1])
      return ((h[9] >> 1) & 7) * 2 ** 30 + h[10] * 2 ** 22 + (h[11] >> 1) * 2 ** 15 + h[12] * 2 ** 7 + (h[13] >> 1)
    })
}

/** Last continuity counter per PID, and checks that it steps by one within the segment. */
function counters(seg: Buffer, start?: Map<number, number>): Map<number, number> {
  const last = new Map(start)
  for (const p of packets(seg)) {
    const before = last.get(p.pid)
    if (before !== undefined) expect(p.cc, `pid ${p.pid}`).toBe((before + (p.hasPayload ? 1 : 0)) & 0x0f)
    last.set(p.pid, p.cc)
  }
  return last
}

// Segment numbers the live window can give: the first, hours of uptime (26.5 h is where the
// 33-bit timestamp wraps), and the largest the stream's address takes.
const HOUR = 3600 / SECONDS
const NUMBERS = [
  0,
  1,
  HOUR,
  6 * HOUR,
  12 * HOUR,
  23 * HOUR,
  Math.floor((WRAP / FRAME_TICKS - 1) / FRAMES),
  53 * HOUR,
  9_999_998,
]

describe.each([
  ['live', LIVE_LOOK],
  ['recorded', RECORD_LOOK],
])('the made MPEG-TS segments, %s look', (_name, look) => {
  it.each(NUMBERS)('segment %i is valid and follows the one before it without a break', (n) => {
    const a = tsSegment(n, SECONDS, look)
    const b = tsSegment(n + 1, SECONDS, look)

    const times = [...presentationTimes(a), ...presentationTimes(b)]
    expect(times).toHaveLength(2 * FRAMES)
    expect(times[0]).toBe(framePts(n * FRAMES))
    for (let i = 1; i < times.length; i++) expect((times[i] - times[i - 1] + WRAP) % WRAP).toBe(FRAME_TICKS)
    for (const t of times) expect(t).toBeLessThan(WRAP)

    // Counters go on across the cut, for the tables and the video alike.
    counters(b, counters(a))

    // Each PCR comes one frame before its picture.
    const pes = packets(a).filter((p) => p.pid === 0x100 && p.unitStart)
    pes.forEach((p, i) => expect(p.pcr).toBe((times[i] - FRAME_TICKS + WRAP) % WRAP))
  })
})
