// What follows a successful binding: the checks of a fresh sign-in, with the binding page's
// own phone as the one to save.
import { openPage, replacePage, switchTab } from '@/app/host'
import type { PageTimers } from '@/config/pageTimers'
import { platform } from '@/platform'
import { NotAvailableError } from '@/platform/errors'
import { readText, setItem } from '@/config/storage'
import { getUserInfo, isNoOrg, isSet } from '@/api/user'

export const HOME = '/pages/index/index'
export const PROFILE_FORM = '/pages/userinfo/userinfo'
export const SIGN_IN = '/pages/login/login'
export const PROFILE_DELAY_MS = 1500

/** What the binding page lends: its timers, and whether it is still the page shown. */
export interface BindingPage {
  timers: PageTimers
  isShown: () => boolean
}

/**
 * Where the person lands after the binding's grant has been stored; a move happens only while
 * the binding page is still the one shown.
 */
export async function afterBinding(userName: string, page: BindingPage): Promise<void> {
  // A saved phone skips the checks only for that same person; somebody else's saved phone
  // is forgotten, so their organisation and rights are not carried over to this account.
  const saved = readText('loginFormPhone')
  if (saved !== '' && saved === userName) {
    if (page.isShown()) await switchTab(HOME)
    return
  }
  if (saved !== '') setItem('loginFormPhone', '')
  let record
  try {
    record = await getUserInfo()
  } catch {
    // the request layer has shown its toast; the person stays with the grant stored
    return
  }
  setItem('orgStatus', 0)
  const member = !isNoOrg(record.orgId)
  if (member) setItem('orgStatus', 1)
  if (!member) {
    if (page.isShown()) await switchTab(HOME)
    return
  }
  setItem('phoneAdmin', isSet(record.phoneAdmin))
  if (!isSet(record.isApproval)) {
    platform.notifier.toast({ title: '请等待后台审核', icon: 'none', duration: 2000 })
    if (page.isShown()) await openPage(SIGN_IN)
    return
  }
  if (isSet(record.isProfile)) {
    setItem('loginFormPhone', userName)
    if (page.isShown()) await switchTab(HOME)
    return
  }
  platform.notifier.toast({ title: '请先完善信息', icon: 'none', duration: PROFILE_DELAY_MS })
  page.timers.later(PROFILE_DELAY_MS, () => {
    if (page.isShown()) void replacePage(PROFILE_FORM)
  })
}

/**
 * The chat-app user to bind. The chat sign-in hands it over in memory; without one the chat app
 * itself is asked, which a browser cannot do (NotAvailableError).
 */
export async function chatOpenId(handedOver: string): Promise<string> {
  if (handedOver !== '') return handedOver
  await platform.oAuthLogin.login('weixin')
  const profile = await platform.oAuthLogin.getUserInfo('weixin')
  if (!profile.openId) throw new NotAvailableError('微信授权')
  return profile.openId
}
