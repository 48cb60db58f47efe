// Sizes of screen elements come in 1/750 of the app width ("rpx"). The global CSS variable
// --rpx holds that unit for the app's column (see src/styles/base.css).

/** n units as a CSS length. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}

const RPX = /^\s*(-?(?:\d+\.?\d*|\.\d+))\s*(?:rpx|upx)\s*$/i
const PLAIN_NUMBER = /^\s*-?(?:\d+\.?\d*|\.\d+)\s*$/

/**
 * A length written the app's way ("40rpx", "12px", "50%", 8) as CSS.
 * A bare number is px; any other text is handed back as it is.
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : '0px'
  const m = RPX.exec(value)
  if (m) return rpx(Number(m[1]))
  if (PLAIN_NUMBER.test(value)) return `${value.trim()}px`
  return value
}
