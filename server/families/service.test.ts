// @vitest-environment node
// The stand-in service tab: categories and the search within one.
import { expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { CATEGORIES, family as service } from './service'
import { useTestServer } from './testClient'

/**
 * Checks the entry search of the first service category through a signed-in request. Titles are
 * compared in stored order, so filtering must not rearrange them.
 */
const s = useTestServer([identity, user, service])

it.each([
  ['指南', ['办事指南']],
  ['党', ['党群服务中心', '党员教育']],
  ['', ['数据墙', '党群服务中心', '办事指南', '党员教育', '爱心帮扶']],
  ['无此项', []],
])('finds %j anywhere in an entry name', async (name, titles) => {
  const me = await s.signIn('13800000001')
  // The Chinese search text has to be percent-encoded to travel in the query string.
  const r = await s.gw(`/api/app/serviceCate/items/${CATEGORIES[0].id}?name=${encodeURIComponent(name)}`, { auth: me })
  expect(((await r.json()) as { title: string }[]).map((i) => i.title)).toEqual(titles)
})
