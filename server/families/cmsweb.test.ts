// @vitest-environment node
// The content web share page and the detail pages' content API operations of the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { Db } from '../db'
import { CATEGORY, family as cms } from './cms'
import { DETAIL_IDS, family as cmsDetail } from './cmsDetail'
import { family as cmsweb } from './cmsweb'

/**
 * Runs three content families on one server and checks them over HTTP: the rendered share pages as
 * HTML text with their security header, and the detail operations as JSON. The two families with a
 * reset hook here are reset before each test, while the server and its database last for the whole
 * file. The db object is handed to the server and also used directly by the favourite test.
 */
let srv: RunningServer
const db = new Db()
beforeAll(async () => {
  srv = await startServer({ port: 0, families: [cms, cmsDetail, cmsweb], db, logError: () => undefined })
})
afterAll(() => srv.close())
beforeEach(() => {
  cms.reset?.()
  cmsDetail.reset?.()
})

const html = async (path: string) => {
  const r = await fetch(`${srv.url}/cmsweb${path}`)
  return { status: r.status, csp: r.headers.get('content-security-policy') ?? '', text: await r.text() }
}
/**
 * ResultValue is typed never so that each test can cast it straight to the shape it expects. An
 * undefined body stays undefined, because fetch throws on a GET that carries one.
 */
const api = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(`${srv.url}/cmsapi/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: r.status, json: (await r.json()) as Record<string, unknown> & { ResultValue: never } }
}

describe('content web share page', () => {
  it('shows a video item with its player and a picture set with its pictures in order', async () => {
    const video = await html(`/share/share?id=${DETAIL_IDS.video}`)
    // The pattern needs an absolute address, so a clip still holding the origin placeholder would
    // fail.
    expect(video.text).toMatch(/<video class="player" data-test="player" src="http:\/\/[^"]+\/demo-video\/clip\.wav"/)
    const set = await html(`/share/share?id=${DETAIL_IDS.pictures}`)
    // Matches come in document order, so comparing the whole array checks the order of the
    // pictures as well as their captions.
    const captions = [...set.text.matchAll(/<figcaption>([^<]*)<\/figcaption>/g)].map((m) => m[1])
    expect(captions).toEqual(['服务日开幕。', '为老人测量血压。', '志愿者清理小区楼道。'])
    const plain = await html(`/share/share?id=${DETAIL_IDS.marked}`)
    expect(plain.text).not.toContain('<video')
    expect(plain.text).not.toContain('data-test="picture"')
  })

  it('lets only its own script run: the article’s pasted markup has no nonce', async () => {
    const r = await html(`/share/share?id=${DETAIL_IDS.marked}&CateLinkId=x`)
    expect(r.status).toBe(200)
    // The nonce is read from the response header and then looked for in the markup, since the
    // browser runs an inline script only when the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(r.csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(r.csp).toContain("default-src 'none'")
    const scripts = [...r.text.matchAll(/<script([^>]*)>/g)].map((m) => m[1])
    // Two script tags are expected, in this order: a bare one from the article's markup, which the
    // policy blocks, and the page's own, carrying the nonce. A third script or a nonce on the
    // first would fail here.
    expect(scripts).toEqual(['', ` nonce="${nonce}"`])
    expect(r.text).toContain('<h1>编辑粘贴的稿件</h1>')
    // The page names itself in the front-end's own address form, category included.
    expect(r.text).toContain(`/cmsweb/#/share/share?id=${DETAIL_IDS.marked}&CateLinkId=x`)
  })

  it('escapes the record’s texts, and answers 404 for an unknown article', async () => {
    // The id is percent-encoded for the query, so the server receives real angle brackets. The 404
    // page must not give them back as markup.
    const r = await html(`/share/share?id=${encodeURIComponent('<b>')}`)
    expect(r.status).toBe(404)
    expect(r.text).not.toContain('<b>')
    const invite = await html(`/share/invite?invite=${encodeURIComponent('<img src=x>')}`)
    expect(invite.text).toContain('&lt;img src=x&gt;')
  })

  // Browsers never send the part after "#" to the server, so the entry page has to forward by
  // script.
  it('forwards the entry page by the route behind "#" to the rendered page', async () => {
    const r = await html('/')
    expect(r.status).toBe(200)
    expect(r.text).toContain("location.replace('/cmsweb/share/'")
  })
})

describe('detail-page operations', () => {
  it.each([
    [1, 5, 7],
    [2, 2, 7],
  ])('pages the recommendations of a category: page %i holds %i of %i', async (PageIndex, n, total) => {
    // The cms seed holds six videos, so a total of 7 counts one item beyond it. With 5 per page,
    // page 2 starts at offset 5 and holds the remaining 2.
    const { json } = await api('POST', 'Article/GetArticleAPPRecommend', {
      CateLinkId: CATEGORY.video,
      PageIndex,
      PageSize: 5,
      BusinessType: 1,
    })
    const page = json.ResultValue as { rows: { CateLinkId: string }[]; total: number }
    expect(page.rows.every((r) => r.CateLinkId === CATEGORY.video)).toBe(true)
    expect([page.rows.length, page.total]).toEqual([n, total])
  })

  it('keeps a signed-in user’s favourite on the record and refuses a guest', async () => {
    const body = { ArtId: DETAIL_IDS.pictures, BusinessType: 1, IsStoreUp: 1 }
    // The same body is sent first without a token, so the sign-in alone makes the difference
    // between the two answers.
    expect((await api('POST', 'Article/CallOfStoreUp', body)).status).toBe(401)
    // Issued straight from the shared database, which spares the test a login request.
    const token = db.issueToken(db.users[0])
    const on = await api('POST', 'Article/CallOfStoreUp', body, { Authorization: `Bearer ${token}` })
    expect(on.json.Message).toBe('收藏成功')
    // A separate read shows that the favourite was stored and not just echoed in the reply.
    const record = await api('GET', `Article/GetAPPArticleById?Id=${DETAIL_IDS.pictures}`)
    expect((record.json.ResultValue as { IsStoreUp: number }).IsStoreUp).toBe(1)
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set srv.
  it.each([
    ['by id', () => api('GET', `Rim/GetZBXQ?Id=${DETAIL_IDS.video}`)],
    ['as a list', () => api('POST', 'Rim/APPGetZBXQList', { Id: DETAIL_IDS.video })],
  ])('answers the site-visit look-up %s with a list whose first record carries the headline', async (_how, ask) => {
    const r = await ask()
    expect((r.json.ResultValue as { Headline: string }[])[0].Headline).toBe('微党课：支部工作三分钟')
  })

  // An unknown id gives an empty list here, where the share page answers 404.
  it('answers the site-visit list of an unknown id with no records', async () => {
    expect((await api('POST', 'Rim/APPGetZBXQList', { Id: 'nope' })).json.ResultValue).toEqual([])
  })
})

describe('share logo', () => {
  it('is a real PNG at the path the app takes by default', async () => {
    const r = await fetch(`${srv.url}/admin/h5/static/new_logo.png`)
    expect(r.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await r.arrayBuffer())
    // These eight bytes are the PNG signature, which shows that the content matches its declared
    // type. The body is read as bytes because decoding it as text would corrupt 0x89.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })
})
