// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { breakBody, breakList, breakReply, halfRecord } from './brokenRows'
import { controlFetch } from './controlFetch'
import { startServer, type RunningServer } from './core'
import type { Family } from './types'

/**
 * Both records have four keys, so a half copy holds two of them, id and time. The tests below rely
 * on that count and on the key order.
 */
const A = { id: 'a', name: '甲', time: '2026-01-05T09:00:00', count: 3 }
const B = { id: 'b', name: '乙', time: '2026-01-06T09:00:00', count: 4 }
/**
 * Tells broken rows from real ones by key count: {} has none and a half copy two, while A and B
 * have four and are filtered out.
 */
const junk = (rows: unknown[]) =>
  rows.filter((r) => r === null || typeof r !== 'object' || Object.keys(r as object).length < 4)

describe('breaking a list', () => {
  it('keeps every real row in order and mixes in null, a number, a text, {} and a half copy', () => {
    // With two rows the middle is ceil(2 / 2) = 1, which gives null, A, 0, the text, B, {} and the
    // half copy of A.
    const out = breakList([A, B])
    // Compared with ===, so the real rows must be the very same objects and not copies.
    expect(out.filter((r) => r === A || r === B)).toEqual([A, B])
    expect(junk(out)).toEqual([null, 0, '损坏的行', {}, { id: 'a', time: '2026-01-05T09:00:00' }])
    // the broken rows are among the real ones, not only at the end
    expect(out[0]).toBeNull()
    expect(out.indexOf(0)).toBeGreaterThan(out.indexOf(A))
    expect(out.indexOf(0)).toBeLessThan(out.indexOf(B))
  })

  it('breaks an empty list and a list of texts too, without a half copy where there is no record', () => {
    expect(breakList([])).toEqual([null, 0, '损坏的行', {}])
    // Texts are no records, so there is nothing to take a half copy of, and the list ends with {}.
    expect(breakList(['x', 'y'])).toEqual([null, 'x', 0, '损坏的行', 'y', {}])
  })

  it('a half copy keeps the first key and every second one after it, and leaves the row alone', () => {
    const row = { Id: 1, Title: 't', Pic: 'p', Time: 'x', Extra: null }
    // Positions 0, 2 and 4 stay. Position alone decides, so Extra is kept although its value is
    // null.
    expect(halfRecord(row)).toEqual({ Id: 1, Pic: 'p', Extra: null })
    expect(row).toEqual({ Id: 1, Title: 't', Pic: 'p', Time: 'x', Extra: null })
  })
})

describe('breaking a reply body', () => {
  const rows = { records: false }
  const records = { records: true }
  type Body = Record<string, unknown>
  const cms = (b: unknown) => (b as { ResultValue: Body }).ResultValue
  // Each case gives a name, a body, a way to reach its list, and the top-level keys that must
  // survive. The content API's total lies inside ResultValue, so it is checked separately below.
  it.each([
    ['a plain array', [A], (b: unknown) => b, []],
    ['a gateway page', { totalCount: 1, items: [A] }, (b: unknown) => (b as Body).items, ['totalCount']],
    ['a content API page', { ResultValue: { rows: [A], total: 1 } }, (b: unknown) => cms(b).rows, []],
    ['a content API list', { ResultValue: [A] }, (b: unknown) => cms(b), []],
  ])('finds the list of %s and keeps the other keys', (_name, body, list, kept) => {
    const out = breakBody(body, rows)
    expect(list(out)).toEqual(breakList([A]))
    for (const k of kept) expect((out as Body)[k]).toBe((body as Body)[k])
    if (!Array.isArray(body) && 'ResultValue' in body && !Array.isArray(body.ResultValue))
      expect(cms(out).total).toBe(1)
    // the handler's own body is not touched
    expect(list(body)).toEqual([A])
  })

  // None of these bodies holds a list. In the content API case only the record inside ResultValue
  // is halved, and Message beside it stays.
  it.each([
    ['a record', A, { id: 'a', time: '2026-01-05T09:00:00' }],
    [
      'a content API record',
      { ResultValue: A, Message: '' },
      { ResultValue: { id: 'a', time: '2026-01-05T09:00:00' }, Message: '' },
    ],
    ['a content API flag', { ResultValue: true }, { ResultValue: true }],
    ['a number', 5, 5],
    ['null', null, null],
  ])('with records on, %s loses half its keys; without, it stays whole', (_name, body, broken) => {
    expect(breakBody(body, rows)).toEqual(body)
    expect(breakBody(body, records)).toEqual(broken)
  })

  it('breaks the lists of records inside rows and records, and leaves lists of values alone', () => {
    const pic = { Id: 'p1', ThumbPath: '/1.svg' }
    // PicList is the only list here that gets broken: tags holds texts, and an empty inner list
    // stays empty, unlike an empty list at the top of a reply.
    const set = { Id: 's', PicList: [pic], tags: ['a', 'b'], NewsList: [] }
    const page = breakBody({ ResultValue: { rows: [set] } }, rows) as { ResultValue: { rows: unknown[] } }
    expect(page.ResultValue.rows).toContainEqual({ ...set, PicList: breakList([pic]) })
    expect(breakBody({ ResultValue: set }, rows)).toEqual({ ResultValue: { ...set, PicList: breakList([pic]) } })
    // The keys' order matters for the records case: dangYuans is second, so halving drops it,
    // while userDuties and transitionDate at positions 0 and 2 stay.
    const roster = { userDuties: [A], dangYuans: [B], transitionDate: 'x' }
    expect(breakBody(roster, rows)).toEqual({
      userDuties: breakList([A]),
      dangYuans: breakList([B]),
      transitionDate: 'x',
    })
    // with records on, what is left of the record still has its lists broken
    expect(breakBody(roster, records)).toEqual({ userDuties: breakList([A]), transitionDate: 'x' })
    // The nested list is rebuilt in a copy, so the original still holds just its one picture.
    expect(set.PicList).toEqual([pic])
  })

  it('leaves failures, raw replies, empty replies and the identity server alone', () => {
    const list = { body: [A] }
    expect(breakReply({ status: 400, body: [A] }, 'gateway', rows)).toEqual({ status: 400, body: [A] })
    expect(breakReply({ raw: '[1]' }, 'gateway', rows)).toEqual({ raw: '[1]' })
    expect(breakReply({ status: 204 }, 'gateway', rows)).toEqual({ status: 204 })
    // toBe asks for the same reply object back, even with records on.
    expect(breakReply(list, 'identityserver', records)).toBe(list)
  })

  it.each(['gateway', 'cmsapi', 'cmsweb'] as const)('breaks the lists of the %s', (base) => {
    expect(breakReply({ body: [A] }, base, rows).body).toEqual(breakList([A]))
  })
})

