// Party-masses service centres: the centres with their banners and the follow relation, the
// showcase figures with likes, the mutual-aid resources, the service catalogue with its files,
// and the centre activities with sign-up. Pictures and catalogue files are drawn here.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Family, RawRoute, Reply } from '../types'
import { errorReply } from '../types'
import { signedIn } from '../input'
import { pageOf, queryWindow } from '../paging'
import { notFound, pictureRoute } from '../pictures'
import { wallClock } from '../records'

/**
 * Both the links made by picture and the route that draws the pictures use this prefix, so
 * changing it here moves them together.
 */
export const CENTRE_PICTURES = '/demo-centres/'
/**
 * Shared in the same way by the links in itemDetail and by fileRoute.
 */
export const CENTRE_FILES = '/demo-files/'

/**
 * Builds a fixed id in the shape of a UUID: id('ce', 1) gives
 * ce000000-0000-4000-8000-000000000001. The kind has to be two characters for the first group to
 * have eight. As the ids are not random, they stay the same after a reset and tests can name them.
 */
export const id = (kind: string, n: number): string => `${kind}000000-0000-4000-8000-${String(n).padStart(12, '0')}`
/**
 * Makes an absolute link from the origin of the request. The name comes without its extension and
 * must fit the pattern in centrePicture, or the link leads to no picture.
 */
export const picture = (ctx: Ctx, name: string): string => `${ctx.origin}${CENTRE_PICTURES}${name}.svg`

// ---------------------------------------------------------------- seeded rows

interface Centre {
  id: string
  name: string
  englishName: string
  area: string
  /**
   * The category as text, matched whole by the directory's Sort parameter. It is not a position in
   * an ordering.
   */
  sort: string
  /**
   * HTML, and it may be empty, as it is for the third centre.
   */
  content: string
  linker: string
  linkerPhone: string
  serviceTime: string
  address: string
}

const LONG_INTRO =
  '<p>城关街道党群服务中心建筑面积1200平方米，设有党员活动室、志愿服务站、图书阅览室和多功能会议厅，' +
  '面向辖区党员和群众提供政策咨询、组织关系接转、困难帮扶、文体活动等服务。</p><p>中心坚持“党建引领、服务群众”，常态化开展主题党日、政策宣讲和便民服务活动。</p>'

/**
 * The order carries meaning: centreView numbers the pictures by position, and the route for the
 * latest centres reads from the end. Inserting a row in the middle shifts the pictures of those
 * after it.
 */
export const CENTRES: readonly Centre[] = [
  {
    id: id('ce', 1),
    name: '城关街道党群服务中心',
    englishName: 'Chengguan Party-Masses Service Centre',
    area: '城关街道',
    sort: '街道党群服务中心',
    content: LONG_INTRO,
    linker: '王丽',
    linkerPhone: '0471-6601234',
    serviceTime: '周一至周五 8:30-17:30',
    address: '城关街道人民路18号',
  },
  {
    id: id('ce', 2),
    name: '新华社区党群服务站',
    englishName: 'Xinhua Community Service Station',
    area: '新华街道',
    sort: '社区党群服务站',
    content: '<p>社区党员和居民的家门口服务站。</p>',
    linker: '刘强',
    linkerPhone: '0471-6605678',
    serviceTime: '每天 9:00-18:00',
    address: '新华街道建设路66号',
  },
  {
    id: id('ce', 3),
    name: '经开区两新组织党群服务中心',
    englishName: 'Development Zone New Organisations Centre',
    area: '经济开发区',
    sort: '园区党群服务中心',
    content: '',
    linker: '赵敏',
    linkerPhone: '0471-6609012',
    serviceTime: '周一至周六 9:00-17:00',
    address: '经开区创业大道1号',
  },
  {
    id: id('ce', 4),
    name: '滨河村党群服务中心',
    englishName: 'Binhe Village Service Centre',
    area: '城关街道',
    sort: '村党群服务中心',
    content: '<p>服务全村党员群众，开展农技培训和文化活动。</p>',
    linker: '孙涛',
    linkerPhone: '0471-6603456',
    serviceTime: '周一至周五 8:00-17:00',
    address: '滨河村委会院内',
  },
]

