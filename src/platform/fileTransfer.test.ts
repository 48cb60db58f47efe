/*
 * Runs uploads and downloads against fake fetch functions passed in as the argument, so no request
 * leaves the test. The upload tests look at what was handed to fetch and at what happens when
 * nothing answers. The download tests look at the result for a good and a missing file, and at
 * addresses that must be refused before fetch is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFileTransfer } from './fileTransfer'
import { TransportError } from './errors'

afterEach(() => {
  vi.useRealTimers()
})

describe('browser file transfer', () => {
  it('uploads parts and form fields as multipart, leaving the boundary to the browser', async () => {
    const fetchMock = vi.fn(
      async (..._a: Parameters<typeof fetch>) => new Response('{"url":"/f/1.jpg"}', { status: 200 }),
    )
    const res = await browserFileTransfer(fetchMock).upload({
      url: 'https://srv.test/gateway/api/app/upload/streamUpload',
      parts: [{ field: 'file', file: new Blob(['abc'], { type: 'image/jpeg' }), fileName: 'a.jpg' }],
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      formData: { kind: 'pic' },
      timeoutMs: 1000,
    })
    expect(res).toEqual({ statusCode: 200, text: '{"url":"/f/1.jpg"}' })
    const init = fetchMock.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    // The caller's Content-Type is dropped whatever its letter case, since it would lack the
    // boundary the browser generates for the form. The other headers pass through unchanged.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('pic')
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('rejects an upload that gets no answer in time as timed out', async () => {
    vi.useFakeTimers()
    // Settles only when the signal aborts, so the time limit is the one thing that can end this
    // upload.
    const silent: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    // The catch is attached before the clock moves. Otherwise the rejection would arrive during
    // the advance with no handler and be reported as unhandled.
    const seen = browserFileTransfer(silent)
      .upload({ url: 'https://srv.test/up', parts: [], headers: {}, timeoutMs: 600000 })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(600000)
    const err = await seen
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(true)
  })

  it('downloads into a local address for every status, reporting progress', async () => {
    // The body length equals the declared Content-Length of 1000, so the last chunk gives 1000 *
    // 100 / 1000 = 100.
    const body = new Uint8Array(1000)
    const fetchMock = vi.fn(
      async () =>
        new Response(body, { status: 200, headers: { 'Content-Length': '1000', 'Content-Type': 'image/png' } }),
    )
    const progress: number[] = []
    const res = await browserFileTransfer(fetchMock).download({
      url: 'https://srv.test/a.png',
      timeoutMs: 1000,
      onProgress: (p) => progress.push(p),
    })
    expect(res.statusCode).toBe(200)
    expect(res.blob.size).toBe(1000)
    expect(res.localPath).toMatch(/^blob:/)
    // Only the last value is checked, because how the body is split into chunks, and so the number
    // of reports, is not fixed.
    expect(progress[progress.length - 1]).toBe(100)

    const missing = await browserFileTransfer(async () => new Response('nope', { status: 404 })).download({
      url: 'https://srv.test/b',
      timeoutMs: 1000,
    })
    expect(missing.statusCode).toBe(404)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'downloads nothing from %s',
    async (url) => {
      const fetchMock = vi.fn()
      await expect(browserFileTransfer(fetchMock).download({ url, timeoutMs: 1000 })).rejects.toThrow()
      // These addresses parse as valid URLs but their protocol is neither http: nor https:, so
      // download rejects before calling fetch.
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )
})
