// Where the centre pages lead: one address per target, so every section opens its page alike.
import { openPage } from '@/app/host'
import type { Activity } from '@/api/activity'
import type { MutualAidResource } from '@/api/centres'
import type { Place } from '@/api/venues'
import { handOver } from './venues'

const q = (v: string): string => encodeURIComponent(v)

export const openCentre = (id: string) =>
  void openPage(`/pages/party_service_details/party_service_details?id=${q(id)}`)
export const openCentreList = (state: 0 | 1) =>
  void openPage(`/pages/party_service_list/party_service_list?state=${state}`)
export const openActivity = (a: Activity) =>
  void openPage(`/pages/party_activity_activityDetails/party_activity_activityDetails?id=${q(a.id)}`)
/** All centres' activities, or one centre's. */
export const openActivityList = (centreId = '') =>
  void openPage(`/pages/party_activity_list/party_activity_list${centreId ? `?id=${q(centreId)}` : ''}`)
export const openResource = (r: MutualAidResource) =>
  void openPage(`/pages/party_synergism_details/party_synergism_details?id=${q(r.id)}`)
export const openVenue = (p: Place) =>
  void openPage(`/pages/party_field_introduce/party_field_introduce?urlData=${handOver(p)}`)
/** All centres' venues, or one centre's. */
export const openVenueList = (centreId = '') =>
  void openPage(`/pages/party_field_list/party_field_list${centreId ? `?id=${q(centreId)}` : ''}`)
