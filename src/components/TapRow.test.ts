/*
 * Mounts the row on its own and reads what it draws: the value or its placeholder, the label, the
 * arrow and the tap class. Every test builds its own wrapper and shares nothing with the others,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TapRow from './TapRow.vue'

describe('TapRow', () => {
  // Empty does not mean falsy here: '' and null fall back to the placeholder, while 0 is a real
  // value and must show as '0' without the empty class.
  it.each([
    ['nothing yet', '', '请选择', true],
    ['no value at all', null, '请选择', true],
    ['a number, zero too', 0, '0', false],
    ['a picked text', '咨询类', '咨询类', false],
  ])('shows %s as the page expects', (_, value, shown, empty) => {
    const w = mount(TapRow, { props: { label: '类型', value, placeholder: '请选择' } })
    const v = w.get('[data-test="row-value"]')
    expect(v.text()).toBe(shown)
    expect(v.classes('qm-row__value--empty')).toBe(empty)
  })

  it('hands the tap to the page, carries its test id and marks a required field', async () => {
    const taps: number[] = []
    // The listener goes in through attrs, like the test id. Comparing the whole array means a tap
    // reported twice would fail as [1, 1].
    const w = mount(TapRow, {
      props: { label: '开始时间', required: true, arrow: true, name: true },
      attrs: { 'data-test': 'start', onClick: () => taps.push(1) },
    })
    expect(w.attributes('data-test')).toBe('start')
    expect(w.get('.qm-row__name').text()).toBe('*开始时间')
    expect(w.find('.qm-row__arrow').exists()).toBe(true)
    await w.trigger('click')
    expect(taps).toEqual([1])
  })

  it.each([
    [false, true],
    [true, false],
  ])('readonly %s: the row reads as a tap target %s', (readonly, tapped) => {
    const w = mount(TapRow, { props: { label: '反馈类型', value: '咨询类', readonly } })
    expect(w.classes('qm-row--tap')).toBe(tapped)
    expect(w.get('[data-test="row-value"]').text()).toBe('咨询类')
  })

  it('lets the slot stand in place of the value', () => {
    const w = mount(TapRow, { props: { label: '抄送人', value: 'x' }, slots: { default: () => h('b', '张三、李四') } })
    expect(w.find('[data-test="row-value"]').exists()).toBe(false)
    expect(w.get('b').text()).toBe('张三、李四')
  })
})
