// The service tab's launcher: categories and the entries of one category.
import { apiPath, expectBody, expectPage, httpRequest, isArray, isRecord, withQuery } from '@/config/request'

/** One category; `type` is the layout of its entries: 1 picture cards, 0 icon grid. */
export interface ServiceCate {
  id: string
  title?: string | null
  type?: number | null
  [k: string]: unknown
}

/** One entry; `targetType` 0 route, 1 web page, 2 another app. */
export interface ServiceCateItem {
  title?: string | null
  picUrl?: string | null
  targetType?: number | string | null
  targetUrl?: string | null
  packageName?: string | null
  [k: string]: unknown
}

export async function loadServiceCates(): Promise<ServiceCate[]> {
  const reply = await httpRequest({ url: withQuery('/api/app/serviceCate/loadAll', { Type: 0 }), method: 'GET' })
  return expectPage(reply).items as ServiceCate[]
}

/** A non-empty search text goes as `name`, encoded whole. */
export async function loadServiceItems(cateId: string, name = ''): Promise<ServiceCateItem[]> {
  const path = apiPath('/api/app/serviceCate/items', cateId)
  const url = name === '' ? path : withQuery(path, { name })
  const reply = await httpRequest({ url, method: 'GET' })
  // A broken entry is dropped rather than breaking the whole launcher.
  return expectBody(reply, isArray).filter(isRecord) as ServiceCateItem[]
}
