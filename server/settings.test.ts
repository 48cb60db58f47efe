// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientConfig, loadServerSettings } from './settings'

const good = {
  identityClientId: 'basic-web',
  identityClientSecret: 'abc1234',
  rtcAppId: 1,
  rtcAppKey: 'a'.repeat(64),
  pushUrl: '{origin}/push/events',
  signalUrl: 'wss://signal.example/rtc',
  mapTileUrl: '',
  helpUrl: '{origin}/help/x.html',
  mailAddress: 'a@b.example',
}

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

  it.each([
    [{ IDENTITY_CLIENT_SECRET: 'short' }, /identityClientSecret/],
    [{ IDENTITY_CLIENT_SECRET: 'has spc' }, /identityClientSecret/],
    [{ RTC_APP_KEY: 'xyz' }, /rtcAppKey/],
    [{ RTC_APP_ID: 'abc' }, /rtcAppId/],
  ])('refuses a bad value %j', (env, message) => {
    expect(() => loadServerSettings(env, file(good))).toThrow(message)
  })

  it.each([
    [{}, undefined, false],
    [{ allowLoopbackSignOn: true }, undefined, true],
    [{ allowLoopbackSignOn: true }, 'false', false],
    [{ allowLoopbackSignOn: false }, '1', true],
  ])('loopback sign-on %j in the file and %s in the environment reaches config.json as %s', (extra, fromEnv, written) => {
    const env = fromEnv === undefined ? {} : { ALLOW_LOOPBACK_SIGN_ON: fromEnv }
    const { allowLoopbackSignOn } = clientConfig('http://127.0.0.1:9', loadServerSettings(env, file({ ...good, ...extra })))
    expect(allowLoopbackSignOn).toBe(written)
  })

  it('puts the origin into the addresses that name it and leaves others alone', () => {
    const c = clientConfig('http://127.0.0.1:9', loadServerSettings({}, file(good)))
    expect(c).toMatchObject({
      server: 'http://127.0.0.1:9',
      pushUrl: 'http://127.0.0.1:9/push/events',
      signalUrl: 'wss://signal.example/rtc',
      helpUrl: 'http://127.0.0.1:9/help/x.html',
    })
  })
})
