// Party organisations with their positions, for the party map and the organisation finder.
import type { Ctx, Family, Reply } from '../types'

/**
 * country holds the district, not a nation: it is what the exact district filter compares with.
 */
export interface OrgPointRow {
  id: string
  name: string
  linker: string
  lat: number
  lng: number
  province: string
  city: string
  country: string
  street: string
}

/**
 * The district filter compares whole strings, so a request must carry one of these three names
 * exactly as written.
 */
const NORVALE_LEFT = 'Norvale左旗'
const NORVALE_RIGHT = 'Norvale右旗'
const BRENHOLT = 'Brenholt旗'

/** [name, linker, lat, lng, district, street] */
const SEED: readonly [string, string, number, number, string, string][] = [
  ['城关街道第一党支部', '张明', 43.912, 121.104, NORVALE_LEFT, '和平路18号'],
  ['城关街道第二党支部', '赵丽', 43.905, 121.121, NORVALE_LEFT, '新华街6号'],
  ['河西社区党委', '孙强', 43.881, 121.066, NORVALE_LEFT, '河西大道102号'],
  ['左旗中学党支部', '周敏', 43.936, 121.142, NORVALE_LEFT, '育才路1号'],
  ['右旗机关第一党支部', '钱进', 43.552, 121.948, NORVALE_RIGHT, '政府街2号'],
  ['东湖社区党支部', '吴芳', 43.541, 121.972, NORVALE_RIGHT, '东湖路55号'],
  ['牧业合作社党支部', '郑海', 43.603, 121.905, NORVALE_RIGHT, '草原路9号'],
  ['Brenholt镇党委', '王刚', 43.201, 121.398, BRENHOLT, '镇府路1号'],
  ['北山村党支部', '冯雪', 43.236, 121.372, BRENHOLT, '北山村村委会'],
  ['南湾村党支部', '陈亮', 43.168, 121.431, BRENHOLT, '南湾村文化广场旁'],
]

function seed(): OrgPointRow[] {
  // The id suffix comes from the position, 01 to 10, so reordering SEED gives organisations other
  // ids. Only BRENHOLT has a city of its own; any other district falls to the Norvale one.
  return SEED.map(([name, linker, lat, lng, country, street], i) => ({
    id: `3a0f7d00-0000-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`,
    name,
    linker,
    lat,
    lng,
    province: '北原省',
    city: country === BRENHOLT ? 'Brenholt市' : 'Norvale市',
    country,
    street,
  }))
}

let points = seed()

/** Great-circle distance in kilometres. */
export function kilometres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  // The haversine formula: a is the squared sine of half the angle between the two points, and the
  // next line turns it into an arc on a sphere of radius 6371 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root just above 1 for opposite points. Math.asin would then give NaN,
  // and the distance filter would drop the point.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

const num = (v: string | null, dflt: number): number => {
  const n = Number(v)
  // Number(null) and Number('') are 0, so blanks are ruled out first; otherwise an empty distance
  // would mean 0 km instead of the default. "abc" and "Infinity" fall back as well.
  return v !== null && v.trim() !== '' && Number.isFinite(n) ? n : dflt
}

/**
 * search=false: the organisations of the district `country` (every district when it is empty);
 * search=true: those whose name, district, street or contact holds the text `country`.
 * Both within `distance` km of lat/lng, nearest first.
 */
function orgPoints(ctx: Ctx): Reply {
  const lat = num(ctx.query.get('lat'), 0)
  const lng = num(ctx.query.get('lng'), 0)
  const within = num(ctx.query.get('distance'), 10000)
  const text = (ctx.query.get('country') ?? '').trim()
  // Only the exact text "true" selects the text search; a missing value or "True" means the
  // district filter.
  const search = ctx.query.get('search') === 'true'
  const matches = (p: OrgPointRow): boolean => {
    if (!text) return true
    if (!search) return p.country === text
    return [p.name, p.country, p.street, p.linker].some((s) => s.includes(text))
  }
  // The distance is computed once per match, then used for the limit and the order. Sorting works
  // on the new array, so points keeps its own order.
  const itemList = points
    .filter(matches)
    .map((p) => ({ ...p, distance: kilometres(lat, lng, p.lat, p.lng) }))
    .filter((p) => p.distance <= within)
    .sort((a, b) => a.distance - b.distance)
  // The list is not paged, so totalCount equals the number of rows sent.
  return { status: 200, body: { itemList, totalCount: itemList.length } }
}

export const family: Family = {
  routes: [{ method: 'GET', base: 'gateway', path: '/api/base/orgs/org/point', handler: orgPoints }],
  reset: () => {
    points = seed()
  },
}
