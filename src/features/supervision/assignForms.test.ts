/*
 * Covers the block checks shared by the task forms, then fills in and submits the two forms as a
 * user would. `open` pushes a form on top of an empty index page, `fill` types into one task
 * block, and `submit` taps the button. Posted bodies collect in `sent`, so a test can tell a send
 * that was stopped by a check from one that went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, signedIn, type Harness } from '@tests/support/pageHarness'
import OnwTimePicker from '@/components/onwTimePicker.vue'
import addAssign from './pages/addAssign/addAssign.vue'
import TaskDraftBlock from './parts/TaskDraftBlock.vue'
import addpartySupervise from './pages/addpartySupervise/addpartySupervise.vue'
import { draftProblem, newDraft } from './taskDraft'

/**
 * The index page renders nothing; it lies under the form so that leaving after a successful send
 * has a page to land on.
 */
const PAGES = {
  'pages/index/index': { render: () => null },
  'pages/addAssign/addAssign': addAssign,
  'pages/addpartySupervise/addpartySupervise': addpartySupervise,
}

let h: Harness
let sent: Record<string, unknown>[]

// Runs before each test, so `sent` starts empty and the default answer accepts the post. A test
// that needs a refusal registers its own answer over this one.
beforeEach(() => {
  signedIn()
  sent = []
  fakes.httpClient.on('POST', '/api/app/designate', (req) => {
    sent.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 200, data: null }
  })
})

async function open(route: string) {
  h = await harness(PAGES, '/pages/index/index')
  await h.host.openPage(route)
  await h.settle()
}

/** The moment of a label text such as 2027-1-5 9:00:00, as the picker hands it over. */
function moment(text: string): Date {
  // `2027-1-5 9:00:00` splits into 2027, 1, 5, 9, 0 and 0. The month is lowered by one because
  // `Date` counts months from 0, and the seconds are dropped and set to 0. The local `h` is the
  // hour and hides the harness of that name.
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number)
  return new Date(y, mo - 1, d, h, mi, 0)
}
/**
 * Looks the blocks up anew on each call, so blocks added in between are found.
 */
const blocks = () => h.top().findAll('[data-test="task-block"]')
/**
 * A null leaves that field as it is, which lets a test complete a block in several steps. The
 * first picker of a block is the start and the second the end. The block gets its `pointerdown`
 * before the picker events, as a real tap inside it would send.
 */
async function fill(i: number, content: string | null, start: string | null, end: string | null) {
  const b = blocks()[i]
  if (content !== null) await b.find('textarea').setValue(content)
  const pickers = b.findAllComponents(OnwTimePicker)
  await b.trigger('pointerdown')
  if (start !== null) pickers[0].vm.$emit('getTime', start, moment(start))
  if (end !== null) pickers[1].vm.$emit('getTime', end, moment(end))
  await h.settle()
}
const submit = async () => {
  await h.top().find('.submit').trigger('click')
  await h.settle()
}

describe('block checks', () => {
  // The fourth case has a complete first block and an empty second one: the checks go on to later
  // blocks, and missing content is reported ahead of the missing times.
  it.each([
    [[{ content: '', startTime: 'a', endTime: 'b' }], '请补充未填写的工作内容'],
    [[{ content: 'x', startTime: '', endTime: 'b' }], '请选择开始时间'],
    [[{ content: 'x', startTime: 'a', endTime: '' }], '请选择结束时间'],
    [
      [
        { content: 'x', startTime: 'a', endTime: 'b' },
        { content: '', startTime: '', endTime: '' },
      ],
      '请补充未填写的工作内容',
    ],
    [[{ content: 'x', startTime: 'a', endTime: 'b' }], null],
  ])('%j gives %s', (drafts, toast) => {
    // Each case is laid over a new draft, so the fields it leaves out hold their starting values.
    expect(draftProblem(drafts.map((d) => ({ ...newDraft(), ...d })))).toBe(toast)
  })
})

