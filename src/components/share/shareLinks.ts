// What the share panels share: the links on the share bases, the share picture, the invitation
// code and the texts that go with them.
import { articleShareUrl, fieldText } from '@/components/toDetail'
import { cmsUrl, settings } from '@/config/settings'
import { readText } from '@/config/storage'

export const DEFAULT_SUMMARY = '我正在使用Quillmere，快来和我一起吧'
export const INVITE_TITLE = '我在『Quillmere』，等你来！'
export const INVITE_PICTURE = '/static/icon-48.svg'
export const NO_LINK_TOAST = '请复制邀请码或分享一篇文章'
export const COPIED_TOAST = '复制成功'
const LOGO_PATH = '/admin/h5/static/new_logo.png'

export interface ShareBases {
  /** Links that are shared, texted and mailed. */
  share: string
  /** Article links that are copied. */
  shareCopy: string
  /** Invitation links that are copied. */
  inviteCopy: string
  /** Picture-article links. */
  pictureShare: string
  /** The plain share page. */
  sharePage: string
}

/** The share bases of the settings; an unset one is the content web base. */
export function shareBases(): ShareBases {
  const s = settings()
  const or = (v: string | undefined): string => (v ? v.replace(/\/+$/, '') : cmsUrl())
  return {
    share: or(s.shareBase),
    shareCopy: or(s.shareCopyBase),
    inviteCopy: or(s.inviteCopyBase),
    pictureShare: or(s.pictureShareBase),
    sharePage: or(s.sharePageBase),
  }
}

/** The app logo that a share without its own picture carries. */
export function shareLogo(): string {
  const s = settings()
  return s.shareLogoUrl || s.server + LOGO_PATH
}

export function chatAppId(): string {
  return settings().chatAppId ?? ''
}

/** The invitation code in the stored user record (MyYQM), or '' when there is none. */
export function invitationCode(): string {
  const raw = readText('userInfo')
  if (raw === '') return ''
  try {
    const rec: unknown = JSON.parse(raw)
    if (!rec || typeof rec !== 'object') return ''
    return fieldText((rec as Record<string, unknown>).MyYQM)
  } catch {
    return ''
  }
}

export interface ShareSource {
  /** Id of the shared article ('' for none). */
  ArtId: string
  CateLinkId: string
  /** A ready link to share. */
  info?: { webViewUrl?: unknown } | null
}

function readyLink(src: ShareSource): string {
  return fieldText(src.info?.webViewUrl)
}

function inviteLink(base: string, code: string): string {
  return `${base}/#/share/invite?invite=${encodeURIComponent(code)}`
}

/** The link that is shared, texted and mailed: the article with its category, a ready link, or the invitation. */
export function shareLink(src: ShareSource, code: string, bases: ShareBases = shareBases()): string {
  if (src.ArtId !== '') return articleShareUrl(src.ArtId, src.CateLinkId, bases.share)
  const ready = readyLink(src)
  if (ready !== '') return ready
  if (code !== '') return inviteLink(bases.share, code)
  return ''
}

/** The link that is copied: the article alone (no category), a ready link, or the invitation. */
export function copyLink(src: ShareSource, code: string, bases: ShareBases = shareBases()): string {
  if (src.ArtId !== '') return articleShareUrl(src.ArtId, undefined, bases.shareCopy)
  const ready = readyLink(src)
  if (ready !== '') return ready
  if (code !== '') return inviteLink(bases.inviteCopy, code)
  return ''
}

/**
 * The share picture: an address without "http" gets the stored HomeUrl in front; one with another
 * base in front of it ("…://…://host/x") keeps what follows the second "://", behind "http://".
 */
export function shareImage(imgTem: string, homeUrl: string = readText('HomeUrl')): string {
  if (!imgTem.includes('http')) return homeUrl + imgTem
  const pieces = imgTem.split('://')
  if (pieces.length === 3) return 'http://' + pieces[2]
  return imgTem
}

/** The text of an SMS or e-mail: names the article and carries the link. */
export function messageBody(title: string, link: string): string {
  return `分享自Quillmere【${title}】${link}`
}

export function inviteSummary(code: string): string {
  return `【邀请码：${code}】向你推荐『Quillmere』客户端，告诉你行进中的Tarnby！`
}
