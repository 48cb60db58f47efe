import { describe, expect, it } from 'vitest'
import { networkTimeout } from '@/config/settings'
import { appConfig } from './appConfig'
import { findRoute, routes } from './routes'
import { tabBar } from './tabs'

/**
 * Split on any whitespace, so the line breaks count like spaces. The text must neither start nor
 * end with whitespace, or the split would add an empty name and a bare 'pages/' entry.
 */
const PULL_DOWN = `start/start Branch/Branch index/index study/study index/zhuanti index/news connection/connection
bookDetails/bookDetails message/message copy/copy assign/assign promiselist/promiselist courseList/courseList
course/course_list course/courseDetail course/videoList course/videoDetail course/question course/studyCenter
booklist/booklist bookDetails2/bookDetails2 webview/webview scan/scan version/version newsList/newsList
classifyList/classifyList activityList/activityList activityDetails/activityDetails
classifyListDetails/classifyListDetails mapList/mapList feedback/feedback feedbacklist/feedbacklist
feedback_content/feedback_content my_activity/my_activity collection/collection my_course/my_course leave/leave
opposite/opposite oppositeList/oppositeList wishList/wishList CommitmentList/CommitmentList
getActivityList/getActivityList party_service_list/party_service_list detailedList/detailedList
party_elegant_demeanor/party_elegant_demeanor party_synergism_list/party_synergism_list
party_activity_list/party_activity_list party_activity_activityDetails/party_activity_activityDetails
party_field_list/party_field_list love_member_wish/love_member_wish love_help_details/love_help_details
love_volunteer/love_volunteer love_recruit/love_recruit love_recruit_details/love_recruit_details
love_my_teams/love_my_teams train_list/train_list partyBranchList/partyBranchList
partyMemberEducationList/partyMemberEducationList`
  .split(/\s+/)
  .map((p) => 'pages/' + p)

/**
 * Kept in tab bar order, because the tab bar is compared with it unsorted; the route checks sort
 * both sides.
 */
const TABS = [
  'pages/study/study',
  'pages/index/zhuanti',
  'pages/index/index',
  'pages/connection/connection',
  'pages/service/service',
]

describe('route table', () => {
  it('holds 141 routes, each once, the entry page first', () => {
    expect(routes).toHaveLength(141)
    // A Set drops repeats, so a duplicated path would make its size smaller than the array's
    // length.
    expect(new Set(routes.map((r) => r.path)).size).toBe(141)
    expect(routes[0].path).toBe(appConfig.entryPage)
    expect(routes.at(-1)!.path).toBe('pages/meet/meet')
    // Exactly two segments after the prefix-free start: a leading slash, a query or a deeper path
    // such as a pop-up window's fails here.
    for (const r of routes) expect(r.path).toMatch(/^pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/)
  })

  it('turns pull-down on for exactly the 58 listed routes', () => {
    // Checks the hand-written list itself, so a name lost from it is reported as such and not as a
    // fault of the table.
    expect(PULL_DOWN).toHaveLength(58)
    // Both sides are sorted since the list need not follow table order. filter and map return new
    // arrays, so the in-place sort never reaches the frozen table.
    expect(
      routes
        .filter((r) => r.pullDownRefresh)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...PULL_DOWN].sort())
  })

  it('marks the five tab pages, which with the entry page quit on back, and matches the tab bar', () => {
    expect(
      routes
        .filter((r) => r.tabPage)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TABS].sort())
    // Six paths in all: the five tabs plus the entry page, which quits on back without being a
    // tab.
    expect(
      routes
        .filter((r) => r.quitOnBack)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TABS, appConfig.entryPage].sort())
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
    expect(tabBar.list.map((t) => t.text)).toEqual(['学习', '推荐', 'Quillmere', '活动', '服务'])
    // midIndex is checked through the page it points at, so reordering the tabs without moving the
    // index fails.
    expect(tabBar.list[tabBar.midIndex].pagePath).toBe('pages/index/index')
  })

  it('has a host title bar on exactly six routes, with their buttons and colours', () => {
    const barred = routes.filter((r) => r.hostTitleBar).map((r) => r.path)
    expect(barred.sort()).toEqual(
      [
        'pages/webview/shareweb',
        'pages/webview/webview',
        'pages/dati/dati',
        'pages/toupiao/toupiao',
        'pages/detail/zhuanti',
        'pages/detail/Imgs',
      ].sort(),
    )
    expect(findRoute('pages/webview/shareweb')!.hostTitleBar!.buttons).toEqual([
      { kind: 'icon', icon: '/static/shareicon/share.svg', color: '#ffffff' },
    ])
    expect(findRoute('pages/detail/zhuanti')!.hostTitleBar!.buttons).toEqual([
      { kind: 'text', text: '关闭', fontSize: 15, color: '#ffffff' },
    ])
    expect(findRoute('pages/detail/Imgs')!.hostTitleBar).toMatchObject({
      backgroundColor: '#EEEEEE',
      textColor: '#000000',
    })
    // This row writes an empty hostTitleBar, so all three values come from the defaults.
    expect(findRoute('pages/dati/dati')!.hostTitleBar).toMatchObject({
      backgroundColor: '#c91516',
      textColor: '#ffffff',
      buttons: [],
    })
    expect(findRoute('pages/webview/webview')!.title).toBe('')
  })

  it('carries the telling rows', () => {
    const t = (p: string) => findRoute(p)!
    expect(t('pages/start/start')).toMatchObject({
      title: '启动页',
      quitOnBack: true,
      pullDownRefresh: true,
      tabPage: false,
    })
    expect(t('pages/connection/connection').title).toBe('Lumivo')
    expect(t('pages/service/service')).toMatchObject({ title: '服务', tabPage: true, pullDownRefresh: false })
    expect(routes.filter((r) => r.nativelyRendered).map((r) => r.path)).toEqual([
      'pages/startBroadcast/startBroadcast',
      'pages/liveroom/liveroom',
      'pages/startBroadcast2/startBroadcast2',
      'pages/meet/meet',
    ])
    expect(t('pages/startBroadcast2/startBroadcast2')).toMatchObject({ transparentTitle: true, background: null })
    expect(t('pages/meet/meet')).toMatchObject({ title: '视频会议', pullDownRefresh: false })
    expect(t('pages/course/videoDetail').subWindows).toEqual([
      {
        name: 'popup',
        path: 'pages/course/subNVue/popup',
        align: 'center',
        widthPercent: 80,
        height: 180,
        background: 'transparent',
      },
    ])
    expect(t('pages/detail/videoInfo').reachBottomDistance).toBe(600)
    expect(routes.filter((r) => r.reachBottomDistance !== 50).map((r) => r.path)).toEqual(['pages/detail/videoInfo'])
    expect(
      routes
        .filter((r) => r.bounce)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['pages/dati/dati', 'pages/toupiao/toupiao', 'pages/detail/videoInfo', 'pages/detail/Imgs'].sort())
    expect(routes.filter((r) => r.background !== '#f3f3f3').map((r) => r.path)).toEqual([
      'pages/startBroadcast2/startBroadcast2',
    ])
  })

  it('fixes the version and the network time-outs', () => {
    // toMatchObject lets appConfig hold further fields, whereas the time-outs below must match key
    // for key.
    expect(appConfig).toMatchObject({ name: 'Quillmere', versionName: '1.5.7', versionCode: 157 })
    expect(networkTimeout).toEqual({ request: 60000, socket: 60000, upload: 600000, download: 60000 })
  })
})
