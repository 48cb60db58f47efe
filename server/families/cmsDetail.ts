// The content API's operations of the detail pages: recommended items, the favourite switch and
// the site-visit look-ups; with the demo records those pages show (a video, a topic, a picture set
// and an article whose text carries markup that must never run) and the demo clip the video plays.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Family, RawCtx, Reply } from '../types'
import { errorReply } from '../types'
import { notFound } from '../pictures'
import {
  addCmsItems,
  allCmsItems,
  ARTICLE_MODEL,
  BAD_BODY,
  body,
  CATEGORY,
  cmsItemById,
  DEMO_CLIP,
  ORIGIN,
  page,
  pic,
  type CmsRow,
} from './cms'

export { DEMO_CLIP }

/**
 * The fixed 0031 block keeps these ids apart from the seeded ones in cms.ts, which use other group
 * numbers. Lookups take the first match, so a shared id would hide a record.
 */
const guid = (n: number): string => `6c3e0031-0000-4000-8000-${String(n).padStart(12, '0')}`

export const DETAIL_IDS = {
  video: guid(1),
  topic: guid(2),
  pictures: guid(3),
  marked: guid(4),
} as const

/** Markup a content editor might paste: a script, a handler and a script address, none of which may run. */
export const UNSAFE_MARKUP =
  `<p>这段文字之后的脚本不会运行。</p>` +
  `<script>document.title='脚本运行了';document.body.setAttribute('data-ran','script')</script>` +
  `<img src="${ORIGIN}/no-such-picture.png" onerror="document.body.setAttribute('data-ran','handler')" alt="">` +
  `<p><a href="javascript:document.body.setAttribute('data-ran','link')">一个脚本链接</a></p>`

/**
 * Numbers 1 to 25 become ids 101 to 125, clear of the four detail ids and the picture entries from
 * 201. These rows sit inside the topic's NewsList, and cmsItemById compares top-level rows only.
 */
function topicArticle(n: number): CmsRow {
  return {
    Id: guid(100 + n),
    ModelId: ARTICLE_MODEL,
    CateLinkId: CATEGORY.topics,
    NewsTitle: `专题文章第${n}篇`,
    LitPic: pic((n % 40) + 1),
    PubDate: '2026-01-20 09:30:00',
    Source: '组织部',
    Abstract: '专题所收文章。',
    ListShowType: 3,
    Comment: 0,
    Content: `<p>专题文章第${n}篇的正文。</p>`,
  }
}

/**
 * Builds new objects on each call, because clicks and the favourite switch write into the rows.
 * The PicList entries stand in Sort order 3, 1, 2, so their array position is not their Sort
 * position.
 */
function seed(): CmsRow[] {
  return [
    {
      Id: DETAIL_IDS.video,
      ModelId: ARTICLE_MODEL,
      CateLinkId: CATEGORY.video,
      NewsTitle: '微党课：支部工作三分钟',
      LitPic: pic(12),
      Abstract: '三分钟讲清支部“三会一课”的基本要求。',
      Video: `${ORIGIN}${DEMO_CLIP}`,
      ListShowType: 10,
      IsComment: 1,
      Comment: 100,
      IsStoreUp: 0,
      Click: 0,
      Content: '<p>视频说明。</p>',
    },
    {
      Id: DETAIL_IDS.topic,
      ModelId: ARTICLE_MODEL,
      CateLinkId: CATEGORY.topics,
      NewsTitle: '学习贯彻全会精神专题报道汇编合集',
      LitPic: pic(21),
      Abstract: '汇集各支部学习全会精神的报道。',
      NewsList: [{ CateName: '学习动态', NewsList: Array.from({ length: 25 }, (_, i) => topicArticle(i + 1)) }],
      Click: 0,
    },
    {
      Id: DETAIL_IDS.pictures,
      ModelId: ARTICLE_MODEL,
      CateLinkId: CATEGORY.pictures,
      NewsTitle: '图说：党员志愿服务日',
      LitPic: pic(31),
      IsComment: 1,
      Comment: 99,
      IsStoreUp: 0,
      Click: 0,
      PicList: [
        { Id: guid(201), Sort: 3, ThumbPath: pic(33), PicContent: '志愿者清理小区楼道。' },
        { Id: guid(202), Sort: 1, ThumbPath: pic(31), PicContent: '服务日开幕。' },
        { Id: guid(203), Sort: 2, ThumbPath: pic(32), PicContent: '为老人测量血压。' },
      ],
    },
    {
      Id: DETAIL_IDS.marked,
      ModelId: ARTICLE_MODEL,
      CateLinkId: CATEGORY.news,
      NewsTitle: '编辑粘贴的稿件',
      LitPic: pic(5),
      Source: '融媒体中心',
      PubDate: '2026-01-21 10:00:00',
      Abstract: '一篇正文带有脚本的稿件。',
      IsComment: 0,
      Comment: 0,
      IsStoreUp: 0,
      Click: 0,
      Content: UNSAFE_MARKUP,
    },
  ]
}

let records = seed()
// The arrow function reads the variable at each lookup, so rows from a later reset are found;
// handing over the array itself would pin the first seed. Register once only, as each further call
// would list the records again.
addCmsItems(() => records)

