// The App record's launch and show hooks.
import { log } from '@/platform/log'
import { platform, type Platform } from '@/platform'
import { switchTab } from './host'
import { onMidButtonTap } from './tabs'

const MEDIA_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']

/**
 * Runs once at start. The permission answer only goes to the log, and its arrival is not
 * waited for: the first page opens meanwhile. The returned promise settles once it is logged.
 */
export function appLaunch(p: Platform = platform): Promise<void> {
  log('App Launch')
  let asked: Promise<void> = Promise.resolve()
  if (p.runtimeInfo.platform() === 'android') {
    asked = Promise.resolve()
      .then(() => p.permissionRequester.request(MEDIA_PERMISSIONS))
      .then(
        (answer) => {
          if (answer.deniedAlways.length) log('Always Denied!!! ' + answer.deniedAlways.join(','))
          if (answer.deniedPresent.length) log('Present Denied!!! ' + answer.deniedPresent.join(','))
          if (answer.granted.length) log('Granted!!! ' + answer.granted.join(','))
        },
        (e: unknown) => log('Request Permissions error:', e instanceof Error ? e.message : String(e)),
      )
  }
  try {
    p.screenControl.lockOrientation('portrait-primary').catch((e: unknown) => {
      log('[app] portrait lock not taken:', e instanceof Error ? e.message : String(e))
    })
  } catch (e) {
    log('[app] portrait lock not taken:', e instanceof Error ? e.message : String(e))
  }
  onMidButtonTap(() => void switchTab('/pages/index/index'))
  return asked
}

export function appShow(): void {
  log('App Show')
}
