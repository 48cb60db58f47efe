/*
 * Drives the party map page through fakes for the HTTP client, the location service, the map view
 * and the key-value store, then reads back the requests, the markers and centre, and the cards.
 * The setup before each test answers the organisation request from a table keyed by district, so
 * the `country` a request carries decides its rows. Location fixes and stored values are put in
 * place before the harness opens the page, because the first display already uses them. A reply
 * registered after that affects later requests only.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes, type FakeReply } from '@tests/support/fakes'
import { harness, otherPage, type Harness } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import mapPage from './map.vue'
import { BIG_ICON, firstCentre, ICON, toCovers } from '../../map'

const org = (id: string, lat: number, lng: number, country: string, distance: number) => ({
  id,
  name: `组织${id}`,
  linker: `联系人${id}`,
  lat,
  lng,
  distance,
  province: '北原省',
  city: 'Norvale市',
  country,
  street: `街道${id}`,
})

/**
 * A stands exactly on the position 43.9, 121.1 that several tests give the device. The distance is
 * plain record data, not worked out from the coordinates, and its third decimal shows the cut:
 * 1.234 appears as 1.23.
 */
const A = org('a', 43.9, 121.1, 'Norvale左旗', 1.234)
const B = org('b', 43.91, 121.12, 'Norvale左旗', 2)
const C = org('c', 43.88, 121.06, 'Norvale左旗', 3.456)
const D = org('d', 43.2, 121.4, 'Brenholt旗', 80.5)
const E = org('e', 43.23, 121.37, 'Brenholt旗', 82.1)

describe('toCovers', () => {
  it('gives distances two decimals and the big icon only to the record at the centre', () => {
    // B comes with strings to show the conversion: '43.91' and '121.12' still match the numeric
    // centre and come out as numbers, and '7' becomes '7.00'. C's empty distance has to stay empty
    // and not turn into '0.00'.
    const covers = toCovers([A, { ...B, lat: '43.91', lng: '121.12', distance: '7' }, { ...C, distance: '' }], {
      latitude: 43.91,
      longitude: 121.12,
    })
    expect(covers.map((c) => [c.distance, c.iconPath, c.latitude])).toEqual([
      ['1.23', ICON, 43.9],
      ['7.00', BIG_ICON, 43.91],
      ['', ICON, 43.88],
    ])
  })
})

const PAGES = { 'pages/map/map': mapPage, 'pages/mapList/mapList': otherPage('mapList') }

let h: Harness
let byDistrict: Record<string, unknown[]>

// The handler looks into `byDistrict` when a request arrives, and the table is rebuilt for each
// test. A district that is not in the table gets an empty list, not an error.
beforeEach(() => {
  byDistrict = { Norvale左旗: [A, B, C], Brenholt旗: [D, E], Norvale右旗: [] }
  fakes.httpClient.on('GET', '/api/base/orgs/org/point', (req) => ({
    data: { itemList: byDistrict[new URL(req.url).searchParams.get('country')!] ?? [] },
  }))
})

/**
 * Query parameters come back as strings in the order of the requests, so numbers are compared as
 * '43.9' and `at(-1)` is the latest request.
 */
const asked = () =>
  fakes.httpClient.requestsTo('/org/point').map((r) => Object.fromEntries(new URL(r.url).searchParams))
const map = () => fakes.mapView.last()!
const firstCard = () => h.top().find('[data-test="first-card"]')
const around = () =>
  h
    .top()
    .findAll('.org-card.around .name')
    .map((n) => n.text())

/**
 * `i` is a position in the picker's column, not a district. The picker has to be rendered before
 * it can be found, hence the settle after the click; the choice is then made by emitting `confirm`
 * directly instead of turning the wheel.
 */
async function pickDistrict(i: number): Promise<void> {
  await h.top().find('[data-test="district"]').trigger('click')
  await h.settle()
  h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [i], selectedValues: [i] })
  await h.settle()
}

