/*
 * Opens the two sample pages in the page harness and checks their fixed content, with no server
 * answers set up. The document row is where they differ: the broadcast page draws an icon in it
 * and the meeting page does not.
 */
import { expect, it } from 'vitest'
import broadcast from '../pages/broadcast/broadcast.vue'
import meetingDeom from '../pages/meetingDeom/meetingDeom.vue'
import { type Harness, harness } from '@tests/support/pageHarness'

let m: Harness | null = null

it('the broadcast sample shows its video, heading and the document row with its icon', async () => {
  m = await harness({ 'pages/broadcast/broadcast': broadcast }, '/pages/broadcast/broadcast')
  const p = m.page()
  expect(p.find('.uni-header').text()).toBe('直播详情')
  expect(p.find('[data-test="video"]').attributes('src')).toMatch(/\/static\/meeting\/video\.mp4$/)
  expect(p.find('h2').text()).toBe('支部党员大会直播示例')
  expect(p.find('.row').text()).toBe('下载文档下载')
  expect(p.find('.row img').exists()).toBe(true)
})

it('the meeting sample shows its banner, heading, facts, the document row and the attendance, in that order', async () => {
  m = await harness({ 'pages/meetingDeom/meetingDeom': meetingDeom }, '/pages/meetingDeom/meetingDeom')
  const p = m.page()
  expect(p.find('.uni-header').text()).toBe('会议详情')
  expect(p.find('.banner').exists()).toBe(true)
  expect(p.find('h2').text()).toBe('支部党员大会示例')
  expect(p.findAll('.fact').map((f) => f.text())).toEqual([
    '会议方式：线下开展',
    '地点：党群服务中心二楼会议室',
    '议程：传达上级会议精神，讨论支部年度工作。',
    '须知：请携带党员证，提前十分钟到场。',
  ])
  expect(p.find('.row img').exists()).toBe(false)
  // `querySelectorAll` answers in document order, whatever the order of the selectors, so the list
  // reflects the layout. Each element is named by its first class, or by its tag when it has none;
  // the heading therefore appears as `title`, not `H2`.
  const order = [...p.element.querySelectorAll('h2, .facts, .row, .attendance')].map(
    (e) => e.className.split(' ')[0] || e.tagName,
  )
  expect(order).toEqual(['title', 'facts', 'row', 'attendance'])
  expect(p.find('.attendance').text()).toBe('应到 30 人，实到 28 人，请假 2 人')
})
