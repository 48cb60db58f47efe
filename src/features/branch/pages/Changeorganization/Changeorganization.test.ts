/*
 * Drives the change-of-organisation page on a fake host, from typed text and picks to the request
 * that is sent. The fake search filters `ORGS` by the query in the url and returns the current
 * organisation in the same reply, which is where the `before` half of the later request comes
 * from. `open` fills the shared `m`, and the helpers for typing, picking and submitting need it.
 * Several tests replace a route after opening, to hold answers back or refuse them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeHttpClient, fakes, type FakeReply } from '@tests/support/fakes'
import Changeorganization from './Changeorganization.vue'
import { type Harness, harness, otherPage } from '@tests/support/pageHarness'

const ORGS = [
  { id: 'o2', name: '第二支部' },
  { id: 'o3', name: '机关支部' },
]

let m: Harness | undefined
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakes.httpClient.on('GET', '/api/base/orgs/org', (req) => {
    const q = new URL(req.url).searchParams.get('query') ?? ''
    // Every name includes the empty text, so an empty query returns both organisations.
    return { data: { id: 'o1', name: '第一支部', orgListDtos: ORGS.filter((o) => o.name.includes(q)) } }
  })
  fakes.httpClient.on('POST', '/api/base/orgs/org/createChangeRecord', { data: { id: 'r1' } })
})

async function open(): Promise<void> {
  // The page is opened above another one, so the return after a successful request has somewhere
  // to land.
  m = await harness(
    { 'pages/Changeorganization/Changeorganization': Changeorganization, 'pages/wode/wode': otherPage('below') },
    '/pages/wode/wode',
    '/pages/Changeorganization/Changeorganization',
  )
  await settle()
}
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const field = () => m!.page().find('[data-test="after"]')
const matches = () =>
  m!
    .page()
    .findAll('[data-test="matches"] li')
    .map((l) => l.text())
async function type(text: string): Promise<void> {
  await field().setValue(text)
  await settle()
}
async function pick(name: string): Promise<void> {
  await m!
    .page()
    .findAll('[data-test="matches"] li')
    .find((l) => l.text() === name)!
    .trigger('click')
  await settle()
}
async function submit(): Promise<void> {
  await m!.page().find('.uni-header .right').trigger('click')
  await settle()
}
const sent = () => fakes.httpClient.requestsTo('createChangeRecord')
/**
 * The question mark in the filter keeps the change requests out, because their path goes on with a
 * slash after `org`.
 */
const queries = () =>
  fakes.httpClient.requestsTo('/api/base/orgs/org?').map((r) => new URL(r.url).searchParams.get('query'))

