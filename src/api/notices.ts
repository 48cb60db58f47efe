// Notices addressed to the signed-in user.
import { expectBody, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** A notice to the user (the fields the app reads). */
export interface Notify {
  id?: string
  title: string
  /** When the event takes place, shown as it arrives. */
  notifyTime: string
  notifyAddress: string
  /** What attendees must observe. */
  notifyMask: string
  /** Address of the notice's picture. */
  notifyImg: string
}

/**
 * GET /api/MyNotifys/notifyquery. This endpoint spells its paging keys in camelCase and its
 * type key `notityType`.
 */
export async function listNotices(skipCount: number, maxResultCount: number): Promise<GatewayPage<Notify>> {
  const reply = await httpRequest({
    url: '/api/MyNotifys/notifyquery',
    method: 'GET',
    data: { notityType: 1, sorting: '', skipCount, maxResultCount },
  })
  return expectBody(reply, isRecord) as unknown as GatewayPage<Notify>
}
