/*
 * Drives the organisation browser through one long walk over a small fake tree, clicking children,
 * breadcrumbs and the heading. The steps share one mounted page, so each starts from the trail the
 * step before left and their order matters. Promises are flushed after each click, because the new
 * children arrive by request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@tests/support/fakes'
import makeCopy from './makeCopy.vue'
import { type Harness, harness } from '@tests/support/pageHarness'

let m: Harness | undefined

const org = (id: string) => ({ id, name: `组织${id}`, label: `简称${id}` })
/**
 * Child ids by parent id, with '' as the root. The root's only child is T, so the page opens on A
 * and B; A leads on to A1, a leaf.
 */
const CHILDREN: Record<string, string[]> = { '': ['T'], T: ['A', 'B'], A: ['A1'], A1: [], B: [] }

describe('copy-to browser', () => {
  it('walks down the tree by the breadcrumb while the users stay those of the first top-level organisation', async () => {
    fakes.httpClient.on('GET', '/api/base/orgs/loadOrgs', (req) => {
      const id = new URL(req.url).searchParams.get('id') ?? ''
      return { data: { items: (CHILDREN[id] ?? []).map(org) } }
    })
    fakes.httpClient.on('GET', '/api/base/user/organization-users', {
      data: [{ nameOrPhone: '张明' }, { nameOrPhone: '13800000002' }],
    })
    m = await harness({ 'pages/makeCopy/makeCopy': makeCopy }, '/pages/makeCopy/makeCopy')
    await flushPromises()
    const page = m.page()
    expect(fakes.httpClient.requests[0].url).toBe('https://test.invalid/gateway/api/base/orgs/loadOrgs?id=&filter=')
    // The users request takes its id from the first answer: the root returned T, hence id=T.
    expect(fakes.httpClient.requestsTo('organization-users')[0].url).toContain('?id=T')
    expect(page.find('[data-test="trail"]').text()).toBe('导航简称T')
    const children = () => page.findAll('[data-test="child"]').map((c) => c.text())
    expect(children()).toEqual(['组织A', '组织B'])
    expect(page.findAll('[data-test="user"]').map((u) => u.text())).toEqual(['张明', '13800000002'])

    await page.findAll('[data-test="child"]')[0].trigger('click')
    await flushPromises()
    expect(children()).toEqual(['组织A1'])
    await page.findAll('[data-test="child"]')[0].trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="crumb"]').map((c) => c.text())).toEqual(['简称A', '简称A1'])
    // Clicking an earlier crumb cuts the trail behind it: A, A1 becomes A, and A's child is listed
    // again.
    await page.findAll('[data-test="crumb"]')[0].trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="crumb"]').map((c) => c.text())).toEqual(['简称A'])
    expect(children()).toEqual(['组织A1'])
    await page.find('.heading').trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="crumb"]')).toHaveLength(0)
    expect(children()).toEqual(['组织A', '组织B'])
    // Four moves through the tree have caused no second users request.
    expect(fakes.httpClient.requestsTo('organization-users')).toHaveLength(1)
  })
})
