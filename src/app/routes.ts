// Every route of the app, in table order; the first is the entry page. A path that is not
// here does not exist, whatever files lie in the feature folders.

export interface IconButton {
  /**
   * The literal tells the two button shapes apart: testing kind narrows a TitleButton to the one
   * that has icon or the one that has text and fontSize.
   */
  kind: 'icon'
  /** Picture in public/, drawn in the button's colour. */
  icon: string
  /**
   * Required on each button. The bar's textColor is not carried over to its buttons, so a bar with
   * a different text colour needs its button colours set as well.
   */
  color: string
}

export interface TextButton {
  kind: 'text'
  text: string
  /** px */
  fontSize: number
  color: string
}

/**
 * A further kind of button needs its own literal in kind, and code that branches on kind has to
 * handle it too.
 */
export type TitleButton = IconButton | TextButton

/**
 * The complete form, with all three fields present. Table rows may give only some of them, and
 * complete() fills in the rest.
 */
export interface HostTitleBar {
  backgroundColor: string
  textColor: string
  /** Right-hand buttons; a tap reaches the page's onTitleButton with the button's index. */
  buttons: readonly TitleButton[]
}

export interface SubWindowSpec {
  /**
   * Separate from path: the window at 'pages/course/subNVue/popup' is named 'popup'.
   */
  name: string
  /** What the window shows: src/features/<feature>/pages/<Dir>/subNVue/<Name>.vue for "pages/Dir/subNVue/Name". */
  path: string
  /** Placement over the page: centred, with a width share of the page width and a fixed height. */
  align: 'center'
  /**
   * A percentage, not a fraction: 80 on a page 400 px wide gives a window 320 px wide.
   */
  widthPercent: number
  /** px */
  height: number
  /**
   * A CSS colour or keyword and always a string, unlike a route's background, which may be null.
   */
  background: string
}

export interface RouteEntry {
  /** pages/Dir/Name */
  path: string
  /** Shown only where the host draws a title bar. */
  title: string
  /** null: the page draws its own header. */
  hostTitleBar: HostTitleBar | null
  /** Only these routes receive pull-down events. */
  pullDownRefresh: boolean
  /** Back on this page leaves the app rather than closing a page. */
  quitOnBack: boolean
  /**
   * Not derived from, or tied to, quitOnBack: a tab row in the table sets both flags itself. The
   * reverse does not hold, as 'pages/start/start' quits on back but is no tab. The tab bar keeps
   * its own list of pages, which must agree with this flag.
   */
  tabPage: boolean
  /** Meeting pages that the phone runtime renders in a script context of their own. */
  nativelyRendered: boolean
  /** The title area is see-through (the page draws under it). */
  transparentTitle: boolean
  /** Page background; null leaves it unset. */
  background: string | null
  /** Elastic overscroll. */
  bounce: boolean
  /** px from the end of the page at which reach-bottom fires. */
  reachBottomDistance: number
  /**
   * Empty when the route declares none, so it can be iterated without a null check. The paths in
   * it are keys of builtSubWindows and are not routes themselves.
   */
  subWindows: readonly SubWindowSpec[]
}

/**
 * What a table row may say: everything is optional except path, which the second half makes
 * required again. hostTitleBar is taken out and added back because Partial works one level deep;
 * without that, a row with a bar would have to spell out both colours and the buttons.
 */
type RouteRow = Partial<Omit<RouteEntry, 'hostTitleBar'>> & {
  path: string
  hostTitleBar?: Partial<HostTitleBar>
}

/**
 * Reaches every row that leaves background out; a row with null keeps null.
 */
export const DEFAULT_BACKGROUND = '#f3f3f3'
/**
 * In px, like the field it fills. 'pages/detail/videoInfo' overrides it with 600, so the event
 * fires there while more of the page is still below.
 */
export const DEFAULT_REACH_BOTTOM = 50
/**
 * This and the text colour are applied field by field. A bar that sets only buttons still gets
 * both defaults, while 'pages/detail/Imgs' replaces both and gets an empty button list.
 */
export const TITLE_BAR_BACKGROUND = '#c91516'
export const TITLE_BAR_TEXT = '#ffffff'

/**
 * A path from the web root, so the file belongs in public/static/shareicon.
 */
const SHARE_ICON = '/static/shareicon/share.svg'
/**
 * The path must match a key of builtSubWindows, which is cut from the file name under a feature's
 * pages folder. It has no row in the table, so findRoute does not know it.
 */
