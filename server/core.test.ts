// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRoutes, startServer, type RunningServer } from './core'
import type { Ctx, Family } from './types'
import { controlFetch } from './controlFetch'
import { contentSecurityPolicy } from './static'
import { serverSettings } from './settings'

/**
 * Wired in as the fixture family's reset hook, so a test can see that the reset control reached
 * the families.
 */
const resetSpy = vi.fn()
const seen: Ctx[] = []

/**
 * The routes overlap on purpose. The parameter route stands before the literal "latest", so taking
 * the first match would give the wrong answer, and one item path also exists under cmsapi. Methods
 * are written in both cases to exercise the case folding in buildRoutes.
 */
const fixture: Family = {
  reset: resetSpy,
  routes: [
    {
      method: 'get',
      base: 'gateway',
      path: '/api/items/:id',
      // The route field tells which of two overlapping routes answered; the path alone would not
      // show it.
      handler: (c) => ({ body: { id: c.params.id, route: 'param' } }),
    },
    { method: 'GET', base: 'gateway', path: '/api/items/latest', handler: () => ({ body: { route: 'literal' } }) },
    { method: 'GET', base: 'gateway', path: '/api/items/:id/parts/:part', handler: (c) => ({ body: c.params }) },
    { method: 'GET', base: 'cmsapi', path: '/api/items/:id', handler: (c) => ({ body: { cms: c.params.id } }) },
    {
      method: 'post',
      base: 'gateway',
      path: '/api/echo',
      // Sends the parsed request back as JSON, so tests can check over HTTP what a handler
      // receives. File bytes become text because a Buffer would not read well in JSON, and 201
      // differs from the default 200, which shows that this handler ran.
      handler: (c) => {
        seen.push(c)
        return {
          status: 201,
          body: {
            body: c.body,
            fields: c.fields,
            files: c.files.map((f) => ({
              field: f.field,
              name: f.fileName,
              type: f.type,
              text: f.data.toString('utf8'),
            })),
            user: c.user?.phone ?? null,
            origin: c.origin,
          },
        }
      },
    },
    { method: 'POST', base: 'identityserver', path: '/connect/token', handler: (c) => ({ body: c.body }) },
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/boom',
      // Throws before returning anything. The server awaits the handler call inside a try block,
      // so a synchronous throw and a rejected promise take the same path.
      handler: () => {
        throw new Error('kaput')
      },
    },
    { method: 'GET', base: 'gateway', path: '/api/text', handler: () => ({ raw: 'plain words' }) },
  ],
}

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so they can be defined
 * before the server exists.
 */
let srv: RunningServer
let staticDir: string
const errors: string[] = []

