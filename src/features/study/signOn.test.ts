/*
 * Checks the sign-on to the outside quiz and vote systems, from the user record through the
 * address lookups and the token post to the page loaded in the web view. A test signs in, calls
 * serve to fake the app's own server and both outside systems, and then calls open; the helpers
 * read the posts, the loaded addresses and the message shown. The last part tests the rules for
 * addresses and tokens, mostly by direct calls.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, type Harness, otherPage, signedIn } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import { recentLog } from '@/platform/log'
import dati from './pages/dati/dati.vue'
import toupiao from './pages/toupiao/toupiao.vue'
import { setSettings, settings } from '@/config/settings'
import { isSecureAddress, signOnToken } from './signOn'

let h: Harness

const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/service/service': otherPage('service'),
  'pages/dati/dati': dati,
  'pages/toupiao/toupiao': toupiao,
}

const QUIZ = 'https://quiz.test'
const VOTE = 'https://vote.test'

/**
 * The options swap the quiz's base or page address, so a test can offer a bad one without
 * registering anything itself.
 */
function serve(o: { quizBase?: string; quizPage?: string } = {}) {
  const http = fakes.httpClient
  http.on('GET', '/api/base/user/info', { data: { name: '张明', phoneNumber: '13800000001' } })
  const dict: Record<string, string> = {
    answerdomain: o.quizBase ?? QUIZ,
    answerurl: o.quizPage ?? `${QUIZ}/index.html`,
    votedomain: VOTE,
    voteurl: `${VOTE}/page?from=app`,
  }
  http.on('GET', '/api/base/dictDetails/items', (req) => {
    const code = new URL(req.url).searchParams.get('code') ?? ''
    // The second row holds a different address, so a page that did not take the first row would
    // fail the tests. An unknown code gets an empty list.
    return {
      data: dict[code]
        ? [
            { id: '1', label: code, value: dict[code] },
            { id: '2', label: 'x', value: 'https://other.test' },
          ]
        : [],
    }
  })
  // The two systems answer in different shapes: the quiz with a bare number, the vote with an
  // object. The space and slash in the vote token make missing encoding visible.
  http.on('POST', `${QUIZ}/api/PartyMemberApi/UnifiedLogin`, { data: { ResultValue: 42 } })
  http.on('POST', `${VOTE}/api/UserAuth/UnifiedLogin`, { data: { ResultValue: { Token: 'vote token/1' } } })
}

async function open(path: string) {
  h = await harness(PAGES, '/pages/index/index', path)
}
const signOns = () => fakes.httpClient.requestsTo('UnifiedLogin')
/**
 * Without a web view this is an empty list, so a flow that stopped early compares equal to [].
 */
const shown = () => fakes.webViewHost.last()?.loads ?? []
const message = () => h.top().find('[role="alert"]')

describe('outside sign-on', () => {
  it('the quiz signs on with the bare access token and the real name, then shows its page for that user', async () => {
    signedIn({ access_token: 'tok-123456789', token_type: 'Bearer' })
    serve()
    await open('/pages/dati/dati')
    const [post] = signOns()
    expect(post.url).toBe(`${QUIZ}/api/PartyMemberApi/UnifiedLogin`)
    // The token goes in the body without its type. The app's usual authorization header must not
    // go along to the outside host, as the next check shows.
    expect(FakeHttpClient.jsonBody(post)).toEqual({ Token: 'tok-123456789', RealName: '张明' })
    expect(post.headers.Authorization).toBeUndefined()
    expect(shown()).toEqual([`${QUIZ}/index.html?userid=42`])
    // The page address carries the user's id, so it must not be written to storage.
    expect(fakes.keyValueStore.writes.filter(([k]) => k === 'webViewUrl')).toEqual([])
    expect(recentLog().join('\n')).not.toContain('tok-123456789')
    // The steps went one after another, the page address asked only after the sign-on.
    const order = fakes.httpClient.requests.map(
      (r) => new URL(r.url).searchParams.get('code') ?? new URL(r.url).pathname,
    )
    // Dictionary requests appear by their code, the others by path. An order that asked for the
    // page address earlier would fail here.
    expect(order).toEqual([
      '/gateway/api/base/user/info',
      'answerdomain',
      '/api/PartyMemberApi/UnifiedLogin',
      'answerurl',
    ])
  })

  it('the vote shows its page with its own token, encoded, after a query the page address already has', async () => {
    signedIn()
    serve()
    await open('/pages/toupiao/toupiao')
    expect(signOns()[0].url).toBe(`${VOTE}/api/UserAuth/UnifiedLogin`)
    // The page address already has a query, so the token is joined with &; the space becomes %20
    // and the slash %2F.
    expect(shown()).toEqual([`${VOTE}/page?from=app&Token=vote%20token%2F1`])
  })

  // The number is the count of sign-on posts. A bad base stops the flow before the post, so 0; a
  // bad page address is noticed only after a good sign-on, so 1, but it is still never loaded.
  it.each([
    ['a plain http base', { quizBase: 'http://quiz.test' }, 0, '答题系统地址不安全，无法登录'],
    ['a base that is no address', { quizBase: 'javascript:alert(1)' }, 0, '答题系统地址不安全，无法登录'],
    ['a quiz page that is no web address', { quizPage: 'file:///etc/passwd' }, 1, '答题系统地址不安全，无法登录'],
  ])('%s sends no token where it must not and says why', async (_name, o, posts, text) => {
    signedIn()
    serve(o)
    await open('/pages/dati/dati')
    expect(signOns()).toHaveLength(posts)
    expect(shown()).toEqual([])
    expect(message().text()).toBe(text)
  })

  it.each([
    ['refused', { statusCode: 401, data: { ResultValue: null } }],
    ['answered without a value', { data: { ResultValue: '' } }],
    ['answered with something else', { data: '<html>' }],
    ['unreachable', new TransportError('offline')],
  ])('a sign-on %s leaves a message, not a blank page', async (_name, reply) => {
    signedIn()
    serve()
    // One handler covers both kinds of failure: an error is thrown as a broken connection, while
    // anything else is returned as the server's reply.
    fakes.httpClient.on('POST', `${VOTE}/api/UserAuth/UnifiedLogin`, () => {
      if (reply instanceof Error) throw reply
      return reply
    })
    await open('/pages/toupiao/toupiao')
    // The page address is looked up after the sign-on, so a failed one must leave it unasked.
    expect(fakes.httpClient.requestsTo('code=voteurl')).toHaveLength(0)
    expect(shown()).toEqual([])
    expect(message().text()).toBe('投票系统登录失败，请稍后重试')
  })

  it('a failed user record shows the request layer toast and a message', async () => {
    signedIn()
    serve()
    fakes.httpClient.on('GET', '/api/base/user/info', { statusCode: 500, data: { Message: '服务器忙' } })
    await open('/pages/dati/dati')
    expect(fakes.notifier.toastTitles).toContain('服务器忙')
    // The sign-on needs the real name from the user record, so without that record nothing is
    // posted.
    expect(signOns()).toHaveLength(0)
    expect(message().text()).toBe('答题系统暂时无法打开，请稍后重试')
  })

  it.each(['/pages/dati/dati', '/pages/toupiao/toupiao'])('back from %s lands on the service tab', async (path) => {
    signedIn()
    serve()
    await open(path)
    await h.host.pressBack()
    await h.settle()
    // The home page lay beneath, yet the service tab is the only page left, so going back replaces
    // the stack and does not just pop one page.
    expect(h.paths()).toEqual(['pages/service/service'])
  })
})

