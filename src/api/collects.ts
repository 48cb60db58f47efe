// The signed-in user's favourite gateway articles.
import { apiPath, expectBody, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from '@/config/types'
import type { GatewayArticle } from './articles'

/** GET /api/app/article/collects: one page of the user's favourites. */
export async function listCollects(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<GatewayArticle>> {
  const reply = await httpRequest({
    url: '/api/app/article/collects',
    method: 'GET',
    data: { SkipCount, MaxResultCount },
  })
  return expectBody(reply, isRecord) as unknown as GatewayPage<GatewayArticle>
}

/**
 * POST /api/app/article/{id}/collect: turns the user's favourite mark of the article on when it
 * is off and off when it is on. The reply body is not read.
 */
export async function toggleCollect(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/article', id, 'collect'), method: 'POST' })
}