describe('party map', () => {
  it('first display: one fix, one district request, centred on the first record; the district may stand twice', async () => {
    fakes.locationService.next({ latitude: 43.9, longitude: 121.1, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    // `geocode` is needed because the district name in the fix becomes the `country` of the
    // request that follows.
    expect(fakes.locationService.requests).toEqual([{ type: 'wgs84', geocode: true }])
    expect(asked()).toEqual([
      { lng: '121.1', lat: '43.9', country: 'Norvale左旗', distance: '1000000', search: 'false' },
    ])
    // `opts` holds what the map was created with, the first centre; `center` on the next line is
    // where it was moved once the records were in.
    expect(map().opts).toMatchObject({ scale: 8, latitude: firstCentre().latitude })
    expect(map().center).toEqual([43.9, 121.1])
    // A sits exactly at the device position: the big icon; the others the normal one
    expect(map().markers.map((m) => [m.id, m.iconPath?.endsWith(BIG_ICON.slice(1))])).toEqual([
      [0, true],
      [1, false],
      [2, false],
    ])
    expect((h.top().find('.search-field input').element as HTMLInputElement).value).toBe('Norvale左旗')
    expect(firstCard().text()).toContain('组织名称:组织a')
    expect(firstCard().text()).toContain('联系人：联系人a')
    expect(firstCard().text()).toContain('距离您1.23km')
    expect(firstCard().text()).toContain('地址：北原省Norvale市Norvale左旗街道a')
    expect(around()).toEqual(['组织名称:组织b', '组织名称:组织c'])

    await h.top().find('[data-test="district"]').trigger('click')
    await h.settle()
    const options = h.view.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[]
    // The fix's district goes in front of the page's own three without removing the equal name.
    // Here 0 and 1 are therefore the same district, 2 is Norvale右旗 and 3 is Brenholt旗, which are
    // the indexes `pickDistrict` is called with.
    expect(options.map((o) => o.text)).toEqual(['Norvale左旗', 'Norvale左旗', 'Norvale右旗', 'Brenholt旗'])
  })

  it('a marker tap keeps the map on it with the big icon; a district pick clears the tap', async () => {
    // This fix lies away from A, B and C, so no marker matches the device position and the big
    // icon can only come from the tap.
    fakes.locationService.next({ latitude: 40, longitude: 120, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    // `slice(1)` drops the first character of the icon constant, so the check holds whatever
    // prefix the marker's path has.
    expect(map().markers.every((m) => m.iconPath?.endsWith(ICON.slice(1)))).toBe(true)

    map().tap(2) // C
    await h.settle()
    // A tap asks again with the device position 40, 120, not with the position of the tapped
    // marker.
    expect(asked().at(-1)).toMatchObject({ country: 'Norvale左旗', lat: '40', lng: '120' })
    // The new reply starts with A again, yet the centre stays on C: while a tap is in force, the
    // first record does not take the centre.
    expect(map().center).toEqual([43.88, 121.06])
    expect(map().markers[2].iconPath).toMatch(/big-address-icon/)
    expect(firstCard().text()).toContain('组织名称:组织c')
    // the first record of the new reply is not among "周边"
    expect(around()).toEqual(['组织名称:组织b', '组织名称:组织c'])

    // With the tap cleared, the first record of the new district takes over both the centre and
    // the first card. Had the tap been kept, the map would not have moved to D.
    await pickDistrict(3) // Brenholt旗 (the fix's district stands first)
    expect(asked().at(-1)).toMatchObject({ country: 'Brenholt旗' })
    expect(firstCard().text()).toContain('组织名称:组织d')
    expect(around()).toEqual(['组织名称:组织e'])
    expect(map().center).toEqual([43.2, 121.4])
  })

  it('an empty reply leaves no markers and no cards, centred where it was; a failed one changes nothing', async () => {
    fakes.locationService.next({ latitude: 43.9, longitude: 121.1, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    // Registered after the first display, so A, B and C are already shown and the three markers
    // counted below are the ones that survived the failure.
    fakes.httpClient.on('GET', '/api/base/orgs/org/point', { statusCode: 500, data: { Message: '服务繁忙' } })
    await pickDistrict(2)
    expect(map().markers).toHaveLength(3)
    expect(firstCard().exists()).toBe(true)

    fakes.httpClient.on('GET', '/api/base/orgs/org/point', { data: { itemList: [] } })
    await pickDistrict(2)
    expect(map().markers).toHaveLength(0)
    expect(firstCard().exists()).toBe(false)
    expect(around()).toEqual([])
    // An empty reply has no first record to move to, so the centre is still the one from the first
    // display.
    expect(map().center).toEqual([43.9, 121.1])
  })

  it('a refused fix shows nothing and asks nothing; the map stays on its first centre', async () => {
    // Without a fix there is no district to ask for, so no request goes out, and the refusal is
    // not announced by a toast either.
    fakes.locationService.next(new Error('refused'))
    h = await harness(PAGES, '/pages/map/map')
    expect(asked()).toEqual([])
    expect(fakes.notifier.toasts).toEqual([])
    expect(map().center).toEqual([firstCentre().latitude, firstCentre().longitude])
  })

  it('with a district stored: no fix, the stored centre, and the picked organisation carries the big icon', async () => {
    // These are the three keys the finder writes on a tap; the coordinates are those of E, the
    // second record of the district.
    Object.assign(fakes.keyValueStore.data, { country: 'Brenholt旗', latitude: 43.23, longitude: 121.37 })
    h = await harness(PAGES, '/pages/map/map')
    expect(fakes.locationService.requests).toHaveLength(0)
    // No fix was taken, so the device position goes out as zeros; the stored coordinates serve as
    // the map's centre and are not sent.
    expect(asked()).toEqual([{ lng: '0', lat: '0', country: 'Brenholt旗', distance: '1000000', search: 'false' }])
    // The big icon follows the stored centre, which is E, even though the map itself ends up on D.
    expect(map().markers.map((m) => m.iconPath?.includes('big-address-icon'))).toEqual([false, true])
    // no marker was tapped: the centre moves on to the first record
    expect(map().center).toEqual([43.2, 121.4])
  })

  it('the search field opens the finder with the device position and the district shown', async () => {
    fakes.locationService.next({ latitude: 43.9, longitude: 121.1, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    // The tap moves the map's centre to B, so the query below proves that the finder gets the
    // device position 43.9, 121.1 and not the centre.
    map().tap(1)
    await h.settle()
    await h.top().find('[data-test="search"]').trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/mapList/mapList',
      query: { latitude: '43.9', longitude: '121.1', country: 'Norvale左旗' },
    })
  })

  it('back from the finder: the stored pick is shown, the tap is kept and the picker has its three districts', async () => {
    fakes.locationService.next({ latitude: 43.9, longitude: 121.1, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    map().tap(1) // B: clickType on
    await h.settle()
    await h.top().find('[data-test="search"]').trigger('click')
    await h.settle()
    // Written while the finder is open, as its own tap would do, so the map meets the new values
    // when it is shown again.
    Object.assign(fakes.keyValueStore.data, { country: 'Brenholt旗', latitude: 43.23, longitude: 121.37 })
    await h.host.goBack()
    await h.settle()
    // The single request is the one of the first display: coming back with a stored district takes
    // no second fix.
    expect(fakes.locationService.requests).toHaveLength(1)
    expect(asked().at(-1)).toMatchObject({ country: 'Brenholt旗', lat: '43.9', lng: '121.1' })
    // a marker had been tapped: the centre stays on the picked organisation
    expect(map().center).toEqual([43.23, 121.37])
    expect(map().markers[1].iconPath).toMatch(/big-address-icon/)
    expect((h.top().find('.search-field input').element as HTMLInputElement).value).toBe('Brenholt旗')
    expect(h.top().find('[data-test="district"]').text()).toBe('Norvale左旗')
  })

  it('the answer of a request that a newer pick replaced is dropped', async () => {
    fakes.locationService.next({ latitude: 43.9, longitude: 121.1, accuracy: 10, district: 'Norvale左旗' })
    h = await harness(PAGES, '/pages/map/map')
    // Each entry pairs a request with the function that answers it, which lets the test reply in
    // any order.
    const pending: [HttpRequest, (r: FakeReply) => void][] = []
    fakes.httpClient.on(
      'GET',
      '/api/base/orgs/org/point',
      (req) => new Promise<FakeReply>((r) => pending.push([req, r])),
    )
    await pickDistrict(3) // Brenholt旗
    await pickDistrict(2) // Norvale右旗
    expect(pending).toHaveLength(2)
    // The newer pick is answered first, with no rows, and the older one afterwards with two. If
    // the late answer were applied, two markers and a first card would appear.
    pending[1][1]({ data: { itemList: [] } })
    await h.settle()
    pending[0][1]({ data: { itemList: [D, E] } })
    await h.settle()
    expect(map().markers).toHaveLength(0)
    expect(firstCard().exists()).toBe(false)
  })
})
