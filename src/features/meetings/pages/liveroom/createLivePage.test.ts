/*
 * Fills in the meeting form as a user would and compares the body that is sent with the choices
 * made. `beforeEach` sets the clock, answers the types and organisations, and opens the form over
 * the branch page. `fill` covers the required fields except the type, using `pickOrg` for the
 * organisation, and the tests build on it or stop earlier. Pop-ups are searched for in the
 * document body, because they are not found inside the page's own element.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { fakeFile, fakes, FakeHttpClient } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import createLive from './createLive.vue'

const PAGES = { 'pages/Branch/Branch': otherPage('branch'), 'pages/liveroom/createLive': createLive }
let h: Harness

beforeEach(async () => {
  // Months count from 0, so this is 5 January, 09:05 local time. The date pickers are confirmed
  // untouched below, which makes this moment the expected start and end.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2027, 0, 5, 9, 5) })
  signedIn({ phoneAdmin: true })
  const http = fakes.httpClient
  http.on('GET', '/api/live/types', {
    data: [
      { id: 't1', name: '党员大会' },
      { id: 't2', name: '临时会议' },
      { id: 't3', name: '党课' },
    ],
  })
  // The first item names a parent that is not in the list. `orgTree` makes the first item a root
  // regardless, so the chain runs from `top` through `b1` to `g1`.
  http.on('GET', '/api/base/user/currentOrgs', {
    data: {
      items: [
        { id: 'top', pid: 'x', leaf: false, fullName: '党工委' },
        { id: 'b1', pid: 'top', leaf: false, fullName: '第一支部' },
        { id: 'g1', pid: 'b1', leaf: true, fullName: '第一小组' },
      ],
    },
  })
  http.on('POST', '/api/live/rooms', { data: null })
  h = await harness(PAGES, '/pages/Branch/Branch')
  await h.host.openPage('/pages/liveroom/createLive')
  await h.settle()
})

const page = () => h.top()
const input = (placeholder: string) => page().find(`[placeholder="${placeholder}"]`)
const button = (name: string) =>
  page()
    .findAll('button')
    .find((b) => b.text() === name)
/**
 * The method filter leaves out reads whose address also matches this path.
 */
const sent = () => fakes.httpClient.requestsTo('/api/live/rooms').filter((r) => r.method === 'POST')
/** The open pop-up holding `inside`. */
const popup = (inside: string) =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.van-popup'))
    .filter((p) => p.style.display !== 'none' && p.querySelector(inside))
    .at(-1)!

/**
 * The tree is expanded in two rounds because the arrow of 第一支部 can be clicked only once 党工委 is
 * open. The wanted group lies on the third level, so one round would not reach it.
 */
async function pickOrg(name: string): Promise<void> {
  await page().find('[data-test="org"]').trigger('click')
  await h.settle()
  for (const arrow of Array.from(popup('[role="tree"]').querySelectorAll<HTMLElement>('[aria-label="展开"]')))
    arrow.click()
  await h.settle()
  for (const arrow of Array.from(popup('[role="tree"]').querySelectorAll<HTMLElement>('[aria-label="展开"]')))
    arrow.click()
  await h.settle()
  Array.from(popup('[role="tree"]').querySelectorAll<HTMLElement>('.org-node__name'))
    .find((b) => b.textContent?.trim() === name)!
    .click()
  await h.settle()
}

async function fill(): Promise<void> {
  await input('请输入名称').setValue('组织生活会')
  await input('请输入主持人').setValue('张明')
  await pickOrg('第一小组')
  for (const row of ['start', 'end']) {
    await page().find(`[data-test="${row}"]`).trigger('click')
    await h.settle()
    // Queried anew for each click, since the pop-up needs time to appear and the confirm button is
    // used twice, for the date and then for the time.
    const confirm = () =>
      vi.waitFor(() => popup('.van-picker-group').querySelector<HTMLElement>('.van-picker__confirm')!)
    ;(await confirm()).click() // the date, then the time
    await h.settle()
    ;(await confirm()).click()
    await h.settle()
    // the picker has no seconds column, and the form shows none
    await vi.waitFor(() =>
      expect(page().find(`[data-test="${row}"] [data-test="row-value"]`).text()).toBe('2027-01-05 09:05'),
    )
  }
  await input('请输入应参加人数').setValue('12')
  await input('请输入实参加人数').setValue('10')
}

