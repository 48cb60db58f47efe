// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { BASES } from './core'
import { STANDIN_PATHS, standInProxy } from './devProxy'
import { families } from './families/index'
import { SIGNAL_PATH } from './families/rtcSignal'
import { clientConfig } from './settings'

const PUBLIC = fileURLToPath(new URL('../public', import.meta.url))
const ORIGIN = 'http://localhost:5173'
const proxy = standInProxy('http://127.0.0.1:8080')
// as Vite matches a proxy key that is not a regular expression
const forwarded = (path: string): string | undefined => Object.keys(proxy).find((p) => path.startsWith(p))

/** Paths the stand-in answers itself, one for each thing it routes. */
const standInPaths = [
  '/config.json',
  ...BASES.map((b) => `/${b}/api/x`),
  ...families.flatMap((f) => (f.rawRoutes ?? []).map((r) => r.path.replace(/\*$/, 'x'))),
  SIGNAL_PATH,
  // what config.json points at on the server itself, but for the app's own files
  ...Object.values(clientConfig(ORIGIN))
    .filter((v): v is string => typeof v === 'string' && v.startsWith(ORIGIN + '/'))
    .map((v) => new URL(v).pathname)
    .filter((p) => !existsSync(PUBLIC + p)),
]

describe('the dev server proxy', () => {
  it.each(standInPaths)('forwards %s to the stand-in', (path) => {
    expect(forwarded(path)).toBeDefined()
  })

  it.each([
    '/',
    '/index.html',
    '/src/main.ts',
    '/@vite/client',
    '/@id/x',
    '/@fs/x',
    '/node_modules/.vite/deps/vue.js',
    '/static/logo.svg',
  ])('leaves %s to Vite', (path) => {
    expect(forwarded(path)).toBeUndefined()
  })

  it.each(STANDIN_PATHS)('forwards %s, which the stand-in answers', (p) => {
    expect(standInPaths.some((path) => path.startsWith(p))).toBe(true)
  })

  it("keeps the browser's Host, and takes WebSockets for the room signalling", () => {
    expect(Object.values(proxy).map((options) => options.changeOrigin)).toEqual(Object.values(proxy).map(() => false))
    expect(proxy[forwarded(SIGNAL_PATH)!].ws).toBe(true)
  })
})
