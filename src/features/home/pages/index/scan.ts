// The home's code scan: a training clock-in code clocks the user in at the stored position, a
// meeting code opens that meeting as running, a web address opens in the web view, other QR
// text is shown as text, and any other code is refused.
import { platform } from '@/platform'
import { NotAvailableError } from '@/platform/errors'
import type { ScanResult } from '@/platform/qrScanner'
import { isWebAddress } from '@/platform/external'
import { openPage } from '@/app/host'
import { openOrTell } from '@/config/openOrTell'
import { formatQuery, resolvePageUrl } from '@/app/url'
import { getItem, isLoggedIn, setItem } from '@/config/storage'
import { log } from '@/platform/log'
import { getUserInfo } from '@/api/user'
import { trainClock } from '@/api/home'

export const CLOCK_IN_MARK = 'clockIn'
export const MEETING_MARK = 'startBroadcast'
const MEETING_ROUTE = 'pages/startBroadcast/startBroadcast'
/** Parameters the app adds to a meeting code; a code cannot set them itself. */
const USER_PARAMS = new Set(['phone', 'role', 'active'])
const WEB_VIEW_ROUTE = '/pages/webview/webview'
const SCAN_RESULT_ROUTE = '/pages/scan/scan'

export type ScanAction =
  | { kind: 'clockIn'; trainingId: string | undefined }
  /** `query` is the code's own meeting query, without the user's parameters. */
  | { kind: 'meeting'; query: Record<string, string> }
  /** A text that names the meeting page but is not a meeting code. */
  | { kind: 'badMeeting' }
  | { kind: 'web'; url: string }
  | { kind: 'text'; text: string }
  | { kind: 'refuse' }

/**
 * The training id of a clock-in code: its first query value, that is, of the text before the
 * first "&", the part between the first "=" and the next "=" (or the end). None without "=".
 */
export function trainingIdOf(text: string): string | undefined {
  const first = text.split('&')[0]
  const eq = first.indexOf('=')
  if (eq < 0) return undefined
  return first.slice(eq + 1).split('=')[0]
}

/**
 * A meeting code is an in-app route to the meeting detail page ("pages/…", "/pages/…" or
 * "../startBroadcast/…") whose query names the meeting. Anything else is not one.
 */
export function meetingQueryOf(text: string): Record<string, string> | null {
  const t = text.trim()
  const parsed = resolvePageUrl(t.startsWith('pages/') ? '/' + t : t, 'pages/index/index')
  if (!parsed.ok || parsed.address.path !== MEETING_ROUTE) return null
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(parsed.address.query)) if (!USER_PARAMS.has(k)) query[k] = v
  return query.id ? query : null
}

/** What a scanned code asks for; the first test that matches decides. */
export function classifyScan(r: ScanResult): ScanAction {
  const text = r.result
  if (text.includes(CLOCK_IN_MARK)) return { kind: 'clockIn', trainingId: trainingIdOf(text) }
  if (text.includes(MEETING_MARK)) {
    const query = meetingQueryOf(text)
    return query ? { kind: 'meeting', query } : { kind: 'badMeeting' }
  }
  if (r.scanType === 'QR_CODE') return isWebAddress(text) ? { kind: 'web', url: text.trim() } : { kind: 'text', text }
  return { kind: 'refuse' }
}

function toast(title: string): void {
  platform.notifier.toast({ title, icon: 'none', duration: 2000 })
}

function showAsText(text: string): void {
  void openPage(`${SCAN_RESULT_ROUTE}?${formatQuery({ result: text })}`)
}

async function clockIn(trainingId: string | undefined): Promise<void> {
  if (!isLoggedIn()) return toast('请登录后打卡')
  const lat = getItem('latitude')
  const lng = getItem('longitude')
  if (lat === '' || lng === '') return toast('请先去应用设置中打开定位权限')
  try {
    await trainClock({ ...(trainingId === undefined ? {} : { id: trainingId }), lat, lng })
  } catch {
    return // the request layer has shown why
  }
  toast('打卡成功')
}

async function joinMeeting(query: Record<string, string>): Promise<void> {
  let phone: unknown
  try {
    phone = (await getUserInfo()).phoneNumber
  } catch {
    return // the request layer has shown why; the meeting does not open
  }
  const own = {
    phone: typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone),
    role: '21',
    active: '1',
  }
  await openOrTell(`/${MEETING_ROUTE}?${formatQuery({ ...query, ...own })}`)
}

function openWeb(url: string): void {
  try {
    setItem('webViewUrl', url)
  } catch (e) {
    log('存储写入失败', 'webViewUrl', e instanceof Error ? e.message : String(e))
    return toast('无法打开链接，请稍后重试')
  }
  void openPage(WEB_VIEW_ROUTE)
}

/** Acts on one scanned code. */
export async function handleScan(r: ScanResult): Promise<void> {
  const action = classifyScan(r)
  switch (action.kind) {
    case 'clockIn':
      return clockIn(action.trainingId)
    case 'meeting':
      if (!isLoggedIn()) return toast('请登录后加入会议')
      return joinMeeting(action.query)
    case 'badMeeting':
      if (!isLoggedIn()) return toast('请登录后加入会议')
      return showAsText(r.result)
    case 'web':
      return openWeb(action.url)
    case 'text':
      return showAsText(action.text)
    case 'refuse':
      return toast('请扫描正确的二维码')
  }
}

let scanning = false

/** The scan icon: opens the scanner and acts on the code read; a closed scanner does nothing. */
export async function scanCode(): Promise<void> {
  if (scanning) return
  scanning = true
  let r: ScanResult | null
  try {
    r = await platform.qrScanner.scan()
  } catch (e) {
    // No camera here: say so. Any other failure of the scanner does nothing.
    if (e instanceof NotAvailableError) toast(e.message)
    return
  } finally {
    scanning = false
  }
  if (r) await handleScan(r)
}
