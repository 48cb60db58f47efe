// Feedback ("意见反馈"): the types, sending one, the user's own list and one record.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, unauthorized } from '../input'
import { pageOf, queryWindow } from '../paging'
import { ownedBy, ownRow, stamp } from '../records'

/**
 * userId decides who may read a row. checkContent stays '' until answerConsult fills it in.
 */
export interface ConsultRow {
  id: string
  userId: string
  type: string
  content: string
  checkContent: string
  creationTime: string
}

export const CONSULT_MAX = 500

/**
 * The order is part of the data: dictionaries numbers the entries by position, so '意见建议' gets id
 * '1' and '其他' gets '4'. Rows store the text, not that id, so a reworded entry leaves older rows
 * with the old wording.
 */
const TYPES = ['意见建议', '问题反馈', '功能需求', '其他']

const U1 = '3a0f6c1e-0000-4000-8000-000000000001'
const U2 = '3a0f6c1e-0000-4000-8000-000000000002'

/**
 * Builds new objects on every call. That matters because answerConsult changes rows in place, and
 * reset must get back rows without those answers. The rows are listed newest first, the order send
 * keeps.
 */
function seed(): ConsultRow[] {
  return [
    {
      id: '9e4a0000-0000-4000-8000-000000000003',
      userId: U1,
      type: '功能需求',
      content: '希望“我的消息”能按时间筛选。',
      checkContent: '',
      creationTime: '2026-01-12T15:20:00',
    },
    {
      id: '9e4a0000-0000-4000-8000-000000000002',
      userId: U1,
      type: '问题反馈',
      content: '学习页面的视频有时加载较慢，希望能优化。',
      checkContent: '您好，已反馈给技术人员，近期会优化视频加载速度，感谢您的支持！',
      creationTime: '2026-01-08T10:05:00',
    },
    {
      id: '9e4a0000-0000-4000-8000-000000000001',
      userId: U2,
      type: '意见建议',
      content: '建议增加党费缴纳记录的查询。',
      checkContent: '感谢建议，该功能已列入计划。',
      creationTime: '2026-01-02T09:00:00',
    },
  ]
}

let records = seed()

/**
 * Fields are named one by one so that userId stays on the server; a field added to ConsultRow
 * reaches the client only when it is added here too.
 */
const view = (r: ConsultRow) => ({
  id: r.id,
  type: r.type,
  content: r.content,
  checkContent: r.checkContent,
  creationTime: r.creationTime,
})

function dictionaries(): Reply {
  return { status: 200, body: TYPES.map((value, i) => ({ id: String(i + 1), label: value, value })) }
}

function send(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const b = bodyOf(ctx)
  // Anything but a string becomes '', so a number or a missing field ends in the same refusal as
  // empty content.
  const content = typeof b.content === 'string' ? b.content : ''
  const type = typeof b.type === 'string' ? b.type : ''
  if (content === '') return errorReply('反馈内容不能为空')
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as two units
  // counts once. Exactly 500 passes and 501 is refused.
  if ([...content].length > CONSULT_MAX) return errorReply(`反馈内容不能超过${CONSULT_MAX}字`)
  // The type is optional: '' is accepted and stored as it is, while any other text must match an
  // entry of TYPES exactly.
  if (type !== '' && !TYPES.includes(type)) return errorReply('反馈类型不正确')
  const row: ConsultRow = { id: randomUUID(), userId: user.id, type, content, checkContent: '', creationTime: stamp() }
  // Goes to the front to keep the array newest first, since myQuery does no sorting of its own.
  records.unshift(row)
  return { status: 200, body: view(row) }
}

function myQuery(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const own = ownedBy(records, user.id)
  return { status: 200, body: pageOf(own, queryWindow(ctx.query), view) }
}

function info(ctx: Ctx): Reply {
  const user = ctx.user
  if (!user) return unauthorized()
  const id = ctx.query.get('Id') ?? ''
  // Someone else's record reads as missing.
  const r = ownRow(records, id, user.id)
  if (!r) return errorReply('反馈记录不存在', 404)
  return { status: 200, body: view(r) }
}

/** For tests and the demo: the back office answers a feedback. */
export function answerConsult(id: string, answer: string): boolean {
  // Searches by id alone, without an owner, because the answer comes from the back office and not
  // from the user who wrote the feedback. A second answer replaces the first.
  const r = records.find((x) => x.id === id)
  if (!r) return false
  r.checkContent = answer
  return true
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/consult/dictionaries', handler: dictionaries },
    { method: 'POST', base: 'gateway', path: '/api/app/consult/consult', handler: send },
    { method: 'GET', base: 'gateway', path: '/api/app/consult/myQuery', handler: myQuery },
    { method: 'GET', base: 'gateway', path: '/api/app/consult/info', handler: info },
  ],
  reset: () => {
    records = seed()
  },
}
