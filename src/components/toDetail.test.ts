/*
 * Runs goDetail against a host with two stub pages and a fake store, HTTP client and notifier.
 * Each case hands in an item, then looks at four results: the reads requested, the values stored,
 * the page on top of the stack and the toasts. The helpers read the fakes and the host afresh at
 * each call, so they can be used before and after a tap. The host is made anew for each test and
 * destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createHost, type Host } from '@/app/host'
import type { CmsArticle } from '@/api/cms'
import { fakes } from '@tests/support/fakes'
import { OUTSIDE_LINK_MODEL, goDetail } from './toDetail'

const CMS = 'https://test.invalid/cmsweb'
let host: Host

beforeEach(async () => {
  // A page that draws only its name is enough, since the tests look at the stack and not at page
  // content.
  const page = (name: string) => defineComponent({ render: () => h('p', name) })
  host = createHost({
    pages: { 'pages/index/index': page('首页'), 'pages/webview/shareweb': page('分享页') },
    onlyGivenPages: true,
    history: null,
  })
  // Each test starts with exactly one page on the stack; the checks that nothing opened count on
  // that length of 1.
  await host.relaunch('/pages/index/index')
  fakes.httpClient.on('GET', '/api/Article/AddArticleClickById', { data: { ResultValue: true } })
})

afterEach(() => host.destroy())

/**
 * searchParams decodes the value, so an id with address characters compares equal to the raw id
 * only if it was encoded in the request.
 */
const reads = () =>
  fakes.httpClient
    .requestsTo('/cmsapi/api/Article/AddArticleClickById')
    .map((r) => new URL(r.url).searchParams.get('Id'))
const stored = (key: string) => fakes.keyValueStore.get(key)
const top = () => host.pageStack().at(-1)

describe('goDetail', () => {
  // The columns are the item, the id counted as read (null for none) and the id in the stored
  // link. For { ArtId: 'a-4' } Id is empty, so no read id is set; the page id then falls through
  // id and Id to ArtId.
  it.each<[string, CmsArticle, string | null, string]>([
    ['ArtId wins over Id for the read and the page', { Id: 'i-1', ArtId: 'a-1' }, 'a-1', 'a-1'],
    ['Id alone', { Id: 'i-2' }, 'i-2', 'i-2'],
    ['no Id: no read, the lower-case id opens', { id: 'low-3' }, null, 'low-3'],
    ['no Id, only ArtId: no read, ArtId opens', { ArtId: 'a-4' }, null, 'a-4'],
    ['an id with address characters stays one value', { Id: 'x&y=1#z' }, 'x&y=1#z', encodeURIComponent('x&y=1#z')],
  ])('%s', async (_, item, read, inUrl) => {
    expect(await goDetail(item)).toBe(true)
    await flushPromises()
    // The request is sent without being awaited by goDetail, hence the flush before this check.
    expect(reads()).toEqual(read === null ? [] : [read])
    expect(stored('webViewUrl')).toBe(`${CMS}/#/share/share?id=${inUrl}`)
    expect(top()).toEqual({ path: 'pages/webview/shareweb', query: {} })
  })

  it('writes the id and the full record into the caller’s item', async () => {
    const item: CmsArticle = { Id: 'i-1', ArtId: 'a-1', NewsTitle: '标题' }
    await goDetail(item)
    expect(item.id).toBe('a-1')
    // The id is written before the item is copied into All, so the copy holds it too; All is
    // assigned after the copy and so does not contain itself.
    expect(item.All).toEqual({ Id: 'i-1', ArtId: 'a-1', id: 'a-1', NewsTitle: '标题' })
  })

  // The last case expects '', which is what the fake store gives for a key that was not written.
  it.each<[string, CmsArticle, string | '']>([
    ['the item’s own category', { Id: '1', CateLinkId: 'c-own', All: { CateLinkId: 'c-full' } }, 'c-own'],
    ['the full record’s when the item has none', { Id: '1', All: { CateLinkId: 'c-full' } }, 'c-full'],
    ['nothing stored when neither has one', { Id: '1', All: {} }, ''],
  ])('stores the category: %s', async (_, item, cate) => {
    await goDetail(item)
    expect(stored('CateLinkId')).toBe(cate)
  })

  it('opens an outside link from the item when its full record has no address, and keeps it there', async () => {
    const item: CmsArticle = {
      Id: 'o-1',
      LinkUrl: 'https://portal.example.org/page?a=1',
      All: { ModelId: OUTSIDE_LINK_MODEL, LinkUrl: '' },
    }
    expect(await goDetail(item)).toBe(true)
    expect(stored('webViewUrl')).toBe('https://portal.example.org/page?a=1')
    expect(item.All!.LinkUrl).toBe('https://portal.example.org/page?a=1')
    expect(top()).toEqual({ path: 'pages/webview/shareweb', query: { outlink: 'true' } })
    // The read is counted before the item is looked at as an outside link, so such items count as
    // well.
    expect(reads()).toEqual(['o-1'])
  })

  it('prefers the full record’s address of an outside link; the model id is read from the full record only', async () => {
    await goDetail({
      Id: '1',
      LinkUrl: 'https://item.example.org/',
      All: { ModelId: OUTSIDE_LINK_MODEL, LinkUrl: 'https://full.example.org/' },
    })
    expect(stored('webViewUrl')).toBe('https://full.example.org/')
    // Back to a single page before the second item, whose own ModelId is ignored because its All
    // is an empty but present object.
    await host.relaunch('/pages/index/index')
    await goDetail({ Id: '2', ModelId: OUTSIDE_LINK_MODEL, LinkUrl: 'https://x.example.org/', All: {} })
    expect(stored('webViewUrl')).toBe(`${CMS}/#/share/share?id=2`)
  })

  // All holds the link and the item has none to fall back on, so the tested value itself reaches
  // the address check. The refusal comes before the address is stored, hence the empty webViewUrl.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
    'refuses an outside link %j with a message',
    async (link) => {
      expect(await goDetail({ Id: '1', All: { ModelId: OUTSIDE_LINK_MODEL, LinkUrl: link } })).toBe(false)
      expect(stored('webViewUrl')).toBe('')
      expect(fakes.notifier.toastTitles).toEqual(['链接地址无效，无法打开'])
      expect(host.pageStack()).toHaveLength(1)
    },
  )

  it('opens nothing when the address cannot be stored', async () => {
    fakes.keyValueStore.failWrites = true
    // Both writes are refused here: the category's refusal is passed over, the one for the address
    // ends the routing with false.
    expect(await goDetail({ Id: '1', CateLinkId: 'c' })).toBe(false)
    expect(host.pageStack()).toHaveLength(1)
  })

  it('opens the item without waiting for the read count, whose failure stops nothing', async () => {
    // This answer never arrives, so a goDetail that awaited the count would hang until the test
    // timed out.
    fakes.httpClient.on('GET', '/api/Article/AddArticleClickById', () => new Promise(() => undefined))
    expect(await goDetail({ Id: 'slow' })).toBe(true)
    fakes.httpClient.on('GET', '/api/Article/AddArticleClickById', { statusCode: 500, data: { Message: '计数失败' } })
    await host.relaunch('/pages/index/index')
    expect(await goDetail({ Id: 'fails' })).toBe(true)
    await flushPromises()
    expect(top()?.path).toBe('pages/webview/shareweb')
    // The one toast comes from the request layer for the failed count; the unanswered first
    // request adds none.
    expect(fakes.notifier.toastTitles).toEqual(['计数失败'])
  })
})
