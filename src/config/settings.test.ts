/*
 * Pins how parseSettings reads the loopback sign-on flag: absent means false, and a value that is
 * not a boolean throws.
 */
import { describe, expect, it } from 'vitest'
import { parseSettings, SettingsError } from './settings'

const file = { server: 'https://app.example', identityClientSecret: 'abc1234' }

describe('config.json', () => {
  it.each([
    [{}, false],
    [{ allowLoopbackSignOn: false }, false],
    [{ allowLoopbackSignOn: true }, true],
  ])('loopback sign-on %j is read as %s', (extra, allowed) => {
    expect(parseSettings({ ...file, ...extra }).allowLoopbackSignOn).toBe(allowed)
  })

  // 'true' and 1 are refused because the check is on typeof, with no coercion.
  it.each(['true', 1, 'yes'])('refuses loopback sign-on given as %j', (v) => {
    expect(() => parseSettings({ ...file, allowLoopbackSignOn: v })).toThrow(SettingsError)
  })
})
