// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientConfig, keyRefusal, loadServerSettings } from './settings'
import { startServer } from './core'

/**
 * A file that passes each check in loadServerSettings, so a test can spoil one value and know
 * which check fails. The secret has exactly the 7 characters required. A setting must also stand
 * here for its variable to count, because the loader walks the file's keys; RTC_APP_KEY alone is
 * read apart from them.
 */
const good = {
  identityClientId: 'basic-web',
  identityClientSecret: 'abc1234',
  rtcAppId: 1,
  pushUrl: '{origin}/push/events',
  signalUrl: 'wss://signal.example/rtc',
  mapTileUrl: '',
  helpUrl: '{origin}/help/x.html',
  mailAddress: 'a@b.example',
}

/**
 * Each call writes into a fresh temporary directory, so files from different tests never overwrite
 * one another.
 */
function file(content: object): string {
  const f = join(mkdtempSync(join(tmpdir(), 'qm-settings-')), 'settings.json')
  writeFileSync(f, JSON.stringify(content))
  return f
}

describe('server settings', () => {
  it('takes the environment over the file, numbers as numbers', () => {
    const s = loadServerSettings({ IDENTITY_CLIENT_SECRET: 'zz!9-_x', RTC_APP_ID: '42', MAP_TILE_URL: '' }, file(good))
    expect(s.identityClientSecret).toBe('zz!9-_x')
    expect(s.rtcAppId).toBe(42)
    expect(s.mapTileUrl).toBe('')
  })

  // 'short' has 5 characters; 'has spc' has 7, but a space lies outside the accepted range
  // \x21-\x7e. 'abc' becomes NaN through Number, which is no integer.
  it.each([
    [{ IDENTITY_CLIENT_SECRET: 'short' }, /identityClientSecret/],
    [{ IDENTITY_CLIENT_SECRET: 'has spc' }, /identityClientSecret/],
    [{ RTC_APP_KEY: 'xyz' }, /rtcAppKey/],
    [{ RTC_APP_ID: 'abc' }, /rtcAppId/],
  ])('refuses a bad value %j', (env, message) => {
    expect(() => loadServerSettings(env, file(good))).toThrow(message)
  })

  it('holds no key in the file: one from RTC_APP_KEY, else a random one made at start', () => {
    // This key is well formed, 64 hexadecimal digits, yet its mere presence in the file is
    // refused.
    expect(() => loadServerSettings({}, file({ ...good, rtcAppKey: 'a'.repeat(64) }))).toThrow(/RTC_APP_KEY/)
    expect(loadServerSettings({ RTC_APP_KEY: 'b'.repeat(64) }, file(good))).toMatchObject({
      rtcAppKey: 'b'.repeat(64),
      rtcAppKeyGiven: true,
    })
    // Two loads of equal files must differ, since each draws its own 32 random bytes, written as
    // 64 hexadecimal digits.
    const [one, two] = [loadServerSettings({}, file(good)), loadServerSettings({}, file(good))]
    expect(one.rtcAppKey).toMatch(/^[0-9a-f]{64}$/)
    expect(one.rtcAppKey).not.toBe(two.rtcAppKey)
    expect(one.rtcAppKeyGiven).toBe(false)
    // The repository's own file carries none.
    expect(loadServerSettings({}).rtcAppKeyGiven).toBe(false)
  })

  // A null in the last column means listening is allowed: either the host is loopback or a key was
  // given, and one of the two is enough.
  it.each([
    ['127.0.0.1', false, null],
    ['localhost', false, null],
    ['::1', false, null],
    ['0.0.0.0', false, /RTC_APP_KEY/],
    ['192.168.1.20', false, /RTC_APP_KEY/],
    ['0.0.0.0', true, null],
  ])('listening on %s with a given key %s is refused: %s', (host, given, refused) => {
    const s = loadServerSettings(given ? { RTC_APP_KEY: 'c'.repeat(64) } : {}, file(good))
    const why = keyRefusal(host, s)
    if (refused) expect(why).toMatch(refused)
    else expect(why).toBeNull()
  })

  it('will not start beyond loopback with a key made at start', async () => {
    // The message is matched because a start that failed for another reason would reject too.
    await expect(startServer({ port: 0, host: '0.0.0.0', families: [] })).rejects.toThrow(/RTC_APP_KEY/)
  })

  // The variable wins both ways, but only over a key the file holds. With neither, the setting is
  // undefined, and clientConfig's comparison with true still writes false.
  it.each([
    [{}, undefined, false],
    [{ allowLoopbackSignOn: true }, undefined, true],
    [{ allowLoopbackSignOn: true }, 'false', false],
    [{ allowLoopbackSignOn: false }, '1', true],
  ])(
    'loopback sign-on %j in the file and %s in the environment reaches config.json as %s',
    (extra, fromEnv, written) => {
      const env = fromEnv === undefined ? {} : { ALLOW_LOOPBACK_SIGN_ON: fromEnv }
      const { allowLoopbackSignOn } = clientConfig(
        'http://127.0.0.1:9',
        loadServerSettings(env, file({ ...good, ...extra })),
      )
      expect(allowLoopbackSignOn).toBe(written)
    },
  )

  it('puts the origin into the addresses that name it and leaves others alone', () => {
    // signalUrl has no {origin} in it, so it must come through unchanged.
    const c = clientConfig('http://127.0.0.1:9', loadServerSettings({}, file(good)))
    expect(c).toMatchObject({
      server: 'http://127.0.0.1:9',
      pushUrl: 'http://127.0.0.1:9/push/events',
      signalUrl: 'wss://signal.example/rtc',
      helpUrl: 'http://127.0.0.1:9/help/x.html',
    })
  })
})
