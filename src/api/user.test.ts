/*
 * Checks how loosely typed server values are read: which flags count as set, which ids mean no
 * organisation, and how dictionary entries become text.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { getDict, isNoOrg, isSet } from './user'

describe('record flags and ids', () => {
  // Texts are not interpreted: '0' and '否' count as set because they are not empty, while the
  // number 0 does not.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    [true, true],
    ['0', true],
    ['否', true],
  ])('isSet(%j) is %s', (v, set) => {
    expect(isSet(v)).toBe(set)
  })

  it.each([
    ['00000000-0000-0000-0000-000000000000', true],
    ['0000', true],
    ['', true],
    [undefined, true],
    ['3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11', false],
    ['00000000-0000-0000-0000-000000000001', false],
  ])('isNoOrg(%j) is %s', (id, none) => {
    expect(isNoOrg(id)).toBe(none)
  })
})

describe('getDict', () => {
  it('keeps the server order and gives text fields, dropping entries that are not records', async () => {
    // The null is dropped, and the numbers 2 and 1 come back as '2' and '1'.
    fakes.httpClient.on('GET', '/api/base/dictDetails/items', {
      data: [{ id: 'a', label: '汉族', value: '汉族' }, null, { id: 2, label: '县级', value: 1 }],
    })
    expect(await getDict('nation')).toEqual([
      { id: 'a', label: '汉族', value: '汉族' },
      { id: '2', label: '县级', value: '1' },
    ])
  })
})
