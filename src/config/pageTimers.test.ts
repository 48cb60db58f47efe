/*
 * Checks that timers from usePageTimers die with their owner, without the page disposing them. The
 * first test goes through a real host, opening a page and going back, so the unload hook is in
 * play; the others end a part or a bare scope. Each then runs the fake clock past the due time and
 * expects silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createHost } from '@/app/host'
import { usePageTimers, type PageTimers } from './pageTimers'

afterEach(() => vi.useRealTimers())

describe('usePageTimers', () => {
  it('stops every timer when the page goes back off the stack, with no dispose call by the page', async () => {
    vi.useFakeTimers()
    const fired: string[] = []
    let timers!: PageTimers
    const Timed: Component = defineComponent({
      setup() {
        timers = usePageTimers()
        timers.later(1000, () => fired.push('later'))
        timers.every(500, () => fired.push('every'))
        return () => h('section', 'timed')
      },
    })
    // Only these two pages exist, and home lies under the timed page so that goBack has somewhere
    // to go.
    const host = createHost({
      pages: {
        'pages/index/index': defineComponent({ setup: () => () => h('section', 'home') }),
        'pages/message/message': Timed,
      },
      onlyGivenPages: true,
      history: null,
    })
    const wrapper = mount(host.View, { attachTo: document.body })
    await host.relaunch('/pages/index/index')
    await host.openPage('/pages/message/message')
    await flushPromises()
    // Enough for one tick of every(500), while later(1000) is still pending when the page goes.
    await vi.advanceTimersByTimeAsync(500)
    expect(fired).toEqual(['every'])

    await host.goBack()
    await flushPromises()
    expect(timers.disposed).toBe(true)
    // Left running, the timers would add one "later" and ten more "every".
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual(['every'])
    // and a late call starts nothing
    expect(timers.later(10, () => fired.push('late'))).toBe(0)
    wrapper.unmount()
    host.destroy()
  })

  it.each([
    ['a part unmounted inside a page that stays', 'part'],
    ['a scope that ends', 'scope'],
  ])('ends with %s', async (_label, kind) => {
    vi.useFakeTimers()
    const fired: number[] = []
    if (kind === 'scope') {
      // No component is being set up here, so usePageTimers ties itself to the scope alone.
      const scope = effectScope()
      scope.run(() => usePageTimers().later(100, () => fired.push(1)))
      scope.stop()
    } else {
      const shown = ref(true)
      const Part = defineComponent({
        setup() {
          usePageTimers().later(100, () => fired.push(1))
          return () => h('i')
        },
      })
      const wrapper = mount(defineComponent({ setup: () => () => (shown.value ? h(Part) : h('b')) }))
      // Swaps the part for another element while its parent stays mounted.
      shown.value = false
      await flushPromises()
      wrapper.unmount()
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual([])
  })
})
