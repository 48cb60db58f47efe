import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const toastCalls = vi.hoisted(() => ({ shown: [] as Record<string, unknown>[], closed: 0 }))
vi.mock('vant', async (importOriginal) => {
  const real = await importOriginal<typeof import('vant')>()
  return {
    ...real,
    showToast: (o: Record<string, unknown>) => toastCalls.shown.push({ kind: 'toast', ...o }),
    showLoadingToast: (o: Record<string, unknown>) => toastCalls.shown.push({ kind: 'loading', ...o }),
    closeToast: () => toastCalls.closed++,
  }
})

import { browserNotifier, loadNotifierKit } from './notifier'

// the kit loads on first use: let what was asked of it happen
const kit = () => loadNotifierKit()

afterEach(() => {
  toastCalls.shown = []
  toastCalls.closed = 0
  document.body.innerHTML = ''
})

describe('browser notifier', () => {
  it('maps toast options onto the kit', async () => {
    const n = browserNotifier()
    n.toast({ title: '保存成功', icon: 'success' })
    n.toast({ title: '失败', icon: 'error', duration: 3000, mask: true })
    n.toast({ title: '只有文字' })
    await kit()
    expect(toastCalls.shown.map((t) => [t.message, t.type, t.duration, t.forbidClick])).toEqual([
      ['保存成功', 'success', 1500, false],
      ['失败', 'fail', 3000, true],
      ['只有文字', 'text', 1500, false],
    ])
  })

  it('hides only the kind that shows: a toast that replaced the loading indicator stays', async () => {
    const n = browserNotifier()
    n.showLoading({ title: '加载中', mask: true })
    n.toast({ title: '服务器错误' })
    n.hideLoading() // e.g. the request layer's late removal of the indicator
    await kit()
    expect(toastCalls.closed).toBe(0)
    n.hideToast()
    await kit()
    expect(toastCalls.closed).toBe(1)

    n.showLoading({ title: '上传中' })
    n.hideToast()
    await kit()
    expect(toastCalls.closed).toBe(1)
    n.hideLoading()
    await kit()
    expect(toastCalls.closed).toBe(2)
  })

  it('lets a toast have its full time: a loading indicator asked meanwhile waits for its end', async () => {
    vi.useFakeTimers()
    try {
      const n = browserNotifier()
      n.toast({ title: '报名成功', duration: 2000 })
      await vi.advanceTimersByTimeAsync(1000)
      // the page below, shown again, loads its list
      n.showLoading({ title: '加载中' })
      await vi.advanceTimersByTimeAsync(999)
      expect(toastCalls.shown.map((t) => t.message)).toEqual(['报名成功'])
      await vi.advanceTimersByTimeAsync(1)
      expect(toastCalls.shown.map((t) => [t.kind, t.message])).toEqual([
        ['toast', '报名成功'],
        ['loading', '加载中'],
      ])

      // an answer before the toast's end: the indicator never shows, and the toast stays
      n.toast({ title: '取消成功', duration: 2000 })
      n.showLoading({ title: '加载中' })
      n.hideLoading()
      await vi.advanceTimersByTimeAsync(3000)
      expect(toastCalls.shown.map((t) => t.message)).toEqual(['报名成功', '加载中', '取消成功'])
      expect(toastCalls.closed).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('forgets a toast that closed by itself', async () => {
    const n = browserNotifier()
    n.toast({ title: 'a' })
    await kit()
    ;(toastCalls.shown[0].onClose as () => void)()
    n.hideToast()
    await kit()
    expect(toastCalls.closed).toBe(0)
  })

  it('answers each of two open dialogs on its own', async () => {
    const n = browserNotifier()
    const first = n.modal({ title: '通知一', content: '内容一' })
    const second = n.modal({ title: '通知二', content: '内容二', confirmText: '好的' })
    await nextTick()
    const dialogs = [...document.querySelectorAll('.van-dialog')]
    expect(dialogs.map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['通知一', '通知二'])
    ;(dialogs[1].querySelector('.van-dialog__confirm') as HTMLElement).click()
    ;(dialogs[0].querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(second).resolves.toBe(true)
    await expect(first).resolves.toBe(false)
  })

  it('offers no cancel button when asked, and resolves an action sheet with the tapped index', async () => {
    const n = browserNotifier()
    void n.modal({ content: '只能确定', showCancel: false })
    await nextTick()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()

    const picked = n.actionSheet(['拍照', '从相册选择'])
    await nextTick()
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(picked).resolves.toBe(1)

    const dismissed = n.actionSheet(['a'])
    await nextTick()
    ;(document.querySelectorAll('.van-action-sheet__cancel')[1] as HTMLElement).click()
    await expect(dismissed).resolves.toBeNull()
  })
})
