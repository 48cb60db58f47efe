// "党群面对面": requests of the public to the party organisation, their answers and the
// user's rating. The server scopes every call to the caller's token.
import { apiPath, expectBody, expectPage, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** Consultation, suggestion, complaint: the order of the form's picker and the list's tabs. */
export const FACE_TO_FACE_TYPES = ['咨询类', '建议类', '投诉类'] as const
export type FaceToFaceType = 0 | 1 | 2
/** The complaint, which cannot be filed without material. */
export const COMPLAINT = 2

/** 0 open, 1 closed by the server (may be rated), 2 rated. */
export type FaceToFaceStatus = 0 | 1 | 2
export const STATUS_TEXTS: Record<number, string> = { 0: '未结办', 1: '已结办' }

export const SATISFACTION_TEXTS = ['满意', '不满意'] as const

export interface FaceToFaceRecord {
  id: string
  type: number
  title: string
  content: string
  status: number
  /** List only. */
  creationTime?: string | null
  replyTime?: string | null
  replyContent?: string | null
  /** Record by id only. */
  urls?: string[] | null
  /** 0 satisfied, 1 not satisfied; absent until rated. */
  satisfaction?: number | null
}

export interface FaceToFaceQuery {
  Status: number
  Type: number
  SkipCount: number
  MaxResultCount: number
}

export async function fileFaceToFace(body: {
  type: number
  title: string
  content: string
  files: string[]
}): Promise<void> {
  await httpRequest({ url: '/api/app/feedBack', method: 'POST', data: body })
}

export async function listFaceToFace(q: FaceToFaceQuery): Promise<GatewayPage<FaceToFaceRecord>> {
  const reply = await httpRequest({ url: '/api/app/feedBack', method: 'GET', data: { ...q } })
  return expectPage<FaceToFaceRecord>(reply)
}

export async function getFaceToFace(id: string): Promise<FaceToFaceRecord> {
  const reply = await httpRequest({ url: apiPath('/api/app/feedBack', id), method: 'GET' })
  return expectBody(reply, isRecord) as unknown as FaceToFaceRecord
}

export async function rateFaceToFace(id: string, satisfaction: number): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/feedBack', id) + '/evaluate', method: 'POST', data: { satisfaction } })
}