describe('the broken-rows control', () => {
  // The two list routes cover the gateway and content API shapes, and /api/one covers a single
  // record.
  const family: Family = {
    routes: [
      {
        method: 'GET',
        base: 'gateway',
        path: '/api/list',
        // A and B are shared by every reply. If the mode changed rows in place, the checks made
        // after switching it off would fail.
        handler: () => ({ body: { totalCount: 2, items: [A, B] } }),
      },
      { method: 'GET', base: 'gateway', path: '/api/one', handler: () => ({ body: A }) },
      {
        method: 'POST',
        base: 'cmsapi',
        path: '/api/rows',
        handler: () => ({ body: { ResultValue: { rows: [B], total: 1 } } }),
      },
    ],
  }
  let srv: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so srv.url is the only way to know the address.
    srv = await startServer({ port: 0, families: [family], staticDir: 'no-such-dir', logError: () => undefined })
  })
  afterAll(() => srv.close())
  // The tests share one server, and both the mode and the journal live on it, so each test starts
  // with a reset.
  beforeEach(async () => {
    await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
  })
  // Uses plain fetch without the marker header, which is enough for the app's routes and for
  // reading the controls.
  const get = async (path: string, method = 'GET') => (await fetch(`${srv.url}${path}`, { method })).json()
  const control = (body: unknown) =>
    controlFetch(`${srv.url}/__test/brokenRows`, { method: 'POST', body: JSON.stringify(body) })

  it('mixes broken rows into every list while on, and reset turns it off', async () => {
    expect((await get('/gateway/api/list')).items).toEqual([A, B])
    // An empty object is enough to turn the mode on, and records then defaults to false, so
    // /api/one below stays whole.
    expect((await control({})).status).toBe(200)
    expect((await get('/gateway/api/list')).items).toEqual(breakList([A, B]))
    expect((await get('/cmsapi/api/rows', 'POST')).ResultValue.rows).toEqual(breakList([B]))
    expect(await get('/gateway/api/one')).toEqual(A)
    expect(await get('/__test/brokenRows')).toEqual({ broken: { records: false } })

    await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect((await get('/gateway/api/list')).items).toEqual([A, B])
    expect(await get('/__test/brokenRows')).toEqual({ broken: null })
  })

  it('breaks single records when asked, and {on: false} turns it off', async () => {
    await control({ records: true })
    expect(await get('/gateway/api/one')).toEqual(halfRecord(A))
    await control({ on: false })
    expect(await get('/gateway/api/one')).toEqual(A)
  })

  it('is a state change like the others: without the marker header it is refused', async () => {
    // Plain fetch is used on purpose, as controlFetch would add the header. The list read
    // afterwards shows that the refused call changed nothing.
    const r = await fetch(`${srv.url}/__test/brokenRows`, { method: 'POST' })
    expect(r.status).toBe(403)
    expect((await get('/gateway/api/list')).items).toEqual([A, B])
  })

  it('the journal records the reply status as usual', async () => {
    await control({})
    await get('/gateway/api/list')
    // The journal is asked for the path without its /gateway prefix. Exactly one entry is
    // expected, which holds because the reset clears what earlier tests requested.
    const entries = await get('/__test/journal?path=/api/list')
    expect(entries.map((e: { status: number }) => e.status)).toEqual([200])
  })
})
