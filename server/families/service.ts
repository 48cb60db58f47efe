// The service tab's launcher: categories and the entries of each, which open routes, web pages
// or another app. Pictures are the home tab's drawn tiles and slides.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { unauthorized } from '../input'
import { HOME_PICTURES } from './home'

/**
 * Serves a fixed catalogue in two steps: one handler lists the categories without their entries,
 * the other takes a category id and returns that category's entries. The rows hold addresses
 * without this server's origin; itemOf fills it in from the current request while a reply is
 * built, so the shared CATEGORIES rows stay unchanged. Both handlers refuse a request without a
 * user before they look at anything else.
 */
interface ItemRow {
  title: string
  picture: string
  /** 0 in-app route, 1 web page, 2 another app. */
  targetType: number
  /** A route, or a web address where "{origin}" stands for this server's origin. */
  targetUrl: string
  packageName: string
}

interface CateRow {
  id: string
  title: string
  /** 1 picture cards, 0 icon grid. */
  type: number
  items: ItemRow[]
}

/**
 * Fills packageName with an empty string when none is given, so a reply carries the field for
 * every entry.
 */
const item = (title: string, picture: string, targetType: number, targetUrl: string, packageName = ''): ItemRow => ({
  title,
  picture,
  targetType,
  targetUrl,
  packageName,
})

export const DATA_WALL_ITEM = '../dataWall/dataWall'

/**
 * Array order is the order the client receives. Ids must stay unique, because the items handler
 * takes the first match.
 */
export const CATEGORIES: readonly CateRow[] = [
  {
    id: 'c1a00000-0000-4000-8000-000000000001',
    title: '党建服务',
    type: 0,
    items: [
      item('数据墙', 'icon-map.svg', 0, DATA_WALL_ITEM),
      item('党群服务中心', 'icon-branch.svg', 0, '/pages/party_home/party_home'),
      item('办事指南', 'icon-guide.svg', 1, '{origin}/help/guide.html'),
      item('党员教育', 'icon-news.svg', 0, '../partyMemberEducationList/partyMemberEducationList'),
      item('爱心帮扶', 'icon-wish.svg', 0, '/pages/love_service/love_service'),
    ],
  },
  {
    id: 'c1a00000-0000-4000-8000-000000000002',
    title: '便民服务',
    type: 1,
    items: [
      item('场地预约', 'slide-2.svg', 0, '/pages/party_field_list/party_field_list'),
      item('意见征集', 'slide-3.svg', 1, '{origin}/help/fankui.html'),
    ],
  },
  {
    id: 'c1a00000-0000-4000-8000-000000000003',
    title: '其他',
    type: 0,
    items: [
      item('志愿活动', 'icon-wish.svg', 0, `/pages/classifyList/classifyList?title=${encodeURIComponent('志愿活动')}`),
      item('我的预约', 'icon-task.svg', 0, '/pages/my_activity/my_activity'),
      item('意见反馈', 'icon-guide.svg', 0, '/pages/feedback/feedback'),
    ],
  },
]

/**
 * No separator is added between the origin, HOME_PICTURES and the file name, so that constant must
 * bring its own slashes. Split and join replaces every "{origin}" in the address and leaves a
 * plain route as it is.
 */
function itemOf(r: ItemRow, origin: string) {
  return {
    title: r.title,
    picUrl: `${origin}${HOME_PICTURES}${r.picture}`,
    targetType: r.targetType,
    targetUrl: r.targetUrl.split('{origin}').join(origin),
    packageName: r.packageName,
  }
}

function loadAll(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  // There is no paging here, so totalCount equals the number of items sent. The entries are left
  // out; the client asks for them by category id.
  return {
    body: { totalCount: CATEGORIES.length, items: CATEGORIES.map(({ id, title, type }) => ({ id, title, type })) },
  }
}

function items(ctx: Ctx): Reply {
  if (!ctx.user) return unauthorized()
  const cate = CATEGORIES.find((c) => c.id === ctx.params.id)
  if (!cate) return errorReply('服务分类不存在', 404)
  // A missing or blank name becomes the empty string, which every title includes, so the whole
  // category is returned. With 预约 the second category yields only 场地预约.
  const name = (ctx.query.get('name') ?? '').trim()
  return { body: cate.items.filter((r) => r.title.includes(name)).map((r) => itemOf(r, ctx.origin)) }
}

export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/serviceCate/loadAll', handler: loadAll },
    { method: 'GET', base: 'gateway', path: '/api/app/serviceCate/items/:id', handler: items },
  ],
}
