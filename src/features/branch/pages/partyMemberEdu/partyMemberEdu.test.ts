/*
 * Exercises the training record rules as plain function calls, then the form and list pages
 * mounted in a harness over a fake HTTP client. The rule tests start from one valid record and
 * change only what a case needs. The page tests share a mounted harness and two arrays that are
 * emptied before each test: one keeps the posted bodies, the other acts as the server's table. The
 * post route writes to that table and the list route reads from it, so a record filed on the form
 * turns up in the list. A page test must assign the harness before it uses a helper that looks up
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { useAppStore } from '@/config/store'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import type { EducationalTraining } from '@/api/education'
import partyMemberEdu from './partyMemberEdu.vue'
import partyMemberEducationList from '../partyMemberEducationList/partyMemberEducationList.vue'
import { blankEducation, checkEducation, clampDay, confirmTime, dateTimeColumns } from './partyMemberEdu'

const ZERO = '00000000-0000-0000-0000-000000000000'

/**
 * A record that passes each check, with the overrides laid on last so that they win. Its 75
 * minutes are exactly enough for 1.5 study hours, so a case that raises the hours must also move
 * the end time.
 */
function filled(over: Partial<EducationalTraining> = {}): EducationalTraining {
  return {
    ...blankEducation(),
    trainingName: '党课',
    trainingType: '专题培训',
    trainingForm: '线下面授',
    period: '1.5',
    trainingPlace: '党校',
    trainingStartTime: '2024-03-07 09:00:00',
    trainingEndTime: '2024-03-07 10:15:00',
    ...over,
  }
}

describe('education record checks', () => {
  // Each row holds the typed hours, the expected text and what the record's period is afterwards.
  // Hours that pass become a number ("2.0" gives 2), while refused ones stay as typed. 1.25 is
  // refused for its second decimal, 1.3 for not being a multiple of 0.5.
  it.each([
    ['0.5', null, 0.5],
    ['2.0', null, 2],
    ['12', null, 12],
    ['0', '学时请填写正数', '0'],
    ['0.0', '学时请填写正数', '0.0'],
    ['-1', '学时请填写正数', '-1'],
    ['1.', '学时请填写正数', '1.'],
    ['abc', '学时请填写正数', 'abc'],
    ['1.25', '学时只保留一位小数', '1.25'],
    ['1.3', '学时必须是0.5的倍数', '1.3'],
    ['', '请填写学时', ''],
  ])('study hours %j → %j', (period, text, kept) => {
    // a long enough span, so that only the hours decide
    const r = filled({ period, trainingEndTime: '2024-03-08 09:00:00' })
    // A passing record yields null, which the optional chain turns into undefined; the fallback
    // brings it back to the null used in the table.
    expect(checkEducation(r)?.text ?? null).toBe(text)
    expect(r.period).toBe(kept)
  })

  // The limit is inclusive: 09:00:00 to 10:15:00 passes for 1.5 hours and 10:14:59 does not. An
  // end at or before the start gets its own text, not the one about a short span, and a different
  // toast duration.
  it.each([
    ['75 minutes for 1.5 hours pass', '2024-03-07 10:15:00', null],
    [
      'one second short is refused',
      '2024-03-07 10:14:59',
      { text: '开始到结束时间时长小于填写的学时', duration: 2500 },
    ],
    ['an end equal to the start', '2024-03-07 09:00:00', { text: '结束时间应大于开始时间', duration: 1500 }],
    ['an end before the start', '2024-03-06 23:00:00', { text: '结束时间应大于开始时间', duration: 1500 }],
  ])('span: %s', (_, end, problem) => {
    expect(checkEducation(filled({ trainingEndTime: end }))).toEqual(problem)
  })

  // Several rows blank two neighbouring fields at once, so the expected text also proves which
  // check runs first. The type is compared with "其他" but the form with "其他培训形式", the option that
  // opens its own extra input.
  const cases: [Partial<EducationalTraining>, string][] = [
    [{ trainingName: '', trainingType: '' }, '请填写培训名称'],
    [{ trainingType: '', trainingForm: '' }, '请填写培训类型'],
    [{ trainingType: '其他' }, '请填写其他培训类型'],
    [{ trainingForm: '' }, '请填写培训形式'],
    [{ trainingForm: '其他培训形式' }, '请填写其他培训形式'],
    [{ trainingPlace: '' }, '请填写培训地点'],
    [{ trainingStartTime: '', trainingEndTime: '' }, '请选择开始时间'],
    [{ trainingEndTime: '' }, '请选择结束时间'],
  ]
  it.each(cases)(
    'runs in order: the first missing field wins; the "other" inputs count only for "其他": %s',
    (over, text) => {
      expect(checkEducation(filled(over))?.text, text).toBe(text)
    },
  )

  it('a filled record passes, "其他" with its other input too', () => {
    expect(checkEducation(filled({ trainingType: '其他', trainingTypeOther: '读书会' }))).toBeNull()
  })

  it('a record without id is given the all-zero GUID before any check', () => {
    // The empty name makes the first check fail, so the id can only be there if it is set ahead of
    // the checks.
    const r = filled({ trainingName: '' })
    checkEducation(r)
    expect(r.id).toBe(ZERO)
  })

  it('the picker joins its six values as they are; days follow the month', () => {
    expect(confirmTime(['2024', '03', '07', '09', '05', '00'])).toBe('2024-03-07 09:05:00')
    // A fixed date, 20 May 2024 as months count from 0, keeps the columns independent of the day
    // the tests run.
    const now = new Date(2024, 4, 20)
    expect(dateTimeColumns(['2024', '02'], now)[2]).toHaveLength(29)
    expect(dateTimeColumns(['2023', '02'], now)[2]).toHaveLength(28)
    expect(dateTimeColumns(['2024', '04'], now)[2]).toHaveLength(30)
    expect(dateTimeColumns([], now)[3][0].value).toBe('00')
    // April has 30 days, so a 31 left over from a longer month is pulled back to 30.
    expect(clampDay(['2024', '04', '31', '10', '00', '00'])[2]).toBe('30')
  })
})

