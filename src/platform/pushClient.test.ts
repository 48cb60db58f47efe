/*
 * Checks the event-stream parser, the reading of notifications and the client that joins them,
 * without a network. streamingFetch answers with a body the test writes to, so text sent there
 * runs through the parser and toNotification to the listeners. Tests about retries switch to fake
 * timers before they make the client, which lets long pauses pass at once; afterEach brings the
 * real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventStreamParser, PushRefused, browserPushClient, toNotification, type PushNotification } from './pushClient'

afterEach(() => {
  vi.useRealTimers()
})

describe('event-stream parsing', () => {
  // Holds a comment, ignored fields and both LF and CRLF line ends. The two data lines of the
  // first event join with a line feed into `{"a":\n1}`; the second event has no name and becomes
  // `message`.
  const text = ': hello\nid: 1\nevent: notification\ndata: {"a":\ndata: 1}\n\nretry: 5\r\ndata: second\r\n\r\n'
  it.each([1, 3, 7, text.length])(
    'joins events split anywhere across chunks and skips comments and other fields: %s',
    (size) => {
      const p = new EventStreamParser()
      const events = []
      for (let i = 0; i < text.length; i += size) events.push(...p.feed(text.slice(i, i + size)))
      expect(events).toEqual([
        { event: 'notification', data: '{"a":\n1}' },
        { event: 'message', data: 'second' },
      ])
    },
  )

  // Extras given as text stay as they are, extras given as an object become JSON text, and a
  // missing content becomes ''. `42` is valid JSON but no object, so it gives null.
  it.each([
    [
      '{"notificationTitle":"会议","notificationContent":"开始","notificationExtras":"{\\"identity\\":4}"}',
      { notificationTitle: '会议', notificationContent: '开始', notificationExtras: '{"identity":4}' },
    ],
    [
      '{"notificationTitle":"t","notificationExtras":{"identity":"4"}}',
      { notificationTitle: 't', notificationContent: '', notificationExtras: '{"identity":"4"}' },
    ],
    ['not json', null],
    ['42', null],
  ])('reads %s', (data, n) => {
    expect(toNotification(data)).toEqual(n)
  })
})

/** A fetch whose stream the test writes to. */
function streamingFetch() {
  // One controller for each opened stream, in order of opening; send(0, …) writes to the first.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = []
  const fetchMock = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        streams.push(c)
        // An abort breaks the body, as with a real fetch: a waiting read rejects, and a later
        // enqueue on this controller throws.
        init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
      },
    })
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } })
  })
  const send = (i: number, text: string) => streams[i].enqueue(new TextEncoder().encode(text))
  return { fetchMock, streams, send }
}

/**
 * Lets the chain of read, parse and deliver finish. It needs the real clock; under fake timers
 * this timeout would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('browser push client', () => {
  it('subscribes with the alias and the user’s Authorization, and delivers notifications until removed', async () => {
    const { fetchMock, send } = streamingFetch()
    const push = browserPushClient({
      url: () => 'https://push.test/events?app=qm',
      authorization: () => 'Bearer tok',
      fetch: fetchMock,
    })
    const got: PushNotification[] = []
    const off = push.onReceive((n) => got.push(n))
    // The space, & and = must come back unchanged from the query. Joined in unescaped, `x=1` would
    // turn into a parameter of its own.
    await push.setAlias('138 0013&x=1')

    const [url, init] = fetchMock.mock.calls[0]
    const u = new URL(String(url))
    expect(u.searchParams.get('alias')).toBe('138 0013&x=1')
    expect(u.searchParams.get('app')).toBe('qm')
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer tok', Accept: 'text/event-stream' })

    send(
      0,
      'data: {"notificationTitle":"反馈","notificationContent":"已回复","notificationExtras":"{\\"identity\\":0,\\"id\\":\\"9\\"}"}\n\n',
    )
    // Data that is no notification is dropped and must not end the stream.
    send(0, 'data: broken\n\n')
    await flush()
    expect(got).toEqual([
      { notificationTitle: '反馈', notificationContent: '已回复', notificationExtras: '{"identity":0,"id":"9"}' },
    ])

    // Removes the listener but leaves the stream open, so the next send still works and simply
    // reaches nobody.
    off()
    send(0, 'data: {"notificationTitle":"二"}\n\n')
    await flush()
    expect(got).toHaveLength(1)
  })

  it('does not open a second stream for the same alias, and stops for good on deleteAlias', async () => {
    vi.useFakeTimers()
    const { fetchMock, send } = streamingFetch()
    const push = browserPushClient({ url: () => 'https://push.test/events', authorization: () => '', fetch: fetchMock })
    const got: PushNotification[] = []
    push.onReceive((n) => got.push(n))
    await push.setAlias('13800138000')
    // Same alias with a live stream: the client returns before it connects.
    await push.setAlias('13800138000')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][1]?.headers).not.toHaveProperty('Authorization')

    await push.deleteAlias()
    // Twice the longest retry pause of 60 seconds, so a retry left waiting would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The throw proves that deleteAlias aborted the request, since the abort put the stream into
    // its error state.
    expect(() => send(0, 'data: {"notificationTitle":"x"}\n\n')).toThrow()
    expect(got).toEqual([])
  })

  it('opens the stream again after a break, but not after a refusal', async () => {
    vi.useFakeTimers()
    const { fetchMock, streams } = streamingFetch()
    const push = browserPushClient({
      url: () => 'https://push.test/events',
      authorization: () => 'Bearer t',
      fetch: fetchMock,
    })
    await push.setAlias('1')
    streams[0].close() // the service went away
    // Exactly the first retry pause; a successful connection sets the pause back to this value.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchMock).toHaveBeenCalledTimes(2)

    const refused = vi.fn(async () => new Response('', { status: 401 }))
    const push2 = browserPushClient({
      url: () => 'https://push.test/events',
      authorization: () => 'Bearer old',
      fetch: refused,
    })
    // A status below 500 is final: the caller gets the rejection and no retry is planned.
    await expect(push2.setAlias('2')).rejects.toBeInstanceOf(PushRefused)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(refused).toHaveBeenCalledTimes(1)
    await push.deleteAlias()
  })

  it('refuses a push address that is not http(s), and does not keep trying it', async () => {
    vi.useFakeTimers()
    const fetchMock = vi.fn()
    const push = browserPushClient({ url: () => 'javascript:alert(1)', authorization: () => '', fetch: fetchMock })
    // The address parses as a URL but fails the web address check, so the refusal, with status 0,
    // comes before any fetch.
    await expect(push.setAlias('1')).rejects.toBeInstanceOf(PushRefused)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    await push.deleteAlias()
  })
})
