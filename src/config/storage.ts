// Every key the app keeps in local storage, behind one typed module. Pages read and write
// storage only through here, so a key name is spelt in one place.
import { platform } from '@/platform'
import type { TokenGrant } from '@/config/types'
import { addSecretSource, log } from '@/platform/log'
import { replacePage } from './pageHost'

/** The value type each fixed key holds. '' means "no value" for every key. */
export interface StorageKeys {
  // sign-in state (token keys live in the protected partition of KeyValueStore)
  access_token: string
  token_type: string
  refresh_token: string
  scope: string
  loginFormPhone: string
  // flags learned at sign-in
  isBindwx: boolean
  isWxShow: boolean
  orgStatus: number
  phoneAdmin: boolean
  // hand-over values between pages
  webViewUrl: string
  LitPic: string
  CateLinkId: string
  country: string
  latitude: number
  longitude: number
  love_lat: number
  love_lng: number
  demeanorDetails: string
  historyState: string
  // storage form of the double-submit guard
  btnState: number
  // read but never written by this app
  HomeUrl: string
  userInfo: string
  detailId: string
  zhuantiInfo: string
  imgsInfo: string
}

export type StorageKey = keyof StorageKeys

const KINDS: { [K in StorageKey]: 'text' | 'number' | 'boolean' } = {
  access_token: 'text',
  token_type: 'text',
  refresh_token: 'text',
  scope: 'text',
  loginFormPhone: 'text',
  isBindwx: 'boolean',
  isWxShow: 'boolean',
  orgStatus: 'number',
  phoneAdmin: 'boolean',
  webViewUrl: 'text',
  LitPic: 'text',
  CateLinkId: 'text',
  country: 'text',
  latitude: 'number',
  longitude: 'number',
  love_lat: 'number',
  love_lng: 'number',
  demeanorDetails: 'text',
  historyState: 'text',
  btnState: 'number',
  HomeUrl: 'text',
  userInfo: 'text',
  detailId: 'text',
  zhuantiInfo: 'text',
  imgsInfo: 'text',
}

export const STORAGE_KEYS = Object.keys(KINDS) as StorageKey[]

/** The stored value in its key's type, or '' when the key holds nothing usable. */
export function getItem<K extends StorageKey>(key: K): StorageKeys[K] | '' {
  const raw = platform.keyValueStore.get(key)
  if (raw === '' || raw === undefined || raw === null) return ''
  switch (KINDS[key]) {
    case 'text':
      return String(raw) as StorageKeys[K]
    case 'number': {
      const n = typeof raw === 'number' ? raw : Number(raw)
      return (Number.isFinite(n) ? n : '') as StorageKeys[K] | ''
    }
    case 'boolean':
      if (typeof raw === 'boolean') return raw as StorageKeys[K]
      return (raw === 'true' || raw === 1 || raw === '1') as StorageKeys[K]
  }
}

export function setItem<K extends StorageKey>(key: K, value: StorageKeys[K] | ''): void {
  platform.keyValueStore.set(key, value)
}

export function removeItem(key: StorageKey): void {
  platform.keyValueStore.remove(key)
}

/** Text of a key, '' when absent. */
export const readText = (key: StorageKey): string => String(getItem(key))

// ---------------------------------------------------------------- sign-in state

/** Signed in: the stored access token is present and not empty. */
export function isLoggedIn(): boolean {
  return getItem('access_token') !== ''
}

/** 1 for a member of a party organisation; an absent value counts as 0. */
export function orgStatus(): number {
  const v = getItem('orgStatus')
  return v === '' ? 0 : v
}

/** Stores the four grant texts. A deep-entry token is dropped: the user's own token now speaks. */
export function writeGrant(grant: TokenGrant): void {
  setItem('access_token', String(grant.access_token ?? ''))
  setItem('refresh_token', String(grant.refresh_token ?? ''))
  setItem('scope', String(grant.scope ?? ''))
  setItem('token_type', String(grant.token_type ?? ''))
  clearUrlToken()
}

