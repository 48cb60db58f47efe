// Volunteer teams: the nearest, the search, the user's own, one team with its showcase, and
// applying to join or leaving.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, httpRequest, isArray, isGatewayPage, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'

export interface VolunteerTeam {
  id: string
  name: string
  picUrl?: string
  /** HTML on the detail page, one line of text in lists. */
  intro?: string
  /** Service type: a value of the dictionary "teamtype". */
  type?: string
  /** Kilometres from the position sent; absent when no position was sent. */
  distance?: number | string | null
  orgName?: string
  linker?: string
  linkerPhone?: string
  partners?: number
  /** 1 when the user is a member. */
  isPartner?: number | boolean
  /** 1 while the user's application awaits review. */
  isApproving?: number | boolean
  [key: string]: unknown
}

/** One entry of a team's showcase of past services. */
export interface TeamFigure {
  picUrl?: string
  name?: string
  intro?: string
  address?: string
  date?: string
  [key: string]: unknown
}

/** Where the distances are measured from; empty texts when the user granted no position. */
export interface TeamPosition {
  lat: number | ''
  lng: number | ''
}

export interface TeamSearch extends TeamPosition {
  /** 0: nearest first, the only order offered. */
  Sort: number
  /** A "teamtype" value; '' for every type. */
  Type: string
  Name: string
}

function toTeam(d: Record<string, unknown>): VolunteerTeam {
  return { ...d, id: asText(d.id), name: asText(d.name) }
}

function teamPage(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<VolunteerTeam> {
  const page = expectBody(reply, isGatewayPage)
  return { items: page.items.filter(isRecord).map(toTeam), totalCount: Number(page.totalCount) || 0 }
}

/** The `num` teams nearest to a granted position, nearest first. */
export async function nearestTeams(lat: number, lng: number, num: number): Promise<VolunteerTeam[]> {
  const reply = await httpRequest({ url: '/api/app/volunteerTeam/nearest', method: 'GET', data: { lat, lng, num } })
  return expectBody(reply, isArray).filter(isRecord).map(toTeam)
}

export async function searchTeams(
  s: TeamSearch,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<VolunteerTeam>> {
  const data = { Sort: s.Sort, Type: s.Type, Name: s.Name, lat: s.lat, lng: s.lng, SkipCount, MaxResultCount }
  return teamPage(await httpRequest({ url: '/api/app/volunteerTeam/query', method: 'GET', data }))
}

/** One page of the teams the user belongs to. */
export async function myTeams(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<VolunteerTeam>> {
  return teamPage(
    await httpRequest({ url: '/api/app/volunteerTeam/myTeams', method: 'GET', data: { SkipCount, MaxResultCount } }),
  )
}

export async function teamInfo(id: string): Promise<VolunteerTeam> {
  return toTeam(
    expectBody(await httpRequest({ url: apiPath('/api/app/volunteerTeam/', id) + '/info', method: 'GET' }), isRecord),
  )
}

export async function teamFigures(
  teamId: string,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<TeamFigure>> {
  const url = apiPath('/api/app/volunteerTeamFigure/teamFigures/', teamId)
  const page = expectBody(await httpRequest({ url, method: 'GET', data: { SkipCount, MaxResultCount } }), isGatewayPage)
  return { items: page.items.filter(isRecord) as TeamFigure[], totalCount: Number(page.totalCount) || 0 }
}

/** Applies to join; the server decides. */
export async function joinTeam(teamId: string, intro: string): Promise<void> {
  await httpRequest({ url: '/api/app/volunteerTeamPartner/join', method: 'POST', data: { teamId, intro } })
}

export async function leaveTeam(teamId: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/volunteerTeamPartner/leave/', teamId), method: 'POST' })
}
