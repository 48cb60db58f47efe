// After a password was set: a second for the toast to be read, then the sign-in page replaces
// every page (while the form is still the page shown).
import { relaunch } from '@/app/host'
import type { SendOptions } from '@/config/send'

export const SIGN_IN_AGAIN_DELAY_MS = 1000

/** The step after a password was set, for the form's send step. */
export const signInAgain: NonNullable<SendOptions['then']> = {
  afterMs: SIGN_IN_AGAIN_DELAY_MS,
  go: () => void relaunch('/pages/login/login'),
}
