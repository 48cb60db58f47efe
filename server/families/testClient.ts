// For the family tests, not a family: a stand-in server of the test file's own on a free port,
// its demo data reset before each test, and the requests the app makes of it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { serverSettings } from '../settings'
import type { Family } from '../types'
import { controlFetch } from '../controlFetch'

export interface TestServer {
  /** Origin of the running server (read it inside a test or hook). */
  readonly url: string
  /** The password grant, asked for as the sign-in page does. */
  grant(username: string, password: string, secret?: string): Promise<Response>
  /** Signs a demo user in; returns the Authorization value. */
  signIn(phone?: string, password?: string): Promise<string>
  /** A gateway request with a JSON body; `auth`, when given, goes in both authorisation headers. */
  gw(path: string, init?: { method?: string; body?: unknown; auth?: string }): Promise<Response>
}

/** Starts a server with the given families for this test file. Call at the top of the file. */
export function useTestServer(families: Family[]): TestServer {
  let srv: RunningServer
  beforeAll(async () => {
    srv = await startServer({ port: 0, families, logError: () => undefined })
  })
  afterAll(() => srv.close())
  beforeEach(async () => {
    await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
  })

  const grant = (username: string, password: string, secret = serverSettings.identityClientSecret) =>
    fetch(`${srv.url}/identityserver/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({
        client_id: serverSettings.identityClientId,
        client_secret: secret,
        username,
        password,
        grant_type: 'password',
        scope: 'IdentityService WebAppGateway TenantService BusinessService',
      }).toString(),
    })

  return {
    get url() {
      return srv.url
    },
    grant,
    async signIn(phone = '13800000001', password = 'Demo@2026') {
      const g = (await (await grant(phone, password)).json()) as Record<string, string>
      return `${g.token_type} ${g.access_token}`
    },
    gw(path, init = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' }
      if (init.auth !== undefined) {
        headers.Authorization = init.auth
        headers.Authorize = init.auth
      }
      return fetch(`${srv.url}/gateway${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      })
    },
  }
}

/** The message of a gateway error body. */
export const message = async (r: Response) => ((await r.json()) as { error?: { message?: string } }).error?.message
