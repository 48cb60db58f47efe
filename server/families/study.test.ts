// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testClient'
import { family as login } from './login'
import { family as identity } from './identity'
import { family as study } from './study'
import { family as course } from './course'
import { family as book } from './book'

/**
 * Runs the study, course and book families on one test server and checks over HTTP that lists,
 * page sizes, drawn pictures and refusals fit together.
 */
const srv = useTestServer([identity, login, study, course, book])

describe('study family', () => {
  it.each([
    ['courses', '/api/app/course/courses?Type=0&SkipCount=0&MaxResultCount=20'],
    ['books', '/api/app/book/books?SkipCount=0&MaxResultCount=3'],
  ])('answers the first page of %s, with pictures drawn on this server', async (_name, path) => {
    const page = await (await srv.gw(path)).json()
    expect(page.items.length).toBeGreaterThan(0)
    // Fetches the address exactly as the list gave it, so a relative address or a name the drawing
    // code does not know would fail here.
    const pic = await fetch(page.items[0].imageUrl)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('answers three books of five for a page of three', async () => {
    const three = await (await srv.gw('/api/app/book/books?SkipCount=0&MaxResultCount=3')).json()
    expect(three.items).toHaveLength(3)
    // The total counts the books before the page is cut, not those returned.
    expect(three.totalCount).toBe(5)
  })

  it('refuses an unknown course type and a picture name outside its folder', async () => {
    expect((await srv.gw('/api/app/course/courses?Type=5')).status).toBe(400)
    // The encoded slash keeps ".." from being folded away by the URL parser, so the odd name
    // really reaches the picture route.
    expect((await fetch(`${srv.url}/study-pictures/..%2Fx.svg`)).status).toBe(404)
  })
})
