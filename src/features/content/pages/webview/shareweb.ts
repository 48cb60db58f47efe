// Rules of the share page: which article the web view shows now, and what a share carries.
import type { SharePayload } from '@/platform/shareSheet'
import type { CmsArticle } from '@/api/cms'
import { articleShareUrl, fieldText } from '@/components/toDetail'
import { chatAppId, shareLogo } from '@/components/share/shareLinks'

export const SHARE_CONTENT = '中共Norvale盟委组织部'
export const SHARE_APP_PATH = 'pages/webview/shareweb'
const APP_NAME = 'Quillmere'

/**
 * The article id in a share page's address: its `id` parameter (the front-end keeps it in the
 * query behind "#"); an address without one gives what stands after its first "=", up to the next
 * "=", "&" or "#".
 */
export function articleIdFrom(address: string): string {
  const m = /[?&]id=([^&#]*)/.exec(address)
  if (m) {
    try {
      return decodeURIComponent(m[1])
    } catch {
      return m[1]
    }
  }
  const eq = address.indexOf('=')
  if (eq < 0) return ''
  return address.slice(eq + 1).split(/[=&#]/)[0]
}

/** What the share sheet gets for an article of the content web front-end. */
export function articlePayload(id: string, article: CmsArticle, openedWith: string): SharePayload {
  return {
    shareUrl: articleShareUrl(id),
    shareTitle: fieldText(article.NewsTitle) || APP_NAME,
    shareImg: fieldText(article.LitPic) || shareLogo(),
    shareContent: SHARE_CONTENT,
    appId: chatAppId(),
    appPath: SHARE_APP_PATH,
    appWebUrl: openedWith,
  }
}

/** What the share sheet gets for an outside page: the address and title the web view shows now. */
export function outsidePayload(address: string, title: string): SharePayload {
  return {
    shareUrl: address,
    shareTitle: title || APP_NAME,
    shareImg: shareLogo(),
    shareContent: SHARE_CONTENT,
    appId: chatAppId(),
    appPath: SHARE_APP_PATH,
    appWebUrl: address,
  }
}
