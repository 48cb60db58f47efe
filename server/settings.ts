// Settings of the demo deployment. The app never carries them: it reads them from the config.json
// this server generates. An environment variable of the same name in upper snake case wins over the
// file (IDENTITY_CLIENT_SECRET, RTC_APP_ID, PUSH_URL, SIGNAL_URL, MAP_TILE_URL, HELP_URL,
// MAIL_ADDRESS, TIME_ZONE; ALLOW_LOOPBACK_SIGN_ON as true or 1). "{origin}" in a value stands for
// this server's origin as the browser reaches it.
// The audio/video secret key is no part of the file: it comes from RTC_APP_KEY, or is made afresh at
// start, since the same process signs room credentials and checks them.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface ServerSettings {
  identityClientId: string
  identityClientSecret: string
  rtcAppId: number
  rtcAppKey: string
  /** The key came from RTC_APP_KEY (not made at start). */
  rtcAppKeyGiven: boolean
  pushUrl: string
  signalUrl: string
  mapTileUrl: string
  helpUrl: string
  mailAddress: string
  evaluationAppPackage: string
  partnerAppPackage: string
  partnerTileImage: string
  mapCentreLat: number
  mapCentreLng: number
  portalSiteUrl: string
  portalHomeUrl: string
  portalRulesUrl: string
  /** The quiz and vote stand-ins answer plain http on loopback: the app may sign on to them there. */
  allowLoopbackSignOn: boolean
  /** The zone whose wall-clock time the server writes (server only; the app never reads it). */
  timeZone: string
}

const FILE = fileURLToPath(new URL('./settings.json', import.meta.url))

const envName = (key: string): string => key.replace(/([A-Z])/g, '_$1').toUpperCase()

export function loadServerSettings(env: NodeJS.ProcessEnv = process.env, file = FILE): ServerSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [key, fileValue] of Object.entries(raw)) {
    const fromEnv = env[envName(key)]
    if (fromEnv === undefined || fromEnv === '') out[key] = fileValue
    else if (typeof fileValue === 'number') out[key] = Number(fromEnv)
    else if (typeof fileValue === 'boolean') out[key] = fromEnv === 'true' || fromEnv === '1'
    else out[key] = fromEnv
  }
  if ('rtcAppKey' in raw) throw new Error('rtcAppKey is a secret: give it as RTC_APP_KEY, never in the settings file')
  const givenKey = env.RTC_APP_KEY ?? ''
  out.rtcAppKeyGiven = givenKey !== ''
  out.rtcAppKey = givenKey !== '' ? givenKey : randomBytes(32).toString('hex')
  const s = out as unknown as ServerSettings
  if (!/^[\x21-\x7e]{7}$/.test(s.identityClientSecret))
    throw new Error('identityClientSecret must be 7 printable characters')
  if (!/^[0-9a-f]{64}$/i.test(s.rtcAppKey)) throw new Error('rtcAppKey must be 64 hexadecimal digits')
  if (!Number.isInteger(s.rtcAppId)) throw new Error('rtcAppId must be a whole number')
  try {
    new Intl.DateTimeFormat('en', { timeZone: s.timeZone })
  } catch {
    throw new Error(`timeZone must be a time zone name, not ${s.timeZone}`)
  }
  return s
}

export const serverSettings: ServerSettings = loadServerSettings()

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i

/**
 * A key made at start is good for a demo on this machine only: anything listening beyond
 * loopback needs a key of its own, given as RTC_APP_KEY.
 */
export function keyRefusal(host: string, s: ServerSettings = serverSettings): string | null {
  if (s.rtcAppKeyGiven || LOOPBACK_HOST.test(host)) return null
  return `listening on ${host} needs the audio/video key in RTC_APP_KEY (64 hexadecimal digits)`
}

/** The config.json the built app reads before it mounts. */
export function clientConfig(origin: string, s: ServerSettings = serverSettings): Record<string, unknown> {
  const at = (v: string | undefined): string => (v ?? '').split('{origin}').join(origin)
  return {
    server: origin,
    identityClientId: s.identityClientId,
    identityClientSecret: s.identityClientSecret,
    rtcAppId: s.rtcAppId,
    pushUrl: at(s.pushUrl),
    signalUrl: at(s.signalUrl),
    mapTileUrl: at(s.mapTileUrl),
    helpUrl: at(s.helpUrl),
    mailAddress: s.mailAddress,
    evaluationAppPackage: s.evaluationAppPackage,
    partnerAppPackage: s.partnerAppPackage,
    partnerTileImage: at(s.partnerTileImage),
    mapCentreLat: s.mapCentreLat,
    mapCentreLng: s.mapCentreLng,
    portalSiteUrl: at(s.portalSiteUrl),
    portalHomeUrl: at(s.portalHomeUrl),
    portalRulesUrl: at(s.portalRulesUrl),
    allowLoopbackSignOn: s.allowLoopbackSignOn === true,
  }
}
