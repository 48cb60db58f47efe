// @vitest-environment node
// The content API pages its lists by PageIndex, keeps categories apart and counts reads.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { CATEGORY, family as cms } from './cms'

/**
 * Starts one real server on a free port for all the tests here and talks to it over HTTP, so
 * routing, body parsing and replies are exercised together. The seeded items live in module state
 * that the click route changes, so they are seeded again before each test. The expected numbers
 * follow from that seed, such as 45 news items and 12 party news items.
 */
let srv: RunningServer
beforeAll(async () => {
  srv = await startServer({ port: 0, families: [cms], logError: () => undefined })
})
afterAll(() => srv.close())
beforeEach(() => cms.reset?.())

type Page = { ResultValue: { rows: Record<string, unknown>[]; total: number } }
const post = async (path: string, body: unknown): Promise<{ status: number; json: Page }> => {
  // A string body goes out as it stands, which lets a test send malformed JSON. Other values are
  // serialised first.
  const r = await fetch(`${srv.url}/cmsapi/api/Article/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: r.status, json: (await r.json()) as Page }
}
const get = async (path: string) => {
  const r = await fetch(`${srv.url}/cmsapi/api/Article/${path}`)
  return { status: r.status, json: (await r.json()) as { ResultValue: Record<string, unknown> } }
}

describe('content API stand-in', () => {
  // an empty category has total 0
  it.each([
    ['news', CATEGORY.news, 1, 20, 45],
    ['news', CATEGORY.news, 3, 5, 45],
    ['news', CATEGORY.news, 4, 0, 45],
    ['party news', CATEGORY.partyNews, 1, 12, 12],
    ['notices', CATEGORY.notices, 1, 0, 0],
  ] as const)(
    'pages %s at PageIndex %i by PageSize: %i of %i, its own category only',
    async (_name, cate, index, n, total) => {
      // With 20 per page, page 3 starts at offset 40 and holds the last 5 of 45 rows. Page 4
      // starts at 60 and is empty, yet still reports 45.
      const { json } = await post('GetArticleAPPList', { CateLinkId: cate, PageIndex: index, PageSize: 20, Type: 2 })
      // This also passes on an empty page, so the length and total below decide those cases.
      expect(json.ResultValue.rows.every((r) => r.CateLinkId === cate)).toBe(true)
      expect([json.ResultValue.rows.length, json.ResultValue.total]).toEqual([n, total])
    },
  )

  it('topics: the strip unpaged, the feed paged; pictures come on this server', async () => {
    // Leaving out PageIndex is what makes the handler return the whole list.
    const strip = (await post('GetZTArticleAPPList', { BusinessType: 2, Type: 2 })).json.ResultValue
    expect([strip.rows.length, strip.total]).toEqual([4, 4])
    const feed = (await post('GetZTArticleAPPList', { BusinessType: 1, Type: 2, PageIndex: 3, PageSize: 20 })).json
      .ResultValue
    expect([feed.rows.length, feed.total]).toEqual([5, 45])
    const cover = String(strip.rows[0].LitPic)
    expect(cover.startsWith(srv.url + '/demo-cms/')).toBe(true)
    const pic = await fetch(cover)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await pic.text()).toMatch(/^<svg /)
  })

  it('the category list, an article by Id or ArtId, and a read count', async () => {
    // This route reads pageIndex and pageSize in lower camel case, unlike the article lists.
    const cats = (await post('GetAPPArticleCateList', { pageIndex: 1, pageSize: 100 })).json.ResultValue.rows
    expect(cats.map((c) => c.CateName)).toEqual(['要闻', '党建', '视频', '图集', '公告'])
    expect(cats[1]).toMatchObject({
      hasChild: true,
      childLabelDtos: [{ Id: CATEGORY.partyNews }, { Id: CATEGORY.partyBase }],
    })

    // Row 1 is used because the seed gives an ArtId only where n % 4 is 1; row 0 has none.
    const row = (await post('GetArticleAPPList', { CateLinkId: CATEGORY.news, PageIndex: 1 })).json.ResultValue.rows[1]
    expect(row.ArtId).toBe(row.Id)
    for (let i = 0; i < 2; i++)
      expect((await get(`AddArticleClickById?Id=${row.Id}`)).json).toEqual({ ResultValue: true })
    const one = await get(`GetAPPArticleById?Id=${row.ArtId}`)
    expect(one.json.ResultValue).toMatchObject({ Id: row.Id, NewsTitle: row.NewsTitle, Click: 2 })
    expect((await get('GetAPPArticleById?Id=none')).status).toBe(404)
    expect((await get('AddArticleClickById?Id=none')).json).toEqual({ ResultValue: false })
  })

  it('a body that is not a JSON object is refused', async () => {
    // An array parses as JSON but still isn't an object, so it is refused too.
    expect((await post('GetArticleAPPList', '[1]')).status).toBe(400)
    expect((await post('GetZTArticleAPPList', 'not json')).status).toBe(400)
  })
})
