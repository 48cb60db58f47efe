import { log } from '@/platform/log'

/**
 * App-wide events, by name. Modules add their events to this interface by declaration merging:
 *   declare module '@/platform/eventBus' { interface AppEvents { 'my-event': MyPayload } }
 */
export interface AppEvents {
  /** The lesson player tells its exam pop-up the attempts left, the best score and the class. */
  'page-popup': { sy: number; zgfs: number; courseNameId: string }
}

export type AppEventName = keyof AppEvents

/** App-wide events between a page and its pop-up window. */
export interface EventBus {
  /** Returns the function that removes the listener. */
  on<K extends AppEventName>(name: K, cb: (payload: AppEvents[K]) => void): () => void
  off<K extends AppEventName>(name: K, cb: (payload: AppEvents[K]) => void): void
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void
}

/** A plain emitter; a listener that throws does not keep the others from hearing the event. */
// A failing listener is written through the log, which keeps tokens and numbers out of the line.
const logFailure = (e: unknown): void => log('[event] listener failed:', e instanceof Error ? e.message : String(e))

export function createEventBus(onError: (e: unknown) => void = logFailure): EventBus {
  const listeners = new Map<string, Set<(p: never) => void>>()
  const bus: EventBus = {
    on(name, cb) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(cb as (p: never) => void)
      return () => bus.off(name, cb)
    },
    off(name, cb) {
      listeners.get(name)?.delete(cb as (p: never) => void)
    },
    emit(name, payload) {
      for (const cb of [...(listeners.get(name) ?? [])]) {
        try {
          ;(cb as (p: typeof payload) => void)(payload)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
  return bus
}
