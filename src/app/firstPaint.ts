// Work the first screen does not show (launch duties, side requests) waits until that screen is
// on the glass: on a cold start every millisecond of script before it delays the first picture.
import { log } from '@/platform/log'

export interface FirstPaint {
  /** Runs `fn` once the first page has painted; at once if it has. */
  after(fn: () => void): void
  /** The first page's frame is out: runs what waited, in the order it came. */
  done(): void
}

export function createFirstPaint(): FirstPaint {
  let painted = false
  const waiting: (() => void)[] = []
  const run = (fn: () => void): void => {
    try {
      fn()
    } catch (e) {
      log('[app] after the first paint:', e instanceof Error ? e.message : String(e))
    }
  }
  return {
    after(fn) {
      if (painted) run(fn)
      else waiting.push(fn)
    },
    done() {
      if (painted) return
      painted = true
      for (const fn of waiting.splice(0)) run(fn)
    },
  }
}

const app = createFirstPaint()
export const afterFirstPaint = (fn: () => void): void => app.after(fn)
export const firstPaintDone = (): void => app.done()
