// The meeting categories and the search of the user's organisation's meeting rooms by state
// (0 upcoming, 1 running, 2 ended) and category, as the activities tab lists them.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { pageOf, queryWindow } from '../paging'
import { LIVE_TYPES } from './branch'
import { activityPicture } from './activityPictures'

/**
 * state is set once when the row is built and is not worked out from startTime and endTime, so a
 * room never moves on as the clock passes. n stays on the server, where it only selects the cover
 * picture.
 */
interface Room {
  id: string
  sessionId: number
  name: string
  typeId: string
  state: 0 | 1 | 2
  startTime: string
  endTime: string
  n: number
}

const NAMES = ['支部党员大会', '支部委员会会议', '党小组学习会', '专题党课', '主题党日']

export const roomId = (n: number): string => `b1000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * The rows depend on n alone, so ids and filters give the same result after each start. For n =
 * 14: state 14 % 3 = 2, year 2025, month (13 % 12) + 1 = 2, so it starts on 2025-02-15.
 */
function seed(): Room[] {
  const rows: Room[] = []
  for (let n = 1; n <= 27; n++) {
    const state = (n % 3) as 0 | 1 | 2
    // t indexes NAMES and LIVE_TYPES together. Keep both in the same order, with NAMES at least as
    // long, or a title would read "undefined".
    const t = (n - 1) % LIVE_TYPES.length
    const month = String(((n - 1) % 12) + 1).padStart(2, '0')
    const year = state === 0 ? 2027 : state === 1 ? 2026 : 2025
    rows.push({
      id: roomId(n),
      sessionId: 880000 + n,
      name: `${NAMES[t]}（${year}年第${n}次）`,
      typeId: LIVE_TYPES[t].id,
      state,
      startTime: `${year}-${month}-15T14:30:00`,
      endTime: `${year}-${month}-15T16:00:00`,
      n,
    })
  }
  // Upcoming of category 党课 left empty, so one filter shows the empty list.
  return rows.filter((r) => !(r.state === 0 && r.typeId === LIVE_TYPES[3].id))
}

const rooms = seed()

function types(): Reply {
  return { body: LIVE_TYPES.map((t) => ({ id: t.id, name: t.type })) }
}

function search(ctx: Ctx): Reply {
  const refused = signedIn(ctx)
  if (refused) return refused
  const state = ctx.query.get('State')
  // Compared as text before any conversion, because Number(null) and Number('') are both 0 and a
  // missing State would pass as upcoming.
  if (state !== '0' && state !== '1' && state !== '2') return errorReply('State 无效')
  const typeId = ctx.query.get('LiveTypeId')
  const rows = rooms.filter((r) => r.state === Number(state) && (!typeId || r.typeId === typeId))
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), (r) => ({
      id: r.id,
      sessionId: r.sessionId,
      name: r.name,
      cover: activityPicture(ctx, 'room', r.n),
      startTime: r.startTime,
      endTime: r.endTime,
      state: r.state,
    })),
  }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/live/types', handler: types },
    { method: 'GET', base: 'gateway', path: '/api/live/rooms/search', handler: search },
  ],
}
