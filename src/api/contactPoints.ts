// A cadre's branch contact points, and the unit search that the contact-point form (and the
// study subsystem's registration forms) use. The server scopes the list to the caller's token.
import { expectBody, expectPage, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import type { GatewayPage, OrgRef } from '@/config/types'

/** A work content of the form. */
export interface ContactContent {
  content: string
}

/** An attachment of the form: its stored address and the name shown. */
export interface ContactFile {
  name: string
  url: string
}

/** One contact point, keys as the server writes them. Counts are typed text until checked. */
export interface PartyContact {
  id?: string
  companyID: string
  companyName: string
  createByPost: string
  functionId: string
  contactName: string
  studyCount: number | string
  solveCount: number | string
  lifeCount: number | string
  speakCount: number | string
  partyDayCount: number | string
  lifeMeetingCount: number | string
  /** Work contents joined by "|". */
  workContent: string
  /** Attachment addresses joined by "|". */
  enclosurePath: string
  unitId: string
  unit: string
  updateDate?: string
  contents: ContactContent[]
  liveFileList: ContactFile[]
  trainingFormType?: number
  focusTraining?: number
  [key: string]: unknown
}

/** A row of the list. */
export interface ContactRow {
  id: string
  contactName?: string
  updateDate?: string
}

export const CONTACT_PAGE_SIZE = 25

/** One page of the caller's contact points. */
export async function listContacts(
  skipCount: number,
  maxResultCount = CONTACT_PAGE_SIZE,
): Promise<GatewayPage<ContactRow>> {
  const reply = await httpRequest({
    url: '/api/PartyContact/ContactItemSel',
    method: 'POST',
    data: { maxResultCount, skipCount },
  })
  return expectPage<ContactRow>(reply)
}

export async function deleteContact(id: string): Promise<void> {
  await httpRequest({ url: '/api/PartyContact/ContactDel', method: 'POST', data: { guids: [id] } })
}

export async function getContact(id: string): Promise<Partial<PartyContact>> {
  const reply = await httpRequest({ url: withQuery('/api/PartyContact/ContactInfo', { input: id }), method: 'GET' })
  return expectBody(reply, isRecord) as Partial<PartyContact>
}

/** Creates a record without `id`, updates the one with it. */
export async function saveContact(record: PartyContact): Promise<void> {
  await httpRequest({ url: '/api/PartyContact/ContactAdd', method: 'POST', data: record })
}

/** Units whose name matches the text (every unit for an empty text). */
export async function searchUnits(query: string): Promise<OrgRef[]> {
  const reply = await httpRequest({ url: withQuery('/api/app/partyBranch/partys', { query }), method: 'GET' })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((o) => ({
      id: typeof o.id === 'string' ? o.id : String(o.id ?? ''),
      name: typeof o.name === 'string' ? o.name : '',
    }))
}
