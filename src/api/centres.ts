// Party-masses service centres: the centres and the user's follows, a centre's banners, its
// showcase figures with likes, its mutual-aid resources, its service catalogue and its activities.
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord, withQuery } from '@/config/request'
import type { GatewayPage, JumpLink } from '@/config/types'
import { activityArray, activityPage, activityRecord, type Activity, type ActivityFamily } from './activity'

/** A party-masses service centre; `isLike` comes with the detail only. */
export interface PartyServiceCenter {
  id: string
  name?: string | null
  englishName?: string | null
  pic?: string | null
  area?: string | null
  sort?: string | null
  /** HTML. */
  content?: string | null
  linker?: string | null
  linkerPhone?: string | null
  serviceTime?: string | null
  address?: string | null
  isLike?: boolean | number | null
  [k: string]: unknown
}

/** A banner of a centre: a picture and a configured link (0 route, any other kind a web page). */
export interface CenterBanner extends JumpLink {
  url?: string | null
  [k: string]: unknown
}

/** A showcase figure; the number of `files` decides how its card is laid out. */
export interface CenterFigure {
  id: string
  name?: string | null
  /** HTML. */
  intro?: string | null
  files?: { url?: string | null }[] | null
  isLike?: boolean | number | null
  [k: string]: unknown
}

/** A mutual-aid resource of a centre. */
export interface MutualAidResource {
  id: string
  picUrl?: string | null
  name?: string | null
  linkPhone?: string | null
  address?: string | null
  creationTime?: string | null
  /** HTML on the detail page. */
  content?: string | null
  [k: string]: unknown
}

/** A catalogue entry; the list rows carry `id`, `title` and `creationTime`. */
export interface CenterServiceItem {
  id: string
  title?: string | null
  creationTime?: string | null
  condition?: string | null
  document?: string | null
  flow?: string | null
  address?: string | null
  time?: string | null
  servicePhone?: string | null
  files?: { name?: string | null; url?: string | null }[] | null
  [k: string]: unknown
}

/** A record the pages can use: an object with a non-empty text or number `id`. */
export const hasId = (v: unknown): v is { id: string } =>
  isRecord(v) && ((typeof v.id === 'string' && v.id !== '') || typeof v.id === 'number')

/** Only records with an id: a stray null or text in a list would break every card drawn from it. */
const withIds = <T>(list: unknown[]): T[] => list.filter(hasId) as T[]

async function bareList<T>(url: string): Promise<T[]> {
  const reply = await httpRequest({ url, method: 'GET' })
  return withIds<T>(expectBody(reply, isArray))
}

async function page<T>(url: string, query: Record<string, unknown>): Promise<GatewayPage<T>> {
  const reply = await httpRequest({ url: withQuery(url, query), method: 'GET' })
  const body = expectBody(reply, isGatewayPage)
  return { items: withIds<T>(body.items), totalCount: typeof body.totalCount === 'number' ? body.totalCount : 0 }
}

async function one<T>(url: string): Promise<T> {
  const reply = await httpRequest({ url, method: 'GET' })
  return expectBody(reply, isRecord) as T
}

async function post(url: string): Promise<void> {
  await httpRequest({ url, method: 'POST' })
}

const P = '/api/app/partyServiceCenter'

export const latestCentres = (num = 3) => bareList<PartyServiceCenter>(withQuery(`${P}/last`, { num }))
export const followedCentres = (num = 3) => bareList<PartyServiceCenter>(withQuery(`${P}/like`, { num }))

export interface CentreFilter {
  Title: string
  Area: string
  Sort: string
}

/** The directory: every centre (`all`) or the followed ones, filtered by name, area and category. */
export const centrePage = (all: boolean, filter: CentreFilter, skip: number, size: number) =>
  page<PartyServiceCenter>(`${P}/${all ? 'centers' : 'likeCenters'}`, {
    ...filter,
    SkipCount: skip,
    MaxResultCount: size,
  })

export const centreDetail = (id: string) => one<PartyServiceCenter>(apiPath(P, id, 'detail'))

/** Follows (`on`) or unfollows a centre. */
export const followCentre = (id: string, on: boolean) => post(apiPath(P, id, on ? 'like' : 'unLike'))

export async function centreBanners(centreId: string): Promise<CenterBanner[]> {
  const reply = await httpRequest({ url: apiPath('/api/app/centerBanner/query', centreId), method: 'GET' })
  return expectBody(reply, isArray).filter(isRecord) as CenterBanner[]
}

const F = '/api/app/centerFigure'
export const figurePreview = (centreId: string) =>
  bareList<CenterFigure>(withQuery(apiPath(`${F}/last`, centreId), { num: 1 }))
export const figurePage = (centreId: string, skip: number, size: number) =>
  page<CenterFigure>(apiPath(`${F}/query`, centreId), { SkipCount: skip, MaxResultCount: size })
/** Likes (`on`) or takes back the like of a figure. */
export const likeFigure = (id: string, on: boolean) => post(apiPath(F, id, on ? 'like' : 'unLike'))

// The preview, the list and the detail all read the one mutual-aid family, so the detail takes
// the ids that both the preview and the list hand it.
const L = '/api/app/loveHelpe'
export const resourcePreview = (centreId: string) =>
  bareList<MutualAidResource>(withQuery(apiPath(`${L}/last`, centreId), { num: 1 }))
export const resourcePage = (centreId: string, name: string, skip: number, size: number) =>
  page<MutualAidResource>(apiPath(`${L}/query`, centreId), { Name: name, SkipCount: skip, MaxResultCount: size })
export const resourceDetail = (id: string) => one<MutualAidResource>(apiPath(L, id))

const S = '/api/app/centerServiceItem'
export const serviceItemPage = (centreId: string, title: string, type: string, skip: number, size: number) =>
  page<CenterServiceItem>(apiPath(`${S}/query`, centreId), {
    Title: title,
    Type: type,
    SkipCount: skip,
    MaxResultCount: size,
  })
export const serviceItemDetail = (id: string) => one<CenterServiceItem>(apiPath(S, id, 'detail'))

// ---------------------------------------------------------------- centre activities

const A = '/api/app/centerActivity'

export async function latestCentreActivities(num = 3): Promise<Activity[]> {
  return activityArray(await httpRequest({ url: withQuery(`${A}/last`, { num }), method: 'GET' }))
}

export async function centreLatestActivities(centreId: string, num = 3): Promise<Activity[]> {
  return activityArray(
    await httpRequest({ url: withQuery(apiPath(`${A}/centerLast`, centreId), { num }), method: 'GET' }),
  )
}

/** The activities of one centre, or of every centre when `centreId` is empty. */
export async function centreActivityPage(
  centreId: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<Activity>> {
  const url = centreId ? apiPath(`${A}/centerQuery`, centreId) : `${A}/query`
  return activityPage(await httpRequest({ url, method: 'GET', data: { SkipCount, MaxResultCount } }))
}

export const centreActivityFamily: ActivityFamily = {
  async read(id) {
    return activityRecord(await httpRequest({ url: apiPath(A, id, 'activityInfo'), method: 'GET' }))
  },
  async book(id) {
    await httpRequest({ url: apiPath(`${A}/book`, id), method: 'POST' })
  },
  async unBook(id) {
    await httpRequest({ url: apiPath(`${A}/unBook`, id), method: 'POST' })
  },
}