interface Figure {
  id: string
  /**
   * Links the figure to its centre. The lists compare it with the :id in the route.
   */
  centreId: string
  name: string
  intro: string
  /**
   * A number of pictures, not a list: figureView makes that many links, and 0 gives an empty files
   * array. Keep it at 9 or below, because a picture name takes a single digit after the second
   * dash.
   */
  pictures: number
}

const FIGURES: readonly Figure[] = [
  {
    id: id('cf', 1),
    centreId: id('ce', 1),
    name: '“七一”主题党日活动',
    intro: '<p>全体党员重温入党誓词，聆听专题党课。</p>',
    pictures: 3,
  },
  {
    id: id('cf', 2),
    centreId: id('ce', 1),
    name: '志愿服务队走进敬老院',
    intro: '<p>为老人理发、量血压、打扫卫生。</p>',
    pictures: 1,
  },
  {
    id: id('cf', 3),
    centreId: id('ce', 1),
    name: '党员先锋岗表彰',
    intro: '<p>表彰一批优秀党员先锋岗。</p>',
    pictures: 0,
  },
  { id: id('cf', 4), centreId: id('ce', 1), name: '社区文化节', intro: '<p>居民自编自演文艺节目。</p>', pictures: 4 },
  { id: id('cf', 5), centreId: id('ce', 2), name: '邻里互助日', intro: '<p>居民交换闲置物品。</p>', pictures: 1 },
]

interface Resource {
  id: string
  centreId: string
  name: string
  linkPhone: string
  address: string
  content: string
  /**
   * Local time without a zone, sent as stored. Some rows carry a fraction of a second and some do
   * not, so readers must accept both forms.
   */
  creationTime: string
}

const RESOURCES: readonly Resource[] = [
  {
    id: id('lh', 1),
    centreId: id('ce', 1),
    name: '共享会议室',
    linkPhone: '13900000011',
    address: '人民路18号二楼',
    content: '<p>可容纳30人，提供投影、音响和视频会议设备，工作日免费向辖区党组织和居民开放。</p>',
    creationTime: '2026-11-20T09:30:00.237',
  },
  {
    id: id('lh', 2),
    centreId: id('ce', 1),
    name: '法律咨询志愿者',
    linkPhone: '13900000012',
    address: '城关街道人民路18号党群服务中心一楼东侧法律服务室',
    content: '<p>每周三下午提供免费法律咨询。</p>',
    creationTime: '2026-10-08T14:00:00',
  },
  {
    id: id('lh', 3),
    centreId: id('ce', 1),
    name: '爱心图书角',
    linkPhone: '13900000013',
    address: '人民路18号三楼',
    content: '<p>图书三千余册，可免费借阅。</p>',
    creationTime: '2026-09-01T08:00:00',
  },
  {
    id: id('lh', 4),
    centreId: id('ce', 2),
    name: '便民维修队',
    linkPhone: '13900000014',
    address: '建设路66号',
    content: '<p>小家电维修、水电维修。</p>',
    creationTime: '2026-08-15T10:00:00',
  },
]

interface ServiceItem {
  id: string
  centreId: string
  title: string
  type: string
  condition: string
  document: string
  flow: string
  address: string
  time: string
  servicePhone: string
  /**
   * name is what the user sees, while file is the key in FILE_TEXT that the link is built from. A
   * file without an entry there would give a link that is not found.
   */
  files: { name: string; file: string }[]
  creationTime: string
}

