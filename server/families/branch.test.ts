// @vitest-environment node
// The stand-in cloud branch endpoints.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { DEMO_ORG } from '../db'
import { family as user } from './user'
import { family as branch, changeRequests } from './branch'
import { controlFetch } from '../controlFetch'

let srv: RunningServer
/**
 * Taken anew before each test and used by gw unless a test says otherwise.
 */
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from srv.url. The server runs
  // in this process, which is why changeRequests can look straight into the branch module's state.
  srv = await startServer({ port: 0, families: [user, branch], logError: () => undefined })
})
afterAll(() => srv.close())
// The reset lets the tests run in any order. The change request test needs it, since it expects
// exactly one record and a user may file only one.
beforeEach(async () => {
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    body: JSON.stringify({ phone: '13800000001' }),
    headers: { 'Content-Type': 'application/json' },
  })
  token = ((await r.json()) as { access_token: string }).access_token
})

async function gw(path: string, init: { method?: string; body?: unknown; auth?: string | null } = {}) {
  // Leaving auth out means the test's own token, while null means no Authorization header at all.
  // A plain ?? would treat both alike and send the token.
  const auth = init.auth === undefined ? `Bearer ${token}` : init.auth
  const r = await fetch(`${srv.url}/gateway${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // Parses every answer as JSON, refusals included, so a test can read the error message as well
  // as the status.
  return { status: r.status, body: (await r.json()) as Record<string, unknown> & { error?: { message: string } } }
}

describe('stand-in cloud branch', () => {
  it.each([
    '/api/app/party',
    `/api/app/party/danYuanInfo/${DEMO_ORG}`,
    '/api/base/orgs/org?query=',
    '/api/live/rooms/usercount?userId=x',
  ])('answers only a signed-in caller: %s', async (p) => {
    // The path is passed as the message too, so a failure names the address that let the caller
    // in.
    expect((await gw(p, { auth: null })).status, p).toBe(401)
  })

  it("the summary is the caller's branch, or the one asked for; officers are the branch's users with a post", async () => {
    const own = await gw('/api/app/party')
    expect(own.body.id).toBe(DEMO_ORG)
    // The exact list also shows that 李华, who is in the same branch without a post, is not among
    // the officers.
    expect(own.body.userDuties).toEqual([
      { id: '3a0f6c1e-0000-4000-8000-000000000001', name: '张明', duty: '支部书记' },
    ])
    // A meeting type that was never held is still reported, with count 0, and not left out.
    expect((own.body.lives as { count: number }[]).some((l) => l.count === 0)).toBe(true)
    // The number covers all 36 seeded wishes, although the summary itself lists no more than ten
    // names.
    expect(own.body.tinyWish).toBe(36)
    // This organisation exists but has no dashboard row of its own, so it answers with the plain
    // one and no officers. The id nope is no organisation at all and gives 404.
    const other = await gw('/api/app/party?orgId=3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a12')
    expect(other.body.orgName).toBe('城关街道第二党支部')
    expect(other.body.userDuties).toEqual([])
    expect((await gw('/api/app/party?orgId=nope')).status).toBe(404)
  })

  it('the roster splits officers from members and carries the election date', async () => {
    const r = await gw(`/api/app/party/danYuanInfo/${DEMO_ORG}`)
    expect((r.body.userDuties as unknown[]).length).toBe(1)
    // For someone without a post, duty carries the kind of membership.
    expect(r.body.dangYuans).toEqual([{ id: '3a0f6c1e-0000-4000-8000-000000000002', name: '李华', duty: '预备党员' }])
    expect(r.body.transitionDate).toBe('2024-06-18T09:30:00')
  })

  it('wish lists page by SkipCount and MaxResultCount', async () => {
    const pages = await Promise.all(
      [0, 30].map((s) => gw(`/api/app/tinyWish/pagedOrgWishs/${DEMO_ORG}?MaxResultCount=30&SkipCount=${s}`)),
    )
    // 36 wishes at 30 a page: the first page is full and the one starting at 30 holds the
    // remaining 6.
    expect(pages.map((p) => (p.body.items as unknown[]).length)).toEqual([30, 6])
    expect(pages[0].body.totalCount).toBe(36)
    const mine = await gw(
      '/api/app/tinyWish/userTinyWishs/3a0f6c1e-0000-4000-8000-000000000001?MaxResultCount=30&SkipCount=0',
    )
    // Every third of the 36 seeded wishes belongs to this user, which makes 12.
    expect(mine.body.totalCount).toBe(12)
    // The branch is checked before the page values, so an unknown branch with a bad size is a 404.
    // The next line has a known branch, and there the size of 0 gives 400.
    expect((await gw('/api/app/tinyWish/pagedOrgWishs/x?MaxResultCount=-1&SkipCount=0')).status).toBe(404)
    expect((await gw(`/api/app/tinyWish/pagedOrgWishs/${DEMO_ORG}?MaxResultCount=0&SkipCount=0`)).status).toBe(400)
  })

  it('the organisation query gives the current one and the other matches', async () => {
    const all = await gw('/api/base/orgs/org?query=')
    expect(all.body).toMatchObject({ id: DEMO_ORG, name: '城关街道第一党支部' })
    // The caller's own organisation stands at the top of the answer and must not be offered again
    // among the matches.
    expect((all.body.orgListDtos as { id: string }[]).map((o) => o.id)).not.toContain(DEMO_ORG)
    const some = await gw(`/api/base/orgs/org?query=${encodeURIComponent('南港')}`)
    expect((some.body.orgListDtos as unknown[]).length).toBe(2)
  })

  it('a change request is recorded once, from the query values; a wrong one is refused', async () => {
    // The characters &, # and = in the name would break a query put together by hand, so this
    // checks that it arrives whole. The empty afterId stands for an organisation given by name
    // only.
    const rec = { beforeId: DEMO_ORG, beforeName: '城关街道第一党支部', afterId: '', afterName: 'A&B#C=D' }
    const path = (r: Record<string, string>) => `/api/base/orgs/org/createChangeRecord?${new URLSearchParams(r)}`
    expect(
      (await gw(path({ ...rec, afterName: '' }), { method: 'POST', body: { ...rec, afterName: '' } })).body.error
        ?.message,
    ).toBe('请输入变更后的组织')
    // The body holds the right beforeId and the query a wrong one, so the refusal shows that the
    // query value counts.
    expect((await gw(path({ ...rec, beforeId: 'x' }), { method: 'POST', body: rec })).status).toBe(400)
    expect((await gw(path(rec), { method: 'POST', body: rec })).status).toBe(200)
    // Matching an array also compares its length, so this proves that the two refused requests
    // above left no record.
    expect(changeRequests()).toMatchObject([{ ...rec, userId: '3a0f6c1e-0000-4000-8000-000000000001' }])
    expect((await gw(path(rec), { method: 'POST', body: rec })).body.error?.message).toBe(
      '您已提交过变更申请，请等待审核',
    )
  })
})
