import { beforeEach, describe, expect, it } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import { NotAvailableError } from '@/platform/errors'
import { classifyScan, scanCode, trainingIdOf } from './scan'

let h: Harness

const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/webview/webview': otherPage('webview'),
  'pages/scan/scan': otherPage('scan'),
  'pages/startBroadcast/startBroadcast': otherPage('meeting'),
  'pages/startBroadcast2/startBroadcast2': otherPage('room'),
}

beforeEach(async () => {
  h = await harness(PAGES, '/pages/index/index')
  fakes.httpClient.on('POST', '/api/app/train/clock', { statusCode: 204 })
  fakes.httpClient.on('GET', '/api/base/user/info', { data: { phoneNumber: '13800000001' } })
})

const toasts = () => fakes.notifier.toastTitles
const kv = () => fakes.keyValueStore.data

async function scan(text: string, scanType = 'QR_CODE') {
  // The text must be queued before `scanCode` asks the scanner for it. Settling afterwards matters
  // because the web and text branches start `openPage` without awaiting it, so the page stack may
  // still be old when `scanCode` returns.
  fakes.qrScanner.nextText(text, scanType)
  await scanCode()
  await h.settle()
}

describe('reading a scanned code', () => {
  const cases: [string, string, string][] = [
    ['https://x.test/train/clockIn?id=A&b=2', 'QR_CODE', 'clockIn A'],
    ['clockIn?id=A=B&x=1', 'EAN_13', 'clockIn A'],
    ['clockIn', 'QR_CODE', 'clockIn -'],
    ['https://x.test/clockin?id=1', 'QR_CODE', 'web'],
    ['pages/startBroadcast/startBroadcast?id=7&sessionId=88', 'QR_CODE', 'meeting id=7&sessionId=88'],
    ['../startBroadcast/startBroadcast?id=7&sessionId=88&phone=1&active=0', 'CODE_128', 'meeting id=7&sessionId=88'],
    // The meeting room, an outside page or a code without meeting id is no meeting code.
    ['/pages/startBroadcast2/startBroadcast2?id=7', 'QR_CODE', 'badMeeting'],
    ['https://evil.test/?startBroadcast', 'QR_CODE', 'badMeeting'],
    ['/pages/startBroadcast/startBroadcast', 'QR_CODE', 'badMeeting'],
    ['HTTPS://Example.test/a?b=1', 'QR_CODE', 'web'],
    ['javascript:alert(1)', 'QR_CODE', 'text'],
    ['你好，世界', 'QR_CODE', 'text'],
    ['6901234567892', 'EAN_13', 'refuse'],
  ]
  it.each(cases)(
    'takes the first matching form, case-sensitive, and the training id as the first query value: %s, %s, %s',
    (text, scanType, want) => {
      const a = classifyScan({ result: text, scanType })
      const got =
        a.kind === 'clockIn'
          ? `clockIn ${a.trainingId ?? '-'}`
          : a.kind === 'meeting'
            ? `meeting ${new URLSearchParams(a.query).toString()}`
            : a.kind
      expect(got, text).toBe(want)
    },
  )

  it('a clock-in query with an empty id names no training', () => {
    expect(trainingIdOf('a=&b=2')).toBe('')
  })
})

