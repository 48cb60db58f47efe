/*
 * Mounts the two share panels, taps their buttons and compares what the fake clipboard, notifier
 * and chat share recorded. The records are compared whole, so an extra copy, toast or share fails
 * a case just as a missing one does. The fakes are the only outlet looked at, apart from the close
 * event of the bottom panel.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import shareAll from './shareAll.vue'
import share from './share.vue'

describe('shareAll', () => {
  it.each([
    [{ Id: 'p/1', isImg: true }, 'https://test.invalid/cmsweb/share/detail.html?id=p%2F1&isImg=true'],
    [{ Id: 'p/1', isImg: false, info: { webViewUrl: 'https://ready.example.org/' } }, 'https://ready.example.org/'],
    [{}, ''],
  ])('copies %j as %j; the chat targets are not offered yet', async (props, copied) => {
    const w = mount(shareAll, { props })
    ;(w.vm as unknown as { open(): void }).open()
    // The buttons are looked up only after Vue has drawn the opened panel.
    await w.vm.$nextTick()
    for (const b of w.findAll('.targets button')) await b.trigger('click')
    await flushPromises()
    // With no props the copy still happens, with empty text, and still ends in the success toast.
    expect(fakes.clipboard.texts).toEqual([copied])
    expect(fakes.notifier.toastTitles).toEqual(['正在完善', '正在完善', '复制成功'])
    expect(fakes.chatShare.shares).toEqual([])
    w.unmount()
  })
})

describe('share bottom panel', () => {
  it('shares the share page of the id to either scene, and cancel hands back false', async () => {
    fakes.chatShare.available = true
    const w = mount(share, { props: { id: 'v 1', title: '视频', imgTem: 'https://p.example.org/a.png' } })
    const [friends, moments] = w.findAll('.targets button')
    await friends.trigger('click')
    await moments.trigger('click')
    await w.find('.cancel').trigger('click')
    await flushPromises()
    // The space in the id must reach the link as %20, and the order of the scenes follows the
    // order of the taps.
    expect(fakes.chatShare.shares).toEqual(
      ['session', 'timeline'].map((scene) => ({
        scene,
        href: 'https://test.invalid/cmsweb/share.html?id=v%201',
        title: '视频',
        summary: '我正在使用Orlisk，快来和我一起吧',
        imageUrl: 'https://p.example.org/a.png',
      })),
    )
    expect(w.emitted('close')).toEqual([[false]])
  })
})
