// Feedback of the signed-in user: the types, sending one, the own list and one record.
import { expectBody, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** One feedback of the user. */
export interface ConsultRecord {
  id: string
  /** One of the type texts. */
  type: string
  content: string
  /** The answer; empty or absent while there is none. */
  checkContent?: string | null
}

/** GET /api/app/consult/dictionaries: the type texts (`value`) in the order received. */
export async function getConsultTypes(): Promise<string[]> {
  const reply = await httpRequest({ url: '/api/app/consult/dictionaries', method: 'GET' })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((e) => (typeof e.value === 'string' ? e.value : typeof e.value === 'number' ? String(e.value) : ''))
}

/** POST /api/app/consult/consult. Without a type list the feedback goes without `type`. */
export async function sendConsult(body: { type?: string; content: string }): Promise<void> {
  await httpRequest({ url: '/api/app/consult/consult', method: 'POST', data: body })
}

/** GET /api/app/consult/myQuery: one page of the user's own feedback. */
export async function myConsults(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<ConsultRecord>> {
  const reply = await httpRequest({
    url: '/api/app/consult/myQuery',
    method: 'GET',
    data: { SkipCount, MaxResultCount },
  })
  return expectBody(reply, isRecord) as unknown as GatewayPage<ConsultRecord>
}

/** GET /api/app/consult/info: one record of the user. */
export async function consultInfo(id: string): Promise<ConsultRecord> {
  const reply = await httpRequest({ url: withQuery('/api/app/consult/info', { Id: id }), method: 'GET' })
  return expectBody(reply, isRecord) as unknown as ConsultRecord
}