/** The signed-in user's own Authorization value, or '' for a guest. */
export function ownAuthorization(): string {
  const type = readText('token_type')
  return type === '' ? '' : `${type} ${readText('access_token')}`
}

/**
 * Forgets who was signed in. Besides the grant and the saved phone it drops the access rights
 * learned from that user (organisation, meeting admin) and the push alias bound to their phone,
 * so the next person on this phone inherits nothing. Then the sign-in page replaces the current page.
 */
export async function signOut(): Promise<void> {
  // webViewUrl too: a data-wall board's address carries the token.
  for (const k of ['access_token', 'refresh_token', 'scope', 'token_type', 'loginFormPhone', 'webViewUrl'] as const)
    setItem(k, '')
  removeItem('orgStatus')
  removeItem('phoneAdmin')
  clearUrlToken()
  // Not awaited: a push service that cannot be reached must not hold up the sign-out.
  void Promise.resolve()
    .then(() => platform.pushClient.deleteAlias())
    .catch(() => undefined)
  await replacePage('/pages/login/login')
}

/**
 * At start: a web-view address left in storage that carries an access token (a data-wall
 * board's) is dropped, so no token outlives the session that put it there.
 */
export function forgetTokenAddress(): void {
  try {
    if (/[?&]Token=/i.test(readText('webViewUrl'))) setItem('webViewUrl', '')
  } catch (e) {
    log('存储写入失败', 'webViewUrl', e instanceof Error ? e.message : String(e))
  }
}

// ---------------------------------------------------------------- deep-entry token

/** The only route whose query may hand the app a ready Authorization value. */
export const DEEP_ENTRY_ROUTE = 'pages/Branch/Branch'

// "Scheme token68" or a bare token68; nothing that could add a header line or spaces.
const URL_TOKEN_SHAPE = /^(?:[A-Za-z][A-Za-z0-9!#$%&'*+.^_`|~-]{0,31} )?[A-Za-z0-9\-._~+/]{8,4096}=*$/

// Kept in memory for the running session only; never written to storage, never logged.
let urlToken = ''

/**
 * Accepts a deep-entry token from the branch dashboard's query. Returns whether it was taken.
 * Any other route, an empty value or a value of the wrong shape is ignored.
 */
export function acceptUrlToken(route: string, value: unknown): boolean {
  if (route.replace(/^\//, '').split('?')[0] !== DEEP_ENTRY_ROUTE) return false
  if (typeof value !== 'string' || !URL_TOKEN_SHAPE.test(value)) return false
  urlToken = value
  return true
}

/** The deep-entry token, used only while no one is signed in. */
export function currentUrlToken(): string {
  return urlToken
}

export function clearUrlToken(): void {
  urlToken = ''
}

addSecretSource(() => [urlToken, getItem('access_token'), getItem('refresh_token')])

// ---------------------------------------------------------------- version marks

// A version mark's key is the version text itself; only version-like texts may name a key,
// so a server answer can never overwrite another key.
const VERSION_TEXT = /^\d+(?:\.\d+){0,5}$/

/** Whether the user chose "暂不更新" for this version. */
export function skipVersionFlag(version: string): boolean {
  if (!VERSION_TEXT.test(version)) return false
  const v = platform.keyValueStore.get(version)
  return v === true || v === 'true'
}

export function setSkipVersionFlag(version: string): void {
  if (VERSION_TEXT.test(version)) platform.keyValueStore.set(version, true)
}

export function removeSkipVersionFlag(version: string): void {
  if (VERSION_TEXT.test(version)) platform.keyValueStore.remove(version)
}

// ---------------------------------------------------------------- study forms' guard

/** The storage form of the double-submit guard, used by the four study forms. */
export const storageGuard = {
  /** On load: the form starts free. */
  reset(): void {
    setItem('btnState', 0)
  },
  /** Takes the guard when free; false while a submit is under way. */
  take(): boolean {
    const v = getItem('btnState')
    if (v !== '' && v !== 0) return false
    setItem('btnState', 1)
    return true
  },
  release(): void {
    setItem('btnState', 0)
  },
  busy(): boolean {
    const v = getItem('btnState')
    return v !== '' && v !== 0
  },
}