const ITEMS: readonly ServiceItem[] = [
  {
    id: id('si', 1),
    centreId: id('ce', 1),
    title: '党员组织关系转接',
    type: '党员服务',
    condition: '<p>正式党员和预备党员因工作、居住地变动需转接组织关系的。</p>',
    document: '<ul><li>党员组织关系介绍信</li><li>本人身份证</li></ul>',
    flow: '<p>提交材料 → 审核 → 办结</p>',
    address: '中心一楼综合服务窗口',
    time: '周一至周五 8:30-17:30',
    servicePhone: '0471-6601234',
    files: [
      { name: '组织关系转接申请表.txt', file: 'transfer-form.txt' },
      { name: '办理须知.txt', file: 'notice.txt' },
    ],
    creationTime: '2026-12-01T09:00:00.5',
  },
  {
    id: id('si', 2),
    centreId: id('ce', 1),
    title: '困难群众临时救助申请',
    type: '社会保障',
    condition: '<p>因突发事件导致基本生活暂时困难的家庭。</p>',
    document: '<p>申请书、身份证、相关证明材料。</p>',
    flow: '<p>申请 → 入户调查 → 公示 → 发放</p>',
    address: '中心一楼民政窗口',
    time: '周一至周五 8:30-17:30',
    servicePhone: '0471-6601235',
    files: [],
    creationTime: '2026-11-15T10:20:00',
  },
  {
    id: id('si', 3),
    centreId: id('ce', 1),
    title: '居住证明开具',
    type: '便民服务',
    condition: '<p>在辖区居住的居民。</p>',
    document: '<p>身份证、房产证或租赁合同。</p>',
    flow: '<p>窗口申请，当场办结。</p>',
    address: '中心一楼综合服务窗口',
    time: '周一至周五 8:30-17:30',
    servicePhone: '0471-6601234',
    files: [{ name: '居住证明样表.txt', file: 'residence.txt' }],
    creationTime: '2026-10-10T08:00:00',
  },
]

/**
 * Holds the whole content of the catalogue files. fileRoute serves these keys and nothing else,
 * and reads nothing from disk.
 */
const FILE_TEXT: Record<string, string> = {
  'transfer-form.txt': '组织关系转接申请表\n姓名：\n原所在支部：\n转入支部：\n',
  'notice.txt': '办理须知\n请携带本人身份证原件。\n',
  'residence.txt': '居住证明样表\n兹证明……\n',
}

interface CentreActivity {
  id: string
  centreId: string
  title: string
  orgToName: string
  servicePhone: string
  startTime: string
  endTime: string
  /**
   * Null means that sign-up never closes. Otherwise it is local time without a zone, in the same
   * form as wallClock, which lets book compare the two as text.
   */
  bookEndTime: string | null
  address: string
  /**
   * The most bookers the activity takes: book refuses once their number has reached it.
   */
  limit: number
  content: string
  /** Who has signed up; the demo's other users fill places too. */
  bookers: string[]
}

/**
 * Invented user ids that fill places: OTHERS(3) gives seed-1, seed-2 and seed-3.
 */
const OTHERS = (n: number): string[] => Array.from({ length: n }, (_, i) => `seed-${i + 1}`)

/**
 * A function and not a constant, because book and unBook change the bookers arrays in place. Each
 * call builds new arrays, so a reset really brings back the seeded places.
 */
