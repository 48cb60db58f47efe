// The fixed description of the app, part of the build (deployment settings live in config.json).

export const appConfig = Object.freeze({
  name: 'Quillmere',
  versionName: '1.5.7',
  versionCode: 157,
  entryPage: 'pages/start/start',
  /** The app's red: title bars, status bar, window. */
  brandColor: '#c91516',
  titleBarBackground: '#c91516',
  titleBarText: '#ffffff',
  windowBackground: '#c91516',
  /** Painted under the bottom safe area. */
  safeAreaBottomColor: '#ffffff',
  orientation: 'portrait-primary',
})

/** The running version that RuntimeInfo reports and the version check compares. */
export const APP_VERSION_NAME = appConfig.versionName
export const APP_VERSION_CODE = appConfig.versionCode
