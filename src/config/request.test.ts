/*
 * Checks the request layer against in-memory fakes: a test sets what the fake HTTP client answers,
 * makes a call, then reads back the request sent, the toasts shown, the stored values and the page
 * host calls. Time is faked before each test, so delayed effects such as freeing a guard or
 * relaunching sign-in show up only when a test moves the clock. Calls that may fail go through a
 * helper that turns the outcome into a value, so what happened after a rejection can still be
 * asserted. The later groups reach the same layer through the user, dictionary and upload
 * functions, and the last ones read the log for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFile, fakes } from '@tests/support/fakes'
import { TransportError } from '@/platform/errors'
import { appStore } from '@/config/store'
import {
  INTERNAL_ERROR_TEXT,
  apiPath,
  compareVersions,
  expectBody,
  getVersion,
  httpRequest,
  httpTokenRequest,
  isGatewayPage,
  makeVersionCheck,
  myRequest,
  withQuery,
} from './request'
import { acceptUrlToken, clearUrlToken, currentUrlToken, writeGrant } from './storage'
import { getDict, getMemberInfo, getUserInfo } from '@/api/user'
import { uploadPicture } from './upload'
import { log, setLogSink } from '@/platform/log'

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a variable that vi.hoisted
 * has lifted as well; a plain const would not be initialised yet.
 */
const host = vi.hoisted(() => ({ relaunch: vi.fn(async (_url: string) => true) }))
// Replaces the whole module, so a name the code under test newly takes from the page host has to
// be added here too. Only relaunch is kept in a variable, because it is the one the tests assert
// on.
vi.mock('@/config/pageHost', () => ({
  relaunch: host.relaunch,
  openPage: vi.fn(async () => true),
  replacePage: vi.fn(async () => true),
  stopPullDown: vi.fn(),
}))

const GATEWAY = 'https://test.invalid/gateway'
/**
 * Holds the scheme word as well, since the token is expected in the Authorization header exactly
 * as it was accepted.
 */
const BRANCH_TOKEN = 'Bearer deepEntryToken0123456789'

// The fresh pinia keeps a raised store guard from reaching the next test, and clearing the
// deep-entry token makes each test start as a visitor without one.
beforeEach(() => {
  // Silences the log. The log tests put their own collecting sink in place afterwards, and this
  // line removes it again before the next test.
  setLogSink(() => undefined)
  vi.useFakeTimers()
  setActivePinia(createPinia())
  host.relaunch.mockClear()
  clearUrlToken()
})
afterEach(() => {
  // Timers a test left pending, such as the 12 s one for the loading indicator, go with the fake
  // clock and cannot fire in a later test.
  vi.useRealTimers()
})

function signIn(): void {
  // Goes through the real writeGrant, so the stored type and token later combine to "Bearer
  // acc-123456789" in a header.
  writeGrant({ access_token: 'acc-123456789', refresh_token: 'ref-123456789', scope: 'all', token_type: 'Bearer' })
}

/** Settles a call, returning what it resolved with or rejected with. */
async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    // The await has to stand inside the try: without it a rejection would pass by the catch and
    // fail the test.
    return { ok: true, value: await p }
  } catch (error) {
    return { ok: false, error }
  }
}

