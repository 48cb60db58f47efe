// The signed-in user's favourite gateway articles.
import { expectBody, httpRequest, isRecord } from '@/config/request'
import type { GatewayPage } from './types'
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
