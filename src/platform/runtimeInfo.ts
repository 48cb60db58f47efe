export type PlatformName = 'android' | 'ios' | string

/** Runtime version, operating system and screen size. */
export interface RuntimeInfo {
  platform(): PlatformName
  versionName(): string
  versionCode(): number
  screen(): { width: number; height: number; statusBarHeight: number }
}
