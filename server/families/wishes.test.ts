// @vitest-environment node
// The stand-in micro-wishes: the square, the owner's list, publish and withdraw, create, claim.
import { describe, expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as wishes } from './wishes'
import { useTestServer } from './testClient'

const s = useTestServer([identity, user, wishes])

type Row = Record<string, unknown>
const items = async (r: Response) => ((await r.json()) as { items: Row[] }).items
const form = { name: '一副老花镜', endTime: '2027-03-05 18:00:00', content: '简介', wishType: '医疗帮扶', linker: '张明', linkerPhone: '138', limitDays: '10' }

describe('stand-in micro-wishes', () => {
  it('refuses nobody signed in', async () => {
    for (const [method, p] of [
      ['GET', '/api/app/tinyWish/tinyWishs?Type=0'],
      ['GET', '/api/app/tinyWish/publishedWishs'],
      ['POST', '/api/app/tinyWish'],
      ['POST', '/api/app/tinyWish/x/issue'],
      ['POST', '/api/app/tinyWish/x/accept'],
    ])
      expect((await s.gw(p, { method })).status, p).toBe(401)
  })

  it('a new wish waits for review unpublished; it cannot be published before approval', async () => {
    const me = await s.signIn('13800000001')
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: { ...form, endTime: '' }, auth: me })).status).toBe(400)
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: form, auth: me })).status).toBe(200)
    const [mine] = await items(await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=20', { auth: me }))
    expect(mine).toMatchObject({ name: '一副老花镜', endTime: '2027-03-05T18:00:00', checkState: 0, isOnline: false, state: 0 })
    expect((await s.gw(`/api/app/tinyWish/${String(mine.id)}/issue`, { method: 'POST', auth: me })).status).not.toBe(200)
    // nobody without an organisation raises one
    const outsider = await s.signIn('13800000003')
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: form, auth: outsider })).status).not.toBe(200)
  })

  it('publish toggles an approved wish on and off the square; only its owner may', async () => {
    const me = await s.signIn('13800000001')
    const other = await s.signIn('13800000002')
    const rows = await items(await s.gw('/api/app/tinyWish/publishedWishs?MaxResultCount=50', { auth: me }))
    const w = rows.find((r) => r.checkState === 1 && r.isOnline === false && r.isExpiration === 0)!
    const onSquare = async () =>
      (await items(await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=0&QueryType=', { auth: other }))).some(
        (r) => r.id === w.id,
      ) ||
      (await items(await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=1&QueryType=', { auth: other }))).some(
        (r) => r.id === w.id,
      )
    expect(await onSquare()).toBe(false)
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: other })).status).toBe(404)
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: me })).status).toBe(200)
    expect(await onSquare()).toBe(true)
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: me })).status).toBe(200)
    expect(await onSquare()).toBe(false)
  })

  it('a claim from the square counts once and marks the card; a second claim is refused', async () => {
    const me = await s.signIn('13800000001')
    const square = async () => items(await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=1&QueryType=', { auth: me }))
    const w = (await square()).find((r) => r.isClaim === 0 && r.userName !== '张明')!
    const claim = () => s.gw(`/api/app/tinyWish/${String(w.id)}/accept?type=1&randomNumber=0.5`, { method: 'POST', auth: me })
    expect((await claim()).status).toBe(200)
    expect((await square()).find((r) => r.id === w.id)).toMatchObject({ isClaim: 1, limitCount: Number(w.limitCount) + 1 })
    expect((await claim()).status).not.toBe(200)
  })

  it('marks a wish expired only once its deadline has passed', async () => {
    const me = await s.signIn('13800000001')
    const mine = await items(await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=50', { auth: me }))
    const now = new Date().toISOString().slice(0, 19)
    expect(mine.length).toBeGreaterThan(2)
    for (const w of mine) expect(w.isExpiration, String(w.name)).toBe(String(w.endTime) < now ? 1 : 0)
    expect(mine.filter((w) => w.isExpiration === 1).length).toBeLessThan(mine.length)
  })
})
