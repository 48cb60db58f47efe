// Talks to the stand-in server's test controls from end-to-end tests.
import type { ConfigMode, FailRule, JournalEntry, JournalFilter } from '../../server/testControl'

export type { ConfigMode, FailRule, JournalEntry, JournalFilter }

/** Any test control: `path` below /__test; a body goes as JSON. Throws on a failing status. */
export async function testControl(
  baseURL: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  if (!baseURL) throw new Error('baseURL is not set: give the test the baseURL fixture')
  const res = await fetch(new URL(`/__test${path}`, baseURL), {
    method,
    // the server takes state changes only with this header, which a web page cannot send unasked
    headers: {
      'X-Quillmere-Test': '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`test control ${method} ${path} answered ${res.status}: ${text}`)
  return text ? JSON.parse(text) : undefined
}

/** Seeded data back, journal emptied, failure rules dropped, config.json answering normally. */
export async function resetServer(baseURL: string | undefined): Promise<void> {
  await testControl(baseURL, 'POST', '/reset')
}

/**
 * Makes requests to `rule.path` (below its base; a trailing '*' makes it a prefix) fail:
 * with `status` and `body`, a `raw` malformed body, after `delayMs`, or never (`hang`); `times` limits it.
 */
export async function failPath(baseURL: string | undefined, rule: FailRule): Promise<void> {
  await testControl(baseURL, 'POST', '/fail', rule)
}

export async function clearFailures(baseURL: string | undefined): Promise<void> {
  await testControl(baseURL, 'DELETE', '/fail')
}

/** The requests the server received, oldest first, credentials masked. */
export async function journal(baseURL: string | undefined, filter: JournalFilter = {}): Promise<JournalEntry[]> {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, v)
  return (await testControl(baseURL, 'GET', `/journal?${q}`)) as JournalEntry[]
}

export async function setConfigMode(baseURL: string | undefined, mode: ConfigMode): Promise<void> {
  await testControl(baseURL, 'POST', '/config', { mode })
}

/** A fresh token for a demo user, for tests that start behind the sign-in page. */
export async function demoToken(
  baseURL: string | undefined,
  phone = '13800000001',
): Promise<{ access_token: string; token_type: string; userId: string }> {
  return (await testControl(baseURL, 'POST', '/token', { phone })) as {
    access_token: string
    token_type: string
    userId: string
  }
}

/** A demo user of that phone (made when missing), invited to the meeting with that server room id. */
export async function inviteMember(
  baseURL: string | undefined,
  roomId: string,
  phone: string,
  name?: string,
): Promise<void> {
  await testControl(baseURL, 'POST', '/live/member', { roomId, phone, name })
}

/** Fixes the stand-in's present (the times it writes and compares), as the page's clock is fixed. */
export async function setServerClock(baseURL: string | undefined, time: Date | null): Promise<void> {
  await testControl(baseURL, 'POST', '/clock', { time: time ? time.toISOString() : null })
}
