// The signed-in user's record, another member's record, and the server dictionaries.
// Neither is stored on the phone: a page asks when it needs them.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import type { DictDetail } from '@/config/types'

export type { DictDetail } from '@/config/types'

/** A flag of a server record: 0, false, '' or absent is not set; anything else is. */
export type Flag = boolean | number | string | null | undefined

/** The user record. Every reader takes the subset it needs. */
export interface UserInfo {
  id?: string
  name?: string
  phoneNumber?: string
  /** Organisation id; all zeros and dashes means none. */
  orgId?: string
  orgName?: string
  isApproval?: Flag
  isProfile?: Flag
  phoneAdmin?: Flag
  mwPhone?: Flag
  mebmerType?: string
  sex?: string
  /** "YYYY-MM-DDTHH:mm:ss"; the first seven characters are year and month. */
  birthDay?: string
  nation?: string
  education?: string
  duty?: string
  honour?: string
  shuJiYears?: string
  isShuJi?: Flag
  originDuty?: string
  isTPGJDY?: Flag
  isDYZXH?: Flag
  cardId?: string
  politicsStatus?: string
  [key: string]: unknown
}

/** A flag counts as set when present and neither false, 0 nor an empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** An id made only of zeros and dashes (or empty) stands for no id. */
export function isNoOrg(id: unknown): boolean {
  return typeof id !== 'string' || !/[^0-]/.test(id)
}

/** The all-zero GUID, sent where a record has no id yet. */
export const NO_ID = '00000000-0000-0000-0000-000000000000'

/** The record of the user whose token the request carries. */
export async function getUserInfo(): Promise<UserInfo> {
  const reply = await httpRequest({ url: '/api/base/user/info', method: 'GET' })
  return expectBody(reply, isRecord) as UserInfo
}

/** Another member's record. */
export async function getMemberInfo(id: string): Promise<UserInfo> {
  const reply = await httpRequest({ url: apiPath('/api/base/user/', id), method: 'GET' })
  return expectBody(reply, isRecord) as UserInfo
}

/** A dictionary's entries in the server's order; unknown codes answer []. */
export async function getDict(code: string): Promise<DictDetail[]> {
  const reply = await httpRequest({ url: withQuery('/api/base/dictDetails/items', { code }), method: 'GET' })
  const list = expectBody(reply, isArray)
  return list
    .filter(isRecord)
    .map((d): DictDetail => ({ id: asText(d.id), label: asText(d.label), value: asText(d.value) }))
}
