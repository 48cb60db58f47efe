/*
 * Checks the two fillings of a titled form block: its own text area bound by v-model, or whatever
 * the default slot supplies instead.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormBlock from './FormBlock.vue'

describe('FormBlock', () => {
  it('puts the text area under its heading and hands the page what is typed', async () => {
    const text = ref('')
    // `modelValue` is read once here, so typing reaches `text` only through the update handler.
    // The extra attributes must land on the inner textarea, which is where the test looks for
    // them.
    const w = mount(FormBlock, {
      props: { label: '问题内容', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) },
      attrs: { rows: '6', placeholder: '请填写问题内容', 'data-test': 'content' },
    })
    expect(w.get('.qm-section').text()).toBe('问题内容')
    const area = w.get('.qm-box textarea[data-test="content"]')
    expect(area.attributes()).toMatchObject({ rows: '6', placeholder: '请填写问题内容' })
    await area.setValue('路灯不亮')
    expect(text.value).toBe('路灯不亮')
  })

  it('holds what the slot gives in place of the text area', () => {
    const w = mount(FormBlock, {
      props: { label: '上传证明材料' },
      slots: { default: () => h('ul', { class: 'pictures' }) },
    })
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.qm-box .pictures').exists()).toBe(true)
  })
})