// ---------------------------------------------------------------- pages

const PAGES = {
  'pages/partyMemberEducationList/partyMemberEducationList': partyMemberEducationList,
  'pages/partyMemberEdu/partyMemberEdu': partyMemberEdu,
  'pages/index/index': otherPage('home'),
}

let h: Harness
let filedBodies: Record<string, unknown>[]
/**
 * Rows the fake server holds, in the order the list route returns them.
 */
let stored: Record<string, unknown>[]

beforeEach(() => {
  useAppStore().changeBtn(false)
  signedIn()
  filedBodies = []
  stored = []
  const http = fakes.httpClient
  // The order of the values matters, because the tests choose options by index: for the type, 0 is
  // "专题培训" and 1 is "其他". Other codes get an empty list.
  http.on('GET', '/api/base/dictDetails/items', (req) => {
    const code = new URL(req.url).searchParams.get('code')
    const values =
      code === 'trainingType' ? ['专题培训', '其他'] : code === 'trainingForm' ? ['线下面授', '其他培训形式'] : []
    return { data: values.map((value, i) => ({ id: `${code}-${i}`, label: value, value })) }
  })
  http.on('POST', '/AddEducationalTraining', (req) => {
    const body = FakeHttpClient.jsonBody(req)
    filedBodies.push(body)
    // The new id replaces the all-zero one from the body. The length is read before the insert, so
    // the first record becomes e0, and it goes to the front of the list.
    stored.unshift({ ...body, id: `e${stored.length}` })
    return { statusCode: 204 }
  })
  http.on('POST', '/APPGetPersonageEducationalTraininglist', (req) => {
    const { SkipCount, MaxResultCount } = FakeHttpClient.jsonBody(req) as { SkipCount: number; MaxResultCount: number }
    // A skip at or past the end gives an empty page, while totalCount still reports all rows.
    return { data: { totalCount: stored.length, items: stored.slice(SkipCount, SkipCount + MaxResultCount) } }
  })
})

/**
 * Looked up afresh on each call, so it follows the page on top after navigation and rerendering.
 */
