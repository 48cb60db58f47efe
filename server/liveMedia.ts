// Demo video made here, with no encoder installed: H.264 pictures built of uncompressed (PCM)
// macroblocks — a red ground with a white block moving across it — packed either as MPEG-TS
// segments for an HLS stream or as one plain MP4 file. Large for their size, but every browser
// decoder reads them.

export interface Look {
  /** Ground colour as Y, Cb, Cr. */
  ground: [number, number, number]
  /**
   * Same order as the ground. picture() writes the three numbers unchanged as 8-bit samples, so
   * each must lie in 0 to 255.
   */
  block: [number, number, number]
}

export const LIVE_LOOK: Look = { ground: [81, 90, 240], block: [235, 128, 128] }
export const RECORD_LOOK: Look = { ground: [41, 240, 110], block: [210, 16, 146] }

export const WIDTH_MBS = 10
export const HEIGHT_MBS = 6
export const FPS = 5
const TICKS = 90000
const FRAME_TICKS = TICKS / FPS
const PTS_MODULUS = 2 ** 33

// ---------------------------------------------------------------- bit writing

class Bits {
  /**
   * Holds finished bytes only. Up to seven bits wait in `cur`, so read this after trailing() or
   * alignZero().
   */
  bytes: number[] = []
  private cur = 0
  private n = 0
  u(bits: number, value: number): void {
    // Highest bit first, as H.264 orders its fields.
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }
  bit(b: number): void {
    this.cur = (this.cur << 1) | b
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }
  /**
   * Unsigned Exp-Golomb code: v + 1 in binary, after one zero fewer than it has digits. For 25, x
   * is 26 (11010), giving 0000 11010; for 0 it is the single bit 1.
   */
  ue(v: number): void {
    const x = v + 1
    const len = 32 - Math.clz32(x)
    this.u(len - 1, 0)
    this.u(len, x)
  }
  /**
   * Signed values are folded onto the unsigned code: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1)
  }
  alignZero(): void {
    while (this.n !== 0) this.bit(0)
  }
  /**
   * The stop bit is written even when the data is already aligned, which then adds a whole byte
   * 0x80.
   */
  trailing(): void {
    this.bit(1)
    this.alignZero()
  }
}

