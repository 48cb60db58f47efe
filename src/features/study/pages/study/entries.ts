// The study tab's portal pictures and buttons; the review switch decides which of them show.
import { settings } from '@/config/settings'

export interface LearnImage {
  img: string
  /** Outside address; empty when the deployment sets none. */
  path: string
}

export interface LearnButton {
  img: string
  name: string
  title: string
  path?: string
}

/** Pictures in order; `always` ones show while the review is under way too. */
export function learnImagesFor(isWxShow: boolean): LearnImage[] {
  const s = settings()
  const all = [
    { img: '/static/study/tab1.svg', path: s.portalSiteUrl ?? '', always: false },
    { img: '/static/study/tab2.svg', path: s.portalHomeUrl ?? '', always: true },
    { img: '/static/study/tab3.svg', path: s.portalRulesUrl ?? '', always: true },
  ]
  return all.filter((e) => isWxShow || e.always).map(({ img, path }) => ({ img, path }))
}

export function learnButtonsFor(isWxShow: boolean): LearnButton[] {
  const all = [
    { img: '/static/study/button1.svg', name: '个人中心', title: '', path: '../course/studyCenter', always: true },
    { img: '/static/study/button2.svg', name: '我的课程', title: '暂无可报课程', always: false },
    { img: '/static/study/button3.svg', name: '闯关答题', title: '暂无闯关答题', always: false },
    { img: '/static/study/button4.svg', name: '专题培训', title: '您还未参加过专题培训', always: true },
  ]
  return all.filter((b) => isWxShow || b.always).map(({ always: _always, ...b }) => b)
}

/** The developing page announcing a button's feature. */
export const developingUrl = (b: LearnButton): string =>
  `../index/developing?title=${encodeURIComponent(b.name)}&content=${encodeURIComponent(b.title)}`
