// @vitest-environment node
// The stand-in assigned-task endpoints.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as tasks, readTime } from './tasks'
import { controlFetch } from '../controlFetch'
import { wallClock } from '../records'

/**
 * Drives the task endpoints over HTTP against one server that all tests here share. A reset is
 * posted before each test, so the seeded rows are back and nothing a former test created or
 * reported is left. A test gets an Authorization value for a phone number from tokenOf and passes
 * it to gw, which returns the status and the parsed body. Only the last table skips HTTP and calls
 * readTime directly.
 */
let srv: RunningServer

beforeAll(async () => {
  srv = await startServer({ port: 0, families: [tasks], logError: () => undefined })
})
afterAll(() => srv.close())
beforeEach(async () => {
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
})

/**
 * Asks the test control for a token by phone number, so no login family has to be loaded. The
 * result is the full header value, with "Bearer " in front.
 */
async function tokenOf(phone: string): Promise<string> {
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
    headers: { 'Content-Type': 'application/json' },
  })
  return `Bearer ${((await r.json()) as { access_token: string }).access_token}`
}

/**
 * One loose shape for lists, single tasks and errors; each test reads only the part its request
 * should produce.
 */
type Body = Record<string, unknown> & { items?: Record<string, unknown>[]; error?: { message: string } }

