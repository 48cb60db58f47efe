export type StoredValue = string | number | boolean

/** The runtime's local key-value storage. Token keys live in a protected partition under the same names. */
export interface KeyValueStore {
  /** The stored value, or '' when the key was never written or was removed. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
}
