/*
 * Runs the feedback form, the list and the detail page against a small fake server that keeps its
 * records in one array. What the form posts is pushed to that array and the list request reads
 * from it, so a sent feedback really turns up in the list. Cases replace single handlers to make
 * the server refuse or fail. The list cases fill the array directly to test paging and the way
 * into a detail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, pageOf, signedIn, type Harness } from '@tests/support/pageHarness'
import feedback from './feedback.vue'
import feedbacklist from '../feedbacklist/feedbacklist.vue'
import feedback_content from '../feedback_content/feedback_content.vue'

const PAGES = {
  'pages/feedback/feedback': feedback,
  'pages/feedbacklist/feedbacklist': feedbacklist,
  'pages/feedback_content/feedback_content': feedback_content,
}

let h: Harness
let sent: Record<string, unknown>[]

beforeEach(() => {
  useAppStore().changeBtn(false)
  signedIn()
  // Emptied before each case, as the handlers below read this variable and would otherwise list
  // records of the previous case.
  sent = []
  const http = fakes.httpClient
  // The form starts with the first entry, so cases that pick nothing expect 意见建议 in the body.
  http.on('GET', '/api/app/consult/dictionaries', { data: [{ value: '意见建议' }, { value: '问题反馈' }] })
  http.on('POST', '/api/app/consult/consult', (req) => {
    sent.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 200, data: {} }
  })
  // Newest first, with ids numbered by place in the list and not by time of sending. With 45
  // records, place 0 is sent[44] and gets the id r0.
  http.on('GET', '/api/app/consult/myQuery', (req) =>
    pageOf(sent.length, (i) => ({
      id: `r${i}`,
      type: String(sent[sent.length - 1 - i].type),
      content: String(sent[sent.length - 1 - i].content),
    }))(req.url),
  )
})

async function typeText(text: string) {
  await h.top().find('textarea').setValue(text)
}
const tapSubmit = () => h.top().find('.submit').trigger('click')

describe('feedback form', () => {
  it('refuses the empty text', async () => {
    h = await harness(PAGES, '/pages/feedback/feedback')
    await typeText('')
    await tapSubmit()
    await h.settle()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请填写反馈内容', icon: 'none', duration: 1500 })
    expect(sent).toHaveLength(0)
  })

  // Only the empty text is refused. Blanks are not trimmed, and the form sets no upper length, so
  // 501 characters go out whole.
  it.each([
    ['blanks', '   '],
    ['a text of 501 characters', '字'.repeat(501)],
  ])('sends %s as typed', async (_what, text) => {
    h = await harness(PAGES, '/pages/feedback/feedback')
    await typeText(text)
    await tapSubmit()
    await h.settle()
    expect(sent.map((b) => b.content)).toEqual([text])
  })

  it('two quick taps send one feedback; the list then opens with it, and back shows the empty form', async () => {
    h = await harness(PAGES, '/pages/feedback/feedback')
    await typeText('页面加载慢')
    await tapSubmit()
    // No settle between the taps, so the second one falls while the first send is still under way
    // and must be dropped.
    await tapSubmit()
    await h.settle()
    expect(sent).toEqual([{ type: '意见建议', content: '页面加载慢' }])
    expect(h.paths()).toEqual(['pages/feedback/feedback', 'pages/feedbacklist/feedbacklist'])
    expect(h.top().text()).toContain('页面加载慢')
    expect(fakes.notifier.toastTitles).toContain('提交成功')
    // After a success the guard is released without the 3 s wait that follows a refusal.
    expect(useAppStore().btnState).toBe(false)
    await h.host.goBack()
    await h.settle()
    // The form page stayed in the stack under the list, so it has to empty itself; otherwise going
    // back would offer the same text for a second send.
    expect((h.top().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refused send keeps text and type, and the form works again once the guard is released', async () => {
    // Only this case needs fake time, to jump over the guard's 3 s.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Replaces the accepting handler from beforeEach; this one records nothing, so sent stays
    // empty until the second try.
    fakes.httpClient.on('POST', '/api/app/consult/consult', {
      statusCode: 400,
      data: { error: { message: '服务器拒绝' } },
    })
    h = await harness(PAGES, '/pages/feedback/feedback')
    await typeText('第一次')
    await tapSubmit()
    await h.settle()
    expect(fakes.notifier.toastTitles).toContain('服务器拒绝')
    expect((h.top().find('textarea').element as HTMLTextAreaElement).value).toBe('第一次')
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(true)
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(useAppStore().btnState).toBe(false)
    fakes.httpClient.on('POST', '/api/app/consult/consult', (req) => {
      sent.push(FakeHttpClient.jsonBody(req))
      return { statusCode: 200, data: {} }
    })
    // Nothing is typed again before this tap, so the body checked below shows that both text and
    // type outlived the refusal.
    await tapSubmit()
    await h.settle()
    expect(sent).toEqual([{ type: '意见建议', content: '第一次' }])
  })

  it('without a type list the feedback goes without a type', async () => {
    fakes.httpClient.on('GET', '/api/app/consult/dictionaries', { statusCode: 500, data: { Message: '字典不可用' } })
    h = await harness(PAGES, '/pages/feedback/feedback')
    await typeText('无类型')
    await tapSubmit()
    await h.settle()
    // The key is left out altogether, not sent as an empty string; a failed type list does not
    // block the form.
    expect(sent).toEqual([{ content: '无类型' }])
  })
})

describe('feedback list and detail', () => {
  it('45 records load 20, 40, then 45; a card opens its detail, an answerless one shows nothing after the label', async () => {
    for (let i = 0; i < 45; i++) sent.push({ type: '问题反馈', content: `内容${i}` })
    fakes.httpClient.on('GET', '/api/app/consult/info', (req) => {
      const id = new URL(req.url).searchParams.get('Id')
      return { data: { id, type: '问题反馈', content: '详情内容', checkContent: null } }
    })
    h = await harness(PAGES, '/pages/feedbacklist/feedbacklist')
    const cards = () => h.top().findAll('.card')
    expect(cards()).toHaveLength(20)
    // The last 45 is a further reach of the bottom when everything is loaded: no card may be added
    // or doubled.
    for (const n of [40, 45, 45]) {
      h.host.deliverReachBottom(h.host.top()!)
      await h.settle()
      expect(cards()).toHaveLength(n)
    }
    const skips = fakes.httpClient.requestsTo('/myQuery').map((r) => new URL(r.url).searchParams.get('SkipCount'))
    // Three requests for four page states: once 45 of 45 are there, reaching the bottom asks for
    // nothing more.
    expect(skips).toEqual(['0', '20', '40'])
    // The fourth card has the id r3 because ids follow the place in the list; its record is
    // sent[41].
    await cards()[3].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/feedback_content/feedback_content', query: { id: 'r3' } })
    expect(fakes.httpClient.lastRequest()!.url).toContain('/api/app/consult/info?Id=r3')
    const lines = h
      .top()
      .findAll('.line')
      .map((l) => l.text())
    // A null checkContent leaves just the label, not the word "null".
    expect(lines).toEqual(['反馈类型:问题反馈', '反馈内容:详情内容', '回复内容:'])
  })
})
