/*
 * Covers the volunteer team search and the list of the user's own teams, along with the two
 * helpers for position and distance. The helpers are tested as plain functions, the pages through
 * the harness with faked lists that share one `team` builder. `asked` turns each search request
 * into an object of its parameters, so a test can check all of them or just those that matter.
 * `cards` reads whichever page is on top and so serves both lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import recruit from './love_recruit.vue'
import myTeams from '../love_my_teams/love_my_teams.vue'
import { distanceText, queryPosition } from './love_recruit'

const PAGES = {
  'pages/love_recruit/love_recruit': recruit,
  'pages/love_my_teams/love_my_teams': myTeams,
  'pages/love_recruit_details/love_recruit_details': otherPage('team'),
}
/**
 * Each team carries a distance, so a card without one shows that the page left it out.
 */
const team = (i: number) => ({
  id: `t${i}`,
  name: `志愿队${i}`,
  intro: '简介',
  type: '助老服务',
  distance: 1.5,
  picUrl: 'https://p/t.svg',
})

let h: Harness
beforeEach(() => {
  signedIn()
  fakes.httpClient.on('GET', 'code=teamtype', { data: [{ value: '助老服务' }, { value: '环境保护' }] })
  // The page of 20 holds the whole result, which makes the end of the list reachable with the
  // first request.
  fakes.httpClient.on('GET', '/api/app/volunteerTeam/query', (req) => pageOf(20, team)(req.url))
  fakes.httpClient.on('GET', '/api/app/volunteerTeam/myTeams', (req) => pageOf(3, team)(req.url))
})

const asked = () =>
  fakes.httpClient.requestsTo('/volunteerTeam/query').map((r) => Object.fromEntries(new URL(r.url).searchParams))
const cards = () => h.top().findAll('[data-test="team"]')

describe('the position handed to the search', () => {
  // Zero is a valid coordinate and must not be taken for a missing one. An empty text would turn
  // into 0 as a number, so it has to be refused before conversion. One bad half, such as a
  // latitude of 91, voids the whole position.
  it.each([
    [
      { lat: '43.62', lng: '121.48' },
      { lat: 43.62, lng: 121.48 },
    ],
    [
      { lat: '0', lng: '0' },
      { lat: 0, lng: 0 },
    ],
    [{}, null],
    [{ lat: '', lng: '121.48' }, null],
    [{ lat: '91', lng: '121.48' }, null],
    [{ lat: 'abc', lng: '1' }, null],
  ])('%j', (q, p) => {
    expect(queryPosition(q)).toEqual(p)
  })
  // A numeric text keeps its form, so `2.30` does not become 2.3; what is not a number reads as
  // empty.
  it.each([
    [1.5, '1.5'],
    ['2.30', '2.30'],
    [undefined, ''],
    ['远', ''],
  ])('distance %j reads %j', (v, shown) => expect(distanceText(v)).toBe(shown))
})

