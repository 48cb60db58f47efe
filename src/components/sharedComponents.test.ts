/*
 * Mounts the small shared components one at a time and checks what they draw from their props and
 * which events their buttons emit. Each test mounts its own wrapper, so no state passes between
 * them. Where a prop changes after mounting, the test awaits setProps first, because Vue redraws
 * later than the assignment.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UniListMessage from './UniListMessage.vue'
import message from './message.vue'
import RichText from './RichText.vue'
import agreement from './agreement.vue'
import loading from './loading.vue'
import CommentModal from './CommentModal.vue'

describe('UniListMessage', () => {
  it('shows the empty picture and "暂无信息", under both of its names', () => {
    // Identity, not likeness: both imports must be the same component object, so mounting one
    // covers both.
    expect(message).toBe(UniListMessage)
    const w = mount(message)
    expect(w.text()).toBe('暂无信息')
    expect(w.find('img').attributes('src')).toMatch(/static\/empty\.svg$/)
  })
})

// What the cleaner lets through is checked in a real browser (sanitizeHtml.test.ts); the
// unit-test DOM mangles markup inside DOMPurify, so here only the wiring is looked at.
describe('RichText', () => {
  it('shows the server text through the cleaner and follows a changed text', async () => {
    const w = mount(RichText, { props: { html: '<p>旧的</p>' } })
    expect(w.find('.rich-text').text()).toBe('旧的')
    await w.setProps({ html: '<p>新的</p>' })
    expect(w.find('.rich-text').text()).toBe('新的')
  })

  // The pattern needs a div with nothing between its tags, so a drawn "null" or "undefined" would
  // fail.
  it.each([undefined, null, ''])('shows nothing for an absent, null or empty text: %j', (html) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').html()).toMatch(/<div[^>]*><\/div>/)
  })
})

describe('agreement', () => {
  it('shows the title and the body through RichText, and "确定" emits onConfirm', async () => {
    const w = mount(agreement, {
      props: { agreementTitle: '用户协议', agreement: '<h3>第一条</h3>' },
    })
    expect(w.find('.head').text()).toBe('用户协议')
    expect(w.findComponent(RichText).props('html')).toBe('<h3>第一条</h3>')
    expect(w.find('.body').text()).toBe('第一条')
    // The layer is tapped before the button, so the undefined event list shows that a tap outside
    // the button does not confirm.
    await w.find('.agreement-layer').trigger('click')
    expect(w.emitted('onConfirm')).toBeUndefined()
    await w.find('button.confirm').trigger('click')
    expect(w.find('button.confirm').text()).toBe('确定')
    expect(w.emitted('onConfirm')).toHaveLength(1)
  })
})

describe('loading', () => {
  it('covers the screen only while isShow is true', async () => {
    const w = mount(loading)
    expect(w.find('.loading-cover').exists()).toBe(false)
    await w.setProps({ isShow: true })
    expect(w.find('.loading-cover').exists()).toBe(true)
  })
})

describe('CommentModal', () => {
  it('with a title shows 取消, the title and 发送, each with its event, above the host content', async () => {
    const w = mount(CommentModal, {
      props: { show: true, title: '写评论' },
      slots: { default: '<textarea>内容</textarea>' },
    })
    // Whitespace between the three header parts depends on the template's layout, so it is removed
    // before comparing.
    expect(w.find('.head').text().replace(/\s+/g, '')).toBe('取消写评论发送')
    expect(w.find('.body textarea').exists()).toBe(true)
    await w.find('.cancel').trigger('click')
    await w.find('.send').trigger('click')
    await w.find('.mask').trigger('click')
    // emitted() can also hold native events such as click that bubble to the root, so the names
    // are checked as a subset.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm', 'close']))
    // One of each after three taps: a tap on 取消 or 发送 must not reach the mask as well and add a
    // second close.
    expect([w.emitted('cancel'), w.emitted('confirm'), w.emitted('close')].map((e) => e?.length)).toEqual([1, 1, 1])
  })

  it('without a title has no header row but keeps its body; hidden, it draws nothing', async () => {
    const w = mount(CommentModal, { props: { show: true, title: '' }, slots: { default: '<p>正文</p>' } })
    expect(w.find('.head').exists()).toBe(false)
    expect(w.find('.body').text()).toBe('正文')
    // Hiding removes the modal from the DOM altogether; hiding it by style alone would fail here.
    await w.setProps({ show: false })
    expect(w.find('.comment-modal').exists()).toBe(false)
  })
})