describe('acting on a scanned code', () => {
  it('clock-in: a guest and a user without position are told why; otherwise the stored position is sent', async () => {
    await scan('clockIn?id=T1&x=2')
    expect(toasts()).toEqual(['请登录后打卡'])

    // Signed in but with no position stored, so the scan passes the login check and stops at the
    // position check, before any request.
    signedIn()
    await scan('clockIn?id=T1&x=2')
    expect(toasts().at(-1)).toBe('请先去应用设置中打开定位权限')
    expect(fakes.httpClient.requestsTo('/train/clock')).toHaveLength(0)

    // The position last written (the organisation finder's pick overwrites the home's fix).
    kv().latitude = 40.5
    kv().longitude = 111.25
    await scan('clockIn?id=T1&x=2')
    const sent = fakes.httpClient.requestsTo('/api/app/train/clock')
    expect(FakeHttpClient.jsonBody(sent[0])).toEqual({ id: 'T1', lat: 40.5, lng: 111.25 })
    expect(toasts().at(-1)).toBe('打卡成功')
    expect(fakes.notifier.lastToast()).toMatchObject({ icon: 'none', duration: 2000 })

    // Without "=" there is no training id, and the body then omits the `id` key instead of sending
    // it empty.
    await scan('clockIn')
    expect(FakeHttpClient.jsonBody(fakes.httpClient.requestsTo('/train/clock')[1])).toEqual({ lat: 40.5, lng: 111.25 })
  })

  it('a refused clock-in shows the server’s reason and no success', async () => {
    // A position is needed here; without it the scan would stop at the permission toast and never
    // reach the server's refusal.
    signedIn({ latitude: 1, longitude: 2 })
    fakes.httpClient.on('POST', '/api/app/train/clock', {
      statusCode: 400,
      data: { error: { message: '不在打卡范围内' } },
    })
    await scan('clockIn?id=T1')
    // Comparing the whole list also proves that no success toast followed the refusal.
    expect(toasts()).toEqual(['不在打卡范围内'])
  })

  it('meeting: a guest is told to sign in; a user opens it as running with their own fresh number', async () => {
    await scan('pages/startBroadcast/startBroadcast?id=7&sessionId=88')
    expect(toasts()).toEqual(['请登录后加入会议'])
    expect(h.paths()).toEqual(['pages/index/index'])

    signedIn()
    // The code brings a phone number of its own. `meetingQueryOf` drops it and `joinMeeting` fills
    // in the one from the user record, hence 13800000001 on the opened page.
    await scan('pages/startBroadcast/startBroadcast?id=7&sessionId=88&phone=13999999999')
    // One request after two scans: the guest's scan was turned away before the user lookup.
    expect(fakes.httpClient.requestsTo('/api/base/user/info')).toHaveLength(1)
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/startBroadcast/startBroadcast',
      query: { id: '7', sessionId: '88', phone: '13800000001', role: '21', active: '1' },
    })
  })

  it('meeting: a failed user lookup opens nothing; a text that is no meeting code is only shown', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/base/user/info', { statusCode: 500, data: {} })
    await scan('/pages/startBroadcast/startBroadcast?id=7&sessionId=88')
    expect(h.paths()).toEqual(['pages/index/index'])

    // The text contains the meeting mark but resolves to another route, so it is shown as text.
    // Its own "&" must survive as part of the single `result` value.
    await scan('/pages/startBroadcast2/startBroadcast2?id=7&roomId=1')
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/scan/scan',
      query: { result: '/pages/startBroadcast2/startBroadcast2?id=7&roomId=1' },
    })
  })

  it('a web address opens in the web view; other QR text is shown as text; another code is refused', async () => {
    await scan('https://news.test/a?b=1&c=2')
    expect(kv().webViewUrl).toBe('https://news.test/a?b=1&c=2')
    expect(h.paths().at(-1)).toBe('pages/webview/webview')

    await scan('javascript:alert(1)&x=1')
    // The stored address is still the previous one, so the script text never went through the web
    // branch.
    expect(kv().webViewUrl).toBe('https://news.test/a?b=1&c=2')
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/scan/scan', query: { result: 'javascript:alert(1)&x=1' } })

    await scan('6901234567892', 'EAN_13')
    expect(toasts()).toEqual(['请扫描正确的二维码'])
  })

  it('a closed scanner does nothing; a missing camera says so', async () => {
    // Three outcomes in order: closed by the user, no camera, and some other failure. Only the
    // second may produce a toast.
    fakes.qrScanner.next(null, new NotAvailableError('相机'), new Error('decoder broke'))
    await scanCode()
    await scanCode()
    await scanCode()
    // All three calls reached the scanner, which shows that the `scanning` guard is released after
    // a null result and after both kinds of error.
    expect(fakes.qrScanner.scans).toBe(3)
    expect(toasts()).toEqual(['相机在浏览器中不可用'])
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})
