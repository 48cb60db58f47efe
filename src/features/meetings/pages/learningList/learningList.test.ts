/*
 * Checks how the meeting list is loaded, paged and opened, with the page running on the fake HTTP
 * client. `beforeEach` answers the user record, and each test adds its own list reply before
 * opening the page, since loading starts on opening. The requests recorded by the client then show
 * order and paging, while the rows show what was kept.
 */
import { beforeEach, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import learningList from './learningList.vue'

const PAGES = {
  'pages/learningList/learningList': learningList,
  'pages/startBroadcast/startBroadcast': otherPage('detail'),
}
let h: Harness
beforeEach(() => {
  signedIn()
  fakes.httpClient.on('GET', '/api/base/user/info', { data: { phoneNumber: '13800000001' } })
})

const rows = () => h.top().findAll('[data-test="room"]')
/**
 * Row 2 therefore has id r2, session 802 and state 2, the values expected in the query when it is
 * opened.
 */
const room = (i: number) => ({
  id: `r${i}`,
  sessionId: 800 + i,
  name: `会议${i}`,
  cover: '',
  startTime: '2027-01-05T09:30:00.5',
  endTime: '',
  state: i % 3,
})

it('loads after the user record, 30 a page while fewer are held than counted, and opens a meeting as it stands', async () => {
  fakes.httpClient.on('GET', '/api/live/rooms/orglist', (r) => pageOf(35, room)(r.url))
  h = await harness(PAGES, '/pages/learningList/learningList?orgId=o%201&typeId=t1')
  await h.settle()
  const [info, list] = [fakes.httpClient.requestsTo('user/info')[0], fakes.httpClient.requestsTo('orglist')[0]]
  expect(fakes.httpClient.requests.indexOf(info)).toBeLessThan(fakes.httpClient.requests.indexOf(list))
  expect(new URL(list.url).search).toBe('?orgId=o%201&typeId=t1&SkipCount=0&MaxResultCount=30')
  expect(rows()).toHaveLength(30)
  expect(rows()[0].text()).toBe('会议02027-01-05 09:30:00.5')

  h.host.deliverReachBottom(h.host.top()!)
  await h.settle()
  expect(rows()).toHaveLength(35)
  // All 35 counted rows are held by now, so reaching the bottom again must not ask for a third
  // page.
  h.host.deliverReachBottom(h.host.top()!)
  await h.settle()
  expect(fakes.httpClient.requestsTo('orglist')).toHaveLength(2)

  await rows()[2].trigger('click')
  await h.settle()
  expect(h.host.top()).toMatchObject({
    path: 'pages/startBroadcast/startBroadcast',
    query: { id: 'r2', sessionId: '802', phone: '13800000001', role: '21', active: '2' },
  })
})

it('takes no rows from a reply that counts none, and stays empty without the user record', async () => {
  fakes.httpClient.on('GET', '/api/live/rooms/orglist', { data: { totalCount: 0, items: [room(1)] } })
  h = await harness(PAGES, '/pages/learningList/learningList?orgId=o1&typeId=t1')
  expect(rows()).toHaveLength(0)
  h.close()

  fakes.httpClient.on('GET', '/api/base/user/info', { statusCode: 401, data: { error: { message: '未登录' } } })
  h = await harness(PAGES, '/pages/learningList/learningList?orgId=o1&typeId=t1')
  // This one request belongs to the first opening; the second, whose user record is refused, adds
  // none.
  expect(fakes.httpClient.requestsTo('orglist')).toHaveLength(1)
  expect(rows()).toHaveLength(0)
})
