/*
 * Pins how cssLength sorts its input: rpx and upx scale by --rpx, bare numbers become px, and
 * other text passes unchanged.
 */
import { expect, it } from 'vitest'
import { cssLength, rpx } from './units'

// '.5upx' prints as 0.5 because it goes through Number.
it.each([
  ['40rpx', 'calc(var(--rpx) * 40)'],
  [' 12.5rpx ', 'calc(var(--rpx) * 12.5)'],
  ['-8rpx', 'calc(var(--rpx) * -8)'],
  ['.5upx', 'calc(var(--rpx) * 0.5)'],
  ['20px', '20px'],
  ['50%', '50%'],
  ['16', '16px'],
  [0, '0px'],
  [7, '7px'],
  [Number.NaN, '0px'],
  ['calc(1px + 2rpx)', 'calc(1px + 2rpx)'],
  ['', ''],
])('cssLength(%j) is %s', (text, css) => {
  expect(cssLength(text)).toBe(css)
})

it('rpx gives the unit form', () => {
  expect(rpx(750)).toBe('calc(var(--rpx) * 750)')
})
