/*
 * Runs the storage module against a fake key-value store, a fake push client and a mocked page
 * host. Grants and flags land in the fake store, while the deep-entry token sits in a module
 * variable, so the tests read it through currentUrlToken instead. Several cases write straight
 * into the store's data to stage values left by an earlier session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@tests/support/fakes'
import {
  STORAGE_KEYS,
  acceptUrlToken,
  clearUrlToken,
  currentUrlToken,
  forgetTokenAddress,
  getItem,
  isLoggedIn,
  orgStatus,
  removeSkipVersionFlag,
  setSkipVersionFlag,
  signOut,
  skipVersionFlag,
  storageGuard,
  writeGrant,
} from './storage'

/**
 * vi.mock is moved above the imports, so its factory runs before ordinary constants are set;
 * vi.hoisted makes the mock early enough for it.
 */
const host = vi.hoisted(() => ({ replacePage: vi.fn(async (_url: string) => true) }))
vi.mock('@/config/pageHost', () => ({ replacePage: host.replacePage }))

const TOKEN = 'Bearer deepEntryToken0123456789'

// The token outlives a test because it is module state, so it is cleared by hand.
beforeEach(() => {
  host.replacePage.mockClear()
  clearUrlToken()
})

describe('sign-in state', () => {
  it('a fresh install is a guest with no organisation', () => {
    expect(isLoggedIn()).toBe(false)
    expect(getItem('orgStatus')).toBe('')
    expect(orgStatus()).toBe(0)
    expect(STORAGE_KEYS).toHaveLength(25) // the 26 fixed keys less urlToken, which lives in memory
  })

  it('reads values back in their key type, whatever form they were written in', () => {
    // 'x' turns into NaN and reads as '', while a stored false stays false: only '', null and
    // undefined count as no value.
    Object.assign(fakes.keyValueStore.data, { orgStatus: '1', phoneAdmin: 'true', latitude: 'x', isBindwx: false })
    expect(getItem('orgStatus')).toBe(1)
    expect(getItem('phoneAdmin')).toBe(true)
    expect(getItem('latitude')).toBe('')
    expect(getItem('isBindwx')).toBe(false)
  })

  it('sign-out forgets the user, their access rights and their push alias, and keeps the rest', async () => {
    writeGrant({ access_token: 'a', refresh_token: 'r', scope: 's', token_type: 'Bearer' })
    Object.assign(fakes.keyValueStore.data, {
      loginFormPhone: '13800000001',
      orgStatus: 1,
      phoneAdmin: true,
      isBindwx: true,
      isWxShow: true,
      webViewUrl: 'https://x',
      '1.5.8': true,
    })
    // Must follow writeGrant, which clears this token itself; in the other order signOut would
    // have nothing left to drop.
    acceptUrlToken('pages/Branch/Branch', TOKEN)
    expect(isLoggedIn()).toBe(true)

    await signOut()
    const d = fakes.keyValueStore.data
    expect([d.access_token, d.refresh_token, d.scope, d.token_type, d.loginFormPhone, d.webViewUrl]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ])
    // These two are removed rather than blanked, so the key itself has to be gone.
    expect('orgStatus' in d || 'phoneAdmin' in d).toBe(false)
    expect([d.isBindwx, d.isWxShow, d['1.5.8']]).toEqual([true, true, true])
    expect(currentUrlToken()).toBe('')
    expect(isLoggedIn()).toBe(false)
    // signOut does not await deleteAlias, so this gives the queued call a turn before the count is
    // read.
    await Promise.resolve()
    expect(fakes.pushClient.deleteCalls).toBe(1)
    expect(host.replacePage).toHaveBeenCalledWith('/pages/login/login')
  })

  it('sign-out still reaches the sign-in page when the push service fails', async () => {
    // The rejection ends in signOut's own catch and never reaches the await below.
    vi.spyOn(fakes.pushClient, 'deleteAlias').mockRejectedValue(new Error('down'))
    await signOut()
    expect(host.replacePage).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('a stored web-view address at start', () => {
  // The second row has two question marks. The pattern accepts ? or & before Token anywhere in the
  // text, so that address is dropped as well.
  it.each([
    ['https://b.example/board?Token=Bearer+tok', ''],
    ['https://b.example/board?year=1?Token=Bearer+tok', ''],
    ['https://b.example/article?id=3', 'https://b.example/article?id=3'],
  ])('%s stays as %j', (stored, kept) => {
    fakes.keyValueStore.set('webViewUrl', stored)
    forgetTokenAddress()
    expect(getItem('webViewUrl')).toBe(kept)
  })
})

describe('deep-entry token', () => {
  // One leading slash and the query are cut before the route is compared, so the second row
  // matches. 'Bearer a b c d' fails because a single blank is allowed, after the scheme; 'short'
  // has 5 characters where 8 are the least.
  it.each([
    ['pages/Branch/Branch', TOKEN, true],
    ['/pages/Branch/Branch?urlOrgId=1', 'abcdefgh0123456789', true],
    ['pages/index/index', TOKEN, false],
    ['pages/Branch/Branch', '', false],
    ['pages/Branch/Branch', 'Bearer x\r\nX-Evil: 1', false],
    ['pages/Branch/Branch', 'Bearer a b c d', false],
    ['pages/Branch/Branch', 'short', false],
    ['pages/Branch/Branch', 42, false],
  ])('on %s, %j is taken: %s', (route, value, taken) => {
    expect(acceptUrlToken(route, value)).toBe(taken)
    expect(currentUrlToken()).toBe(taken ? value : '')
  })

  it('is never written to storage and is dropped by a new grant', () => {
    acceptUrlToken('pages/Branch/Branch', TOKEN)
    expect(fakes.keyValueStore.writes.map(([k]) => k)).not.toContain('urlToken')
    writeGrant({ access_token: 'a', refresh_token: 'r', scope: 's', token_type: 'Bearer' })
    expect(currentUrlToken()).toBe('')
  })
})

describe('version marks and the study forms guard', () => {
  it('keys a dismissed version by its text, and only version texts', () => {
    setSkipVersionFlag('1.5.8')
    expect(fakes.keyValueStore.data['1.5.8']).toBe(true)
    expect(skipVersionFlag('1.5.8')).toBe(true)
    removeSkipVersionFlag('1.5.8')
    expect(skipVersionFlag('1.5.8')).toBe(false)
    // Without the version pattern this call would store true over the access token.
    setSkipVersionFlag('access_token')
    expect(fakes.keyValueStore.data.access_token).toBeUndefined()
  })

  it('lets one submit through until released', () => {
    // reset writes 0, which take reads as free just like a missing value; take then writes 1, so
    // the second take is refused.
    storageGuard.reset()
    expect(storageGuard.take()).toBe(true)
    expect(storageGuard.take()).toBe(false)
    expect(fakes.keyValueStore.data.btnState).toBe(1)
    storageGuard.release()
    expect(storageGuard.take()).toBe(true)
  })
})