async function gw(path: string, auth: string, init: { method?: string; body?: unknown } = {}) {
  const r = await fetch(`${srv.url}/gateway${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // Read as text first, because parsing an empty reply as JSON would throw; an empty one becomes
  // null. The cast hides that null from the type checker.
  const t = await r.text()
  return { status: r.status, body: (t ? JSON.parse(t) : null) as Body }
}

/** A day `offset` days from now in the server's zone, as a form writes it (unpadded) and as the server keeps it. */
function day(offset: number): { typed: string; kept: string } {
  // The first ten characters are the date part, YYYY-MM-DD.
  const kept = wallClock(new Date(Date.now() + offset * 86_400_000)).slice(0, 10)
  // Number drops the leading zeros: 2027-01-05 is typed as 2027-1-5.
  return { typed: kept.split('-').map(Number).join('-'), kept }
}
// Tasks that run from tomorrow: still open whatever the date the suite runs on.
const [from, to] = [day(1), day(5)]
/**
 * The unpadded hour makes each post go through readTime's padding. listStatus looks only at the
 * end time, so a task that starts tomorrow already counts as running.
 */
const task = { content: '整理台账', jobType: 1, startTime: `${from.typed} 9:00:00`, endTime: `${to.typed} 18:30:00` }

describe('assigned tasks', () => {
  it('a task for two numbers reaches each receiver once; empty rows and repeats are skipped', async () => {
    const officer = await tokenOf('13800000001')
    const member = await tokenOf('13800000002')
    // Four entries shrink to two receivers: the empty one is skipped and the repeated number is
    // taken once.
    const r = await gw('/api/app/designate', officer, {
      method: 'POST',
      body: { designates: [task], phones: ['13800000002', '', '13800000002', '13900000009'] },
    })
    expect(r.status).toBe(200)
    const sent = (await gw('/api/app/designate/published?MaxResultCount=20&SkipCount=0', officer)).body.items!
    // Both new rows are newer than the seeded ones, so they fill the first two places. Sorting the
    // names makes their order irrelevant. The number without an account appears as its own name.
    expect(
      sent
        .slice(0, 2)
        .map((x) => x.receiverName)
        .sort(),
    ).toEqual(['13900000009', '李华'])
    // Status=1 asks for tasks that are neither finished nor past their end.
    const got = (await gw('/api/app/designate/tasks?MaxResultCount=20&SkipCount=0&Status=1', member)).body.items!
    const mine = got.filter((x) => x.content === '整理台账')
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({
      jobType: 1,
      startTime: `${from.kept}T09:00:00`,
      endTime: `${to.kept}T18:30:00`,
      senderName: '张明',
    })
  })

  // Each body has one fault, and the message shows which check stopped it. In the third the end is
  // today and the start tomorrow. In the fourth, empty phones are an error because designates is
  // given; only the flat body falls back to the sender.
  it.each([
    [{ designates: [{ ...task, content: '' }], phones: ['13800000002'] }, '请补充未填写的工作内容'],
    [{ designates: [{ ...task, endTime: '' }], phones: ['13800000002'] }, '请选择结束时间'],
    [
      { designates: [{ ...task, endTime: `${day(0).typed} 9:00:00` }], phones: ['13800000002'] },
      '结束时间不能早于开始时间',
    ],
    [{ designates: [task], phones: ['', ''] }, '请填写任务接收人手机号'],
    [{ designates: [task], phones: ['1380000'] }, '手机号格式不正确：1380000'],
  ])('refuses %j', async (body, message) => {
    const r = await gw('/api/app/designate', await tokenOf('13800000001'), { method: 'POST', body })
    expect(r.status).toBe(400)
    expect(r.body.error?.message).toBe(message)
  })

  it("the older flat body creates one task; without a receiver it lands on the sender's own list", async () => {
    const officer = await tokenOf('13800000001')
    const r = await gw('/api/app/designate', officer, { method: 'POST', body: { ...task, phones: ['13800000003'] } })
    expect(r.status).toBe(200)
    const sent = (await gw('/api/app/designate/published?MaxResultCount=20&SkipCount=0', officer)).body.items!
    expect(sent[0]).toMatchObject({ content: '整理台账', receiverName: '王芳' })
    // The single empty phone is filtered out and the body has no designates list, so the sender's
    // own number is used.
    const own = await gw('/api/app/designate', officer, {
      method: 'POST',
      body: { ...task, content: '自己的', phones: [''] },
    })
    expect(own.status).toBe(200)
    const mine = (await gw('/api/app/designate/tasks?MaxResultCount=20&SkipCount=0', officer)).body.items!
    // The first task of this test went to another receiver, so the new one leads this list, ahead
    // of the older seeded rows.
    expect(mine[0]).toMatchObject({ content: '自己的', receiverName: '张明' })
  })

  it('the receiver reports by either id; the list moves it to finished; others cannot report or read it', async () => {
    const member = await tokenOf('13800000001')
    // Relies on the seed, which gives this number two unfinished tasks whose ends lie 7 and 12
    // days ahead.
    const open = (await gw('/api/app/designate/tasks?MaxResultCount=20&SkipCount=0&Status=1', member)).body.items!
    expect(open.length).toBeGreaterThan(0)
    const t = open[0]
    const other = await tokenOf('13800000003')
    // Someone who neither sent nor received the task gets 404, the same answer as for an id that
    // does not exist.
    expect((await gw(`/api/app/designate/${t.taskId}`, other)).status).toBe(404)
    expect(
      (
        await gw(`/api/app/designate/${t.id}/finished`, other, {
          method: 'POST',
          body: { status: 1, fileUrls: ['/x.png'] },
        })
      ).status,
    ).toBe(404)
    // From here the receiver itself reports, so the ownership checks pass and the proof list is
    // what gets refused.
    expect(
      (
        await gw(`/api/app/designate/${t.taskId}/finished`, member, {
          method: 'POST',
          body: { status: 1, fileUrls: [] },
        })
      ).body.error?.message,
    ).toBe('请上传证明材料')
    expect(
      (
        await gw(`/api/app/designate/${t.taskId}/finished`, member, {
          method: 'POST',
          body: { status: 1, fileUrls: ['javascript:alert(1)'] },
        })
      ).status,
    ).toBe(400)
    const ok = await gw(`/api/app/designate/${t.taskId}/finished`, member, {
      method: 'POST',
      body: { status: 1, fileUrls: ['http://127.0.0.1/uploads/a.png'] },
    })
    expect(ok.status).toBe(200)
    // Reported by taskId and read back by id: both lead to the same row.
    const one = (await gw(`/api/app/designate/${t.id}`, member)).body
    // In the single view status is the reported state, so finished is 1 here, while the list query
    // below uses 2 for it.
    expect(one).toMatchObject({ status: 1, urls: ['http://127.0.0.1/uploads/a.png'] })
    const done = (await gw('/api/app/designate/tasks?MaxResultCount=20&SkipCount=0&Status=2', member)).body.items!
    expect(done.map((x) => x.id)).toContain(t.id)
  })

  it('the sender reads a task they handed out but cannot report it', async () => {
    const officer = await tokenOf('13800000001')
    // Nothing is created in this test; it takes the newest task the seed holds for this sender.
    const sent = (await gw('/api/app/designate/published?MaxResultCount=20&SkipCount=0', officer)).body.items!
    expect((await gw(`/api/app/designate/${sent[0].id}`, officer)).status).toBe(200)
    const r = await gw(`/api/app/designate/${sent[0].id}/finished`, officer, {
      method: 'POST',
      body: { status: 1, fileUrls: ['/a.png'] },
    })
    // The sender may see the row, so the refusal is 403 and not the 404 an outsider gets.
    expect(r.status).toBe(403)
  })

  // The fraction of a second is dropped. February 30 rolls over to March 2 and hour 24 to the next
  // day, so the date no longer matches what was typed and the result is null.
  it.each([
    ['2027-1-5 9:00:00', '2027-01-05T09:00:00'],
    ['2027-01-05T09:00:00.123', '2027-01-05T09:00:00'],
    ['2027-2-30 9:00:00', null],
    ['2027-1-5 24:00:00', null],
    ['', null],
  ])('reads the time %s', (v, want) => {
    expect(readTime(v)).toBe(want)
  })
})
