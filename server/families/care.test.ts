// @vitest-environment node
// The stand-in care applications: filing, review rounds and the helped total.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as care } from './care'
import { useTestServer } from './testClient'
import { controlFetch } from '../controlFetch'
import { REVIEW_DELAY_MS } from '../review'

const s = useTestServer([identity, user, care])
// Runs even when a test fails halfway, so a faked Date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

type Row = Record<string, unknown>
const json = async (r: Response) => (await r.json()) as Row & { items: Row[] }
/**
 * Passes every check in apply. Each refusal case below changes one field of it, so a 400 points to
 * that field. The blank applyName and applyPhone are allowed only because applyType is 0.
 */
const APPLY = {
  applyType: 0,
  applyName: '',
  applyPhone: '',
  name: '王秀兰',
  idNum: '110101195001010022',
  role: '群众',
  orgType: 2,
  orgName: '城关社区',
  linkPhone: '139',
  organization: '无',
  address: '城关街道3号',
  reason: '生活困难',
  intro: '独居老人',
  files: [{ url: 'https://f/1.jpg', name: '关爱帮扶图片' }],
}

describe('stand-in care applications', () => {
  it('refuses nobody signed in', async () => {
    expect((await s.gw('/api/app/troubleApply/total')).status).toBe(401)
  })

  it.each([
    ['no photos', { ...APPLY, files: [] }],
    ['an unknown applicant', { ...APPLY, applyType: 2 }],
    ['an applicant for another without their name and phone', { ...APPLY, applyType: 1 }],
    ['no identity number', { ...APPLY, idNum: '' }],
  ])('refuses a body with %s', async (_what, body) => {
    const me = await s.signIn()
    expect((await s.gw('/api/app/troubleApply', { method: 'POST', body, auth: me })).status).toBe(400)
  })

  it('a filed application moves through the states a review round at a time and then counts as helped', async () => {
    const me = await s.signIn()
    // New applications are put at the front, so the one just filed is the first item of its status
    // list.
    const list = async (status: number) =>
      (
        await json(
          await s.gw(`/api/app/troubleApply/query?status=${status}&SkipCount=0&MaxResultCount=20`, { auth: me }),
        )
      ).items
    const total = async () => (await json(await s.gw('/api/app/troubleApply/total', { auth: me }))).total
    // The total starts from a fixed number, so the test compares against a reading taken before
    // filing.
    const before = await total()
    expect((await s.gw('/api/app/troubleApply', { method: 'POST', body: APPLY, auth: me })).status).toBe(200)
    expect((await list(0))[0]).toMatchObject({ reason: '生活困难', intro: '独居老人', approvalOrgName: '', notice: '' })
    await controlFetch(`${s.url}/__test/troubleApply/review`, { method: 'POST' })
    expect((await list(1))[0]).toMatchObject({ reason: '生活困难', approvalOrgName: '城关街道第一党支部' })
    // a round passes by itself too
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + REVIEW_DELAY_MS * 2 })
    // The status is worked out on reading: the stored state is 1 after the control, two delays
    // have passed since filing, and the larger value, capped at 2, wins. Only Date is faked, so
    // real timers keep the HTTP calls going. The notice is the default text, because a filed
    // application has none of its own.
    expect(String((await list(2))[0].notice)).toContain('帮扶')
    expect(await total()).toBe(Number(before) + 1)
  })
})