/** NAL header byte + the payload with emulation prevention bytes. */
function nal(header: number, rbsp: number[]): Buffer {
  const out: number[] = [header]
  let zeros = 0
  for (const b of rbsp) {
    // Two zeros followed by a byte of 0 to 3 could pass for a start code, so a 3 goes between: 0 0
    // 1 becomes 0 0 3 1. The count restarts there, and the byte itself is counted afterwards.
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(): Buffer {
  const b = new Bits()
  b.u(8, 66) // baseline
  b.u(8, 0xc0) // constrained baseline
  b.u(8, 30) // level 3.0
  b.ue(0) // seq_parameter_set_id
  // Zero means frame_num is 4 bits wide, the width picture() writes.
  b.ue(0) // log2_max_frame_num_minus4
  // Type 2 makes output order equal decoding order, so the slice header in picture() carries no
  // order field.
  b.ue(2) // pic_order_cnt_type
  b.ue(1) // max_num_ref_frames
  b.u(1, 0)
  b.ue(WIDTH_MBS - 1)
  b.ue(HEIGHT_MBS - 1)
  b.u(1, 1) // frame_mbs_only
  b.u(1, 1) // direct_8x8_inference
  b.u(1, 0) // no cropping
  b.u(1, 0) // no VUI
  b.trailing()
  return nal(0x67, b.bytes)
}

function pps(): Buffer {
  const b = new Bits()
  b.ue(0)
  b.ue(0)
  b.u(1, 0) // CAVLC
  b.u(1, 0)
  b.ue(0) // one slice group
  b.ue(0)
  b.ue(0)
  b.u(1, 0)
  b.u(2, 0)
  b.se(0)
  b.se(0)
  b.se(0)
  // Were this 1, each slice header would need deblocking fields, which picture() does not write.
  b.u(1, 0) // deblocking control absent
  b.u(1, 0)
  b.u(1, 0)
  b.trailing()
  return nal(0x68, b.bytes)
}

/**
 * Built once and shared. mp4File copies bytes 1 to 3 (profile, constraints, level) into avcC, so
 * those must stay right behind the header byte.
 */
export const SPS = sps()
export const PPS = pps()

/** One IDR picture of frame `index`: every macroblock I_PCM. */
function picture(index: number, look: Look): Buffer {
  const b = new Bits()
  b.ue(0) // first_mb_in_slice
  b.ue(7) // I slice, all slices I
  b.ue(0) // pps id
  b.u(4, 0) // frame_num
  b.ue(index % 2) // idr_pic_id differs between neighbours
  b.u(1, 0) // no_output_of_prior_pics
  b.u(1, 0) // long_term_reference
  b.se(0) // slice_qp_delta
  const width = WIDTH_MBS * 16
  // The block moves 8 pixels a frame and wraps at 128: frame 15 has it at 120, frame 16 back at 0.
  // It therefore never crosses the right edge.
  const blockX = (index * 8) % (width - 32)
  const inBlock = (x: number, y: number) => x >= blockX && x < blockX + 32 && y >= 32 && y < 64
  for (let my = 0; my < HEIGHT_MBS; my++) {
    for (let mx = 0; mx < WIDTH_MBS; mx++) {
      b.ue(25) // I_PCM
      // PCM samples must start on a byte boundary. The 384 sample bytes that follow keep the
      // alignment, so every later macroblock has 9 code bits and 7 zeros ahead of its samples.
      b.alignZero()
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) b.u(8, inBlock(mx * 16 + x, my * 16 + y) ? look.block[0] : look.ground[0])
      // Chroma has half the resolution both ways, hence the doubled coordinates; all of Cb comes
      // before Cr.
      for (const c of [1, 2] as const)
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) b.u(8, inBlock(mx * 16 + x * 2, my * 16 + y * 2) ? look.block[c] : look.ground[c])
    }
  }
  b.trailing()
  return nal(0x65, b.bytes)
}

// ---------------------------------------------------------------- MPEG-TS

const PID_PMT = 0x1000
const PID_VIDEO = 0x100
const START = Buffer.from([0, 0, 0, 1])
const AUD = Buffer.from([0x09, 0xf0])

