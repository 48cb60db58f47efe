// A picture for Chromium's fake camera: a QR code drawn into a one-frame .y4m video, which the
// browser plays in a loop as the camera's image (--use-file-for-fake-video-capture).
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const W = 640
const H = 480
const QUIET = 4

/** Writes a grey-scale frame showing `modules` (rows of '1' dark, '0' light) and answers its path. */
export function qrCameraFile(name: string, modules: string[]): string {
  const n = modules.length
  const cell = Math.floor(Math.min(W, H) / (n + 2 * QUIET))
  const x0 = Math.floor((W - cell * n) / 2)
  const y0 = Math.floor((H - cell * n) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (modules[r][c] !== '1') continue
      for (let dy = 0; dy < cell; dy++)
        y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell)
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const dir = join(tmpdir(), 'quillmere-e2e')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
  return file
}
