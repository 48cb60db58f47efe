// Notices addressed to the signed-in user ("我的消息").
import type { Ctx, Family, Reply } from '../types'
import { unauthorized } from '../input'
import { pageOf, pageWindow } from '../paging'

export interface NotifyRow {
  id: string
  title: string
  notifyTime: string
  notifyAddress: string
  notifyMask: string
  notifyImg: string
  notifyType: number
  creationTime: string
}

/**
 * Each entry is title, address, mask, in the order seed destructures them. The position also fixes
 * the date, the id and the picture, so inserting an entry shifts those of the ones after it.
 */
const TOPICS = [
  ['主题党日活动：重温入党誓词', '党群服务中心三楼会议室', '请佩戴党员徽章，提前十分钟签到'],
  ['“三会一课”专题学习', '支部活动室', '请携带学习笔记'],
  ['志愿服务进社区', '城关街道文化广场', '统一穿着志愿者马甲'],
  ['党员冬训动员会', '街道礼堂', '请勿迟到早退，手机调至静音'],
  ['廉政教育专题讲座', '区委党校报告厅', '凭党员证入场'],
  ['组织生活会', '支部活动室', '请提前准备个人对照检查材料'],
  ['红色教育基地参观', '烈士纪念馆', '集合时间为上午八点，统一乘车'],
  ['党费收缴提醒', '线上', '请在月底前完成缴纳'],
  ['读书分享会', '社区图书馆', '每人准备五分钟分享'],
  ['结对帮扶走访', '城关村', '请提前联系帮扶对象'],
  ['党建知识竞赛', '党群服务中心', '以支部为单位报名'],
  ['年度民主评议党员', '支部活动室', '请如实填写评议表'],
] as const

const COLOURS = ['#c91516', '#d9822b', '#2b6cb0']

// A plain drawn picture, so the demo needs no image files.
function picture(i: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="158" viewBox="0 0 300 158"><rect width="300" height="158" fill="${COLOURS[i % 3]}"/><circle cx="240" cy="40" r="60" fill="#ffffff" fill-opacity="0.18"/><text x="24" y="100" font-size="44" fill="#ffffff" font-family="sans-serif">通知 ${i + 1}</text></svg>`
  // The encoding is required: a bare # in the colour values would start a URL fragment and cut the
  // picture off.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

function seed(): NotifyRow[] {
  return TOPICS.map(([title, addr, mask], i) => {
    // Days count down from 28 to 17 over the twelve topics, so the stored order is already newest
    // first and nothing sorts it later. More than 28 topics would run out of valid days.
    const day = String(28 - i).padStart(2, '0')
    return {
      id: `7c1d0000-0000-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`,
      title,
      notifyTime: `2026-01-${day} 09:30`,
      notifyAddress: addr,
      notifyMask: mask,
      notifyImg: picture(i),
      notifyType: 1,
      creationTime: `2025-12-${day}T10:00:00`,
    }
  })
}

let notices = seed()

function notifyQuery(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  // This list names its window in lower case.
  const w = pageWindow(ctx.query.get('skipCount'), ctx.query.get('maxResultCount'))
  // The key is read in exactly this spelling; under another one the list comes back unfiltered.
  const type = ctx.query.get('notityType')
  // Compared as text, so "1" matches type 1 while "01" matches nothing and gives an empty page.
  const rows = type ? notices.filter((n) => String(n.notifyType) === type) : notices
  return { status: 200, body: pageOf(rows, w) }
}

export const family: Family = {
  routes: [{ method: 'GET', base: 'gateway', path: '/api/MyNotifys/notifyquery', handler: notifyQuery }],
  reset: () => {
    notices = seed()
  },
}
