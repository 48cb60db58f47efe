/*
 * Checks the action cell of a wish twice: wishAction alone on bare records, then the mounted page,
 * where a tap publishes or withdraws the wish. The fake server keeps the published state in
 * `online`; a successful issue request flips it and the next list read reports it. So when a cell
 * changes while the number of list reads stays the same, the page has changed its own copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import myMicrowish from './myMicrowish.vue'
import { wishAction } from './myMicrowish'

const PAGES = {
  'pages/myMicrowish/myMicrowish': myMicrowish,
  'pages/addMicrowish/addMicrowish': otherPage('form'),
}

let h: Harness

describe('action cell of one of my wishes', () => {
  // The first row is also published and unclaimed, so it would read 已发布 if expiry were not tested
  // first. A null tap means a label that cannot be tapped; undefined in the last two rows means
  // there is no action at all, since wishAction returned null.
  it.each([
    ['expired while published', { isExpiration: 1, isOnline: true, state: 0, checkState: 1 }, '已过期', null],
    ['approved, not published (0)', { isExpiration: 0, isOnline: 0, state: 0, checkState: 1 }, '未发布', 'issue'],
    ['approved, not published (false)', { isOnline: false, state: 0, checkState: 1 }, '未发布', 'issue'],
    ['published, unclaimed (1)', { isOnline: 1, state: 0, checkState: 1 }, '已发布', 'issue'],
    ['published, claimed', { isOnline: true, state: 1, checkState: 1 }, '已认领', null],
    ['awaiting review', { isOnline: false, state: 0, checkState: 0 }, undefined, undefined],
    ['rejected', { isOnline: false, state: 0, checkState: 2 }, undefined, undefined],
  ])('%s', (_, w, text, tap) => {
    const a = wishAction({ name: 'x', ...w })
    expect(a?.text).toBe(text)
    expect(a?.tap).toBe(tap)
  })
})

describe('my wishes', () => {
  let online: boolean
  beforeEach(() => {
    online = false
    // Built anew for each request, so isOnline follows the current value of `online`.
    fakes.httpClient.on('GET', '/api/app/tinyWish/publishedWishs', () => ({
      statusCode: 200,
      data: {
        totalCount: 2,
        items: [
          {
            id: 'w1',
            name: '助听器',
            content: '<b>x</b>',
            userName: '张明',
            wishType: '生活帮扶',
            endTime: '2027-03-05T18:00:00',
            checkState: 1,
            isOnline: online,
            state: 0,
            isExpiration: 0,
          },
          {
            id: 'w2',
            name: '棉被',
            content: '',
            userName: '张明',
            wishType: '其他',
            endTime: '2027-03-06T08:00:00',
            checkState: 0,
            isOnline: 0,
            state: 0,
            isExpiration: 0,
          },
        ],
      },
    }))
    // One path serves both directions: the same POST publishes a wish and takes it back.
    fakes.httpClient.on('POST', '/issue', () => {
      online = !online
      return { statusCode: 200, data: null }
    })
  })

  const cards = () => h.top().findAll('[data-test="wish"]')

  it('shows review labels and toggles publishing in place, without a reload', async () => {
    // The add button depends on this orgStatus; the test below signs in without it and finds no
    // button.
    signedIn({ orgStatus: 1 })
    h = await harness(PAGES, '/pages/myMicrowish/myMicrowish')
    expect(new URL(fakes.httpClient.requestsTo('publishedWishs')[0].url).search).toBe('?SkipCount=0&MaxResultCount=20')
    expect(cards()[0].text()).toContain('截止时间：2027-03-05 18:00:00')
    // The content is drawn as plain text, so its tags are seen as characters.
    expect(cards()[0].text()).toContain('<b>x</b>')
    expect(cards().map((c) => c.find('[data-test="check"]').text())).toEqual(['审核通过', '未审核'])
    // The second wish awaits review (checkState 0) and is not published, so no rule of wishAction
    // matches and the cell is left out.
    expect(cards()[1].find('[data-test="action"]').exists()).toBe(false)

    // Counted before the taps, so that the comparison after the loop shows whether a toggle has
    // read the list again.
    const loads = fakes.httpClient.requestsTo('publishedWishs').length
    // The wish starts unpublished, so the first tap publishes it and the second returns it to
    // where it began.
    for (const [toast, cell] of [
      ['发布成功', '已发布'],
      ['取消发布成功', '未发布'],
    ]) {
      await cards()[0].find('[data-test="action"]').trigger('click')
      await h.settle()
      expect(fakes.notifier.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
      expect(cards()[0].find('[data-test="action"]').text()).toBe(cell)
    }
    expect(fakes.httpClient.requestsTo('/api/app/tinyWish/w1/issue')).toHaveLength(2)
    expect(fakes.httpClient.requestsTo('publishedWishs')).toHaveLength(loads)

    await h.top().find('[data-test="add"]').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/addMicrowish/addMicrowish')
    await h.host.goBack()
    await h.settle()
    // Coming back from the form does read the list again, exactly once, so a wish added there can
    // appear.
    expect(fakes.httpClient.requestsTo('publishedWishs')).toHaveLength(loads + 1)
  })

  it('a refused publish leaves the cell; no add button without an organisation', async () => {
    signedIn()
    // This replaces the handler that flips `online`, so the server's state stays unpublished too.
    fakes.httpClient.on('POST', '/issue', { statusCode: 403, data: { error: { message: '不能发布' } } })
    h = await harness(PAGES, '/pages/myMicrowish/myMicrowish')
    expect(h.top().find('[data-test="add"]').exists()).toBe(false)
    await cards()[0].find('[data-test="action"]').trigger('click')
    await h.settle()
    expect(cards()[0].find('[data-test="action"]').text()).toBe('未发布')
    expect(fakes.notifier.toastTitles).not.toContain('发布成功')
  })
})