it('offers the types without the temporary one, and sends the id of the type shown', async () => {
  expect(page().find('[data-test="type"]').text()).toContain('党员大会')
  await page().find('[data-test="type"]').trigger('click')
  await h.settle()
  expect(
    Array.from(popup('.van-picker').querySelectorAll('.van-picker-column__item')).map((e) => e.textContent?.trim()),
  ).toEqual(['党员大会', '党课'])
  const items = popup('.van-picker').querySelectorAll<HTMLElement>('.van-picker-column__item')
  items[1].click()
  // Gives the picker's column time to finish moving to the clicked item; confirming earlier could
  // still take the previous one.
  await vi.advanceTimersByTimeAsync(500)
  popup('.van-picker').querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
  expect(page().find('[data-test="type"]').text()).toContain('党课')

  await fill()
  await button('提交')!.trigger('click')
  // A second tap while the first send is under way; one request in total is expected.
  await button('提交')!.trigger('click')
  await h.settle()
  expect(sent()).toHaveLength(1)
  // The whole body is compared, so untouched fields must keep the values of `emptyMeeting`. The
  // 主持人 input ends up in `description`, and `liveTypeId` is t3 because the second type offered is
  // the third one from the server.
  expect(FakeHttpClient.jsonBody(sent()[0])).toEqual({
    name: '组织生活会',
    description: '张明',
    cover: '',
    place: '',
    startTime: '2027-01-05 09:05',
    endTime: '2027-01-05 09:05',
    agenda: '',
    notice: '',
    type: 2,
    partyBranchId: 'g1',
    anoyWatch: false,
    liveFileList: [],
    livePicList: [],
    videoUrl: '',
    videoName: '',
    numberPrticipants: '12',
    actualNumberParticipants: '10',
    liveTypeId: 't3',
    partyBranchName: '第一小组',
  })
  expect(fakes.notifier.toastTitles).toContain('提交成功')
  await vi.advanceTimersByTimeAsync(150)
  await h.settle()
  expect(h.paths()).toEqual(['pages/Branch/Branch'])
})

it('stops at the first missing field and sends nothing', async () => {
  // The type is checked before the name, but the form already holds the first offered type, so the
  // first complaint is about the name.
  await button('提交')!.trigger('click')
  expect(fakes.notifier.lastToast()).toMatchObject({ title: '请填写名称', icon: 'none', duration: 1500 })
  await input('请输入名称').setValue('组织生活会')
  await button('提交')!.trigger('click')
  expect(fakes.notifier.lastToast()?.title).toBe('请填写人选')
  expect(sent()).toHaveLength(0)
})

it('adds photos in upload order, removes one, and swaps the video buttons', async () => {
  fakes.mediaPicker.next([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
  // The two uploads answer differently: photos get an array with one entry per part, in the order
  // of the parts, and the video gets a single object.
  fakes.fileTransfer.respondUpload((req) =>
    req.url.endsWith('DoubleStreamUpload')
      ? {
          text: JSON.stringify(
            req.parts.map((p, i) => ({ url: `https://f.test/${i}.jpg`, fileName: `服务器${p.fileName}` })),
          ),
        }
      : { text: JSON.stringify({ url: 'https://f.test/v.mp4', message: '上传成功' }) },
  )
  await button('上传照片')!.trigger('click')
  await h.settle()
  const photos = () =>
    page()
      .findAll('[data-test="photo"]')
      .map((p) => p.text())
  // The names come from the server's reply, not from the chosen files, as the added 服务器 shows.
  expect(photos()).toEqual(['服务器a.jpg', '服务器b.jpg', '服务器c.jpg'])
  expect(fakes.mediaPicker.imageCalls[0]).toMatchObject({ count: 100, sizeType: ['compressed'], quality: 50 })
  await page().findAll('[data-test="photo"]')[1].find('button').trigger('click')
  expect(photos()).toEqual(['服务器a.jpg', '服务器c.jpg'])

  expect(page().find('[data-test="video"]').text()).toBe('仅支持MP4格式')
  fakes.mediaPicker.nextVideo(fakeFile('会议.mp4', 'video/mp4'))
  await button('上传视频')!.trigger('click')
  await h.settle()
  expect(page().find('[data-test="video"]').text()).toBe('会议.mp4')
  // `button` returns undefined when no label matches, which is how the test sees that the upload
  // button gave way to the delete button.
  expect(button('上传视频')).toBeUndefined()
  await button('删除视频')!.trigger('click')
  expect(page().find('[data-test="video"]').text()).toBe('仅支持MP4格式')
  expect(button('上传视频')).toBeDefined()
  expect(fakes.mediaPicker.videoCalls[0]).toEqual({ sourceType: ['album'] })
})
