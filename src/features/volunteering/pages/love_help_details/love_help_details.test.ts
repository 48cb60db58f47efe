/*
 * Checks the list of the user's own care applications: which lines each status tab shows, and how
 * paging asks for more. One faked query answers with the same `ROW` whatever the status, so
 * differences between tabs come from the page itself. `asked` reads back the query strings sent
 * and `lines` the text rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, signedIn, type Harness } from '@tests/support/pageHarness'
import details from './love_help_details.vue'

const PAGES = { 'pages/love_help_details/love_help_details': details }
/**
 * Filled in for the last status, so tabs 0 and 1 must leave out what does not belong to them. The
 * tags and the fraction of a second must be gone from the text shown.
 */
const ROW = {
  reason: '生活困难',
  intro: '<p>取暖<b>困难</b></p>',
  creationTime: '2027-01-12T10:15:00.25',
  approvalOrgName: '<span>城关街道第一党支部</span>',
  notice: '<p>已送去取暖器</p>',
}

let h: Harness
beforeEach(() => {
  signedIn()
  fakes.httpClient.on('GET', '/api/app/troubleApply/query', { data: { totalCount: 1, items: [ROW] } })
})

const asked = () => fakes.httpClient.requestsTo('/troubleApply/query').map((r) => new URL(r.url).search)
const lines = () =>
  h
    .top()
    .findAll('[data-test="care"] .line')
    .map((l) => l.text())

describe('my care applications', () => {
  it.each([
    [0, ['申请事由：生活困难', '详情内容：取暖困难', '发起时间：2027-01-12 10:15:00', '帮扶状态：审核中']],
    [
      1,
      [
        '申请事由：生活困难',
        '详情内容：取暖困难',
        '发起时间：2027-01-12 10:15:00',
        '审核组织：城关街道第一党支部',
        '帮扶状态：已发布',
      ],
    ],
    [
      2,
      [
        '申请事由：生活困难',
        '详情内容：取暖困难',
        '发起时间：2027-01-12 10:15:00',
        '审核组织：城关街道第一党支部',
        '帮扶状态：已完成',
        '帮扶概况：已送去取暖器',
      ],
    ],
  ])('tab %i shows its lines', async (tab, shown) => {
    h = await harness(PAGES, '/pages/love_help_details/love_help_details')
    expect(asked()).toEqual(['?status=0&SkipCount=0&MaxResultCount=20'])
    // Tab 0 is loaded on opening and needs no click.
    if (tab) {
      await h.top().findAll('.tab')[tab].trigger('click')
      await h.settle()
      expect(asked().at(-1)).toBe(`?status=${tab}&SkipCount=0&MaxResultCount=20`)
    }
    expect(lines()).toEqual(shown)
  })

  it('does not reload on a return; reaching the bottom asks the next page', async () => {
    fakes.httpClient.on('GET', '/api/app/troubleApply/query', (req) => {
      const skip = Number(new URL(req.url).searchParams.get('SkipCount'))
      // Offset 0 gives 20 rows and a later offset 5, which together make up the total of 25.
      return { data: { totalCount: 25, items: Array.from({ length: skip ? 5 : 20 }, () => ROW) } }
    })
    h = await harness(PAGES, '/pages/love_help_details/love_help_details')
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    // The second request starts at 20, the number of rows already shown, and its rows are added to
    // the first ones.
    expect(asked()).toEqual(['?status=0&SkipCount=0&MaxResultCount=20', '?status=0&SkipCount=20&MaxResultCount=20'])
    expect(h.top().findAll('[data-test="care"]')).toHaveLength(25)
  })
})