beforeAll(async () => {
  // A fresh temporary folder keeps parallel runs apart. It holds one page, one asset with a hash
  // in its name and one image, which the static file tests tell apart by content type and cache
  // rule.
  staticDir = mkdtempSync(join(tmpdir(), 'qm-static-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'main-abc123.js'), 'console.log(1)')
  writeFileSync(join(staticDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Port 0 lets the system pick a free port, so tests must take the address from srv. Passing the
  // fixture replaces the default families, and logError collects lines that would otherwise go to
  // the console.
  srv = await startServer({ port: 0, families: [fixture], staticDir, logError: (l) => errors.push(l) })
})
// Returning the promise makes Vitest wait until the server has really closed.
afterAll(() => srv.close())
beforeEach(async () => {
  // One server serves the whole file, so rules, tokens and journal entries of an earlier test
  // would leak into the next without this reset.
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
  seen.length = 0
  // Emptied in place: the logError closure given to the server holds this very array, so assigning
  // a new one would cut the link.
  errors.length = 0
})

/**
 * Control paths go through controlFetch because the server refuses a state change with 403 unless
 * the marker header is there. Other paths use plain fetch, as a page would.
 */
const get = (path: string, init?: RequestInit) =>
  (path.startsWith('/__test/') ? controlFetch : fetch)(srv.url + path, init)
/**
 * Parses every reply as JSON and rejects when it is not, so tests of raw or malformed replies call
 * get and read the text instead.
 */
const json = async (path: string, init?: RequestInit) => {
  const r = await get(path, init)
  return { status: r.status, body: (await r.json()) as Record<string, unknown> }
}
/**
 * The caller's headers are spread last and can therefore replace the content type.
 */
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  json(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: JSON.stringify(body),
  })
/**
 * Installs a failure rule and hands back the reply, so a test can also check that a bad rule is
 * refused. A rule without times stays until it is cleared or the server is reset.
 */
const fail = (rule: Record<string, unknown>) => postJson('/__test/fail', rule)

/** A request whose path goes out exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    // A connection failure rejects at once; without this the promise would stay open until the
    // test times out.
    req.on('error', failed)
    req.end()
  })
}

describe('routing', () => {
  // Each id holds characters that mean something in a URL or need encoding. The path is split
  // before it is decoded, so a%2Fb stays one segment, and it is decoded once: 100%25 becomes 100%,
  // which a second decoding would reject.
  it.each([
    ['a/b', 'slash'],
    ['x?y=1', 'question mark'],
    ['frag#ment', 'hash'],
    ['a&b=c', 'ampersand'],
    ['with space', 'space'],
    ['100%', 'percent'],
    ['党支部', 'Chinese'],
  ])('hands the id %j (%s) to the handler intact', async (id) => {
    const r = await json(`/gateway/api/items/${encodeURIComponent(id)}`)
    expect(r).toEqual({ status: 200, body: { id, route: 'param' } })
  })

  it('prefers a literal segment over a parameter, whatever the declaration order', async () => {
    // Both three-segment routes fit this path. The parameter route ranks 110 and the literal one
    // 111, so the literal wins although it is declared later.
    expect((await json('/gateway/api/items/latest')).body).toEqual({ route: 'literal' })
    // With five segments only the longer route fits, and there "latest" is an ordinary id.
    expect((await json('/gateway/api/items/latest/parts/7')).body).toEqual({ id: 'latest', part: '7' })
  })

  it('keeps the bases apart and matches the method without regard to case', async () => {
    expect((await json('/cmsapi/api/items/9')).body).toEqual({ cms: '9' })
    // The fixture declares this route as "post" while the request says POST.
    expect((await postJson('/gateway/api/echo', { a: 1 })).status).toBe(201)
  })

  // The trailing slash leaves an empty last segment, which a parameter does not accept. The other
  // cases fail on the path, the method and the base, and all of them get the same kind of answer.
  it.each([
    ['/gateway/api/nothing', 'GET'],
    ['/gateway/api/items/', 'GET'],
    ['/gateway/api/items/1', 'DELETE'],
    ['/identityserver/api/items/1', 'GET'],
  ])(
    'answers an unknown path, an empty parameter and a wrong method with 404 and a message: %s, %s',
    async (path, method) => {
      const r = await json(path, { method })
      expect(r.status, path).toBe(404)
      expect(typeof (r.body.error as { message: unknown }).message).toBe('string')
    },
  )

  it('refuses malformed percent-encoding with 400', async () => {
    // The last escape is cut short, so decodeURIComponent throws. The path has as many segments as
    // the item route, so decoding is attempted and the answer is 400, not 404.
    expect((await json('/gateway/api/items/%E0%A4%A')).status).toBe(400)
  })

  it('turns a handler exception into the internal-error body and logs it', async () => {
    const r = await json('/gateway/api/boom')
    // Comparing the whole body proves that the exception text does not reach the client; the next
    // check finds it in the log.
    expect(r).toEqual({
      status: 500,
      body: { error: { message: '对不起,在处理你的请求期间,产生了一个服务器内部错误!' } },
    })
    expect(errors.join()).toContain('kaput')
  })

  it('sends a raw reply as text', async () => {
    const r = await get('/gateway/api/text')
    // Checks the start of the type and leaves the charset parameter open.
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await r.text()).toBe('plain words')
  })

  it('refuses a route declared twice', () => {
    // The two routes differ only in the parameter name. Names are left out of the comparison, so
    // both reduce to "GET /gateway/api/items/:" and clash.
    const twice: Family = { routes: [fixture.routes[0], { ...fixture.routes[0], path: '/api/items/:other' }] }
    expect(() => buildRoutes([twice])).toThrow(/declared twice/)
  })
})

describe('bodies and the signed-in user', () => {
  it('parses JSON, form-encoded and multipart bodies', async () => {
    expect((await postJson('/gateway/api/echo', { n: 1, s: '中文' })).body.body).toEqual({ n: 1, s: '中文' })

    // The form covers both spellings of a blank, + and %20, and a repeated key. A key sent once
    // stays a string, while tag, sent twice, becomes an array in the order sent.
    const form = await json('/identityserver/connect/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'client_id=basic-web&username=13800000001&scope=A+B%20C&tag=1&tag=2',
    })
    expect(form.body).toEqual({ client_id: 'basic-web', username: '13800000001', scope: 'A B C', tag: ['1', '2'] })

    const fd = new FormData()
    fd.append('kind', 'avatar')
    fd.append('file', new Blob(['picture bytes'], { type: 'image/png' }), '头像.png')
    // No content type is set here because fetch must write it itself, together with the boundary
    // that separates the parts.
    const multi = await json('/gateway/api/echo', { method: 'POST', body: fd })
    expect(multi.body.fields).toEqual({ kind: 'avatar' })
    expect(multi.body.files).toEqual([{ field: 'file', name: '头像.png', type: 'image/png', text: 'picture bytes' }])
  })

  it('answers 400 to broken JSON and 413 past the size limit', async () => {
    const broken = await json('/gateway/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    })
    expect(broken.status).toBe(400)
    // A second server with a 1024-byte limit avoids sending a huge body. The limit also applies to
    // JSON, since the smaller of it and 1 MB counts, and the body below is 2008 bytes long.
    const small = await startServer({ port: 0, families: [fixture], staticDir, bodyLimit: 1024 })
    try {
      const r = await fetch(`${small.url}/gateway/api/echo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ s: 'x'.repeat(2000) }),
      })
      expect(r.status).toBe(413)
    } finally {
      // Closed in finally, so a failed expectation does not leave a second server listening.
      await small.close()
    }
  })

  // The headers are functions because the token is not known until the test runs.
  it.each([
    ['Authorization "Bearer …"', (token: string) => ({ Authorization: `Bearer ${token}` })],
    ['a bare token in Authorization', (token: string) => ({ Authorization: token })],
    ['the Authorize header', (token: string) => ({ Authorize: `Bearer ${token}` })],
  ])('finds the user from %s', async (_what, headers) => {
    // Issued inside the test, since the reset before each test drops earlier tokens.
    const token = srv.db.issueToken(srv.db.userByPhone('13800000002')!)
    expect((await postJson('/gateway/api/echo', {}, headers(token))).body.user).toBe('13800000002')
  })

  // An unknown token is looked up and not found, while a blank header is reduced to nothing and
  // skipped before any lookup. Both end as null.
  it.each([
    ['an unknown token', { Authorization: 'Bearer unknown' }],
    ['a blank Authorize', { Authorize: ' ' }],
  ])('finds no user from %s', async (_what, headers) => {
    expect((await postJson('/gateway/api/echo', {}, headers)).body.user).toBeNull()
  })

  it('gives handlers the origin the browser used', async () => {
    // The origin is built from the Host header, which fetch fills with the address and port it was
    // given.
    expect((await postJson('/gateway/api/echo', {})).body.origin).toBe(srv.url)
  })
})

describe('injected failures', () => {
  it('answers with the status and a message body; a prefix rule covers the paths below it', async () => {
    // The prefix rule covers both the parameter route and the literal one, since rules look at the
    // path and not at the route that would match. The echo path lies outside the prefix and still
    // answers 201.
    await fail({ path: '/api/items/*', status: 403 })
    const r = await json('/gateway/api/items/5')
    expect(r.status).toBe(403)
    expect((r.body.error as { message: string }).message).toBeTruthy()
    expect((await json('/gateway/api/items/latest')).status).toBe(403)
    expect((await postJson('/gateway/api/echo', {})).status).toBe(201)
  })

  it('sends a given body, or a raw malformed one', async () => {
    await fail({ path: '/api/items/1', status: 400, body: { Message: 'only Message' } })
    // The given body goes out unchanged, with no error object added around it.
    expect(await json('/gateway/api/items/1')).toEqual({ status: 400, body: { Message: 'only Message' } })
    // Without a status the rule answers 500. The type still says JSON although the text breaks
    // off, which puts a client's parser to the test.
    await fail({ path: '/api/items/2', raw: '{"items": [' })
    const r = await get('/gateway/api/items/2')
    expect(r.status).toBe(500)
    expect(r.headers.get('content-type')).toMatch(/json/)
    expect(await r.text()).toBe('{"items": [')
  })

  it('matches method and base, and a rule with times runs out', async () => {
    // The rule is accepted with a lower-case method and a slash before the base. The GET that
    // follows does not match it and so uses up none of its two turns: two posts get 429 and the
    // third gets 201.
    await fail({ method: 'post', base: '/gateway', path: '/api/echo', status: 429, times: 2 })
    expect((await json('/gateway/api/items/1')).status).toBe(200)
    expect((await postJson('/gateway/api/echo', {})).status).toBe(429)
    expect((await postJson('/gateway/api/echo', {})).status).toBe(429)
    expect((await postJson('/gateway/api/echo', {})).status).toBe(201)
    await fail({ base: 'cmsapi', path: '/api/items/1', status: 503 })
    expect((await json('/gateway/api/items/1')).status).toBe(200)
    expect((await json('/cmsapi/api/items/1')).status).toBe(503)
  })

  it('matches the decoded path too, so a rule can name an id as it is', async () => {
    // The request carries a%20b. The server offers both the sent and the decoded path to the
    // rules, so the rule matches with its plain blank.
    await fail({ path: '/api/items/a b', status: 418 })
    expect((await json(`/gateway/api/items/${encodeURIComponent('a b')}`)).status).toBe(418)
  })

  it('delays and then answers as usual; the newest rule wins', async () => {
    await fail({ path: '/api/items/1', status: 500 })
    // This newer rule has no status, so it waits and then lets the request through to the handler.
    // Its single turn is then spent, and the next request falls to the older rule with 500.
    await fail({ path: '/api/items/1', delayMs: 250, times: 1 })
    const t0 = Date.now()
    const r = await json('/gateway/api/items/1')
    // Ten milliseconds less than the delay leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240)
    expect(r.status).toBe(200)
    expect((await json('/gateway/api/items/1')).status).toBe(500)
  })

  it('hangs until the client gives up; clearing the rules lets requests through again', async () => {
    await fail({ path: '/api/items/1', hang: true })
    // The server sends nothing, so the client's own timeout has to end the wait.
    await expect(get('/gateway/api/items/1', { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    expect((await get('/__test/fail', { method: 'DELETE' })).status).toBe(200)
    expect((await json('/gateway/api/items/1')).status).toBe(200)
  })

  it('refuses a rule without a path or with a bad status', async () => {
    // The first rule lacks a path and the second has a status outside the HTTP range. Neither is
    // accepted.
    expect((await fail({ status: 500 })).status).toBe(400)
    expect((await fail({ path: '/x', status: 42 })).status).toBe(400)
  })
})

describe('journal', () => {
  it('records every API request with credentials masked', async () => {
    const token = srv.db.issueToken(srv.db.userByPhone('13800000001')!)
    await json('/identityserver/connect/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body: 'client_id=basic-web&client_secret=qm5ecr7&username=13800000001&password=Demo%402026&grant_type=password',
    })
    // Covers two spellings of password fields and a token one level down. The neighbour "keep"
    // must survive, which shows that masking goes by key and does not blank the whole object.
    await postJson(
      '/gateway/api/echo',
      { oldPwd: 'a1', newPassword: 'b2', nested: { access_token: 't', keep: 'v' } },
      { Authorize: ' ' },
    )
    await json('/gateway/api/items/1?urlToken=abc&SkipCount=20')

    // Read as raw text, so a secret is found wherever it ended up: header, body or query. The
    // one-letter token is searched for with its quotes, as a bare t occurs in ordinary words.
    const text = await (await get('/__test/journal')).text()
    // every secret that leaked shows at once
    expect([token, 'qm5ecr7', 'Demo@2026', 'a1', 'b2', '"t"', 'abc'].filter((secret) => text.includes(secret))).toEqual(
      [],
    )

    const entries = JSON.parse(text) as Record<string, unknown>[]
    // One string per entry checks order, base, path and status together. Query strings are not
    // part of the path, and the control requests do not appear because they are answered before
    // anything is recorded.
    expect(entries.map((e) => `${e.method} ${e.base} ${e.path} ${e.status}`)).toEqual([
      'POST identityserver /connect/token 200',
      'POST gateway /api/echo 201',
      'GET gateway /api/items/1 200',
    ])
    expect(entries[0].body).toMatchObject({
      client_id: 'basic-web',
      username: '13800000001',
      password: '***',
      client_secret: '***',
    })
    // The scheme stays readable and only the token is masked.
    expect((entries[0].headers as Record<string, string>).authorization).toBe('Bearer ***')
    // The user comes from the bearer token, not from the username in the form.
    expect(entries[0].user).toBe('13800000001')
    expect(entries[1].body).toEqual({ oldPwd: '***', newPassword: '***', nested: { access_token: '***', keep: 'v' } })
    // HTTP trims the single blank; an empty value stays visible
    expect((entries[1].headers as Record<string, string>).authorize).toBe('')
    expect(entries[2].query).toEqual({ urlToken: '***', SkipCount: '20' })
  })

  it('filters by path (exact or prefix), method and base, and keeps paths as they were sent', async () => {
    await json('/gateway/api/items/a%2Fb')
    await json('/cmsapi/api/items/2')
    await postJson('/gateway/api/echo', {})
    const q = async (query: string) => (await json(`/__test/journal?${query}`)).body as unknown as { path: string }[]
    // The filter value is encoded once more, because the server decodes the query: a%252Fb arrives
    // as a%2Fb, the form in which the journal keeps the path.
    expect((await q('path=' + encodeURIComponent('/api/items/a%2Fb'))).length).toBe(1)
    // One match comes from gateway and one from cmsapi; adding the base below narrows it to one.
    expect((await q('path=/api/items/*')).length).toBe(2)
    expect((await q('path=/api/items/*&base=gateway')).map((e) => e.path)).toEqual(['/api/items/a%2Fb'])
    expect((await q('method=post')).map((e) => e.path)).toEqual(['/api/echo'])
  })

  it('records multipart uploads by name, type and size', async () => {
    const fd = new FormData()
    fd.append('file', new Blob(['12345'], { type: 'image/jpeg' }), 'a.jpg')
    await get('/gateway/api/echo', { method: 'POST', body: fd })
    const [e] = (await json('/__test/journal')).body as unknown as Record<string, unknown>[]
    // The journal holds the byte count, five for "12345", and not the content.
    expect(e.files).toEqual([{ field: 'file', fileName: 'a.jpg', type: 'image/jpeg', size: 5 }])
  })

  it('reset empties the journal, drops rules and tokens and resets every family', async () => {
    const token = srv.db.issueToken(srv.db.userByPhone('13800000001')!)
    await fail({ path: '/api/items/1', status: 500 })
    // Uses the rule and leaves a journal entry, so the reset has something to remove.
    await json('/gateway/api/items/1')
    await get('/__test/reset', { method: 'POST' })
    expect(resetSpy).toHaveBeenCalled()
    expect(srv.db.userByToken(token)).toBeNull()
    expect((await json('/gateway/api/items/1')).status).toBe(200)
    // The single entry is the request made just above, after the reset. The earlier one is gone,
    // and reading the journal adds none.
    expect(((await json('/__test/journal')).body as unknown as unknown[]).length).toBe(1)
  })
})

describe('static files and config.json', () => {
  it('serves the app with content types and cache rules', async () => {
    const index = await get('/')
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The page is revalidated on each load because it names the current assets. An asset with a
    // hash in its name gets a new name when its content changes, so it may be cached for good.
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect(await index.text()).toContain('<title>app</title>')
    const js = await get('/assets/main-abc123.js')
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(js.headers.get('cache-control')).toContain('immutable')
    expect((await get('/logo.svg')).headers.get('content-type')).toBe('image/svg+xml')
    expect((await get('/missing.png')).status).toBe(404)
  })

  // Tries plain dots, encoded dots, encoded slashes, an encoded backslash, a NUL byte and climbs
  // that begin in a subfolder, since each form could slip past a check made for another.
  it.each([
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
    '/index.html%00.js',
    '/help/..%2f..%2fpackage.json',
  ])('refuses to leave the folder: %s', async (path) => {
    const r = await rawGet(path)
    expect(r.status).toBe(404)
    // Looks for text from the targeted files as well as at the status, so leaked content would
    // show.
    expect(r.body).not.toContain('"name"')
    expect(r.body).not.toContain('root:')
  })

  it('generates config.json for the origin the browser used, with the demo settings', async () => {
    const r = await get('/config.json')
    expect(r.headers.get('cache-control')).toBe('no-store')
    const c = (await r.json()) as Record<string, unknown>
    expect(c).toMatchObject({
      server: srv.url,
      identityClientId: 'basic-web',
      pushUrl: `${srv.url}/push/events`,
      signalUrl: `${srv.url}/rtc/signal`,
    })
    // Seven visible ASCII characters; the range leaves out blanks and control characters.
    expect(c.identityClientSecret).toMatch(/^[\x21-\x7e]{7}$/)
    // The audio/video key stays at the server: it signs room credentials there.
    expect(c).not.toHaveProperty('rtcAppKey')
    expect(typeof c.rtcAppId).toBe('number')
    // The setting is an absolute URL, so only its path is requested, from the server under test.
    expect((await get(new URL(c.helpUrl as string).pathname)).status).toBe(200)
  })

  it('answers config.json missing or broken when told to, until reset', async () => {
    await postJson('/__test/config', { mode: 'missing' })
    expect((await get('/config.json')).status).toBe(404)
    await postJson('/__test/config', { mode: 'broken' })
    const broken = await get('/config.json')
    // The status is 200 with text that does not parse, so a client meets a parse failure and not
    // an HTTP error.
    expect(broken.status).toBe(200)
    await expect(broken.json()).rejects.toThrow()
    expect((await postJson('/__test/config', { mode: 'odd' })).status).toBe(400)
    await get('/__test/reset', { method: 'POST' })
    expect((await get('/config.json')).status).toBe(200)
  })

  it('has no test controls when they are turned off', async () => {
    const plain = await startServer({ port: 0, families: [fixture], staticDir, testControl: false })
    try {
      // Plain fetch is enough: with controls off the server answers 404 before it looks at the
      // marker header, so the POST below gets 404 and not 403.
      expect((await fetch(`${plain.url}/__test/journal`)).status).toBe(404)
      expect((await fetch(`${plain.url}/__test/fail`, { method: 'POST', body: '{"path":"/x"}' })).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('what a web page on another site cannot do', () => {
  // Uses Node's request because the tests must choose the Host header themselves. Resolves with
  // the status alone.
  function rawRequest(path: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<number> {
    return new Promise((done, failed) => {
      const req = request({ host: '127.0.0.1', port: srv.port, path, method, headers }, (res) => {
        // The body has to be consumed, otherwise "end" does not fire and the promise stays open.
        res.resume()
        res.on('end', () => done(res.statusCode ?? 0))
      })
      req.on('error', failed)
      req.end(body)
    })
  }

  // The ports differ from the server's real one on purpose: only the name in front of the port
  // decides.
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['[::1]:1', 200],
    ['evil.example', 421],
    ['rebound.example:8080', 421],
  ])('answers the Host %j with %i', async (host, status) => {
    expect(await rawRequest('/config.json', { Host: host })).toBe(status)
  })

  it('serves the app page with a content security policy, and only the page', async () => {
    const csp = (await get('/')).headers.get('content-security-policy') ?? ''
    const parts = [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]
    // every missing part shows at once
    expect(parts.filter((part) => !csp.includes(part))).toEqual([])
    // The pattern stops at the semicolon, so the unsafe-inline allowed for style attributes in a
    // later directive does not count against scripts.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect((await get('/logo.svg')).headers.get('content-security-policy')).toBeNull()
    // Style sheets only from the app's files, style attributes allowed; calls to the app, its socket and https hosts.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''
    // The lookup adds a blank after the name, so style-src does not pick up style-src-elem or
    // style-src-attr.
    expect(directive('style-src')).toBe("style-src 'self'")
    expect(directive('style-src-elem')).toBe("style-src-elem 'self'")
    expect(directive('style-src-attr')).toBe("style-src-attr 'unsafe-inline'")
    const host = new URL(srv.url).host
    expect(directive('connect-src')).toBe(`connect-src 'self' blob: https: ws://${host}`)
  })

  it('lets the page call the origins its settings name, the signalling socket and https hosts, nothing in the clear', () => {
    // A copy with other addresses leaves the shared settings untouched. The policy is built
    // directly because the test server speaks plain HTTP and could not show the result for an
    // https page.
    const s = { ...serverSettings, pushUrl: 'https://push.example/events', signalUrl: 'https://signal.example/rtc' }
    const connect = contentSecurityPolicy('https://app.example', s)
      .split('; ')
      .find((d) => d.startsWith('connect-src'))
    // Paths are dropped and origins remain. The signalling address appears twice, as https and as
    // wss, while no ws: or http: source is present.
    expect(connect).toBe(
      "connect-src 'self' blob: https: https://push.example https://signal.example wss://signal.example",
    )
  })

  it('changes test state only with JSON and the marker header, which a form post cannot carry', async () => {
    // Three refusals follow: a form type, JSON text sent as text/plain, and proper JSON without
    // the marker header. The last call sends the same rule through controlFetch and succeeds.
    const form = { 'Content-Type': 'application/x-www-form-urlencoded', Host: '127.0.0.1' }
    expect(await rawRequest('/__test/reset', form, 'POST', 'a=1')).toBe(403)
    expect(
      await rawRequest('/__test/fail', { 'Content-Type': 'text/plain', Host: '127.0.0.1' }, 'POST', '{"path":"/x"}'),
    ).toBe(403)
    expect(
      await rawRequest(
        '/__test/fail',
        { 'Content-Type': 'application/json', Host: '127.0.0.1' },
        'POST',
        '{"path":"/x"}',
      ),
    ).toBe(403)
    expect((await fail({ path: '/x' })).status).toBe(200)
  })

  it('keeps the first kilobyte of a body in the journal and refuses JSON over 1 MB', async () => {
    await postJson('/gateway/api/echo', { text: 'x'.repeat(5000) })
    const [e] = (await json('/__test/journal')).body as unknown as { body: unknown }[]
    expect(typeof e.body).toBe('string')
    // A cut body is stored as text and not as an object. The bound allows one character beyond the
    // 1024.
    expect((e.body as string).length).toBeLessThanOrEqual(1025)
    const big = await get('/gateway/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ s: 'x'.repeat(1024 * 1024 + 10) }),
    })
    expect(big.status).toBe(413)
    // an upload of the same size is taken
    const fd = new FormData()
    // Uploads have their own, larger limit, so a file that is too big as JSON passes as multipart.
    fd.append('file', new Blob(['x'.repeat(1024 * 1024 + 10)], { type: 'image/png' }), 'big.png')
    expect((await get('/gateway/api/echo', { method: 'POST', body: fd })).status).toBe(201)
  })
})

describe('the real server', () => {
  it('starts from main.ts with every family, prints its address and the demo account, and answers there', async () => {
    const { spawn } = await import('node:child_process')
    // Runs the entry point in its own process with the same Node binary. The script path is
    // relative, so the tests must start from the project root. Port 0 and the temporary folder
    // keep it clear of a running server and a real build.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let out = ''
      const url = await new Promise<string>((done, failed) => {
        // Fires before the 20-second limit of the test, so a failed start is reported with the
        // output collected so far.
        const timer = setTimeout(() => failed(new Error(`no address printed: ${out}`)), 15000)
        const take = (c: Buffer) => {
          // Output can arrive in pieces that cut a line in two, so the whole text is kept and
          // searched again on each piece.
          out += c.toString()
          const m = /^Quillmere running at (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(out)
          // Waits for both lines, since the address may arrive before the account line.
          if (m && /Demo account: phone 13800000001 \/ password Demo@2026/.test(out)) {
            clearTimeout(timer)
            done(m[1])
          }
        }
        child.stdout.on('data', take)
        child.stderr.on('data', take)
        // A crash during start fails at once. The exit caused by the kill below comes after the
        // promise has settled and changes nothing.
        child.on('exit', (code) => failed(new Error(`exited with ${code}: ${out}`)))
      })
      expect(await (await fetch(`${url}/`)).text()).toContain('<title>app</title>')
      expect(((await (await fetch(`${url}/config.json`)).json()) as { server: string }).server).toBe(url)
    } finally {
      child.kill('SIGTERM')
    }
  }, 20000)
})
