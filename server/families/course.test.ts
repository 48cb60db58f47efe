// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testClient'
import { family as login } from './login'
import { family as identity } from './identity'
import { family as study } from './study'
import { family as course } from './course'
import { family as book } from './book'
import { family as dict } from './dict'
import { family as outside } from './outside'
import { byteRange } from '../media'

/**
 * The tests cross families: a record posted to the course endpoint is read back through the book
 * catalogue, and the dictionary hands out addresses below /outside/.
 */
const srv = useTestServer([identity, login, study, course, book, dict, outside])

/**
 * Takes a response or its promise, so a request can be wrapped directly. It ignores the status;
 * tests that check one keep the response itself.
 */
const json = async (r: Response | Promise<Response>) => (await r).json()

describe('course family', () => {
  it('keeps a watch record: the saved position comes back, the course moves to the front of its list', async () => {
    const auth = await srv.signIn()
    const before = await json(srv.gw('/api/app/course/courses?type=0&SkipCount=0&MaxResultCount=20', { auth }))
    // A course from the middle of the list makes the later move to the front visible; the first
    // one would prove nothing.
    const third = before.items[2]
    const videos = await json(srv.gw(`/api/app/course/${third.id}/courseVideos`, { auth }))
    expect(videos[0]).toMatchObject({ length: null, isOver: 0 })
    expect(videos[0].videoUrl).toMatch(/\/study-media\/clip\.webm$/)

    // The closure fixes the course and its first video, so successive calls overwrite one and the
    // same mark. The length is text because the handler refuses a number for type 0.
    const rec = (length: string, isOver: boolean) =>
      srv.gw('/api/app/course/record', {
        method: 'POST',
        auth,
        body: { type: 0, id: third.id, cId: videos[0].id, length, isOver },
      })
    expect((await rec('125.5', false)).status).toBe(200)
    // The position comes back exactly as sent, as text. isOver is 1 because a mark now exists but
    // its end flag is still false.
    expect((await json(srv.gw(`/api/app/course/${third.id}/courseVideos`, { auth })))[0]).toMatchObject({
      length: '125.5',
      isOver: 1,
    })
    // Once played to the end, a later partial record keeps the end mark.
    await rec('3', true)
    // The position follows the latest record even when it goes back, here from 3 to 1.2, while the
    // end flag is combined with the earlier one: false or true stays true, sent as 2.
    await rec('1.2', false)
    expect((await json(srv.gw(`/api/app/course/${third.id}/courseVideos`, { auth })))[0]).toMatchObject({
      length: '1.2',
      isOver: 2,
    })

    // The parameter is Type here and type in the first request; the handler reads either spelling.
    const after = await json(srv.gw('/api/app/course/courses?Type=0&SkipCount=0&MaxResultCount=20', { auth }))
    expect(after.items[0].id).toBe(third.id)
    // Reordering must neither drop the watched course nor list it twice.
    expect(after.items).toHaveLength(before.items.length)
    // Another user's list and videos are untouched.
    const other = await srv.signIn('13800000002')
    // Marks and recent courses are kept per user id, so this user still gets the catalogue order,
    // which is also what the first user saw before recording anything.
    expect((await json(srv.gw('/api/app/course/courses?Type=0', { auth: other }))).items[0].id).toBe(before.items[0].id)
    expect((await json(srv.gw(`/api/app/course/${third.id}/courseVideos`, { auth: other })))[0].isOver).toBe(0)
  })

  // Each body breaks one rule: a numeric length, a signed length, an empty id, a height sent as
  // text, a type other than 0 and 1, and an isOver that is not a boolean. The ids match no course
  // or book, but the handler does not look them up to validate a record, so they are not the
  // reason for the 400.
  it.each([
    [{ type: 0, id: 'c', cId: 'v', length: 12, isOver: false }],
    [{ type: 0, id: 'c', cId: 'v', length: '-1', isOver: false }],
    [{ type: 0, id: '', cId: 'v', length: '1', isOver: false }],
    [{ type: 1, id: 'b', cId: 's', height: '10', isOver: true }],
    [{ type: 2, id: 'b', cId: 's', height: 1, isOver: true }],
    [{ type: 1, id: 'b', cId: 's', height: 1, isOver: 'yes' }],
  ])('refuses the record %o', async (body) => {
    const auth = await srv.signIn()
    expect((await srv.gw('/api/app/course/record', { method: 'POST', auth, body })).status).toBe(400)
  })

  it('takes records only from a signed-in user', async () => {
    // This body would pass validation, so the 401 can come only from the sign-in check, which runs
    // before the body is read.
    const r = await srv.gw('/api/app/course/record', {
      method: 'POST',
      body: { type: 0, id: 'c', cId: 'v', length: '0', isOver: false },
    })
    expect(r.status).toBe(401)
  })

  it('serves the clip in byte ranges', async () => {
    const whole = await fetch(`${srv.url}/study-media/clip.webm`)
    // The size is measured rather than written down, so the Content-Range check holds when the
    // clip is replaced.
    const size = (await whole.arrayBuffer()).byteLength
    expect(whole.headers.get('content-type')).toBe('video/webm')
    // Both ends of a byte range are inclusive, so 10-19 asks for ten bytes.
    const part = await fetch(`${srv.url}/study-media/clip.webm`, { headers: { Range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(10)
    expect((await fetch(`${srv.url}/study-media/../core.ts`)).status).toBe(404)
    // A range without a start counts from the end: the last 5 of 100 bytes are 95 to 99. A start
    // beyond the end is unsatisfiable, whereas a unit other than bytes gives null.
    expect(byteRange('bytes=-5', 100)).toEqual([95, 99])
    expect(byteRange('bytes=200-', 100)).toBe('unsatisfiable')
    expect(byteRange('items=1-2', 100)).toBeNull()
  })
})

describe('book family', () => {
  it('marks the chapters read by the user, pages the catalogue and has a book without chapters', async () => {
    const auth = await srv.signIn()
    const books = await json(srv.gw('/api/app/book/books?SkipCount=0&MaxResultCount=20'))
    const first = books.items[0]
    expect(await json(srv.gw(`/api/app/book/book?Id=${first.id}`))).toMatchObject({
      name: '支部工作手册',
      author: '组织部 编',
    })
    const cat = await json(
      srv.gw(`/api/app/bookSection/sections?BookId=${first.id}&Name=&SkipCount=0&MaxResultCount=20`, { auth }),
    )
    expect(cat.items.map((c: { isOver: number }) => c.isOver)).toEqual([0, 0, 0])
    // For type 1 the id is the book and cId the chapter. A height of 0 is valid, since only
    // negative or non-finite offsets are refused.
    await srv.gw('/api/app/course/record', {
      method: 'POST',
      auth,
      body: { type: 1, id: first.id, cId: cat.items[1].id, height: 0, isOver: true },
    })
    const again = await json(
      srv.gw(`/api/app/bookSection/sections?BookId=${first.id}&Name=&SkipCount=0&MaxResultCount=20`, { auth }),
    )
    // Only the recorded chapter changes. A chapter read to its end shows as 1 here, whereas a
    // finished video shows as 2.
    expect(again.items.map((c: { isOver: number }) => c.isOver)).toEqual([0, 1, 0])
    expect((await json(srv.gw(`/api/app/bookSection/info?Id=${cat.items[1].id}`))).content).toContain('<p>')

    const second = await json(
      srv.gw(`/api/app/bookSection/sections?BookId=${books.items[1].id}&Name=&SkipCount=20&MaxResultCount=20`),
    )
    // Skipping 20 of 24 chapters leaves 4 on the page, while totalCount still counts them all.
    expect([second.totalCount, second.items.length]).toEqual([24, 4])
    const last = await json(
      srv.gw(`/api/app/bookSection/sections?BookId=${books.items[4].id}&Name=&SkipCount=0&MaxResultCount=20`),
    )
    expect(last.items).toEqual([])
    expect((await srv.gw('/api/app/book/book?Id=nope')).status).toBe(404)
  })
})

describe('outside quiz and vote', () => {
  const signOn = (path: string, body: unknown) =>
    fetch(`${srv.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })

  it('signs a user on with the bare access token and the real name; the vote page refuses an unknown token', async () => {
    // signIn returns the value of the Authorization header; the sign-on wants the token alone, so
    // the prefix is cut off.
    const token = (await srv.signIn()).replace(/^Bearer /, '')
    const quiz = await json(signOn('/outside/quiz/api/PartyMemberApi/UnifiedLogin', { Token: token, RealName: '张明' }))
    expect(quiz).toEqual({ ResultValue: '42' })
    // The quiz page is opened with the user id from the sign-on reply; the vote page below takes a
    // token issued by its own sign-on instead.
    const page = await (await fetch(`${srv.url}/outside/quiz/index.html?userid=42`)).text()
    expect(page).toContain('欢迎你，张明')

    const vote = await json(signOn('/outside/vote/api/UserAuth/UnifiedLogin', { Token: token, RealName: '张明' }))
    expect(typeof vote.ResultValue.Token).toBe('string')
    expect(await (await fetch(`${srv.url}/outside/vote/index.html?Token=${vote.ResultValue.Token}`)).text()).toContain(
      '欢迎你，张明',
    )

    expect(await (await fetch(`${srv.url}/outside/vote/index.html?Token=nope`)).text()).toContain('请从应用进入投票')
  })

  // The bodies are functions because the token exists only once the test has signed in. The first
  // case pairs a valid token with a wrong name, so the name must be checked too.
  it.each([
    ['another name', (token: string) => ({ Token: token, RealName: '李华' })],
    ['an unknown token', () => ({ Token: 'nope', RealName: '张明' })],
    ['an empty body', () => ({})],
  ])('refuses a quiz sign-on with %s', async (_what, body) => {
    const token = (await srv.signIn()).replace(/^Bearer /, '')
    const r = await signOn('/outside/quiz/api/PartyMemberApi/UnifiedLogin', body(token))
    expect(r.status).toBe(401)
    expect((await r.json()).ResultValue).toBeNull()
  })

  it.each(['answerdomain', 'answerurl', 'votedomain', 'voteurl'])(
    'names the outside addresses in the dictionaries: %s',
    async (code) => {
      const [entry] = await json(srv.gw(`/api/base/dictDetails/items?code=${code}`))
      // This fails if the {origin} placeholder is left in the value, as well as when the address
      // lies elsewhere.
      expect(entry.value.startsWith(`${srv.url}/outside/`)).toBe(true)
    },
  )
})
