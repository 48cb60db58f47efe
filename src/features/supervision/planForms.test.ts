import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import addwork from './pages/addwork/addwork.vue'
import year from './pages/year/year.vue'
import { planProblem, newEntry } from './planForm'

const PAGES = {
  'pages/supervise/supervise': otherPage('plan list'),
  'pages/addwork/addwork': addwork,
  'pages/year/year': year,
}

let h: Harness
let sent: Record<string, unknown>[]

beforeEach(() => {
  // Clears the shared flag so a submission in an earlier test cannot influence this one.
  useAppStore().changeBtn(false)
  signedIn()
  sent = []
  // The pattern ends after supervise, so only the create call is recorded. A test may register the
  // same route again to have it refused.
  fakes.httpClient.on('POST', /\/api\/app\/supervise$/, (req) => {
    sent.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 204 }
  })
})

/**
 * Looked up on each call because adding entries creates new blocks.
 */
const blocks = () => h.top().findAll('[data-test="entry"]')

async function open(path: string, now: Date): Promise<void> {
  // Must come before mounting: the forms read the current date when they open.
  vi.useFakeTimers({ shouldAdvanceTime: true, now })
  h = await harness(PAGES, '/pages/supervise/supervise')
  await h.host.openPage(path)
  await h.settle()
}

async function pickTime(block: number, which: 'startTime' | 'endTime'): Promise<void> {
  await blocks()[block].find(`[data-test="${which}"]`).trigger('click')
  await h.settle()
  // Confirms without moving a column, so the field receives the moment at which the picker opened.
  h.view.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
  await h.settle()
}

/**
 * Chooses by position in the column, counted from 0, so position 2 is the third option.
 */
async function pickIn(block: number, row: string, position: number): Promise<void> {
  await blocks()[block].find(`[data-test="${row}"]`).trigger('click')
  await h.settle()
  h.view
    .findComponent({ name: 'van-picker' })
    .vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position] })
  await h.settle()
}

/**
 * Sets what planProblem requires and nothing else. Week and job type keep their defaults.
 */
async function fill(block: number, content: string): Promise<void> {
  await blocks()[block].find('[data-test="content"]').setValue(content)
  await pickTime(block, 'startTime')
  await pickTime(block, 'endTime')
}

describe('plan checks', () => {
  // The override goes into the second entry while the first is complete, so the check must go past
  // entry one. With both content and end time empty, content is reported because it is tested
  // first.
  it.each([
    [{ content: '' }, '请补充未填写的工作内容'],
    [{ startTime: '' }, '请选择开始时间'],
    [{ endTime: '' }, '请选择结束时间'],
    [{ content: '', endTime: '' }, '请补充未填写的工作内容'],
    [{}, null],
  ])('second entry %j → %s', (over, text) => {
    const ok = {
      ...newEntry('week'),
      content: '内容',
      startTime: '2026-01-01 09:00:00',
      endTime: '2026-01-02 09:00:00',
    }
    expect(planProblem([ok, { ...ok, ...over }])).toBe(text)
  })
})

