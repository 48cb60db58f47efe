// The one registry of platform interfaces. The app installs the browser forms at start;
// tests install the fakes of tests/support instead.
import type { KeyValueStore } from './keyValueStore'
import type { Notifier } from './notifier'
import type { HttpClient } from './httpClient'
import type { FileTransfer } from './fileTransfer'
import type { MediaPicker } from './mediaPicker'
import type { RuntimeInfo } from './runtimeInfo'
import type { AppLauncher } from './appLauncher'

export interface Platform {
  keyValueStore: KeyValueStore
  notifier: Notifier
  httpClient: HttpClient
  fileTransfer: FileTransfer
  mediaPicker: MediaPicker
  runtimeInfo: RuntimeInfo
  appLauncher: AppLauncher
}

export const platform = {} as Platform

export function installPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p)
}
