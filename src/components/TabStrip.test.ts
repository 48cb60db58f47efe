/*
 * Checks that the tab strip draws the choice it is given without keeping one of its own, and that
 * its two style flags act independently.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const LABELS = ['已超时', '未完成', '已完成']

describe('TabStrip', () => {
  it('marks the chosen tab alone and hands the page the tapped one, leaving the choice to the page', async () => {
    const w = mount(TabStrip, { props: { labels: LABELS, active: 1 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes('active')])).toEqual([
      ['已超时', 'false', false],
      ['未完成', 'true', true],
      ['已完成', 'false', false],
    ])
    await tabs[2].trigger('click')
    // The index is handed over, not the label; since the page never changes `active` here, the
    // second tab must stay marked.
    expect(w.emitted('pick')).toEqual([[2]])
    expect(w.find('[aria-selected="true"]').text()).toBe('未完成')
  })

  it.each([
    ['held under the header, the chosen tab bold', {}, []],
    ['in the flow of the page', { still: true }, ['still']],
    ['with quiet tabs', { muted: true }, ['muted']],
    ['both', { still: true, muted: true }, ['still', 'muted']],
  ])('draws the strip %s', (_, props, classes) => {
    const strip = mount(TabStrip, { props: { labels: LABELS, active: 0, ...props } }).get('[role="tablist"]')
    // The base class is dropped so that only the classes added by the flags are compared, in
    // order.
    expect(strip.classes().filter((c) => c !== 'tabs')).toEqual(classes)
  })
})
