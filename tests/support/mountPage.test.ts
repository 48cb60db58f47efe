/*
 * Drives mountPage with a small page that prints its query and goes back on a click, so query,
 * stack order and goBack are checked through a live host.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { goBack, onPageLoad } from '@/app/host'
import { mountPage, type MountedPage } from './mountPage'

const Shows = defineComponent({
  setup() {
    const q = ref('')
    onPageLoad((query) => (q.value = JSON.stringify(query)))
    return () => h('button', { class: 'back', onClick: () => goBack() }, q.value)
  },
})

let m: MountedPage | undefined
afterEach(() => m?.unmount())

it('opens the page with its query over a page below, and goBack reaches that page', async () => {
  // The space, the & and the non-ASCII letter must survive the trip through the address. No
  // component is given for the page below, so mountPage fills in its blank one.
  m = await mountPage(
    'pages/message/message',
    { id: 'a b&c', n: '党' },
    { pages: { 'pages/message/message': Shows }, onlyGivenPages: true, below: 'pages/wode/wode' },
  )
  expect(m.page().find('.back').text()).toBe('{"id":"a b&c","n":"党"}')
  expect(m.host.pageStack().map((e) => e.path)).toEqual(['pages/wode/wode', 'pages/message/message'])
  await m.page().find('.back').trigger('click')
  // trigger waits only for Vue's next tick, so the host must be idle before the top path is read.
  await m.host.idle()
  expect(m.topPath()).toBe('pages/wode/wode')
})

it('refuses a route that is not built', async () => {
  await expect(mountPage('pages/bookDetails/bookDetails', {}, { onlyGivenPages: true })).rejects.toThrow(/not built/)
})
