// The data wall's configured statistics boards.
import { expectBody, expectPage, httpRequest } from '@/config/request'
import type { GatewayPage } from '@/config/types'

/** One configured board (the fields the app reads). */
export interface UrlConfig {
  /** Asked for the board's address. */
  id: string
  /** Shown on the tile. */
  urlName: string
}

/** POST /api/UrlInfo/GetMPUrlConfig: the configured boards. */
export async function listBoards(): Promise<GatewayPage<UrlConfig>> {
  const reply = await httpRequest({
    url: '/api/UrlInfo/GetMPUrlConfig',
    method: 'POST',
    data: { skipCount: 0, maxResultCount: 100 },
  })
  return expectPage<UrlConfig>(reply)
}

/** GET /api/UrlInfo/SkipUrlConfigInfo: the board's address, asked anew at every tap. */
export async function boardAddress(Id: string): Promise<string> {
  const reply = await httpRequest({
    url: '/api/UrlInfo/SkipUrlConfigInfo',
    method: 'GET',
    data: { Id, SelectType: 0 },
  })
  return expectBody(reply, (d): d is string => typeof d === 'string').trim()
}
