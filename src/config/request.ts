// The app's one road to its server for JSON calls: headers from the sign-in state, one toast
// per failed call, release of the double-submit guard and of the loading indicator, and the
// way back to the sign-in page on 401.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/httpClient'
import { TransportError } from '@/platform/errors'
import { baseUrl, identityBaseUrl, newsBaseUrl, settings } from './settings'
import { clearUrlToken, currentUrlToken, readText, setItem } from './storage'
import { addSecretSource, log } from '@/platform/log'
import { relaunch } from './pageHost'
import { networkTimeout } from './settings'
import { appStore } from './store'
import type { GatewayPage, VersionCheck, VersionRecord } from '@/config/types'

export interface RequestOptions {
  /** Path below the base, beginning with "/"; may already carry a query string. */
  url: string
  /** GET: members become the query string; other methods: the JSON body. */
  data?: unknown
  /** Any case. GET when absent. */
  method?: string
}

/** The whole HTTP reply: status, reply headers and the body (JSON where it is JSON, else text). */
export interface HttpReply<T = unknown> extends HttpResponse {
  data: T
}

export const INTERNAL_ERROR_TEXT = '对不起,在处理你的请求期间,产生了一个服务器内部错误!'
const TOO_FAST = '你请求太快了'
const BUSY = '服务繁忙请重试'
const TOAST_MS = 2000
const GUARD_RELEASE_MS = 3000
const LOADING_RELEASE_MS = 12000
const LOGIN_PHONE_FORGET_MS = 1500
const LOGIN_RELAUNCH_MS = 1000
const LOGIN_ROUTE = '/pages/login/login'
// A toast is one line for a person, not a dump of whatever the server sent.
const TOAST_MAX = 120

addSecretSource(() => [settings().identityClientSecret])

function requestTimeout(): number {
  const t = networkTimeout.request
  return typeof t === 'number' && t > 0 ? t : 60000
}

// ---------------------------------------------------------------- helpers for callers

/**
 * A path built from a fixed prefix and ids: each id is percent-encoded as one segment, so an id
 * holding "/", "?", "#", "&" or blanks stays one opaque value. An empty or dot-only id would
 * name another resource and is refused.
 */
export function apiPath(prefix: string, ...ids: (string | number)[]): string {
  let path = prefix
  for (const id of ids) {
    const seg = String(id)
    if (seg === '' || /^\.+$/.test(seg)) throw new RangeError('无效的编号')
    path += (path.endsWith('/') ? '' : '/') + encodeURIComponent(seg)
  }
  return path
}

/** Appends parameters to a path as an encoded query string; undefined values are left out. */
export function withQuery(path: string, params: Record<string, unknown> | undefined): string {
  const q = queryString(params)
  if (!q) return path
  return path + (path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?') + q
}

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const out: string[] = []
  const put = (k: string, v: unknown): void => {
    if (v === undefined) return
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) v.forEach((x) => put(k, x))
    else put(k, v)
  }
  return out.join('&')
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The text a failure body offers: error.message or Message. */
function bodyText(data: unknown, which: 'error' | 'Message'): string {
  if (!isPlainObject(data)) return ''
  if (which === 'error') {
    const e = data.error
    return isPlainObject(e) && typeof e.message === 'string' ? e.message : ''
  }
  return typeof data.Message === 'string' ? data.Message : ''
}

function hasErrorMember(data: unknown): boolean {
  return isPlainObject(data) && data.error !== undefined && data.error !== null
}

function toast(title: string): void {
  const t = title.length > TOAST_MAX ? title.slice(0, TOAST_MAX) + '…' : title
  platform.notifier.toast({ title: t, icon: 'none', duration: TOAST_MS })
}

/** The text to show for a failing status; falls back to the other text, then to a plain one. */
function failureText(reply: HttpResponse, prefer: 'error' | 'Message'): string {
  const { data, statusCode } = reply
  const chosen = prefer === 'error' && hasErrorMember(data) ? bodyText(data, 'error') : bodyText(data, 'Message')
  return chosen || bodyText(data, 'error') || bodyText(data, 'Message') || `请求失败（${statusCode}）`
}

function text500(reply: HttpResponse): string {
  const em = bodyText(reply.data, 'error')
  if (em === INTERNAL_ERROR_TEXT) return em
  return failureText(reply, 'Message')
}

function logFailure(method: string, url: string, reply: HttpResponse): void {
  // The path only: queries can carry personal values. The reply, not the request, is logged.
  const body = typeof reply.data === 'string' && reply.data.length > 500 ? reply.data.slice(0, 500) + '…' : reply.data
  log('请求失败', method, url.split('?')[0], reply.statusCode, body)
}

/** 401: forget the saved phone, then reopen the sign-in page on an emptied stack. Tokens stay. */
function scheduleSignIn(): void {
  clearUrlToken()
  setTimeout(() => {
    safeSet('loginFormPhone', '')
    setTimeout(() => {
      relaunch(LOGIN_ROUTE).catch(() => undefined)
    }, LOGIN_RELAUNCH_MS)
  }, LOGIN_PHONE_FORGET_MS)
}

