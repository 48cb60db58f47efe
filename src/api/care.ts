// Care applications: a member asks the party organisation for care, for themself or on behalf
// of someone, and follows the applications by state; the total helped so far.
import { expectBody, httpRequest, isGatewayPage, isRecord, totalOf } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** Who the application is for: 0 oneself, 1 someone else. */
export type CareApplyType = 0 | 1

/** The labels of `orgType`, its value being the position. */
export const CARE_ORG_TYPES: readonly string[] = ['居住地所在社区', '所在单位', '所在单位社区']

/** The state of an application, the query value `status`. */
export const CARE_STATES: readonly { value: 0 | 1 | 2; label: string }[] = [
  { value: 0, label: '审核中' },
  { value: 1, label: '已发布' },
  { value: 2, label: '已完成' },
]

export interface CarePhoto {
  url: string
  name: string
}

/** The create body. `role` and `reason` are left out when their dictionary never arrived. */
export interface TroubleApply {
  applyType: CareApplyType
  applyName: string
  applyPhone: string
  name: string
  idNum: string
  role?: string
  orgType: number
  orgName: string
  linkPhone: string
  organization: string
  address: string
  reason?: string
  intro: string
  files: CarePhoto[]
}

/** A row of my applications; `intro`, `approvalOrgName` and `notice` are HTML. */
export interface CareRecord {
  reason?: string
  intro?: string
  creationTime?: string
  approvalOrgName?: string
  notice?: string
  [key: string]: unknown
}

export async function applyCare(body: TroubleApply): Promise<void> {
  await httpRequest({ url: '/api/app/troubleApply', method: 'POST', data: body })
}

/** One page of the user's applications in one state. */
export async function myCareApplications(
  status: number,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<CareRecord>> {
  const reply = await httpRequest({
    url: '/api/app/troubleApply/query',
    method: 'GET',
    data: { status, SkipCount, MaxResultCount },
  })
  const page = expectBody(reply, isGatewayPage)
  return { items: page.items.filter(isRecord) as CareRecord[], totalCount: Number(page.totalCount) || 0 }
}

/** How many people the organisation has helped through care applications. */
export async function careTotal(): Promise<number> {
  return totalOf(await httpRequest({ url: '/api/app/troubleApply/total', method: 'GET' }))
}
