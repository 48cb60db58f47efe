/*
 * Runs each loose value through all four coercions side by side, so that a table row shows where
 * they part: 12 is dropped by stringOnly alone, and false is kept by textUnlessMissing alone.
 */
import { describe, expect, it } from 'vitest'
import { asText, stringOnly, textUnlessMissing, trimmedText } from './coerce'

describe('coercions', () => {
  it.each([
    ['a string', 'ab ', 'ab ', 'ab ', 'ab ', 'ab'],
    ['a number', 12, '12', '', '12', '12'],
    ['zero', 0, '0', '', '0', '0'],
    ['null', null, '', '', '', ''],
    ['undefined', undefined, '', '', '', ''],
    ['false', false, '', '', 'false', ''],
    ['an object', { a: 1 }, '', '', '[object Object]', ''],
  ] as const)('%s', (_name, v, text, onlyString, unlessMissing, trimmed) => {
    expect(asText(v)).toBe(text)
    expect(stringOnly(v)).toBe(onlyString)
    expect(textUnlessMissing(v)).toBe(unlessMissing)
    expect(trimmedText(v)).toBe(trimmed)
  })
})
