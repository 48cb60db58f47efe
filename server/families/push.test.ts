// @vitest-environment node
// The push stream answers only the alias' own user, and the test control reaches that stream.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as push } from './push'
import { family as home } from './home'
import { controlFetch } from '../controlFetch'

/**
 * Set in beforeAll, so token() and control() work only while a test runs, not while the test
 * tables are being built.
 */
let srv: RunningServer

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the addresses below start from srv.url.
  srv = await startServer({ port: 0, families: [push, home], logError: () => undefined })
})
afterAll(() => srv.close())

/**
 * Gives the whole Authorization value, token type and token joined by a space, so a test can put
 * it in the header as it is.
 */
async function token(phone: string): Promise<string> {
  const r = await controlFetch(`${srv.url}/__test/token`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
    headers: { 'Content-Type': 'application/json' },
  })
  const g = (await r.json()) as { token_type: string; access_token: string }
  return `${g.token_type} ${g.access_token}`
}

/**
 * With no body it sends neither a body nor a content type: fetch throws on a GET that carries one.
 */
const control = (method: string, body?: unknown) =>
  controlFetch(`${srv.url}/__test/push`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

describe('push stream', () => {
  // The headers are functions because token() needs the running server, and rows are built before
  // it starts. The first row has no token either, yet expects 400: openStream checks the alias
  // before the user.
  it.each([
    ['a missing alias', '', () => ({}), 400],
    ['a guest', '13800000001', () => ({}), 401],
    ['an unknown token', '13800000001', () => ({ Authorization: 'Bearer not-a-token' }), 401],
    ['another user’s token', '13800000001', async () => ({ Authorization: await token('13800000002') }), 403],
  ])('refuses %s, and the refused stream gets nothing', async (_what, alias, headers, status) => {
    const r = await fetch(`${srv.url}/push/events?alias=${alias}`, { headers: await headers() })
    expect(r.status).toBe(status)
    await r.body?.cancel()
    // A refusal returns before the response is put in the streams map, so sendPush finds no set
    // for the alias and answers 0.
    expect(await (await control('POST', { alias: '13800000001', title: 't' })).json()).toEqual({ delivered: 0 })
  })

  it('delivers a notification sent through the control to the alias’ open stream only', async () => {
    const ctl = new AbortController()
    const r = await fetch(`${srv.url}/push/events?alias=13800000001`, {
      headers: { Authorization: await token('13800000001'), Accept: 'text/event-stream' },
      signal: ctl.signal,
    })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain('text/event-stream')
    // No wait is needed: openStream registers the stream in the same turn in which it writes the
    // headers. The exact match also shows that no refused alias was left in the map.
    expect(((await (await control('GET')).json()) as { connected: Record<string, number> }).connected).toEqual({
      '13800000001': 1,
    })

    expect(await (await control('POST', { alias: '13800000009', title: 'x' })).json()).toEqual({ delivered: 0 })
    const sent = await control('POST', {
      alias: '13800000001',
      title: '反馈回复',
      content: '您的反馈已回复',
      extras: { identity: 0, id: 'a&b' },
    })
    expect(await sent.json()).toEqual({ delivered: 1 })

    const reader = r.body!.getReader()
    const dec = new TextDecoder()
    let text = ''
    // A chunk may end anywhere, even inside a Chinese character; stream: true keeps the partial
    // bytes for the next decode.
    while (!text.includes('event: notification')) text += dec.decode((await reader.read()).value, { stream: true })
    // The event name can arrive before its data, so reading goes on until the blank line that ends
    // the event.
    while (!/data: .*\n\n/.test(text.slice(text.indexOf('event: notification'))))
      text += dec.decode((await reader.read()).value, { stream: true })
    const data = /event: notification\ndata: (.*)\n/.exec(text)![1]
    const n = JSON.parse(data) as Record<string, string>
    expect(n.notificationTitle).toBe('反馈回复')
    expect(n.notificationContent).toBe('您的反馈已回复')
    // The extras are JSON text inside the JSON data, hence the second parse.
    expect(JSON.parse(n.notificationExtras)).toEqual({ identity: 0, id: 'a&b' })
    // Closing the connection makes the server stop the keep-alive timer and forget the alias.
    ctl.abort()
  })
})

describe('home family', () => {
  it('answers the home slides, the party-work groups and the tiles with absolute picture addresses', async () => {
    const slides = (await (await fetch(`${srv.url}/gateway/api/app/slideshow/slideshows?Type=0`)).json()) as Record<
      string,
      unknown
    >[]
    expect(slides.length).toBeGreaterThan(1)
    expect(String(slides[0].imageUrl)).toMatch(new RegExp(`^${srv.url}/demo-home/.+\\.svg$`))
    // A Type that is not a number gives an empty list, not an error.
    expect(await (await fetch(`${srv.url}/gateway/api/app/slideshow/slideshows?Type=x`)).json()).toEqual([])
    const pic = await fetch(String(slides[0].imageUrl))
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')

    const groups = (await (await fetch(`${srv.url}/gateway/api/app/partyWork/appPartyWorks`)).json()) as {
      type: number
      partyWorkInfoDtos: unknown[]
    }[]
    // The order of the groups counts here, not just their presence.
    expect(groups.map((g) => g.type)).toEqual([0, 1, 2])
    const tiles = (await (await fetch(`${srv.url}/gateway/api/app/serviceCenter/appPartyWorks`)).json()) as unknown[]
    expect(tiles).toHaveLength(3)
    expect((await fetch(`${srv.url}/gateway/api/MyNotifys/notifymyquery`)).status).toBe(401)
  })
})
