import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import userinfo from './userinfo.vue'
import { yearMonth } from './userinfo'

/**
 * Options by the `code` a request asks for; a code not listed gets an empty list. The record's 博士
 * is left out of `education` on purpose, for the fallback to the first entry.
 */
const DICTS: Record<string, string[]> = {
  nation: ['汉族', '回族'],
  education: ['高中', '大学本科'],
  duty: ['无', '组织委员'],
  honour: ['无', '优秀共产党员'],
  shujiyear: ['1-3年', '3-5年'],
}

let h: Harness
let record: Record<string, unknown>
let bodies: Record<string, unknown>[]

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  bodies = []
  record = {
    name: '李华',
    sex: '女',
    birthDay: '1992-09-03T00:00:00',
    nation: '回族',
    education: '博士',
    duty: '组织委员',
    honour: '优秀共产党员',
    shuJiYears: '3-5年',
    isShuJi: 0,
    originDuty: '科员',
    mebmerType: '预备党员',
    isTPGJDY: false,
    isDYZXH: 1,
  }
  const http = fakes.httpClient
  http.on('GET', '/api/base/dictDetails/items', (req) => {
    const code = new URL(req.url).searchParams.get('code')!
    return { data: (DICTS[code] ?? []).map((value, i) => ({ id: String(i), label: value, value })) }
  })
  http.on('GET', '/api/base/user/info', () => ({ data: { ...record } }))
  http.on('POST', '/api/base/user/update-info', (req) => {
    bodies.push(FakeHttpClient.jsonBody(req))
    return { statusCode: 200, data: {} }
  })
})

const PAGES = {
  'pages/userinfo/userinfo': userinfo,
  'pages/wode/wode': otherPage('wode'),
  'pages/index/index': otherPage('home'),
}

async function open(url: string, orgStatus: number) {
  signedIn({ orgStatus })
  h = await harness(PAGES)
  await h.host.switchTab('/pages/index/index')
  await h.host.openPage('/pages/wode/wode')
  await h.host.openPage(url)
  await h.settle()
}
const value = (row: string) => h.top().find(`[data-test="${row}"] [data-test="row-value"]`).text()
async function submit() {
  await h.top().find('.uni-header .right').trigger('click')
  await h.settle()
}

describe('profile form', () => {
  it('a member who is no secretary: rows from the record, hidden rows sent as the record holds them, back to the my page', async () => {
    await open('/pages/userinfo/userinfo?state=1', 1)
    expect(value('sex')).toBe('女')
    expect(value('birth')).toBe('1992-09')
    expect(value('nation')).toBe('回族')
    // not in the list: the first entry stays
    expect(value('education')).toBe('高中')
    expect(value('tpgj')).toBe('否')
    expect(value('dyzxh')).toBe('是')
    expect(h.top().find('[data-test="honour"]').exists()).toBe(false)
    await submit()
    // Compared in full, so an added key such as `name` or `isShuJi` would fail. The record's
    // `isDYZXH` of 1 goes out as true, the date is cut to year and month, and `education` is sent
    // as shown, not as stored.
    expect(bodies).toEqual([
      {
        sex: '女',
        birthDay: '1992-09',
        nation: '回族',
        education: '高中',
        mebmerType: '预备党员',
        isTPGJDY: false,
        isDYZXH: true,
        duty: '组织委员',
        originDuty: '科员',
        honour: '优秀共产党员',
        shuJiYears: '3-5年',
      },
    ])
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 1000 })
    expect(fakes.httpClient.requestsTo('/api/base/user/info')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index', 'pages/wode/wode'])
  })

  // Without a birth date the form falls back to the current month; page and expectation read the
  // same fake clock. With no `state` in the address a new my page takes the form's place, which is
  // why the path appears twice.
  it('opened by the sign-in checks, a non-member sends four keys and the my page replaces the form', async () => {
    delete record.birthDay
    await open('/pages/userinfo/userinfo', 0)
    expect(h.top().find('[data-test="duty"]').exists()).toBe(false)
    expect(value('birth')).toBe(yearMonth(new Date()))
    await submit()
    expect(bodies).toEqual([{ sex: '女', birthDay: yearMonth(new Date()), nation: '回族', education: '高中' }])
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index', 'pages/wode/wode', 'pages/wode/wode'])
  })

  it('an unknown sex shows 未知 and stops the submission until one is picked', async () => {
    record.sex = '保密'
    await open('/pages/userinfo/userinfo?state=1', 0)
    expect(value('sex')).toBe('未知')
    await submit()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '请选择性别', icon: 'none', duration: 2000 })
    expect(bodies).toHaveLength(0)
    await h.top().find('[data-test="sex"]').trigger('click')
    await h.settle()
    // The picker's event is raised directly instead of scrolling its columns; index 0 stands for
    // 男.
    h.view.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [0] })
    await h.settle()
    expect(value('sex')).toBe('男')
    await submit()
    expect(bodies[0]).toMatchObject({ sex: '男' })
  })

  // This reply takes the place of the accepting one from the setup. The second request proves that
  // a refusal does not leave the form locked, and the toast carries the server's own message.
  it('a refused update keeps the form as it is and lets the person send again', async () => {
    fakes.httpClient.on('POST', '/api/base/user/update-info', {
      statusCode: 400,
      data: { error: { message: '出生年月格式不正确' } },
    })
    await open('/pages/userinfo/userinfo?state=1', 1)
    await submit()
    await submit()
    expect(fakes.httpClient.requestsTo('update-info')).toHaveLength(2)
    expect(fakes.notifier.lastToast()!.title).toBe('出生年月格式不正确')
    expect(h.paths().at(-1)).toBe('pages/userinfo/userinfo')
    expect(value('nation')).toBe('回族')
  })

  // With `isShuJi` at 1 the earlier post is an input field. All 51 characters must reach the body
  // uncut, with no check in the form holding them back.
  it('a secretary edits the earlier post, of any length; the server is the one to refuse', async () => {
    record.isShuJi = 1
    await open('/pages/userinfo/userinfo?state=1', 1)
    const input = h.top().find('[data-test="originDuty"]')
    expect((input.element as HTMLInputElement).value).toBe('科员')
    await input.setValue('长'.repeat(51))
    await submit()
    expect(bodies[0]).toMatchObject({ originDuty: '长'.repeat(51), honour: '优秀共产党员', shuJiYears: '3-5年' })
  })
})
