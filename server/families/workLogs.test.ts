// @vitest-environment node
// The stand-in work logs: what a user files shows first in that user's own list only, and no
// one reads or changes another user's record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as workLogs } from './workLogs'
import { controlFetch } from '../controlFetch'

/**
 * One server serves every test here; it is assigned before the first test runs, so helpers may
 * read `srv.url` only inside a hook or a test.
 */
let srv: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must always be taken from `srv.url`.
  // Only the work-log family is mounted, and logged errors are dropped.
  srv = await startServer({ port: 0, families: [workLogs], logError: () => undefined })
})
afterAll(() => srv.close())
// Tests file records on the shared server; resetting before each one keeps a record filed earlier
// from shifting later lists.
beforeEach(async () => {
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
})

/**
 * Gets a token for the phone's user through the test control and joins type and token with a
 * space, ready to be the Authorization header.
 */
async function auth(phone: string): Promise<string> {
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const t = (await r.json()) as { access_token: string; token_type: string }
  return `${t.token_type} ${t.access_token}`
}

/**
 * `body` stays undefined for reads because fetch throws when a GET carries one.
 */
async function gw(path: string, authorization: string, method = 'GET', body?: unknown) {
  const r = await fetch(`${srv.url}/gateway${path}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first, since `JSON.parse` throws on an empty reply. The cast is for typing only:
  // `items` exists on list replies, not on a single record.
  const text = await r.text()
  return {
    status: r.status,
    body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> & { items: Record<string, unknown>[] },
  }
}

const PICTURE = 'http://127.0.0.1/uploads/a.png'

describe('work-log family', () => {
  it.each([
    ['/api/app/grassrootsTime', { content: '驻村', files: [PICTURE] }],
    ['/api/app/moodDiary', { content: '民情', files: [PICTURE] }],
    ['/api/app/workReport', { quarter: '第2季度', content: '汇报', files: [PICTURE] }],
  ])(
    '%s: a filed record leads its owner’s list, reads back with its pictures and stays hidden from others',
    async (path, entry) => {
      const a = await auth('13800000001')
      const b = await auth('13800000002')
      // Counted before filing, so the check is a rise of one and holds however many records the
      // user starts with.
      const before = (await gw(`${path}?MaxResultCount=20&SkipCount=0`, a)).body.totalCount as number
      expect((await gw(path, a, 'POST', entry)).status).toBe(200)
      const list = await gw(`${path}?MaxResultCount=20&SkipCount=0`, a)
      expect(list.body.totalCount).toBe(before + 1)
      const first = list.body.items[0]
      expect(first.content).toBe(entry.content)
      // The pattern has no end anchor, so fractions of a second or a zone suffix also pass.
      expect(first.creationTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/)
      // Pictures go in as `files` and come back as `urls`.
      const one = await gw(`${path}/${first.id}`, a)
      expect(one.body).toMatchObject({ content: entry.content, urls: [PICTURE] })
      expect((await gw(`${path}/${first.id}`, b)).status).toBe(404)
      // The page is widened to 100 so that the record's absence is less likely to be a mere effect
      // of paging.
      const others = await gw(`${path}?MaxResultCount=100&SkipCount=0`, b)
      expect(others.body.items.map((r) => r.id)).not.toContain(first.id)
    },
  )

  it.each([
    ['a diary without a picture', '/api/app/moodDiary', { content: '无图', files: [] }],
    ['a diary without a text', '/api/app/moodDiary', { content: '', files: [PICTURE] }],
    ['a diary with a script address', '/api/app/moodDiary', { content: '脚本', files: ['javascript:alert(1)'] }],
    [
      'a report whose quarter carries a year',
      '/api/app/workReport',
      { quarter: '2025年第1季度', content: '汇报', files: [PICTURE] },
    ],
    [
      'a ledger record whose handling is text',
      '/api/app/standingBook',
      { content: '问题', isHandle: 'yes', handleResult: '', isFinished: false },
    ],
  ] as const)('refuses %s, which the forms would not send', async (_what, path, body) => {
    // The token is valid, so the 400 answers the body and not the sign-in.
    const a = await auth('13800000001')
    expect((await gw(path, a, 'POST', body)).status).toBe(400)
  })

  it('refuses a reader not signed in', async () => {
    expect((await gw('/api/app/moodDiary?MaxResultCount=20&SkipCount=0', 'Bearer nobody')).status).toBe(401)
  })

  it('a ledger record’s handling state changes for its owner only, its problem text never', async () => {
    const a = await auth('13800000001')
    const b = await auth('13800000002')
    await gw('/api/app/standingBook', a, 'POST', {
      isHandle: false,
      content: '水渠',
      handleResult: '',
      isFinished: false,
    })
    // Relies on the newest record coming first, as the POST reply is not used for an id.
    const id = (await gw('/api/app/standingBook?MaxResultCount=20&SkipCount=0', a)).body.items[0].id as string
    // `content` is sent on purpose: the owner's PUT succeeds, yet the last read must still show
    // 水渠.
    const change = { isHandle: true, handleResult: '已办', isFinished: true, content: '改掉' }
    expect((await gw(`/api/app/standingBook/${id}`, b, 'PUT', change)).status).toBe(404)
    expect((await gw(`/api/app/standingBook/${id}`, a, 'PUT', change)).status).toBe(200)
    // `toEqual` also fails on an extra field, so this pins the reply to exactly these four.
    expect((await gw(`/api/app/standingBook/${id}`, a)).body).toEqual({
      content: '水渠',
      isHandle: true,
      handleResult: '已办',
      isFinished: true,
    })
  })
})
