/*
 * Checks the picture upload field inside a small form that owns the list, and the cover that
 * blocks a page while the app store's guard is set. Files, upload replies and notices come from
 * shared fakes, which a case sets up before tapping the add tile. The upload runs asynchronously,
 * so pending promises are flushed before the list is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFile, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import PictureUploadList from './PictureUploadList.vue'
import GuardCover from './GuardCover.vue'

// A fresh store for each case keeps the guard flag from carrying over into the next.
beforeEach(() => setActivePinia(createPinia()))

/** A form holding the list, as pages do, with the field bound to it. */
function form(initial: string[], props: Record<string, unknown> = {}) {
  // Copied so that changes to the field's list never touch the caller's array.
  const list = ref<string[]>([...initial])
  const wrapper = mount(
    defineComponent({
      // The list is read inside the render function, so every update flows back into the field as
      // a new prop.
      setup: () => () =>
        h(PictureUploadList, {
          modelValue: list.value,
          'onUpdate:modelValue': (v: string[]) => (list.value = v),
          ...props,
        }),
    }),
  )
  return { list, wrapper }
}

describe('PictureUploadList', () => {
  it('shows each picture cropped to fill with its badge, skips empty entries, and ends with the add tile', () => {
    const { wrapper } = form(['https://f/a.jpg', '', 'https://f/b.jpg'])
    const pics = wrapper.findAll('[data-test="picture"] img.picture')
    expect(pics.map((p) => p.attributes('src'))).toEqual(['https://f/a.jpg', 'https://f/b.jpg'])
    expect(wrapper.findAll('[data-test="picture-delete"]')).toHaveLength(2)
    const tiles = wrapper.findAll('.tile')
    expect(tiles[tiles.length - 1].attributes('data-test')).toBe('picture-add')
  })

  it('deleting removes that picture only and sends nothing; deleting all leaves an empty list', async () => {
    const { list, wrapper } = form(['https://f/a.jpg', '', 'https://f/b.jpg'])
    // Badge 1 belongs to b.jpg, which is entry 2 of the list because the empty entry has no badge.
    // Deleting by badge position would remove the empty entry instead.
    await wrapper.findAll('[data-test="picture-delete"]')[1].trigger('click')
    expect(list.value).toEqual(['https://f/a.jpg', ''])
    await wrapper.find('[data-test="picture-delete"]').trigger('click')
    // Whether empty entries remain is left open; only real addresses count.
    expect(list.value.filter(Boolean)).toEqual([])
    expect(fakes.fileTransfer.uploads).toEqual([])
  })

  it('the add tile uploads the first picked picture and appends its url; a failed upload appends nothing', async () => {
    const { list, wrapper } = form(['https://f/a.jpg'])
    // Two files are offered but a single address is appended.
    fakes.mediaPicker.next([fakeFile('1.jpg'), fakeFile('2.jpg')])
    fakes.fileTransfer.respondUpload(() => ({ text: '{"url":"https://f/new.jpg","message":"上传成功"}' }))
    await wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(list.value).toEqual(['https://f/a.jpg', 'https://f/new.jpg'])

    fakes.mediaPicker.next([fakeFile()])
    // A reply that is not JSON must leave the list at the two entries it already had.
    fakes.fileTransfer.respondUpload(() => ({ text: 'gateway timeout' }))
    await wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(list.value).toHaveLength(2)
  })

  it.each([
    ['an unreadable reply', () => ({ text: 'gateway timeout' })],
    ['a reply without an address', () => ({ text: '{"error":"disk full"}' })],
  ])('a blocking field blocks the page while uploading and says so after %s', async (_, reply) => {
    const { list, wrapper } = form([], { blocking: true })
    fakes.mediaPicker.next([fakeFile()])
    // The responder runs while the upload is under way, the only moment at which the loading
    // notice can be seen; it is gone again by the checks after the flush.
    fakes.fileTransfer.respondUpload(() => {
      expect(fakes.notifier.loadings.at(-1)).toMatchObject({ title: '上传中', mask: true })
      expect(fakes.notifier.loadingVisible).toBe(true)
      return reply()
    })
    await wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(fakes.notifier.loadingVisible).toBe(false)
    expect(fakes.notifier.toastTitles).toEqual(['上传失败'])
    expect(list.value).toEqual([])
  })

  it('a form without delete badges shows none', () => {
    const { wrapper } = form(['https://f/a.jpg'], { deletable: false })
    expect(wrapper.find('[data-test="picture-delete"]').exists()).toBe(false)
  })
})

describe('GuardCover', () => {
  it('covers the page and takes every tap while the guard is set', async () => {
    let taps = 0
    // The click handler sits on the parent, so a tap on the cover would bubble up and be counted
    // unless the cover stops it.
    const wrapper = mount(
      defineComponent({ setup: () => () => h('div', { onClick: () => taps++ }, [h('button', '提交'), h(GuardCover)]) }),
      { attachTo: document.body },
    )
    expect(wrapper.find('[data-test="guard-cover"]').exists()).toBe(false)
    useAppStore().changeBtn(true)
    // The cover appears only once Vue has redrawn after the store change.
    await flushPromises()
    await wrapper.find('[data-test="guard-cover"]').trigger('click')
    expect(taps).toBe(0)
    useAppStore().changeBtn(false)
    await flushPromises()
    expect(wrapper.find('[data-test="guard-cover"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
