/*
 * Tests the care application in two layers: `careProblem` directly with form values, then the
 * mounted form from the landing page to the list of applications. The second layer fakes the
 * dictionaries, the upload and the create call; `sent` collects the bodies posted and `uploads`
 * numbers the photo addresses. Its helpers find fields by placeholder and buttons by their text,
 * so a changed label breaks them. `openForm` must run before any of them, since it sets the
 * harness they use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakeFile, fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import landing from '../love_help/love_help.vue'
import details from '../love_help_details/love_help_details.vue'
import form from './love_help_submit.vue'
import { careProblem, emptyCareForm, type CareForm } from './love_help_submit'

const PAGES = {
  'pages/love_service/love_service': otherPage('hub'),
  'pages/love_help/love_help': landing,
  'pages/love_help_submit/love_help_submit': form,
  'pages/love_help_details/love_help_details': details,
}
/**
 * The on-behalf name and phone stay empty here and `applyType` stays 0, so this form is complete
 * for oneself but not for someone else.
 */
const FULL: CareForm = {
  ...emptyCareForm(),
  name: '王秀兰',
  idNum: '110101195001010022',
  orgName: '城关社区',
  linkPhone: '13900000000',
  organization: '无',
  address: '城关街道3号',
  intro: '独居老人',
}
const PHOTO = [{ url: 'https://f/1.jpg', name: '关爱帮扶图片' }]

describe('care form checks', () => {
  // The cases pin the order of the checks as well as their toasts: on-behalf fields, text fields,
  // photos, and the details last. With both residence and photos missing, the toast is the one for
  // the residence.
  it.each([
    ['nothing typed', emptyCareForm(), [], '请输入姓名'],
    ['on behalf, no name of the applicant', { ...FULL, applyType: 1 as const }, PHOTO, '请输入代申请人姓名'],
    [
      'on behalf, no phone of the applicant',
      { ...FULL, applyType: 1 as const, applyName: '李华' },
      PHOTO,
      '请输入代申请人电话',
    ],
    ['oneself with the on-behalf fields empty', FULL, PHOTO, ''],
    ['no identity number', { ...FULL, idNum: '' }, PHOTO, '请输入身份证号'],
    ['residence before photos', { ...FULL, address: '' }, [], '请输入居住地'],
    ['complete but for photos', FULL, [], '请上传照片'],
    ['a photo but no details', { ...FULL, intro: '' }, PHOTO, '请输入详情'],
    ['blanks count as typed', { ...FULL, intro: ' ' }, PHOTO, ''],
  ])('%s', (_, f, photos, toast) => {
    expect(careProblem(f, photos)).toBe(toast)
  })
})