/**
 * The MPEG-2 form of CRC-32: highest bit first and no final inversion, so zlib's crc32 gives a
 * different result.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte << 24
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1
  }
  // Bitwise operators leave a signed number, and writeUInt32BE throws on a negative one.
  return crc >>> 0
}

function section(tableId: number, idExt: number, body: number[]): Buffer {
  // Counts what follows the length field: 5 header bytes, the body and the 4 CRC bytes. The 4-byte
  // body of the first table gives 13.
  const len = 5 + body.length + 4
  const head = [tableId, 0xb0 | ((len >> 8) & 0x0f), len & 0xff, idExt >> 8, idExt & 0xff, 0xc1, 0, 0]
  const s = Buffer.from([...head, ...body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(s))
  return Buffer.concat([Buffer.from([0]), s, crc]) // pointer field first
}

class TsWriter {
  packets: Buffer[] = []
  /** Continuity counters to start from, per PID: a segment goes on where the one before it ended. */
  constructor(private cc: Map<number, number>) {}

  /**
   * Call exactly once per packet: it hands out the current 4-bit counter and advances it, 15 going
   * back to 0. A skipped value looks like a lost packet to a demuxer.
   */
  private next(pid: number): number {
    const c = this.cc.get(pid) ?? 0
    this.cc.set(pid, (c + 1) & 0x0f)
    return c
  }

  psi(pid: number, sec: Buffer): void {
    // The 0xff fill doubles as padding after the section. The section has to fit in 184 bytes,
    // since copy() silently cuts off the rest.
    const p = Buffer.alloc(188, 0xff)
    p[0] = 0x47
    p[1] = 0x40 | (pid >> 8)
    p[2] = pid & 0xff
    p[3] = 0x10 | this.next(pid)
    sec.copy(p, 4)
    this.packets.push(p)
  }

  pes(pid: number, data: Buffer, pts: number, pcrBase: number, key: boolean): void {
    const head = Buffer.alloc(14)
    head.writeUInt32BE(0x000001e0, 0)
    head.writeUInt16BE(0, 4)
    head[6] = 0x80
    head[7] = 0x80 // PTS only
    head[8] = 5
    writeTimestamp(head, 9, 0x20, pts)
    let payload = Buffer.concat([head, data])
    let first = true
    while (payload.length > 0) {
      const p = Buffer.alloc(188, 0xff)
      p[0] = 0x47
      p[1] = (first ? 0x40 : 0) | (pid >> 8)
      p[2] = pid & 0xff
      let fields: number[] | null = null
      if (first) {
        const base = pcrBase % PTS_MODULUS
        fields = [
          key ? 0x50 : 0x10,
          Math.floor(base / 2 ** 25) & 0xff,
          Math.floor(base / 2 ** 17) & 0xff,
          Math.floor(base / 2 ** 9) & 0xff,
          Math.floor(base / 2) & 0xff,
          ((base & 1) << 7) | 0x7e,
          0,
        ]
      }
      let room = 184 - (fields ? fields.length + 1 : 0)
      if (payload.length < room) {
        // Stuffing in the adaptation field makes the payload end the packet.
        const need = room - payload.length
        if (fields) fields.push(...Array<number>(need).fill(0xff))
        else fields = need === 1 ? [] : [0x00, ...Array<number>(need - 2).fill(0xff)]
        room = payload.length
      }
      p[3] = (fields ? 0x30 : 0x10) | this.next(pid)
      let at = 4
      if (fields) {
        p[at++] = fields.length
        for (const f of fields) p[at++] = f
      }
      payload.subarray(0, room).copy(p, at)
      payload = payload.subarray(room)
      this.packets.push(p)
      first = false
    }
  }
}

function writeTimestamp(buf: Buffer, at: number, prefix: number, ts: number): void {
  const t = ts % PTS_MODULUS
  buf[at] = prefix | (Math.floor(t / 2 ** 29) & 0x0e) | 1
  buf[at + 1] = Math.floor(t / 2 ** 22) & 0xff
  buf[at + 2] = (Math.floor(t / 2 ** 14) & 0xfe) | 1
  buf[at + 3] = Math.floor(t / 2 ** 7) & 0xff
  buf[at + 4] = ((t * 2) & 0xfe) | 1
}

const PERIOD = 16 // frames after which the pictures repeat: the block's sweep and idr_pic_id

function accessUnit(index: number, look: Look): Buffer {
  return Buffer.concat([START, AUD, START, SPS, START, PPS, START, picture(index, look)])
}

/** TS packets that one frame's PES takes; the same for frames a PERIOD apart. */
function pesPackets(auLength: number): number {
  const payload = 14 + auLength
  const first = 184 - 8 // the first packet carries the PCR's adaptation field
  return payload <= first ? 1 : 1 + Math.ceil((payload - first) / 184)
}

const periodPackets = new Map<Look, number[]>()

/** Video packets written before frame `index`, modulo 16: where its continuity counter starts. */
function videoCounterAt(index: number, look: Look): number {
  let counts = periodPackets.get(look)
  if (!counts) {
    counts = Array.from({ length: PERIOD }, (_, i) => pesPackets(accessUnit(i, look).length))
    periodPackets.set(look, counts)
  }
  const cycle = counts.reduce((a, b) => a + b, 0)
  let before = (Math.floor(index / PERIOD) % 16) * cycle
  for (let i = 0; i < index % PERIOD; i++) before += counts[i]
  return before % 16
}

