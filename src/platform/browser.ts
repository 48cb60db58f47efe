// The browser forms of every platform interface, as the main module installs them.
import type { Platform } from './index'
import { browserKeyValueStore } from './keyValueStore'
import { browserNotifier } from './notifier'
import { browserHttpClient } from './httpClient'
import { browserFileTransfer } from './fileTransfer'
import { browserMediaPicker } from './mediaPicker'
import { browserPhotoAlbum } from './photoAlbum'
import { browserDocumentOpener } from './documentOpener'
import { browserFilePicker } from './filePicker'
import { browserVideoPlayer } from './videoPlayer'
import { browserWebViewHost } from './webViewHost'
import { browserQrScanner } from './qrScanner'
import { browserLocationService } from './locationService'
import { browserMapView } from './mapView'
import { browserPhoneDialer } from './phoneDialer'
import { browserShareSheet } from './shareSheet'
import { browserChatShare } from './chatShare'
import { browserClipboard } from './clipboard'
import { browserMessageComposer } from './messageComposer'
import { browserOAuthLogin } from './oAuthLogin'
import { browserAppLauncher } from './appLauncher'
import { browserRuntimeInfo } from './runtimeInfo'
import { browserPermissionRequester } from './permissionRequester'
import { browserScreenControl } from './screenControl'
import { browserPushClient } from './pushClient'
import { createEventBus } from './eventBus'
import { defaultRtcEngine } from './rtcEngine'
import { browserSubWindow } from './subWindow'
/** What the platform's browser forms are told by the app: its version and the settings' addresses. */
export interface BrowserPlatformOptions {
  version: { name: string; code: number }
  /**
   * The three addresses are functions, and browserPlatform passes them on without calling them.
   * The receiving form decides when to read one, so an address need not be settled while the
   * platform is being built. The version, by contrast, is handed over as a plain value.
   */
  pushUrl: () => string
  signalUrl: () => string
  mapTileUrl: () => string
}

/**
 * Builds one instance of each form per call. Three are held in constants because they are used
 * twice: the clipboard and the notifier are returned and also given to the share sheet, and the
 * key-value store is returned and also read by the push client's authorization. Building a second
 * one inline would leave the share sheet or the push client with a different instance from the one
 * the app gets.
 */
export function browserPlatform(opts: BrowserPlatformOptions): Platform {
  const keyValueStore = browserKeyValueStore()
  const notifier = browserNotifier()
  const clipboard = browserClipboard()
  return {
    keyValueStore,
    notifier,
    httpClient: browserHttpClient(),
    fileTransfer: browserFileTransfer(),
    mediaPicker: browserMediaPicker(),
    photoAlbum: browserPhotoAlbum(),
    documentOpener: browserDocumentOpener(),
    filePicker: browserFilePicker(),
    videoPlayer: browserVideoPlayer(),
    webViewHost: browserWebViewHost(),
    qrScanner: browserQrScanner(),
    locationService: browserLocationService(),
    mapView: browserMapView(opts.mapTileUrl),
    phoneDialer: browserPhoneDialer(),
    shareSheet: browserShareSheet(clipboard, notifier),
    chatShare: browserChatShare(),
    clipboard,
    messageComposer: browserMessageComposer(),
    oAuthLogin: browserOAuthLogin(),
    appLauncher: browserAppLauncher(),
    runtimeInfo: browserRuntimeInfo(opts.version),
    permissionRequester: browserPermissionRequester(),
    screenControl: browserScreenControl(),
    pushClient: browserPushClient({
      url: opts.pushUrl,
      // A function, so the store is read at each call and not once at start. A token saved or
      // replaced after the platform was built is picked up without rebuilding the push client.
      authorization: () => {
        const type = String(keyValueStore.get('token_type'))
        const token = String(keyValueStore.get('access_token'))
        // Both parts must be non-empty. A type of 'Bearer' with a token of 'abc' gives 'Bearer
        // abc', while an empty string for either gives '', so half a header value is never
        // returned.
        return type && token ? `${type} ${token}` : ''
      },
    }),
    eventBus: createEventBus(),
    rtcEngine: defaultRtcEngine(opts.signalUrl),
    subWindow: browserSubWindow(),
  }
}
