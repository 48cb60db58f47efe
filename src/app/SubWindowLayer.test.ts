/*
 * Tests the browser's pop-up windows at two levels: the registry that finds a handle by name, then
 * a mounted layer driven through the handle it registers. The layer test asks browserSubWindow
 * without a registry of its own, and after unmounting checks that the shared subWindowSurfaces has
 * let go of the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { browserSubWindow, createSubWindowSurfaces, subWindowSurfaces } from '@/platform/subWindow'
import SubWindowLayer from './SubWindowLayer.vue'

const SPEC = {
  name: 'popup',
  path: 'pages/x/subNVue/popup',
  align: 'center' as const,
  widthPercent: 80,
  height: 180,
  background: 'transparent',
}
const Content = defineComponent({ setup: () => () => h('p', { class: 'content' }, '窗口内容') })

// Runs after a failed expectation too, so fake timers cannot leak into another test.
afterEach(() => vi.useRealTimers())

describe('pop-up windows of the browser', () => {
  it('finds a window only by its name on the page on top', async () => {
    const surfaces = createSubWindowSurfaces()
    const win = browserSubWindow(surfaces)
    let top = true
    const handle = { id: 'popup', show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) }
    // The callback is asked at lookup time, so flipping `top` changes the answer without attaching
    // again.
    const detach = surfaces.attach(handle, () => top)
    await expect(win.get('popup')).resolves.toBe(handle)
    await expect(win.get('other')).rejects.toThrow()
    top = false
    await expect(win.get('popup')).rejects.toThrow()
    // Back to true first, so that the next rejection can come only from detaching.
    top = true
    detach()
    await expect(win.get('popup')).rejects.toThrow()
  })

  it('is created hidden with its content, shows and hides after the animation, and goes with its page', async () => {
    vi.useFakeTimers()
    const w = mount(SubWindowLayer, {
      props: { spec: SPEC, source: async () => Content, onTop: () => true },
      attachTo: document.body,
    })
    await vi.runAllTimersAsync()
    await flushPromises()
    const layer = w.find('[data-subwindow="popup"]')
    expect(layer.isVisible()).toBe(false)
    expect(w.find('.content').exists()).toBe(true)
    expect(w.find('.qm-subwindow__box').attributes('style')).toContain('width: 80%; height: 180px')

    const handle = await browserSubWindow().get('popup')
    let shown = false
    // Not awaited, since the promise settles only as the fake clock moves: at 100 ms the layer is
    // visible but `shown` is false, at 250 ms the 200 ms fade is over.
    void handle.show('fade-in', 200).then(() => (shown = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(layer.isVisible()).toBe(true)
    expect(shown).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    expect(shown).toBe(true)
    expect(layer.classes()).toContain('qm-subwindow--shown')

    void handle.hide('fade-out', 300)
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(layer.isVisible()).toBe(false)
    w.unmount()
    expect(subWindowSurfaces.find('popup')).toBeUndefined()
  })
})
