/*
 * Opens the organisation finder on top of a map page and checks what a search sends, which rows it
 * shows and what a tap on a row stores. The fake HTTP client supplies the rows, and the key-value
 * store shows the picked position and district, which is how a pick is handed over before the
 * finder closes.
 */
import { describe, expect, it } from 'vitest'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import mapList from './mapList.vue'

const PAGES = { 'pages/mapList/mapList': mapList, 'pages/map/map': otherPage('map') }
const org = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `组织${id}`,
  linker: '张明',
  lat: 43.2,
  lng: 121.4,
  distance: 12.5,
  province: '北原省',
  city: 'Brenholt市',
  country: 'Brenholt旗',
  street: '镇府路1号',
  ...over,
})

let h: Harness

/**
 * The map is opened first so that the finder has a page to go back to. The coordinates in the
 * address are what a search later sends, and the district only prefills the field.
 */
async function openFinder(country = 'Norvale左旗'): Promise<void> {
  h = await harness(PAGES, '/pages/map/map')
  await h.host.openPage(`/pages/mapList/mapList?latitude=43.9&longitude=121.1&country=${encodeURIComponent(country)}`)
  await h.settle()
}
const field = () => h.top().find('input')
const tapSearch = async () => {
  await h.top().find('button.go').trigger('click')
  await h.settle()
}
const names = () =>
  h
    .top()
    .findAll('.org-card .name')
    .map((n) => n.text())
const asked = () =>
  fakes.httpClient.requestsTo('/org/point').map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('organisation finder', () => {
  it('asks nothing until "搜索"; an emptied field is sent as it is and the rows replace the earlier ones', async () => {
    // The handler reads `reply` at each request, so assigning a new list changes the next answer
    // without registering again.
    let reply = [org('1'), org('2')]
    fakes.httpClient.on('GET', '/api/base/orgs/org/point', () => ({ data: { itemList: reply } }))
    await openFinder()
    expect((field().element as HTMLInputElement).value).toBe('Norvale左旗')
    expect(asked()).toEqual([])
    await tapSearch()
    // The finder searches with distance 10000 and `search` true, where the map page sends 1000000
    // and false to the same endpoint.
    expect(asked()).toEqual([{ lng: '121.1', lat: '43.9', country: 'Norvale左旗', distance: '10000', search: 'true' }])
    expect(names()).toEqual(['组织名称:组织1', '组织名称:组织2'])
    expect(h.top().find('.org-card').text()).toContain('距离您12.50km')

    reply = [org('3')]
    // An emptied field must not fall back to the district from the address: `country` goes out as
    // an empty string.
    await field().setValue('')
    await tapSearch()
    expect(asked()[1]).toMatchObject({ country: '', search: 'true' })
    expect(names()).toEqual(['组织名称:组织3'])
  })

  it("a tap stores the organisation's position and district and goes back to the map", async () => {
    fakes.httpClient.on('GET', '/api/base/orgs/org/point', {
      data: { itemList: [org('1', { lat: '43.236', lng: '121.372' })] },
    })
    await openFinder()
    await tapSearch()
    await h.top().find('.org-card').trigger('click')
    await h.settle()
    const kv = fakes.keyValueStore.data
    // The coordinates arrive as strings and are stored as numbers. The district is the record's
    // own, not the Norvale左旗 still standing in the field.
    expect([kv.latitude, kv.longitude, kv.country]).toEqual([43.236, 121.372, 'Brenholt旗'])
    expect(h.paths()).toEqual(['pages/map/map'])
  })

  it('a row without a position stores nothing and stays', async () => {
    // `Number(null)` and `Number('')` are both 0, so a plain conversion would store the point 0,
    // 0; both have to count as no position.
    fakes.httpClient.on('GET', '/api/base/orgs/org/point', { data: { itemList: [org('1', { lat: null, lng: '' })] } })
    await openFinder()
    await tapSearch()
    await h.top().find('.org-card').trigger('click')
    await h.settle()
    expect(fakes.keyValueStore.writes.filter(([k]) => ['latitude', 'longitude', 'country'].includes(k))).toEqual([])
    expect(fakes.notifier.lastToast()?.title).toBe('该组织暂无位置信息')
    expect(h.paths()).toEqual(['pages/map/map', 'pages/mapList/mapList'])
  })

  it('the answer of a search that a newer one replaced is dropped; a failed search keeps the rows', async () => {
    const pending: ((r: FakeReply) => void)[] = []
    fakes.httpClient.on('GET', '/api/base/orgs/org/point', () => new Promise<FakeReply>((r) => pending.push(r)))
    await openFinder()
    await field().setValue('北')
    await tapSearch()
    await field().setValue('北山')
    await tapSearch()
    // The second search is answered first and the first one late, with two rows that would replace
    // the single one if they were accepted.
    pending[1]({ data: { itemList: [org('new')] } })
    await h.settle()
    pending[0]({ data: { itemList: [org('old1'), org('old2')] } })
    await h.settle()
    expect(names()).toEqual(['组织名称:组织new'])

    await tapSearch()
    // The third search fails while the row of the second is on screen, and that row has to stay.
    pending[2]({ statusCode: 500, data: { Message: '服务繁忙' } })
    await h.settle()
    expect(names()).toEqual(['组织名称:组织new'])
  })
})
