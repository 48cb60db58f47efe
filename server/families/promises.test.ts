// @vitest-environment node
// The stand-in commitments and the copies they send.
import { describe, expect, it } from 'vitest'
import { DEMO_ORG } from '../db'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as promises } from './promises'
import { family as copies } from './copies'
import { family as plans } from './plans'
import { message, useTestServer } from './testClient'

/**
 * The plans family is served too because the copies list read below must hold work-plan items next
 * to the commitments.
 */
const s = useTestServer([identity, user, promises, copies, plans])

/**
 * The type is only a cast: the count reply, for one, carries num and neither items nor totalCount.
 */
const json = async (r: Response) =>
  (await r.json()) as Record<string, unknown> & { items: Record<string, unknown>[]; totalCount: number }
/**
 * A draft that passes every check unless extra overrides a field. Its start has one-digit parts
 * and no seconds on purpose, so storing it has to pad it to 2026-07-01T08:05:00, and its kind is
 * text that has to come back as a number.
 */
const draft = (content: string, extra: Record<string, unknown> = {}) => ({
  content,
  startTime: '2026-7-1 8:05',
  endTime: '2026-07-31 18:00:00',
  PromiseType: '2',
  ...extra,
})

describe('stand-in commitments', () => {
  it.each([
    '/api/app/promise?PromiseType=1',
    '/api/app/carbonCopy',
    '/api/app/promise/num/x',
    `/api/app/promise/orgList/${DEMO_ORG}`,
  ])('answers nobody signed out: %s', async (p) => {
    // The sign-in check comes before any lookup, so even the made-up member id x gives 401, not a
    // count of zero.
    expect((await s.gw(p)).status, p).toBe(401)
  })

  it('creates several at once; the maker lists them by kind, the numbers named read them as copies', async () => {
    const me = await s.signIn('13800000001')
    // The phones hold a blank and a repeat; both must be gone when the commitment is read back
    // below, leaving two numbers.
    const made = await s.gw('/api/app/promise', {
      method: 'POST',
      auth: me,
      body: {
        promises: [draft('甲'), draft('乙', { PromiseType: '1' })],
        phones: ['', '13800000002', '13800000002', '13900000000'],
      },
    })
    expect(made.status).toBe(200)
    const kind2 = await json(await s.gw('/api/app/promise?MaxResultCount=20&SkipCount=0&PromiseType=2', { auth: me }))
    // 甲 comes first because lists run from the newest creation time and the seeded rows are older.
    expect(kind2.items[0]).toMatchObject({ content: '甲', PromiseType: 2, startTime: '2026-07-01T08:05:00', status: 0 })
    // Two seeded rows of kind 2 plus 甲; 乙 was filed as kind 1 and stays out.
    expect(kind2.totalCount).toBe(3)

    const other = await s.signIn('13800000002')
    const got = await json(await s.gw('/api/app/carbonCopy?MaxResultCount=20&SkipCount=0', { auth: other }))
    const ofCommitments = got.items.filter((c) => c.type === 0)
    // Both were made in one request, so the test sorts the titles instead of relying on list
    // order; by character code 乙 comes before 甲.
    expect(ofCommitments.map((c) => c.title).sort()).toEqual(['乙', '甲'])
    expect(ofCommitments[0]).toMatchObject({ senderName: '张明', status: '未完成' })
    // the work-plan items that named this number are copies too, each with its kind of work
    const ofPlans = got.items.filter((c) => c.type !== 0)
    // Without this check the next one would pass on an empty list, since every is true when there
    // is nothing to test.
    expect(ofPlans.length).toBeGreaterThan(0)
    expect(ofPlans.every((c) => typeof c.jobType === 'number' && c.recordId !== '')).toBe(true)
    const id = String(kind2.items[0].id)
    const read = await json(await s.gw(`/api/app/promise/${id}`, { auth: other }))
    expect(read.sendPhones).toEqual(['13800000002', '13900000000'])
    // a recipient reads, never changes
    const put = await s.gw(`/api/app/promise?Id=${id}`, {
      method: 'PUT',
      auth: other,
      body: { content: 'x', startTime: '2026-07-01 08:00', endTime: '2026-07-02 08:00', fileUrls: ['u'] },
    })
    // A recipient gets the same answer as for an unknown id, because the edit looks for a row with
    // both this id and this maker.
    expect(put.status).toBe(404)
    const del = await s.gw('/api/app/promise/delPromise', { method: 'POST', auth: other, body: { ids: [id] } })
    expect(del.status).toBe(404)
    // The third user is neither maker nor recipient, so even reading is refused.
    expect((await s.gw(`/api/app/promise/${id}`, { auth: await s.signIn('13800000003') })).status).toBe(404)
  })

  it.each([
    [{ promises: [] }, '请填写承诺内容'],
    [{ promises: [draft('')] }, '请补充未填写的承诺内容'],
    [{ promises: [draft('a', { endTime: '' })] }, '时间格式不正确'],
    [{ promises: [draft('a', { endTime: '2026-06-30 08:00' })] }, '结束时间不能早于开始时间'],
  ])('refuses %j: %s, and files nothing', async (body, why) => {
    const me = await s.signIn('13800000001')
    const r = await s.gw('/api/app/promise', { method: 'POST', auth: me, body: { phones: [], ...body } })
    expect(r.status).toBe(400)
    expect(await message(r)).toBe(why)
    // Three is the seeded count for this member. It also relies on the rows being back at the
    // seed, as the first test files two more for the same user.
    expect(
      (await json(await s.gw('/api/app/promise/num/3a0f6c1e-0000-4000-8000-000000000001', { auth: me }))).num,
    ).toBe(3)
  })

  it('an edit with proof completes it, a rejected one stays closed, and a delete removes it from every list', async () => {
    const me = await s.signIn('13800000001')
    const mine = await json(await s.gw('/api/app/promise?MaxResultCount=20&SkipCount=0&PromiseType=2', { auth: me }))
    // Of the two seeded kind 2 rows, one is rejected and one is not, so each find has exactly one
    // match.
    const open = mine.items.find((c) => !c.isReject)!
    const rejected = mine.items.find((c) => c.isReject)!
    const edit = {
      content: '改过的',
      startTime: '2026-04-01 08:00:00',
      endTime: '2026-10-31 18:00:00',
      fileUrls: [] as string[],
    }
    // Everything but the proof is valid here, so the request gets as far as the last check.
    const noProof = await s.gw(`/api/app/promise?Id=${open.id}`, { method: 'PUT', auth: me, body: edit })
    expect(await message(noProof)).toBe('请上传证明材料')
    const ok = await s.gw(`/api/app/promise?Id=${open.id}`, {
      method: 'PUT',
      auth: me,
      body: { ...edit, fileUrls: ['/uploads/a.png'] },
    })
    expect(ok.status).toBe(200)
    expect(await json(await s.gw(`/api/app/promise/${open.id}`, { auth: me }))).toMatchObject({
      content: '改过的',
      status: 1,
      urls: ['/uploads/a.png'],
    })
    // Proof is supplied this time, so the 400 comes from the rejection and not from missing
    // pictures.
    expect(
      (
        await s.gw(`/api/app/promise?Id=${rejected.id}`, {
          method: 'PUT',
          auth: me,
          body: { ...edit, fileUrls: ['u'] },
        })
      ).status,
    ).toBe(400)

    expect(
      (await s.gw('/api/app/promise/delPromise', { method: 'POST', auth: me, body: { ids: [open.id] } })).status,
    ).toBe(200)
    const branch = await json(
      await s.gw(`/api/app/promise/orgList/${DEMO_ORG}?SkipCount=0&MaxResultCount=30`, { auth: me }),
    )
    // The list must have rows left for the name check that follows to mean anything; the other
    // seeded commitments of the branch provide them.
    expect(branch.items.map((c) => c.id)).not.toContain(open.id)
    expect(branch.items.every((c) => typeof c.name === 'string' && c.name !== '')).toBe(true)
    const member = await json(
      await s.gw('/api/app/promise/userList/3a0f6c1e-0000-4000-8000-000000000001?SkipCount=0&MaxResultCount=30', {
        auth: me,
      }),
    )
    // Three seeded rows less the deleted one; the rejected commitment still counts.
    expect(member.totalCount).toBe(2)
  })
})
