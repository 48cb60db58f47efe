// @vitest-environment node
// The data wall's boards: only for users with the data-wall right; a board knows who opened it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as dataWall } from './dataWall'
import { controlFetch } from '../controlFetch'

let srv: RunningServer
// Port 0 lets the system pick a free port, so every address in these tests is built from srv.url.
beforeAll(async () => {
  srv = await startServer({ port: 0, families: [dataWall], logError: () => undefined })
})
afterAll(() => srv.close())

/**
 * Gets a token by phone number alone through the test control, with no password involved.
 */
async function token(phone: string): Promise<string> {
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  return ((await r.json()) as { access_token: string }).access_token
}
/**
 * The header is sent exactly as given, so an empty string plays the guest. The size of 100 lifts
 * the handler's default page of 10.
 */
const boards = (auth: string) =>
  fetch(`${srv.url}/gateway/api/UrlInfo/GetMPUrlConfig`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ skipCount: 0, maxResultCount: 100 }),
  })

describe('data wall boards', () => {
  it('lists six boards for a user with the right, refuses others, and answers an address per board', async () => {
    const tok = await token('13800000001')
    const list = (await (await boards(`Bearer ${tok}`)).json()) as { items: { id: string; urlName: string }[] }
    expect(list.items).toHaveLength(6)
    expect([(await boards('')).status, (await boards(`Bearer ${await token('13800000002')}`)).status]).toEqual([
      401, 403,
    ])

    const address = async (id: string) =>
      (await fetch(`${srv.url}/gateway/api/UrlInfo/SkipUrlConfigInfo?Id=${id}&SelectType=0`, {
        headers: { Authorization: `Bearer ${tok}` },
      }).then((r) => r.json())) as string
    const members = await address('b1')
    const open = await address('b6')
    expect(members).toBe(`${srv.url}/demo-boards/members`)
    expect(open).toContain('datav')

    // Reads the text of the marked element up to its first tag; undefined when the page has no
    // such element.
    const viewer = async (url: string) => /data-test="viewer">([^<]*)</.exec(await (await fetch(url)).text())?.[1]
    expect(await viewer(`${members}?Token=Bearer+${tok}`)).toBe('当前查看：张明')
    // An address that already had a query gets a second question mark when the token is glued on;
    // the token must still be found.
    expect(await viewer(`${members}?x=1?Token=Bearer+${tok}`)).toBe('当前查看：张明')
    // With nothing after the plus sign the token is empty, which must read as a failed check.
    expect(await viewer(`${members}?Token=Bearer+`)).toBe('身份验证失败，仅显示公开数据')
    expect(await viewer(open)).toBe('公开数据')
  })
})
