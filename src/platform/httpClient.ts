import { TransportError } from './errors'

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already encoded body (JSON text or form-encoded text). */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** Header names in lower case. */
  header: Record<string, string>
  /** The body parsed as JSON where it is JSON, else the raw text ('' when empty). */
  data: unknown
}

/** HTTPS requests. Rejects with TransportError when no answer arrives. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

/** JSON where the text is JSON, else the text itself; never throws. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`; an abort or a network failure
 * becomes a TransportError (timedOut set for the time-out).
 */
export async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      ctl.abort()
    },
    Math.max(0, timeoutMs),
  )
  try {
    return await work(ctl.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    if (timedOut) throw new TransportError('请求超时', true)
    throw new TransportError(e instanceof Error && e.message ? e.message : '网络连接失败')
  } finally {
    clearTimeout(timer)
  }
}

export function browserHttpClient(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    request(req) {
      const method = (req.method || 'GET').toUpperCase()
      const withBody = req.body !== undefined && method !== 'GET' && method !== 'HEAD'
      return withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetchImpl(req.url, {
          method,
          headers: req.headers,
          body: withBody ? req.body : undefined,
          signal,
          credentials: 'omit',
        })
        // The time-out also covers reading the body.
        const text = await res.text()
        return { statusCode: res.status, header: headersToRecord(res.headers), data: parseBody(text) }
      })
    },
  }
}
