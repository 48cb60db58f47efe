/*
 * Exercises the header in two settings: inside a host with real pages, where the effect of the
 * back arrow is read from the page stack, and mounted alone, where drawn text, styles and emitted
 * events are enough. The host tests leave their host and view in two module variables, which the
 * cleanup after each test takes down. A test that builds a second host must therefore clear away
 * the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHost, type Host } from '@/app/host'
import { useAppStore } from '@/config/store'
import UniHeader from './UniHeader.vue'

let host: Host | null = null
let view: VueWrapper | null = null

// The view goes before the host it was drawn from. Resetting both to null keeps a later test that
// mounts the header alone from tearing down the same pair twice.
afterEach(() => {
  view?.unmount()
  host?.destroy()
  host = view = null
})

/** A host with a plain page below and a page drawing the header (with `props`) on top. */
async function headerOnTop(props: Record<string, unknown>, listeners: Record<string, () => void> = {}) {
  const below = defineComponent({ render: () => h('p', '下面的页') })
  // Listeners are spread in as vnode props, so a key needs Vue's "on" prefix: the event onBack is
  // heard under onOnBack.
  const top = defineComponent({ render: () => h(UniHeader, { ...props, ...listeners }) })
  host = createHost({
    pages: { 'pages/login/login': below, 'pages/forget/forget': top },
    onlyGivenPages: true,
    history: null,
  })
  view = mount(host.View, { attachTo: document.body })
  // The opening order builds the stack: login at the bottom, forget on top. One step back must
  // leave login alone.
  await host.openPage('/pages/login/login')
  await host.openPage('/pages/forget/forget')
  await flushPromises()
  const header = view.findComponent(UniHeader)
  // stack is a function because it has to be read again after a tap; it looks at whichever host is
  // current when called.
  return { header, stack: () => host!.pageStack().map((e) => e.path) }
}

describe('UniHeader', () => {
  it.each([
    ['a tab page', 'pages/study/study', false],
    ['a page opened alone (back leads home)', 'pages/forget/forget', true],
  ])('on %s the back arrow shows: %s', async (_, path, shown) => {
    const page = defineComponent({ render: () => h(UniHeader, { title: '标题' }) })
    host = createHost({
      pages: { [path]: page, 'pages/index/index': { render: () => null } },
      onlyGivenPages: true,
      history: null,
    })
    view = mount(host.View, { attachTo: document.body })
    await host.openPage('/' + path)
    await flushPromises()
    expect(view.findComponent(UniHeader).find('button.back').exists()).toBe(shown)
  })

  // 0, 2 and a missing backState all behave alike. Only 1, tested below, hands the decision to the
  // page.
  it.each([0, 2, undefined])(
    'with backState %s the back arrow leaves the page and emits nothing',
    async (backState) => {
      const { header, stack } = await headerOnTop({ title: '标题', backState })
      expect(stack()).toEqual(['pages/login/login', 'pages/forget/forget'])
      await header.find('button.back').trigger('click')
      // The stack is compared only once the host is idle, because leaving a page need not be
      // finished when the click returns.
      await host!.idle()
      expect(stack()).toEqual(['pages/login/login'])
      expect(header.emitted('onBack')).toBeUndefined()
    },
  )

  it('with backState 1 the back arrow only emits onBack, and without a listener does nothing', async () => {
    let backs = 0
    const { header, stack } = await headerOnTop({ backState: 1 }, { onOnBack: () => backs++ })
    await header.find('button.back').trigger('click')
    await host!.idle()
    expect(backs).toBe(1)
    expect(stack()).toHaveLength(2)
    // headerOnTop overwrites both variables, so the first pair is taken down here; the cleanup
    // after the test would reach only the second.
    view!.unmount()
    host!.destroy()

    const bare = await headerOnTop({ backState: 1 })
    await bare.header.find('button.back').trigger('click')
    await host!.idle()
    expect(bare.stack()).toHaveLength(2)
  })

  // [rightText, what the right side shows]
  const rights: [string | undefined, 'nothing' | 'picture' | string][] = [
    [undefined, 'nothing'],
    ['', 'nothing'],
    ['分享', 'picture'],
    ['历史记录', '历史记录'],
    ['提交', '提交'],
  ]
  // An empty text counts as no text. '分享' is the one word in the table exchanged for a picture, so
  // its button must hold no text; the others are drawn as given.
  it.each(rights)('rightText %j shows %s and a tap on it emits setting', async (rightText, shows) => {
    const w = mount(UniHeader, { props: { title: '我的消息', rightText } })
    expect(w.find('.title').text()).toBe('我的消息')
    const right = w.find('button.right')
    if (shows === 'nothing') {
      expect(right.exists()).toBe(false)
      expect(w.emitted('setting')).toBeUndefined()
      return
    }
    if (shows === 'picture') {
      expect(right.find('img').attributes('src')).toMatch(/static\/shareicon\/share\.svg$/)
      expect(right.text()).toBe('')
    } else {
      expect(right.text()).toBe(shows)
    }
    await right.trigger('click')
    expect(w.emitted('setting')).toEqual([[]])
  })

  // An rpx offset is rewritten as a multiple of the --rpx variable, so '40rpx' becomes a calc with
  // 40, while '0px' passes through unchanged. The bar and the gap need the same padding, or page
  // content would not line up below the bar.
  it('keeps clear of the status bar by the store offset, in the bar and in the page flow', async () => {
    const store = useAppStore()
    store.setPaddingTop = '40rpx'
    const w = mount(UniHeader, { props: { title: 'T' } })
    expect(w.find('.uni-header').attributes('style')).toContain('padding-top: calc(var(--rpx) * 40)')
    expect(w.find('.uni-header-gap').attributes('style')).toContain('padding-top: calc(var(--rpx) * 40)')
    store.setPaddingTop = '0px'
    // Vue redraws asynchronously after the store changes; without this wait the old padding would
    // still be read.
    await w.vm.$nextTick()
    expect(w.find('.uni-header').attributes('style')).toContain('padding-top: 0px')
  })

  it('shows no title when none is given, and the word-mark only when asked', async () => {
    const w = mount(UniHeader)
    expect(w.find('.title').exists()).toBe(false)
    expect(w.find('.wordmark').exists()).toBe(false)
    expect(w.find('button.back').exists()).toBe(true)
    await w.setProps({ showIcon: true })
    expect(w.find('.wordmark').exists()).toBe(true)
  })
})
