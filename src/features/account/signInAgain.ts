// After a password was set: a second for the toast to be read, then the sign-in page replaces
// every page. `stay` runs when it cannot open, so the form can be sent again.
import { relaunch } from '@/app/host'

export const SIGN_IN_AGAIN_DELAY_MS = 1000

export function signInAgainSoon(stay: () => void): void {
  setTimeout(() => {
    void relaunch('/pages/login/login').then((ok) => {
      if (!ok) stay()
    })
  }, SIGN_IN_AGAIN_DELAY_MS)
}