/** Presentation time of frame `index` in 90 kHz ticks, as the 33-bit field carries it. */
export function framePts(index: number): number {
  return (TICKS + index * FRAME_TICKS) % PTS_MODULUS
}

/**
 * Segment `n` of a stream cut into segments of `seconds`: a complete MPEG-TS file that follows
 * segment n - 1 without a break — timestamps one frame on (wrapping at 2^33 as the field does)
 * and continuity counters going on from where it ended.
 */
export function tsSegment(n: number, seconds: number, look: Look): Buffer {
  const frames = seconds * FPS
  const w = new TsWriter(
    new Map([
      [0, n % 16],
      [PID_PMT, n % 16],
      [PID_VIDEO, videoCounterAt(n * frames, look)],
    ]),
  )
  w.psi(0, section(0x00, 1, [0x00, 0x01, 0xe0 | (PID_PMT >> 8), PID_PMT & 0xff]))
  w.psi(
    PID_PMT,
    section(0x02, 1, [
      0xe0 | (PID_VIDEO >> 8),
      PID_VIDEO & 0xff,
      0xf0,
      0x00,
      0x1b,
      0xe0 | (PID_VIDEO >> 8),
      PID_VIDEO & 0xff,
      0xf0,
      0x00,
    ]),
  )
  for (let i = 0; i < frames; i++) {
    const index = n * frames + i
    const pts = framePts(index)
    w.pes(PID_VIDEO, accessUnit(index, look), pts, (pts - FRAME_TICKS + PTS_MODULUS) % PTS_MODULUS, true)
  }
  return Buffer.concat(w.packets)
}

// ---------------------------------------------------------------- MP4

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function u32(...v: number[]): Buffer {
  const b = Buffer.alloc(4 * v.length)
  // `>>> 0` wraps negative values and drops fractions; u16 has no such step and throws when out of
  // range.
  v.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4))
  return b
}

function u16(...v: number[]): Buffer {
  const b = Buffer.alloc(2 * v.length)
  v.forEach((x, i) => b.writeUInt16BE(x, i * 2))
  return b
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

/** A plain MP4 of `seconds` of the moving block. */
export function mp4File(seconds: number, look: Look): Buffer {
  const width = WIDTH_MBS * 16
  const height = HEIGHT_MBS * 16
  const frames = seconds * FPS
  const samples: Buffer[] = []
  for (let i = 0; i < frames; i++) {
    const pic = picture(i, look)
    samples.push(Buffer.concat([u32(pic.length), pic]))
  }
  const timescale = 1000
  const duration = seconds * timescale
  const avcC = box(
    'avcC',
    Buffer.from([1, SPS[1], SPS[2], SPS[3], 0xff, 0xe1]),
    u16(SPS.length),
    SPS,
    Buffer.from([1]),
    u16(PPS.length),
    PPS,
  )
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  )
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const mdatHead = 8
  const build = (chunkOffset: number) =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0, 0, 0, timescale, duration, 0x10000),
        u16(0x100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        box('tkhd', u32(3, 0, 0, 1, 0, duration, 0, 0), u16(0, 0), u16(0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          box('mdhd', u32(0, 0, 0, timescale, duration), u16(0x55c4, 0)),
          box('hdlr', u32(0, 0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('Video\0', 'latin1')),
          box(
            'minf',
            box('vmhd', u32(1), u16(0, 0, 0, 0)),
            box('dinf', box('dref', u32(0, 1), box('url ', u32(1)))),
            box(
              'stbl',
              box('stsd', u32(0, 1), avc1),
              box('stts', u32(0, 1, frames, timescale / FPS)),
              box('stsc', u32(0, 1, 1, frames, 1)),
              box('stsz', u32(0, 0, frames), ...samples.map((s) => u32(s.length))),
              box('stco', u32(0, 1, chunkOffset)),
            ),
          ),
        ),
      ),
    )
  const moovSize = build(0).length
  const moov = build(ftyp.length + moovSize + mdatHead)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}