describe('volunteer team search', () => {
  it('asks nearest first from the position given, adds exactly one page of 20 and asks no further past totalCount', async () => {
    h = await harness(PAGES, '/pages/love_recruit/love_recruit?lng=121.48&lat=43.62')
    // The address gives `lng` before `lat`; the match goes by name, and the exact comparison also
    // rules out additional parameters.
    expect(asked()).toEqual([
      { Sort: '0', Type: '', Name: '', lat: '43.62', lng: '121.48', SkipCount: '0', MaxResultCount: '20' },
    ])
    expect(cards()).toHaveLength(20)
    expect(cards()[0].find('[data-test="distance"]').text()).toBe('1.5km')
    expect(cards()[0].text()).toContain('服务类型助老服务')
    expect(cards()[0].find('.label').text()).toBe('加入')
    expect(h.top().find('[data-test="no-position"]').exists()).toBe(false)
    // All 20 of 20 teams are shown already, so reaching the bottom must send nothing.
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(asked()).toHaveLength(1)
    expect(cards()).toHaveLength(20)
    await cards()[3].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toMatchObject({
      path: 'pages/love_recruit_details/love_recruit_details',
      query: { id: 't3' },
    })
  })

  it('typing starts nothing until 搜索; a chosen type shows in place of 全部 and restarts from offset 0', async () => {
    h = await harness(PAGES, '/pages/love_recruit/love_recruit?lng=121.48&lat=43.62')
    await h.top().find('input[placeholder="请输入志愿服务队名称"]').setValue('助老')
    await h.settle()
    // Still the one request from opening: unlike in the wish pool, typing alone does not search.
    expect(asked()).toHaveLength(1)
    await h
      .top()
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await h.settle()
    expect(asked().at(-1)).toMatchObject({ Name: '助老', SkipCount: '0' })

    expect(h.top().find('[data-test="type"]').text()).toBe('全部')
    await h.top().find('[data-test="type"]').trigger('click')
    await h.settle()
    // Index 1 is the second dictionary entry, so 全部 is shown on the row but takes no place in the
    // picker's list.
    h.view.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedIndexes: [1] })
    await h.settle()
    expect(h.top().find('[data-test="type"]').text()).toBe('环境保护')
    // The name searched for stays in force when the type changes, and the offset goes back to 0.
    expect(asked().at(-1)).toMatchObject({ Type: '环境保护', Name: '助老', SkipCount: '0' })
  })

  it('without a granted position it says so and sends no made-up one', async () => {
    fakes.httpClient.on('GET', '/api/app/volunteerTeam/query', (req) => {
      const r = pageOf(2, team)(req.url)
      // Drops the distance from each row, as the answer to a search without a position.
      return { ...r, data: { ...r.data, items: r.data.items.map(({ distance: _d, ...t }) => t) } }
    })
    h = await harness(PAGES, '/pages/love_recruit/love_recruit')
    expect(h.top().find('[data-test="no-position"]').text()).toBe('未获取到您的位置，志愿队未按距离排序')
    // Both keys are sent empty, not left out and not filled with a default place.
    expect(asked()[0]).toMatchObject({ lat: '', lng: '' })
    expect(cards()).toHaveLength(2)
    expect(cards()[0].find('[data-test="distance"]').exists()).toBe(false)
  })

  it('a failed dictionary leaves the type picker shut and the search working', async () => {
    fakes.httpClient.on('GET', 'code=teamtype', { statusCode: 500, data: {} })
    h = await harness(PAGES, '/pages/love_recruit/love_recruit?lng=121.48&lat=43.62')
    await h.top().find('[data-test="type"]').trigger('click')
    await h.settle()
    // With no types to offer, the tap must not bring up an empty picker; the search does not
    // depend on the dictionary.
    expect(h.view.findComponent({ name: 'VanPicker' }).exists()).toBe(false)
    expect(cards()).toHaveLength(20)
  })

  it('我的志愿队 lists the user’s teams with 查看 and no distance', async () => {
    h = await harness(PAGES, '/pages/love_recruit/love_recruit?lng=121.48&lat=43.62')
    await h.top().find('.mine').trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/love_my_teams/love_my_teams')
    // This list is asked without position, type or name, just with paging.
    expect(fakes.httpClient.requestsTo('/myTeams').map((r) => new URL(r.url).search)).toEqual([
      '?SkipCount=0&MaxResultCount=20',
    ])
    // The rows do contain a distance of 1.5, so its absence on the cards is the page's doing.
    expect(
      cards().map((c) => [c.find('.name').text(), c.find('.label').text(), c.find('[data-test="distance"]').exists()]),
    ).toEqual([
      ['志愿队0', '查看', false],
      ['志愿队1', '查看', false],
      ['志愿队2', '查看', false],
    ])
    expect(h.top().find('.uni-list-message').exists()).toBe(false)
  })

  it('我的志愿队 of a user in no team shows the empty-list placeholder', async () => {
    fakes.httpClient.on('GET', '/api/app/volunteerTeam/myTeams', (req) => pageOf(0, team)(req.url))
    // Opened directly, since the way through the search page is covered by the test before.
    h = await harness(PAGES, '/pages/love_my_teams/love_my_teams')
    expect(cards()).toHaveLength(0)
    expect(h.top().find('.uni-list-message').text()).toBe('暂无信息')
  })
})
