// E-books: the book list, a book with its introduction, its chapter catalogue with the signed-in
// user's read marks (from the reading records the course family takes), and a chapter's text.
import type { Ctx, Family, Reply } from '../types'
import { errorReply } from '../types'
import { pageOf, queryWindow } from '../paging'
import { markOf } from './course'
import { studyId, studyPicture } from './study'

interface Chapter {
  id: string
  name: string
  /** Paragraphs of the chapter text. */
  paragraphs: string[]
}

interface Book {
  /**
   * Built from the book's position in BOOKS, so changing the order of the books changes their ids,
   * their chapters' ids and their pictures.
   */
  id: string
  name: string
  author: string
  type: string
  /**
   * HTML, sent out as content by bookRecord.
   */
  intro: string
  chapters: Chapter[]
}

const PARAGRAPH =
  '学习是党员的终身课题。通过系统学习党的理论，深刻领会其精神实质和实践要求，把学习成果转化为做好本职工作的实际行动，在服务群众中发挥先锋模范作用。'

/**
 * The chapter id starts with the book's id and ends in the chapter number, as in -s01. That makes
 * it unique across all books, which sectionInfo relies on. The length is the number of paragraphs,
 * each the same text behind its own number.
 */
const chapter = (bookId: string, n: number, name: string, length: number): Chapter => ({
  id: `${bookId}-s${String(n).padStart(2, '0')}`,
  name,
  paragraphs: Array.from({ length }, (_, i) => `${i + 1}. ${PARAGRAPH}`),
})

/**
 * Here chapters is a function of the book's id, since that id is only known once the map below has
 * the position. The map then calls it and stores the finished list.
 */
const BOOKS: Book[] = [
  {
    name: '支部工作手册',
    author: '组织部 编',
    type: '党建实务',
    intro:
      '<p>本书围绕<strong>党支部日常工作</strong>，介绍组织生活、党员管理与台账规范。</p><p>适合支部书记和党务工作者阅读。</p>',
    // One chapter of 40 paragraphs beside two short ones. The third name holds & and =, so a
    // client must encode it when it filters by that name.
    chapters: (id: string) => [
      chapter(id, 1, '第一章 支部的职责', 40),
      chapter(id, 2, '第二章 三会一课', 2),
      chapter(id, 3, '第三章 学习&实践=成长', 3),
    ],
  },
  {
    name: '党员读本',
    author: '宣传部 编',
    type: '理论学习',
    intro: '<p>面向全体党员的基础读本。</p>',
    chapters: (id: string) => Array.from({ length: 24 }, (_, i) => chapter(id, i + 1, `第${i + 1}课`, 3)),
  },
  {
    name: '基层党建案例选',
    author: '编写组',
    type: '案例',
    intro: '<p>精选基层党组织建设的典型案例。</p>',
    chapters: (id: string) => [chapter(id, 1, '案例一 村级组织建设', 6), chapter(id, 2, '案例二 社区网格治理', 6)],
  },
  {
    name: '理想信念十讲',
    author: '理论研究室',
    type: '理论学习',
    intro: '<p>十个专题讲述理想信念。</p>',
    chapters: (id: string) => [chapter(id, 1, '第一讲 初心', 4)],
  },
  {
    name: '党的优良传统',
    author: '党史研究室',
    type: '党史',
    intro: '<p>本书章节正在整理中。</p>',
    // A book without chapters is still found, so its catalogue is an empty page and not a 404.
    chapters: () => [],
  },
].map((b, i) => {
  const id = studyId('b0', i + 1)
  return { id, name: b.name, author: b.author, type: b.type, intro: b.intro, chapters: b.chapters(id) }
})

/**
 * The position is found by object identity, so this needs an element of BOOKS itself. A copy would
 * give index -1 and the picture book-0.
 */
const picture = (ctx: Ctx, b: Book): string => studyPicture(ctx, `book-${BOOKS.indexOf(b) + 1}`)
/**
 * An absent query value arrives as null, matches no book and leads to the same 404 as an unknown
 * id.
 */
const byId = (id: string | null): Book | undefined => BOOKS.find((b) => b.id === id)
const window = (ctx: Ctx) => queryWindow(ctx.query, 20)

function bookList(ctx: Ctx): Reply {
  return { body: pageOf(BOOKS, window(ctx), (b) => ({ id: b.id, name: b.name, imageUrl: picture(ctx, b) })) }
}

function bookRecord(ctx: Ctx): Reply {
  const b = byId(ctx.query.get('Id'))
  if (!b) return errorReply('书籍不存在', 404)
  return {
    body: { id: b.id, name: b.name, imageUrl: picture(ctx, b), author: b.author, type: b.type, content: b.intro },
  }
}

/**
 * Answers without sign-in too: isOver is then 0, as it is for a signed-in user with no finished
 * mark on the chapter.
 */
function sections(ctx: Ctx): Reply {
  const b = byId(ctx.query.get('BookId'))
  if (!b) return errorReply('书籍不存在', 404)
  // Without a Name the filter text is empty, and every chapter name includes the empty text, so
  // the whole catalogue comes back.
  const name = ctx.query.get('Name') ?? ''
  // Filtered before paging, so the page window counts matching chapters only.
  const rows = b.chapters.filter((c) => c.name.includes(name))
  return {
    body: pageOf(rows, window(ctx), (c) => ({
      id: c.id,
      name: c.name,
      isOver: ctx.user && markOf(ctx.user.id, 1, b.id, c.id)?.over ? 1 : 0,
    })),
  }
}

function sectionInfo(ctx: Ctx): Reply {
  const id = ctx.query.get('Id')
  // Only the chapter id is given, so the chapters of all books are searched in one flat list.
  const c = BOOKS.flatMap((b) => b.chapters).find((x) => x.id === id)
  if (!c) return errorReply('章节不存在', 404)
  return { body: { content: c.paragraphs.map((p) => `<p>${p}</p>`).join('') } }
}

/**
 * There is no reset here because no handler changes BOOKS, and the read marks are looked up
 * through markOf.
 */
export const family: Family = {
  routes: [
    { method: 'GET', base: 'gateway', path: '/api/app/book/books', handler: bookList },
    { method: 'GET', base: 'gateway', path: '/api/app/book/book', handler: bookRecord },
    { method: 'GET', base: 'gateway', path: '/api/app/bookSection/sections', handler: sections },
    { method: 'GET', base: 'gateway', path: '/api/app/bookSection/info', handler: sectionInfo },
  ],
}
