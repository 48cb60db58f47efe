/*
 * Checks that a labelled form row passes text on as Vue's own v-model would, and where it departs
 * from that with `raw`. The trim cases drive a row and a bare input through the same events and
 * compare both the held text and what the boxes show. The remaining cases cover attributes, the
 * slot, the multiline form and the raw hand-over.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, vModelText } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'

// A page holding the text of a FormRow and, beside it, of a bare input with its own v-model,
// so each step can be checked against what the input alone does.
function pair(trim: boolean) {
  const row = ref('')
  const bare = ref('')
  const wrapper = mount(
    defineComponent({
      // Reading both refs inside the render function makes each update redraw the page, so the
      // boxes go through the same write-back as in a real form.
      setup: () => () =>
        h('div', [
          h(
            FormRow,
            {
              label: '手机号',
              trim,
              modelValue: row.value,
              'onUpdate:modelValue': (v: string | number) => (row.value = String(v)),
              placeholder: '请输入手机号',
            },
            () => h('i', { class: 'tail' }),
          ),
          withDirectives(h('input', { class: 'bare', 'onUpdate:modelValue': (v: string) => (bare.value = v) }), [
            [vModelText, bare.value, undefined, { trim }],
          ]),
        ]),
    }),
    { attachTo: document.body },
  )
  return { row, bare, wrapper }
}

describe('FormRow', () => {
  it.each([
    ['as typed', false, ' 138 0000 ', ' 138 0000 '],
    ['without the spaces around it', true, ' 138 0000 ', '138 0000'],
  ])('hands the page the text %s, as a bare input does', async (_, trim, typed, held) => {
    const { row, bare, wrapper } = pair(trim)
    // Focus matters: while a trimmed box is focused, v-model leaves its text alone if it differs
    // from the model only by outer spaces. Without focus, a redraw could strip a space in the
    // middle of typing. This is also why the page is attached to the document.
    for (const sel of ['label input', '.bare']) {
      const input = wrapper.get<HTMLInputElement>(sel)
      input.element.focus()
      // typing fires input events alone; change comes when the box is left
      for (const step of [...typed].map((_, i) => typed.slice(0, i + 1))) {
        input.element.value = step
        await input.trigger('input')
      }
      // With trim, v-model rewrites the box itself on change, so " 138 0000 " ends up displayed as
      // "138 0000"; the comparison of the two boxes below depends on it.
      await input.trigger('change')
    }
    expect(row.value).toBe(held)
    expect(bare.value).toBe(held)
    expect((wrapper.get('label input').element as HTMLInputElement).value).toBe(
      (wrapper.get('.bare').element as HTMLInputElement).value,
    )
    wrapper.unmount()
  })

  it('gives the input the attributes and ends the row with the slot', () => {
    const { wrapper } = pair(false)
    expect(wrapper.get('label input').attributes('placeholder')).toBe('请输入手机号')
    expect(wrapper.get('label').element.lastElementChild?.className).toBe('tail')
    expect(wrapper.get('label span').text()).toBe('手机号')
    wrapper.unmount()
  })

  it('holds a text area in a plain row with multiline', async () => {
    const text = ref('')
    const wrapper = mount(FormRow, {
      props: {
        label: '详情',
        multiline: true,
        modelValue: text.value,
        'onUpdate:modelValue': (v) => (text.value = String(v)),
      },
      attrs: { rows: '4' },
    })
    // The root is a div here, whereas the single-line row is found through a label.
    expect(wrapper.element.tagName).toBe('DIV')
    expect(wrapper.classes()).toEqual(['qm-row', 'qm-row--area'])
    await wrapper.get('textarea').setValue('第一行\n第二行')
    expect(text.value).toBe('第一行\n第二行')
    expect(wrapper.get('textarea').attributes('rows')).toBe('4')
    expect(wrapper.find('input').exists()).toBe(false)
  })

  // What the page is handed while an input method composes "单位" from "dan", and from a number
  // field holding "1e1": v-model's text, or with `raw` the text as it stands.
  it.each([
    ['composing', false, {}, true, 'dan', ''],
    ['composing', true, {}, true, 'dan', 'dan'],
    ['a number field', false, { type: 'number' }, false, '1e1', 10],
    ['a number field', true, { type: 'number' }, false, '1e1', '1e1'],
  ])('%s, raw %s: every input event hands over what the box holds', async (_, raw, attrs, composing, typed, held) => {
    // Collects every value handed over, so a suppressed update can be told from one that was sent.
    const got: (string | number)[] = []
    const wrapper = mount(FormRow, {
      props: { label: '单位', raw, modelValue: '', 'onUpdate:modelValue': (v) => got.push(v) },
      attrs,
    })
    const input = wrapper.get<HTMLInputElement>('input')
    // From here until composition ends, v-model ignores input events; only `raw` lets "dan"
    // through.
    if (composing) await input.trigger('compositionstart')
    input.element.value = typed
    await input.trigger('input')
    // An empty list, meaning nothing was handed over, counts as ''. In the number field "1e1" is
    // parsed to 10 unless `raw` keeps the text.
    expect(got.at(-1) ?? '').toBe(held)
  })
})
