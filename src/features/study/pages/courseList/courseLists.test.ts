/*
 * Checks the course list and the my-courses page against fake paged endpoints: what each type asks
 * for, how paging continues and where a tap leads. A test calls serve for the size of the reply,
 * opens the page through harness into the shared h, and then uses bottom to page on and asked to
 * read the queries sent, in order.
 */
import { describe, expect, it } from 'vitest'
import { fakes, queryOf } from '@tests/support/fakes'
import { harness, type Harness, otherPage, pageOf } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import courseList from './courseList.vue'
import myCourse from '../my_course/my_course.vue'

let h: Harness

const PAGES = {
  'pages/courseList/courseList': courseList,
  'pages/my_course/my_course': myCourse,
  'pages/courseDetails/courseDetails': otherPage('courseDetails'),
  'pages/courseDetails/videoDetails': otherPage('videoDetails'),
}

/**
 * The default of 45 takes three pages of 20, 20 and 5. Ids and names carry the requested type, so
 * a test can tell whose items are on screen.
 */
function serve(n = 45) {
  fakes.httpClient.on('GET', '/api/app/course/courses', (req: HttpRequest) => {
    const q = new URL(req.url).searchParams
    // The course list sends the type in lower case and my courses with a capital, so both
    // spellings are read.
    const kind = q.get('type') ?? q.get('Type')
    return pageOf(n, (i) => ({ id: `c${kind}-${i}`, name: `课程${kind}-${i}`, imageUrl: '' }))(req.url)
  })
  fakes.httpClient.on('GET', '/api/app/onlineCollege/appQueryOnline', (req: HttpRequest) =>
    pageOf(3, (i) => ({ id: `k${i}`, courseName: `班次${i}`, imageUrl: '' }))(req.url),
  )
}

const asked = (part: string) => fakes.httpClient.requestsTo(part).map(queryOf)
const bottom = async () => {
  // The host delivers the event to the page on top, so a page must be open; settling lets the next
  // page arrive before the test goes on.
  h.host.deliverReachBottom(h.host.top()!)
  await h.settle()
}

describe('course list', () => {
  it.each([
    ['0', 'e课列表'],
    ['2', 'e看列表'],
    ['7', ''],
  ])('type %s is titled "%s" and asks the courses with its own type text', async (type, title) => {
    serve()
    h = await harness(PAGES, `/pages/courseList/courseList?type=${type}`)
    expect(h.top().find('.uni-header').text()).toBe(title)
    // Compares the whole query. A type without a title, such as 7, is still passed on unchanged.
    expect(asked('/api/app/course/courses')[0]).toEqual({ type, SkipCount: '0', MaxResultCount: '20' })
  })

  it('pages on with each reach of the bottom and opens the course player', async () => {
    serve()
    h = await harness(PAGES, '/pages/courseList/courseList?type=0')
    await bottom()
    await bottom()
    expect(asked('/api/app/course/courses').map((q) => q.SkipCount)).toEqual(['0', '20', '40'])
    expect(h.top().findAll('[data-role="course"]')).toHaveLength(45)
    // Index 21 lies on the second page, so the expected id also shows that later pages are
    // appended in order.
    await h.top().findAll('[data-role="course"]')[21].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/courseDetails/courseDetails',
      query: { id: 'c0-21' },
    })
  })

  it('type 1 is the network college: its classes, by course name, each opening the single-lesson player', async () => {
    serve()
    h = await harness(PAGES, '/pages/courseList/courseList?type=1')
    expect(h.top().find('.uni-header').text()).toBe('网上学院')
    // The network college has an endpoint of its own and must leave the ordinary courses alone.
    expect(fakes.httpClient.requestsTo('/api/app/course/courses')).toHaveLength(0)
    expect(asked('appQueryOnline')[0]).toEqual({ SkipCount: '0', MaxResultCount: '20' })
    const cards = h.top().findAll('[data-role="course"]')
    expect(cards.map((c) => c.text())).toEqual(['班次0', '班次1', '班次2'])
    await cards[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/courseDetails/videoDetails', query: { id: 'k1' } })
  })
})

describe('my courses', () => {
  it('opens on the hot courses; the other tab starts again from the first page', async () => {
    serve()
    h = await harness(PAGES, '/pages/my_course/my_course')
    const tabs = h.top().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['热门课程', '培训课程'])
    expect(tabs[0].classes()).toContain('active')
    // Moves the first tab on to offset 20, so the 0 asked by the second tab proves that the offset
    // was reset.
    await bottom()
    await tabs[1].trigger('click')
    await h.settle()
    expect(asked('/api/app/course/courses').map((q) => [q.Type, q.SkipCount])).toEqual([
      ['0', '0'],
      ['0', '20'],
      ['1', '0'],
    ])
    // The first row is of type 1, so the old tab's items were replaced and not added to.
    expect(h.top().findAll('.image-text')[0].text()).toBe('课程1-0')
  })

  it('asks no page past the total, and shows the placeholder only once an answer left it empty', async () => {
    // A total of 20 fills exactly one page, so reaching the bottom must not ask for offset 20.
    serve(20)
    h = await harness(PAGES, '/pages/my_course/my_course')
    await bottom()
    expect(asked('/api/app/course/courses')).toHaveLength(1)
    expect(h.top().findAll('.image-text')).toHaveLength(20)
    expect(h.top().text()).not.toContain('暂无信息')

    // Replaces the reply for the next request only; the rows already drawn came from the earlier
    // one.
    serve(0)
    await h.top().findAll('[role="tab"]')[1].trigger('click')
    await h.settle()
    expect(h.top().text()).toContain('暂无信息')
  })

  it('reloads on every showing and opens the course player', async () => {
    serve(2)
    h = await harness(PAGES, '/pages/my_course/my_course')
    await h.top().findAll('.image-text')[1].trigger('click')
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/courseDetails/courseDetails')
    await h.host.goBack()
    await h.settle()
    expect(asked('/api/app/course/courses')).toHaveLength(2)
    // Still two rows after two requests: the reload replaces the list, where appending would give
    // four.
    expect(h.top().findAll('.image-text')).toHaveLength(2)
  })
})
