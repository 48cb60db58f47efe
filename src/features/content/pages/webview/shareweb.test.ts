/*
 * Checks the share page from the address it is handed through storage to the payload that reaches
 * the share sheet. An article of the content front-end is looked up by the id in the web view's
 * current address, while an outside page, marked by the `outlink` query, is shared by its current
 * address and title without a request. The last block tests the id extraction on its own. Storage,
 * and settings where a test changes them, are set before the page opens; article replies can
 * follow, since the look-up starts with the tap.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setItem } from '@/config/storage'
import { setSettings } from '@/config/settings'
import { TransportError } from '@/platform/errors'
import { fakes, testSettings } from '@tests/support/fakes'
import shareweb from './shareweb.vue'
import { articleIdFrom } from './shareweb'
import { type Harness, harness, pageUrl } from '@tests/support/pageHarness'

const CMS = 'https://test.invalid/cmsweb'
const LOGO = 'https://test.invalid/admin/h5/static/new_logo.png'
let m: Harness

/**
 * The address travels through the `webViewUrl` key and not through the page's query, so it has to
 * be stored before the page is mounted. The result is empty when the page creates no web view.
 */
async function open(address: string, query: Record<string, string> = {}) {
  setItem('webViewUrl', address)
  m = await harness({ 'pages/webview/shareweb': shareweb }, pageUrl('pages/webview/shareweb', query))
  return fakes.webViewHost.last()
}
/**
 * The tap itself returns nothing to wait for; flushing the promises lets the look-up and the share
 * sheet finish before anything is checked.
 */
async function tapShare() {
  m.host.tapTitleButton(0)
  await flushPromises()
}
function article(reply: Record<string, unknown>) {
  fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', { data: { ResultValue: reply } })
}
const articleAsks = () =>
  fakes.httpClient.requestsTo('/api/Article/GetAPPArticleById').map((r) => new URL(r.url).searchParams.get('Id'))