describe('change of organisation', () => {
  it('shows the current organisation and the matches of the empty text at once, then searches per keystroke', async () => {
    await open()
    expect((m!.page().find('[data-test="before"]').element as HTMLInputElement).value).toBe('第一支部')
    expect(matches()).toEqual(['第二支部', '机关支部'])
    await type('机关')
    expect(matches()).toEqual(['机关支部'])
    await type('没有')
    // With no match the list element itself is gone, not just its entries.
    expect(m!.page().find('[data-test="matches"]').exists()).toBe(false)
    expect(queries()).toEqual(['', '机关', '没有'])
  })

  // The id and the name are sent independently. Free text goes with an empty id, while editing
  // after a pick keeps the picked id: 第二支部 chosen and then changed still sends o2 with the new
  // text.
  it.each([
    ['typed without a pick', async () => type('某某支部'), { afterId: '', afterName: '某某支部' }],
    [
      'picked, then edited',
      async () => (await pick('第二支部'), await type('第二支部（新）')),
      { afterId: 'o2', afterName: '第二支部（新）' },
    ],
    ['with & # = in the text', async () => type('A&B#C=D'), { afterId: '', afterName: 'A&B#C=D' }],
    ['nothing typed', async () => undefined, { afterId: '', afterName: '' }],
  ])('%s: the request carries the current organisation and what the field holds', async (_, act, after) => {
    await open()
    await act()
    await submit()
    const [req] = sent()
    const expected = { beforeId: 'o1', beforeName: '第一支部', ...after }
    expect(FakeHttpClient.jsonBody(req)).toEqual(expected)
    const url = new URL(req.url)
    // The same four values travel in the body and in the url, and comparing entries fixes their
    // order too. The url parser decodes them, so A&B#C=D comes back whole only if it was encoded
    // when sent.
    expect([...url.searchParams.entries()]).toEqual(Object.entries(expected))
  })

  it('a pick fills the field and hides the list, also when an earlier query answers late', async () => {
    await open()
    let answer!: (v: FakeReply) => void
    // The route changes after opening, so the first list is already there to pick from while the
    // next query hangs.
    fakes.httpClient.on('GET', '/api/base/orgs/org', () => new Promise((r) => (answer = r)))
    await type('支部')
    await pick('机关支部')
    // This late reply holds both organisations and would reopen the list if the page still
    // accepted it after the pick.
    answer({ data: { id: 'o1', name: '第一支部', orgListDtos: ORGS } })
    await settle()
    expect((field().element as HTMLInputElement).value).toBe('机关支部')
    expect(m!.page().find('[data-test="matches"]').exists()).toBe(false)
  })

  it('an older query answering after a newer one does not decide the list', async () => {
    await open()
    const answers: ((v: FakeReply) => void)[] = []
    fakes.httpClient.on('GET', '/api/base/orgs/org', () => new Promise((r) => answers.push(r)))
    await type('机')
    await type('第二')
    // Index 1 is the query for 第二, the newer one. It is answered first, and the older reply with
    // 机关支部 must then be ignored.
    answers[1]({ data: { id: 'o1', name: '第一支部', orgListDtos: [ORGS[0]] } })
    await settle()
    answers[0]({ data: { id: 'o1', name: '第一支部', orgListDtos: [ORGS[1]] } })
    await settle()
    expect(matches()).toEqual(['第二支部'])
  })

  it('success: one request however often 提交 is tapped, "提交成功", and back one page a second later', async () => {
    await open()
    await type('机关支部')
    await submit()
    // The second tap comes after the first request has already succeeded, so sending has to stay
    // blocked until the page is left.
    await submit()
    expect(sent()).toHaveLength(1)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    expect(m!.topPath()).toBe('pages/Changeorganization/Changeorganization')
    // The page waits a second before going back; the check just above proves it has not left
    // earlier.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(m!.topPath()).toBe('pages/wode/wode')
  })

  it('a refused request keeps the page as it was and can be sent again', async () => {
    await open()
    fakes.httpClient.on('POST', '/api/base/orgs/org/createChangeRecord', {
      statusCode: 400,
      data: { error: { message: '请输入变更后的组织' } },
    })
    // Submitted with nothing typed: the refusal comes from the server's answer and its text is
    // shown as it is. The block on sending must be lifted afterwards, or the second request would
    // never go out.
    await submit()
    expect(fakes.notifier.lastToast()!.title).toBe('请输入变更后的组织')
    await type('机关支部')
    fakes.httpClient.on('POST', '/api/base/orgs/org/createChangeRecord', { data: {} })
    await submit()
    expect(sent()).toHaveLength(2)
    expect(fakes.notifier.lastToast()!.title).toBe('提交成功')
  })

  it('coming back to the page runs the query again with the text it holds', async () => {
    await open()
    await type('机关')
    await m!.host.openPage('/pages/wode/wode')
    await m!.host.goBack()
    await settle()
    // The third query comes from the page showing again, and it uses the text still in the field,
    // not an empty one.
    expect(queries()).toEqual(['', '机关', '机关'])
    expect((field().element as HTMLInputElement).value).toBe('机关')
  })
})
