// fetch for server tests that drive the test controls: the marker header they require, and a
// JSON body's type.
import { TEST_CONTROL_HEADER } from './core'

export function controlFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers)
  headers.set(TEST_CONTROL_HEADER, '1')
  if (init.body !== undefined && !headers.has('content-type')) headers.set('content-type', 'application/json')
  return fetch(url, { ...init, headers })
}
