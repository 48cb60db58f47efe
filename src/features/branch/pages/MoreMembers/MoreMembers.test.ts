/*
 * Checks the member list of a branch, which comes from a single roster read holding officers,
 * ordinary members and the election date. Each test sets the reply, calls `open` to mount the page
 * with an `orgId`, and reads the rows as text through `rows`. Blocks without data have to be
 * absent from the page, not merely empty, so many checks ask whether an element exists.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakes } from '@tests/support/fakes'
import MoreMembers from './MoreMembers.vue'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

const PAGES = {
  'pages/MoreMembers/MoreMembers': MoreMembers,
  'pages/GetUserInfo/GetUserInfo': defineComponent({ setup: () => () => h('section', 'member') }),
}

let m: Harness | undefined

/**
 * The default id contains a slash, which has to reach the request as %2F; unencoded it would split
 * into another path segment.
 */
async function open(orgId = 'org/1'): Promise<Harness> {
  m = await harness(PAGES, pageUrl('pages/MoreMembers/MoreMembers', { orgId }))
  await flushPromises()
  return m
}
/**
 * A row's text runs name and duty together without a gap, hence expectations such as 张明支部书记.
 */
const rows = (sel: string) =>
  m!
    .page()
    .findAll(sel)
    .map((r) => r.text())
const OFFICERS = [
  { id: 'u1', name: '张明', duty: '支部书记' },
  { id: 'u2', name: '赵丽', duty: '组织委员' },
]

describe('branch members', () => {
  it('officers with red duties, the election date with a blank for the T, then the members', async () => {
    fakes.httpClient.on('GET', '/api/app/party/danYuanInfo/', {
      data: {
        userDuties: OFFICERS,
        dangYuans: [{ id: 'u3', name: '李华', duty: '党员' }],
        transitionDate: '2024-06-18T09:30:00',
      },
    })
    await open()
    expect(fakes.httpClient.lastRequest()!.url).toBe('https://test.invalid/gateway/api/app/party/danYuanInfo/org%2F1')
    expect(rows('[data-test="officer"]')).toEqual(['张明支部书记', '赵丽组织委员'])
    expect(m!.page().find('[data-test="officer"] .duty').classes()).toContain('red')
    // Only the T is replaced; the time of day stays, down to the seconds.
    expect(m!.page().find('[data-test="election"]').text()).toBe('上次换届时间：2024-06-18 09:30:00')
    expect(rows('[data-test="member"]')).toEqual(['李华党员'])
    await m!.page().findAll('[data-test="member"]')[0].trigger('click')
    await m!.host.idle()
    expect(m!.host.pageStack().at(-1)).toEqual({ path: 'pages/GetUserInfo/GetUserInfo', query: { id: 'u3' } })
  })

  // A missing date and an empty one are both treated as no election, so the label never stands
  // alone without a value.
  it.each([
    ['absent', {}],
    ['empty', { transitionDate: '' }],
  ])('officers only and an %s election date: no members block and no election line', async (_, extra) => {
    fakes.httpClient.on('GET', '/api/app/party/danYuanInfo/', {
      data: { userDuties: OFFICERS, dangYuans: [], ...extra },
    })
    await open()
    expect(rows('[data-test="officer"]')).toHaveLength(2)
    expect(m!.page().find('[data-test="dangyuans"]').exists()).toBe(false)
    expect(m!.page().find('[data-test="election"]').exists()).toBe(false)
  })

  it('while the roster is on its way, and after it failed, nothing but the header shows', async () => {
    // No request gets an answer from here on, which holds the page in its loading state.
    fakes.httpClient.hang()
    await open()
    expect(m!.page().find('[data-test="election"]').exists()).toBe(false)
    // `open` overwrites `m`, so the first page is closed here while it can still be reached.
    m!.close()
    // Registered after the hang, this reply lets the second page get an answer, here a refusal.
    // The loading page and the failed one have to look alike apart from the toast.
    fakes.httpClient.on('GET', '/api/app/party/danYuanInfo/', {
      statusCode: 404,
      data: { error: { message: '未找到该支部' } },
    })
    await open()
    expect(fakes.notifier.lastToast()!.title).toBe('未找到该支部')
    expect(m!.page().find('[data-test="officers"]').exists()).toBe(false)
    expect(m!.page().find('[data-test="election"]').exists()).toBe(false)
  })
})
