// @vitest-environment node
// The demo's newer version is switched on and off through its test control, and a reset ends it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as version } from './version'
import { controlFetch } from '../controlFetch'

let srv: RunningServer

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests build their addresses from srv.url.
  srv = await startServer({ port: 0, families: [version], logError: () => undefined })
})
afterAll(() => srv.close())

/**
 * Fetches afresh on every call, so each expectation sees the state left by the control call before
 * it.
 */
const record = async () =>
  (await (await fetch(`${srv.url}/gateway/api/app/basic/version`)).json()) as Record<string, unknown>
const post = (path: string, body?: unknown) =>
  controlFetch(`${srv.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })

it('offers 1.6 when switched on, forced on request, and the running version after off or a reset', async () => {
  expect(await record()).toMatchObject({ appVersion: '1.5.7', appIsUpgrade: false })
  // force sets the upgrade flag of both platforms, checked two lines below.
  expect((await post('version', { newer: true, force: true })).status).toBe(200)
  const newer = await record()
  expect(newer).toMatchObject({ appVersion: '1.6', appIsUpgrade: true, iosIsUpgrade: true })
  // The record holds only a path; the handler puts the server's origin in front.
  expect(String(newer.android)).toBe(`${srv.url}/downloads/quillmere-1.6.apk`)
  await post('version', { newer: false })
  expect(await record()).toMatchObject({ appVersion: '1.5.7' })
  // Without force both flags go back to false; the earlier forced state does not linger.
  await post('version', { newer: true })
  expect(await record()).toMatchObject({ appVersion: '1.6', appIsUpgrade: false })
  // The newer version is still on at this point, so the last expectation can pass only through the
  // reset.
  await post('reset')
  expect(await record()).toMatchObject({ appVersion: '1.5.7' })
})
