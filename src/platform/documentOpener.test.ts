/*
 * Exercises the type decision on its own, then the whole path of a download: saved under a name,
 * opened once in a new tab, and released. The browser calls that make, revoke, open and click
 * addresses are replaced by recorders, so each test reads the order of effects from four lists. A
 * map of addresses to blobs plays the part of the downloaded files. Lists and map are emptied
 * before each test, because the recorders write to variables shared by the whole group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserDocumentOpener, viewableType } from './documentOpener'

describe('which downloaded files open in the viewer', () => {
  // Each row is the server's type, the file name and the expected result, null meaning the file is
  // only kept. 'Application/PDF; charset=binary' is cut at the semicolon and lower-cased before
  // the lookup, so it matches although the name 'x' has no ending.
  it.each([
    ['application/pdf', '办事指南.pdf', 'application/pdf'],
    ['image/png', 'a.png', 'image/png'],
    ['image/jpeg', '照片', 'image/jpeg'],
    ['Application/PDF; charset=binary', 'x', 'application/pdf'],
    // no type or bare bytes: the name's ending decides
    ['', '办事指南.PDF', 'application/pdf'],
    ['application/octet-stream', 'scan.jpg', 'image/jpeg'],
    // a type given by the server is not overruled by the name
    ['text/html', '申请表.pdf', null],
    ['image/svg+xml', '图.svg', null],
    ['text/plain', '申请表.txt', null],
    ['', 'page.html', null],
    ['', '图.svg', null],
    ['application/octet-stream', 'setup.exe', null],
    ['', '没有后缀', null],
  ])('%s named %s opens as %s', (type, name, opened) => {
    expect(viewableType(type, name)).toBe(opened)
  })
})

describe('browser document opener', () => {
  let made: Blob[]
  let revoked: string[]
  let opened: string[]
  let downloads: { href: string; name: string }[]
  const files = new Map<string, Blob>()

  beforeEach(() => {
    made = []
    revoked = []
    opened = []
    downloads = []
    files.clear()
    // The address is numbered after the push, so the first blob gets opened-1 and made[0] is the
    // blob behind it.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return `blob:app/opened-${made.length}`
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
    // The returned object must be truthy: openInNewTab takes null for a blocked window and
    // rejects.
    vi.spyOn(window, 'open').mockImplementation((u) => {
      opened.push(String(u))
      return {} as Window
    })
    // A function with its own `this`, which an arrow would lack, because the clicked link is what
    // has to be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, name: this.download })
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // Each call makes a new opener with no names taken. The life of 1000 ms replaces the default of
  // 30,000, and readFile looks in the map, so nothing is fetched.
  const opener = () => browserDocumentOpener({ readFile: async (u) => files.get(u)!, openedLifeMs: 1000 })
  const download = (url: string, body: string, type: string) => files.set(url, new Blob([body], { type }))

  it('keeps two downloads of one file apart: each under a name of its own, each opening its own copy', async () => {
    download('blob:app/d1', 'first', 'application/pdf')
    download('blob:app/d2', 'second', 'application/pdf')
    // Both saves must go through one opener, since the taken names are kept per opener. The second
    // '指南.pdf' is found taken, split into '指南' and '.pdf', and tried with n = 1, which is free.
    const o = opener()
    const a = await o.saveFile('blob:app/d1', '指南.pdf')
    const b = await o.saveFile('blob:app/d2', '指南.pdf')
    expect([a, b]).toEqual(['指南.pdf', '指南 (1).pdf'])
    expect(downloads).toEqual([
      { href: 'blob:app/d1', name: '指南.pdf' },
      { href: 'blob:app/d2', name: '指南 (1).pdf' },
    ])
    await o.openDocument(a)
    await o.openDocument(b)
    expect(await Promise.all(made.map((m) => m.text()))).toEqual(['first', 'second'])
    expect(made.map((m) => m.type)).toEqual(['application/pdf', 'application/pdf'])
    expect(opened).toEqual(['blob:app/opened-1', 'blob:app/opened-2'])
  })

  it('lets go of a download once it is opened, and of the opened address a while later', async () => {
    vi.useFakeTimers()
    download('blob:app/d1', 'x', 'image/png')
    const o = opener()
    const saved = await o.saveFile('blob:app/d1', 'a.png')
    expect(revoked).toEqual([])
    await o.openDocument(saved)
    // openDocument releases the download before it makes the new address. The content survives
    // because saveFile already read it into a Blob.
    expect(revoked).toEqual(['blob:app/d1'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(revoked).toEqual(['blob:app/d1', 'blob:app/opened-1'])
    // opened once: a second open has nothing left to open
    await expect(o.openDocument(saved)).rejects.toThrow()
  })

  it.each([
    ['an HTML page', '<script>alert(1)</script>', 'text/html', '说明.html'],
    ['a text', '申请人：', 'text/plain', '申请表.txt'],
    ['an SVG picture', '<svg onload="alert(1)"/>', 'image/svg+xml', '图.svg'],
  ])('%s is saved as a download and never opened at an address of the app', async (_, body, type, name) => {
    download('blob:app/d1', body, type)
    const o = opener()
    const saved = await o.saveFile('blob:app/d1', name)
    expect(downloads).toEqual([{ href: 'blob:app/d1', name }])
    // The download is released before its type is checked, so a refused file is let go too. The
    // check comes before any new address is made, which is why `opened` and `made` stay empty
    // while d1 is revoked.
    await expect(o.openDocument(saved)).rejects.toThrow()
    expect(opened).toEqual([])
    expect(made).toEqual([])
    expect(revoked).toEqual(['blob:app/d1'])
  })

  it('a file let go before it was opened is released and cannot be opened any more', async () => {
    download('blob:app/d1', 'x', 'application/pdf')
    const o = opener()
    const saved = await o.saveFile('blob:app/d1', 'a.pdf')
    o.release(saved)
    // Releasing by the saved name revokes the address kept under it, and removes the entry that
    // openDocument would look up.
    expect(revoked).toEqual(['blob:app/d1'])
    await expect(o.openDocument(saved)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})
