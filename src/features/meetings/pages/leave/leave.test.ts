/*
 * Drives the leave form from an empty reason to the return to the meeting page, and through sends
 * that fail. `beforeEach` opens the form above a detail page, so that going back has a target.
 * Each test sets the reply to the POST and then submits; the recorded requests show what was sent
 * and how often.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import leave from './leave.vue'

const PAGES = { 'pages/startBroadcast/startBroadcast': otherPage('detail'), 'pages/leave/leave': leave }
let h: Harness

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signedIn()
  h = await harness(PAGES, '/pages/startBroadcast/startBroadcast?id=r1')
  // `%26` is an encoded `&`, so the page must decode the id to `r&1` and encode it again when
  // sending.
  await h.host.openPage('/pages/leave/leave?id=r%261')
  await h.settle()
})

const posts = () => fakes.httpClient.requestsTo('/api/live/rooms/leaves')
const submit = () => h.top().find('.submit').trigger('click')

it('asks for a reason first, then sends one leave with the reason whole, and goes back', async () => {
  let answer: (v: { data: null }) => void = () => undefined
  fakes.httpClient.on('POST', '/api/live/rooms/leaves', () => new Promise((r) => (answer = r)))
  await submit()
  expect(fakes.notifier.lastToast()).toMatchObject({ title: '请填写请假原因', duration: 1500 })
  expect(posts()).toHaveLength(0)

  await h.top().find('textarea').setValue('家中有事&需请假=1天')
  await submit()
  // The first send is still unanswered, so this second tap has to be ignored rather than file the
  // leave twice.
  await submit()
  expect(posts()).toHaveLength(1)
  const q = new URL(posts()[0].url).searchParams
  expect(Object.fromEntries(q)).toEqual({ roomId: 'r&1', type: '1', reason: '家中有事&需请假=1天' })
  answer({ data: null })
  await h.settle()
  expect(fakes.notifier.lastToast()?.title).toBe('请假成功')
  expect(h.paths().at(-1)).toBe('pages/leave/leave')
  // The form stays open for a moment after success, so the toast can be read before the page goes
  // back.
  await vi.advanceTimersByTimeAsync(1000)
  await h.settle()
  expect(h.paths()).toEqual(['pages/startBroadcast/startBroadcast'])
})

it('keeps the text after a refused or unanswered send, and can send again', async () => {
  fakes.httpClient.on('POST', '/api/live/rooms/leaves', {
    statusCode: 400,
    data: { error: { message: '会议已开始或已结束' } },
  })
  await h.top().find('textarea').setValue('出差')
  await submit()
  await h.settle()
  expect(fakes.notifier.toastTitles).toContain('会议已开始或已结束')
  expect((h.top().find('textarea').element as HTMLTextAreaElement).value).toBe('出差')
  expect(h.paths().at(-1)).toBe('pages/leave/leave')
  expect(posts()).toHaveLength(1)
  fakes.httpClient.offline()
  fakes.httpClient.on('POST', '/api/live/rooms/leaves', () => {
    throw new TransportError('网络连接失败')
  })
  await submit()
  await h.settle()
  expect(fakes.notifier.lastToast()?.title).toBe('网络连接失败，请稍后重试')
  fakes.httpClient.on('POST', '/api/live/rooms/leaves', { data: null })
  await submit()
  await h.settle()
  // The refused, the unanswered and the accepted send make three; a failure must therefore release
  // the block on repeated taps.
  expect(posts()).toHaveLength(3)
  expect(fakes.notifier.lastToast()?.title).toBe('请假成功')
})
