// The version offer, the review switch, and fetching and handing over the upgrade package.
import { platform } from '@/platform'
import { NotAvailableError } from '@/platform/errors'
import { relaunch } from '@/config/pageHost'
import { determineHidden } from '@/api/account'
import { getVersion } from '@/config/request'
import { settings } from '@/config/settings'
import { setItem, skipVersionFlag } from '@/config/storage'
import { log } from '@/platform/log'

export const VERSION_ROUTE = '/pages/version/version'
/** Download time-out of the app configuration. */
export const DOWNLOAD_TIMEOUT_MS = 60000

/** 'offered': the upgrade page now stands alone on the stack; 'current': nothing to offer. */
export type UpgradeOutcome = 'offered' | 'current'

/**
 * Offers a newer version that the user has not dismissed by clearing the stack for the upgrade
 * page. When the version record cannot be read the result never settles, so the caller's
 * follow-up (the start page's promoters) does not run.
 */
export async function offerUpgrade(): Promise<UpgradeOutcome> {
  const check = await getVersion()
  if (!check || !check.isUpgrade || skipVersionFlag(check.newVersionStr)) return 'current'
  const query = [
    ['version', check.newVersionStr],
    ['time', check.time],
    ['url', check.downLoadHref],
    ['platform', check.platform],
    ['isForceUpgrade', check.isForceUpgrade ? 'true' : 'false'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return (await relaunch(`${VERSION_ROUTE}?${query}`)) ? 'offered' : 'current'
}

/**
 * Asks whether this platform and version hide the chat-app features and outside links, and
 * resolves with the negation, `isWxShow`. Stored under `isWxShow` unless `store` is false.
 * A failed call rejects (its toast is shown) and leaves the stored value as it was.
 */
export async function checkReviewSwitch(opts: { store?: boolean } = {}): Promise<boolean> {
  const rt = platform.runtimeInfo
  const hidden = await determineHidden({ type: rt.platform() === 'android' ? 0 : 1, appVersion: rt.versionName() })
  const isWxShow = !hidden
  if (opts.store !== false) setItem('isWxShow', isWxShow)
  return isWxShow
}

// ---------------------------------------------------------------- the package

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h)
}

/**
 * A package is taken only from the configured server host, over HTTPS. A loopback server (the
 * demo and test server) may speak plain HTTP, as long as the address is that same origin.
 */
export function isAllowedPackageUrl(url: string, server: string = settings().server): boolean {
  let u: URL
  let s: URL
  try {
    u = new URL(url)
    s = new URL(server)
  } catch {
    return false
  }
  if (u.origin !== s.origin || u.username || u.password) return false
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
}

export type PackageOutcome =
  /** The system installer has the package. */
  | { kind: 'installing' }
  /** Refused address, failure status or no answer. */
  | { kind: 'downloadFailed' }
  /** This runtime cannot install packages; `message` says so. */
  | { kind: 'notAvailable'; message: string }
  | { kind: 'installFailed'; code: string; message: string }

function errorCode(e: unknown): string {
  const c = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return typeof c === 'string' || typeof c === 'number' ? String(c) : ''
}

/** Downloads the package (reporting 0–100) and hands it to the system installer. Never rejects. */
export async function downloadAndInstall(url: string, onProgress: (percent: number) => void): Promise<PackageOutcome> {
  if (!isAllowedPackageUrl(url)) {
    log('升级包地址不在本服务器上，已拒绝', url.split('?')[0])
    return { kind: 'downloadFailed' }
  }
  let localPath: string
  try {
    const res = await platform.fileTransfer.download({ url, timeoutMs: DOWNLOAD_TIMEOUT_MS, onProgress })
    if (res.statusCode !== 200) {
      log('升级包下载失败', res.statusCode)
      return { kind: 'downloadFailed' }
    }
    localPath = res.localPath
  } catch (e) {
    log('升级包下载失败', e instanceof Error ? e.message : String(e))
    return { kind: 'downloadFailed' }
  }
  try {
    await platform.appLauncher.installPackage(localPath)
    return { kind: 'installing' }
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e)
    if (e instanceof NotAvailableError) return { kind: 'notAvailable', message }
    return { kind: 'installFailed', code: errorCode(e), message }
  }
}

/** The text of the alert for a failed install. */
export const installFailedText = (code: string, message: string): string => `安装apk文件失败[${code}]：${message}`
