/*
 * Mounts the claim detail page on top of a hub page and follows it from loading a wish through the
 * confirmation pop-up to the claim and the way back. `open` does the navigation for the tests that
 * have a wish, and the default replies serve `WISH` and note each claim's address in `claims`.
 * Tests of refusals and failed loads register their own reply before calling `open`, because the
 * detail is requested as the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import claimPage from './love_claim.vue'

const PAGES = { 'pages/love_service/love_service': otherPage('hub'), 'pages/love_claim/love_claim': claimPage }
/**
 * The values are chosen to need work before they are shown or sent: the id holds a slash that must
 * be encoded in a path, the content holds tags to be stripped, and the deadline has a `T` and a
 * fraction of a second to be dropped.
 */
const WISH = {
  id: 'w/1',
  name: '一台助听器',
  content: '<p>王大爷<b>听力</b>下降，需要一台助听器。</p>',
  wishType: '医疗帮扶',
  orgName: '城关社区第一党支部',
  linker: '李华',
  linkerPhone: '13800000002',
  endTime: '2027-03-05T18:00:00.5',
  limitDays: 7,
}

let h: Harness
let claims: string[]
beforeEach(() => {
  signedIn()
  claims = []
  fakes.httpClient.on('GET', '/info', { data: WISH })
  fakes.httpClient.on('POST', '/accept', (req) => {
    claims.push(req.url)
    return { data: null }
  })
})

async function open(): Promise<void> {
  h = await harness(PAGES, '/pages/love_service/love_service')
  // `w%2F1` is the encoded form of `w/1`. The `type=1` given here must not reach the claim
  // request, which is expected without any query.
  await h.host.openPage('/pages/love_claim/love_claim?id=w%2F1&type=1')
  await h.settle()
}
/**
 * Gives undefined when no button has that text, in spite of the `!`, so a caller that may find it
 * gone uses `?.`.
 */
const button = (text: string) =>
  h
    .top()
    .findAll('button')
    .find((b) => b.text() === text)!

describe('claim detail page', () => {
  it('shows the wish with its deadline in full and its time limit', async () => {
    await open()
    expect(fakes.httpClient.requestsTo('/info').map((r) => new URL(r.url).pathname)).toEqual([
      '/gateway/api/app/tinyWish/w%2F1/info',
    ])
    // Reads the lines in page order, so both the wording and the sequence are fixed; `limitDays:
    // 7` ends up as 需认证后7日内完成.
    const lines = h
      .top()
      .findAll('.line')
      .map((l) => l.text())
    expect(lines).toEqual([
      '标题：一台助听器',
      '详情：王大爷听力下降，需要一台助听器。',
      '心愿类型：医疗帮扶',
      '发起组织：城关社区第一党支部',
      '联系人：李华',
      '联系电话：13800000002',
      '截止时间：2027-03-05 18:00:00',
      '完成时限：需认证后7日内完成',
    ])
    expect(h.top().find('.uni-header .title').text()).toBe('党员微心愿详情')
  })

  it('claims after the confirmation with a bare request, once for two taps, then goes back without a toast', async () => {
    await open()
    await button('认领').trigger('click')
    expect(h.top().find('[role="dialog"]').text()).toContain('确认是否认领')
    // the dimmed background closes it and sends nothing
    await h.top().find('[data-test="mask"]').trigger('click')
    expect(h.top().find('[role="dialog"]').exists()).toBe(false)
    await button('认领').trigger('click')
    await button('取消').trigger('click')
    expect(h.top().find('[role="dialog"]').exists()).toBe(false)
    expect(claims).toEqual([])

    await button('认领').trigger('click')
    await button('确定').trigger('click')
    // The pop-up may or may not still be there for the second tap, hence the `?.`; in either case
    // only one claim may be recorded.
    await button('确定')?.trigger('click')
    await h.settle()
    // no query: the bare claim
    expect(claims.map((u) => new URL(u).pathname + new URL(u).search)).toEqual([
      '/gateway/api/app/tinyWish/w%2F1/accept',
    ])
    expect(fakes.httpClient.requestsTo('/accept')[0].body).toBeUndefined()
    await h.settle()
    // Only the hub is left on the stack, and the empty toast list shows that a successful claim is
    // not announced.
    expect(h.paths()).toEqual(['pages/love_service/love_service'])
    expect(fakes.notifier.toastTitles).toEqual([])
  })

  it('a refused claim leaves the pop-up open and the page where it was', async () => {
    // Replaces the reply that fills `claims`, so this test looks at the toast, the pop-up and the
    // page stack instead.
    fakes.httpClient.on('POST', '/accept', {
      statusCode: 403,
      data: { error: { message: '六个月内无法认领新的微心愿' } },
    })
    await open()
    await button('认领').trigger('click')
    await button('确定').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()?.title).toBe('六个月内无法认领新的微心愿')
    expect(h.top().find('[role="dialog"]').exists()).toBe(true)
    expect(h.paths()).toHaveLength(2)
  })

  it('the share card shows the wish as plain text and says its tiles are not offered', async () => {
    await open()
    await h.top().find('.uni-header .right').trigger('click')
    const card = h.top().find('[data-test="share"]')
    expect(card.find('.share-content').text()).toBe('心愿内容：王大爷听力下降，需要一台助听器。')
    expect(card.findAll('.share-tile').map((t) => t.text())).toEqual(['QQ好友', '微信好友', '朋友圈'])
    expect(card.text()).toContain('APP下载')
    // A tile answers only with a toast and leaves the card open, which is why the card can still
    // be clicked afterwards to close it.
    await card.findAll('.share-tile')[1].trigger('click')
    expect(fakes.notifier.lastToast()?.title).toBe('该功能暂未开放')
    await card.trigger('click')
    expect(h.top().find('[data-test="share"]').exists()).toBe(false)
  })

  it('a detail that fails leaves the labels with empty values', async () => {
    // The labels are drawn without a wish, so the title line is reduced to 标题： and the server's
    // message appears as a toast.
    fakes.httpClient.on('GET', '/info', { statusCode: 404, data: { error: { message: '未找到该心愿' } } })
    await open()
    expect(h.top().find('[data-test="title"]').text()).toBe('标题：')
    expect(fakes.notifier.lastToast()?.title).toBe('未找到该心愿')
  })

  it('opened without a wish offers neither the claim nor the share card', async () => {
    h = await harness(PAGES, '/pages/love_service/love_service')
    // Navigates by hand, because `open` always adds an id to the address.
    await h.host.openPage('/pages/love_claim/love_claim')
    await h.settle()
    expect(h.top().find('.uni-list-message').text()).toBe('暂无信息')
    expect(
      h
        .top()
        .findAll('button')
        .map((b) => b.text()),
    ).not.toContain('认领')
    expect(h.top().find('.uni-header .right').exists()).toBe(false)
    // Both the detail and the claim address contain `/tinyWish`, so one empty list rules out
    // either request.
    expect(fakes.httpClient.requestsTo('/tinyWish')).toEqual([])
  })
})
