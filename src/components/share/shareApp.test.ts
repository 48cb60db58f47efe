/*
 * Drives the share panel as a person would: open it, tap buttons by their label, then read from
 * the fakes what was shared, composed, copied or announced. The mounted panel sits in one module
 * variable that panel sets and tap reads, so panel must run before any tap. Stored values,
 * settings and fake switches are put in place before mounting. The last group calls the picture
 * address function directly, without a panel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setSettings } from '@/config/settings'
import { fakes, testSettings } from '@tests/support/fakes'
import shareApp from './shareApp.vue'
import { shareImage } from './shareLinks'

const BASE = 'https://test.invalid/cmsweb'
let w: VueWrapper

afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/**
 * The panel is opened through a method on its instance, reached by a cast, and the wait lets the
 * dialog render before a button is looked for.
 */
async function panel(props: Record<string, unknown> = {}) {
  w = mount(shareApp, { props, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await w.vm.$nextTick()
  return w
}
/**
 * A button is found by its text or its aria-label, so one without visible text can be tapped too.
 * An unknown label makes the test fail here.
 */
const tap = async (label: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === label || b.attributes('aria-label') === label)!
    .trigger('click')
  await flushPromises()
}
/**
 * The space and the ampersand are there to show encoding: 'a 1' must come out as a%201 and 'c&2'
 * as c%262, or the ampersand would start a new query parameter.
 */
const article = { ArtId: 'a 1', CateLinkId: 'c&2', articleTitle: '好文章', imgTem: '/up/p.png' }

describe('shareApp links', () => {
  it('shares, texts and mails the article with its category; copies the article alone', async () => {
    fakes.chatShare.available = true
    await panel(article)
    await tap('微信好友')
    await tap('短信')
    await tap('邮件')
    await tap('复制链接')
    const shared = `${BASE}/#/share/share?id=a%201&CateLinkId=c%262`
    expect(fakes.chatShare.shares[0]).toMatchObject({ scene: 'session', href: shared, title: '好文章' })
    expect(fakes.messageComposer.sms).toEqual([{ recipients: [''], body: `分享自Quillmere【好文章】${shared}` }])
    expect(fakes.messageComposer.emails).toEqual([{ recipients: [''], body: `分享自Quillmere【好文章】${shared}` }])
    expect(fakes.clipboard.texts).toEqual([`${BASE}/#/share/share?id=a%201`])
    // Of the four taps only the copy is confirmed with a toast.
    expect(fakes.notifier.toastTitles).toEqual(['复制成功'])
  })

  it('takes the share and copy bases from the settings when they are set', async () => {
    // One base ends in a slash and the other does not; both links must still have exactly one
    // slash before the hash. The two hosts differ so that a mix-up of share and copy would show.
    setSettings({ ...testSettings, shareBase: 'https://s.example.org/', shareCopyBase: 'https://c.example.org' })
    fakes.chatShare.available = true
    await panel(article)
    await tap('朋友圈')
    await tap('复制链接')
    expect(fakes.chatShare.shares[0]).toMatchObject({
      scene: 'timeline',
      href: 'https://s.example.org/#/share/share?id=a%201&CateLinkId=c%262',
    })
    expect(fakes.clipboard.text).toBe('https://c.example.org/#/share/share?id=a%201')
  })

  it('with nothing to share: chat targets only ask for an article, SMS is empty, mail names the title, an empty copy succeeds', async () => {
    await panel({ articleTitle: '标题' })
    await tap('微信好友')
    await tap('朋友圈')
    expect(fakes.chatShare.shares).toEqual([])
    await tap('短信')
    await tap('邮件')
    await tap('复制链接')
    expect(fakes.messageComposer.sms[0].body).toBe('')
    expect(fakes.messageComposer.emails[0].body).toBe('分享自Quillmere【标题】')
    expect(fakes.clipboard.texts).toEqual([''])
    // The order follows the taps: one request for an article from each chat target, nothing for
    // SMS or mail, then the success of copying an empty text.
    expect(fakes.notifier.toastTitles).toEqual(['请复制邀请码或分享一篇文章', '请复制邀请码或分享一篇文章', '复制成功'])
    expect(w.findAll('button').some((b) => b.text() === '复制邀请码')).toBe(false)
  })

  it('tells the person that the chat app cannot be reached from a browser', async () => {
    await panel(article)
    await tap('微信好友')
    // The share is still attempted once; the toast tells of its failure instead of the attempt
    // being skipped.
    expect(fakes.chatShare.shares).toHaveLength(1)
    expect(fakes.notifier.toastTitles).toEqual(['分享到微信在浏览器中不可用'])
  })
})

describe('shareApp invitation', () => {
  it('copies the stored code and turns the next chat share into an invitation, its picture back to the article’s', async () => {
    fakes.keyValueStore.data.userInfo = JSON.stringify({ MyYQM: 'QM88' })
    fakes.keyValueStore.data.HomeUrl = 'https://cdn.example.org'
    fakes.chatShare.available = true
    await panel({ articleTitle: '好文章', imgTem: '/up/p.png' })
    // This tap changes the panel's state: from here on, both the chat share and the copied link
    // carry the invitation, not the article.
    await tap('复制邀请码')
    expect(fakes.clipboard.text).toBe('QM88')
    await tap('微信好友')
    // The whole object is compared, since every field changes source at once: link, title and
    // summary come from the invitation, the picture from imgTem with HomeUrl in front.
    expect(fakes.chatShare.shares[0]).toEqual({
      scene: 'session',
      href: `${BASE}/#/share/invite?invite=QM88`,
      title: '我在『Quillmere』，等你来！',
      summary: '【邀请码：QM88】向你推荐『Quillmere』客户端，告诉你行进中的Tarnby！',
      imageUrl: 'https://cdn.example.org/up/p.png',
    })
    await tap('复制链接')
    expect(fakes.clipboard.text).toBe(`${BASE}/#/share/invite?invite=QM88`)
    // A new title from the host replaces the invitation title; the summary stays.
    await w.setProps({ articleTitle: '另一篇' })
    await tap('朋友圈')
    expect(fakes.chatShare.shares[1]).toMatchObject({ title: '另一篇', summary: expect.stringContaining('QM88') })
  })

  // The switch to the invitation depends on the code having been copied. With the clipboard
  // refusing, the later share must keep the article's title and the usual summary, and neither
  // failed copy may show a toast.
  it('leaves the texts as they were when the clipboard refuses, and says nothing', async () => {
    fakes.keyValueStore.data.userInfo = JSON.stringify({ MyYQM: 'QM88' })
    fakes.chatShare.available = true
    fakes.clipboard.fail = true
    await panel({ ArtId: 'a', articleTitle: '好文章' })
    await tap('复制邀请码')
    await tap('复制链接')
    await tap('微信好友')
    expect(fakes.notifier.toastTitles).toEqual([])
    expect(fakes.chatShare.shares[0]).toMatchObject({ title: '好文章', summary: '我正在使用Quillmere，快来和我一起吧' })
  })

  // Three ways to have no code: text that does not parse, JSON that is an array, and an object
  // without MyYQM. Each must leave the panel usable, just without the invitation button.
  it.each([['not json'], [JSON.stringify(['QM'])], [JSON.stringify({ name: 'x' })]])(
    'finds no code in userInfo %j',
    async (raw) => {
      fakes.keyValueStore.data.userInfo = raw
      await panel()
      expect(w.findAll('button').some((b) => b.text() === '复制邀请码')).toBe(false)
    },
  )
})

describe('shareApp panel', () => {
  it('tells the host of the close at once and stays for 960 ms while it slides away', async () => {
    // Fake timers must be in place before the panel sets its own, or advancing the clock would not
    // move the closing.
    vi.useFakeTimers()
    await panel(article)
    expect(w.find('[role="dialog"]').classes()).toContain('entering')
    await tap('关闭')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('[role="dialog"]').classes()).toContain('leaving')
    // 950 ms falls just short of the 960, so the dialog must still be there; 20 more make 970 and
    // it must be gone.
    vi.advanceTimersByTime(950)
    await w.vm.$nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    vi.advanceTimersByTime(20)
    await w.vm.$nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // Still one event: the end of the slide must not report the close a second time.
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('shareImage', () => {
  // HomeUrl goes only in front of an address without a scheme, and an empty one changes nothing.
  // An address with two schemes keeps what follows the second, behind http even where https was
  // written. With three schemes it is left as it is.
  it.each([
    ['/up/p.png', 'https://cdn.example.org', 'https://cdn.example.org/up/p.png'],
    ['/up/p.png', '', '/up/p.png'],
    ['http://a.example.org/x/https://b.example.org/p.png', '', 'http://b.example.org/p.png'],
    [
      'http://a.example.org/https://http://b.example.org/p.png',
      '',
      'http://a.example.org/https://http://b.example.org/p.png',
    ],
    ['https://b.example.org/p.png', 'https://cdn.example.org', 'https://b.example.org/p.png'],
  ])('%s with HomeUrl %j is %s', (img, home, out) => {
    expect(shareImage(img, home)).toBe(out)
  })
})
