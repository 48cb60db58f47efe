// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as orgPoints, kilometres } from './orgPoints'

let srv: RunningServer
// Port 0 lets the system pick a free port, so srv.url is known only once startServer has resolved.
beforeAll(async () => {
  srv = await startServer({ port: 0, families: [orgPoints], logError: () => undefined })
})
afterAll(() => srv.close())

async function ask(q: Record<string, string>): Promise<{ name: string; country: string; distance: number }[]> {
  const r = await fetch(`${srv.url}/gateway/api/base/orgs/org/point?${new URLSearchParams(q)}`)
  return ((await r.json()) as { itemList: { name: string; country: string; distance: number }[] }).itemList
}

describe('organisation points', () => {
  it('a district, nearest first; a free-text search; both within the asked distance', async () => {
    const left = await ask({ lat: '43.9', lng: '121.1', country: 'Norvale左旗', distance: '1000000', search: 'false' })
    expect(left.length).toBe(4)
    expect(left.every((p) => p.country === 'Norvale左旗')).toBe(true)
    // The numeric comparator matters: the default sort compares numbers as text and would put 10
    // before 9.
    expect(left.map((p) => p.distance)).toEqual([...left.map((p) => p.distance)].sort((a, b) => a - b))

    // "Norvale" is no district name: as a district nothing, as a search text every Norvale organisation
    expect(await ask({ lat: '43.9', lng: '121.1', country: 'Norvale', distance: '1000000', search: 'false' })).toEqual(
      [],
    )
    // Seven is the four left-banner rows plus the three right-banner ones, whose district names
    // both contain the text.
    expect(
      (await ask({ lat: '43.9', lng: '121.1', country: 'Norvale', distance: '10000', search: 'true' })).length,
    ).toBe(7)
    // An empty text matches all ten seed rows, leaving distance as the only filter.
    expect((await ask({ lat: '43.9', lng: '121.1', country: '', distance: '10000', search: 'true' })).length).toBe(10)
    // from 0, 0 every organisation is farther than 10000 km
    expect(await ask({ lat: '0', lng: '0', country: '', distance: '10000', search: 'true' })).toEqual([])
  })

  it('measures great-circle kilometres', () => {
    // One degree along the equator is 6371 × π / 180 ≈ 111.195 km; one-digit precision accepts a
    // difference below 0.05.
    expect(kilometres(0, 0, 0, 1)).toBeCloseTo(111.19, 1)
    expect(kilometres(43.9, 121.1, 43.9, 121.1)).toBe(0)
  })
})
