/*
 * Checks the wish form at two levels: `missingField` alone, on forms built over `emptyWish`, and
 * then the mounted page from typing to the recorded POST. The default create reply puts each
 * parsed body into `sent`, so an empty `sent` means the form stopped before sending. `fill`
 * reaches only the fields that have a text input; the type comes from the dictionary reply and the
 * deadline from the picker. A test that wants a submission to pass must therefore set the deadline
 * as a separate step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import addMicrowish from './addMicrowish.vue'
import { emptyWish, missingField } from './addMicrowish'

const PAGES = {
  'pages/myMicrowish/myMicrowish': otherPage('mine'),
  'pages/addMicrowish/addMicrowish': addMicrowish,
}

let h: Harness

/**
 * The type here is deliberately not the first dictionary entry: the page sends 助学帮扶 even after
 * `fill(full)`, which shows that the value came from the dictionary.
 */
const full = {
  linker: '张明',
  linkerPhone: '138',
  limitDays: '7',
  name: '助听器',
  wishType: '生活帮扶',
  content: '简介',
  endTime: '2027-03-05 18:00:00',
}

describe('wish form checks', () => {
  // Cases with two gaps fix the order of the checks. With `limitDays` and `name` both empty the
  // toast asks for the days, because `limitDays` is checked third and `name` fourth. A name of
  // three spaces is not equal to the empty string, so it passes and the result is null.
  it.each([
    ['everything empty', {}, '请输入联系人'],
    ['contacts missing', { ...full, linker: '', linkerPhone: '' }, '请输入联系人'],
    ['days before name', { ...full, limitDays: '', name: '' }, '请输入完成天数'],
    ['no type', { ...full, wishType: '' }, '请输入心愿类型'],
    ['only the deadline missing', { ...full, endTime: '' }, '请输入截止时间'],
    ['a name of blanks', { ...full, name: '   ' }, null],
  ])('%s', (_, f, toast) => {
    expect(missingField({ ...emptyWish(), ...f })).toBe(toast)
  })
})

