// @vitest-environment node
// The stand-in volunteer teams: the search by distance, joining, admission and leaving.
import { describe, expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as teams } from './teams'
import { useTestServer } from './testClient'
import { controlFetch } from '../controlFetch'

/**
 * The server and its seed data are shared by both tests but reset before each one, so a team
 * joined in one test is not joined in the other.
 */
const s = useTestServer([identity, user, teams])

type Row = Record<string, unknown>
const json = async (r: Response) => (await r.json()) as Row & { items: Row[] }

describe('stand-in volunteer teams', () => {
  it('measures from the position sent and sorts nearest first; without one, unsorted and unmeasured', async () => {
    const me = await s.signIn()
    const near = (await (
      await s.gw('/api/app/volunteerTeam/nearest?lat=43.6305&lng=121.4952&num=3', { auth: me })
    ).json()) as Row[]
    expect(near).toHaveLength(3)
    // The position sent is exactly the seeded position of the second team, so its distance is 0
    // and it must come first.
    expect(near[0]).toMatchObject({ name: '绿色家园环保志愿队', distance: 0 })
    const d = near.map((t) => Number(t.distance))
    // Sorting a copy and comparing it with the reply checks the order without fixing the distances
    // themselves.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect((await s.gw('/api/app/volunteerTeam/nearest?lat=&lng=&num=3', { auth: me })).status).toBe(400)

    const unsorted = await json(
      await s.gw('/api/app/volunteerTeam/query?Sort=0&Type=&Name=&lat=&lng=&SkipCount=0&MaxResultCount=20', {
        auth: me,
      }),
    )
    // With lat and lng blank the seed order stands, so the first seeded team leads although no
    // distance was measured.
    expect(unsorted.items[0].name).toBe('城关社区助老志愿服务队')
    expect(unsorted.items.every((t) => !('distance' in t))).toBe(true)
    const typed = await json(
      await s.gw(
        `/api/app/volunteerTeam/query?Sort=0&Type=${encodeURIComponent('环境保护')}&Name=${encodeURIComponent('清河')}&lat=43.62&lng=121.48`,
        { auth: me },
      ),
    )
    // Two seeded teams have this type; the name part narrows them to one, so both filters must
    // apply together.
    expect(typed.items.map((t) => t.name)).toEqual(['清河护河志愿队'])
  })

  it('an applicant waits, is admitted by the review office, shows among my teams and can leave again', async () => {
    const me = await s.signIn()
    const id = '7e3b0000-0000-4000-8000-000000000001'
    const info = async () => json(await s.gw(`/api/app/volunteerTeam/${id}/info`, { auth: me }))
    const mine = async () =>
      (await json(await s.gw('/api/app/volunteerTeam/myTeams?SkipCount=0&MaxResultCount=20', { auth: me }))).items.map(
        (t) => t.id,
      )
    // The first team is seeded with one partner, who is not the signed-in user.
    expect(await info()).toMatchObject({ isPartner: 0, isApproving: 0, partners: 1 })
    // 201 characters is one over the limit. The refusal must file nothing, or the valid request
    // after it would be turned away as a duplicate.
    expect(
      (
        await s.gw('/api/app/volunteerTeamPartner/join', {
          method: 'POST',
          body: { teamId: id, intro: '很'.repeat(201) },
          auth: me,
        })
      ).status,
    ).toBe(400)
    expect(
      (await s.gw('/api/app/volunteerTeamPartner/join', { method: 'POST', body: { teamId: id, intro: '' }, auth: me }))
        .status,
    ).toBe(200)
    expect(await info()).toMatchObject({ isPartner: 0, isApproving: 1 })
    // The earlier application is still pending, so a second one for the same team is refused.
    expect(
      (await s.gw('/api/app/volunteerTeamPartner/join', { method: 'POST', body: { teamId: id, intro: '' }, auth: me }))
        .status,
    ).toBe(400)
    // The control admits without waiting; otherwise the test would have to let a review round
    // pass.
    await controlFetch(`${s.url}/__test/volunteerTeam/review`, { method: 'POST' })
    expect(await info()).toMatchObject({ isPartner: 1, isApproving: 0, partners: 2 })
    expect(await mine()).toContain(id)
    expect((await s.gw(`/api/app/volunteerTeamPartner/leave/${id}`, { method: 'POST', auth: me })).status).toBe(200)
    // Admission already removed the application, so leaving brings back neither membership nor a
    // pending state.
    expect(await info()).toMatchObject({ isPartner: 0, isApproving: 0 })
    expect((await s.gw(`/api/app/volunteerTeamPartner/leave/${id}`, { method: 'POST', auth: me })).status).toBe(400)
  })
})
