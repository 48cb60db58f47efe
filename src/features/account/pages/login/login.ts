// Signing in: the password grant, the chat-app sign-in, and the checks after a grant that decide
// where the person lands.
import { platform } from '@/platform'
import { CancelledError, NotAvailableError } from '@/platform/errors'
import { openPage, replacePage, switchTab } from '@/app/host'
import {
  chatSignIn,
  passwordGrant,
  readGrant,
  verifyChatBinding,
  type TokenErrorReply,
  type TokenGrant,
} from '@/api/account'
import { getUserInfo, isNoOrg, isSet, type UserInfo } from '@/api/user'
import { readText, setItem, writeGrant } from '@/config/storage'
import { settings } from '@/config/settings'
import { log } from '@/platform/log'
import type { PageTimers } from '@/config/pageTimers'
import { handOverChatUser } from '../../chatHandover'

export const HOME = '/pages/index/index'
export const PROFILE_FORM = '/pages/userinfo/userinfo'
export const AGREE_FIRST = '请阅读并同意用户协议及隐私政策'
const CHAT_PROVIDER = 'weixin'
/** Failure code of the chat-app authorisation that comes with the help-guide dialog. */
const CHAT_AUTH_REFUSED = '1000'

export function toast(title: string, duration?: number): void {
  platform.notifier.toast({ title, icon: 'none', duration })
}

/** The text for a refused password grant. */
export function grantErrorText(reply: TokenErrorReply): string {
  const d = reply.error_description ?? ''
  if (d.includes('Invalid username or password')) return '账号或密码错误'
  if (d.includes('has been locked out')) return '账号被锁定'
  return d || '登录失败，请稍后重试'
}

/** 1 when the record names a party organisation; an empty or all-zero id gives 0. */
export function orgStatusOf(orgId: unknown): 0 | 1 {
  return isNoOrg(orgId) ? 0 : 1
}

export interface SignIn {
  /** The button "登录". */
  login(form: { phone: string; password: string }, agreed: boolean): Promise<void>
  /** The chat-app picture. */
  chatLogin(agreed: boolean, phoneField: string): Promise<void>
}

/**
 * The sign-in flows of one page. Navigation and delayed steps stop once the page has gone
 * (its timers are disposed), so a late answer never moves a page the user opened since.
 */
export function createSignIn(timers: PageTimers): SignIn {
  let attempt = 0
  // The attempt whose account awaits approval: its binding answer may not turn isBindwx true.
  let pendingAttempt = -1

  const gone = (): boolean => timers.disposed
  const goHome = (): void => {
    if (!gone()) void switchTab(HOME)
  }

  function checkBinding(mine: number): void {
    verifyChatBinding()
      .then((bound) => {
        if (bound && pendingAttempt === mine) return
        setItem('isBindwx', bound)
      })
      .catch(() => undefined)
  }

  /** The after-sign-in checks on the user record; `phone` is what a complete sign-in saves. */
  async function getInfo(mine: number, phone: (info: UserInfo) => string): Promise<void> {
    let info
    try {
      info = await getUserInfo()
    } catch {
      // The toast is shown; the person stays here, signed in.
      return
    }
    const status = orgStatusOf(info.orgId)
    setItem('orgStatus', status)
    if (status === 0) {
      goHome()
      return
    }
    setItem('phoneAdmin', isSet(info.phoneAdmin))
    if (!isSet(info.isApproval)) {
      pendingAttempt = mine
      setItem('isBindwx', false)
      toast('请等待后台审核', 2000)
      return
    }
    if (isSet(info.isProfile)) {
      setItem('loginFormPhone', phone(info))
      goHome()
      return
    }
    toast('请先完善信息', 1500)
    timers.later(1500, () => void replacePage(PROFILE_FORM))
  }

  /**
   * Stores the grant and decides where to go. A saved phone skips the record checks only when
   * the person signing in is that phone; a saved phone of somebody else is forgotten.
   */
  async function afterGrant(
    grant: TokenGrant,
    userName: string | null,
    phone: (info: UserInfo) => string,
  ): Promise<void> {
    const mine = ++attempt
    writeGrant(grant)
    checkBinding(mine)
    const saved = readText('loginFormPhone')
    if (saved !== '' && userName !== null && saved === userName) {
      goHome()
      return
    }
    if (saved !== '') setItem('loginFormPhone', '')
    await getInfo(mine, phone)
  }

  async function login(form: { phone: string; password: string }, agreed: boolean): Promise<void> {
    if (!form.password) {
      toast('请输入密码', 2000)
      return
    }
    if (!agreed) {
      toast(AGREE_FIRST, 2000)
      return
    }
    const userName = form.phone || readText('loginFormPhone')
    const phoneField = form.phone
    platform.notifier.showLoading({ title: '登录中', mask: true })
    let result
    try {
      result = await passwordGrant(userName, form.password)
    } catch {
      // No answer: the request layer has said so.
      platform.notifier.hideLoading()
      return
    }
    platform.notifier.hideLoading()
    if (!result.ok) {
      toast(grantErrorText(result.reply), 2000)
      return
    }
    await afterGrant(result.grant, userName, () => phoneField)
  }

  function chatAuthFailed(e: unknown): void {
    const message = e instanceof Error ? e.message : String(e)
    const code = e && typeof e === 'object' ? String((e as { code?: unknown }).code ?? '') : ''
    log('微信登录授权失败', code, message)
    if (e instanceof NotAvailableError) {
      toast(message, 2000)
      return
    }
    if (e instanceof CancelledError) return
    if (code === CHAT_AUTH_REFUSED) {
      void platform.notifier
        .modal({
          title: '登录失败',
          content: `${message}\n，错误码：${code}`,
          cancelText: '开通指南',
          confirmText: '确定',
        })
        .then((ok) => {
          if (!ok) timers.later(500, openHelp)
        })
    }
  }

  function openHelp(): void {
    const url = settings().helpUrl
    if (!/^https?:\/\//i.test(url)) return
    setItem('webViewUrl', url)
    void openPage('/pages/webview/webview')
  }

  async function chatLogin(agreed: boolean, phoneField: string): Promise<void> {
    if (!agreed) {
      toast(AGREE_FIRST, 2000)
      return
    }
    let profile
    try {
      await platform.oAuthLogin.login(CHAT_PROVIDER)
      profile = await platform.oAuthLogin.getUserInfo(CHAT_PROVIDER)
    } catch (e) {
      chatAuthFailed(e)
      return
    }
    let reply
    try {
      reply = await chatSignIn({
        code: profile.openId,
        nickName: profile.nickName,
        province: profile.province,
        country: profile.country,
        headImgUrl: profile.avatarUrl,
      })
    } catch {
      return
    }
    const grant = readGrant(reply)
    if (!grant) {
      toast(typeof reply.message === 'string' && reply.message ? reply.message : '该微信尚未绑定账号', 1500)
      if (!gone()) {
        handOverChatUser(profile.openId)
        void openPage('/pages/bindAccount/bindAccount')
      }
      return
    }
    // Who signed in is known only from the record: the saved phone is never taken for this grant,
    // and a complete sign-in saves the record's own number.
    await afterGrant(grant, null, (info) => (typeof info.phoneNumber === 'string' && info.phoneNumber) || phoneField)
  }

  return { login, chatLogin }
}