function seedActivities(): CentreActivity[] {
  return [
    {
      id: id('ca', 1),
      centreId: id('ce', 1),
      title: '“学习二十大 永远跟党走”主题宣讲',
      orgToName: '城关街道党群服务中心',
      servicePhone: '0471-6601234',
      startTime: '2030-03-15T09:30:00.120',
      endTime: '2030-03-15T11:00:00',
      bookEndTime: '2030-03-14T18:00:00',
      address: '中心多功能会议厅',
      limit: 50,
      content: '<p>邀请党校老师作专题宣讲，欢迎党员群众参加。</p>',
      bookers: OTHERS(12),
    },
    {
      id: id('ca', 2),
      centreId: id('ce', 1),
      title: '社区义诊进万家',
      orgToName: '城关街道党群服务中心',
      servicePhone: '0471-6601234',
      startTime: '2030-04-02T08:30:00',
      endTime: '2030-04-02T11:30:00',
      bookEndTime: '2030-04-01T12:00:00',
      address: '中心广场',
      limit: 3,
      content: '<p>名额已满的活动。</p>',
      bookers: OTHERS(3),
    },
    {
      id: id('ca', 3),
      centreId: id('ce', 2),
      title: '冬季送温暖志愿活动',
      orgToName: '新华社区党群服务站',
      servicePhone: '0471-6605678',
      startTime: '2026-01-12T14:00:00',
      endTime: '2026-01-12T17:00:00',
      bookEndTime: '2026-01-10T18:00:00',
      address: '新华社区活动室',
      limit: 20,
      content: '<p>已结束的活动。</p>',
      bookers: OTHERS(8),
    },
    {
      id: id('ca', 4),
      centreId: id('ce', 1),
      title: '青年党员读书分享会',
      orgToName: '城关街道党群服务中心',
      servicePhone: '0471-6601234',
      startTime: '2030-05-20T19:00:00',
      endTime: '2030-05-20T21:00:00',
      bookEndTime: null,
      address: '中心图书阅览室',
      limit: 30,
      content: '<p>没有报名截止时间的活动。</p>',
      bookers: [],
    },
  ]
}

interface Banner {
  centreId: string
  picture: string
  isJump: boolean
  jumpType: number
  /**
   * May hold the marker {origin}, which the banner route replaces with the origin of the request,
   * since the server's address is not known when the rows are written.
   */
  jumpUrl: string
}

const BANNERS: readonly Banner[] = [
  { centreId: id('ce', 1), picture: 'banner-1', isJump: true, jumpType: 1, jumpUrl: '{origin}/help/guide.html' },
  { centreId: id('ce', 1), picture: 'banner-2', isJump: false, jumpType: 0, jumpUrl: '' },
]

// ---------------------------------------------------------------- what users changed

let follows = new Map<string, Set<string>>()
/**
 * Maps a user id to the ids of the figures that user likes. It starts empty, unlike follows.
 */
let likes = new Map<string, Set<string>>()
/**
 * The live rows, bookers included. Keep their order: activityView takes the picture number from a
 * row's position here.
 */
let activities = seedActivities()

/**
 * One user starts out following the first centre. The map and its set are built anew on each call,
 * so later changes do not reach the seed.
 */
function seedFollows(): Map<string, Set<string>> {
  return new Map([['3a0f6c1e-0000-4000-8000-000000000001', new Set([id('ce', 1)])]])
}
// Puts the seeded follow in place at load time, so that the first request sees the same state as
// one made after a reset.
follows = seedFollows()

/**
 * Returns the stored set itself, not a copy, so an add or delete by the caller is kept. A user
 * seen for the first time gets an empty set that is stored at once, even when the caller only
 * reads.
 */
const setOf = (m: Map<string, Set<string>>, user: string): Set<string> => {
  let s = m.get(user)
  if (!s) m.set(user, (s = new Set()))
  return s
}

// ---------------------------------------------------------------- views

const num = (ctx: Ctx): number => {
  const n = Number(ctx.query.get('num'))
  // How many rows a short list shows. A missing parameter becomes 0 and falls back to 3, as do
  // 'abc', '2.5' and negative numbers, while 50 is cut to 20.
  return Number.isInteger(n) && n > 0 ? Math.min(n, 20) : 3
}

/**
 * The picture number is the centre's place in CENTRES, found by object identity. So c has to be
 * the seeded object itself: a copy would not be found and would get number 0. The directory lists
 * leave isLike out, while the detail and the short list of followed centres ask for it.
 */