describe('share page', () => {
  it('shows the handed-over address and keeps it when the key changes later', async () => {
    const view = await open(`${CMS}/#/share/share?id=a1`)
    expect(view?.opts.url).toBe(`${CMS}/#/share/share?id=a1`)
    // The key is overwritten after opening, so a page that read it again at the tap would share
    // the other address.
    setItem('webViewUrl', 'https://other.example.org/')
    article({ NewsTitle: '第一篇' })
    await tapShare()
    expect(fakes.shareSheet.opened[0].appWebUrl).toBe(`${CMS}/#/share/share?id=a1`)
  })

  it('shares the article the web view shows now, after a link inside it was followed', async () => {
    const view = await open(`${CMS}/#/share/share?id=a1`)
    // The id is decoded for the look-up, 'b%202' to 'b 2', and encoded again in the share address.
    // `CateLinkId` drops out because that address is built from the id alone, and `appWebUrl`
    // keeps the address the page was opened with.
    view!.navigate(`${CMS}/#/share/share?id=b%202&CateLinkId=c9`, '另一篇')
    article({ NewsTitle: '第二篇', LitPic: 'https://p.example.org/b.png' })
    await tapShare()
    expect(articleAsks()).toEqual(['b 2'])
    expect(fakes.shareSheet.opened).toEqual([
      {
        shareUrl: `${CMS}/#/share/share?id=b%202`,
        shareTitle: '第二篇',
        shareImg: 'https://p.example.org/b.png',
        shareContent: '中共Norvale盟委组织部',
        appId: '',
        appPath: 'pages/webview/shareweb',
        appWebUrl: `${CMS}/#/share/share?id=a1`,
      },
    ])
    expect(fakes.shareSheet.closes).toBe(1)
  })

  it('falls back to the app name and the logo setting for an article without title and picture', async () => {
    setSettings({ ...testSettings, chatAppId: 'wx-app-1' })
    await open(`${CMS}/#/share/share?id=a1`)
    // An empty record makes both fallbacks apply at once: the title becomes the app name and the
    // picture the logo. The app id comes from the settings changed above.
    article({})
    await tapShare()
    expect(fakes.shareSheet.opened[0]).toMatchObject({ shareTitle: 'Quillmere', shareImg: LOGO, appId: 'wx-app-1' })
  })

  it.each([
    ['a refusal', () => article({}), { statusCode: 404, data: { Message: '文章不存在' } }, ['文章不存在']],
    ['a lost connection', null, new TransportError('网络连接失败'), ['网络连接失败，请稍后重试']],
  ])('opens no sheet after %s of the article look-up', async (_, _a, reply, toasts) => {
    await open(`${CMS}/#/share/share?id=a1`)
    // A thrown error stands for a request that got no response, a returned 404 for one the server
    // refused. The refusal shows the server's own message, the lost connection a general one
    // instead of the error's text.
    fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', () => {
      if (reply instanceof Error) throw reply
      return reply
    })
    await tapShare()
    expect(fakes.shareSheet.opened).toEqual([])
    expect(fakes.notifier.toastTitles).toEqual(toasts)
  })

  it('shares an outside page by its current address and title, and says so once it is shared', async () => {
    const view = await open('https://portal.example.org/a', { outlink: 'true' })
    view!.navigate('https://portal.example.org/b', '办事指南')
    await tapShare()
    // An outside page has no article record, so nothing is asked. Its `appWebUrl` follows the
    // navigation too, unlike that of an article, which stays on the opening address.
    expect(fakes.httpClient.requests).toEqual([])
    expect(fakes.shareSheet.opened[0]).toMatchObject({
      shareUrl: 'https://portal.example.org/b',
      shareTitle: '办事指南',
      shareImg: LOGO,
      appWebUrl: 'https://portal.example.org/b',
    })
    expect(fakes.notifier.toasts.map((t) => [t.title, t.icon])).toEqual([['分享成功', 'success']])
    expect(fakes.shareSheet.closes).toBe(1)
  })

  // Copying closes the sheet just as sharing does but brings no success toast; cancelling leads to
  // neither. `as const` keeps the outcomes as literal types for `next`.
  it.each([
    ['copied', [], 1],
    ['cancelled', [], 0],
  ] as const)('an outside share that ends %s claims no success', async (outcome, toasts, closes) => {
    // '1' marks an outside page just as 'true' does. The view reports no title here, so the share
    // carries the app name.
    await open('https://portal.example.org/a', { outlink: '1' })
    fakes.shareSheet.next(outcome)
    await tapShare()
    expect(fakes.shareSheet.opened[0].shareTitle).toBe('Quillmere')
    expect(fakes.notifier.toastTitles).toEqual(toasts)
    expect(fakes.shareSheet.closes).toBe(closes)
  })

  it('asks once for a double tap on the share button', async () => {
    await open(`${CMS}/#/share/share?id=a1`)
    article({ NewsTitle: 't' })
    // Both taps come before any promise is flushed, so the second one arrives while the first
    // look-up is still open and must not start another.
    m.host.tapTitleButton(0)
    m.host.tapTitleButton(0)
    await flushPromises()
    expect(articleAsks()).toEqual(['a1'])
  })

  it('shows no web view for an address that is not a web page, and shares nothing', async () => {
    await open('javascript:alert(1)')
    expect(fakes.webViewHost.views).toEqual([])
    expect(m.page().find('[role="alert"]').text()).toContain('无法打开该地址')
    // The title button can still be tapped although there is no web view, so the share has to stop
    // by itself.
    await tapShare()
    expect(fakes.shareSheet.opened).toEqual([])
  })
})

describe('articleIdFrom', () => {
  // The id is cut out before it is decoded, so 'a%261' gives 'a&1' and not 'a'. `CateLinkId=c2` is
  // passed over because `id` must directly follow '?' or '&', and `from=app` because the search
  // for `id` comes before the fallback. Without an `id`, 'key=v1&z=2' gives what lies between the
  // first '=' and the '&', 'v1'; with no '=' at all the result is empty.
  it.each([
    [`${CMS}/#/share/share?id=a1`, 'a1'],
    [`${CMS}/#/share/share?id=a1&CateLinkId=c2`, 'a1'],
    [`${CMS}/#/share/share?CateLinkId=c2&id=a%261`, 'a&1'],
    ['https://h.example.org/?from=app#/share/share?id=x9', 'x9'],
    ['https://h.example.org/page?key=v1&z=2', 'v1'],
    ['https://h.example.org/page', ''],
  ])('%s gives %j', (address, id) => {
    expect(articleIdFrom(address)).toBe(id)
  })
})
