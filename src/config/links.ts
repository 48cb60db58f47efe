// Opens a server-configured link: an in-app route, a web page or another app. Callers differ
// only in their gates, their mode and a few rules of their own, all kept in the table below.
import { platform } from '@/platform'
import { NotAvailableError } from '@/platform/errors'
import { isWebAddress } from '@/platform/external'
import { openOrTell } from './openOrTell'
import { openPage } from './pageHost'
import { isLoggedIn, orgStatus, setItem } from './storage'
import { settings } from './settings'
import type { JumpLink } from '@/config/types'

export type LinkGate = 'signIn' | 'org'
/** banner: every kind but 0 is a web page; app: kind 1 web, others launch; serviceTab: 0 route, 1 web, 2 launch; web: always a web page. */
export type LinkMode = 'banner' | 'app' | 'serviceTab' | 'web'
export type LinkRules = 'homeSlide' | 'homeTile' | 'serviceTab' | null

export type LinkCaller =
  'homeSlide' | 'homePartyWork' | 'homeTile' | 'homeMascot' | 'studySlide' | 'centreSlide' | 'loveSlide' | 'serviceItem'

interface CallerRule {
  gates: LinkGate[]
  mode: LinkMode
  rules: LinkRules
  /** Entries without isJump (service items, the mascot) skip the inert test. */
  checksIsJump: boolean
}

export const LINK_CALLERS: Record<LinkCaller, CallerRule> = {
  homeSlide: { gates: [], mode: 'banner', rules: 'homeSlide', checksIsJump: true },
  homePartyWork: { gates: ['signIn', 'org'], mode: 'banner', rules: null, checksIsJump: true },
  homeTile: { gates: ['signIn', 'org'], mode: 'app', rules: 'homeTile', checksIsJump: true },
  homeMascot: { gates: [], mode: 'web', rules: null, checksIsJump: false },
  studySlide: { gates: [], mode: 'banner', rules: null, checksIsJump: true },
  centreSlide: { gates: [], mode: 'banner', rules: null, checksIsJump: true },
  loveSlide: { gates: [], mode: 'banner', rules: null, checksIsJump: true },
  serviceItem: { gates: ['org'], mode: 'serviceTab', rules: 'serviceTab', checksIsJump: false },
}

const GATE_TOAST: Record<LinkGate, string> = { signIn: '暂无权限', org: '无权访问' }
const QUIZ_ROUTE = '/pages/dati/dati'
const WEB_VIEW_ROUTE = '/pages/webview/webview'
export const BAD_ADDRESS_TOAST = '链接地址无效，无法打开'

function toast(title: string, duration?: number): void {
  platform.notifier.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** Kinds compare loosely: 1 and "1" are one kind. Absent or unreadable gives null. */
export function linkKind(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

function flagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== 'false'
}

/** A home slide's route whose query is one pair of value 1 opens the quiz page instead. */
export function isQuizRoute(route: string): boolean {
  const q = route.indexOf('?')
  if (q < 0) return false
  const query = route.slice(q + 1)
  if (query === '' || query.includes('&')) return false
  const value = query.split('=')[1]
  return value !== undefined && value.trim() !== '' && Number(value) === 1
}

/** Configured routes come as "pages/A/B", "/pages/A/B" or "../A/B". */
function routeUrl(route: string): string {
  return route.startsWith('pages/') ? '/' + route : route
}

/** Marks the address as opened from the app: a parameter of its query, before any fragment. */
function withFromApp(url: string): string {
  const hash = url.indexOf('#')
  const head = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  return head + (head.includes('?') ? '&' : '?') + 'fromApp=1' + tail
}

function openWeb(address: string, rules: LinkRules): void {
  let url = address.trim()
  if (!isWebAddress(url)) {
    toast(BAD_ADDRESS_TOAST, 2000)
    return
  }
  if (rules === 'homeSlide' && url.includes('fankui')) url = withFromApp(url)
  try {
    setItem('webViewUrl', url)
  } catch {
    // The web view reads its address from storage; without it there is nothing to open.
    toast('无法打开链接，请稍后重试', 2000)
    return
  }
  void openPage(WEB_VIEW_ROUTE)
}

async function launch(link: JumpLink, rules: LinkRules): Promise<void> {
  if (platform.runtimeInfo.platform() !== 'android') return
  try {
    await platform.appLauncher.launchApp(String(link.packageName ?? ''))
  } catch (e) {
    if (rules === 'homeTile') toast('请先安装VoskelAPP', 2000)
    else if (e instanceof NotAvailableError) toast(e.message, 2000)
  }
}

/** Opens a configured link as the caller's row of the table says. Never throws. */
export async function openLink(link: JumpLink, caller: LinkCaller): Promise<void> {
  const rule = LINK_CALLERS[caller]
  for (const gate of rule.gates) {
    const open = gate === 'signIn' ? isLoggedIn() : orgStatus() !== 0
    if (!open) {
      toast(GATE_TOAST[gate], 1500)
      return
    }
  }
  if (rule.checksIsJump && !flagSet(link.isJump)) return

  const kind = linkKind(link.jumpType)
  const target = typeof link.jumpUrl === 'string' ? link.jumpUrl : ''

  if (rule.mode === 'web') return openWeb(target, rule.rules)

  if (kind === 0) {
    if (rule.rules === 'homeTile' && target.trim() === '') {
      toast(`请先安装${link.title ?? ''}App`, 2000)
      return
    }
    const url = rule.rules === 'homeSlide' && isQuizRoute(target) ? QUIZ_ROUTE : routeUrl(target)
    await openOrTell(url)
    return
  }

  switch (rule.mode) {
    case 'banner':
      return openWeb(target, rule.rules)
    case 'app':
      if (kind === 1) return openWeb(target, rule.rules)
      return launch(link, rule.rules)
    case 'serviceTab':
      if (kind === 1) return openWeb(target, rule.rules)
      if (kind !== 2) return
      if (link.packageName === settings().evaluationAppPackage) toast('为正常使用该模块，请连接内网')
      return launch(link, rule.rules)
  }
}

/** A service tab item as a configured link. */
export function serviceItemLink(item: {
  targetType?: unknown
  targetUrl?: string | null
  packageName?: string | null
  title?: string | null
}): JumpLink {
  return {
    jumpType: item.targetType as JumpLink['jumpType'],
    jumpUrl: item.targetUrl ?? '',
    packageName: item.packageName ?? '',
    title: item.title ?? '',
  }
}
