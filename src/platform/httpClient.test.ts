/*
 * Pins down what callers of the HTTP client may rely on, using fake fetch functions in place of a
 * server. One group of tests covers answers: how a body becomes data, and that an error status
 * still resolves. Another covers what is sent, and the rest cover failures, where a time-out and a
 * lost network must both give a TransportError but differ in `timedOut`. Tests of time limits run
 * on fake timers, which are put back after each test so that later ones get the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHttpClient } from './httpClient'
import { TransportError } from './errors'

/**
 * The overrides are spread last, so they win over the defaults. The type is taken from the
 * client's own request parameter, so a change there shows up here when types are checked.
 */
const req = (over: Partial<Parameters<ReturnType<typeof browserHttpClient>['request']>[0]> = {}) => ({
  url: 'https://srv.test/gateway/api/x',
  method: 'GET',
  headers: {},
  timeoutMs: 1000,
  ...over,
})

/** A fetch that never answers until its signal aborts, as a silent server. */
const silentFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects with the same kind of error a real fetch gives on abort. Without a signal this
    // promise would stay pending for good.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  vi.useRealTimers()
})

describe('browser HTTP client', () => {
  // About 6.7 million characters of JSON, built once when the group is set up.
  const huge = JSON.stringify({ items: Array.from({ length: 200_000 }, (_, i) => ({ id: i, name: 'x'.repeat(10) })) })

  // A body that parses as JSON arrives as its value, so 'true' becomes a boolean and '157' a
  // number. One that does not parse arrives as the unchanged text, and an empty body as '' instead
  // of an error.
  it.each([
    ['a JSON object', '{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['a bare boolean', 'true', true],
    ['a bare number', '157', 157],
    ['a JSON text', '"https://a.test/live.m3u8"', 'https://a.test/live.m3u8'],
    ['plain text', 'rtmp://x/live', 'rtmp://x/live'],
    ['an empty body', '', ''],
    ['malformed JSON', '{"a":', '{"a":'],
    ['an HTML error page', '<html><body>502</body></html>', '<html><body>502</body></html>'],
  ])('hands back %s as data', async (_what, body, data) => {
    const fetchMock = vi.fn(async () => new Response(body, { status: 200 }))
    const res = await browserHttpClient(fetchMock).request(req())
    expect(res.data).toStrictEqual(data)
  })

  it('parses a huge body without throwing', async () => {
    const res = await browserHttpClient(async () => new Response(huge)).request(req())
    expect((res.data as { items: unknown[] }).items).toHaveLength(200_000)
  })

  it('answers every status with its body and lower-case header names', async () => {
    const fetchMock = vi.fn(
      async () => new Response('{"error":{"message":"无权限"}}', { status: 403, headers: { 'X-Trace': 'abc' } }),
    )
    // A 403 resolves like any other status. The header is matched loosely because a Response built
    // from a string adds a content-type of its own.
    const res = await browserHttpClient(fetchMock).request(req())
    expect(res).toEqual({
      statusCode: 403,
      header: expect.objectContaining({ 'x-trace': 'abc' }),
      data: { error: { message: '无权限' } },
    })
  })

  it('sends method, headers and body as given, and no body with GET', async () => {
    const fetchMock = vi.fn(async (..._a: Parameters<typeof fetch>) => new Response(''))
    const client = browserHttpClient(fetchMock)
    // The method is given in lower case and expected in upper case below.
    await client.request(req({ method: 'post', headers: { 'Content-Type': 'application/json' }, body: '{"x":1}' }))
    // The body has to be left out here, since a real fetch throws a TypeError for a GET that
    // carries one.
    await client.request(req({ method: 'GET', body: 'ignored' }))
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"x":1}',
    })
    expect(fetchMock.mock.calls[1][1]?.body).toBeUndefined()
  })

  it('rejects with a timed-out TransportError when no answer comes in time', async () => {
    vi.useFakeTimers()
    const p = browserHttpClient(silentFetch).request(req({ timeoutMs: 60000 }))
    // Handles the rejection before the clock is moved, so it is not reported as unhandled.
    const seen = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    const err = await seen
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(true)
  })

  it('times out also while the body is still arriving', async () => {
    vi.useFakeTimers()
    // Answers with status 200 at once, then sends '{"a":' and never closes the stream. A limit
    // that stopped counting when the headers came would leave this request waiting for ever.
    const slowBody: typeof fetch = async (_u, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"a":'))
          // This Response is not tied to the signal the way a real one is, so the fake has to
          // break the stream itself on abort.
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    }
    const seen = browserHttpClient(slowBody)
      .request(req({ timeoutMs: 500 }))
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await seen).toMatchObject({ name: 'TransportError', timedOut: true })
  })

  it('turns a network failure into a TransportError that is not a time-out', async () => {
    const down: typeof fetch = async () => {
      // A TypeError is what fetch rejects with when the network fails, as opposed to the
      // AbortError of an aborted request.
      throw new TypeError('Failed to fetch')
    }
    const err = await browserHttpClient(down)
      .request(req())
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(false)
  })
})