const POPUP: SubWindowSpec = {
  name: 'popup',
  path: 'pages/course/subNVue/popup',
  align: 'center',
  widthPercent: 80,
  height: 180,
  background: 'transparent',
}

/**
 * Rows state only what differs from the defaults in complete(). Order counts, since the first row
 * is the entry page and the array keeps this sequence. Each path may appear once: a repeat would
 * stay twice in routes, while lookups by path would see only the later row. Leaving hostTitleBar
 * out means no host bar, whereas an empty object asks for a bar with default colours and no
 * buttons.
 */
const ROWS: readonly RouteRow[] = [
  { path: 'pages/start/start', title: '启动页', quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/Branch/Branch', pullDownRefresh: true },
  { path: 'pages/login/login' },
  { path: 'pages/index/index', title: '首页', tabPage: true, quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/Changeorganization/Changeorganization' },
  { path: 'pages/ResidentTime/ResidentTime' },
  { path: 'pages/PeopleDiary/PeopleDiary' },
  { path: 'pages/QuarterlyReport/QuarterlyReport' },
  { path: 'pages/ProblemLedger/ProblemLedger' },
  { path: 'pages/ResidentHistoryList/ResidentHistoryList' },
  { path: 'pages/ResidentHistoryDetail/ResidentHistoryDetail' },
  { path: 'pages/PeopleDiaryHisList/PeopleDiaryHisList' },
  { path: 'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail' },
  { path: 'pages/QuarterlyReportHisList/QuarterlyReportHisList' },
  { path: 'pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail' },
  { path: 'pages/ProblemLedgerHisList/ProblemLedgerHisList' },
  { path: 'pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail' },
  { path: 'pages/partySupervise/partySupervise' },
  { path: 'pages/partySuperviseDetail/partySuperviseDetail' },
  { path: 'pages/addpartySupervise/addpartySupervise' },
  { path: 'pages/Microwish/Microwish' },
  { path: 'pages/addMicrowish/addMicrowish' },
  { path: 'pages/myMicrowish/myMicrowish' },
  { path: 'pages/myTask/myTask' },
  { path: 'pages/makeCopy/makeCopy' },
  { path: 'pages/changePassword/changePassword' },
  { path: 'pages/study/study', title: '学习', tabPage: true, quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/index/zhuanti', title: '推荐', tabPage: true, quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/index/news', pullDownRefresh: true },
  { path: 'pages/index/developing' },
  { path: 'pages/connection/connection', title: 'Lumivo', tabPage: true, quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/service/service', title: '服务', tabPage: true, quitOnBack: true },
  { path: 'pages/wode/wode' },
  { path: 'pages/bookDetails/bookDetails', pullDownRefresh: true },
  { path: 'pages/forget/forget' },
  { path: 'pages/message/message', pullDownRefresh: true },
  { path: 'pages/supervise/supervise' },
  { path: 'pages/article/article' },
  { path: 'pages/broadcast/broadcast' },
  { path: 'pages/copy/copy', pullDownRefresh: true },
  { path: 'pages/promise/promise' },
  { path: 'pages/addwork/addwork' },
  { path: 'pages/year/year' },
  { path: 'pages/assign/assign', pullDownRefresh: true },
  { path: 'pages/userinfo/userinfo' },
  { path: 'pages/addAssign/addAssign' },
  { path: 'pages/complete/complete' },
  { path: 'pages/map/map' },
  { path: 'pages/startBroadcast/startBroadcast', title: '音视频通讯', nativelyRendered: true },
  { path: 'pages/startBroadcast/startBroadcastHTML' },
  { path: 'pages/promiselist/promiselist', pullDownRefresh: true },
  { path: 'pages/promiseDetails/promiseDetails' },
  { path: 'pages/assignDetails/assignDetails' },
  { path: 'pages/liveroom/liveroom', title: '进入直播间多人', nativelyRendered: true },
  { path: 'pages/liveroom/createLive' },
  {
    path: 'pages/startBroadcast2/startBroadcast2',
    title: '会议直播间',
    nativelyRendered: true,
    transparentTitle: true,
    background: null,
  },
  { path: 'pages/courseDetails/courseDetails' },
  { path: 'pages/courseDetails/videoDetails' },
  { path: 'pages/courseList/courseList', pullDownRefresh: true },
  { path: 'pages/course/course_list', pullDownRefresh: true },
  { path: 'pages/course/courseSubmit' },
  { path: 'pages/course/courseDetail', pullDownRefresh: true },
  { path: 'pages/course/videoList', pullDownRefresh: true },
  { path: 'pages/course/videoDetail', title: '课程列表', subWindows: [POPUP], pullDownRefresh: true },
  { path: 'pages/course/question', pullDownRefresh: true },
  { path: 'pages/course/studyCenter', pullDownRefresh: true },
  { path: 'pages/booklist/booklist', pullDownRefresh: true },
  { path: 'pages/bookDetails2/bookDetails2', pullDownRefresh: true },
  {
    path: 'pages/webview/shareweb',
    title: 'Quillmere',
    hostTitleBar: { buttons: [{ kind: 'icon', icon: SHARE_ICON, color: '#ffffff' }] },
  },
  { path: 'pages/webview/webview', title: '', hostTitleBar: {}, pullDownRefresh: true },
  { path: 'pages/scan/scan', pullDownRefresh: true },
  { path: 'pages/version/version', pullDownRefresh: true },
  { path: 'pages/newsList/newsList', pullDownRefresh: true },
  { path: 'pages/classifyList/classifyList', pullDownRefresh: true },
  { path: 'pages/activityList/activityList', pullDownRefresh: true },
  { path: 'pages/activityDetails/activityDetails', pullDownRefresh: true },
  { path: 'pages/classifyListDetails/classifyListDetails', pullDownRefresh: true },
  { path: 'pages/mapList/mapList', pullDownRefresh: true },
  { path: 'pages/feedback/feedback', pullDownRefresh: true },
  { path: 'pages/feedbacklist/feedbacklist', pullDownRefresh: true },
  { path: 'pages/feedback_content/feedback_content', pullDownRefresh: true },
  { path: 'pages/my_activity/my_activity', pullDownRefresh: true },
  { path: 'pages/collection/collection', pullDownRefresh: true },
  { path: 'pages/my_course/my_course', pullDownRefresh: true },
  { path: 'pages/leave/leave', pullDownRefresh: true },
  { path: 'pages/opposite/opposite', pullDownRefresh: true },
  { path: 'pages/oppositeList/oppositeList', pullDownRefresh: true },
  { path: 'pages/oppositeDetails/oppositeDetails' },
  { path: 'pages/wishList/wishList', pullDownRefresh: true },
  { path: 'pages/CommitmentList/CommitmentList', pullDownRefresh: true },
  { path: 'pages/meetingDeom/meetingDeom' },
  { path: 'pages/matterTodo/matterTodo' },
  { path: 'pages/learningList/learningList' },
  { path: 'pages/GetUserInfo/GetUserInfo' },
  { path: 'pages/MoreMembers/MoreMembers' },
  { path: 'pages/getActivityList/getActivityList', pullDownRefresh: true },
  { path: 'pages/dati/dati', title: '答题闯关', hostTitleBar: {}, bounce: true },
  { path: 'pages/toupiao/toupiao', title: '投票', hostTitleBar: {}, bounce: true },
  { path: 'pages/party_home/party_home' },
  { path: 'pages/party_service_list/party_service_list', pullDownRefresh: true },
  { path: 'pages/party_service_details/party_service_details' },
  { path: 'pages/detailedList/detailedList', pullDownRefresh: true },
  { path: 'pages/party_elegant_demeanor/party_elegant_demeanor', pullDownRefresh: true },
  { path: 'pages/party_synergism_list/party_synergism_list', pullDownRefresh: true },
  { path: 'pages/party_activity_list/party_activity_list', pullDownRefresh: true },
  { path: 'pages/party_activity_activityDetails/party_activity_activityDetails', pullDownRefresh: true },
  { path: 'pages/party_field_list/party_field_list', pullDownRefresh: true },
  { path: 'pages/party_synergism_details/party_synergism_details' },
  { path: 'pages/detailedListDetails/detailedListDetails' },
  { path: 'pages/party_elegant_demeanor_details/party_elegant_demeanor_details' },
  { path: 'pages/party_select_time/party_select_time' },
  { path: 'pages/party_field_details/party_field_details' },
  { path: 'pages/party_field_introduce/party_field_introduce' },
  { path: 'pages/love_service/love_service' },
  { path: 'pages/love_member_wish/love_member_wish', pullDownRefresh: true },
  { path: 'pages/love_claim/love_claim' },
  { path: 'pages/love_claim_confirm/love_claim_confirm' },
  { path: 'pages/love_claim_finish/love_claim_finish' },
  { path: 'pages/love_help/love_help' },
  { path: 'pages/love_help_submit/love_help_submit' },
  { path: 'pages/love_help_details/love_help_details', pullDownRefresh: true },
  { path: 'pages/love_volunteer/love_volunteer', pullDownRefresh: true },
  { path: 'pages/love_volunteer_details/love_volunteer_details' },
  { path: 'pages/love_recruit/love_recruit', pullDownRefresh: true },
  { path: 'pages/love_recruit_details/love_recruit_details', pullDownRefresh: true },
  { path: 'pages/love_join/love_join' },
  { path: 'pages/love_my_teams/love_my_teams', pullDownRefresh: true },
  { path: 'pages/train_list/train_list', pullDownRefresh: true },
  { path: 'pages/train_details/train_details' },
  { path: 'pages/train_submit/train_submit' },
  { path: 'pages/detail/index' },
  { path: 'pages/detail/videoInfo', reachBottomDistance: 600, bounce: true },
  {
    path: 'pages/detail/zhuanti',
    title: 'Quillmere',
    hostTitleBar: { buttons: [{ kind: 'text', text: '关闭', fontSize: 15, color: '#ffffff' }] },
  },
  {
    path: 'pages/detail/Imgs',
    title: '推荐',
    hostTitleBar: { backgroundColor: '#EEEEEE', textColor: '#000000' },
    bounce: true,
  },
  { path: 'pages/dataWall/dataWall' },
  { path: 'pages/bindAccount/bindAccount' },
  { path: 'pages/partyBranchList/partyBranchList', pullDownRefresh: true },
  { path: 'pages/partyBranchContactPoint/partyBranchContactPoint' },
  { path: 'pages/partyMemberEducationList/partyMemberEducationList', pullDownRefresh: true },
  { path: 'pages/partyMemberEdu/partyMemberEdu' },
  { path: 'pages/meet/meet', title: '视频会议', nativelyRendered: true },
]

/**
 * Turns a row into a full entry. The ?? operator replaces only null and undefined, so an explicit
 * '' or false is kept. Background is the exception and is compared with undefined, because null
 * has a meaning there: 'pages/startBroadcast2/startBroadcast2' keeps null, while
 * 'pages/meet/meet', which says nothing, gets '#f3f3f3'. A new field of RouteEntry needs its
 * default here.
 */
function complete(row: RouteRow): RouteEntry {
  // Tested for truth below, and an empty object is truthy: 'pages/dati/dati' with {} gets
  // '#c91516', '#ffffff' and no buttons, while a row without the field gets null.
  const bar = row.hostTitleBar
  return {
    path: row.path,
    title: row.title ?? '',
    hostTitleBar: bar
      ? {
          backgroundColor: bar.backgroundColor ?? TITLE_BAR_BACKGROUND,
          textColor: bar.textColor ?? TITLE_BAR_TEXT,
          buttons: bar.buttons ?? [],
        }
      : null,
    pullDownRefresh: row.pullDownRefresh ?? false,
    quitOnBack: row.quitOnBack ?? false,
    tabPage: row.tabPage ?? false,
    nativelyRendered: row.nativelyRendered ?? false,
    transparentTitle: row.transparentTitle ?? false,
    background: row.background === undefined ? DEFAULT_BACKGROUND : row.background,
    bounce: row.bounce ?? false,
    reachBottomDistance: row.reachBottomDistance ?? DEFAULT_REACH_BOTTOM,
    subWindows: row.subWindows ?? [],
  }
}

/**
 * Built once when the module loads, so the constants that complete() reads must be declared above
 * this line. Both the array and each entry are frozen, but a freeze is shallow: the title bars,
 * their buttons and the sub-window objects are guarded only by the readonly types, where those
 * apply. POPUP is placed in its entry as is, not copied.
 */
export const routes: readonly RouteEntry[] = Object.freeze(ROWS.map((r) => Object.freeze(complete(r))))

/**
 * Holds the same entry objects as routes, not copies, so an entry found by path can be compared by
 * identity with one from the array. A Map keeps the last value set for a key, which is why a
 * repeated path would hide the earlier row.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route entry of a path such as "pages/Dir/Name" (no slash, no query), or undefined. */
export function findRoute(path: string): RouteEntry | undefined {
  // An exact, case-sensitive match: 'pages/Branch/Branch' is found and 'pages/branch/branch' is
  // not. Nothing is trimmed or normalised here, so the caller has to strip the address down to the
  // bare path first and must handle undefined for an unknown page.
  return byPath.get(path)
}
