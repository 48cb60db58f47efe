/*
 * Runs the commitment detail page against a fake server holding one record, in its editable form
 * and in copy mode. The query decides the mode: copyType=1 strips the page down to display, while
 * otherwise it offers change and delete. Each test opens the page above a copy list, acts through
 * the buttons, and then reads the requests sent, the toasts and the page stack. Successful changes
 * and deletions return to the list after a delay, which the faked clock skips.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, fakes, FakeHttpClient } from '@tests/support/fakes'
import { type Harness, harness, otherPage, pageUrl } from '@tests/support/pageHarness'
import promiseDetails from './promiseDetails.vue'

let m: Harness | undefined
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

/**
 * The slash in the id makes missing URL encoding visible, since p/1 would otherwise read as two
 * path segments. The start time carries a fraction and the end time does not, covering both forms
 * the page has to show. Fields in extra replace the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'p/1',
  content: '每月走访两户',
  PromiseType: 1,
  startTime: '2026-03-01T08:30:00.5',
  endTime: '2026-05-01T18:00:00',
  status: 0,
  isApproval: true,
  sendPhones: ['13800000002', '13800000003'],
  urls: ['https://files.invalid/a.png'],
  ...extra,
})

/**
 * The routes are registered before mounting because the page requests its record as soon as it
 * opens.
 */
async function open(query: Record<string, string>, rec = record()): Promise<void> {
  fakes.httpClient.on('GET', '/api/app/promise/', { data: rec })
  fakes.httpClient.on('PUT', '/api/app/promise?', { statusCode: 204 })
  fakes.httpClient.on('POST', '/api/app/promise/delPromise', { statusCode: 204 })
  m = await harness(
    { 'pages/promiseDetails/promiseDetails': promiseDetails, 'pages/copy/copy': otherPage('list') },
    '/pages/copy/copy',
    pageUrl('pages/promiseDetails/promiseDetails', query),
  )
  await settle()
}
async function settle(): Promise<void> {
  await m!.host.idle()
  await flushPromises()
}
const page = () => m!.page()
/**
 * Matches the whole label and gives undefined when there is no such button, which the copy mode
 * test relies on.
 */
const button = (name: string) =>
  page()
    .findAll('button')
    .find((b) => b.text() === name)
/**
 * Leaves out URLs that address the record itself, such as promise/p%2F1. The delete call passes
 * the filter, as delPromise begins with another letter.
 */
const sent = (method: string) =>
  fakes.httpClient.requests.filter((r) => r.method.toUpperCase() === method && !r.url.includes('/api/app/promise/p'))

