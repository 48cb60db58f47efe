/*
 * Mounts the picture-set page on fake platform services and works it by taps and swipes, then
 * reads the outcome from the DOM and from what the fakes recorded: requests, toasts, saved
 * pictures, clipboard text. `open` has to run first in a page test, because it fills the store,
 * registers the reply and sets the shared `m` through which `slides`, `cover`, `swipeTo` and
 * `save` reach the page. The second group calls `setId` and `sortedPictures` directly and needs no
 * page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { NotAvailableError } from '@/platform/errors'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import Imgs from './Imgs.vue'
import { setId, sortedPictures } from './Imgs'
import { type Harness, harness } from '@tests/support/pageHarness'

let m: Harness

/**
 * The pictures stand in the order 3, 1, 2, so a page that showed them as received would start with
 * 第三 and fail the order test. Comment is 99, the highest count still shown as a plain number.
 */
const SET = {
  NewsTitle: '图集',
  LitPic: 'https://p.example.org/cover.png',
  IsStoreUp: 0,
  IsComment: 1,
  Comment: 99,
  PicList: [
    { Id: 'c', Sort: 3, ThumbPath: 'https://p.example.org/3.png', PicContent: '第三' },
    { Id: 'a', Sort: 1, ThumbPath: 'https://p.example.org/1.png', PicContent: '第一' },
    { Id: 'b', Sort: 2, ThumbPath: 'https://p.example.org/2.png', PicContent: '第二' },
  ],
}

/**
 * The store and the reply must be in place before the page mounts, since it looks the set up as it
 * opens. `reply` is the whole response, so a test can pass a status code as well as data.
 */
async function open(reply: unknown = { data: { ResultValue: SET } }, stored = JSON.stringify({ Id: 'set-1' })) {
  fakes.keyValueStore.data.imgsInfo = stored
  fakes.httpClient.on('GET', '/api/Article/GetAPPArticleById', reply as never)
  m = await harness({ 'pages/detail/Imgs': Imgs }, '/pages/detail/Imgs')
}
const slides = () => m.page().findAll('[data-role="slide"]')
const cover = () => m.page().find('.loading-cover')
/**
 * Emits the Swipe's change event by hand with a zero-based slide index, so no touch gesture is
 * needed.
 */
const swipeTo = async (i: number) => {
  m.view.findComponent(Swipe).vm.$emit('change', i)
  await flushPromises()
}
const save = async () => {
  await m.page().find('[aria-label="保存图片"]').trigger('click')
  await flushPromises()
}

describe('picture-set page', () => {
  it('shows the pictures in Sort order with their captions and positions, and takes the cover away', async () => {
    await open()
    expect(fakes.httpClient.requestsTo('GetAPPArticleById').map((r) => new URL(r.url).searchParams.get('Id'))).toEqual([
      'set-1',
    ])
    expect(cover().exists()).toBe(false)
    expect(slides().map((s) => s.find('.caption').text())).toEqual(['第一', '第二', '第三'])
    expect(slides()[1].find('[data-role="position"]').text()).toBe('2/3')
    expect(m.page().find('[data-role="comments"]').text()).toBe('99')
  })

  it('saves the picture of the slide the swipe came to rest on', async () => {
    await open()
    await save()
    // The first save, before a swipe, takes slide 0, which is 1.png. Index 2 is the third slide
    // after sorting, the picture with Sort 3, so the second save takes 3.png.
    await swipeTo(2)
    await save()
    expect(fakes.photoAlbum.saved).toEqual(['https://p.example.org/1.png', 'https://p.example.org/3.png'])
    expect(fakes.notifier.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['保存到相册', 'success'],
      ['保存到相册', 'success'],
    ])
  })

  it('says nothing when saving fails, except what a browser cannot do', async () => {
    await open()
    fakes.photoAlbum.fail = true
    await save()
    expect(fakes.notifier.toastTitles).toEqual([])
    // A rejection with NotAvailableError is the one failure that reaches the person; the plain
    // failure above stays silent. The empty toast list has to be checked before this second save
    // adds its toast.
    fakes.photoAlbum.saveImage = () => Promise.reject(new NotAvailableError('保存到相册'))
    await save()
    expect(fakes.notifier.toastTitles).toEqual(['保存到相册在浏览器中不可用'])
  })

  it('saves nothing from a set without pictures', async () => {
    await open({ data: { ResultValue: { NewsTitle: '空' } } })
    await save()
    expect(fakes.photoAlbum.saved).toEqual([])
    expect(slides()).toHaveLength(0)
  })

  it('keeps the cover up after a failed look-up', async () => {
    await open({ statusCode: 500, data: { Message: '服务出错' } })
    expect(fakes.notifier.toastTitles).toEqual(['服务出错'])
    expect(cover().exists()).toBe(true)
  })

  it('switches the favourite for a signed-in user by the set’s id, and asks a guest to sign in', async () => {
    await open()
    await m.page().find('[aria-label="收藏"]').trigger('click')
    expect(fakes.notifier.toastTitles).toEqual(['请先登录'])
    expect(fakes.httpClient.requestsTo('CallOfStoreUp')).toEqual([])
    // The token is stored while the page is already open, so the next tap must see the new sign-in
    // without a remount.
    fakes.keyValueStore.data.access_token = 'tok'
    fakes.httpClient.on('POST', '/api/Article/CallOfStoreUp', { data: { ResultValue: true, Message: '收藏成功' } })
    await m.page().find('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('CallOfStoreUp')[0])).toEqual({
      ArtId: 'set-1',
      BusinessType: 1,
      IsStoreUp: 1,
    })
    expect(m.page().find('[aria-label="取消收藏"]').exists()).toBe(true)
  })

  it('the share button opens the share panel for the set', async () => {
    await open()
    await m.page().find('.detail-footer [aria-label="分享"]').trigger('click')
    await m
      .page()
      .find('[role="dialog"]')
      .findAll('button')
      .find((b) => b.text() === '复制链接')!
      .trigger('click')
    await flushPromises()
    expect(fakes.clipboard.text).toBe('https://test.invalid/cmsweb/#/share/share?id=set-1')
  })
})

describe('picture-set rules', () => {
  // Rows two and three drop the field that won the row before, which proves the order id, Id,
  // ArtId.
  it.each([
    [{ id: 'l', Id: 'u', ArtId: 'a' }, 'l'],
    [{ Id: 'u', ArtId: 'a' }, 'u'],
    [{ ArtId: 'a' }, 'a'],
    [null, ''],
  ])('the set of %j is %j', (item, id) => {
    expect(setId(item)).toBe(id)
  })

  it('sorts by Sort and keeps the reply’s order for equal keys', () => {
    // The keys are 2, 1, 2 and the text '1', which counts as the number 1. So y and w tie at 1 and
    // x and z at 2, and each pair keeps its order in the list.
    const list = [
      { Id: 'x', Sort: 2 },
      { Id: 'y', Sort: 1 },
      { Id: 'z', Sort: 2 },
      { Id: 'w', Sort: '1' },
    ]
    expect(sortedPictures(list).map((p) => p.Id)).toEqual(['y', 'w', 'x', 'z'])
    expect(sortedPictures(undefined)).toEqual([])
  })
})
