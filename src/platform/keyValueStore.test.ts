/*
 * Exercises `browserKeyValueStore` mostly over the window's localStorage, going through the
 * store's own methods and also looking at the raw keys beneath them. That second view shows which
 * partition a key landed in. A hand-made Storage whose calls throw covers the failure paths.
 */
import { describe, expect, it } from 'vitest'
import { browserKeyValueStore } from './keyValueStore'

describe('browser key-value store', () => {
  it.each([
    ['a text', 'hello'],
    ['an empty text', ''],
    ['a text of digits', '157'],
    ['a text that reads like a boolean', 'true'],
    ['a number', 1],
    ['zero', 0],
    ['a decimal', 40.8123456],
    ['true', true],
    ['false', false],
    ['JSON text', '{"a":1}'],
  ])('reads back %s as the same type', (_what, value) => {
    const kv = browserKeyValueStore(window.localStorage)
    kv.set('k', value)
    // Values are kept as JSON, which preserves the type: the text '157' is stored with its quotes,
    // the number 1 without any.
    expect(kv.get('k')).toStrictEqual(value)
    // and so does a second store over the same storage (a restart)
    expect(browserKeyValueStore(window.localStorage).get('k')).toStrictEqual(value)
  })

  it("gives '' for a key never written and for a removed one", () => {
    const kv = browserKeyValueStore(window.localStorage)
    expect(kv.get('never')).toBe('')
    kv.set('gone', 5)
    kv.remove('gone')
    expect(kv.get('gone')).toBe('')
  })

  it('keeps the token keys apart from the plain keys and never lists them', () => {
    const kv = browserKeyValueStore(window.localStorage)
    kv.set('access_token', 'tok-1')
    kv.set('refresh_token', 'tok-2')
    kv.set('token_type', 'Bearer')
    expect(kv.get('access_token')).toBe('tok-1')
    // The match is exact, so this case relies on no other plain keys being held when it begins.
    expect(kv.keys()).toEqual(['token_type'])
    const raw = Object.keys(window.localStorage)
    expect(raw.filter((k) => k.includes('access_token'))).toEqual(['qm.protected:access_token'])
    // a plain key cannot reach into the protected partition by its name
    kv.set('protected:access_token', 'x')
    // The plain write landed under 'qm:protected:access_token', which differs from
    // 'qm.protected:access_token' in its third character.
    expect(kv.get('access_token')).toBe('tok-1')
    kv.remove('access_token')
    expect(kv.get('access_token')).toBe('')
    expect(kv.get('refresh_token')).toBe('tok-2')
  })

  it('refuses to persist urlToken and values that do not round-trip', () => {
    const kv = browserKeyValueStore(window.localStorage)
    expect(() => kv.set('urlToken', 'Bearer abc')).toThrow()
    expect(Object.keys(window.localStorage).some((k) => k.includes('urlToken'))).toBe(false)
    // JSON would turn NaN into null, which `get` would then hand back as the text 'null'.
    expect(() => kv.set('n', Number.NaN)).toThrow()
  })

  it('reads a value written by something else as its text, and survives a broken storage', () => {
    // Written past the store but under its plain prefix, so `get` finds it, fails to parse it and
    // falls back to the raw text.
    window.localStorage.setItem('qm:foreign', 'not json {')
    expect(browserKeyValueStore(window.localStorage).get('foreign')).toBe('not json {')
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      key: () => null,
      length: 0,
      clear: () => undefined,
    } as Storage
    const kv = browserKeyValueStore(broken)
    expect(kv.get('x')).toBe('')
    // Only a failed write reaches the caller, who would otherwise believe the value was kept. A
    // failed read counts as never written, and a failed removal is ignored.
    expect(() => kv.set('x', 1)).toThrow('quota')
    expect(() => kv.remove('x')).not.toThrow()
  })
})