describe('httpRequest status table', () => {
  // Builds a failure body with the nested error.message and, only when given, a top-level Message,
  // so a row can show which of the two wins.
  const err = (message: string, Message?: string) => ({ error: { message }, ...(Message ? { Message } : {}) })
  // Each row is status, body and expected toast, where null means the call resolves. With both
  // texts present, 400 and 403 show the nested one, while 500 and 404 show Message, except that a
  // 500 whose nested text is INTERNAL_ERROR_TEXT shows that. 429 and 503 have fixed texts whatever
  // the body says, and a 502 with an HTML body falls back to a text carrying the status.
  it.each([
    [200, { a: 1 }, null],
    [201, { id: 'x' }, null],
    [202, '', null],
    [203, {}, null],
    [204, '', null],
    [400, err('手机号格式不对', '其他'), '手机号格式不对'],
    [400, { Message: '只有Message' }, '只有Message'],
    [401, err('登录已过期'), '登录已过期'],
    [403, err('无权操作', 'M'), '无权操作'],
    [403, { Message: '禁止' }, '禁止'],
    [429, err('ignored', 'ignored'), '你请求太快了'],
    [503, '', '服务繁忙请重试'],
    [500, err(INTERNAL_ERROR_TEXT, 'other'), INTERNAL_ERROR_TEXT],
    [500, err('数据库连接失败', '服务器出错了'), '服务器出错了'],
    [404, err('找不到', '接口不存在'), '接口不存在'],
    [409, { Message: '冲突' }, '冲突'],
    [502, '<html>bad gateway</html>', '请求失败（502）'],
  ])('status %i with %j → toast %j', async (statusCode, data, toast) => {
    fakes.httpClient.respond(() => ({ statusCode, data }))
    const r = await settle(httpRequest({ url: '/api/x', method: 'GET' }))
    expect(r.ok).toBe(toast === null)
    if (toast === null) {
      expect(fakes.notifier.toasts).toEqual([])
      if (r.ok) expect(r.value).toMatchObject({ statusCode, data })
    } else {
      // Fails with the whole reply, after exactly one text-only toast of 2000 ms.
      expect(r.ok || (r.error as { statusCode: number }).statusCode).toBe(statusCode)
      expect(fakes.notifier.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    }
  })
})

describe('httpRequest completion', () => {
  it('sends the headers, the method in upper case, and GET data as an encoded query string', async () => {
    fakes.httpClient.respond(() => ({ data: {} }))
    await httpRequest({
      url: '/api/list?Status=1',
      method: 'get',
      data: { SkipCount: 0, q: '党 建&x=1', none: undefined },
    })
    const req = fakes.httpClient.lastRequest()!
    expect(req.method).toBe('GET')
    // The path already has a query, so the data follows with "&". SkipCount=0 stays although it is
    // falsy, the undefined entry is left out, and the "&" and "=" inside q are encoded so they
    // cannot start a new parameter.
    expect(req.url).toBe(`${GATEWAY}/api/list?Status=1&SkipCount=0&q=${encodeURIComponent('党 建&x=1')}`)
    expect(req.body).toBeUndefined()
    expect(req.timeoutMs).toBe(60000)
    expect(req.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: '',
    })

    // The third argument sends the call to the content API base instead of the gateway; a POST
    // carries its data as JSON text in the body.
    await httpRequest({ url: '/api/news', method: 'Post', data: { a: [1] } }, true)
    const post = fakes.httpClient.lastRequest()!
    expect([post.method, post.url, post.body]).toEqual(['POST', 'https://test.invalid/cmsapi/api/news', '{"a":[1]}'])
  })

  it.each([
    ['guest', () => undefined, ''],
    ['guest with a deep-entry token', () => acceptUrlToken('pages/Branch/Branch', BRANCH_TOKEN), BRANCH_TOKEN],
    [
      'signed in (own token wins over a deep-entry token)',
      () => {
        acceptUrlToken('/pages/Branch/Branch', BRANCH_TOKEN)
        // Written straight into the store, type and token apart, to show that the header joins
        // them with one blank.
        fakes.keyValueStore.data.token_type = 'Bearer'
        fakes.keyValueStore.data.access_token = 'own-token'
      },
      'Bearer own-token',
    ],
  ])('Authorization for a %s', async (_who, setup, expected) => {
    // Runs inside the test and before the request, because the beforeEach has just cleared the
    // deep-entry token.
    setup()
    fakes.httpClient.respond(() => ({ data: {} }))
    await httpRequest({ url: '/api/x' })
    expect(fakes.httpClient.lastRequest()!.headers.Authorization).toBe(expected)
  })

  it('frees the storage guard at once, the store guard after 3 s and the loading indicator after 12 s', async () => {
    // Raises both guards, the stored one and the one in pinia, since they are freed at different
    // moments.
    fakes.keyValueStore.data.btnState = 1
    appStore().changeBtn(true)
    fakes.httpClient.respond(() => ({ statusCode: 400, data: { Message: 'x' } }))
    await settle(httpRequest({ url: '/api/x', method: 'POST' }))
    expect(fakes.keyValueStore.data.btnState).toBe(0)
    expect(appStore().btnState).toBe(true)
    // Stops 1 ms short of the limit and then steps over it, which pins the delay to exactly 3000
    // ms. The 9000 ms further down bring the total to 12000.
    vi.advanceTimersByTime(2999)
    expect(appStore().btnState).toBe(true)
    vi.advanceTimersByTime(1)
    expect(appStore().btnState).toBe(false)
    expect(fakes.notifier.hideLoadingCalls).toBe(0)
    vi.advanceTimersByTime(9000)
    expect(fakes.notifier.hideLoadingCalls).toBe(1)
  })

  it('on no answer frees the store guard at once and fails with the transport failure, without a toast', async () => {
    appStore().changeBtn(true)
    fakes.httpClient.timeOut()
    const r = await settle(httpRequest({ url: '/api/x' }))
    expect(r.ok).toBe(false)
    expect((r as { error: unknown }).error).toBeInstanceOf(TransportError)
    // The clock has not moved, so the guard was freed without the 3 s wait that follows an
    // answered request.
    expect(appStore().btnState).toBe(false)
    expect(fakes.notifier.toasts).toEqual([])
  })
})