describe('week plan form', () => {
  it('opens on the current week; every item carries the week chosen in the first block; one tap, one submission', async () => {
    await open('/pages/addwork/addwork', new Date(2026, 0, 1, 9, 30, 0))
    expect(h.top().find('.uni-header .title').text()).toBe('工作添加')
    expect(blocks()[0].find('[data-test="week"] [data-test="row-value"]').text()).toBe('2026年第1周计划')
    expect(blocks()[0].find('[data-test="startTime"] [data-test="row-value"]').text()).toBe('请选择时间')

    // Position 2 in the list of weeks is week 3, since the list starts with week 1 at position 0.
    await pickIn(0, 'week', 2)
    expect(blocks()[0].find('[data-test="week"] [data-test="row-value"]').text()).toBe('2026年第3周计划')
    await h.top().find('[data-test="addEntry"]').trigger('click')
    await h.top().find('[data-test="addEntry"]').trigger('click')
    expect(blocks()).toHaveLength(3)
    // Later blocks have no week row, because the whole submission takes its name from the first
    // block.
    expect(blocks()[1].find('[data-test="week"]').exists()).toBe(false)
    await fill(0, '学习')
    await fill(1, '走访')
    // Gives only the second block another job type. The third must keep the default, which shows
    // that the entries do not share an object.
    await pickIn(1, 'jobType', 2)
    // typing into the second block leaves the third as it was
    expect((blocks()[2].find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('')
    expect(blocks()[2].find('[data-test="jobType"] [data-test="row-value"]').text()).toBe('重点工作')

    // Blocks one and two are complete, so the toast can only come from the empty third one.
    await h.top().find('[data-test="submit"]').trigger('click')
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请补充未填写的工作内容', icon: 'none', duration: 2000 })
    await fill(2, '总结')
    // Two additions make three phone rows. The middle one stays blank and the last holds letters,
    // and both must arrive as entered, since the form neither drops nor checks them.
    await h.top().find('[data-test="addPhone"]').trigger('click')
    await h.top().find('[data-test="addPhone"]').trigger('click')
    const phones = h.top().findAll('[data-test="phone"]')
    await phones[0].setValue('13800000002')
    await phones[2].setValue('abc')

    await h.top().find('[data-test="submit"]').trigger('click')
    await h.top().find('[data-test="submit"]').trigger('click')
    await h.settle()
    // the picker opens at the present moment and reports it as YYYY-MM-DD HH:mm:ss
    const at = expect.stringMatching(/^2026-01-01 09:3\d:\d\d$/)
    // The title is the same for each item although only the first block shows a week. Type 0 marks
    // the week plan.
    const item = (content: string, jobType: number) => ({
      title: '2026年第3周计划',
      content,
      type: 0,
      jobType,
      startTime: at,
      endTime: at,
    })
    // One element in the array also proves that the second tap sent nothing.
    expect(sent).toEqual([
      { supervises: [item('学习', 0), item('走访', 2), item('总结', 0)], phones: ['13800000002', '', 'abc'] },
    ])
    expect(fakes.notifier.loadings.at(-1)).toMatchObject({ title: '提交中' })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/supervise/supervise'])
    expect(useAppStore().btnState).toBe(false)
  })

  it('on the last day of a leap year starting on a Sunday still opens on a named week', async () => {
    // The year has 366 days and starts on a Sunday. With weeks beginning on Monday, week 1 is that
    // single day, the next 52 weeks reach day 365, and 31 December alone forms week 54. A list
    // with only 53 names would leave the row without a label.
    await open('/pages/addwork/addwork', new Date(2040, 11, 31, 12))
    expect(blocks()[0].find('[data-test="week"] [data-test="row-value"]').text()).toBe('2040年第54周计划')
    await fill(0, '收尾')
    await h.top().find('[data-test="submit"]').trigger('click')
    await h.settle()
    // planBody leaves the title out when the chosen position has no week name, so the title is
    // checked in the body as well as on screen.
    expect((sent[0].supervises as { title?: string }[])[0].title).toBe('2040年第54周计划')
  })

  it('a rejected submission keeps everything entered and may be sent again', async () => {
    await open('/pages/addwork/addwork', new Date(2026, 5, 10, 10))
    await fill(0, '学习')
    // Takes the place of the accepting route, so nothing is added to sent; the attempts are
    // counted from the requests instead.
    fakes.httpClient.on('POST', /\/api\/app\/supervise$/, () => ({
      statusCode: 400,
      data: { error: { message: '工作类型不正确' } },
    }))
    await h.top().find('[data-test="submit"]').trigger('click')
    await h.settle()
    expect(fakes.notifier.lastToast()!.title).toBe('工作类型不正确')
    expect(h.paths().at(-1)).toBe('pages/addwork/addwork')
    expect((blocks()[0].find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('学习')
    // Time is moved on and the flag must be false again before the second attempt, because a flag
    // still set would block the button.
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(useAppStore().btnState).toBe(false)
    await h.top().find('[data-test="submit"]').trigger('click')
    await h.settle()
    expect(fakes.httpClient.requestsTo(/\/api\/app\/supervise$/)).toHaveLength(2)
  })
})

describe('annual plan form', () => {
  it("sends every item under the current year's annual plan with type 1", async () => {
    // The title uses the year of the faked clock, 2026, and the annual form offers no week to
    // choose.
    await open('/pages/year/year', new Date(2026, 2, 3, 8))
    expect(h.top().find('.uni-header .title').text()).toBe('年度计划')
    expect(h.top().find('[data-test="week"]').exists()).toBe(false)
    await h.top().find('[data-test="addEntry"]').trigger('click')
    await fill(0, '示范岗')
    // The order of filling does not matter: the job type of the second block is picked before its
    // text is typed.
    await pickIn(1, 'jobType', 1)
    await fill(1, '创新项目')
    await h.top().find('[data-test="submit"]').trigger('click')
    await h.settle()
    const items = sent[0].supervises as Record<string, unknown>[]
    // Both items carry the annual title and type 1, while job type and content remain their own.
    expect(items.map((i) => [i.title, i.type, i.jobType, i.content])).toEqual([
      ['2026年度计划', 1, 0, '示范岗'],
      ['2026年度计划', 1, 1, '创新项目'],
    ])
    // The form starts with one phone row, and leaving it untouched still sends one empty string.
    expect(sent[0].phones).toEqual([''])
  })
})
