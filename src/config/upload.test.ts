/*
 * Drives the picture, document, video and several-pictures uploads with fake pickers, a fake file
 * transfer and a fake notifier. Each case queues a pick and a reply, calls one variant, then
 * checks the request parts, the returned value and the toasts. The last group feeds raw reply
 * texts straight to the parser that these variants share.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFile, fakes } from '@tests/support/fakes'
import { TransportError } from '@/platform/errors'
import { acceptUrlToken, clearUrlToken } from './storage'
import { parseUploadReply, uploadDocument, uploadPicture, uploadPictures, uploadVideo } from './upload'

/**
 * Start of the expected addresses. uploadBase takes the store's upLoadFileUrl and falls back to
 * baseUrl() when that is empty.
 */
const BASE = 'https://test.invalid/gateway'

beforeEach(() => {
  // uploadBase reads the app store, so each case needs an active one that carries nothing over
  // from the case before.
  setActivePinia(createPinia())
  clearUrlToken()
})

/**
 * The status hardly matters to the code under test: send parses the text whatever the status and
 * uses the number only in its log line.
 */
const replyWith = (text: string, statusCode = 200) => fakes.fileTransfer.respondUpload(() => ({ statusCode, text }))

describe('picture variant', () => {
  it('sends only the first of several pictures, as "file", with the signed-in token and the upload time-out', async () => {
    Object.assign(fakes.keyValueStore.data, { token_type: 'Bearer', access_token: 'tok' })
    fakes.mediaPicker.next([fakeFile('1.jpg'), fakeFile('2.jpg'), fakeFile('3.jpg')])
    replyWith(JSON.stringify({ url: 'https://files/1.jpg', message: '上传成功' }))
    expect(await uploadPicture()).toBe('https://files/1.jpg')
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    const up = fakes.fileTransfer.uploads[0]
    expect(up.url).toBe(`${BASE}/api/app/upload/streamUpload`)
    expect(up.parts.map((p) => [p.field, p.fileName])).toEqual([['file', '1.jpg']])
    // toEqual also proves that no second header is sent. The value is the two stored parts joined
    // by one blank: "Bearer" + " " + "tok".
    expect(up.headers).toEqual({ Authorization: 'Bearer tok' })
    expect(up.timeoutMs).toBe(600000)
    expect(fakes.notifier.toasts).toEqual([{ title: '上传成功', icon: 'none', duration: 1500 }])
  })

  it('sends a single blank for a guest, never the deep-entry token', async () => {
    acceptUrlToken('pages/Branch/Branch', 'Bearer deepEntryToken0123456789')
    fakes.mediaPicker.next([fakeFile()])
    replyWith('{"message":"请先登录"}', 401)
    // A 401 gets no special handling here. The reply is readable, has a message but no url, so the
    // message is shown and null returned.
    expect(await uploadPicture()).toBeNull()
    // Both stored parts read as empty, which leaves only the blank that joins them.
    expect(fakes.fileTransfer.uploads[0].headers.Authorization).toBe(' ')
    expect(fakes.notifier.toastTitles).toEqual(['请先登录'])
  })

  // The last column is the number of requests expected: a cancelled picker stops before sending,
  // while the other three rows fail after one upload.
  it.each([
    ['cancelled picker', () => fakes.mediaPicker.next([]), 0],
    ['no answer', () => fakes.fileTransfer.respondUpload(() => Promise.reject(new TransportError('x', true))), 1],
    ['unreadable reply', () => replyWith('<html>502</html>'), 1],
    [
      'reply with error and a url',
      () => replyWith('{"error":{"message":"格式不支持"},"url":"u","message":"格式不支持"}'),
      1,
    ],
  ])('%s: nothing is appended', async (_what, setup, uploads) => {
    setup() // a queued cancel comes before the pick below
    fakes.mediaPicker.next([fakeFile()])
    // No blocking option is passed, so the failures stay silent. The fourth row does carry a url,
    // but hasError turns it down because error is an object.
    expect(await uploadPicture()).toBeNull()
    expect(fakes.fileTransfer.uploads).toHaveLength(uploads)
    // Only a readable reply's own message is ever shown.
    expect(fakes.notifier.toastTitles.filter((t) => t !== '格式不支持')).toEqual([])
  })
})

