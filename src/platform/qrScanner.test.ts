/*
 * Checks decodePixels on pictures drawn in memory: render turns the fixture's rows of modules into
 * RGBA pixels, and the decoder must read them both dark on light and inverted.
 */
import { describe, expect, it } from 'vitest'
import { decodePixels } from './qrScanner'
import { CLOCK_IN_CODE } from './qrScanner.fixture'

/** Draws module rows as RGBA pixels, `scale` pixels a module, with a 4-module light border. */
function render(
  rows: string[],
  scale: number,
  invert = false,
): { data: Uint8ClampedArray; width: number; height: number } {
  // Four border modules on each side make 8 more. With no rows and a scale of 6, the picture is a
  // blank 48 by 48.
  const n = rows.length + 8
  const width = n * scale
  const data = new Uint8ClampedArray(width * width * 4)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const my = Math.floor(y / scale) - 4
      const mx = Math.floor(x / scale) - 4
      // Border positions fall outside the rows and give undefined, which counts as light.
      const dark = rows[my]?.[mx] === '1'
      // Inverting swaps the border's shade too.
      const v = dark !== invert ? 0 : 255
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  }
  return { data, width, height: width }
}

describe('QR decoding', () => {
  it.each([
    ['a plain code', false],
    ['a light-on-dark code', true],
  ])('reads %s', async (_what, invert) => {
    const img = render(CLOCK_IN_CODE, 6, invert)
    await expect(decodePixels(img.data, img.width, img.height)).resolves.toEqual({
      result: 'clockIn?id=7f3e&t=1',
      scanType: 'QR_CODE',
    })
  })

  it('finds no code in a blank picture', async () => {
    const img = render([], 6)
    await expect(decodePixels(img.data, img.width, img.height)).resolves.toBeNull()
  })
})
