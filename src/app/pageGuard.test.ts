import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recentLog } from '@/platform/log'
import { fakes } from '@tests/support/fakes'
import { createHost, goBack, onPageLoad, onPageShow, type Host } from './host'
import { usePageGuard, type PageGuard } from './pageGuard'

// The guard of the page under test, taken from its setup.
let guard: PageGuard

const Guarded: Component = defineComponent({
  name: 'GuardedPage',
  setup() {
    guard = usePageGuard()
    return () => h('section', 'guarded')
  },
})
const Plain = (name: string): Component => defineComponent({ name, setup: () => () => h('section', name) })

let host: Host
let wrapper: VueWrapper

async function boot(): Promise<void> {
  host = createHost({
    pages: {
      'pages/index/index': Plain('home'),
      'pages/message/message': Plain('message'),
      'pages/feedback/feedback': Guarded,
      'pages/userinfo/userinfo': Plain('userinfo'),
    },
    onlyGivenPages: true,
    history: null,
  })
  wrapper = mount(host.View, { attachTo: document.body })
  await host.relaunch('/pages/message/message')
  await host.openPage('/pages/feedback/feedback')
  await flushPromises()
}
const paths = () => host.pageStack().map((e) => e.path)

beforeEach(boot)
afterEach(() => {
  wrapper.unmount()
  host.destroy()
  vi.useRealTimers()
})

describe('page guard', () => {
  it('does nothing for a page the member has left: no navigation, no dialog, no toast', async () => {
    await host.goBack()
    expect(paths()).toEqual(['pages/message/message'])
    expect(await guard.goBack(2)).toBe(false)
    expect(await guard.openPage('/pages/userinfo/userinfo')).toBe(false)
    expect(await guard.modal({ content: '确认进入直播间？' })).toBe(false)
    guard.toast({ title: '报名成功' })
    await host.idle()
    expect(paths()).toEqual(['pages/message/message'])
    expect(fakes.notifier.modals).toEqual([])
    expect(fakes.notifier.toasts).toEqual([])
  })

  it('a navigation asked while shown is dropped if the page has gone by its turn in the queue', async () => {
    // the system back is queued first; the page's own goBack(2) arrives behind it
    const back = host.pressBack()
    const late = guard.goBack(2)
    await back
    expect(await late).toBe(false)
    expect(paths()).toEqual(['pages/message/message'])
    expect(recentLog().at(-1)).toContain('no longer shown')
  })

  it('runs what a page asks inside act() in its name, and module-level operations then follow the guard', async () => {
    await host.openPage('/pages/userinfo/userinfo')
    // the feedback page is covered now: nothing it asks through act() runs
    guard.act(() => void goBack())
    await host.idle()
    expect(paths()).toEqual(['pages/message/message', 'pages/feedback/feedback', 'pages/userinfo/userinfo'])
    await host.goBack()
    guard.act(() => void goBack())
    await host.idle()
    expect(paths()).toEqual(['pages/message/message'])
  })

  it('closes its open dialog as a cancel when another page covers it or it goes', async () => {
    fakes.notifier.answerModal(() => new Promise<boolean>(() => undefined))
    const asked = guard.modal({ content: '课程已学完，立即去答题？' })
    await host.openPage('/pages/userinfo/userinfo')
    await expect(asked).resolves.toBe(false)
    expect(fakes.notifier.modalsClosed).toBe(1)
  })

  it('a confirm that comes after the page went counts as no confirm', async () => {
    let answer!: (v: boolean) => void
    fakes.notifier.answerModal(() => new Promise<boolean>((r) => (answer = r)))
    const asked = guard.modal({ content: '确认进入直播间？' })
    await flushPromises()
    // the system back closes the page while the dialog is open: the dialog goes with it
    await host.pressBack()
    answer(true)
    await expect(asked).resolves.toBe(false)
    expect(paths()).toEqual(['pages/message/message'])
  })

  it('leaves once, however many roads call leaveSoon, and not at all once the page has gone', async () => {
    vi.useFakeTimers()
    guard.leaveSoon(2000)
    guard.leaveSoon(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(['pages/message/message'])

    await host.openPage('/pages/feedback/feedback')
    guard.leaveSoon(2000)
    await host.goBack()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths()).toEqual(['pages/message/message'])
  })
})

describe('page hooks', () => {
  it('logs what an async hook rejects', async () => {
    const Failing = defineComponent({
      name: 'FailingPage',
      setup() {
        onPageLoad(async () => {
          await Promise.resolve()
          throw new Error('记录读取失败')
        })
        onPageShow(() => {
          throw new Error('同步失败')
        })
        return () => h('section', 'failing')
      },
    })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const other = createHost({ pages: { 'pages/login/login': Failing }, onlyGivenPages: true, history: null })
      const view = mount(other.View, { attachTo: document.body })
      await other.relaunch('/pages/login/login')
      await flushPromises()
      expect(recentLog().slice(-2)).toEqual([
        expect.stringContaining('[host] show handler of pages/login/login failed: 同步失败'),
        expect.stringContaining('[host] load handler of pages/login/login failed: 记录读取失败'),
      ])
      view.unmount()
      other.destroy()
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