describe('commitment detail', () => {
  it('shows the record in owner mode and sends its edit, times as shown, without any status', async () => {
    await open({ id: 'p/1', state: '1' })
    expect(fakes.httpClient.requests[0].url).toBe('https://test.invalid/gateway/api/app/promise/p%2F1')
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('每月走访两户')
    // The T between date and time becomes a space, while the fraction .5 is kept.
    expect(page().find('[data-test="start"]').text()).toContain('2026-03-01 08:30:00.5')
    expect(page().find('[data-test="approval"]').text()).toContain('是')
    expect(
      page()
        .findAll('[data-test="send-phone"]')
        .map((r) => r.text()),
    ).toEqual(['抄送人13800000002', '抄送人13800000003'])
    expect(page().find('[data-test="status"]').text()).toContain('未完成')
    // The status can be read here but not changed, which fits its absence from the body checked
    // below.
    expect(page().find('[data-test="status"] button').attributes('disabled')).toBeDefined()
    await page().find('textarea').setValue('每月走访三户')
    // A double tap before anything settles; one PUT is expected.
    await button('提交变更')!.trigger('click')
    await button('提交变更')!.trigger('click')
    await settle()
    const puts = sent('PUT')
    expect(puts).toHaveLength(1)
    expect(puts[0].url).toBe('https://test.invalid/gateway/api/app/promise?Id=p%2F1')
    // Compared as a whole, so an extra field such as status or PromiseType would fail the test.
    // The times go out in the form shown on the page, with a space instead of the T.
    expect(FakeHttpClient.jsonBody(puts[0])).toEqual({
      content: '每月走访三户',
      startTime: '2026-03-01 08:30:00.5',
      endTime: '2026-05-01 18:00:00',
      fileUrls: ['https://files.invalid/a.png'],
    })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(m!.topPath()).toBe('pages/copy/copy')
  })

  // Two ways to reach an empty picture list: the record arrives without pictures, or its only
  // picture is deleted on the page. Both must stop the send.
  it.each([
    ['loaded without pictures', record({ urls: [] }), false],
    ['whose pictures are all deleted', record(), true],
  ])('a commitment %s needs an upload before it is sent', async (_name, rec, deleteAll) => {
    await open({ id: 'p/1' }, rec)
    if (deleteAll) await page().find('[data-test="picture-delete"]').trigger('click')
    await button('提交变更')!.trigger('click')
    await settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请上传证明材料', duration: 1500 })
    expect(sent('PUT')).toHaveLength(0)

    // The picker's answer and the upload's answer are queued before the add tile is clicked,
    // because that one click uses both.
    fakes.mediaPicker.next([fakeFile('proof.png', 'image/png')])
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: 'https://files.invalid/proof.png', message: '上传成功' }),
    }))
    await page().find('[data-test="picture-add"]').trigger('click')
    await settle()
    await button('提交变更')!.trigger('click')
    await settle()
    // Only the new address is sent, so in the second case the deleted picture has not come back.
    expect(FakeHttpClient.jsonBody(sent('PUT')[0]).fileUrls).toEqual(['https://files.invalid/proof.png'])
  })

  it('delete asks first; cancel sends nothing, confirm deletes by id and goes back', async () => {
    await open({ id: 'p/1' })
    // Answers are used up in order: the first dialog is cancelled and the second confirmed.
    fakes.notifier.answerModal(false, true)
    await button('删除承诺')!.trigger('click')
    await settle()
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '删除', content: '是否删除承诺?', showCancel: true })
    expect(sent('POST')).toHaveLength(0)
    await button('删除承诺')!.trigger('click')
    await settle()
    // The id travels in a list inside the body, so it stays p/1 without URL encoding.
    expect(FakeHttpClient.jsonBody(sent('POST')[0])).toEqual({ ids: ['p/1'] })
    expect(fakes.notifier.toastTitles).toContain('删除成功')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(m!.topPath()).toBe('pages/copy/copy')
  })

  it('in copy mode it only shows the record: no buttons, add tile, approval row, picker or delete badge', async () => {
    // Status 1 gives the finished label, and the listId differs from the record id so that a
    // mix-up of the two would show in the request.
    await open({ id: 'p/1', copyType: '1', listId: 'cc-9' }, record({ status: 1 }))
    expect(page().find('[data-test="approval"]').exists()).toBe(false)
    expect(button('提交变更')).toBeUndefined()
    expect(button('删除承诺')).toBeUndefined()
    expect(page().find('[data-test="picture-add"]').exists()).toBe(false)
    expect(page().find('[data-test="picture-delete"]').exists()).toBe(false)
    expect(page().find('[data-test="status"]').text()).toContain('已完成')
    expect(page().find('textarea').attributes('readonly')).toBeDefined()
    // In the editable form this click would open the time picker; here it must do nothing.
    await page().find('[data-test="start"]').trigger('click')
    await settle()
    expect(document.querySelector('.van-picker-group')).toBeNull()
    // The one request is the load of the record, addressed by id and not by listId.
    expect(fakes.httpClient.requests).toHaveLength(1)
    expect(fakes.httpClient.requests[0].url).not.toContain('cc-9')
  })
})
