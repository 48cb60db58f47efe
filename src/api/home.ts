// What the home tab reads from the gateway: slideshows, the party-work groups, the service-centre
// tiles and the user's newest notices; and the training clock-in that the home's code scan sends.
import { expectBody, expectPage, httpRequest, isArray, isRecord } from '@/config/request'
import type { GatewayPage, JumpLink } from '@/config/types'
import type { Notify } from './notices'

/** The screen whose slides are asked for (the `Type` query value). */
export const SlideshowType = {
  home: 0,
  study: 1,
  branch: 2,
  serviceCentre: 3,
  lovingHelp: 4,
} as const
export type SlideshowType = (typeof SlideshowType)[keyof typeof SlideshowType]

/** A slideshow entry. */
export interface Slide extends JumpLink {
  imageUrl?: string | null
  [k: string]: unknown
}

/** One party-work entry; the home shows its title. */
export interface PartyWorkInfo extends JumpLink {
  title?: string | null
  imageUrl?: string | null
  [k: string]: unknown
}

/** A group of party-work entries: type 0 stands behind the brand title, 1 is held, others form the grid. */
export interface PartyWork {
  type?: number | string | null
  partyWorkInfoDtos?: PartyWorkInfo[] | null
  [k: string]: unknown
}

/** A service-centre tile. */
export interface ServiceCenterTile extends JumpLink {
  title?: string | null
  imageUrl?: string | null
  [k: string]: unknown
}

/** Only records: a stray null or text in a list would break every reader of it. */
const records = <T>(list: unknown[]): T[] => list.filter(isRecord) as T[]

/** GET /api/app/slideshow/slideshows: the slides of one screen, a bare array. */
export async function getSlideshows(type: SlideshowType): Promise<Slide[]> {
  const reply = await httpRequest({ url: '/api/app/slideshow/slideshows', method: 'GET', data: { Type: type } })
  return records<Slide>(expectBody(reply, isArray))
}

/** GET /api/app/partyWork/appPartyWorks: the party-work groups, in the server's order. */
export async function getPartyWorks(): Promise<PartyWork[]> {
  const reply = await httpRequest({ url: '/api/app/partyWork/appPartyWorks', method: 'GET' })
  return records<PartyWork>(expectBody(reply, isArray))
}

/** GET /api/app/serviceCenter/appPartyWorks: the service-centre tiles, a bare array. */
export async function getServiceCenterTiles(): Promise<ServiceCenterTile[]> {
  const reply = await httpRequest({ url: '/api/app/serviceCenter/appPartyWorks', method: 'GET' })
  return records<ServiceCenterTile>(expectBody(reply, isArray))
}

/** GET /api/MyNotifys/notifymyquery: the signed-in user's notices, newest first. */
export async function getMyNotices(): Promise<GatewayPage<Notify>> {
  const reply = await httpRequest({ url: '/api/MyNotifys/notifymyquery', method: 'GET' })
  const page = expectPage<unknown>(reply)
  return { items: records<Notify>(page.items), totalCount: page.totalCount }
}

export { trainClock, type TrainClock } from './train'