describe('401', () => {
  it('forgets the saved phone after 1500 ms and relaunches sign-in 1000 ms later; tokens stay', async () => {
    signIn()
    fakes.keyValueStore.data.loginFormPhone = '13800000001'
    acceptUrlToken('pages/Branch/Branch', BRANCH_TOKEN)
    fakes.httpClient.respond(() => ({ statusCode: 401, data: { error: { message: '请重新登录' } } }))
    await settle(httpRequest({ url: '/api/x' }))
    expect(fakes.notifier.toastTitles).toEqual(['请重新登录'])
    // The deep-entry token is dropped as soon as the 401 arrives, before any timer runs.
    expect(currentUrlToken()).toBe('')

    // The async form lets promise callbacks run between timers, which matters where one delay is
    // only scheduled after another. The steps are 1499 + 1 for the phone, then 999 + 1 for the
    // relaunch, 2500 ms in all.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.keyValueStore.data.loginFormPhone).toBe('13800000001')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.keyValueStore.data.loginFormPhone).toBe('')
    await vi.advanceTimersByTimeAsync(999)
    expect(host.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(fakes.keyValueStore.data.access_token).toBe('acc-123456789')
    expect(fakes.keyValueStore.data.token_type).toBe('Bearer')
  })

  it('runs for httpTokenRequest too, and each 401 schedules its own relaunch', async () => {
    fakes.httpClient.respond(() => ({ statusCode: 401, data: { Message: '未登录' } }))
    await settle(httpTokenRequest({ url: '/api/app/sendCode', method: 'post' }))
    await settle(httpRequest({ url: '/api/x' }))
    // Both 401s came at the same fake time, so 1500 + 1000 ms completes both chains. Two
    // relaunches show that the second 401 is not merged into the first.
    await vi.advanceTimersByTimeAsync(2500)
    expect(host.relaunch).toHaveBeenCalledTimes(2)
    expect(fakes.notifier.toastTitles).toEqual(['未登录', '未登录'])
  })
})

describe('httpTokenRequest', () => {
  it('sends the token in Authorize (a single blank for a guest, never the deep-entry token)', async () => {
    acceptUrlToken('pages/Branch/Branch', BRANCH_TOKEN)
    fakes.httpClient.respond(() => ({ data: 'ok' }))
    await httpTokenRequest({ url: '/api/app/sendCode', method: 'post', data: { phone: '1' } })
    const h = fakes.httpClient.lastRequest()!.headers
    expect(h.Authorize).toBe(' ')
    expect(h.Authorization).toBeUndefined()
    signIn()
    await httpTokenRequest({ url: '/api/app/sendCode', method: 'post' })
    expect(fakes.httpClient.lastRequest()!.headers.Authorize).toBe('Bearer acc-123456789')
  })

  // The same 201 that httpRequest resolves is a failure here, so the two functions cannot be
  // swapped freely.
  it('fails a 201 with its Message, and frees the store guard at once', async () => {
    appStore().changeBtn(true)
    fakes.httpClient.respond(() => ({ statusCode: 201, data: { Message: '已创建' } }))
    const r = await settle(httpTokenRequest({ url: '/api/x', method: 'POST' }))
    expect(r.ok).toBe(false)
    expect(fakes.notifier.toasts).toEqual([{ title: '已创建', icon: 'none', duration: 2000 }])
    expect(appStore().btnState).toBe(false)
    // The stored guard is not written at all, unlike in httpRequest, which sets it to 0.
    expect(fakes.keyValueStore.writes.filter(([k]) => k === 'btnState')).toEqual([])
  })
})

describe('myRequest', () => {
  it('sends the token form with only its content type, and resolves a refusal without a toast', async () => {
    fakes.httpClient.respond(() => ({ statusCode: 400, data: { error_description: 'Invalid username or password!' } }))
    const reply = await myRequest('/connect/token', 'POST', '13800000001', 'p&ss=1')
    expect(reply.statusCode).toBe(400)
    expect(fakes.notifier.toasts).toEqual([])
    const req = fakes.httpClient.lastRequest()!
    expect(req.url).toBe('https://test.invalid/identityserver/connect/token')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' })
    // Parsing the body back makes the order of the fields irrelevant and proves the encoding:
    // unencoded, the password "p&ss=1" would split into "p" and a separate field "ss".
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      client_id: 'basic-web',
      client_secret: 'test-secret',
      username: '13800000001',
      password: 'p&ss=1',
      grant_type: 'password',
      scope: 'IdentityService WebAppGateway TenantService BusinessService',
    })
  })

  it('shows "请求接口失败" when no answer comes', async () => {
    fakes.httpClient.offline()
    const r = await settle(myRequest('/connect/token', 'POST', 'u', 'p'))
    expect(r.ok).toBe(false)
    expect(fakes.notifier.toasts).toEqual([{ title: '请求接口失败', icon: 'none' }])
  })
})

