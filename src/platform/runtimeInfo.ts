export type PlatformName = 'android' | 'ios' | string

/** Runtime version, operating system and screen size. */
export interface RuntimeInfo {
  platform(): PlatformName
  versionName(): string
  versionCode(): number
  screen(): { width: number; height: number; statusBarHeight: number }
}

/** 'android', 'ios' or 'other', from a user-agent text. */
export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

/** The running version is the app's, which hands it in. */
export function browserRuntimeInfo(version: { name: string; code: number }): RuntimeInfo {
  return {
    platform() {
      const ua = navigator.userAgent
      // iPadOS presents itself as a Mac; a touch screen tells it apart.
      if (/macintosh/i.test(ua) && navigator.maxTouchPoints > 1) return 'ios'
      return platformFromUserAgent(ua)
    },
    versionName: () => version.name,
    versionCode: () => version.code,
    screen: () => ({ width: window.innerWidth, height: window.innerHeight, statusBarHeight: 0 }),
  }
}
