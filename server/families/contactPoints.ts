// Branch contact points ("党支部联系点") of each cadre, and the unit search of the forms that pick
// a party branch. Records are kept as the app sends them, scoped to the caller's token.
import { randomUUID } from 'node:crypto'
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { bodyOf, text, unauthorized } from '../input'
import { pageOf, pageWindow } from '../paging'
import { ownedNewestFirst, ownRow, stamp, withoutOwner } from '../records'

/**
 * Only id, userId and updateDate are set by the server. The index signature lets the remaining
 * form fields be stored without being declared, so their values are unknown to the type checker.
 */
export interface ContactRecord {
  id: string
  userId: string
  updateDate: string
  [key: string]: unknown
}

const U1 = '3a0f6c1e-0000-4000-8000-000000000001'

/**
 * seed picks entries by position (UNITS[3] and UNITS[2]), so reordering this list changes the
 * branch the seeded records belong to.
 */
export const UNITS: { id: string; name: string }[] = [
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11', name: '城关街道第一党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a12', name: '城关街道第二党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a13', name: '河西社区党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a14', name: '东岭村党支部' },
  { id: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a15', name: '县教育局机关党支部' },
]

/**
 * save checks these in the order given and names the first one that fails in its error text.
 */
const COUNTS = ['studyCount', 'solveCount', 'lifeCount', 'speakCount', 'partyDayCount', 'lifeMeetingCount'] as const

function seed(): ContactRecord[] {
  return [
    {
      id: '7c3d0000-0000-4000-8000-000000000002',
      userId: U1,
      updateDate: '2026-01-10T16:30:12.503',
      companyID: UNITS[3].id,
      companyName: UNITS[3].name,
      createByPost: '乡科级',
      functionId: 'dutygrade-02',
      contactName: '东岭村联系点',
      studyCount: 4,
      solveCount: 3,
      lifeCount: 2,
      speakCount: 1,
      partyDayCount: 2,
      lifeMeetingCount: 1,
      workContent: '走访困难党员|协调村道修缮',
      enclosurePath: '',
      unitId: '',
      unit: '',
    },
    {
      id: '7c3d0000-0000-4000-8000-000000000001',
      userId: U1,
      updateDate: '2025-12-02T09:15:00',
      companyID: UNITS[2].id,
      companyName: UNITS[2].name,
      createByPost: '县级',
      functionId: 'dutygrade-01',
      contactName: '河西社区联系点',
      studyCount: 6,
      solveCount: 5,
      lifeCount: 3,
      speakCount: 2,
      partyDayCount: 3,
      lifeMeetingCount: 1,
      workContent: '调研社区养老服务',
      enclosurePath: '',
      unitId: '',
      unit: '',
    },
  ]
}

/**
 * Both remove and reset replace the whole array, so code must read this variable at the time of
 * the call and not hold on to an earlier array.
 */
let records = seed()

// Newest change first.
const own = (userId: string): ContactRecord[] => ownedNewestFirst(records, userId, (r) => r.updateDate)

function list(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  // This list takes its window in the body, in lower case.
  const w = pageWindow(b.skipCount, b.maxResultCount)
  return {
    body: pageOf(own(ctx.user.id), w, (r) => ({ id: r.id, contactName: r.contactName, updateDate: r.updateDate })),
  }
}

function remove(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const guids = bodyOf(ctx).guids
  if (!Array.isArray(guids) || guids.length === 0) return errorReply('请选择要删除的数据')
  const userId = ctx.user.id
  // Ids are turned into strings to compare with the stored string ids, and the Set makes repeated
  // ids harmless.
  const ids = new Set(guids.map(String))
  // A row goes only if both the owner and the id match. Unknown ids and ids of other users'
  // records are passed over silently, and the reply is still 204.
  records = records.filter((r) => !(r.userId === userId && ids.has(r.id)))
  return { status: 204 }
}

function info(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const id = ctx.query.get('input') ?? ''
  const r = ownRow(records, id, ctx.user.id)
  if (!r) return errorReply('联系点不存在', 404)
  return { body: withoutOwner(r) }
}

/**
 * One endpoint both adds and edits, depending on whether the body carries an id. All field checks
 * run before either branch, so a refused form changes nothing.
 */
function save(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const b = bodyOf(ctx)
  if (!text(b.companyName)) return errorReply('请选择单位')
  if (!text(b.createByPost)) return errorReply('请选择职务')
  if (!text(b.contactName)) return errorReply('请输入支部联系点名称')
  for (const k of COUNTS) {
    // Number.isInteger is false for anything that is not a number, so '3', 2.5 and a missing count
    // are all refused, and the cast after it is only reached with a real number. 0 fails the
    // second test; 1 is the smallest count accepted.
    if (!Number.isInteger(b[k]) || (b[k] as number) < 1) return errorReply(`${k} 应为正整数`)
  }
  if (!text(b.workContent)) return errorReply('请填写工作内容')
  // The form's own lists are not kept: the joined texts are the record.
  const { contents: _c, liveFileList: _l, id: rawId, ...fields } = b
  const id = text(rawId)
  if (id) {
    // The lookup takes the caller's id as well, so an edit needs a record of the caller's own;
    // otherwise the answer is 404 and no new record is added.
    const r = ownRow(records, id, ctx.user.id)
    if (!r) return errorReply('联系点不存在', 404)
    // Later sources win in Object.assign, so a userId or updateDate sent in the body is
    // overwritten by the server's values. Fields the body leaves out keep their earlier content.
    Object.assign(r, fields, { id: r.id, userId: r.userId, updateDate: stamp() })
    return { status: 204 }
  }
  // The server's keys come after the spread for the same reason: the body cannot choose the owner
  // or the date. Adding at the end is fine because own orders the rows by updateDate whenever they
  // are listed.
  records.push({ ...fields, id: randomUUID(), userId: ctx.user.id, updateDate: stamp() })
  return { status: 204 }
}

function units(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const q = (ctx.query.get('query') ?? '').trim()
  // Every name includes the empty string, so a missing or blank query returns all units. '城关'
  // returns the first two, '社区' only 河西社区党支部.
  return { body: UNITS.filter((u) => u.name.includes(q)) }
}

export const family: Family = {
  routes: [
    { method: 'POST', base: 'gateway', path: '/api/PartyContact/ContactItemSel', handler: list },
    { method: 'POST', base: 'gateway', path: '/api/PartyContact/ContactDel', handler: remove },
    { method: 'GET', base: 'gateway', path: '/api/PartyContact/ContactInfo', handler: info },
    { method: 'POST', base: 'gateway', path: '/api/PartyContact/ContactAdd', handler: save },
    { method: 'GET', base: 'gateway', path: '/api/app/partyBranch/partys', handler: units },
  ],
  // Drops added records and brings back deleted ones, since seed builds its rows anew.
  reset: () => {
    records = seed()
  },
}
