// @vitest-environment node
// Gateway articles and favourites through the stand-in server: a toggle really flips the mark.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as articles, NEWS_LABEL } from './articles'
import { family as collects } from './collects'
import { controlFetch } from '../controlFetch'

/**
 * One server is shared by all tests of this suite, so the data is reset before each of them and no
 * favourite set by one test reaches the next.
 */
let srv: RunningServer
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why each address below is built from
  // srv.url.
  srv = await startServer({ port: 0, families: [articles, collects], logError: () => undefined })
})
afterAll(() => srv.close())
beforeEach(async () => {
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
})

/**
 * Gets a token for a demo phone from the control endpoint, so no password sign-in and no identity
 * family is needed here.
 */
async function token(phone: string): Promise<string> {
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  return `Bearer ${((await r.json()) as { access_token: string }).access_token}`
}
/**
 * Without an auth argument the Authorization header is empty, which makes the request a guest's.
 */
const gw = (path: string, auth = '', method = 'GET') =>
  fetch(`${srv.url}/gateway${path}`, { method, headers: { Authorization: auth } })
const json = async (r: Response) => (await r.json()) as Record<string, unknown>

describe('gateway articles', () => {
  it("lists a label in pages with its total, and the detail carries the asking user's mark", async () => {
    const p1 = await json(await gw(`/api/app/article/articles?LabelId=${NEWS_LABEL}&SkipCount=0&MaxResultCount=5`))
    const p2 = await json(await gw(`/api/app/article/articles?LabelId=${NEWS_LABEL}&SkipCount=5&MaxResultCount=5`))
    expect(p1.totalCount).toBe(8)
    // Eight articles in pages of five give 5 and then 3.
    expect([(p1.items as unknown[]).length, (p2.items as unknown[]).length]).toEqual([5, 3])
    // An unknown label is an empty list, while an unknown article id further down is a 404.
    expect(await json(await gw('/api/app/article/articles?LabelId=other'))).toEqual({ totalCount: 0, items: [] })

    const first = (p1.items as { id: string }[])[0].id
    const member = await token('13800000001')
    const other = await token('13800000002')
    const mark = async (auth: string) =>
      (await json(await gw(`/api/app/article/articlesInfo?Id=${first}`, auth))).isCollect
    // The same article is read by three callers: the first account has it as a favourite from the
    // start, the second has not, and a guest gets 0 and no refusal.
    expect([await mark(member), await mark(other), await mark('')]).toEqual([1, 0, 0])
    expect((await gw('/api/app/article/articlesInfo?Id=nope')).status).toBe(404)
  })

  it('a toggle flips the mark and the favourites list; a guest is refused', async () => {
    const auth = await token('13800000002')
    const list = await json(await gw(`/api/app/article/articles?LabelId=${NEWS_LABEL}`))
    // Any listed article would do, since this account starts without favourites, as the first
    // check below confirms.
    const id = (list.items as { id: string }[])[2].id
    const favourites = async () =>
      (
        (await json(await gw('/api/app/article/collects?SkipCount=0&MaxResultCount=20', auth))).items as {
          id: string
        }[]
      ).map((r) => r.id)
    expect(await favourites()).toEqual([])
    // The endpoint has no separate call for removing: the same POST sets the mark now and clears
    // it the second time.
    expect((await gw(`/api/app/article/${id}/collect`, auth, 'POST')).status).toBe(204)
    expect(await favourites()).toEqual([id])
    // The list and the article detail must agree, so both are read after the toggle.
    expect((await json(await gw(`/api/app/article/articlesInfo?Id=${id}`, auth))).isCollect).toBe(1)
    await gw(`/api/app/article/${id}/collect`, auth, 'POST')
    expect(await favourites()).toEqual([])

    expect((await gw(`/api/app/article/${id}/collect`, '', 'POST')).status).toBe(401)
    // Sent with a valid token, so the 404 is about the article id and not about the sign-in.
    expect((await gw('/api/app/article/nope/collect', auth, 'POST')).status).toBe(404)
  })
})