function centreView(ctx: Ctx, c: Centre, withLike = false) {
  const { id: cid, name, englishName, area, sort, content, linker, linkerPhone, serviceTime, address } = c
  const row = {
    id: cid,
    name,
    englishName,
    pic: picture(ctx, `centre-${CENTRES.indexOf(c) + 1}`),
    area,
    sort,
    content,
    linker,
    linkerPhone,
    serviceTime,
    address,
  }
  // The user is sure to be there because signed has already turned away requests without one.
  return withLike ? { ...row, isLike: setOf(follows, ctx.user!.id).has(c.id) } : row
}

/**
 * Builds one link for each picture: the first figure has three, named figure-1-1 to figure-1-3.
 * Numbering follows the full FIGURES list, so a figure keeps its pictures whichever centre's list
 * shows it.
 */
function figureView(ctx: Ctx, f: Figure) {
  const n = FIGURES.indexOf(f) + 1
  return {
    id: f.id,
    name: f.name,
    intro: f.intro,
    files: Array.from({ length: f.pictures }, (_, i) => ({ url: picture(ctx, `figure-${n}-${i + 1}`) })),
    isLike: setOf(likes, ctx.user!.id).has(f.id),
  }
}

function resourceView(ctx: Ctx, r: Resource) {
  return { ...r, picUrl: picture(ctx, `resource-${RESOURCES.indexOf(r) + 1}`) }
}

/**
 * Leaves the bookers out of the answer and gives only their number and whether the caller is among
 * them, as 1 or 0. The picture number comes from the full list, so sorting or filtering the rows
 * beforehand does not change an activity's picture.
 */
function activityView(ctx: Ctx, a: CentreActivity) {
  const { bookers, centreId: _c, ...rest } = a
  return {
    ...rest,
    picUrl: picture(ctx, `activity-${activities.indexOf(a) + 1}`),
    booked: bookers.length,
    isBooked: bookers.includes(ctx.user!.id) ? 1 : 0,
  }
}

/**
 * Gives undefined for an unknown id, and the callers turn that into the 404 of missingCentre.
 */
const centreOf = (ctx: Ctx): Centre | undefined => CENTRES.find((c) => c.id === ctx.params.id)
const missingCentre = (): Reply => errorReply('党群服务中心不存在', 404)

// ---------------------------------------------------------------- handlers

type H = (ctx: Ctx) => Reply
/**
 * Wraps a handler so that it runs only for a signed-in user. signedIn returns a refusal or
 * nothing, and ?? passes the refusal on without calling the handler. The handlers and views here
 * use ctx.user without checking it, so they depend on this wrapper.
 */
const signed =
  (h: H): H =>
  (ctx) =>
    signedIn(ctx) ?? h(ctx)

/**
 * Serves both the full directory and the followed centres, which differ only in the rows passed
 * in. A missing parameter counts as an empty one and filters nothing, as every name contains the
 * empty string. Title matches part of a name, Area and Sort the whole value.
 */
function centreList(ctx: Ctx, rows: readonly Centre[]): Reply {
  const title = (ctx.query.get('Title') ?? '').trim()
  const area = ctx.query.get('Area') ?? ''
  const sort = ctx.query.get('Sort') ?? ''
  const found = rows.filter((c) => c.name.includes(title) && (!area || c.area === area) && (!sort || c.sort === sort))
  return { body: pageOf(found, queryWindow(ctx.query, 20), (c) => centreView(ctx, c)) }
}

/**
 * Filters CENTRES and does not walk the set, so the result is in seeded order and not in the order
 * of following.
 */
const followed = (ctx: Ctx): Centre[] => CENTRES.filter((c) => setOf(follows, ctx.user!.id).has(c.id))

/**
 * Makes the handler for following or unfollowing. Repeating a call is harmless, since a set
 * neither holds an id twice nor minds deleting one it lacks. An unknown centre is answered with
 * 404 before any set is touched.
 */
function follow(on: boolean): H {
  return (ctx) => {
    const c = centreOf(ctx)
    if (!c) return missingCentre()
    const s = setOf(follows, ctx.user!.id)
    if (on) s.add(c.id)
    else s.delete(c.id)
    return { body: null }
  }
}

