/*
 * Mounts the meeting card with and without an item, checking its text by type and the ids it emits
 * on click.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Module from './Module.vue'

const item = {
  id: 'r1',
  sessionId: 88,
  name: '党员大会',
  cover: 'https://x.test/c.png',
  startTime: '2027-01-05 09:30:00',
}

it.each([
  [0, '党员大会预告2027-01-05 09:30:00'],
  [1, '党员大会'],
  [2, '党员大会直播已结束'],
])('a card of type %s reads %s and hands over both ids', async (type, text) => {
  const w = mount(Module, { props: { item, type } })
  expect(w.text()).toBe(text)
  await w.trigger('click')
  expect(w.emitted('toVideo')).toEqual([['r1', 88]])
})

// With no props the card still reads 预告, the suffix of type 0, without a name or time.
it('draws an empty card without an item', () => {
  expect(mount(Module).text()).toBe('预告')
})
