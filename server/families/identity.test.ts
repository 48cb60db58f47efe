// @vitest-environment node
// The sign-in road through the stand-in server: grant, own record, member record, dictionaries,
// uploads served back, and the version record with its newer release.
import { describe, expect, it } from 'vitest'
import { family as identity, lockAccount } from './identity'
import { family as user } from './user'
import { family as dict } from './dict'
import { family as upload, storedFile } from './upload'
import { family as version, setNewerVersion } from './version'
import { useTestServer } from './testClient'
import { controlFetch } from '../controlFetch'

/**
 * The user, dictionary, upload and version families run beside identity, because the token granted
 * by one is used against the routes of the others.
 */
const srv = useTestServer([identity, user, dict, upload, version])
const { grant, signIn } = srv

describe('identity', () => {
  // No client secret is passed here, so this also shows that the helper's own default is one the
  // server accepts.
  it('grants the demo user', async () => {
    const ok = await grant('13800000001', 'Demo@2026')
    expect(ok.status).toBe(200)
    const g = (await ok.json()) as Record<string, string>
    expect(g.token_type).toBe('Bearer')
    // Checks only the shape, at least 32 word characters, because the token itself is made anew by
    // the server.
    expect(g.access_token).toMatch(/^\w{32,}$/)
    expect(typeof g.refresh_token).toBe('string')
    expect(typeof g.scope).toBe('string')
  })

  // Each row names the case, the user name, the password, the client secret and the text expected.
  // An undefined secret leaves the helper's default in place, so only the last row fails on the
  // client and the others get as far as the user check.
  it.each([
    ['a wrong password', '13800000001', 'wrong', undefined, 'Invalid username or password'],
    ['no user name', '', 'Demo@2026', undefined, 'Invalid username or password'],
    ['a wrong client secret', '13800000001', 'Demo@2026', 'nope', 'Invalid client'],
  ] as const)('refuses %s with a description', async (_what, u, p, secret, text) => {
    const r = await grant(u, p, secret)
    // The reason is checked through the description below, so the exact refusal status is left
    // open here.
    expect(r.status).not.toBe(200)
    // Compared by part of the text, since the server's sentences go on after these words, as in
    // "Invalid client credentials."
    expect(((await r.json()) as { error_description: string }).error_description).toContain(text)
  })

  // The password sent is the one the first test signs in with, so the refusal has to come from the
  // lock. The grant handler looks at the lock before it compares passwords.
  it('refuses a locked account with a description', async () => {
    lockAccount('13800000002')
    const locked = await grant('13800000002', 'Demo@2026')
    expect(((await locked.json()) as { error_description: string }).error_description).toContain('has been locked out')
  })
})

describe('user record and dictionaries', () => {
  // Four reads of the user routes: the caller's own record, another member, a caller without a
  // token, and an id that does not exist.
  it('answers the own record by token, a member by id, and 401 without a token', async () => {
    const auth = await signIn()
    const own = await fetch(`${srv.url}/gateway/api/base/user/info`, { headers: { Authorization: auth } })
    expect(((await own.json()) as { phoneNumber: string }).phoneNumber).toBe('13800000001')

    // A seeded member other than the signed-in user, which proves that the id in the path decides
    // the answer and not the token.
    const id = '3a0f6c1e-0000-4000-8000-000000000003'
    const other = await fetch(`${srv.url}/gateway/api/base/user/${encodeURIComponent(id)}`, {
      headers: { Authorization: auth },
    })
    expect(((await other.json()) as { name: string }).name).toBe('王芳')

    // An empty header stands for a guest.
    const guest = await fetch(`${srv.url}/gateway/api/base/user/info`, { headers: { Authorization: '' } })
    expect(guest.status).toBe(401)
    // The slash and question mark are percent-encoded, so they stay inside the one path segment.
    // The request therefore reaches the member route and gets its 404 for an unknown id, and is
    // not cut off at the "?".
    const missing = await fetch(`${srv.url}/gateway/api/base/user/${encodeURIComponent('a/b?c')}`, {
      headers: { Authorization: auth },
    })
    expect(missing.status).toBe(404)
  })

  it.each([
    'nation',
    'education',
    'duty',
    'honour',
    'shujiyear',
    'SignText',
    'ferrowick',
    'dutygrade',
    'trainingType',
    'trainingForm',
  ])('answers the seeded dictionary %s', async (code) => {
    const r = (await (await fetch(`${srv.url}/gateway/api/base/dictDetails/items?code=${code}`)).json()) as {
      id: string
      label: string
      value: string
    }[]
    // The loop below passes on an empty array without checking anything, so the length has to be
    // tested first.
    expect(r.length).toBeGreaterThan(0)
    // All three fields must be strings, including values that look like numbers.
    for (const e of r) expect([typeof e.id, typeof e.label, typeof e.value]).toEqual(['string', 'string', 'string'])
  })

  it('answers the link dictionary with addresses on this server', async () => {
    const link = (await (await fetch(`${srv.url}/gateway/api/base/dictDetails/items?code=ferrowick`)).json()) as {
      value: string
    }[]
    // The test server's address is known only at run time, so the entry has to be built from the
    // request's origin and cannot be a fixed address.
    expect(link[0].value.startsWith(srv.url)).toBe(true)
  })

  // "constructor" and "__proto__" are names that a plain object inherits. A dictionary table
  // indexed without an own-property check would find something for them and not answer an empty
  // list.
  it.each(['nope', 'constructor', '__proto__'])('answers [] for the unknown code %s', async (code) => {
    expect(await (await fetch(`${srv.url}/gateway/api/base/dictDetails/items?code=${code}`)).json()).toEqual([])
  })
})

