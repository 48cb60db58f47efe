/*
 * Checks the month picker by emitting the events of the Vant date picker inside it and reading
 * what reaches the host. Both confirm and cancel ask the host to close it, but only confirm hands
 * over a month.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MonthPicker from './MonthPicker.vue'

/**
 * Date months count from 0, so both bounds fall in January.
 */
const props = { month: '1992-09', title: '出生年月', minDate: new Date(1940, 0, 1), maxDate: new Date(2027, 0, 4) }

function opened() {
  const w = mount(MonthPicker, { props: { ...props, show: true }, attachTo: document.body })
  return { w, picker: w.findComponent({ name: 'van-date-picker' }) }
}

describe('MonthPicker', () => {
  it('opens at the host month and hands back the confirmed one as YYYY-MM', async () => {
    const { w, picker } = opened()
    expect(picker.props('modelValue')).toEqual(['1992', '09'])
    expect(picker.props('columnsType')).toEqual(['year', 'month'])
    picker.vm.$emit('confirm', { selectedValues: ['1993', '01'], selectedOptions: [], selectedIndexes: [] })
    await w.vm.$nextTick()
    // The two column values are joined as they come, "1993" and "01", so the zero padding comes
    // from the picker.
    expect(w.emitted('pick')).toEqual([['1993-01']])
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('a cancel only closes it', async () => {
    const { w, picker } = opened()
    picker.vm.$emit('cancel')
    await w.vm.$nextTick()
    expect(w.emitted('pick')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
