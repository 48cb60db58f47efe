/*
 * Mounts topic cards side by side and notice rows singly, then checks what they draw and what a
 * tap reports. The cards get their click handler from a small host component, while the notice row
 * emits its own event with the item's id. Picture addresses also depend on the stored HomeUrl.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import type { CmsArticle } from '@/api/cms'
import zhuantiModule from './zhuantiModule.vue'
import newsModuleNotice from './newsModuleNotice.vue'

describe('topic card', () => {
  it('three topics in a row; a tap on the second reports the second', async () => {
    // Must be stored before mounting: it goes in front of a.png, while the full https address
    // stays unchanged.
    fakes.keyValueStore.set('HomeUrl', 'http://home.invalid/')
    const topics: CmsArticle[] = [
      { Id: 't1', NewsTitle: '主题一', LitPic: 'a.png' },
      { Id: 't2', NewsTitle: '主题二'.repeat(40), LitPic: 'https://img.invalid/b.png' },
      { Id: 't3' },
    ]
    const tapped: CmsArticle[] = []
    // Each handler closes over its own topic, so a tap landing on a neighbouring card would record
    // the wrong one.
    const Strip = defineComponent(
      () => () =>
        h(
          'div',
          { class: 'strip' },
          topics.map((t) => h(zhuantiModule, { data: t, onClick: () => tapped.push(t) })),
        ),
    )
    const w = mount(Strip)
    const cards = w.findAll('.zhuanti-module')
    expect(cards).toHaveLength(3)
    // Gives the src, or false when the card has no picture element.
    expect(cards.map((c) => c.find('img.picture').exists() && c.find('img.picture').attributes('src'))).toEqual([
      'http://home.invalid/a.png',
      'https://img.invalid/b.png',
      false,
    ])
    // a topic without a picture keeps the placeholder, one without a title an empty line
    expect(cards[2].find('img.placeholder').exists()).toBe(true)
    expect(cards[2].find('.title').text()).toBe('')
    await cards[1].trigger('click')
    expect(tapped).toEqual([topics[1]])
    // toEqual would accept a copy; the host must get the same object back, as goDetail writes into
    // the item it is given.
    expect(tapped[0]).toBe(topics[1])
  })
})

describe('placeholder cells', () => {
  // Only type 2 is marked; a missing type behaves like 1.
  it.each([
    [undefined, false],
    [1, false],
    [2, true],
  ])('notice row of type %s shows "未关注": %s, and reports its id', async (type, unfollowed) => {
    const w = mount(newsModuleNotice, { props: { type, item: { title: '通知标题', id: 'n-9' } } })
    expect(w.find('.title').text()).toBe('通知标题')
    expect(w.find('.unfollowed').exists()).toBe(unfollowed)
    if (unfollowed) expect(w.find('.left').text()).toMatch(/^未关注/)
    await w.trigger('click')
    expect(w.emitted('onPath')).toEqual([['n-9']])
  })
})