// A storage that refuses a write must not turn an answer into a crash.
function safeSet(key: 'loginFormPhone' | 'btnState', value: string | number): void {
  try {
    setItem(key, value)
  } catch (e) {
    log('存储写入失败', key, e instanceof Error ? e.message : String(e))
  }
}

function releaseGuard(): void {
  try {
    appStore().changeBtn(false)
  } catch {
    // no store yet (very early start): nothing is guarded
  }
}

function jsonHeaders(): Record<string, string> {
  return {
    'X-Requested-With': 'XMLHttpRequest',
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
  }
}

function build(base: string, opts: RequestOptions): { url: string; method: string; body?: string } {
  const method = (opts.method || 'GET').toUpperCase()
  if (method === 'GET' || method === 'HEAD') {
    const url = base + (isPlainObject(opts.data) ? withQuery(opts.url, opts.data) : opts.url)
    return { url, method }
  }
  return { url: base + opts.url, method, body: opts.data === undefined ? undefined : JSON.stringify(opts.data) }
}

function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<HttpResponse> {
  return platform.httpClient.request({ url, method, headers, body, timeoutMs: requestTimeout() })
}

function asTransport(e: unknown): Error {
  return e instanceof Error ? e : new TransportError(String(e))
}

// ---------------------------------------------------------------- the four operations

/** A JSON call to the gateway, or to the content API when useCms is set. */
export async function httpRequest<T = unknown>(opts: RequestOptions, useCms = false): Promise<HttpReply<T>> {
  const { url, method, body } = build(useCms ? newsBaseUrl() : baseUrl(), opts)
  const own = readText('token_type')
  const headers = {
    ...jsonHeaders(),
    Authorization: own !== '' ? `${own} ${readText('access_token')}` : currentUrlToken(),
  }
  let reply: HttpResponse
  try {
    reply = await send(url, method, headers, body)
  } catch (e) {
    onRequestComplete()
    releaseGuard()
    throw asTransport(e)
  }
  onRequestComplete()
  const s = reply.statusCode
  if (s >= 200 && s <= 204) return reply as HttpReply<T>
  logFailure(method, url, reply)
  toast(statusText(reply))
  if (s === 401) scheduleSignIn()
  throw reply
}

function statusText(reply: HttpResponse): string {
  const s = reply.statusCode
  if (s === 429) return TOO_FAST
  if (s === 503) return BUSY
  if (s === 500) return text500(reply)
  return failureText(reply, s === 400 || s === 401 || s === 403 ? 'error' : 'Message')
}

/** What the toast of a call that `httpRequest` rejected with its reply said; null for any other failure. */
export function replyFailureText(e: unknown): string | null {
  return isPlainObject(e) && typeof e.statusCode === 'number' ? statusText(e as unknown as HttpResponse) : null
}

/** Storage guard to 0 at once; the store guard 3 s later; any loading indicator 12 s later. */
function onRequestComplete(): void {
  safeSet('btnState', 0)
  setTimeout(releaseGuard, GUARD_RELEASE_MS)
  setTimeout(() => platform.notifier.hideLoading(), LOADING_RELEASE_MS)
}

/** The gateway call of the SMS code and the password reset: token in `Authorize`, only 200 succeeds. */
export async function httpTokenRequest<T = unknown>(opts: RequestOptions): Promise<HttpReply<T>> {
  const { url, method, body } = build(baseUrl(), opts)
  const headers = {
    ...jsonHeaders(),
    Authorize: `${readText('token_type')} ${readText('access_token')}`,
  }
  let reply: HttpResponse
  try {
    reply = await send(url, method, headers, body)
  } catch (e) {
    releaseGuard()
    throw asTransport(e)
  }
  releaseGuard()
  const s = reply.statusCode
  if (s === 200) return reply as HttpReply<T>
  logFailure(method, url, reply)
  if (s === 429) toast(TOO_FAST)
  else if (s === 503) toast(BUSY)
  else if (s === 500) toast(text500(reply))
  else if (s === 401 || s === 403) toast(failureText(reply, 'error'))
  else toast(failureText(reply, 'Message'))
  if (s === 401) scheduleSignIn()
  throw reply
}

function formBody(fields: Record<string, unknown>): string {
  return queryString(fields)
}

async function formPost(url: string, method: string, fields: Record<string, unknown>): Promise<HttpResponse> {
  try {
    return await send(
      url,
      (method || 'POST').toUpperCase(),
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      formBody(fields),
    )
  } catch (e) {
    platform.notifier.toast({ title: '请求接口失败', icon: 'none' })
    throw asTransport(e)
  }
}

export const TOKEN_SCOPE = 'IdentityService WebAppGateway TenantService BusinessService'

/** The password grant: resolves with the raw reply for any status. */
export function myRequest(url: string, method: string, username: string, password: string): Promise<HttpResponse> {
  const s = settings()
  return formPost(identityBaseUrl() + url, method, {
    client_id: s.identityClientId,
    client_secret: s.identityClientSecret,
    username,
    password,
    grant_type: 'password',
    scope: TOKEN_SCOPE,
  })
}

