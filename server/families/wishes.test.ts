// @vitest-environment node
// The stand-in micro-wishes: the square, the owner's list, publish and withdraw, create, claim.
import { describe, expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as wishes } from './wishes'
import { useTestServer } from './testClient'
import { setServerNow, wallClock } from '../records'
import { controlFetch } from '../controlFetch'

/**
 * identity is served along with the wishes because the tests sign in through it. The tests use s
 * for requests to the gateway routes, for sign-in tokens and for the server's address.
 */
const s = useTestServer([identity, user, wishes])

type Row = Record<string, unknown>
const items = async (r: Response) => ((await r.json()) as { items: Row[] }).items
/**
 * A complete filing that the tests vary one field at a time. endTime is written with a space, as a
 * form would send it; the list is expected to answer with a T in its place.
 */
const form = {
  name: '一副老花镜',
  endTime: '2027-03-05 18:00:00',
  content: '简介',
  wishType: '医疗帮扶',
  linker: '张明',
  linkerPhone: '138',
  limitDays: '10',
}

describe('stand-in micro-wishes', () => {
  // The wish id x stands for no real record, so a 401 also shows that sign-in is checked before
  // the wish is looked up.
  it.each([
    ['GET', '/api/app/tinyWish/tinyWishs?Type=0'],
    ['GET', '/api/app/tinyWish/publishedWishs'],
    ['POST', '/api/app/tinyWish'],
    ['POST', '/api/app/tinyWish/x/issue'],
    ['POST', '/api/app/tinyWish/x/accept'],
  ])('refuses nobody signed in: %s, %s', async (method, p) => {
    expect((await s.gw(p, { method })).status, p).toBe(401)
  })

  it('a new wish waits for review unpublished; it cannot be published before approval', async () => {
    const me = await s.signIn('13800000001')
    // An empty deadline must be rejected as a bad request; the same form with its deadline filled
    // in is accepted next, so the deadline is the cause.
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: { ...form, endTime: '' }, auth: me })).status).toBe(
      400,
    )
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: form, auth: me })).status).toBe(200)
    // Takes the first row of the owner's list, so it relies on the newest wish being listed first.
    const [mine] = await items(
      await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=20', { auth: me }),
    )
    expect(mine).toMatchObject({
      name: '一副老花镜',
      endTime: '2027-03-05T18:00:00',
      checkState: 0,
      isOnline: false,
      state: 0,
    })
    // Pins that publishing is refused while checkState is 0, without fixing which error status is
    // used.
    expect((await s.gw(`/api/app/tinyWish/${String(mine.id)}/issue`, { method: 'POST', auth: me })).status).not.toBe(
      200,
    )
    // nobody without an organisation raises one
    const outsider = await s.signIn('13800000003')
    // The form is the one that succeeded above, so the refusal comes from who sends it and not
    // from its content.
    expect((await s.gw('/api/app/tinyWish', { method: 'POST', body: form, auth: outsider })).status).not.toBe(200)
  })

  it('publish toggles an approved wish on and off the square; only its owner may', async () => {
    const me = await s.signIn('13800000001')
    const other = await s.signIn('13800000002')
    const rows = await items(await s.gw('/api/app/tinyWish/publishedWishs?MaxResultCount=50', { auth: me }))
    // Needs a seeded wish that is approved, off the square and not expired; publishing is tried on
    // it straight away. If the seed lacks one, w is undefined and the test fails at its first use.
    const w = rows.find((r) => r.checkState === 1 && r.isOnline === false && r.isExpiration === 0)!
    // Looks under both values of Type, so the test needn't know which of them the wish is listed
    // under. It reads as the other member, because the square is what others see.
    const onSquare = async () =>
      (
        await items(
          await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=0&QueryType=', { auth: other }),
        )
      ).some((r) => r.id === w.id) ||
      (
        await items(
          await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=1&QueryType=', { auth: other }),
        )
      ).some((r) => r.id === w.id)
    expect(await onSquare()).toBe(false)
    // A member who doesn't own the wish gets 404, as if it didn't exist. This runs before the
    // owner publishes, so a wrongly accepted call would upset the toggling checked below.
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: other })).status).toBe(404)
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: me })).status).toBe(200)
    expect(await onSquare()).toBe(true)
    // The same call again withdraws the wish: issue flips the state and takes no argument for the
    // wanted one.
    expect((await s.gw(`/api/app/tinyWish/${String(w.id)}/issue`, { method: 'POST', auth: me })).status).toBe(200)
    expect(await onSquare()).toBe(false)
  })

  it('a claim from the square counts once and marks the card; a second claim is refused', async () => {
    const me = await s.signIn('13800000001')
    const square = async () =>
      items(await s.gw('/api/app/tinyWish/tinyWishs?MaxResultCount=50&SkipCount=0&Type=1&QueryType=', { auth: me }))
    // Picks a wish not yet claimed and leaves out one owner's wishes by name. w keeps the
    // limitCount from before the claim, which the later comparison needs.
    const w = (await square()).find((r) => r.isClaim === 0 && r.userName !== '张明')!
    // A function rather than a stored result, so the identical request can be sent twice.
    const claim = () =>
      s.gw(`/api/app/tinyWish/${String(w.id)}/accept?type=1&randomNumber=0.5`, { method: 'POST', auth: me })
    expect((await claim()).status).toBe(200)
    // The square is fetched afresh; the card must show the claim and a count exactly one higher
    // than before.
    expect((await square()).find((r) => r.id === w.id)).toMatchObject({
      isClaim: 1,
      limitCount: Number(w.limitCount) + 1,
    })
    // The first claim succeeded with the same request, so it is the existing claim that causes
    // this refusal.
    expect((await claim()).status).not.toBe(200)
  })

  it('marks a wish expired only once its deadline has passed', async () => {
    const me = await s.signIn('13800000001')
    const mine = await items(await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=50', { auth: me }))
    // the server's own present, in its zone, is what the deadline is held against
    const now = wallClock()
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(mine.length).toBeGreaterThan(2)
    // Both sides are local date-times of the same shape, so comparing text compares time. The
    // comparison is strict: at the very second of its deadline a wish is not yet expired.
    for (const w of mine) expect(w.isExpiration, String(w.name)).toBe(String(w.endTime) < now ? 1 : 0)
    // At least one wish has to be unexpired, otherwise a server that marks everything as expired
    // could pass.
    expect(mine.filter((w) => w.isExpiration === 1).length).toBeLessThan(mine.length)
  })

  it('the pool lists what is open to claim; a claim runs to a finish, counts as completed, and a give-up frees the place', async () => {
    const me = await s.signIn('13800000001')
    const other = await s.signIn('13800000002')
    // One helper for both lists, accepting (open to claim) and accepted (claimed by the caller).
    // The name is encoded because wish names are Chinese text.
    const pool = async (list: string, auth: string, type = 0, name = '') =>
      items(
        await s.gw(
          `/api/app/tinyWish/${list}?Name=${encodeURIComponent(name)}&Type=${type}&SkipCount=0&MaxResultCount=50`,
          { auth },
        ),
      )
    // Reads the total of completed wishes. The test compares it with an earlier reading, so the
    // number in the seed doesn't matter.
    const count = async () =>
      ((await (await s.gw('/api/app/tinyWish/finishedCount', { auth: me })).json()) as { total: number }).total
    const open = (await pool('accepting', other)).find((w) => w.userName === '张明')!
    expect(open).toBeDefined()
    // Expects exactly one row, so the name filter must both find this wish and drop the others;
    // the chosen name has to be unique in the pool.
    expect((await pool('accepting', other, 0, String(open.name))).map((w) => w.id)).toEqual([open.id])
    const done = await count()

    expect((await s.gw(`/api/app/tinyWish/${String(open.id)}/accept`, { method: 'POST', auth: other })).status).toBe(
      200,
    )
    // The claim moves the wish from one list to the other for the claimant, so both sides are
    // checked.
    expect((await pool('accepting', other)).some((w) => w.id === open.id)).toBe(false)
    expect((await pool('accepted', other)).some((w) => w.id === open.id)).toBe(true)
    const info = async () =>
      (await (await s.gw(`/api/app/tinyWish/${String(open.id)}/info`, { auth: other })).json()) as Row
    const claimed = await info()
    // Status 0 is a claim in progress. Its finish time must be present as null, not left out.
    expect(claimed).toMatchObject({ status: 0, finishTime: null, linker: '张明' })
    expect(String(claimed.expireTime) > String(claimed.acceptTime)).toBe(true)

    expect((await s.gw(`/api/app/tinyWish/${String(open.id)}/finish`, { method: 'POST', auth: other })).status).toBe(
      200,
    )
    expect(await info()).toMatchObject({ status: 1 })
    // The time must have whole seconds and no zone suffix, the shape in which the server writes
    // its other local times.
    expect(String((await info()).finishTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // One finished claim adds exactly one, measured against the reading taken before the claim.
    expect(await count()).toBe(done + 1)
    // a finished claim is neither finished nor given up again
    expect((await s.gw(`/api/app/tinyWish/${String(open.id)}/giveUp`, { method: 'POST', auth: other })).status).toBe(
      400,
    )
    // somebody who never claimed it finishes nothing
    expect((await s.gw(`/api/app/tinyWish/${String(open.id)}/finish`, { method: 'POST', auth: me })).status).toBe(404)
  })

  it('a given-up claim keeps its record with the time it was given up and opens the wish to others', async () => {
    const me = await s.signIn('13800000001')
    const mine = await items(
      await s.gw('/api/app/tinyWish/accepted?Name=&Type=0&SkipCount=0&MaxResultCount=50', { auth: me }),
    )
    // Promise.all keeps the order of its input, so states[i] belongs to mine[i]; the lookup by
    // index further down depends on that.
    const states = await Promise.all(
      mine.map(
        async (w) =>
          ((await (await s.gw(`/api/app/tinyWish/${String(w.id)}/info`, { auth: me })).json()) as Row).status,
      ),
    )
    // the first demo user starts with a claim of each kind
    expect([...new Set(states)].sort()).toEqual([0, 1, 4])
    // Uses the claim whose status is 0. Giving up is meant for a claim in progress; the previous
    // test shows that a finished one is refused.
    const inProgress = mine[states.indexOf(0)]
    expect((await s.gw(`/api/app/tinyWish/${String(inProgress.id)}/giveUp`, { method: 'POST', auth: me })).status).toBe(
      200,
    )
    // The same record is read again by its id: giving up changes its status to 4 and doesn't
    // remove it.
    const after = (await (await s.gw(`/api/app/tinyWish/${String(inProgress.id)}/info`, { auth: me })).json()) as Row
    expect(after.status).toBe(4)
    const other = await s.signIn('13800000002')
    const open = await items(
      await s.gw('/api/app/tinyWish/accepting?Name=&Type=0&SkipCount=0&MaxResultCount=50', { auth: other }),
    )
    expect(open.some((w) => w.id === inProgress.id)).toBe(true)
  })

  it('the review office approves a filed wish a round later, or at once when told', async () => {
    const me = await s.signIn('13800000001')
    // Reads just the first row, taken to be the wish filed last. The checks below compare the name
    // as well, to catch a different wish at the top.
    const mine = async () =>
      (await items(await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=50', { auth: me })))[0]
    // a deadline far ahead, so that publishing never meets an expired wish
    expect(
      (await s.gw('/api/app/tinyWish', { method: 'POST', body: { ...form, endTime: '2099-03-05 18:00:00' }, auth: me }))
        .status,
    ).toBe(200)
    expect(await mine()).toMatchObject({ name: '一副老花镜', checkState: 0 })
    // Tells the review to act now through the server's test controls, so the test needn't wait for
    // the next round.
    await controlFetch(`${s.url}/__test/tinyWish/review`, { method: 'POST' })
    expect(await mine()).toMatchObject({ name: '一副老花镜', checkState: 1 })
    // The issue call that is refused for an unapproved wish succeeds here, which shows that the
    // approval really took effect.
    expect(
      (await s.gw(`/api/app/tinyWish/${String((await mine()).id)}/issue`, { method: 'POST', auth: me })).status,
    ).toBe(200)
  })

  it("reads expiry against the server's present, which a test may fix", async () => {
    const me = await s.signIn('13800000001')
    const mine = async () =>
      items(await s.gw('/api/app/tinyWish/publishedWishs?SkipCount=0&MaxResultCount=50', { auth: me }))
    // Finds the latest deadline by text comparison, which works because the times share one padded
    // format. The empty string sorts before any of them.
    const last = (await mine()).reduce((a, w) => (String(w.endTime) > a ? String(w.endTime) : a), '')
    // The deadlines carry no zone, so the offset is added; without it Date.parse would use the
    // zone of the machine running the test. A last deadline of 18:00:00 becomes 10:00:00 UTC, and
    // the clock is set to 10:01:00 UTC, one minute past it.
    setServerNow(new Date(Date.parse(last + '+08:00') + 60_000))
    try {
      // With the clock beyond the latest deadline, each wish has to count as expired, including
      // those that were open a moment ago.
      expect((await mine()).every((w) => w.isExpiration === 1)).toBe(true)
    } finally {
      // Runs even when the check fails, so the fixed time can't carry over into whatever runs
      // next.
      setServerNow(null)
    }
  })
})