describe('getVersion', () => {
  // The overrides are spread last, so a row can replace a field, or blank it by passing undefined.
  const record = (over: Record<string, unknown> = {}) => ({
    creationTime: '2026-02-10T10:00:05.123',
    appVersion: '1.5.10',
    android: 'https://x/app.apk',
    iosVersion: '1.6',
    ios: 'https://store/app',
    appIsUpgrade: true,
    iosIsUpgrade: false,
    ...over,
  })

  // newVersion is just the digits with the dots removed, so it must not decide an upgrade: 1.6
  // gives 16, less than 157 for 1.5.7, yet is an upgrade, while 1.2.10 gives 1210, more than 130
  // for 1.3.0, yet is not. On ios the version, link and force flag come from the ios fields of the
  // record.
  it.each([
    [
      'android',
      '1.5.7',
      record(),
      {
        newVersion: 1510,
        newVersionStr: '1.5.10',
        isUpgrade: true,
        isForceUpgrade: true,
        downLoadHref: 'https://x/app.apk',
      },
    ],
    ['android', '1.5.7', record({ appVersion: '1.6' }), { newVersion: 16, isUpgrade: true }],
    ['android', '1.5.7', record({ appVersion: 2.0 }), { newVersion: 2, newVersionStr: '2', isUpgrade: true }],
    ['android', '1.3.0', record({ appVersion: '1.2.10' }), { newVersion: 1210, oldVersion: 130, isUpgrade: false }],
    ['android', '1.5.7', record({ appVersion: '1.5.7' }), { isUpgrade: false }],
    [
      'ios',
      '1.5.7',
      record(),
      { newVersion: 16, isUpgrade: true, isForceUpgrade: false, downLoadHref: 'https://store/app' },
    ],
    [
      'other',
      '1.5.7',
      record(),
      { newVersion: 0, newVersionStr: '', isUpgrade: false, isForceUpgrade: true, downLoadHref: '' },
    ],
  ])('on %s running %s', async (platformName, running, rec, expected) => {
    fakes.runtimeInfo.platformName = platformName
    fakes.runtimeInfo.version = running
    fakes.httpClient.respond(() => ({ data: rec }))
    const check = await getVersion()
    // Only the fields named are compared, so rows may list just what they are about. The time
    // loses its "T" and its milliseconds.
    expect(check).toMatchObject({
      oldVersion: Number(running.replace(/\./g, '')),
      platform: platformName,
      time: '2026-02-10 10:00:05',
      ...expected,
    })
    expect(fakes.httpClient.lastRequest()!.headers).toEqual({})
    expect(fakes.httpClient.lastRequest()!.url).toBe(`${GATEWAY}/api/app/basic/version`)
  })

  it.each([
    ['a 500', () => ({ statusCode: 500, data: { error: { message: 'x' } } })],
    ['text that is not JSON', () => ({ data: 'not json' })],
    ['an empty record', () => ({ data: null })],
    ['a record without its time', () => ({ data: record({ creationTime: undefined }) })],
    ['a record without its version', () => ({ data: record({ appVersion: '' }) })],
    [
      'no answer',
      () => {
        throw new TransportError('down')
      },
    ],
  ])('reports no version, silently, for %s', async (_what, reply) => {
    fakes.httpClient.respond(reply)
    // Each of these failures ends as null rather than a rejection, so a caller needs a null check
    // and no catch.
    expect(await getVersion()).toBeNull()
    expect(fakes.notifier.toasts).toEqual([])
  })

  it('compares part by part as numbers', () => {
    expect(compareVersions('1.6', '1.5.7')).toBeGreaterThan(0)
    // The second part decides, 2 against 3; the 10 after it no longer counts.
    expect(compareVersions('1.2.10', '1.3.0')).toBeLessThan(0)
    expect(compareVersions('1.5.10', '1.5.9')).toBeGreaterThan(0)
    // A part that is absent counts as 0.
    expect(compareVersions('1.5', '1.5.0')).toBe(0)
    expect(makeVersionCheck({ creationTime: 'x', appVersion: 'abc' }, 'android', '1.5.7')).toBeNull()
  })
})

