/*
 * Drives `useSend` from a small form page, through the real `httpRequest`, against a fake HTTP
 * client and notifier. Each test opens the form with `open`, calls `step.run` with `post`, then
 * reads what was sent, toasted, covered or navigated. Because the request layer takes part, its
 * toasts and its delayed release of the store guard mix with those of the send step, and several
 * tests check which of the two acts. The clock is faked, so delays are stepped through by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as el } from 'vue'
import { goBack, openPage } from '@/app/host'
import { useAppStore } from '@/config/store'
import { expectBody, httpRequest, isRecord } from '@/config/request'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import { NETWORK_FAILED, useSend, type SendOptions, type SendStep } from './send'

// any three routes of the table
const A = 'pages/message/message'
const FORM = 'pages/feedback/feedback'
const B = 'pages/collection/collection'

/**
 * Setup reads `options` and writes `step` when the form page is created: options have to be set
 * before the navigation, and `step` belongs to the form opened last.
 */
let step: SendStep
let options: SendOptions = {}
const Form = defineComponent({
  setup() {
    step = useSend(options)
    return () => el('form', 'form')
  },
})
/**
 * A function, not a started request: `run` calls it only once it has accepted the tap, so a
 * refused tap sends nothing.
 */
const post = () => httpRequest({ url: '/api/x', method: 'POST', data: { a: 1 } })

let h: Harness
beforeEach(async () => {
  // The fake clock also moves along with real time, so code waiting on short timers goes on
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  options = {}
})

/**
 * The form is opened on top of A, which gives `goBack` a page to return to.
 */
async function open(o: SendOptions = {}) {
  options = o
  h = await harness({ [A]: otherPage('a'), [FORM]: Form, [B]: otherPage('b') }, `/${A}`)
  await openPage(`/${FORM}`)
  await h.settle()
}

describe('the send step', () => {
  it('sends once while the first tap is under way and once after the server took it', async () => {
    let answer!: (v: { data: string }) => void
    // The reply is held back until the test calls `answer`, which keeps the first send under way
    // for as long as needed.
    fakes.httpClient.on('POST', '/api/x', () => new Promise((r) => (answer = r)))
    await open()
    const first = step.run(post)
    void step.run(post)
    expect(step.busy.value).toBe(true)
    answer({ data: 'ok' })
    await first
    // By now `busy` is down again, so this tap is stopped by `sent`; the single request counted
    // below covers both guards.
    await step.run(post)
    expect(fakes.httpClient.requestsTo('/api/x')).toHaveLength(1)
    expect(fakes.notifier.toastTitles).toEqual(['提交成功'])
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('keeps its own flag when the store guard is freed by another answer', async () => {
    let answer!: (v: { data: string }) => void
    fakes.httpClient.on('POST', '/api/x', () => new Promise((r) => (answer = r)))
    await open()
    void step.run(post)
    // Stands for the release the request layer makes after another call. `run` looks at its own
    // `busy`, not at `btnState`, so the next tap is still dropped.
    useAppStore().changeBtn(false)
    void step.run(post)
    answer({ data: 'ok' })
    await h.settle()
    expect(fakes.httpClient.requestsTo('/api/x')).toHaveLength(1)
  })

  // Both failures have to reach `run` as a TransportError; another kind of Error would give
  // SEND_FAILED instead.
  it.each([
    ['no network', () => fakes.httpClient.offline(), [NETWORK_FAILED]],
    ['a time-out', () => fakes.httpClient.timeOut(), [NETWORK_FAILED]],
  ])('answers %s with one toast, hides the indicator and lets the user try again', async (_, fail, toasts) => {
    await open({ cover: true })
    fail()
    expect(await step.run(post)).toBeUndefined()
    expect(fakes.notifier.toastTitles).toEqual(toasts)
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(useAppStore().btnState).toBe(false)
    fakes.httpClient.respond(() => ({ data: 'ok' }))
    // A failure lowers `busy` and leaves `sent` false, so the same form sends again.
    expect(await step.run(post)).toBeTruthy()
  })

  it('leaves a refused request to the request layer’s toast, and its cover to the layer’s release', async () => {
    fakes.httpClient.on('POST', '/api/x', { statusCode: 400, data: { error: { message: '不行' } } })
    await open({ cover: true })
    await step.run(post)
    expect(fakes.notifier.toastTitles).toEqual(['不行'])
    expect(step.sent.value).toBe(false)
    // `httpRequest` throws the reply itself, which is not an Error, so `run` leaves the cover up.
    // The request layer's release lowers it 3000 ms after the answer.
    expect(useAppStore().btnState).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(useAppStore().btnState).toBe(false)
  })

  it('adds nothing to the toast of a reply of the wrong shape', async () => {
    fakes.httpClient.on('POST', '/api/x', { data: 'not an object' })
    await open()
    // The shape check sits inside the request, so its BadReplyError reaches `run`, which adds no
    // toast of its own.
    await step.run(() => post().then((r) => expectBody(r, isRecord)))
    expect(fakes.notifier.toastTitles).toEqual(['数据格式有误，请稍后重试'])
  })

  it('goes on after a success only while its page is shown', async () => {
    fakes.httpClient.on('POST', '/api/x', { data: 'ok' })
    const go = vi.fn(() => void goBack())
    await open({ then: { afterMs: 1500, go } })
    await step.run(post)
    // B now covers the form while the 1500 ms wait is running; the form still exists but is not
    // the page shown.
    await openPage(`/${B}`)
    await h.settle()
    vi.advanceTimersByTime(1500)
    expect(go).not.toHaveBeenCalled()
    expect(h.paths()).toEqual([A, FORM, B])
  })

  it('drops the step when the page has gone, and frees the cover', async () => {
    fakes.httpClient.on('POST', '/api/x', { data: 'ok' })
    const go = vi.fn()
    await open({ then: { afterMs: 1500, go }, cover: true })
    await step.run(post)
    expect(useAppStore().btnState).toBe(true)
    await goBack()
    await h.settle()
    vi.advanceTimersByTime(1500)
    expect(go).not.toHaveBeenCalled()
    // The request layer's release is due only 3000 ms after the answer, so at 1500 ms the lowered
    // cover is the send step's doing.
    expect(useAppStore().btnState).toBe(false)
  })

  it('with once off, takes a new send only after the step after the success', async () => {
    fakes.httpClient.on('POST', '/api/x', { data: 'ok' })
    const go = vi.fn()
    await open({ once: false, then: { afterMs: 2000, go } })
    await step.run(post)
    // Dropped because `sent` stays true until the step comes due. At 2000 ms it is cleared just
    // before `go`, and the third tap makes the second request.
    await step.run(post)
    expect(fakes.httpClient.requestsTo('/api/x')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(go).toHaveBeenCalledTimes(1)
    await step.run(post)
    expect(fakes.httpClient.requestsTo('/api/x')).toHaveLength(2)
  })

  it('runs the step after the wait when the page is still shown', async () => {
    fakes.httpClient.on('POST', '/api/x', { data: 'ok' })
    await open({ then: { afterMs: 1500, go: () => void goBack() } })
    await step.run(post)
    vi.advanceTimersByTime(1500)
    // Advancing the clock only starts the navigation; the stack is read after it has finished.
    await h.settle()
    expect(h.paths()).toEqual([A])
  })
})
