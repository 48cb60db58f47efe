import { log } from '@/platform/log'
import { isWebAddress } from './external'

/** A notification as the push service delivers it. */
export interface PushNotification {
  notificationTitle: string
  notificationContent: string
  /** JSON text of the payload that decides the page to open. */
  notificationExtras: string
}

export type PushListener = (n: PushNotification) => void

/** Push notifications addressed to an alias, with receive and open events. */
export interface PushClient {
  /** Registers this device under `alias` (the user's mobile number); replaces an earlier alias. */
  setAlias(alias: string): Promise<void>
  /** Stops receiving for the alias. */
  deleteAlias(): Promise<void>
  /** A notification arrived while the app runs. Returns the function that removes the listener. */
  onReceive(cb: PushListener): () => void
  /** The person opened a notification from the system's list. */
  onOpen(cb: PushListener): () => void
  /** Whether the system may show notifications of this app. */
  notificationsEnabled(): Promise<boolean>
}

export interface StreamEvent {
  event: string
  data: string
}

/** Incremental parser of a text/event-stream body. */
export class EventStreamParser {
  private buf = ''
  private data: string[] = []
  private event = ''

  /** Feeds a chunk of text; returns the events completed by it. */
  feed(chunk: string): StreamEvent[] {
    this.buf += chunk
    const out: StreamEvent[] = []
    let nl: number
    while ((nl = this.buf.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buf.slice(0, nl)
      this.buf = this.buf.slice(nl + (this.buf.startsWith('\r\n', nl) ? 2 : 1))
      if (line === '') {
        if (this.data.length) out.push({ event: this.event || 'message', data: this.data.join('\n') })
        this.data = []
        this.event = ''
        continue
      }
      if (line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      let value = colon < 0 ? '' : line.slice(colon + 1)
      if (value.startsWith(' ')) value = value.slice(1)
      if (field === 'data') this.data.push(value)
      else if (field === 'event') this.event = value
    }
    // A line never ends in a lone CR split across chunks for our server, and a stray one only
    // delays the line to the next chunk.
    return out
  }
}

/** A notification from an event's data, or null when the data is not one. */
export function toNotification(data: string): PushNotification | null {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const extras = r.notificationExtras
  return {
    notificationTitle: typeof r.notificationTitle === 'string' ? r.notificationTitle : '',
    notificationContent: typeof r.notificationContent === 'string' ? r.notificationContent : '',
    notificationExtras: typeof extras === 'string' ? extras : extras === undefined ? '' : JSON.stringify(extras),
  }
}

export interface PushConnection {
  /** The push service's event-stream address (setting `pushUrl`). */
  url(): string
  /** The Authorization value of the signed-in user, so the service can check the alias is theirs. */
  authorization(): string
  fetch?: typeof fetch
}

/** The push service answered the stream request with a failure status (0: the address is unusable). */
export class PushRefused extends Error {
  constructor(
    readonly status: number,
    message = `推送服务拒绝了连接（${status}）`,
  ) {
    super(message)
    this.name = 'PushRefused'
  }
}

const RETRY_FIRST_MS = 2000
const RETRY_MAX_MS = 60000

/**
 * An event stream from the push service: GET `pushUrl?alias=…` with the user's Authorization
 * header, read with fetch (EventSource cannot send headers). A notice that arrives while the page
 * is hidden goes to the system's notification list when the person allowed it; tapping it is the
 * open event. The stream is opened again after a break, with growing pauses.
 */
export function browserPushClient(conn: PushConnection): PushClient {
  const doFetch = conn.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const receive = new Set<PushListener>()
  const open = new Set<PushListener>()
  let alias = ''
  let ctl: AbortController | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryMs = RETRY_FIRST_MS

  const tell = (set: Set<PushListener>, n: PushNotification): void => {
    for (const cb of [...set]) {
      try {
        cb(n)
      } catch (e) {
        // through the log, which keeps tokens and numbers out of the line
        log('[push] listener failed:', e instanceof Error ? e.message : String(e))
      }
    }
  }

  function deliver(n: PushNotification): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    if (hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const sys = new Notification(n.notificationTitle, { body: n.notificationContent })
      sys.onclick = () => {
        window.focus()
        sys.close()
        tell(open, n)
      }
      return
    }
    tell(receive, n)
  }

  function stop(): void {
    clearTimeout(retryTimer)
    ctl?.abort()
    ctl = null
  }

  function address(forAlias: string): string {
    try {
      const base = new URL(conn.url(), window.location.href)
      base.searchParams.set('alias', forAlias)
      return base.toString()
    } catch {
      return ''
    }
  }

  /** Opens the stream; resolves once the service accepted it, rejects when it refused. */
  async function connect(forAlias: string): Promise<void> {
    stop()
    const mine = new AbortController()
    ctl = mine
    const url = address(forAlias)
    if (!isWebAddress(url)) throw new PushRefused(0, '推送地址无效')
    const headers: Record<string, string> = { Accept: 'text/event-stream' }
    const auth = conn.authorization()
    if (auth) headers.Authorization = auth
    const res = await doFetch(url, { headers, signal: mine.signal, credentials: 'omit', cache: 'no-store' })
    if (!res.ok || !res.body) throw new PushRefused(res.status)
    retryMs = RETRY_FIRST_MS
    void pump(res.body, mine, forAlias)
  }

  async function pump(body: ReadableStream<Uint8Array>, mine: AbortController, forAlias: string): Promise<void> {
    const reader = body.getReader()
    const dec = new TextDecoder()
    const parser = new EventStreamParser()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        for (const ev of parser.feed(dec.decode(value, { stream: true }))) {
          if (ev.event !== 'message' && ev.event !== 'notification') continue
          const n = toNotification(ev.data)
          if (n && ctl === mine) deliver(n)
        }
      }
    } catch {
      /* broken off: retried below unless stopped on purpose */
    }
    if (ctl !== mine || mine.signal.aborted) return
    scheduleRetry(forAlias)
  }

  function scheduleRetry(forAlias: string): void {
    if (alias !== forAlias) return
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      if (alias === forAlias) connect(forAlias).catch(retryUnlessRefused(forAlias))
    }, retryMs)
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2)
  }

  /** A refusal (4xx) is final for this alias; a network break is tried again. */
  const retryUnlessRefused =
    (forAlias: string) =>
    (e: unknown): void => {
      if (!(e instanceof PushRefused) || e.status >= 500) scheduleRetry(forAlias)
    }

  return {
    async setAlias(next) {
      const a = String(next ?? '').trim()
      if (!a) throw new Error('推送别名为空')
      if (a === alias && ctl && !ctl.signal.aborted) return
      alias = a
      try {
        await connect(a)
      } catch (e) {
        retryUnlessRefused(a)(e)
        throw e
      }
    },
    async deleteAlias() {
      alias = ''
      stop()
    },
    onReceive(cb) {
      receive.add(cb)
      return () => receive.delete(cb)
    },
    onOpen(cb) {
      open.add(cb)
      return () => open.delete(cb)
    },
    async notificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
  }
}
