// "党群面对面": requests filed by users, answered and closed by the back office (a test control
// stands in for it), and rated once by their author. Scoped to the caller's token.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, count, text, unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { ownRow, stamp } from '../records'

/**
 * A request moves from status 0 to 1 when answered and from 1 to 2 when rated; the handlers never
 * move it back.
 */
export interface FaceToFaceRow {
  id: string
  userId: string
  type: number
  title: string
  content: string
  /** 0 open, 1 closed, 2 rated. */
  status: number
  creationTime: string
  replyTime: string | null
  replyContent: string | null
  urls: string[]
  /**
   * Null until rated. 0 is a real rating, so test against null and not for truthiness.
   */
  satisfaction: number | null
}

/**
 * The seeded requests all belong to this user, so any other user starts with an empty list.
 */
const U1 = '3a0f6c1e-0000-4000-8000-000000000001'
const COMPLAINT = 2
const TITLE_MAX = 100
const CONTENT_MAX = 2000

/**
 * Keep these newest first: list does not sort, it sends the rows in the order they are held.
 */
function seed(): FaceToFaceRow[] {
  return [
    {
      id: 'f2f00000-0000-4000-8000-000000000003',
      userId: U1,
      type: 1,
      title: '建议在社区增设党员活动室开放时间',
      content: '希望周末也能开放党员活动室，方便在职党员参加学习。',
      status: 1,
      creationTime: '2026-01-05T10:20:31.117',
      replyTime: '2026-01-07T15:02:00',
      replyContent: '感谢建议，自本月起活动室周六上午开放。',
      urls: [],
      satisfaction: null,
    },
    {
      id: 'f2f00000-0000-4000-8000-000000000002',
      userId: U1,
      type: 0,
      title: '党费缴纳标准咨询',
      content: '退休党员的党费按什么标准缴纳？',
      status: 0,
      creationTime: '2026-01-03T09:00:00',
      replyTime: null,
      replyContent: null,
      urls: [],
      satisfaction: null,
    },
    {
      id: 'f2f00000-0000-4000-8000-000000000001',
      userId: U1,
      type: 0,
      title: '组织关系转接流程',
      content: '从外省转入组织关系需要准备哪些材料？',
      status: 2,
      creationTime: '2025-12-20T14:30:00',
      replyTime: '2025-12-21T09:10:00',
      replyContent: '请携带介绍信到街道党工委办理。',
      urls: [],
      satisfaction: 0,
    },
  ]
}

let rows = seed()

function file(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  const type = b.type
  // The comparison is strict, so a type sent as the text 1 is refused.
  if (type !== 0 && type !== 1 && type !== 2) return errorReply('反馈类型不正确')
  const title = text(b.title)
  const content = text(b.content)
  if (!title) return errorReply('请输入标题')
  if (!content) return errorReply('请输入内容')
  // Spreading counts code points, so a character outside the basic plane, such as an emoji, counts
  // once where length would count two.
  if ([...title].length > TITLE_MAX) return errorReply(`标题不能超过${TITLE_MAX}字`)
  if ([...content].length > CONTENT_MAX) return errorReply(`内容不能超过${CONTENT_MAX}字`)
  // Entries that are not text or are empty are dropped without an error. A complaint whose files
  // are just one empty string thus counts as having none and is refused below.
  const files = Array.isArray(b.files) ? b.files.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (type === COMPLAINT && files.length === 0) return errorReply('请上传相关材料')
  // Added at the front to keep the newest first; both the list and the title search in
  // replyFaceToFace rely on that order.
  rows.unshift({
    id: randomUUID(),
    userId: ctx.user.id,
    type,
    title,
    content,
    status: 0,
    creationTime: stamp(),
    replyTime: null,
    replyContent: null,
    urls: files,
    satisfaction: null,
  })
  return { status: 204 }
}

function list(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  // Status picks one of two groups rather than an exact value: 0 gives the open requests, anything
  // else those with status 1 and 2 together.
  const status = count(ctx.query.get('Status'), 0)
  const type = count(ctx.query.get('Type'), 0)
  // Closed requests are listed with the rated ones.
  const mine = rows.filter(
    (r) => r.userId === ctx.user!.id && r.type === type && (status === 0 ? r.status === 0 : r.status !== 0),
  )
  return {
    body: pageOf(mine, queryWindow(ctx.query, 20), (r) => ({
      id: r.id,
      title: r.title,
      type: r.type,
      status: r.status,
      creationTime: r.creationTime,
      content: r.content,
      replyTime: r.replyTime,
      replyContent: r.replyContent,
    })),
  }
}

function one(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const r = ownRow(rows, ctx.params.id, ctx.user.id)
  if (!r) return errorReply('记录不存在', 404)
  const body: Record<string, unknown> = {
    type: r.type,
    title: r.title,
    content: r.content,
    urls: r.urls,
    status: r.status,
  }
  // The key is left out until the request is rated. Comparing with null lets a rating of 0
  // through, which a truthiness test would drop.
  if (r.satisfaction !== null) body.satisfaction = r.satisfaction
  return { body }
}

function evaluate(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const r = ownRow(rows, ctx.params.id, ctx.user.id)
  if (!r) return errorReply('记录不存在', 404)
  const s = bodyOf(ctx).satisfaction
  if (s !== 0 && s !== 1) return errorReply('请选择评价')
  // With 0 and 2 both refused, only a closed request gets past these two checks, and the change to
  // 2 below makes a second rating fail.
  if (r.status === 0) return errorReply('该诉求尚未办结')
  if (r.status === 2) return errorReply('该诉求已评价')
  r.status = 2
  r.satisfaction = s
  return { status: 204 }
}

/** The back office answers and closes a request; by id, or the newest open one with the title. */
export function replyFaceToFace(
  idOrTitle: { id?: string; title?: string },
  replyContent: string,
): FaceToFaceRow | undefined {
  // An id takes precedence, and the title is then ignored. By title, the first open match is the
  // newest because rows are held newest first. With neither given nothing matches, since every row
  // has a title.
  const r = idOrTitle.id
    ? rows.find((x) => x.id === idOrTitle.id)
    : rows.find((x) => x.title === idOrTitle.title && x.status === 0)
  // A closed request found by id can be answered again, which replaces its reply and reply time.
  // Once rated, it is left as it is.
  if (!r || r.status === 2) return undefined
  r.status = 1
  r.replyTime = stamp()
  r.replyContent = replyContent
  return r
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/app/feedBack', handler: file },
    { method: 'GET', base: 'gateway', path: '/api/app/feedBack', handler: list },
    { method: 'GET', base: 'gateway', path: '/api/app/feedBack/:id', handler: one },
    { method: 'POST', base: 'gateway', path: '/api/app/feedBack/:id/evaluate', handler: evaluate },
  ],
  reset: () => {
    rows = seed()
  },
  controls: {
    // { id } or { title }, with { replyContent } → { id }
    'POST /feedBack/reply': (b) => {
      // A missing, empty or non-text reply falls back to a standard sentence, so a test may send
      // just the id or title.
      const replyContent = typeof b.replyContent === 'string' && b.replyContent ? b.replyContent : '已收到，正在办理。'
      // An id that is not text becomes undefined, and the lookup then goes by title.
      const r = replyFaceToFace(
        { id: typeof b.id === 'string' ? b.id : undefined, title: typeof b.title === 'string' ? b.title : undefined },
        replyContent,
      )
      // A request that was found but is already rated also ends here, as replyFaceToFace returns
      // undefined for it too.
      if (!r) return { status: 404, body: { error: { message: 'no open request of that id or title' } } }
      return { status: 200, body: { id: r.id } }
    },
  },
}
