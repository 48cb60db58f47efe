// @vitest-environment node
// The stand-in work plans: a user lists and reports on their own items only; the people an
// item was copied to may read it and nothing more.
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testClient'
import { family as plans } from './plans'
import { family as identity } from './identity'

const srv = useTestServer([identity, plans])

async function call(path: string, auth: string, method = 'GET', body?: unknown) {
  const r = await srv.gw(path, { method, body, auth })
  // Read as text first because a 204 has no body and r.json() would throw on it; body is then
  // undefined.
  const text = await r.text()
  return {
    status: r.status,
    body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> & { items: Record<string, unknown>[] },
  }
}

/**
 * A complete, acceptable item. Overrides are spread last, so a refusal case differs from it in one
 * field and the message can be tied to that field.
 */
const item = (over: Record<string, unknown> = {}) => ({
  title: '2026年第1周计划',
  content: '学习',
  type: 0,
  jobType: 1,
  startTime: '2026-01-01 09:00:00',
  endTime: '2026-01-02 09:00:00',
  ...over,
})

describe('work plans', () => {
  it('keeps what was sent, newest first, copied to the typed numbers; filters apply only when sent', async () => {
    const a = await srv.signIn('13800000001')
    const all = await call('/api/app/supervise?SkipCount=0&MaxResultCount=30', a)
    // The seed holds four rows, but one belongs to the second user, so this user lists three.
    expect(all.body.items).toHaveLength(3)
    const sent = await call('/api/app/supervise', a, 'POST', {
      supervises: [item(), item({ content: '走访' })],
      phones: ['13800000003', ''],
    })
    expect(sent.status).toBe(204)
    const after = await call('/api/app/supervise?SkipCount=0&MaxResultCount=30', a)
    // Both new items carry the one real number because the blank one is dropped. Items with the
    // same creation time keep the order they were sent in, since the batch is stored in front and
    // the sort is stable.
    expect(after.body.items.slice(0, 2).map((r) => [r.content, r.sendPhones, r.status])).toEqual([
      ['学习', ['13800000003'], 0],
      ['走访', ['13800000003'], 0],
    ])
    // The two items just sent also have status 0 and jobType 1, so it is Type=1 that keeps them
    // out and leaves the annual plan alone.
    const annual = await call('/api/app/supervise?Type=1&Status=0&JobType=1&SkipCount=0&MaxResultCount=30', a)
    expect(annual.body.items.map((r) => r.title)).toEqual(['2026年度计划'])
  })

  it.each([
    [{ supervises: [] }, '请填写工作计划'],
    [{ supervises: [item({ content: '' })] }, '请补充未填写的工作内容'],
    [{ supervises: [item({ jobType: 3 })] }, '工作类型不正确'],
    [{ supervises: [item({ endTime: '' })] }, '请选择结束时间'],
  ])('refuses %j', async (body, message) => {
    const a = await srv.signIn('13800000001')
    // The case's body is spread over an empty phones list, so the refusal comes from the
    // supervises part.
    const r = await call('/api/app/supervise', a, 'POST', { phones: [], ...body })
    expect(r.status).toBe(400)
    expect((r.body.error as { message: string }).message).toBe(message)
  })

  it('a copy receiver reads the item but cannot report on it; a stranger reads nothing', async () => {
    const owner = await srv.signIn('13800000001')
    // The newest item is copied to both other users, the second only to 13800000002. That makes
    // 13800000003 a stranger to the second item but not to the first.
    const [first, second] = (await call('/api/app/supervise?SkipCount=0&MaxResultCount=30', owner)).body.items
    const id = first.id as string
    const stranger = await srv.signIn('13800000003')
    // A stranger gets 404, the same answer as for an id that does not exist.
    expect((await call(`/api/app/supervise/${second.id as string}`, stranger)).status).toBe(404)
    const copy = await srv.signIn('13800000002')
    expect((await call(`/api/app/supervise/${id}`, copy)).body.content).toContain('年终工作总结')
    expect(
      (await call(`/api/app/supervise/${id}/finished`, copy, 'POST', { status: 1, fileUrls: ['https://f.test/a.png'] }))
        .status,
    ).toBe(404)
    // Being able to open an item does not list it: the list selects by author alone.
    const items2 = (await call('/api/app/supervise?SkipCount=0&MaxResultCount=30', copy)).body.items
    expect(items2.map((r) => r.id)).not.toContain(id)

    // The author without files gets 400 where the copy receiver got 404, because ownership is
    // checked before the report's content.
    expect((await call(`/api/app/supervise/${id}/finished`, owner, 'POST', { status: 1, fileUrls: [] })).status).toBe(
      400,
    )
    expect(
      (
        await call(`/api/app/supervise/${id}/finished`, owner, 'POST', {
          status: 1,
          fileUrls: ['https://f.test/a.png'],
        })
      ).status,
    ).toBe(204)
    // A sent URL comes back unchanged; only values starting with "demo:" are rewritten.
    const done = (await call(`/api/app/supervise/${id}`, owner)).body
    expect([done.status, done.urls]).toEqual([1, ['https://f.test/a.png']])
    expect((await call('/api/app/supervise?SkipCount=0&MaxResultCount=30', '')).status).toBe(401)
  })
})
