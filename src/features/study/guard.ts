// The study forms' send: the page's send step, with the storage guard of the study forms taken
// for the request. A request that got no answer gives the guard back at once, so the member can
// try again after the network toast instead of finding the button dead until the page is shown
// again.
import { goBack } from '@/app/host'
import type { SendOptions, SendStep } from '@/config/send'
import { storageGuard } from '@/config/storage'
import { TransportError } from '@/platform/errors'

export function guardedSend<T>(
  step: SendStep,
  request: () => Promise<T>,
  options?: SendOptions,
): Promise<T | undefined> {
  if (step.busy.value || step.sent.value || !storageGuard.take()) return Promise.resolve(undefined)
  return step.run(async () => {
    try {
      return await request()
    } catch (e) {
      if (e instanceof TransportError) storageGuard.release()
      throw e
    }
  }, options)
}

/** After a success: the guard is free again just before the page leaves. */
export function releaseThen(go: () => void): () => void {
  return () => {
    storageGuard.release()
    go()
  }
}

/** A registration's success: "报名成功", and `pages` back a second later. */
export function registered(pages: number): SendOptions {
  return {
    success: '报名成功',
    successIcon: 'success',
    toastMs: 2000,
    then: { afterMs: 1000, go: releaseThen(() => void goBack(pages)) },
  }
}