describe('bad input shows at most one toast and fails', () => {
  it.each([
    ['non-JSON text on 200', { statusCode: 200, data: '<html>oops</html>' }],
    ['wrong-shape JSON (a list for a record)', { statusCode: 200, data: [1, 2] }],
    ['an empty body on 200', { statusCode: 200, data: '' }],
    ['a huge failure body', { statusCode: 400, data: { error: { message: '错'.repeat(1_000_000) } } }],
    ['a huge 200 text', { statusCode: 200, data: 'x'.repeat(2_000_000) }],
  ])('%s', async (_what, reply) => {
    fakes.httpClient.respond(() => reply)
    const r = await settle(getUserInfo())
    expect(r.ok).toBe(false)
    expect(fakes.notifier.toasts.length).toBe(1)
    // A message of a million characters must be cut before it is shown.
    expect(fakes.notifier.toasts[0].title.length).toBeLessThanOrEqual(121)
  })

  it('a list page without items fails with one toast', async () => {
    fakes.httpClient.respond(() => ({ data: { totalCount: 3 } }))
    // The request itself resolves, being a 200; it is expectBody that shows the toast and rejects,
    // because totalCount alone does not make a page.
    const r = await settle(httpRequest({ url: '/api/list' }).then((reply) => expectBody(reply, isGatewayPage)))
    expect(r.ok).toBe(false)
    expect(fakes.notifier.toasts.length).toBe(1)
  })

  it('200 with a null body', async () => {
    // Stubs the request method itself, so the null body is handed over exactly as written here.
    vi.spyOn(fakes.httpClient, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: null })
    expect((await settle(getUserInfo())).ok).toBe(false)
    expect(fakes.notifier.toasts.length).toBe(1)
  })

  it('a time-out fails without a toast; a dictionary that is not a list fails with one', async () => {
    fakes.httpClient.timeOut()
    expect((await settle(getUserInfo())).ok).toBe(false)
    // Also the baseline for the second half: with no toast so far, the one counted at the end
    // belongs to the dictionary call.
    expect(fakes.notifier.toasts).toEqual([])
    fakes.httpClient.respond(() => ({ data: { items: [] } }))
    expect((await settle(getDict('nation'))).ok).toBe(false)
    expect(fakes.notifier.toasts.length).toBe(1)
  })
})