/** A form-encoded post of the caller's own fields to the gateway; resolves for any status. */
export function thirdLoginRequest(url: string, method: string, data: Record<string, unknown>): Promise<HttpResponse> {
  return formPost(baseUrl() + url, method, data)
}

// ---------------------------------------------------------------- version record

/** "1.5.7" → 157: the version with its dots removed, read as a whole number. */
export function versionNumber(v: string): number {
  const n = parseInt(v.replace(/\./g, ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Part-by-part numeric comparison: >0 when a is newer than b. 1.6 > 1.5.7; 1.2.10 < 1.3.0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === 'True'
}

function versionText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
}

function serverTime(t: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/.exec(t)
  return m ? `${m[1]} ${m[2]}` : t.replace('T', ' ').replace(/\.\d+.*$/, '')
}

/** Builds the check from a version record; null when the record is not readable for this platform. */
export function makeVersionCheck(record: unknown, platformName: string, running: string): VersionCheck | null {
  if (!isPlainObject(record) || typeof record.creationTime !== 'string' || record.creationTime === '') return null
  const r = record as unknown as VersionRecord
  let newVersionStr = ''
  let downLoadHref = ''
  let isForceUpgrade = true
  if (platformName === 'android' || platformName === 'ios') {
    newVersionStr = versionText(platformName === 'android' ? r.appVersion : r.iosVersion)
    if (!/^\d+(\.\d+)*$/.test(newVersionStr)) return null
    downLoadHref = String((platformName === 'android' ? r.android : r.ios) ?? '')
    isForceUpgrade = asFlag(platformName === 'android' ? r.appIsUpgrade : r.iosIsUpgrade)
  }
  const oldVersion = versionNumber(running)
  const newVersion = newVersionStr ? versionNumber(newVersionStr) : 0
  return {
    ...r,
    oldVersion,
    newVersion,
    newVersionStr,
    time: serverTime(r.creationTime),
    downLoadHref,
    platform: platformName,
    isUpgrade: newVersionStr !== '' && compareVersions(newVersionStr, running) > 0,
    isForceUpgrade,
  }
}

/** The version record; null, without a toast, when no readable record arrives. */
export function getVersion(): Promise<VersionCheck | null> {
  // An unreadable record or no answer is no newer version: the start page must go on.
  return send(baseUrl() + '/api/app/basic/version', 'GET', {})
    .then((reply) => {
      if (reply.statusCode < 200 || reply.statusCode > 204) return null
      const rt = platform.runtimeInfo
      const check = makeVersionCheck(reply.data, rt.platform(), rt.versionName())
      if (!check) return null
      log('是否强制更新', check.isForceUpgrade)
      log(check.platform, check.isUpgrade ? '是' : '否', check.newVersion, check.oldVersion)
      return check
    })
    .catch(() => null)
}

// ---------------------------------------------------------------- reading replies

/** A 2xx reply whose body is not what the endpoint promises. One toast, then a failure. */
export class BadReplyError extends Error {
  constructor(readonly reply: HttpResponse) {
    super('bad reply')
    this.name = 'BadReplyError'
  }
}

/**
 * Checks a successful reply's body; on a wrong shape shows one toast and fails. Callers of the
 * api modules therefore see either a body of the promised shape or a failure already shown.
 */
export function expectBody<T>(reply: HttpReply, check: (d: unknown) => d is T): T {
  if (check(reply.data)) return reply.data
  log('数据格式有误', reply.statusCode, typeof reply.data)
  platform.notifier.toast({ title: '数据格式有误，请稍后重试', icon: 'none', duration: TOAST_MS })
  throw new BadReplyError(reply)
}

export const isRecord = (d: unknown): d is Record<string, unknown> => isPlainObject(d)
export const isArray = (d: unknown): d is unknown[] => Array.isArray(d)
/** A count reply: `total` is a number, or a text of one. */
export const isTotal = (d: unknown): d is { total: number | string } =>
  isPlainObject(d) &&
  (typeof d.total === 'number' || typeof d.total === 'string') &&
  Number.isFinite(Number(d.total)) &&
  String(d.total).trim() !== ''
/** The `total` of a count reply as a number; a wrong shape fails after one toast. */
export const totalOf = (reply: HttpReply): number => Number(expectBody(reply, isTotal).total)
/**
 * A gateway list page of the promised shape, its rows that are not objects dropped: one broken
 * row must not leave the page blank.
 */
export function expectPage<T = Record<string, unknown>>(reply: HttpReply): GatewayPage<T> {
  const page = expectBody(reply, isGatewayPage)
  return { ...page, items: page.items.filter(isRecord) as T[] }
}

/** A gateway list page: `items` is a list (`totalCount` is read where it is a number). */
export const isGatewayPage = (d: unknown): d is GatewayPage<unknown> => isPlainObject(d) && Array.isArray(d.items)
