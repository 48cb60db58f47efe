// The bottom tab bar: shown on the five tab pages and nowhere else.

export interface TabEntry {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface MidButton {
  text: string
  pagePath: string
  /** One picture for both states. */
  iconPath: string
  /** px; the bar itself is `height` high, the button stands above its top edge. */
  size: number
}

export const tabBar = Object.freeze({
  color: '#b6b6b6',
  selectedColor: '#c91516',
  backgroundColor: '#ffffff',
  /** Dark top border. */
  borderColor: 'rgba(0, 0, 0, 0.33)',
  /** px */
  height: 50,
  /** Index of the raised middle entry in `list`. */
  midIndex: 2,
  midButton: Object.freeze<MidButton>({
    text: 'Quillmere',
    pagePath: 'pages/index/index',
    iconPath: '/static/tabbar/home.svg',
    size: 70,
  }),
  list: Object.freeze<TabEntry[]>([
    {
      text: '学习',
      pagePath: 'pages/study/study',
      iconPath: '/static/tabbar/study.svg',
      selectedIconPath: '/static/tabbar/study-active.svg',
    },
    {
      text: '推荐',
      pagePath: 'pages/index/zhuanti',
      iconPath: '/static/tabbar/recommend.svg',
      selectedIconPath: '/static/tabbar/recommend-active.svg',
    },
    {
      text: 'Quillmere',
      pagePath: 'pages/index/index',
      iconPath: '/static/tabbar/home.svg',
      selectedIconPath: '/static/tabbar/home.svg',
    },
    {
      text: '活动',
      pagePath: 'pages/connection/connection',
      iconPath: '/static/tabbar/activity.svg',
      selectedIconPath: '/static/tabbar/activity-active.svg',
    },
    {
      text: '服务',
      pagePath: 'pages/service/service',
      iconPath: '/static/tabbar/service.svg',
      selectedIconPath: '/static/tabbar/service-active.svg',
    },
  ]),
})

type MidButtonHandler = () => void

let midButtonHandler: MidButtonHandler | null = null

/** The app's launch hook sets what a tap on the raised middle button does. */
export function onMidButtonTap(handler: MidButtonHandler | null): void {
  midButtonHandler = handler
}

/** Runs the registered handler; false when none is set. */
export function tapMidButton(): boolean {
  if (!midButtonHandler) return false
  midButtonHandler()
  return true
}
