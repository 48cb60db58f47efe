// Volunteer activities: the sign-up list, the newest few, the list by type, an organisation's
// list, one record, sign-up and cancellation.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, httpRequest, isArray, isRecord, withQuery } from '@/config/request'
import { activityArray, activityPage, activityRecord, type Activity, type ActivityFamily } from './activity'
import type { GatewayPage } from '@/config/types'

/** Status filter of the sign-up list: 0 still open for sign-up, 1 finished. */
export type VolunteerStatus = 0 | 1

export const VOLUNTEER_STATUS_LABELS: readonly { value: VolunteerStatus; label: string }[] = [
  { value: 0, label: '报名中' },
  { value: 1, label: '已结束' },
]

/** One activity type: `label` shown on its tab, `value` sent as Type. */
export interface VolunteerType {
  label: string
  value: string
}

export async function volunteerQuery(
  Status: VolunteerStatus,
  Title: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Activity>> {
  return activityPage(
    await httpRequest({
      url: '/api/app/volunteer/query',
      method: 'GET',
      data: { Status, Title, SkipCount, MaxResultCount },
    }),
  )
}

export async function latestVolunteers(num = 3): Promise<Activity[]> {
  return activityArray(await httpRequest({ url: '/api/app/volunteer/last', method: 'GET', data: { num } }))
}

export async function volunteerTypes(): Promise<VolunteerType[]> {
  const rows = expectBody(await httpRequest({ url: '/api/app/volunteer/volunteerType', method: 'GET' }), isArray)
  return rows.filter(isRecord).map((t) => ({ label: asText(t.label), value: asText(t.value) }))
}

export async function volunteersByType(
  Type: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Activity>> {
  return activityPage(
    await httpRequest({ url: '/api/app/volunteer/byType', method: 'GET', data: { Type, SkipCount, MaxResultCount } }),
  )
}

/** An organisation's volunteer activities, 30 a page. */
export async function volunteersOfOrg(
  orgId: string,
  SkipCount: number,
  MaxResultCount = 30,
): Promise<GatewayPage<Activity>> {
  const url = withQuery(apiPath('/api/app/volunteer/byOrgId', orgId), { SkipCount, MaxResultCount })
  return activityPage(await httpRequest({ url, method: 'GET' }))
}

/** One volunteer activity; the sign-up detail sends the phone's last position with it. */
export async function volunteerInfo(id: string, position?: { lat: string; lng: string }): Promise<Activity> {
  const url = apiPath('/api/app/volunteer', id) + '/info'
  return activityRecord(
    await httpRequest({ url, method: 'GET', data: position ? { lat: position.lat, lng: position.lng } : undefined }),
  )
}

const book = async (id: string): Promise<void> => {
  await httpRequest({ url: apiPath('/api/app/volunteer/book', id), method: 'POST' })
}
const unBook = async (id: string): Promise<void> => {
  await httpRequest({ url: apiPath('/api/app/volunteer/unBook', id), method: 'POST' })
}

/** The volunteer family as a detail page uses it; `position` goes with every read. */
export function volunteerFamily(position?: () => { lat: string; lng: string }): ActivityFamily {
  return { read: (id) => volunteerInfo(id, position?.()), book, unBook }
}
