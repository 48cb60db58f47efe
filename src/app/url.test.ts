/*
 * Pins down how page addresses are resolved, refused, decoded and written to the address-bar hash.
 * Table rows go through resolvePageUrl and are matched against a path with its query, or against a
 * fragment of the refusal reason. The round trip sends one address through toHash and back through
 * fromHash, so the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { fromHash, parseQuery, resolvePageUrl, toHash } from './url'

describe('page addresses', () => {
  it.each([
    ['/pages/A/B?x=1', 'pages/index/index', 'pages/A/B', { x: '1' }],
    ['../A/B', 'pages/index/index', 'pages/A/B', {}],
    ['B', 'pages/A/x', 'pages/A/B', {}],
    ['./B?y=2#frag', 'pages/A/x', 'pages/A/B', { y: '2' }],
    ['/pages/A/B?a=1&a=2&=z&b', 'pages/x/x', 'pages/A/B', { a: '2', b: '' }],
    [
      '/pages/A/B?u=' + encodeURIComponent('https://h/p?q=1&r=2'),
      'pages/x/x',
      'pages/A/B',
      { u: 'https://h/p?q=1&r=2' },
    ],
    ['/pages/A/B?t=a+b', 'pages/x/x', 'pages/A/B', { t: 'a+b' }],
  ])('%s from %s', (url, from, path, query) => {
    // "B" from pages/A/x drops the x and joins to pages/A/B. In "a=1&a=2&=z&b" the later a wins,
    // the keyless "=z" is dropped and b becomes ''.
    expect(resolvePageUrl(url, from)).toEqual({ ok: true, address: { path, query } })
  })

  it.each([
    [undefined, 'not a text'],
    ['   ', 'empty'],
    ['?x=1', 'names no page'],
    ['../../A/B', 'not of the form'],
    ['../../../../A/B', 'climbs above'],
    ['/pages/A', 'not of the form'],
    ['/pages/A/B/C', 'not of the form'],
    ['/pages//B', 'empty path segment'],
    ['/pages/A/B.vue', 'not a page name'],
    ['/pages/%2e%2e/B', 'not a page name'],
    ['https://evil.example/pages/A/B', 'not a page name'],
    ['/pages/A\\B/C', 'blanks or control'],
    ['/pages/A/\nB', 'blanks or control'],
  ])('refuses %j (%s)', (url, why) => {
    // From pages/index/index, two ".." leave nothing, so "../../A/B" ends as the too short "A/B";
    // a third ".." has nothing left to remove and is refused earlier.
    const r = resolvePageUrl(url, 'pages/index/index')
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.reason).toContain(why)
  })

  it('decodes each value once and keeps malformed sequences as they came', () => {
    // "%2541" must stop at "%41"; a second decoding would make it "A".
    expect(parseQuery('a=%E0%A4%A&b=%&c=%2541&d=%E5%85%9A&%ZZ=1')).toEqual({
      a: '%E0%A4%A',
      b: '%',
      c: '%41',
      d: '党',
      '%ZZ': '1',
    })
  })

  it('round-trips through the address-bar hash, leaving credentials out', () => {
    const address = { path: 'pages/Branch/Branch', query: { urlOrgId: '7', urlToken: 'abc', q: 'a&b=c 党' } }
    const hash = toHash(address, (k) => /token/i.test(k))
    expect(hash).toBe('#/pages/Branch/Branch?urlOrgId=7&q=a%26b%3Dc%20%E5%85%9A')
    expect(fromHash(hash)).toEqual({
      ok: true,
      address: { path: 'pages/Branch/Branch', query: { urlOrgId: '7', q: 'a&b=c 党' } },
    })
    expect(fromHash('')).toBeNull()
    expect(fromHash('#/')).toBeNull()
    expect(fromHash('#pages/A/B')).toMatchObject({ ok: false })
  })
})
