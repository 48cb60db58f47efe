/*
 * Drives the picker the way a person would: a tap on the label opens it, options are tapped in the
 * columns, and the toolbar confirms or cancels. The helpers search the whole document rather than
 * the wrapper, so a picker left over from one test would be found by the next; hence the
 * unmounting and the emptied body. The clock is pinned because the columns start at the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import onwTimePicker from './onwTimePicker.vue'

function columnTexts(): string[][] {
  return [...document.body.querySelectorAll('.van-picker-column')].map((col) =>
    [...col.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent ?? ''),
  )
}

function tapOption(column: number, text: string) {
  const col = document.body.querySelectorAll('.van-picker-column')[column]
  // The whole text must match, so '5' hits neither '05' nor '15'. Columns count from 0: year,
  // month, day, hour, minute.
  const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === text)
  if (!item) throw new Error(`no ${text} in column ${column}`)
  item.click()
}

function tapToolbar(which: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.van-picker__${which}`)!.click()
}

describe('onwTimePicker', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so flushPromises settles without a clock being
    // advanced.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The 12 seconds are there to show that the result drops
    // them.
    vi.setSystemTime(new Date(2024, 4, 20, 14, 35, 12))
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('confirming at once hands over the present to the minute and shows it as the label', async () => {
    const w = mount(onwTimePicker, { attachTo: document.body })
    expect(w.text()).toBe('请选择时间')
    await w.find('.label').trigger('click')
    await flushPromises()
    const cols = columnTexts()
    expect(cols.map((c) => c[0])).toEqual(['2024', '5', '20', '14', '35'])
    expect(cols[0].at(-1)).toBe('2073')
    tapToolbar('confirm')
    await flushPromises()
    expect(w.emitted('getTime')).toEqual([['2024-5-20 14:35:00', new Date(2024, 4, 20, 14, 35, 0)]])
    expect(w.find('.label').text()).toBe('2024-5-20 14:35:00')
    w.unmount()
  })

  it('a later year opens every month, and the text follows the entries shown', async () => {
    const w = mount(onwTimePicker, { attachTo: document.body })
    await w.find('.label').trigger('click')
    await flushPromises()
    tapOption(0, '2025')
    await flushPromises()
    expect(columnTexts()[1]).toHaveLength(12)
    tapOption(1, '2')
    await flushPromises()
    // 2025 is no leap year, so February has 28 days.
    expect(columnTexts()[2]).toHaveLength(28)
    tapOption(2, '7')
    tapOption(4, '05')
    await flushPromises()
    tapToolbar('confirm')
    await flushPromises()
    // The hour was not tapped: the 1 is the entry its column shows once the date has moved on, not
    // the 14 it opened with.
    expect(w.emitted('getTime')).toEqual([['2025-2-7 1:05:00', new Date(2025, 1, 7, 1, 5, 0)]])
    w.unmount()
  })

  it('cancelling changes nothing', async () => {
    const w = mount(onwTimePicker, { attachTo: document.body })
    await w.find('.label').trigger('click')
    await flushPromises()
    tapOption(0, '2030')
    tapToolbar('cancel')
    await flushPromises()
    expect(w.emitted('getTime')).toBeUndefined()
    expect(w.find('.label').text()).toBe('请选择时间')
    w.unmount()
  })

  it('opened again after the clock moved on, it no longer offers the past', async () => {
    const w = mount(onwTimePicker, { attachTo: document.body })
    // The clock moves between mounting and opening, so columns worked out at mount would still
    // begin at 14:35.
    vi.setSystemTime(new Date(2024, 4, 20, 15, 2, 0))
    await w.find('.label').trigger('click')
    await flushPromises()
    expect(columnTexts().map((c) => c[0])).toEqual(['2024', '5', '20', '15', '02'])
    tapToolbar('confirm')
    await flushPromises()
    expect(w.emitted('getTime')).toEqual([['2024-5-20 15:02:00', new Date(2024, 4, 20, 15, 2, 0)]])
    w.unmount()
  })
})