/**
 * Works like follow but on the likes map. The :id is the figure's own here, while the figure lists
 * take a centre's id in that place.
 */
function like(on: boolean): H {
  return (ctx) => {
    const f = FIGURES.find((x) => x.id === ctx.params.id)
    if (!f) return errorReply('风采展示不存在', 404)
    const s = setOf(likes, ctx.user!.id)
    if (on) s.add(f.id)
    else s.delete(f.id)
    return { body: null }
  }
}

/**
 * The :id is the centre's. An unknown centre is not an error here and gives a page without rows.
 */
function resourceList(ctx: Ctx): Reply {
  const name = (ctx.query.get('Name') ?? '').trim()
  const rows = RESOURCES.filter((r) => r.centreId === ctx.params.id && r.name.includes(name))
  return { body: pageOf(rows, queryWindow(ctx.query, 20), (r) => resourceView(ctx, r)) }
}

/**
 * Here the :id is the resource's own, and an unknown one is a 404.
 */
function resource(ctx: Ctx): Reply {
  const r = RESOURCES.find((x) => x.id === ctx.params.id)
  return r ? { body: resourceView(ctx, r) } : errorReply('互助资源不存在', 404)
}

/**
 * List rows carry only the id, title and creation time. The conditions, documents and files come
 * from itemDetail. Title matches any part and Type the whole value.
 */
function itemList(ctx: Ctx): Reply {
  const title = (ctx.query.get('Title') ?? '').trim()
  const type = ctx.query.get('Type') ?? ''
  const rows = ITEMS.filter(
    (r) => r.centreId === ctx.params.id && r.title.includes(title) && (!type || r.type === type),
  )
  return {
    body: pageOf(rows, queryWindow(ctx.query, 20), ({ id: iid, title: t, creationTime }) => ({
      id: iid,
      title: t,
      creationTime,
    })),
  }
}

function itemDetail(ctx: Ctx): Reply {
  const r = ITEMS.find((x) => x.id === ctx.params.id)
  if (!r) return errorReply('服务事项不存在', 404)
  // Takes centreId out of the answer and replaces files, so that the stored key goes out as an
  // absolute link under CENTRE_FILES.
  const { centreId: _c, files, ...rest } = r
  return {
    body: { ...rest, files: files.map((f) => ({ name: f.name, url: `${ctx.origin}${CENTRE_FILES}${f.file}` })) },
  }
}

/**
 * Returns the live row, so what book and unBook do to its bookers is kept until the next reset.
 */
const activityOf = (ctx: Ctx): CentreActivity | undefined => activities.find((a) => a.id === ctx.params.id)

// The phone tells from the deadline whether the sign-up has closed; the server holds to it too,
// by its own present, and keeps the places.
function book(ctx: Ctx): Reply {
  const a = activityOf(ctx)
  if (!a) return errorReply('活动不存在', 404)
  const me = ctx.user!.id
  // Compares text, which works because both sides have the form 2030-03-14T18:00:00, where text
  // order is time order. Cutting to 19 characters drops a fraction of a second. The comparison is
  // strict, so the second of the deadline itself is still in time.
  if (a.bookEndTime && a.bookEndTime.slice(0, 19) < wallClock()) return errorReply('报名已截止')
  // Comes before the limit check, so a member who already has a place in a full activity is told
  // that they are signed up and not that it is full.
  if (a.bookers.includes(me)) return errorReply('您已报名该活动')
  // With a limit of 3, two bookers let one more in and three refuse.
  if (a.bookers.length >= a.limit) return errorReply('活动名额已满')
  // Nothing is awaited between the checks and this push, so two requests cannot both take the last
  // place. An await added in between would break that.
  a.bookers.push(me)
  return { body: null }
}

function unBook(ctx: Ctx): Reply {
  const a = activityOf(ctx)
  if (!a) return errorReply('活动不存在', 404)
  // One position is enough, because book never enters a user twice. Removing it frees the place
  // for someone else.
  const i = a.bookers.indexOf(ctx.user!.id)
  if (i < 0) return errorReply('您未报名该活动')
  a.bookers.splice(i, 1)
  return { body: null }
}

