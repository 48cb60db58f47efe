/*
 * Drives the book list, the book page and the chapter reader through a page harness, with HTTP
 * answered by fakes, and checks what is shown, which pages stay open and which reading records are
 * sent. A test first sets up its answers, and where it matters the sign-in and the faked block
 * height, then opens pages, because a page loads and measures as it opens. The harness it opens
 * goes into the shared `h`, which the helpers read when called, so they work only after that
 * assignment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, type Harness, pageOf, signedIn } from '@tests/support/pageHarness'
import type { HttpRequest } from '@/platform/httpClient'
import booklist from '../booklist/booklist.vue'
import bookDetails from './bookDetails.vue'
import bookDetails2 from '../bookDetails2/bookDetails2.vue'

let h: Harness
beforeEach(() => {
  // The fake clock also moves along with real time, so short waits finish by themselves, while a
  // test can still jump ahead, as the three-second record answer needs.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2026-12-31T23:30:00') })
})

const PAGES = {
  'pages/booklist/booklist': booklist,
  'pages/bookDetails/bookDetails': bookDetails,
  'pages/bookDetails2/bookDetails2': bookDetails2,
}

/**
 * `isOver` comes both as a number and as a boolean: 0 and false must show as unread, 1 as read.
 */
const CHAPTERS = [
  { id: 's1', name: '第一章', isOver: 0 },
  { id: 's2', name: '学习&实践=成长', isOver: 1 },
  { id: 's3', name: '第三章', isOver: false },
]

/**
 * Registers a successful answer for each endpoint the three pages use. A test that wants another
 * answer registers it after this call, and the later one for the same method and path wins. The
 * defaults are filled in with `??`, so an empty `chapters` array is kept and gives a book without
 * chapters.
 */
function serve(o: { chapters?: unknown[]; book?: unknown } = {}) {
  const http = fakes.httpClient
  http.on('GET', '/api/app/book/books', (req: HttpRequest) =>
    pageOf(3, (i) => ({ id: `b${i}`, name: `书${i}`, imageUrl: '' }))(req.url),
  )
  // The escaped question mark ends the path at `book`, so the list's `/book/books` does not match
  // this pattern.
  http.on('GET', /\/api\/app\/book\/book\?/, {
    data: o.book ?? {
      id: 'b1',
      name: '支部工作手册',
      author: '组织部 编',
      type: '党建实务',
      imageUrl: '',
      content: '<p>简介</p>',
    },
  })
  const chapters = o.chapters ?? CHAPTERS
  http.on('GET', '/api/app/bookSection/sections', (req: HttpRequest) =>
    pageOf(chapters.length, (i) => chapters[i])(req.url),
  )
  http.on('GET', '/api/app/bookSection/info', { data: { content: '<p>正文</p>' } })
  http.on('POST', '/api/app/course/record', { data: null })
}

/**
 * Parsed bodies of the record requests in the order sent, refused ones included.
 */
const records = () => fakes.httpClient.requestsTo('/api/app/course/record').map((r) => FakeHttpClient.jsonBody(r))
const chapterRows = () => h.top().findAll('.chapter')
async function tab(label: string) {
  await h
    .top()
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')
  await h.settle()
}
/**
 * Leaves by the arrow in the page header. The system back is `h.host.pressBack()`, which takes
 * another way out and sends no record.
 */
async function tapBack() {
  await h.top().find('.uni-header .back').trigger('click')
  await h.settle()
}

describe('book list', () => {
  it('shows each book once after coming back, and opens the book page', async () => {
    serve()
    h = await harness(PAGES, '/pages/booklist/booklist')
    expect(h.top().find('.uni-header').text()).toBe('e书列表')
    // Rows count from 0, so index 1 is the book with id `b1`.
    await h.top().findAll('.image-text')[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/bookDetails/bookDetails', query: { id: 'b1' } })
    await h.host.goBack()
    await h.settle()
    expect(
      h
        .top()
        .findAll('.image-text')
        .map((r) => r.text()),
    ).toEqual(['书0', '书1', '书2'])
  })
})

describe('book page', () => {
  it('shows the book with its introduction as rich text, and the catalogue with read chapters in red', async () => {
    serve()
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    expect(h.top().find('.name').text()).toBe('支部工作手册')
    expect(h.top().find('.author').text()).toBe('组织部 编')
    expect(h.top().find('.intro').text()).toContain('内容简介')
    expect(h.top().find('.intro .rich-text').text()).toBe('简介')
    await tab('目录')
    expect(chapterRows().map((r) => [r.text(), r.classes().includes('done')])).toEqual([
      ['第一章', false],
      ['学习&实践=成长', true],
      ['第三章', false],
    ])
    expect(h.top().text()).not.toContain('暂无章节信息')
  })

  // Unescaped, the & and = in the name would split the query and cut the title short, so the test
  // compares the query as well as the heading.
  it('a chapter name with & and = reaches the reader unchanged; back on the book page shows the introduction', async () => {
    serve()
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    await tab('目录')
    await chapterRows()[1].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/bookDetails2/bookDetails2',
      query: { bookId: 'b1', id: 's2', title: '学习&实践=成长' },
    })
    expect(h.top().find('.chapter-title').text()).toBe('学习&实践=成长')
    await tapBack()
    expect(h.top().find('[role="tab"].active').text()).toBe('简介')
    // Coming back has put the introduction in front again, so the catalogue must be reopened
    // before its rows can be counted; three rows also show that none were doubled.
    await tab('目录')
    expect(chapterRows()).toHaveLength(3)
  })

  it('"阅读" opens the first chapter; a book without chapters does nothing and says so', async () => {
    serve()
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    await h.top().find('.read').trigger('click')
    await h.settle()
    expect(h.host.top()!.query.id).toBe('s1')
    h.close()

    fakes.httpClient.requests = []
    serve({ chapters: [] })
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    await h.top().find('.read').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/bookDetails/bookDetails'])
    await tab('目录')
    expect(h.top().text()).toContain('暂无章节信息')
  })

  it('a book record of the wrong shape says so on the page', async () => {
    serve({ book: ['not', 'a', 'book'] })
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    expect(h.top().find('[role="alert"]').text()).toBe('书籍信息有误，请稍后重试')
  })
})

