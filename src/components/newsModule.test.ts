/*
 * Mounts the article cell and the notice card and checks the texts, pictures and tap event of
 * each. Article rows pass through toArticleItem first, so those tests cover the step from gateway
 * row to item together with the drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import newsModule from './newsModule.vue'
import UniImageText2 from './UniImageText2.vue'
import { toArticleItem, type GatewayArticle } from '@/api/articles'

const row = (over: Partial<GatewayArticle> = {}): GatewayArticle => ({
  id: 'a/1',
  title: '标题',
  type: 1,
  imageUrl: '/1.svg,/2.svg,/3.svg,/4.svg',
  creationTime: '2021-06-01T09:30:15.123',
  ...over,
})

describe('newsModule', () => {
  // [row, type given to the cell, pictures drawn]
  it.each([
    [row(), 1, 4],
    [row({ imageUrl: '/1.svg,,/2.svg,' }), 1, 2],
    [row({ type: 0, imageUrl: '/1.svg' }), 0, 0],
  ] as const)(
    'draws the picture row only for type 1, with the date of creationTime, and reports its id on a tap: %s, %s, %s',
    async (r, type, pictures) => {
      // '/1.svg,,/2.svg,' has four pieces between its commas, two of them empty, and only the
      // other two may become pictures. With type 0 even a filled imageUrl draws none.
      const w = mount(newsModule, { props: { type, item: toArticleItem(r) } })
      expect(w.findAll('img.picture')).toHaveLength(pictures)
      expect(w.find('.title').text()).toBe('标题')
      expect(w.find('.date').text()).toBe('2021-06-01')
      await w.trigger('click')
      // The id is reported raw, its slash not encoded.
      expect(w.emitted('onPath')).toEqual([['a/1']])
    },
  )

  it('shows no date for a row without creationTime', () => {
    const w = mount(newsModule, { props: { item: toArticleItem(row({ type: 0, creationTime: '' })) } })
    expect(w.find('.date').text()).toBe('')
  })
})

describe('UniImageText2', () => {
  it('shows the four texts and the picture, and emits path without an argument on a tap', async () => {
    const w = mount(UniImageText2, {
      props: {
        item: {
          title: '主题党日',
          notifyTime: '2026-01-20 09:30',
          notifyAddress: '会议室',
          notifyMask: '准时',
          notifyImg: '/n.svg',
        },
      },
    })
    // The match is exact, down to the full-width colon after 须知 where the other labels have a
    // plain one.
    expect(w.findAll('.texts > div').map((d) => d.text())).toEqual([
      '主题党日',
      '时间:2026-01-20 09:30',
      '地点:会议室',
      '须知：准时',
    ])
    expect(w.find('img').attributes('src')).toBe('/n.svg')
    await w.trigger('click')
    expect(w.emitted('path')).toEqual([[]])
  })
})
