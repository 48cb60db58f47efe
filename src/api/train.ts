// Thematic trainings: the list and totals, a training with the member's registration, and the
// member's actions on it (register, cancel, clock in, feelings), and the training's media.
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'
import type { Training } from './study'

export type { Training } from './study'

/** A training as its detail page reads it, with the member's registration. */
export interface TrainingDetail extends Training {
  hours?: number | string | null
  notice?: string | null
  /** 0 待审核, 1 审核通过, 2 审核失败, 3 cancelled; absent before registering. */
  status?: number | null
  remark?: string | null
  /** Which actions the server offers now. */
  isFinish?: number | null
  feelings?: string | null
  places?: { id: string; name: string }[] | null
}

export interface TrainFilters {
  Type: number
  Name: string
  TrainType: string
  StartTime: string
  EndTime: string
}

export interface TrainStatistics {
  count?: number | string | null
  hours?: number | string | null
}

export interface TrainType {
  id?: string
  label: string
}

export interface TrainVideo {
  imageUrl?: string | null
  videoUrl?: string | null
}

/** A clock-in: the training and where the member stands (WGS84); `id` is left out when a scanned code carried none. */
export interface TrainClock {
  id?: string
  lat: number
  lng: number
}

/** The registration form; every field is sent, in this order. */
export interface TrainApply {
  name: string
  trainId: string
  partyBranchName: string
  graduated: string
  rankId: string
  functionId: string
  duty: string
  dutyGrade: string
  phone: string
  isShiSu: boolean
  placeId: string
}

export async function listTrainings(
  f: TrainFilters,
  SkipCount: number,
  MaxResultCount = 20,
): Promise<GatewayPage<Training>> {
  const reply = await httpRequest({
    url: '/api/app/train/appTrains',
    method: 'GET',
    data: { ...f, SkipCount, MaxResultCount },
  })
  const page = expectBody(reply, isGatewayPage) as GatewayPage<unknown>
  return { items: page.items.filter(isRecord) as Training[], totalCount: page.totalCount }
}

export async function getTrainTypes(): Promise<TrainType[]> {
  const reply = await httpRequest({ url: '/api/app/train/types', method: 'GET' })
  return expectBody(reply, isArray)
    .filter(isRecord)
    .map((t) => ({
      id: typeof t.id === 'string' ? t.id : undefined,
      label: typeof t.label === 'string' ? t.label : String(t.label ?? ''),
    }))
}

export async function getTrainStatistics(): Promise<TrainStatistics> {
  const reply = await httpRequest({ url: '/api/app/train/statistics', method: 'GET' })
  return expectBody(reply, isRecord) as TrainStatistics
}

export async function getTraining(id: string): Promise<TrainingDetail> {
  const reply = await httpRequest({ url: apiPath('/api/app/train/', id) + '/appTrainInfo', method: 'GET' })
  return expectBody(reply, isRecord) as TrainingDetail
}

export async function cancelTraining(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/train/', id) + '/cancel', method: 'POST' })
}

/** POST /api/app/train/clock: any success status means the clock-in is recorded. */
export async function trainClock(body: TrainClock): Promise<void> {
  await httpRequest({ url: '/api/app/train/clock', method: 'POST', data: body })
}

export async function saveFeelings(id: string, content: string): Promise<void> {
  await httpRequest({ url: '/api/app/train/complete', method: 'POST', data: { id, content } })
}

export async function applyTraining(body: TrainApply): Promise<void> {
  await httpRequest({ url: '/api/app/train/apply', method: 'POST', data: body })
}

export async function getTrainVideos(id: string): Promise<TrainVideo[]> {
  const reply = await httpRequest({ url: apiPath('/api/app/trainVideo/', id) + '/videos', method: 'GET' })
  const body = expectBody(reply, isRecord)
  return Array.isArray(body.items) ? (body.items.filter(isRecord) as TrainVideo[]) : []
}

/** The extra user record that prefills the training form. */
export async function getUserExtInfo(): Promise<{ graduated?: string | null; isShiSu?: boolean | null }> {
  const reply = await httpRequest({ url: '/api/base/user/extinfo', method: 'GET' })
  return expectBody(reply, isRecord) as { graduated?: string | null; isShiSu?: boolean | null }
}