describe('paths built from ids', () => {
  it('reach the server with each id encoded as one segment', async () => {
    fakes.httpClient.respond(() => ({ data: [] }))
    await settle(getMemberInfo('a/b?c#d&e f'))
    expect(fakes.httpClient.lastRequest()!.url).toBe(`${GATEWAY}/api/base/user/a%2Fb%3Fc%23d%26e%20f`)
    await getDict('x&code=nation #1')
    expect(fakes.httpClient.lastRequest()!.url).toBe(
      `${GATEWAY}/api/base/dictDetails/items?code=x%26code%3Dnation%20%231`,
    )
    expect(apiPath('/api/app/promise/num', 'id 1', 7)).toBe('/api/app/promise/num/id%201/7')
    // A path that already ends in "?" gets neither a second one nor an "&".
    expect(withQuery('/a?', { b: 1 })).toBe('/a?b=1')
  })

  // Encoding would not help with these: dots stay as they are and URL resolution then removes the
  // segment, while an empty id would address the parent path.
  it.each(['', '.', '..'])('refuses an id that would name another resource: %j', (id) => {
    expect(() => apiPath('/api/base/user/', id)).toThrow(RangeError)
  })
})

describe('the log never carries credentials or identity-card numbers', () => {
  it('during a sign-in, a failed call and an upload', async () => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    const password = 'Secret#Pass99'
    const card = '11010119860512001X'
    fakes.httpClient.on('POST', '/connect/token', {
      statusCode: 200,
      data: { access_token: 'tok-AAAABBBBCCCC', refresh_token: 'ref-DDDDEEEEFFFF', scope: 's', token_type: 'Bearer' },
    })
    const grant = await myRequest('/connect/token', 'POST', '13800000001', password)
    // Stores the tokens, so the next call sends one in its Authorization header and the failure
    // body can echo it.
    writeGrant(grant.data as never)
    // A failure whose body echoes what it got, as a careless server might.
    fakes.httpClient.on('GET', '/api/base/user/info', (req) => ({
      statusCode: 500,
      data: { Message: `bad ${req.headers.Authorization}`, cardId: card, echo: `password=${password}` },
    }))
    await settle(getUserInfo())
    // Whoever logs a raw request or the grant gets them masked too.
    log('request', fakes.httpClient.requestsTo('/connect/token')[0])
    log('grant', grant.data, `card ${card}`)

    fakes.mediaPicker.next([fakeFile('a.jpg')])
    // The token sits in text that is not JSON, so masking by field name alone would not catch it.
    fakes.fileTransfer.respondUpload(() => ({ statusCode: 401, text: 'not json: Bearer tok-AAAABBBBCCCC' }))
    await uploadPicture()
    log('upload', fakes.fileTransfer.uploads[0])

    const all = lines.join('\n')
    // Guards against an empty pass: with nothing logged, the search for secrets would succeed too.
    expect(lines.length).toBeGreaterThanOrEqual(4)
    // every secret that leaked shows at once
    const secrets = [password, 'tok-AAAABBBBCCCC', 'ref-DDDDEEEEFFFF', 'test-secret', card, '110101198605120']
    // Filtering down to the leaked values makes a failure name them.
    expect(secrets.filter((secret) => all.includes(secret))).toEqual([])
  })
  it('nor a room credential, whoever logs it', () => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    // The same credential in three shapes, an object field, a query parameter and a JSON string,
    // since each needs to be recognised in its own way.
    log(
      'credential',
      { appId: 1, userId: '13800000001', userSig: 'sig-GGGGHHHH.IIII' },
      'join?userSig=sig-JJJJKKKK',
      '{"userSig":"sig-LLLLMMMM"}',
    )
    const all = lines.join('\n')
    expect(['sig-GGGGHHHH.IIII', 'sig-JJJJKKKK', 'sig-LLLLMMMM'].filter((sig) => all.includes(sig))).toEqual([])
  })
})