const field = (name: string) => h.top().find(`[data-test="${name}"]`)
const rowValue = (name: string) => field(name).find('[data-test="row-value"]').text()

/**
 * Opens the row's picker by a click, waits for it to render, then emits the confirm event directly
 * instead of scrolling the wheels.
 */
async function choose(row: string, index: number): Promise<void> {
  await field(row).trigger('click')
  await h.settle()
  h.view
    .findComponent({ name: 'van-picker' })
    .vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index] })
  await h.settle()
}

/**
 * The time picker is confirmed through its values alone; the indexes stay empty.
 */
async function pickTime(row: string, values: string[]): Promise<void> {
  await field(row).trigger('click')
  await h.settle()
  h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [], selectedValues: values })
  await h.settle()
}

async function fillForm(): Promise<void> {
  await field('trainingName').setValue('基层党建培训')
  await choose('trainingType', 1)
  // This input exists only while "其他" is chosen, so it must be filled between the two type
  // choices.
  await field('trainingTypeOther').setValue('读书会')
  // switching away from "其他" hides the input, but its text is still sent
  await choose('trainingType', 0)
  await choose('trainingForm', 0)
  await field('period').setValue('2.0')
  await field('trainingPlace').setValue('县委党校')
  await pickTime('trainingStartTime', ['2024', '03', '07', '09', '00', '00'])
  await pickTime('trainingEndTime', ['2024', '03', '07', '11', '00', '00'])
}

const tapSubmit = () => h.top().find('.submit').trigger('click')