describe('sign-on rules', () => {
  // [address, with loopback sign-on allowed, without]
  it.each([
    ['https://quiz.example.org/api', true, true],
    ['https://127.0.0.1/api', true, true],
    ['http://127.0.0.1:8080/outside/quiz', true, false],
    ['http://localhost/x', true, false],
    ['http://[::1]:80/x', true, false],
    ['http://quiz.example.org/api', false, false],
    ['http://127.0.0.1.example.org/x', false, false],
    ['http://192.168.1.5/x', false, false],
    ['https://user:pw@quiz.example.org/', false, false],
    ['ftp://quiz.example.org/', false, false],
    ['', false, false],
  ])('%s may carry a token: %s where loopback is allowed, %s where not', (url, allowed, notAllowed) => {
    // Encrypted addresses pass whatever the flag says, unless they carry a user name and password.
    // Plain http passes only with the flag on and a host that is itself loopback;
    // 127.0.0.1.example.org merely begins like one and is refused, as is a private network
    // address.
    expect(isSecureAddress(url, true)).toBe(allowed)
    expect(isSecureAddress(url, false)).toBe(notAllowed)
  })

  it.each([
    [false, 0, '答题系统地址不安全，无法登录'],
    [true, 1, null],
  ])('a quiz on plain http at loopback with the setting %s gets %i sign-ons', async (allow, posts, problem) => {
    // Set before open, since the flow checks the quiz address while the page loads.
    setSettings({ ...settings(), allowLoopbackSignOn: allow })
    const local = 'http://127.0.0.1:8080/outside/quiz'
    signedIn({ access_token: 'tok-1', token_type: 'Bearer' })
    serve({ quizBase: local, quizPage: `${local}/index.html` })
    // serve answers sign-ons only at the usual quiz address, so the local one needs a reply of its
    // own. Its 7 comes back as the user id in the loaded address.
    fakes.httpClient.on('POST', `${local}/api/PartyMemberApi/UnifiedLogin`, { data: { ResultValue: 7 } })
    await open('/pages/dati/dati')
    expect(signOns()).toHaveLength(posts)
    expect(shown()).toEqual(problem ? [] : [`${local}/index.html?userid=7`])
    if (problem) expect(message().text()).toBe(problem)
  })

  // Only the exact spelling Bearer is dropped. Any other type, the lower-case one included, stays
  // in front of the token with a space between.
  it.each([
    ['Bearer', 'abc', 'abc'],
    ['bearer', 'abc', 'bearer abc'],
    ['Basic', 'abc', 'Basic abc'],
  ])('token type %s with %s sends %s', (type, token, sent) => {
    // Type and token are stored under separate keys and joined by signOnToken, so no signed-in
    // page is needed here.
    fakes.keyValueStore.set('token_type', type)
    fakes.keyValueStore.set('access_token', token)
    expect(signOnToken()).toBe(sent)
  })
})
