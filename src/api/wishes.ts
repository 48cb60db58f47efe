// Micro-wishes: the square of both kinds, the user's own wishes, publish or withdraw, the
// claim from the square and the wish form.
import { asText } from '@/config/coerce'
import { apiPath, expectBody, expectPage, httpRequest, isRecord, totalOf, withQuery } from '@/config/request'
import type { GatewayPage } from '@/config/types'
import { formatServerTime, TimeForm } from '@/config/timeForm'

/** A micro-wish as the server writes it; the lists carry the fields their screens show. */
export interface TinyWish {
  id?: string
  name: string
  /** Plain text on the lists, HTML on the claim pages. */
  content?: string
  /** Who published it. */
  userName?: string
  orgName?: string
  /** A value of the dictionary `wishtype`, shown unchanged. */
  wishType?: string
  startTime?: string
  endTime?: string
  limitDays?: string | number
  linker?: string
  linkerPhone?: string
  limit?: number
  limitCount?: number
  claimUserId?: string | null
  isClaim?: number | boolean
  /** 0 not yet reviewed, 1 approved, 2 rejected. */
  checkState?: number | string
  isOnline?: boolean | number
  isExpiration?: number
  state?: number
  /** When the claim was made, completed, and when its time runs out (or, given up, when it was). */
  acceptTime?: string | null
  finishTime?: string | null
  expireTime?: string | null
  /** Progress of the claim: 0 in progress, 1 to 3 being completed, 4 given up. */
  status?: number | string | null
  [key: string]: unknown
}

/** The kind of a wish: 0 a party member's wish, 1 an organisation's. */
export type TinyWishType = 0 | 1

export const WISH_KINDS: readonly { value: TinyWishType; label: string }[] = [
  { value: 0, label: '党员微心愿' },
  { value: 1, label: '组织微心愿' },
]

const CHECK_LABELS: Record<string, string> = { '0': '未审核', '1': '审核通过', '2': '审核失败' }

/** The review label of `checkState`; '' for a value the server did not define. */
export const checkLabel = (v: unknown): string =>
  (typeof v === 'number' || typeof v === 'string') && Object.hasOwn(CHECK_LABELS, String(v))
    ? CHECK_LABELS[String(v)]
    : ''

/** true or 1 is published; anything else is not. */
export const isPublished = (v: unknown): boolean => v === true || v === 1

/** "YYYY-MM-DD HH:mm:ss" from the server's date-time text. */
export const blankDateTime = (t: unknown): string => (typeof t === 'string' ? formatServerTime(t, TimeForm.Full) : '')

/** The create body: seven text fields as typed; the server sets kind and owner. */
export interface NewWish {
  name: string
  endTime: string
  content: string
  wishType: string
  linker: string
  linkerPhone: string
  limitDays: string
}

function toPage(reply: Awaited<ReturnType<typeof httpRequest>>): GatewayPage<TinyWish> {
  const page = expectPage(reply)
  return {
    items: page.items.filter(isRecord).map((w) => ({ ...w, name: asText(w.name) })),
    totalCount: Number(page.totalCount) || 0,
  }
}

/** One page of the square for a kind; QueryType always goes empty. */
export async function squareWishes(
  kind: TinyWishType,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<TinyWish>> {
  const url = withQuery('/api/app/tinyWish/tinyWishs', { MaxResultCount, SkipCount, Type: kind, QueryType: '' })
  return toPage(await httpRequest({ url, method: 'GET' }))
}

/** One page of the wishes the user raised. */
export async function myWishes(SkipCount: number, MaxResultCount: number): Promise<GatewayPage<TinyWish>> {
  return toPage(
    await httpRequest({ url: '/api/app/tinyWish/publishedWishs', method: 'GET', data: { SkipCount, MaxResultCount } }),
  )
}

/** Publishes an unpublished wish or withdraws a published one; the server toggles. */
export async function issueWish(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/tinyWish/', id) + '/issue', method: 'POST' })
}

/** The claim from the square, with a fresh random fraction on every call. */
export async function claimFromSquare(id: string, kind: TinyWishType): Promise<void> {
  const url = withQuery(apiPath('/api/app/tinyWish/', id) + '/accept', { type: kind, randomNumber: Math.random() })
  await httpRequest({ url, method: 'POST' })
}

function wishPage(
  url: string,
  Name: string,
  Type: TinyWishType,
  SkipCount: number,
  MaxResultCount: number,
): Promise<GatewayPage<TinyWish>> {
  return httpRequest({ url, method: 'GET', data: { Name, Type, SkipCount, MaxResultCount } }).then(toPage)
}

/** One page of the wishes of a kind still open for claiming, by name ("" for all). */
export const openWishes = (Name: string, Type: TinyWishType, SkipCount: number, MaxResultCount: number) =>
  wishPage('/api/app/tinyWish/accepting', Name, Type, SkipCount, MaxResultCount)

/** One page of the wishes of a kind the user has claimed, by name. */
export const claimedWishes = (Name: string, Type: TinyWishType, SkipCount: number, MaxResultCount: number) =>
  wishPage('/api/app/tinyWish/accepted', Name, Type, SkipCount, MaxResultCount)

/** The whole record of one wish, with the user's claim. */
export async function wishInfo(id: string): Promise<TinyWish> {
  const w = expectBody(await httpRequest({ url: apiPath('/api/app/tinyWish/', id) + '/info', method: 'GET' }), isRecord)
  return { ...w, name: asText(w.name) }
}

/** The claim from a wish's own page: no query, no body. */
export async function claimWish(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/tinyWish/', id) + '/accept', method: 'POST' })
}

export async function finishWish(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/tinyWish/', id) + '/finish', method: 'POST' })
}

export async function giveUpWish(id: string): Promise<void> {
  await httpRequest({ url: apiPath('/api/app/tinyWish/', id) + '/giveUp', method: 'POST' })
}

/** How many wishes have been completed. */
export async function finishedWishCount(): Promise<number> {
  return totalOf(await httpRequest({ url: '/api/app/tinyWish/finishedCount', method: 'GET' }))
}

export async function createWish(body: NewWish): Promise<void> {
  const b: NewWish = {
    name: body.name,
    endTime: body.endTime,
    content: body.content,
    wishType: body.wishType,
    linker: body.linker,
    linkerPhone: body.linkerPhone,
    limitDays: body.limitDays,
  }
  await httpRequest({ url: '/api/app/tinyWish', method: 'POST', data: b })
}
