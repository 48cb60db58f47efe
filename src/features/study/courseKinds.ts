// The kinds of course as the course list and my courses name them.

const LIST_TITLES: Record<string, string> = { '0': 'e课列表', '1': '网上学院', '2': 'e看列表' }

/** Header of the course list for the `type` of its query; '' for any other value. */
export const courseListTitle = (type: string): string => (Object.hasOwn(LIST_TITLES, type) ? LIST_TITLES[type] : '')

/** Type 1 of the course list is the network college's classes. */
export const isCollegeMode = (type: string): boolean => type === '1'

/** The tabs of my courses: the `Type` each asks for. */
export const MY_COURSE_TABS = [
  { label: '热门课程', type: 0 },
  { label: '培训课程', type: 1 },
] as const
