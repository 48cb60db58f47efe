// Deployment settings, read from config.json beside index.html before the app mounts.
// A deployment changes that file, never the code.

export interface AppSettings {
  /** Origin of the one server host; the four bases lie below it. */
  server: string
  identityClientId: string
  identityClientSecret: string
  rtcAppId: number
  pushUrl: string
  signalUrl: string
  mapTileUrl: string
  helpUrl: string
  mailAddress: string
  /** Android package of the outside evaluation app (service tab). */
  evaluationAppPackage: string
  /** Android package and tile picture of the outside app behind the home's built-in tile. */
  partnerAppPackage: string
  partnerTileImage: string
  /** Where the party map stands before a position is known (WGS84). */
  mapCentreLat: number
  mapCentreLng: number
  /** Content web front-ends behind the share links (articles, copied article links, copied invitations, picture articles, the share page); '' stands for the content web base. */
  shareBase?: string
  shareCopyBase?: string
  inviteCopyBase?: string
  pictureShareBase?: string
  sharePageBase?: string
  /** Picture of a share that has none of its own; '' stands for the server's logo. */
  shareLogoUrl?: string
  /** Application id registered with the chat app. */
  chatAppId?: string
  /** The outside party-member news portal behind the study tab's pictures: a sub-site, its home, its regulations page. */
  portalSiteUrl?: string
  portalHomeUrl?: string
  portalRulesUrl?: string
  /**
   * Lets the outside quiz and vote sign-on reach plain http on this device's own loopback, where a
   * stand-in of those systems may run; off unless the file turns it on. Anywhere else only https
   * carries the access token.
   */
  allowLoopbackSignOn: boolean
}

/** Milliseconds, part of the build: the request layer, uploads and downloads read these. */
export const networkTimeout = Object.freeze({
  request: 60000,
  socket: 60000,
  upload: 600000,
  download: 60000,
})

export class SettingsError extends Error {}

let current: AppSettings | null = null

const TEXT_KEYS = [
  'server',
  'identityClientId',
  'identityClientSecret',
  'pushUrl',
  'signalUrl',
  'mapTileUrl',
  'helpUrl',
  'mailAddress',
  'evaluationAppPackage',
  'partnerAppPackage',
  'partnerTileImage',
  'shareBase',
  'shareCopyBase',
  'inviteCopyBase',
  'pictureShareBase',
  'sharePageBase',
  'shareLogoUrl',
  'chatAppId',
  'portalSiteUrl',
  'portalHomeUrl',
  'portalRulesUrl',
] as const

/** Checks the shape of a parsed config.json; throws SettingsError naming what is wrong. */
export function parseSettings(raw: unknown): AppSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('config.json 不是一个对象')
  const r = raw as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of TEXT_KEYS) {
    const v = r[k] ?? (k === 'identityClientId' ? 'basic-web' : k === 'server' ? undefined : '')
    if (typeof v !== 'string') throw new SettingsError(`config.json 缺少设置 ${k}`)
    out[k] = v
  }
  const server = out.server as string
  if (!/^https?:\/\/[^/?#\s]+$/.test(server)) throw new SettingsError('config.json 的 server 不是有效的地址')
  for (const k of ['rtcAppId', 'mapCentreLat', 'mapCentreLng'] as const) {
    const v = r[k] ?? 0
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new SettingsError(`config.json 的 ${k} 不是数字`)
    out[k] = v
  }
  const loopback = r.allowLoopbackSignOn ?? false
  if (typeof loopback !== 'boolean') throw new SettingsError('config.json 的 allowLoopbackSignOn 不是 true 或 false')
  out.allowLoopbackSignOn = loopback
  return out as unknown as AppSettings
}

export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<AppSettings> {
  let res: Response
  try {
    // The server answers it uncached; the page's preload of it is taken up here.
    res = await fetchImpl('./config.json')
  } catch {
    throw new SettingsError('无法读取 config.json')
  }
  if (!res.ok) throw new SettingsError(`无法读取 config.json（${res.status}）`)
  let json: unknown
  try {
    json = await res.json()
  } catch {
    throw new SettingsError('config.json 格式错误')
  }
  current = parseSettings(json)
  return current
}

export function setSettings(s: AppSettings): void {
  current = s
}

export function settings(): AppSettings {
  if (!current) throw new SettingsError('settings not loaded')
  return current
}

/** Gateway base. */
export const baseUrl = (): string => settings().server + '/gateway'
/** Identity-server base. */
export const identityBaseUrl = (): string => settings().server + '/identityserver'
/** Content API base. */
export const newsBaseUrl = (): string => settings().server + '/cmsapi'
/** Content web front-end base. */
export const cmsUrl = (): string => settings().server + '/cmsweb'
