export type StoredValue = string | number | boolean

/** The runtime's local key-value storage. Token keys live in a protected partition under the same names. */
export interface KeyValueStore {
  /** The stored value, or '' when the key was never written or was removed. */
  get(key: string): StoredValue
  /** Writes at once. Throws when the storage refuses the write (full, switched off). */
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** The plain keys held; the protected partition is never listed here. */
  keys(): string[]
}

/** Keys that hold bearer credentials and go to the protected partition. */
export const PROTECTED_KEYS: readonly string[] = ['access_token', 'refresh_token']

/** Kept in memory by the storage module for the running session only; never persisted. */
const NEVER_PERSISTED: readonly string[] = ['urlToken']

const PLAIN_PREFIX = 'qm:'
const PROTECTED_PREFIX = 'qm.protected:'

/**
 * localStorage with typed values: a text, number or boolean reads back as the same type.
 * A browser has no encrypted-at-rest storage an app can ask for; the protected partition is a
 * separate namespace that is never enumerated with the plain keys, nothing more.
 */
export function browserKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  const slot = (key: string): string => (PROTECTED_KEYS.includes(key) ? PROTECTED_PREFIX : PLAIN_PREFIX) + key
  return {
    get(key) {
      let raw: string | null
      try {
        raw = storage.getItem(slot(key))
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        const v: unknown = JSON.parse(raw)
        if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v
      } catch {
        /* written by something else: hand back the text as it is */
      }
      return raw
    },
    set(key, value) {
      if (NEVER_PERSISTED.includes(key)) throw new Error(`${key} is kept in memory only`)
      if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`cannot store ${value} under ${key}`)
      storage.setItem(slot(key), JSON.stringify(value))
    },
    remove(key) {
      try {
        storage.removeItem(slot(key))
      } catch {
        /* nothing stored */
      }
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(PLAIN_PREFIX)) out.push(k.slice(PLAIN_PREFIX.length))
      }
      return out
    },
  }
}