/**
 * Puts the latest start first by comparing the stamps as text. It sorts a copy: sorting activities
 * itself would change the positions that the picture numbers come from.
 */
const latestActivities = (rows: CentreActivity[]): CentreActivity[] =>
  [...rows].sort((a, b) => (a.startTime < b.startTime ? 1 : -1))

// ---------------------------------------------------------------- pictures and files

const HUES = ['#c91516', '#b7472a', '#2b6cb0', '#2f855a', '#d9822b', '#6b46c1']
/**
 * The keys have to match the kinds listed in the pattern of centrePicture. A kind without a word
 * here would be drawn with the text undefined.
 */
const WORDS: Record<string, string> = {
  centre: '服务中心',
  banner: '党群服务',
  figure: '风采',
  resource: '互助',
  activity: '活动',
  venue: '场地',
}

/**
 * Draws a picture from its name alone, so the same name gives the same picture. Null means that
 * the name is not one of ours.
 */
function centrePicture(name: string): string | null {
  // Accepts a known kind, a number of one or two digits and perhaps a dash with one more digit, as
  // in banner-1.svg or figure-1-3.svg. The groups that reach the SVG are therefore digits or a
  // listed word and need no escaping.
  const m = /^(centre|banner|figure|resource|activity|venue)-(\d{1,2})(?:-(\d))?\.svg$/.exec(name)
  if (!m) return null
  // Adds both numbers so that the pictures of one figure differ in colour: figure-1-3 gives 4 and
  // takes the fifth hue. The remainder below wraps around after six.
  const n = Number(m[2]) + Number(m[3] ?? 0)
  // Banners are wide and the other kinds share one size. The circle and the text are placed as
  // fractions of these two numbers, so a new size needs no other change.
  const [w, h] = m[1] === 'banner' ? [750, 340] : [400, 260]
  const hue = HUES[n % HUES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${hue}"/><circle cx="${w * 0.82}" cy="${h * 0.25}" r="${h * 0.2}" fill="#fff" fill-opacity="0.15"/><text x="${w / 2}" y="${h * 0.56}" text-anchor="middle" font-size="${h * 0.16}" font-weight="bold" fill="#fff" font-family="sans-serif">${WORDS[m[1]]} ${m[2]}${m[3] ? '-' + m[3] : ''}</text></svg>`
}

const fileRoute: RawRoute = {
  method: 'GET',
  path: CENTRE_FILES + '*',
  // A raw route writes the response itself instead of returning a Reply.
  handle: (req: IncomingMessage, res: ServerResponse, ctx) => {
    const name = ctx.path.slice(CENTRE_FILES.length)
    // Looks at own keys only, so that a name such as constructor, which every object inherits, is
    // not taken for a file.
    if (!Object.prototype.hasOwnProperty.call(FILE_TEXT, name)) return notFound(res)
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
    // A HEAD request gets the same headers as a GET but no body.
    res.end(req.method === 'HEAD' ? undefined : FILE_TEXT[name])
  },
}

// ---------------------------------------------------------------- routes

const gw = (method: string, path: string, handler: H) => ({
  method,
  base: 'gateway' as const,
  path,
  handler: signed(handler),
})
const P = '/api/app/partyServiceCenter'
const A = '/api/app/centerActivity'

/**
 * Every gateway route goes through gw and so through signed. What :id means depends on the route:
 * a centre in the last and query lists, the row itself in the detail and like routes. The latest
 * centres are the end of CENTRES turned round, so num=3 gives the fourth, third and second.
 */
export const family: Family = {
  routes: [
    gw('GET', `${P}/last`, (ctx) => ({
      body: CENTRES.slice(-num(ctx))
        .reverse()
        .map((c) => centreView(ctx, c)),
    })),
    gw('GET', `${P}/like`, (ctx) => ({
      body: followed(ctx)
        .slice(0, num(ctx))
        .map((c) => centreView(ctx, c, true)),
    })),
    gw('GET', `${P}/centers`, (ctx) => centreList(ctx, CENTRES)),
    gw('GET', `${P}/likeCenters`, (ctx) => centreList(ctx, followed(ctx))),
    gw('GET', `${P}/:id/detail`, (ctx) => {
      const c = centreOf(ctx)
      return c ? { body: centreView(ctx, c, true) } : missingCentre()
    }),
    gw('POST', `${P}/:id/like`, follow(true)),
    gw('POST', `${P}/:id/unLike`, follow(false)),
    gw('GET', '/api/app/centerBanner/query/:id', (ctx) => ({
      body: BANNERS.filter((b) => b.centreId === ctx.params.id).map((b) => ({
        url: picture(ctx, b.picture),
        isJump: b.isJump,
        jumpType: b.jumpType,
        jumpUrl: b.jumpUrl.split('{origin}').join(ctx.origin),
      })),
    })),
    gw('GET', '/api/app/centerFigure/last/:id', (ctx) => ({
      body: FIGURES.filter((f) => f.centreId === ctx.params.id)
        .slice(0, num(ctx))
        .map((f) => figureView(ctx, f)),
    })),
    gw('GET', '/api/app/centerFigure/query/:id', (ctx) => ({
      body: pageOf(
        FIGURES.filter((f) => f.centreId === ctx.params.id),
        queryWindow(ctx.query, 20),
        (f) => figureView(ctx, f),
      ),
    })),
    gw('POST', '/api/app/centerFigure/:id/like', like(true)),
    gw('POST', '/api/app/centerFigure/:id/unLike', like(false)),
    gw('GET', '/api/app/loveHelpe/last/:id', (ctx) => ({
      body: RESOURCES.filter((r) => r.centreId === ctx.params.id)
        .slice(0, num(ctx))
        .map((r) => resourceView(ctx, r)),
    })),
    gw('GET', '/api/app/loveHelpe/query/:id', resourceList),
    gw('GET', '/api/app/loveHelpe/:id', resource),
    gw('GET', '/api/app/centerServiceItem/query/:id', itemList),
    gw('GET', '/api/app/centerServiceItem/:id/detail', itemDetail),
    gw('GET', `${A}/last`, (ctx) => ({
      body: latestActivities(activities)
        .slice(0, num(ctx))
        .map((a) => activityView(ctx, a)),
    })),
    gw('GET', `${A}/centerLast/:id`, (ctx) => ({
      body: latestActivities(activities.filter((a) => a.centreId === ctx.params.id))
        .slice(0, num(ctx))
        .map((a) => activityView(ctx, a)),
    })),
    gw('GET', `${A}/query`, (ctx) => ({
      body: pageOf(activities, queryWindow(ctx.query, 20), (a) => activityView(ctx, a)),
    })),
    gw('GET', `${A}/centerQuery/:id`, (ctx) => ({
      body: pageOf(
        activities.filter((a) => a.centreId === ctx.params.id),
        queryWindow(ctx.query, 20),
        (a) => activityView(ctx, a),
      ),
    })),
    gw('GET', `${A}/:id/activityInfo`, (ctx) => {
      const a = activityOf(ctx)
      return a ? { body: activityView(ctx, a) } : errorReply('活动不存在', 404)
    }),
    gw('POST', `${A}/book/:id`, book),
    gw('POST', `${A}/unBook/:id`, unBook),
  ],
  rawRoutes: [pictureRoute(CENTRE_PICTURES, centrePicture), fileRoute],
  // Replaces the three variables that requests change. The handlers read them on each call, so
  // they see the new values at once. The other rows are constants that no handler alters and need
  // no reset.
  reset: () => {
    follows = seedFollows()
    likes = new Map()
    activities = seedActivities()
  },
}
