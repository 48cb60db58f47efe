/*
 * Checks the member profile, which is put together from four separate reads: the person, two
 * totals and the meeting counts. `answerAll` gives each read a good reply and `open` mounts the
 * page for `ID`; a test that wants one part to fail or hang replaces that route between the two
 * calls. The checks then look at each part by itself, because one part must not hold back the
 * others.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakes } from '@tests/support/fakes'
import GetUserInfo from './GetUserInfo.vue'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

const PAGES = {
  'pages/GetUserInfo/GetUserInfo': GetUserInfo,
  'pages/wishList/wishList': defineComponent({ setup: () => () => h('section', 'wishes') }),
  'pages/CommitmentList/CommitmentList': defineComponent({ setup: () => () => h('section', 'promises') }),
}

let m: Harness | undefined

/**
 * The blank makes encoding visible: it has to become %20 in the paths and in the query alike.
 */
const ID = 'user 1'
/**
 * Rows are found by their visible label, which is also their `data-test` value.
 */
const value = (label: string) => m!.page().find(`[data-test="${label}"] [data-test="row-value"]`).text()

/**
 * Call it before `open`, which sends all four reads. A route registered afterwards for the same
 * path takes precedence, so single parts can be overridden.
 */
function answerAll(): void {
  const http = fakes.httpClient
  http.on('GET', '/api/base/user/', {
    data: { name: '张明', sex: '男', birthDay: '1986-05-12T00:00:00', nation: '汉族', education: '大学本科' },
  })
  http.on('GET', '/api/app/promise/num/', { data: { num: 3 } })
  http.on('GET', '/api/app/tinyWish/num/', { data: { num: 2 } })
  http.on('GET', '/api/live/rooms/usercount', {
    data: [
      { id: 't1', type: '支部党员大会', count: 0 },
      { id: 't2', type: '党课', count: 3 },
      { id: 't3', type: '主题党日', count: 0 },
    ],
  })
}

async function open(): Promise<void> {
  m = await harness(PAGES, pageUrl('pages/GetUserInfo/GetUserInfo', { id: ID }))
  await flushPromises()
}

describe('member profile', () => {
  it('sends the four reads at once for the member and shows each part', async () => {
    answerAll()
    await open()
    // The comparison covers number, order and encoding of the requests, so an extra or reordered
    // read fails here.
    expect(fakes.httpClient.requests.map((r) => r.url.replace('https://test.invalid/gateway', ''))).toEqual([
      '/api/base/user/user%201',
      '/api/app/promise/num/user%201',
      '/api/app/tinyWish/num/user%201',
      '/api/live/rooms/usercount?userId=user%201',
    ])
    // The birth date arrives with a time of day, and only the part before the T is shown.
    expect(['姓名', '性别', '出生年月', '民族', '学历'].map(value)).toEqual([
      '张明',
      '男',
      '1986-05-12',
      '汉族',
      '大学本科',
    ])
    expect(m!.page().find('[data-test="promises"]').text()).toContain('3次')
    expect(m!.page().find('[data-test="wishes"]').text()).toContain('2次')
    // counts 0, 3 and 0: one box
    expect(
      m!
        .page()
        .findAll('[data-test="live"]')
        .map((b) => b.text()),
    ).toEqual(['3次党课'])
  })

  it('a failed part stays empty while the others show; counts are 0 until they arrive', async () => {
    answerAll()
    fakes.httpClient.on('GET', '/api/base/user/', { statusCode: 404, data: { error: { message: '未找到该用户' } } })
    // One read fails and another never answers, which are different cases: the failed person
    // leaves blank values and a toast, while the pending total shows 0 without any message.
    fakes.httpClient.on('GET', '/api/app/promise/num/', () => new Promise(() => undefined))
    await open()
    expect(value('姓名')).toBe('')
    expect(value('出生年月')).toBe('')
    expect(m!.page().find('[data-test="promises"]').text()).toContain('0次')
    expect(m!.page().find('[data-test="wishes"]').text()).toContain('2次')
    // Exact equality: the single failure makes a single toast, and the hanging read adds none.
    expect(fakes.notifier.toastTitles).toEqual(['未找到该用户'])
  })

  it.each([
    ['promises', 'pages/CommitmentList/CommitmentList'],
    ['wishes', 'pages/wishList/wishList'],
  ])('the %s card opens the member list with id and type 1', async (card, path) => {
    answerAll()
    await open()
    await m!.page().find(`[data-test="${card}"]`).trigger('click')
    await m!.host.idle()
    // The stack holds decoded values, so the id is back to its plain form with the blank.
    expect(m!.host.pageStack().at(-1)).toEqual({ path, query: { id: ID, type: '1' } })
  })
})
