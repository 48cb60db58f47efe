// A member's own education and training records. The server scopes every call to the
// caller's token; no user id is sent.
import { expectBody, expectPage, httpRequest, isRecord, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** One education or training record, keys as the server writes them. */
export interface EducationalTraining {
  /** The all-zero GUID in a record that is being filed. */
  id: string
  trainingName: string
  /** A `value` of dictionary trainingType. */
  trainingType: string
  /** Required when trainingType is "其他". */
  trainingTypeOther: string
  /** A `value` of dictionary trainingForm. */
  trainingForm: string
  /** Required when trainingForm is "其他培训形式". */
  trainingFormOther: string
  /** 0 collective, 1 individual. */
  trainingFormType: number
  /** 0 no, 1 yes. */
  focusTraining: number
  /** Study hours of 50 minutes. A form holds the typed text until it passes its checks. */
  period: number | string
  trainingPlace: string
  trainingStartTime: string
  trainingEndTime: string
  trainingScope: unknown[]
  [key: string]: unknown
}

export const EDUCATION_PAGE_SIZE = 25

/** One page of the caller's records (the branch dashboard reads the newest three this way). */
export async function listEducation(
  skipCount = 0,
  maxResultCount = EDUCATION_PAGE_SIZE,
): Promise<GatewayPage<EducationalTraining>> {
  const reply = await httpRequest({
    url: '/api/PMEducationalTraining/APPGetPersonageEducationalTraininglist',
    method: 'POST',
    data: { MaxResultCount: maxResultCount, SkipCount: skipCount },
  })
  return expectPage<EducationalTraining>(reply)
}

/** One stored record. */
export async function getEducation(id: string): Promise<Partial<EducationalTraining>> {
  const reply = await httpRequest({
    url: withQuery('/api/PMEducationalTraining/CronEducationalTrainingId', { Id: id }),
    method: 'GET',
  })
  return expectBody(reply, isRecord) as Partial<EducationalTraining>
}

/** Files a record (its id is the all-zero GUID). */
export async function addEducation(record: EducationalTraining): Promise<void> {
  await httpRequest({ url: '/api/PMEducationalTraining/AddEducationalTraining', method: 'POST', data: record })
}
