/*
 * Tests the harness itself: a page that prints its query goes back on click, and a route outside
 * the given pages makes the harness reject.
 */
import { expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { goBack, onPageLoad } from '@/app/host'
import { harness, otherPage, pageUrl } from './pageHarness'

const Shows = defineComponent({
  setup() {
    const q = ref('')
    onPageLoad((query) => (q.value = JSON.stringify(query)))
    return () => h('button', { class: 'back', onClick: () => goBack() }, q.value)
  },
})

it('opens the page with its query over a page below, and goBack reaches that page', async () => {
  const m = await harness(
    { 'pages/message/message': Shows, 'pages/wode/wode': otherPage('below') },
    '/pages/wode/wode',
    pageUrl('pages/message/message', { id: 'a b&c', n: '党' }),
  )
  // The space, & and 党 must survive the address: left unescaped, the & would end id at "a b" and
  // start a key c.
  expect(m.page().find('.back').text()).toBe('{"id":"a b&c","n":"党"}')
  expect(m.paths()).toEqual(['pages/wode/wode', 'pages/message/message'])
  await m.page().find('.back').trigger('click')
  // The click does not wait for goBack, so the host must go idle before the top page is read.
  await m.host.idle()
  expect(m.topPath()).toBe('pages/wode/wode')
})

it('refuses a route that is not one of its pages', async () => {
  await expect(harness({ 'pages/wode/wode': otherPage('me') }, '/pages/bookDetails/bookDetails')).rejects.toThrow(
    /could not be opened/,
  )
})