describe('uploads', () => {
  // Covers both upload routes: the single one answers one object, the double one an array with an
  // entry for each file.
  it('keeps one file and several files and serves each back under the returned url', async () => {
    const auth = await signIn()
    const one = new FormData()
    one.append('file', new Blob(['picture-bytes'], { type: 'image/png' }), '图.png')
    const r1 = (await (
      await fetch(`${srv.url}/gateway/api/app/upload/streamUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: one,
      })
    ).json()) as {
      url: string
      message: string
    }
    expect(r1.message).toBe('上传成功')
    // The returned address is absolute, so the test can fetch it as it stands.
    expect(r1.url.startsWith(srv.url + '/uploads/')).toBe(true)
    const back = await fetch(r1.url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(await back.text()).toBe('picture-bytes')

    const many = new FormData()
    // The fields are added in reverse, "1" before "0", so that the order of arrival differs from
    // the order of the field names.
    many.append('1', new Blob(['b'], { type: 'image/jpeg' }), 'b.jpg')
    many.append('0', new Blob(['a'], { type: 'image/jpeg' }), 'a.jpg')
    const r2 = (await (
      await fetch(`${srv.url}/gateway/api/app/upload/DoubleStreamUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: many,
      })
    ).json()) as {
      url: string
      fileName: string
    }[]
    // The reply follows the field names, so a.jpg from field "0" comes first although it was added
    // last.
    expect(r2.map((e) => e.fileName)).toEqual(['a.jpg', 'b.jpg'])
    // Reads the second file directly from the store by its returned url, without another request.
    expect(storedFile(r2[1].url)?.data.toString()).toBe('b')
  })

  // Two rules of the upload route: it needs a signed-in user, and an HTML file comes back only as
  // a download.
  it('refuses a guest, and never serves an uploaded page as a page of this origin', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'x.png')
    const guest = await fetch(`${srv.url}/gateway/api/app/upload/streamUpload`, {
      method: 'POST',
      headers: { Authorization: ' ' },
      body: form,
    })
    expect(guest.status).toBe(401)
    // The refusal must carry a filled error member in its JSON, besides the status.
    expect(((await guest.json()) as { error: unknown }).error).toBeTruthy()

    const auth = await signIn()
    const html = new FormData()
    html.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    const r = (await (
      await fetch(`${srv.url}/gateway/api/app/upload/streamUpload`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: html,
      })
    ).json()) as { url: string }
    const back = await fetch(r.url)
    // The type sent with the upload, text/html, is not repeated. A generic binary type, the
    // attachment disposition and the sandbox policy each keep a browser from running the script as
    // part of this origin.
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    expect(back.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(back.headers.get('content-security-policy')).toContain('sandbox')
  })
})

describe('version record', () => {
  it('answers the running version until a newer one is switched on', async () => {
    // Fetches the record anew on each call, so the three checks below see the state before the
    // switch, after it and after the reset.
    const read = async () =>
      (await (await fetch(`${srv.url}/gateway/api/app/basic/version`)).json()) as Record<string, unknown>
    expect((await read()).appVersion).toBe('1.5.7')
    setNewerVersion(true, true)
    const v = await read()
    expect(v).toMatchObject({ appVersion: '1.6', iosVersion: '1.6', appIsUpgrade: true })
    expect(String(v.android).startsWith(srv.url)).toBe(true)
    // Goes through the server's own reset route and not a direct call, so it also shows that the
    // version family's reset is wired up.
    await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect((await read()).appVersion).toBe('1.5.7')
  })
})