describe('education record form and list', () => {
  it('a new record is filed once with its defaults, and the list shows it on return', async () => {
    // The fake clock keeps moving with real time, so awaited work can finish, yet a test can still
    // jump over a delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h = await harness(PAGES, '/pages/partyMemberEducationList/partyMemberEducationList?orgId=o1')
    expect(h.top().find('[data-test="footer"]').text()).toBe('没有更多数据了')
    await h.top().find('.uni-header .right').trigger('click')
    await h.settle()
    expect(h.top().find('.uni-header .title').text()).toBe('新增')
    expect(rowValue('focusTraining')).toBe('是')
    expect(rowValue('trainingStartTime')).toBe('请输入开始时间')
    await fillForm()
    expect(field('trainingTypeOther').exists()).toBe(false)
    expect(rowValue('trainingStartTime')).toBe('2024-03-07 09:00:00')
    await tapSubmit()
    // A second tap before the first request has settled must not file the record again.
    await tapSubmit()
    await h.settle()
    // The whole body is compared: the text of the hidden input is kept, "2.0" has become 2, and
    // untouched fields carry their defaults.
    expect(filedBodies).toEqual([
      {
        id: ZERO,
        trainingName: '基层党建培训',
        trainingType: '专题培训',
        trainingTypeOther: '读书会',
        trainingForm: '线下面授',
        trainingFormOther: '',
        trainingFormType: 1,
        period: 2,
        trainingPlace: '县委党校',
        trainingStartTime: '2024-03-07 09:00:00',
        trainingEndTime: '2024-03-07 11:00:00',
        focusTraining: 1,
        trainingScope: [],
      },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    // the 150 ms before going back take no second record
    await tapSubmit()
    vi.advanceTimersByTime(150)
    await h.settle()
    expect(filedBodies).toHaveLength(1)
    expect(h.paths().at(-1)).toBe('pages/partyMemberEducationList/partyMemberEducationList')
    const cells = h
      .top()
      .findAll('tbody td')
      .map((c) => c.text())
    expect(cells).toEqual(['基层党建培训', '2', '县委党校'])
  })

  it('a refused filing keeps what was typed behind the white cover, and works again once released', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Takes the place of the accepting route set up before each test.
    fakes.httpClient.on('POST', '/AddEducationalTraining', {
      statusCode: 400,
      data: { error: { message: '培训地点过长' } },
    })
    h = await harness(PAGES, '/pages/partyMemberEdu/partyMemberEdu')
    await fillForm()
    await tapSubmit()
    await h.settle()
    expect(fakes.notifier.toastTitles).toContain('培训地点过长')
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(true)
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(h.top().find('[data-test="guard-cover"]').exists()).toBe(false)
    expect((field('trainingPlace').element as HTMLInputElement).value).toBe('县委党校')
    // The check had already turned "2.0" into a number before the post, so the input shows 2 after
    // the refusal.
    expect((field('period').element as HTMLInputElement).value).toBe('2')
    expect(h.paths()).toEqual(['pages/partyMemberEdu/partyMemberEdu'])
  })

  it('a stored record opens read-only with its times in full and no way to submit', async () => {
    fakes.httpClient.on('GET', '/CronEducationalTrainingId', (req) => ({
      data: {
        id: new URL(req.url).searchParams.get('Id'),
        trainingName: '专题学习',
        trainingType: '其他',
        trainingTypeOther: '读书会',
        trainingForm: '线下面授',
        focusTraining: 0,
        period: 2.5,
        trainingPlace: '社区',
        trainingStartTime: '2024-03-07T09:00:00.123',
        trainingEndTime: '2024-03-07T12:00:00',
      },
    }))
    h = await harness(PAGES, '/pages/partyMemberEdu/partyMemberEdu?id=a%2Fb')
    // The id reaches the request encoded exactly once; encoding it twice would give a%252Fb.
    expect(fakes.httpClient.requestsTo('/CronEducationalTrainingId')[0].url).toContain('Id=a%2Fb')
    expect(h.top().find('.uni-header .title').text()).toBe('详情')
    expect(h.top().find('.uni-header .right').exists()).toBe(false)
    expect(h.top().find('.submit').exists()).toBe(false)
    // The "T" becomes a space and the fraction of a second is dropped.
    expect(rowValue('trainingStartTime')).toBe('2024-03-07 09:00:00')
    expect(rowValue('trainingEndTime')).toBe('2024-03-07 12:00:00')
    // A stored 0 must show as "否" and not fall back to the default of 1 that a new record has.
    expect(rowValue('focusTraining')).toBe('否')
    expect((field('trainingTypeOther').element as HTMLInputElement).disabled).toBe(true)
    expect((field('period').element as HTMLInputElement).value).toBe('2.5')
    // Clicks on rows that open a picker in a new record must do nothing here.
    await field('trainingStartTime').trigger('click')
    await field('trainingType').trigger('click')
    await h.settle()
    expect(h.view.findComponent({ name: 'van-picker' }).exists()).toBe(false)
    expect(fakes.notifier.loadingVisible).toBe(false)
  })

  it('pages of 25: a full last page leaves "more" until an empty page; a cell opens its record', async () => {
    for (let i = 0; i < 25; i++)
      stored.push({ id: `s${i}`, trainingName: `培训${i}`, period: 1, trainingPlace: '党校' })
    h = await harness(PAGES, '/pages/partyMemberEducationList/partyMemberEducationList')
    const footer = () => h.top().find('[data-test="footer"]').text()
    expect(h.top().findAll('tbody tr')).toHaveLength(25)
    // The server already reports a total of 25, but a full page still leaves the footer on "more".
    expect(footer()).toBe('上拉加载更多')
    h.host.deliverReachBottom(h.host.top()!)
    await h.settle()
    expect(h.top().findAll('tbody tr')).toHaveLength(25)
    expect(footer()).toBe('没有更多数据了')
    const skips = fakes.httpClient
      .requestsTo('/APPGetPersonageEducationalTraininglist')
      .map((r) => FakeHttpClient.jsonBody(r))
    expect(skips).toEqual([
      { MaxResultCount: 25, SkipCount: 0 },
      { MaxResultCount: 25, SkipCount: 25 },
    ])
    fakes.httpClient.on('GET', '/CronEducationalTrainingId', { data: { id: 's3' } })
    // Row index 3 is s3, as the rows were pushed in order; the tap lands on the place cell, the
    // last of the three.
    await h.top().findAll('tbody tr')[3].findAll('td')[2].trigger('click')
    await h.settle()
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/partyMemberEdu/partyMemberEdu', query: { id: 's3' } })
  })
})
