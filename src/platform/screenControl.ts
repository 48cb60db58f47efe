import { NotAvailableError } from './errors'

export type Orientation = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape'

/** Orientation lock and keep-screen-on. */
export interface ScreenControl {
  /** Rejects with NotAvailableError where the browser cannot lock the orientation. */
  lockOrientation(o: Orientation): Promise<void>
  /** Keeps the screen on (true) or lets it sleep again (false). */
  keepScreenOn(on: boolean): Promise<void>
}

type LockableOrientation = Omit<ScreenOrientation, 'lock'> & { lock?: (o: string) => Promise<void> }

/** Screen Orientation API and Wake Lock. A wake lock is lost when the page is hidden, so it is taken again on return. */
export function browserScreenControl(): ScreenControl {
  let wanted = false
  let lock: WakeLockSentinel | null = null

  async function acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) throw new NotAvailableError('屏幕常亮')
    if (lock && !lock.released) return
    lock = await navigator.wakeLock.request('screen')
  }
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') acquire().catch(() => undefined)
  })

  return {
    async lockOrientation(o) {
      const so = screen.orientation as LockableOrientation | undefined
      if (!so?.lock) throw new NotAvailableError('锁定屏幕方向')
      try {
        await so.lock(o)
      } catch {
        // Desktop browsers and pages not in full screen refuse the lock.
        throw new NotAvailableError('锁定屏幕方向')
      }
    },
    async keepScreenOn(on) {
      wanted = on
      if (on) return acquire()
      const l = lock
      lock = null
      await l?.release()
    },
  }
}
