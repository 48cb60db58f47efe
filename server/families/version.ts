// The version record of the app. The seeded record names the running version; tests switch on a
// newer one with setNewerVersion() or POST /__test/version {newer, force}, or inject any record
// through /__test/fail.
import type { Family } from '../types'

export interface VersionRow {
  creationTime: string
  appVersion: string
  android: string
  iosVersion: string
  ios: string
  appIsUpgrade: boolean
  iosIsUpgrade: boolean
}

const CURRENT: VersionRow = {
  creationTime: '2026-01-05T09:30:00.000',
  appVersion: '1.5.7',
  android: '',
  iosVersion: '1.5.7',
  ios: '',
  appIsUpgrade: false,
  iosIsUpgrade: false,
}

/** A newer release: 1.6 is newer than the running 1.5.7 part by part. */
export const NEWER: VersionRow = {
  creationTime: '2026-02-10T10:00:00.5',
  appVersion: '1.6',
  android: '/downloads/quillmere-1.6.apk',
  iosVersion: '1.6',
  ios: 'https://apps.example/quillmere',
  appIsUpgrade: false,
  iosIsUpgrade: false,
}

let newer: VersionRow | null = null

/** Test hook: answer a newer version (optionally forced) until reset. */
export function setNewerVersion(on: boolean, force = false): void {
  newer = on ? { ...NEWER, appIsUpgrade: force, iosIsUpgrade: force } : null
}

export const family: Family = {
  routes: [
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/app/basic/version',
      handler: (ctx) => {
        const row = newer ?? CURRENT
        // The package lies on this server; the store address is outside it.
        return { body: { ...row, android: row.android ? ctx.origin + row.android : '' } }
      },
    },
  ],
  reset: () => {
    newer = null
  },
  controls: {
    'POST /version': (body) => {
      setNewerVersion(body.newer === true, body.force === true)
      return { status: 200, body: { version: (newer ?? CURRENT).appVersion } }
    },
  },
}