// ---------- replies ----------

function recommended(ctx: Ctx): Reply {
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  const cate = typeof b.CateLinkId === 'string' ? b.CateLinkId : ''
  // No category gives no rows here, whereas the category feed then returns everything. Seeded
  // articles come before the added records: news has 45 plus one, so at the default size page 5
  // holds 6 rows of 46.
  const rows = cate === '' ? [] : allCmsItems().filter((r) => r.CateLinkId === cate)
  return page(ctx, rows, b, true, 10)
}

function storeUp(ctx: Ctx): Reply {
  if (!ctx.user) return errorReply('请先登录', 401)
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  const item = cmsItemById(typeof b.ArtId === 'string' ? b.ArtId : '')
  if (!item) return errorReply('文章不存在或已删除', 404)
  // Both the number and the string form count. Other values, including a missing one, are refused
  // on the next line before anything is written, so they cannot pass for switching off.
  const on = b.IsStoreUp === 1 || b.IsStoreUp === '1'
  if (!on && b.IsStoreUp !== 0 && b.IsStoreUp !== '0') return errorReply('IsStoreUp 只能是 0 或 1')
  // Writes to the stored row itself, so later reads of the article show the new state until a
  // reset.
  item.IsStoreUp = on ? 1 : 0
  return { body: { ResultValue: true, Message: on ? '收藏成功' : '已取消收藏' } }
}

/** A site-visit record of an item: its headline and text. Items without one answer an empty list. */
function siteVisits(id: string): Record<string, unknown>[] {
  // An unknown id yields an empty list in a normal reply, not a 404; a found item yields exactly
  // one record.
  const item = cmsItemById(id)
  if (!item) return []
  return [
    {
      Headline: item.NewsTitle,
      Content: typeof item.Abstract === 'string' ? item.Abstract : '',
      CreateDate: '2026-01-22 15:00:00',
      Photos: '',
      CreateName: '组织部',
    },
  ]
}

function siteVisitById(ctx: Ctx): Reply {
  // This reply does not pass through withOrigin, so an origin placeholder in a title or abstract
  // would go out unfilled.
  return { body: { ResultValue: siteVisits(ctx.query.get('Id') ?? '') } }
}

function siteVisitList(ctx: Ctx): Reply {
  const b = body(ctx)
  if (!b) return errorReply(BAD_BODY)
  return { body: { ResultValue: siteVisits(typeof b.Id === 'string' ? b.Id : '') } }
}

// ---------- the demo clip ----------

/** Two seconds of a quiet tone as 8 kHz mono WAV: something a media element can really play. */
function clip(): Buffer {
  const rate = 8000
  const samples = rate * 2
  // A 44-byte header plus 16000 samples of two bytes each makes 32044 bytes.
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out the first 8 bytes: 32044 - 8 = 32036.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  // The format block is 16 bytes long: PCM, one channel, sample rate, bytes per second, bytes per
  // sample frame and bits per sample. These must agree with the loop below, or the tone plays at
  // the wrong speed or as noise.
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  // A 440 Hz sine with peak 800 of a possible 32767. Two seconds hold 880 whole cycles, so a
  // looped clip joins without a jump.
  for (let i = 0; i < samples; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 800), 44 + i * 2)
  return buf
}

const CLIP = clip()

function serveClip(req: IncomingMessage, res: ServerResponse, ctx: RawCtx): void {
  if (ctx.path !== DEMO_CLIP) return notFound(res)
  // Only a single range with a start is recognised. A suffix such as bytes=-500 or a list of
  // ranges does not match and gets the whole clip with status 200.
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '')
  const start = range ? Number(range[1]) : 0
  // Both ends are inclusive, and an open or too large end becomes the last byte, 32043.
  const end = range && range[2] ? Math.min(Number(range[2]), CLIP.length - 1) : CLIP.length - 1
  // A start at or beyond the length has no byte to send, so the reply is 416 with the full size.
  if (range && start >= CLIP.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${CLIP.length}` })
    res.end()
    return
  }
  // bytes=0-99 gives a length of 100, hence the + 1 here and in subarray, whose end is exclusive.
  const headers: Record<string, string> = {
    'Content-Type': 'audio/wav',
    'Accept-Ranges': 'bytes',
    'Content-Length': String(end - start + 1),
  }
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${CLIP.length}`
  res.writeHead(range ? 206 : 200, headers)
  // HEAD gets the same headers without the bytes.
  res.end(req.method === 'HEAD' ? undefined : CLIP.subarray(start, end + 1))
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'cmsapi', path: '/api/Article/GetArticleAPPRecommend', handler: recommended },
    { method: 'POST', base: 'cmsapi', path: '/api/Article/CallOfStoreUp', handler: storeUp },
    { method: 'GET', base: 'cmsapi', path: '/api/Rim/GetZBXQ', handler: siteVisitById },
    { method: 'POST', base: 'cmsapi', path: '/api/Rim/APPGetZBXQList', handler: siteVisitList },
  ],
  rawRoutes: [{ method: 'GET', path: DEMO_CLIP, handle: serveClip }],
  // Renews only this module's records; the rows in cms.ts have their own reset.
  reset: () => {
    records = seed()
  },
}
