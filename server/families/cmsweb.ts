// The content web front-end (/cmsweb): the article share page "#/share/share?id=" and the
// invitation page "#/share/invite?invite=", shown in the app's web view and in any browser.
// The front-end routes by the part behind "#", which never reaches a server: its entry page
// forwards to a page rendered here. Every page runs under a policy that lets only its own
// nonce-marked script run, so markup an editor pasted into an article stays inert.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { crc32, deflateSync } from 'node:zlib'
import type { Ctx, Family, RawCtx, Reply } from '../types'
import { allCmsItems, cmsItemById, type CmsRow } from './cms'

const ORIGIN = '{origin}'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** JSON for inside a <script>: nothing in it can close the element. */
const scriptJson = (v: unknown): string =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

function policy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src * data:',
    'media-src *',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

function page(title: string, main: string, script = ''): Reply {
  const nonce = randomBytes(16).toString('base64')
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body>${main}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`
  return {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': policy(nonce),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
    raw: html,
  }
}

const STYLE =
  'body{margin:0;font:16px/1.7 sans-serif;color:#333;background:#fff}' +
  'main{padding:16px}h1{font-size:22px;line-height:1.4;margin:0 0 8px;color:#222}' +
  '.meta{font-size:13px;color:#999;margin-bottom:12px}.cover{width:100%;border-radius:4px}' +
  '.body img{max-width:100%;height:auto}.related{margin-top:24px;border-top:1px solid #eee;padding-top:8px}' +
  '.player{width:100%;background:#000;border-radius:4px}.shot{margin:0 0 12px}.shot img{width:100%;border-radius:4px}' +
  '.shot figcaption{font-size:14px;color:#666}' +
  '.related h2{font-size:16px;color:#c91516}.related a{display:block;padding:6px 0;color:#2b6cb0;text-decoration:none}'

/** Tells the app's web view which page this is, in the front-end's own address form. */
function report(href: string, title: string): string {
  return (
    `if(window.parent!==window){window.parent.postMessage(` +
    `{type:'webview-location',href:${scriptJson(href)},title:${scriptJson(title)}},'*')}`
  )
}

const shareHref = (origin: string, id: string, cate: string | null): string =>
  `${origin}/cmsweb/#/share/share?id=${encodeURIComponent(id)}` +
  (cate === null ? '' : `&CateLinkId=${encodeURIComponent(cate)}`)

/** The entry page: reads the route behind "#" and forwards to its rendered page. */
function entry(): Reply {
  const forward =
    `var m=/^#\\/share\\/(share|invite)(\\?.*)?$/.exec(location.hash);` +
    `if(m){location.replace('/cmsweb/share/'+m[1]+(m[2]||''))}` +
    `else{document.getElementById('idle').hidden=false}`
  return page('Quillmere', `<main><p id="idle" hidden>Quillmere 内容平台</p></main>`, forward)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const fill = (v: string, origin: string): string => v.split(ORIGIN).join(origin)

function related(item: CmsRow, origin: string): string {
  const others = allCmsItems()
    .filter((r) => r.CateLinkId === item.CateLinkId && r.Id !== item.Id)
    .slice(0, 3)
  if (!others.length) return ''
  const links = others
    .map((r) => `<a href="${escapeHtml(shareHref(origin, r.Id, null))}">${escapeHtml(r.NewsTitle)}</a>`)
    .join('')
  return `<section class="related"><h2>相关阅读</h2>${links}</section>`
}

/** A video item's player, a picture set's pictures in their order with captions. */
function media(item: CmsRow, origin: string): string {
  const video = text(item.Video)
  if (video)
    return `<video class="player" data-test="player" src="${escapeHtml(fill(video, origin))}" controls playsinline preload="metadata"></video>`
  if (!Array.isArray(item.PicList)) return ''
  const shots = (item.PicList as Record<string, unknown>[])
    .filter((p) => p && typeof p === 'object' && text(p.ThumbPath))
    .sort((a, b) => Number(a.Sort ?? 0) - Number(b.Sort ?? 0))
    .map(
      (p) =>
        `<figure class="shot" data-test="picture"><img src="${escapeHtml(fill(text(p.ThumbPath), origin))}" alt="">` +
        `<figcaption>${escapeHtml(text(p.PicContent))}</figcaption></figure>`,
    )
  return shots.length ? `<section class="pictures">${shots.join('')}</section>` : ''
}

function sharePage(ctx: Ctx): Reply {
  const id = ctx.query.get('id') ?? ''
  const cate = ctx.query.get('CateLinkId')
  const item = id === '' ? undefined : cmsItemById(id)
  if (!item) {
    const r = page(
      '文章不存在',
      `<main><h1>文章不存在或已删除</h1></main>`,
      report(shareHref(ctx.origin, id, cate), ''),
    )
    return { ...r, status: 404 }
  }
  const title = text(item.NewsTitle)
  const cover = text(item.LitPic)
  const meta = [text(item.Source), text(item.PubDate)].filter(Boolean).map(escapeHtml).join(' · ')
  const main =
    `<main><article><h1>${escapeHtml(title)}</h1>` +
    (meta ? `<div class="meta">${meta}</div>` : '') +
    (cover ? `<img class="cover" src="${escapeHtml(fill(cover, ctx.origin))}" alt="">` : '') +
    media(item, ctx.origin) +
    // The editor's markup, as the content system keeps it; the page's policy keeps it inert.
    `<div class="body">${fill(text(item.Content), ctx.origin)}</div></article>` +
    related(item, ctx.origin) +
    `</main>`
  return page(title, main, report(shareHref(ctx.origin, item.Id, cate), title))
}

function invitePage(ctx: Ctx): Reply {
  const code = ctx.query.get('invite') ?? ''
  const href = `${ctx.origin}/cmsweb/#/share/invite?invite=${encodeURIComponent(code)}`
  const main =
    `<main><h1>邀请你加入 Quillmere</h1>` +
    (code ? `<p>邀请码：<strong>${escapeHtml(code)}</strong></p>` : '<p>邀请码缺失</p>') +
    `</main>`
  return page('邀请你加入 Quillmere', main, report(href, '邀请你加入 Quillmere'))
}

// ---------- the app logo that shares without a picture of their own carry ----------

export const LOGO_PATH = '/admin/h5/static/new_logo.png'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 96 × 96 red tile with a lighter square in its middle, as PNG. */
function logoPng(): Buffer {
  const size = 96
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const inner = x >= 28 && x < 68 && y >= 28 && y < 68
      row.set(inner ? [0xff, 0xd5, 0x4a] : [0xc9, 0x15, 0x16], 1 + x * 3)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const LOGO = logoPng()

function serveLogo(req: IncomingMessage, res: ServerResponse, _ctx: RawCtx): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  res.end(req.method === 'HEAD' ? undefined : LOGO)
}

export const family: Family = {
  rawRoutes: [{ method: 'GET', path: LOGO_PATH, handle: serveLogo }],
  routes: [
    { method: 'GET', base: 'cmsweb', path: '/', handler: entry },
    { method: 'GET', base: 'cmsweb', path: '/share/share', handler: sharePage },
    { method: 'GET', base: 'cmsweb', path: '/share/invite', handler: invitePage },
  ],
}
