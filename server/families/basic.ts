// The gateway's basic family as the start page uses it: launch promoters and the review switch;
// beside them the drawn launch pictures and the demo upgrade package.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Family, RawCtx, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf } from '../input'
import { notFound, pictureRoute } from '../pictures'

export const LAUNCH_PATH = '/launch-pictures/'
export const PACKAGE_PATH = '/downloads/'

/** Launch pictures answered by the promoters endpoint, as numbers of the drawn pictures. */
const SEEDED_PROMOTERS = [1, 2, 3]
let promoters = [...SEEDED_PROMOTERS]

/** Test hook: how many launch pictures the promoters endpoint answers (0 none, 1 one, 3 several). */
export function setPromoterCount(n: number): void {
  promoters = Array.from({ length: Math.max(0, Math.min(6, Math.floor(n))) }, (_, i) => i + 1)
}

/** Address of a drawn launch picture on this server. */
export const launchPicture = (origin: string, n: number): string => `${origin}${LAUNCH_PATH}${n}.svg`

/** App versions whose review is under way: they hide the chat-app features and outside links. */
const SEEDED_UNDER_REVIEW = ['1.5.8']
let underReview = new Set(SEEDED_UNDER_REVIEW)

/** Test hook: the review switch answers true for these versions. */
export function setVersionsUnderReview(versions: string[]): void {
  underReview = new Set(versions)
}

function determineHidden(ctx: Ctx): Reply {
  const b = bodyOf(ctx)
  if (b.type !== 0 && b.type !== 1) return errorReply('type 只能是 0 或 1')
  if (typeof b.appVersion !== 'string' || !b.appVersion) return errorReply('缺少 appVersion')
  return { body: underReview.has(b.appVersion) }
}

const SCENES = [
  { sky: ['#c91516', '#f0643c'], word: '不忘初心', sub: '牢记使命' },
  { sky: ['#b0160f', '#e39a2d'], word: '学习强党', sub: '奋进新时代' },
  { sky: ['#8f1111', '#c91516'], word: '服务群众', sub: '党群同心' },
  { sky: ['#a3241c', '#f2b33d'], word: '支部建在', sub: '群众身边' },
  { sky: ['#7c1010', '#d9822b'], word: '志愿同行', sub: '温暖社区' },
  { sky: ['#c62828', '#ff8a65'], word: '云上支部', sub: '随时随地' },
]

function launchSvg(n: number): string {
  const s = SCENES[(n - 1) % SCENES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="600" cy="260" r="150" fill="#ffd54f" fill-opacity="0.85"/>
<path d="M0 1000 C 200 900, 420 1080, 750 960 L 750 1334 L 0 1334 Z" fill="#fff" fill-opacity="0.15"/>
<path d="M0 1120 C 260 1040, 480 1180, 750 1100 L 750 1334 L 0 1334 Z" fill="#fff" fill-opacity="0.25"/>
<text x="375" y="620" text-anchor="middle" font-size="96" font-weight="bold" fill="#fff" font-family="sans-serif">${s.word}</text>
<text x="375" y="720" text-anchor="middle" font-size="56" fill="#fff" fill-opacity="0.9" font-family="sans-serif">${s.sub}</text>
<text x="375" y="1260" text-anchor="middle" font-size="32" fill="#fff" fill-opacity="0.8" font-family="sans-serif">Quillmere · ${n}</text>
</svg>`
}

function drawnLaunchPicture(name: string): string | null {
  const m = /^([1-9])\.svg$/.exec(name)
  return m ? launchSvg(Number(m[1])) : null
}

// A stand-in package: it downloads like a real one (size told, so progress shows) and installs nowhere.
const PACKAGE_SIZE = 256 * 1024

function demoPackage(name: string): Buffer {
  const buf = Buffer.alloc(PACKAGE_SIZE)
  // A zip's local-file signature at the start, then the name, so the file looks like what it claims.
  buf.write('PK\u0003\u0004', 0, 'latin1')
  buf.write(`Quillmere demo package ${name}`, 30, 'utf8')
  return buf
}

function servePackage(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  const m = /^\/downloads\/(quillmere-\d+(?:\.\d+){0,3}\.apk)$/.exec(ctx.path)
  if (!m) return notFound(res)
  const data = demoPackage(m[1])
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(data.length),
    'Content-Disposition': `attachment; filename="${m[1]}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : data)
}

export const family: Family = {
  routes: [
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/app/basic/promoters',
      handler: (ctx) => ({ body: promoters.map((n) => launchPicture(ctx.origin, n)) }),
    },
    { method: 'POST', base: 'gateway', path: '/api/app/basic/determineHidden', handler: determineHidden },
  ],
  rawRoutes: [
    pictureRoute(LAUNCH_PATH, drawnLaunchPicture),
    { method: 'GET', path: PACKAGE_PATH + '*', handle: servePackage },
  ],
  reset: () => {
    promoters = [...SEEDED_PROMOTERS]
    underReview = new Set(SEEDED_UNDER_REVIEW)
  },
}