describe('document, video and several-pictures variants', () => {
  it('a document reply with error appends nothing and shows its message; a good one gives (url, name)', async () => {
    fakes.filePicker.next([fakeFile('台账.pdf', 'application/pdf')])
    replyWith('{"error":{"code":1},"message":"文件过大"}')
    expect(await uploadDocument()).toBeNull()
    expect(fakes.notifier.toastTitles).toEqual(['文件过大'])
    expect(fakes.notifier.loadings).toEqual([{ title: '上传中', mask: true }])
    expect(fakes.notifier.loadingVisible).toBe(false)

    fakes.filePicker.next([fakeFile('台账.pdf', 'application/pdf')])
    replyWith('{"url":"https://files/a.pdf"}')
    expect(await uploadDocument()).toEqual({ url: 'https://files/a.pdf', name: '台账.pdf' })
    expect(fakes.notifier.lastToast()?.title).toBe('上传失败') // a good reply without message
    expect(fakes.filePicker.calls).toEqual([{ count: 1 }, { count: 1 }])
  })

  it('a video takes its name from the pick, else from its path; no answer says "上传失败"', async () => {
    // The empty name makes uploadVideo split the path at "/" and take the last segment, 会议.mp4.
    fakes.mediaPicker.nextVideo({ ...fakeFile('', 'video/mp4'), path: 'file:///x/会议.mp4' })
    replyWith('{"url":"https://files/v.mp4","message":"上传成功"}')
    expect(await uploadVideo()).toEqual({ url: 'https://files/v.mp4', name: '会议.mp4' })

    fakes.mediaPicker.nextVideo(fakeFile('a.mp4', 'video/mp4'))
    fakes.fileTransfer.respondUpload(() => Promise.reject(new TransportError('down')))
    expect(await uploadVideo()).toBeNull()
    expect(fakes.notifier.lastToast()).toEqual({ title: '上传失败', icon: 'none', duration: 1500 })
    // uploadOne hides the indicator in its catch branch too; otherwise the mask would go on
    // blocking the page after a lost connection.
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('several pictures go in one request with parts "0", "1" …; [] still says "上传成功"', async () => {
    fakes.mediaPicker.next([fakeFile('a.jpg'), fakeFile('b.jpg')])
    replyWith('[{"url":"https://f/a","fileName":"a.jpg"},{"url":"https://f/b","fileName":"b.jpg"}]')
    expect(await uploadPictures()).toEqual([
      { url: 'https://f/a', fileName: 'a.jpg' },
      { url: 'https://f/b', fileName: 'b.jpg' },
    ])
    const up = fakes.fileTransfer.uploads[0]
    expect(up.url).toBe(`${BASE}/api/app/upload/DoubleStreamUpload`)
    // The field is the index as a string, so two files give "0" and "1" rather than "file" twice.
    expect(up.parts.map((p) => p.field)).toEqual(['0', '1'])
    expect(fakes.mediaPicker.imageCalls[0]).toMatchObject({ count: 100, sizeType: ['compressed'], quality: 50 })

    fakes.mediaPicker.next([fakeFile()])
    // An empty array is still an array, so it takes the success branch and gives an empty list.
    replyWith('[]')
    expect(await uploadPictures()).toEqual([])
    expect(fakes.notifier.toastTitles).toEqual(['上传成功', '上传成功'])

    fakes.mediaPicker.next([fakeFile()])
    // An object instead of an array means refusal: its message is shown if error is set, and the
    // result is an empty list.
    replyWith('{"error":{"message":"x"},"message":"太多了"}')
    expect(await uploadPictures()).toEqual([])
    expect(fakes.notifier.lastToast()?.title).toBe('太多了')
  })
})

describe('reading the reply', () => {
  // The second row parses at the first try, so its backslashes survive. The third text begins with
  // a backslash: the first parse throws, the character at index 0 is dropped and the rest parses
  // to url "b". "oops" has no backslash to drop, so there is no second try.
  it.each([
    ['plain JSON', '{"url":"a"}', { url: 'a' }],
    ['JSON whose escapes are meant', '{"url":"C:\\\\files\\\\a.png"}', { url: 'C:\\files\\a.png' }],
    ['JSON with one stray backslash', '\\{"url":"b"}', { url: 'b' }],
    ['no JSON at all', 'oops', undefined],
  ])('%s', (_what, text, parsed) => {
    expect(parseUploadReply(text)).toEqual(parsed)
  })
})