describe('care application', () => {
  let sent: Record<string, unknown>[]
  let uploads: number
  let h: Harness
  afterEach(() => {
    // `h` is unset if the first test fails before its harness is ready, hence the optional call.
    h?.close()
    vi.useRealTimers()
  })
  beforeEach(() => {
    signedIn()
    sent = []
    uploads = 0
    // The order of the values matters: the form sends the entry at the chosen index, and index 0
    // when nothing was picked.
    fakes.httpClient.on('GET', 'code=orgrole', { data: [{ value: '中共党员' }, { value: '群众' }] })
    fakes.httpClient.on('GET', 'code=troubletype', { data: [{ value: '生活困难' }, { value: '因病致困' }] })
    fakes.httpClient.on('GET', '/api/app/troubleApply/total', { data: { total: 30 } })
    fakes.httpClient.on('GET', '/api/app/troubleApply/query', { data: { totalCount: 0, items: [] } })
    fakes.httpClient.on('POST', '/api/app/troubleApply', (req) => {
      sent.push(FakeHttpClient.jsonBody(req))
      return { data: null }
    })
    fakes.fileTransfer.respondUpload(() => ({
      text: JSON.stringify({ url: `https://f/${++uploads}.jpg`, message: '上传成功' }),
    }))
  })

  async function openForm(): Promise<void> {
    // The form is reached through the landing page's own button, so the landing page lies beneath
    // it when a test goes back.
    h = await harness(PAGES, '/pages/love_service/love_service')
    await h.host.openPage('/pages/love_help/love_help')
    await h.settle()
    expect(h.top().find('[data-test="total"]').text()).toBe('30名党员群众')
    await h.top().find('.apply').trigger('click')
    await h.settle()
  }
  const input = (placeholder: string) => h.top().find(`[placeholder="${placeholder}"]`)
  // The text must match in full. With no such button the lookup gives undefined and the tap
  // throws, so a missing button fails the test.
  const tap = (text: string) =>
    h
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
  async function fill(f: Partial<CareForm>): Promise<void> {
    // `applyType` has no placeholder and is skipped by `fill`; it is switched by tapping a button
    // instead.
    const ph: Partial<Record<keyof CareForm, string>> = {
      applyName: '请输入代申请人姓名',
      applyPhone: '请输入代申请人电话',
      name: '请输入姓名',
      idNum: '请输入身份证号',
      orgName: '请输入组织名称',
      linkPhone: '请输入联系电话',
      organization: '请输入工作单位',
      address: '请输入居住地',
      intro: '输入详细情况',
    }
    for (const [k, v] of Object.entries(f))
      if (ph[k as keyof CareForm] && v !== '') await input(ph[k as keyof CareForm]!).setValue(v)
  }
  // Opens the picker by its row, then emits the picker's confirm event directly instead of
  // scrolling its wheel. `index` counts from 0 in the list shown.
  async function pick(row: string, index: number): Promise<void> {
    await h.top().find(`[data-test="${row}"]`).trigger('click')
    await h.settle()
    h.view.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedIndexes: [index] })
    await h.settle()
  }

  it('sends the whole body once after the confirmation and puts my applications in place of the form', async () => {
    await openForm()
    // what was typed on behalf of someone is kept and sent after switching back
    await tap('代申请')
    await fill({ applyName: '李华', applyPhone: '13800000002' })
    await tap('本人申请')
    expect(input('请输入代申请人姓名').exists()).toBe(false)
    // The details are left empty on purpose: the photo is checked before them, so each gets its
    // own toast below.
    await fill({ ...FULL, intro: '' })
    await pick('orgType', 2)
    await pick('reason', 1)
    expect(h.top().find('[data-test="orgType"]').text()).toContain('所在单位社区')

    await tap('立即申请')
    expect(fakes.notifier.lastToast()).toEqual({ title: '请上传照片', icon: 'none', duration: 2000 })
    // three pictures picked at once add one photo
    fakes.mediaPicker.next([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
    await h.top().find('[data-test="add-photo"]').trigger('click')
    await h.settle()
    expect(h.top().findAll('[data-test="photo"]')).toHaveLength(1)
    expect(fakes.fileTransfer.uploads).toHaveLength(1)
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '上传成功', duration: 1500 })
    // With a photo in place the next thing missing is the details.
    await tap('立即申请')
    expect(fakes.notifier.lastToast()?.title).toBe('请输入详情')
    await fill({ intro: '独居老人' })
    await tap('立即申请')
    expect(h.top().find('[role="dialog"]').text()).toBe(
      '确认发起关爱帮扶?你已选择因病致困,为王秀兰发起关爱帮扶，我们将尽最大努力完成您的需求，但不能保证完成全部需求，请您理解。取消确定',
    )
    // The second tap comes before the answer has been waited for, and `sent` must still hold one
    // body.
    await tap('确定')
    await tap('确定')
    await vi.waitFor(() => expect(h.paths().at(-1)).toBe('pages/love_help_details/love_help_details'))
    // The role was not picked and goes out as the first dictionary entry, while `orgType` is sent
    // as its index 2 and the reason as the text at index 1.
    expect(sent).toEqual([
      {
        applyType: 0,
        applyName: '李华',
        applyPhone: '13800000002',
        name: '王秀兰',
        idNum: '110101195001010022',
        role: '中共党员',
        orgType: 2,
        orgName: '城关社区',
        linkPhone: '13900000000',
        organization: '无',
        address: '城关街道3号',
        reason: '因病致困',
        intro: '独居老人',
        files: [{ url: 'https://f/1.jpg', name: '关爱帮扶图片' }],
      },
    ])
    // No loading indicator may be left, and the success shows by the change of page, not by a
    // toast.
    expect(fakes.notifier.loadings).toEqual([])
    expect(fakes.notifier.toastTitles).not.toContain('提交成功')
    // nothing typed is kept on the phone
    for (const k of fakes.keyValueStore.keys())
      expect(String(fakes.keyValueStore.get(k))).not.toContain('110101195001010022')
    // back from my applications is the landing page, not the form
    await h.host.goBack()
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/love_help/love_help')
  })

  it('a photo on its way shows on its tile until the answer, and takes no second pick meanwhile', async () => {
    // Set inside the promise when the upload starts, so it can be called no sooner than after the
    // tap on the tile.
    let answer!: () => void
    fakes.fileTransfer.respondUpload(
      () =>
        new Promise(
          (r) => (answer = () => r({ text: JSON.stringify({ url: 'https://f/9.jpg', message: '上传成功' }) })),
        ),
    )
    fakes.mediaPicker.next([fakeFile()])
    await openForm()
    const tile = () => h.top().find('[data-test="add-photo"]')
    await tile().trigger('click')
    await h.settle()
    expect(tile().attributes('aria-busy')).toBe('true')
    expect(tile().find('.van-loading').exists()).toBe(true)
    await tile().trigger('click')
    // The second tap reached the tile while it was busy and must not have opened the picker again.
    expect(fakes.mediaPicker.imageCalls).toHaveLength(1)
    answer()
    await h.settle()
    // The attribute has to be gone once the upload is over, not merely set to false.
    expect(tile().attributes('aria-busy')).toBeUndefined()
    expect(h.top().findAll('[data-test="photo"]')).toHaveLength(1)
  })

  it('a refused application keeps the pop-up and the form; an upload with an error adds no photo', async () => {
    // Takes the place of the set-up's answer. The form below is complete, so the refusal comes
    // from the server and not from `careProblem`.
    fakes.httpClient.on('POST', '/api/app/troubleApply', {
      statusCode: 400,
      data: { error: { message: '请上传照片' } },
    })
    await openForm()
    // The upload itself succeeds here; the failure stands in the body's `error` flag, and its
    // message becomes the toast.
    fakes.fileTransfer.respondUpload(() => ({ text: JSON.stringify({ error: true, message: '文件过大' }) }))
    fakes.mediaPicker.next([fakeFile()])
    await h.top().find('[data-test="add-photo"]').trigger('click')
    await h.settle()
    expect(h.top().findAll('[data-test="photo"]')).toHaveLength(0)
    expect(fakes.notifier.lastToast()?.title).toBe('文件过大')

    // A good upload after the failed one shows that the tile can be used again, and supplies the
    // photo without which the pop-up would not open.
    fakes.fileTransfer.respondUpload(() => ({ text: JSON.stringify({ url: 'https://f/ok.jpg', message: '上传成功' }) }))
    fakes.mediaPicker.next([fakeFile()])
    await h.top().find('[data-test="add-photo"]').trigger('click')
    await fill(FULL)
    await tap('立即申请')
    await tap('确定')
    await h.settle()
    // With the pop-up and the typed values still there, the user can try again without filling in
    // the form anew.
    expect(h.top().find('[role="dialog"]').exists()).toBe(true)
    expect((input('请输入身份证号').element as HTMLInputElement).value).toBe(FULL.idNum)
    expect(h.paths().at(-1)).toBe('pages/love_help_submit/love_help_submit')
  })

  it('without its dictionaries the pop-up names no reason and the body carries neither value', async () => {
    // Both failures are registered before the form opens, so that it does not get the set-up's
    // lists.
    fakes.httpClient.on('GET', 'code=troubletype', { statusCode: 500, data: {} })
    fakes.httpClient.on('GET', 'code=orgrole', { statusCode: 500, data: {} })
    await openForm()
    fakes.mediaPicker.next([fakeFile()])
    await h.top().find('[data-test="add-photo"]').trigger('click')
    await fill(FULL)
    await tap('立即申请')
    // The comma follows directly after the verb: the place of the reason stays empty and must not
    // read "undefined".
    expect(h.top().find('[role="dialog"] .text').text()).toMatch(/^你已选择,为王秀兰/)
    await tap('确定')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The keys are checked, not their values: `careBody` finds nothing at the index, and JSON
    // leaves out undefined properties.
    expect(Object.keys(sent[0])).not.toContain('role')
    expect(Object.keys(sent[0])).not.toContain('reason')
  })
})
