// Meeting categories and the search of the organisation's meeting rooms by state and category.
import { expectBody, httpRequest, isArray, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from './types'

/** 0 upcoming, 1 running, 2 ended. */
export type LiveRoomState = 0 | 1 | 2

/** A meeting as the lists return it: `id` for every server call, `sessionId` for the room only. */
export interface LiveRoom {
  id: string
  sessionId: string | number
  name?: string
  cover?: string
  startTime?: string
  endTime?: string
  state?: number
  [key: string]: unknown
}

export interface LiveType {
  id: string
  name: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export async function liveTypes(): Promise<LiveType[]> {
  const rows = expectBody(await httpRequest({ url: '/api/live/types', method: 'GET' }), isArray)
  return rows.filter(isRecord).map((t) => ({ id: text(t.id), name: text(t.name) }))
}

export async function searchRooms(q: {
  LiveTypeId?: string
  State: LiveRoomState
  SkipCount: number
  MaxResultCount: number
}): Promise<GatewayPage<LiveRoom>> {
  const page = expectBody(await httpRequest({ url: '/api/live/rooms/search', method: 'GET', data: { ...q } }), isGatewayPage)
  return {
    items: page.items.filter(isRecord).map((r) => ({ ...r, id: text(r.id), sessionId: (r.sessionId as string | number) ?? '' })),
    totalCount: Number(page.totalCount) || 0,
  }
}