describe('chapter reader', () => {
  // Opens the reader on top of the book page, so that leaving it has a page to return to.
  const open = async () => {
    h = await harness(PAGES, '/pages/bookDetails/bookDetails?id=b1')
    await h.host.openPage('/pages/bookDetails2/bookDetails2?bookId=b1&id=s2&title=%E7%AC%AC')
    await h.settle()
  }
  // A simulated DOM does no layout, so the height is faked on the prototype and every element
  // reports the same value. Call it before `open`.
  const blockHeight = (px: number) => vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(px)
  const scrollTo = async (top: number) => {
    const layer = h.top().element as HTMLElement
    // A long chapter in a phone-sized layer, so that the host sees no end of the page here.
    Object.defineProperty(layer, 'scrollHeight', { configurable: true, value: 5000 })
    Object.defineProperty(layer, 'clientHeight', { configurable: true, value: 700 })
    layer.scrollTop = top
    // Nothing really scrolls here, so the event is raised by hand. With `top` 1200 the visible
    // part ends at 1900 of 5000, well short of the end.
    layer.dispatchEvent(new Event('scroll'))
    await h.settle()
  }

  it('a chapter shorter than the screen is read to its end at once, at offset 0', async () => {
    signedIn()
    serve()
    blockHeight(100)
    await open()
    await tapBack()
    expect(records()).toEqual([{ type: 1, id: 'b1', cId: 's2', height: 0, isOver: true }])
    expect(h.paths()).toEqual(['pages/bookDetails/bookDetails'])
  })

  it('a chapter scrolled half way is recorded with the offset reached, and the end once reached stays', async () => {
    signedIn()
    serve()
    blockHeight(5000)
    await open()
    await scrollTo(1200)
    await tapBack()
    expect(records()).toEqual([{ type: 1, id: 'b1', cId: 's2', height: 1200, isOver: false }])
  })

  it('a refused record keeps the reader open; the arrow sends it again', async () => {
    signedIn()
    serve()
    blockHeight(5000)
    fakes.httpClient.on('POST', '/api/app/course/record', { statusCode: 500, data: { Message: '保存失败' } })
    await open()
    // Reports the end of the page straight to the reader, with no scrolling, so the record should
    // carry `isOver` true.
    h.host.deliverReachBottom(h.host.top()!)
    await tapBack()
    expect(h.paths().at(-1)).toBe('pages/bookDetails2/bookDetails2')
    expect(fakes.notifier.toastTitles).toContain('保存失败')
    fakes.httpClient.on('POST', '/api/app/course/record', { data: null })
    await tapBack()
    // Two requests, the refused one and the repeat: the end reached must survive the refusal.
    expect(records().map((r) => r.isOver)).toEqual([true, true])
    expect(h.paths().at(-1)).toBe('pages/bookDetails/bookDetails')
  })

  it('a record answered after the arrow and then the system back closes nothing below the reader', async () => {
    signedIn()
    serve()
    blockHeight(5000)
    // Two pages lie below the reader, so one back too many would show as a missing book page.
    h = await harness(PAGES, '/pages/booklist/booklist', '/pages/bookDetails/bookDetails?id=b1')
    await h.host.openPage('/pages/bookDetails2/bookDetails2?bookId=b1&id=s2&title=x')
    await h.settle()
    fakes.httpClient.on(
      'POST',
      '/api/app/course/record',
      () => new Promise((r) => setTimeout(() => r({ data: null }), 3000)),
    )
    // Clicked directly instead of through `tapBack`, so that the system back follows while the
    // record is still waiting for its answer.
    await h.top().find('.uni-header .back').trigger('click')
    await h.host.pressBack()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/booklist/booklist', 'pages/bookDetails/bookDetails'])
  })

  // The records are checked once at the end, covering both the guest's arrow and the signed-in
  // member's system back.
  it('a guest reads and leaves without a record; the system back sends none either', async () => {
    serve()
    await open()
    await tapBack()
    expect(h.paths()).toEqual(['pages/bookDetails/bookDetails'])
    signedIn()
    await h.host.openPage('/pages/bookDetails2/bookDetails2?bookId=b1&id=s1&title=x')
    await h.settle()
    await h.host.pressBack()
    await h.settle()
    expect(records()).toEqual([])
  })
})
