/*
 * Mounts the study list cells with hand-made items and checks two things: the event a tap hands to
 * the host, and how tab, type and state values choose the labels, colours and marks. Taps are made
 * on an inner element, so they must bubble up to whatever emits the event. The tables pair each
 * input with its expected look, with null standing for an element that is not drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UniCellTitle from './UniCellTitle.vue'
import NetCourse from './NetCourse.vue'
import Train from './train.vue'
import UniImageText from './UniImageText.vue'

describe('study list cells', () => {
  it('each cell tells its host of a tap anywhere on it', async () => {
    const title = mount(UniCellTitle, { props: { title: 'e课', value: '全部' } })
    expect(title.text()).toBe('e课全部')
    await title.find('.value').trigger('click')
    // One emission without arguments; the click event itself must not be passed on.
    expect(title.emitted('toLink')).toEqual([[]])

    const tile = mount(NetCourse, { props: { item: { courseName: '党史', imageUrl: '/a.svg' } } })
    await tile.find('.name').trigger('click')
    expect(tile.emitted('toPath')).toEqual([[]])

    const row = mount(UniImageText, { props: { item: { id: 'b7', name: '书' } } })
    await row.find('img').trigger('click')
    expect(row.emitted('path')).toEqual([['b7']])
  })

  it('a training card shows its times and the register label only on the to-register tab', () => {
    const item = {
      name: '培训',
      trainingTime: '2026-01-02 08:30',
      trainingEndTime: '2026-01-03 17:00',
      content: '简介文字',
    }
    const card = mount(Train, { props: { item, active: 0 } })
    expect(card.text()).toContain('时间：2026-01-02 08:30 ~ 2026-01-03 17:00')
    expect(card.text()).toContain('简介：简介文字')
    expect(card.find('.label').text()).toBe('报名')
    expect(
      mount(Train, { props: { item, active: 1 } })
        .find('.label')
        .exists(),
    ).toBe(false)
  })

  // Tab 0 shows the plain total and offers 报名; the other tabs show the compulsory total with the
  // hours earned. State 0 reads 正在审核中 on tab 1 but gives no label on tab 2, so the label depends
  // on both values.
  it.each([
    [0, 0, '总学时：6', '报名'],
    [1, 0, '必修课总学时：6，已获得学时：2', '正在审核中'],
    [1, 3, '必修课总学时：6，已获得学时：2', '已取消'],
    [1, 1, '必修课总学时：6，已获得学时：2', null],
    [2, 0, '必修课总学时：6，已获得学时：2', null],
  ])('a class card on tab %s with state %s', (active, checkState, line, label) => {
    const card = mount(Train, { props: { item: { courseName: '班', sumPeriod: 6, period: 2, checkState }, active } })
    expect(card.find('.line').text()).toBe(line)
    const found = card.find('.label')
    expect(found.exists() ? found.text() : null).toBe(label)
  })

  // For type 2, false counts as 0 and true as 1, while 3 and null draw no title. For type 0 the
  // colour stays #333 even with an isOver of 7.
  it.each([
    [0, 7, '#333'],
    [2, 0, '#333'],
    [2, false, '#333'],
    [2, 1, '#666'],
    [2, true, '#666'],
    [2, 2, '#c91516'],
    [2, 3, null],
    [2, null, null],
  ])('a type %s row with isOver %s draws its title in %s', (type, isOver, colour) => {
    const row = mount(UniImageText, { props: { type, item: { id: '1', name: '课', isOver } } })
    const title = row.find('.title')
    // The colour is compared as written, so this relies on the test DOM returning the hex form
    // rather than rgb().
    expect(title.exists() ? (title.element as HTMLElement).style.color : null).toBe(colour)
    expect(row.find('img').classes()).toContain(type === 0 ? 'cover' : 'wide')
  })

  // The mark and the 未学习 text are separate rules: state 0 is open yet not called unlearned, while
  // 9 is both.
  it.each([
    [1, false, 'done'],
    [9, true, 'open'],
    [0, false, 'open'],
  ])('a lesson row with checkState %s', (checkState, unread, mark) => {
    const row = mount(UniImageText, {
      props: { item: { id: 'l', videoName: '第一课', period: 1.5, videoType: 1, checkState } },
    })
    expect(row.text()).toContain('学时:1.5')
    expect(row.text()).toContain('必修')
    expect(row.text().includes('未学习')).toBe(unread)
    expect(row.find('.check').attributes('data-state')).toBe(mark)
  })
})
