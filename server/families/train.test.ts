// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { message, useTestServer } from './testClient'
import { family as login } from './login'
import { family as identity } from './identity'
import { family as study } from './study'
import { family as course } from './course'
import { family as train, ON_SITE_TRAINING, trainingId } from './train'

/**
 * Registrations return to their seed before each test, so the sign-up for the first training in
 * one test does not change the tabs or totals in another.
 */
const srv = useTestServer([identity, login, study, course, train])

/**
 * This training has no seeded registration and is approved without a reviewer, so a test can go
 * from sign-up to feelings without waiting.
 */
const T1 = trainingId(1)
const names = async (auth: string, query: string): Promise<string[]> =>
  (
    (await (await srv.gw(`/api/app/train/appTrains?${query}`, { auth })).json()) as { items: { name: string }[] }
  ).items.map((t) => t.name)

/**
 * A body that passes every check for the first training. The overrides are spread last, so a test
 * names just the field it wants to change.
 */
const apply = (auth: string, over: Record<string, unknown> = {}) =>
  srv.gw('/api/app/train/apply', {
    method: 'POST',
    auth,
    body: {
      name: '张明',
      trainId: T1,
      partyBranchName: '城关街道第一党支部',
      graduated: '',
      rankId: 'rank-01',
      functionId: 'dutygrade-01',
      duty: '县级',
      dutyGrade: '一级主任科员',
      phone: '13800000001',
      isShiSu: false,
      placeId: 'p1000000-0000-4000-8000-000000000002',
      ...over,
    },
  })

describe('train family', () => {
  it('lists by tab and filter, only for a signed-in member', async () => {
    expect((await srv.gw('/api/app/train/appTrains?Type=0')).status).toBe(401)
    const auth = await srv.signIn()
    // Tab 0 holds what can still be signed up for: two trainings without a registration, and the
    // fourth, whose registration was refused.
    expect(await names(auth, 'Type=0&Name=&TrainType=&StartTime=&EndTime=')).toEqual([
      '乡村振兴专题培训',
      '党员志愿服务培训',
      '基层宣讲员培训',
    ])
    // One of these waits for review and the other is approved but not clocked in; both count as
    // under way.
    expect(await names(auth, 'Type=1')).toEqual(['党支部标准化建设培训', '红色教育基地现场教学'])
    expect(await names(auth, 'Type=2')).toEqual(['新任支部书记培训'])
    expect(await names(auth, 'Type=-1&TrainType=专题培训&Name=振兴')).toEqual(['乡村振兴专题培训'])
    // Both ends must lie inside the range, so the January, December and April trainings drop out.
    // Type -1 leaves the tab out of it.
    expect(await names(auth, 'Type=-1&StartTime=2026-02-01&EndTime=2026-03-31')).toEqual([
      '乡村振兴专题培训',
      '党支部标准化建设培训',
      '红色教育基地现场教学',
    ])
    // Slashes are refused because dates are compared as text in the form with hyphens.
    expect((await srv.gw('/api/app/train/appTrains?Type=-1&StartTime=2026/02/01', { auth })).status).toBe(400)
  })

  it('walks a registration through sign-up, clock-in and feelings, refusing what the stage does not offer', async () => {
    const auth = await srv.signIn()
    const info = async () =>
      (await (await srv.gw(`/api/app/train/${T1}/appTrainInfo`, { auth })).json()) as Record<string, unknown>
    expect(await info()).toMatchObject({ status: null, isFinish: 0, hours: 12 })
    const clock = (id: string, lat: unknown = 43.6, lng: unknown = 121.5) =>
      srv.gw('/api/app/train/clock', { method: 'POST', auth, body: { id, lat, lng } })
    expect(await message(await clock(T1))).toBe('您未报名该培训或报名尚未通过审核')

    // The refused place must leave no registration behind, or the valid request that follows would
    // fail as already registered.
    expect(await message(await apply(auth, { placeId: 'elsewhere' }))).toBe('参会场地无效')
    expect((await apply(auth)).status).toBe(200)
    expect(await message(await apply(auth))).toBe('您已报名该培训')
    // Approved at once, with cancelling and clocking in on offer.
    expect(await info()).toMatchObject({ status: 1, isFinish: 3 })

    // The coordinate is a string, and the failed attempt must not use up the one clock-in allowed.
    expect(await message(await clock(T1, 'x'))).toBe('位置信息无效')
    expect((await clock(T1)).status).toBe(200)
    expect(await info()).toMatchObject({ isFinish: 6 })
    // A single space is trimmed to nothing and so counts as missing.
    expect(
      await message(await srv.gw('/api/app/train/complete', { method: 'POST', auth, body: { id: T1, content: ' ' } })),
    ).toBe('请填写培训心得')
    expect(
      (await srv.gw('/api/app/train/complete', { method: 'POST', auth, body: { id: T1, content: '很有收获' } })).status,
    ).toBe(200)
    expect(await info()).toMatchObject({ feelings: '很有收获' })
    const stats = await (await srv.gw('/api/app/train/statistics', { auth })).json()
    // Three seeded registrations are pending or approved, and the new one makes 4; the refused one
    // is not counted. Hours come from finished trainings alone: 4 seeded plus 12 from this one is
    // 16.
    expect(stats).toEqual({ count: 4, hours: 16 })
  })

  it('a cancelled registration cannot sign up again; the on-site training takes the code clock-in', async () => {
    const auth = await srv.signIn()
    const T2 = trainingId(2)
    // The seeded registration is still waiting for review, a stage that can be cancelled; the
    // second attempt finds it cancelled and is refused.
    expect((await srv.gw(`/api/app/train/${T2}/cancel`, { method: 'POST', auth })).status).toBe(200)
    expect(await message(await srv.gw(`/api/app/train/${T2}/cancel`, { method: 'POST', auth }))).toBe(
      '当前状态不能取消报名',
    )
    // The place is a valid one for the second training, so the refusal comes from the cancelled
    // registration and not from the place check.
    expect(await message(await apply(auth, { trainId: T2, placeId: 'p2000000-0000-4000-8000-000000000001' }))).toBe(
      '您已取消报名，不可再次报名',
    )
    const scanned = await srv.gw('/api/app/train/clock', {
      method: 'POST',
      auth,
      body: { id: ON_SITE_TRAINING, lat: 43.62, lng: 121.48 },
    })
    expect(scanned.status).toBe(200)
    // a member who is not registered there is refused
    const other = await srv.signIn('13800000002')
    // The coordinates are the same as in the accepted request, so the missing registration alone
    // makes the difference.
    const refused = await srv.gw('/api/app/train/clock', {
      method: 'POST',
      auth: other,
      body: { id: ON_SITE_TRAINING, lat: 43.62, lng: 121.48 },
    })
    expect(refused.status).toBe(400)
  })

  it('answers the media of a training with the demo clip', async () => {
    const auth = await srv.signIn()
    const { items } = await (await srv.gw(`/api/app/trainVideo/${trainingId(3)}/videos`, { auth })).json()
    // Of the seeded trainings, the third is the one with videos.
    expect(items).toHaveLength(2)
    // Status 206 shows that the clip is served in parts, which players rely on for seeking.
    expect((await fetch(items[0].videoUrl, { headers: { Range: 'bytes=0-9' } })).status).toBe(206)
  })
})