describe('assignment form', () => {
  it('a second block without content stops the send; each block keeps its own content and times', async () => {
    await open('/pages/addAssign/addAssign')
    await fill(0, '第一项', '2027-1-5 9:00:00', '2027-1-6 9:00:00')
    await h.top().find('[data-test="add-task"]').trigger('click')
    await h.settle()
    // The second block is still empty here, so the check stops this send although the first block
    // is complete.
    await submit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请补充未填写的工作内容', icon: 'none', duration: 2000 })
    await h.top().find('[data-test="add-task"]').trigger('click')
    await h.settle()
    await fill(2, '第三项', null, null)
    // Typing into the third block must not show up in the second.
    expect((blocks()[1].find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // a time picked in the second block lands there, though the third was edited last
    await fill(1, '第二项', '2027-2-1 8:00:00', '2027-2-2 8:00:00')
    // The third block now has content and a start, so the end time is the first thing missing.
    await fill(2, null, '2027-3-1 8:00:00', null)
    await submit()
    expect(fakes.notifier.lastToast()!.title).toBe('请选择结束时间')
    // Neither of the two submits so far got past the checks.
    expect(sent).toHaveLength(0)
    await fill(2, null, null, '2027-3-2 8:00:00')
    await blocks()[1].find('[data-test="job-type"] [data-test="choice-row"]').trigger('click')
    // Confirms through the picker's event instead of turning its wheel. Index 1 takes the picker
    // of the second block, and only that block's `jobType` becomes 2 in the body below.
    h.view
      .findAllComponents(TaskDraftBlock)[1]
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2] })
    await h.settle()
    expect(blocks()[1].find('[data-test="job-type"]').text()).toBe('工作类型日常工作')
    // Two taps add to the one row already there, which gives three. The middle one stays blank and
    // is sent as an empty string in its place.
    await h.top().find('[data-test="add-receiver"]').trigger('click')
    await h.top().find('[data-test="add-receiver"]').trigger('click')
    await h.settle()
    const rows = h.top().findAll('[data-test="receiver"]')
    await rows[0].setValue('13800000002')
    await rows[2].setValue('13800000003')
    // Switched on before the submit, so the delayed leave is set on the faked clock and can be
    // jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await submit()
    // A second tap right after the first; the single entry in `sent` shows that it was dropped.
    // The body also shows the times padded, from `2027-1-5 9:00:00` to `2027-01-05 09:00:00`.
    await submit()
    expect(sent).toEqual([
      {
        designates: [
          { content: '第一项', jobType: 0, startTime: '2027-01-05 09:00:00', endTime: '2027-01-06 09:00:00' },
          { content: '第二项', jobType: 2, startTime: '2027-02-01 08:00:00', endTime: '2027-02-02 08:00:00' },
          { content: '第三项', jobType: 0, startTime: '2027-03-01 08:00:00', endTime: '2027-03-02 08:00:00' },
        ],
        phones: ['13800000002', '', '13800000003'],
      },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', duration: 2000 })
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('a refused send keeps everything typed and can be sent again', async () => {
    fakes.httpClient.on('POST', '/api/app/designate', {
      statusCode: 400,
      data: { error: { message: '手机号格式不正确：1' } },
    })
    await open('/pages/addAssign/addAssign')
    await fill(0, '一项', '2027-1-5 9:00:00', '2027-1-6 9:00:00')
    await h.top().find('[data-test="receiver"]').setValue('1')
    await submit()
    expect(fakes.notifier.toastTitles).toContain('手机号格式不正确：1')
    expect((blocks()[0].find('textarea').element as HTMLTextAreaElement).value).toBe('一项')
    expect((h.top().find('[data-test="receiver"]').element as HTMLInputElement).value).toBe('1')
    // Registered over the refusal, so the same form now meets a server that accepts.
    fakes.httpClient.on('POST', '/api/app/designate', (req) => {
      sent.push(FakeHttpClient.jsonBody(req))
      return { statusCode: 200, data: null }
    })
    // That this post goes out shows that the failed send did not leave the button blocked.
    await submit()
    expect(sent).toHaveLength(1)
  })
})

describe('older single-task form', () => {
  it('checks the same way, then sends the task flat with one empty number', async () => {
    await open('/pages/addpartySupervise/addpartySupervise')
    expect(h.top().find('h1').text()).toBe('添加党务督办')
    await fill(0, '一项', '2027-1-5 9:00:00', null)
    await submit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请选择结束时间', duration: 2000 })
    // Only the end is added; the content and start must have survived the stopped submit.
    await fill(0, null, null, '2027-1-6 9:00:00')
    await submit()
    // The task's fields sit at the top level here instead of in a `designates` array, and the
    // untouched number still goes out as one empty string.
    expect(sent).toEqual([
      { content: '一项', jobType: 0, startTime: '2027-01-05 09:00:00', endTime: '2027-01-06 09:00:00', phones: [''] },
    ])
  })
})
