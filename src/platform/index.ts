// The one registry of platform interfaces. The app installs the browser forms at start;
// tests install the fakes of tests/support instead.
import type { KeyValueStore } from './keyValueStore'
import type { Notifier } from './notifier'
import type { HttpClient } from './httpClient'
import type { FileTransfer } from './fileTransfer'
import type { MediaPicker } from './mediaPicker'
import type { PhotoAlbum } from './photoAlbum'
import type { DocumentOpener } from './documentOpener'
import type { FilePicker } from './filePicker'
import type { VideoPlayer } from './videoPlayer'
import type { WebViewHost } from './webViewHost'
import type { QrScanner } from './qrScanner'
import type { LocationService } from './locationService'
import type { MapView } from './mapView'
import type { PhoneDialer } from './phoneDialer'
import type { ShareSheet } from './shareSheet'
import type { ChatShare } from './chatShare'
import type { Clipboard } from './clipboard'
import type { MessageComposer } from './messageComposer'
import type { OAuthLogin } from './oAuthLogin'
import type { AppLauncher } from './appLauncher'
import type { RuntimeInfo } from './runtimeInfo'
import type { PermissionRequester } from './permissionRequester'
import type { ScreenControl } from './screenControl'
import type { PushClient } from './pushClient'
import type { EventBus } from './eventBus'
import type { RtcEngine } from './rtcEngine'
import type { SubWindow } from './subWindow'

/**
 * One field per capability, typed by its interface alone, so code that reads from the registry is
 * not tied to the browser forms. A new capability needs its field here before `installPlatform`
 * accepts it.
 */
export interface Platform {
  keyValueStore: KeyValueStore
  notifier: Notifier
  httpClient: HttpClient
  fileTransfer: FileTransfer
  mediaPicker: MediaPicker
  photoAlbum: PhotoAlbum
  documentOpener: DocumentOpener
  filePicker: FilePicker
  videoPlayer: VideoPlayer
  webViewHost: WebViewHost
  qrScanner: QrScanner
  locationService: LocationService
  mapView: MapView
  phoneDialer: PhoneDialer
  shareSheet: ShareSheet
  chatShare: ChatShare
  clipboard: Clipboard
  messageComposer: MessageComposer
  oAuthLogin: OAuthLogin
  appLauncher: AppLauncher
  runtimeInfo: RuntimeInfo
  permissionRequester: PermissionRequester
  screenControl: ScreenControl
  pushClient: PushClient
  eventBus: EventBus
  rtcEngine: RtcEngine
  subWindow: SubWindow
}

/**
 * Follows the fields of `Platform` by itself, so there is no second list of names to maintain.
 */
export type PlatformName = keyof Platform

/**
 * Starts empty; the cast only satisfies the type checker. Until `installPlatform` has supplied a
 * member it reads as undefined, so read members when they are needed, not while modules are still
 * loading.
 */
export const platform = {} as Platform

/**
 * Copies onto the existing object instead of replacing it, so modules that already imported
 * `platform` see the change. Members not passed stay as they were: installing only `clipboard`
 * leaves `notifier` alone. A member that other code has already saved in a variable is not
 * updated.
 */
export function installPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p)
}

export { NotAvailableError, CancelledError, TransportError } from './errors'