describe('wish form', () => {
  let sent: Record<string, unknown>[]
  beforeEach(() => {
    useAppStore().changeBtn(false)
    signedIn({ orgStatus: 1 })
    sent = []
    // The order of the entries matters: the form starts on the first one, 助学帮扶.
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=wishtype', {
      data: [{ value: '助学帮扶' }, { value: '生活帮扶' }],
    })
    fakes.httpClient.on('POST', '/api/app/tinyWish', (req) => {
      sent.push(FakeHttpClient.jsonBody(req))
      return { statusCode: 200, data: null }
    })
  })

  // Finds each input by its placeholder. `wishType` and `endTime` have none in the map, so they
  // are skipped without an error. The placeholders are not the toast texts: the days input reads
  // 请输入任务完成天数 while its toast reads 请输入完成天数.
  async function fill(f: Partial<typeof full>) {
    for (const [k, v] of Object.entries(f)) {
      const ph = {
        linker: '请输入联系人',
        linkerPhone: '请输入联系电话',
        name: '请输入心愿名称',
        content: '请输入简介',
        limitDays: '请输入任务完成天数',
      }[k]
      if (ph) await h.top().find(`[placeholder="${ph}"]`).setValue(v)
    }
  }

  it('sends the seven fields once for two quick taps, then goes back after 2 s', async () => {
    // The list page is opened first so that the form has a page to go back to.
    h = await harness(PAGES, '/pages/myMicrowish/myMicrowish')
    await h.host.openPage('/pages/addMicrowish/addMicrowish')
    await h.settle()
    expect(h.top().find('[data-test="type"]').text()).toContain('助学帮扶')
    expect(h.top().find('[data-test="deadline"]').text()).toContain('请选择时间')
    await fill(full)
    const submit = h.top().find('.submit')
    // All but the deadline is filled at this point, so this tap reaches the last check and sends
    // nothing.
    await submit.trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请输入截止时间', duration: 2000 })
    expect(sent).toHaveLength(0)

    // Raises the picker's event directly, without opening its popup; the tests by date below go
    // through the popup itself.
    h.top().findComponent({ name: 'DateTimePicker' }).vm.$emit('change', '2027-03-05 18:00:00')
    await h.settle()
    expect(h.top().find('[data-test="deadline"]').text()).toContain('2027-03-05 18:00:00')
    // Installed only now, so the page loads on real timers, but before the tap, so that the 2 s
    // wait for going back runs on the fake clock.
    vi.useFakeTimers()
    await submit.trigger('click')
    await submit.trigger('click')
    // Advancing by 0 lets the pending request finish without moving towards the 2 s, so the form
    // is still open for the checks that follow.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      {
        name: '助听器',
        endTime: '2027-03-05 18:00:00',
        content: '简介',
        wishType: '助学帮扶',
        linker: '张明',
        linkerPhone: '138',
        limitDays: '7',
      },
    ])
    expect(fakes.notifier.loadings.at(-1)?.title).toBe('提交中')
    expect(fakes.notifier.lastToast()).toEqual({ title: '提交成功', icon: 'none', duration: 2000 })
    expect(h.paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(useAppStore().btnState).toBe(false)
    expect(h.paths()).toEqual(['pages/myMicrowish/myMicrowish'])
  })

  // The deadline comes from the kit's picker, opened at the present moment, in the app's send form.
  it.each([
    ['a January morning', new Date(2027, 0, 1, 7, 5, 3), '2027-01-01 07:05:03'],
    ['the last second of the year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    ['midnight', new Date(2027, 2, 9, 0, 0, 0), '2027-03-09 00:00:00'],
  ])('on %s the picked deadline is sent zero-padded', async (_, now, text) => {
    // The picker opens at the present moment, so fixing the clock fixes the value that is
    // confirmed unscrolled. Months count from 0: `new Date(2027, 0, 1, 7, 5, 3)` must become
    // `2027-01-01 07:05:03`. `shouldAdvanceTime` keeps the fake clock moving with real time, so
    // that waits on timers can still end.
    vi.useFakeTimers({ now, shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/addMicrowish/addMicrowish')
    await fill(full)
    await h.top().find('[data-test="deadline"]').trigger('click')
    await h.settle()
    // The picker is confirmed in two steps through a button found by the same selector, whose
    // label changes from 下一步 to 确认. Throwing inside `waitFor` makes it try again until the
    // expected label is there, so one step is not clicked twice. The search covers the whole
    // document rather than the page's wrapper.
    for (const step of ['下一步', '确认']) {
      const button = await vi.waitFor(() => {
        const el = document.querySelector('.van-picker-group .van-picker__confirm') as HTMLElement | null
        if (!el || el.textContent?.trim() !== step) throw new Error(`no ${step} yet`)
        return el
      })
      button.click()
      await h.settle()
    }
    expect(h.top().find('[data-test="deadline"]').text()).toContain(text)
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(sent.map((b) => b.endTime)).toEqual([text])
  })

  it('a refused create keeps every input and stays on the form', async () => {
    // Takes the place of the recording reply, so the refusal is judged by the toasts, the kept
    // input and the page stack rather than by `sent`.
    fakes.httpClient.on('POST', '/api/app/tinyWish', {
      statusCode: 400,
      data: { error: { message: '截止时间格式不正确' } },
    })
    h = await harness(PAGES, '/pages/addMicrowish/addMicrowish')
    await fill(full)
    h.top().findComponent({ name: 'DateTimePicker' }).vm.$emit('change', '2027-03-05 18:00:00')
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.toastTitles).not.toContain('提交成功')
    expect((h.top().find('[placeholder="请输入心愿名称"]').element as HTMLInputElement).value).toBe('助听器')
    expect(h.paths()).toEqual(['pages/addMicrowish/addMicrowish'])
  })

  it('without dictionary entries the form stops at the type', async () => {
    // `fill` cannot supply a type, so with no entries `wishType` stays empty and the fifth check
    // stops the form although everything else is set.
    fakes.httpClient.on('GET', '/api/base/dictDetails/items?code=wishtype', { data: [] })
    h = await harness(PAGES, '/pages/addMicrowish/addMicrowish')
    await fill(full)
    h.top().findComponent({ name: 'DateTimePicker' }).vm.$emit('change', '2027-03-05 18:00:00')
    await h.top().find('.submit').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('请输入心愿类型')
    expect(sent).toHaveLength(0)
  })
})
