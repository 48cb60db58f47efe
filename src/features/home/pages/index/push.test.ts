import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@tests/support/fakes'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'
import type { PushNotification } from '@/platform/pushClient'
import { pushRoute, resetPush, setupJYJPush } from './push'

let h: Harness

/**
 * Holds a stub for every page pushRoute can name, plus the home page each test starts on.
 */
const PAGES = {
  'pages/index/index': otherPage('home'),
  'pages/feedback_content/feedback_content': otherPage('feedback'),
  'pages/copy/copy': otherPage('copy'),
  'pages/startBroadcast/startBroadcast': otherPage('meeting'),
  'pages/startBroadcast2/startBroadcast2': otherPage('room'),
  'pages/partySupervise/partySupervise': otherPage('tasks'),
  'pages/my_activity/my_activity': otherPage('bookings'),
}

beforeEach(async () => {
  resetPush()
  h = await harness(PAGES, '/pages/index/index')
})

/**
 * A string goes through as it is, which lets a test send text that is not valid JSON; other values
 * are serialised.
 */
const note = (extras: unknown, title = '新消息', content = '请查看'): PushNotification => ({
  notificationTitle: title,
  notificationContent: content,
  notificationExtras: typeof extras === 'string' ? extras : JSON.stringify(extras),
})

async function arrive(n: PushNotification, how: 'receive' | 'open' = 'receive') {
  fakes.pushClient[how](n)
  // The listener returns no promise, so settling is what lets the dialog and the navigation finish
  // before the assertions.
  await h.settle()
}

describe('the page a notification names', () => {
  const meeting = { room: '88', roomId: 'r-1', phone: '13900000000' }
  const cases: [unknown, string | null][] = [
    [0, '/pages/feedback_content/feedback_content?id=f%261'],
    ['1', '/pages/startBroadcast2/startBroadcast2?id=88&roomId=r-1&anchorPhone=13900000000&phone=13800000001&role=21'],
    [2, '/pages/copy/copy'],
    ['3', '/pages/copy/copy'],
    ['4', '/pages/startBroadcast/startBroadcast?id=r-1&sessionId=88&phone=13800000001&role=21&active=0'],
    [5, '/pages/partySupervise/partySupervise'],
    [6, '/pages/my_activity/my_activity?active=2'],
    [7, null],
    [8, null],
    ['4a', null],
    [undefined, null],
  ]
  it.each(cases)(
    'maps every identity, number or digits as text, and keeps each value inside its own parameter: %s, %s',
    (identity, want) => {
      expect(pushRoute({ identity, id: 'f&1', ...meeting }, '13800000001'), String(identity)).toBe(want)
    },
  )
})

describe('push registration and notifications', () => {
  it('registers the number it is given as the alias, and nothing without one', async () => {
    signedIn()
    setupJYJPush('13800000001')
    setupJYJPush('')
    setupJYJPush(undefined)
    expect(fakes.pushClient.aliases).toEqual(['13800000001'])
  })

  it('either listener shows the title and text; confirm opens the page, cancel nothing', async () => {
    signedIn()
    setupJYJPush('13800000001')
    // Answers are used in order: the first dialog is cancelled, the second confirmed.
    fakes.notifier.answerModal(false, true)
    await arrive(note({ identity: 5 }, '任务提醒', '您有新的督办任务'), 'open')
    expect(fakes.notifier.modals[0]).toMatchObject({ title: '任务提醒', content: '您有新的督办任务', showCancel: true })
    expect(h.paths()).toEqual(['pages/index/index'])

    await arrive(note({ identity: '4', room: '88', roomId: 'r-1' }))
    expect(h.host.pageStack().at(-1)).toEqual({
      path: 'pages/startBroadcast/startBroadcast',
      query: { id: 'r-1', sessionId: '88', phone: '13800000001', role: '21', active: '0' },
    })
  })

  it('identity 7 shows only the rejection, with a confirm button alone', async () => {
    signedIn()
    setupJYJPush('13800000001')
    await arrive(note({ identity: 7, reason: '场地已被占用' }))
    // Index 1 is the second dialog; the first showed the notification's own title and text and had
    // to be confirmed.
    expect(fakes.notifier.modals[1]).toEqual({ title: '预约反馈', content: '驳回原因:场地已被占用', showCancel: false })
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it.each(['{not json', '[1,2]', 'null', '42'])(
    'nothing shows for %j, a payload that is no JSON object',
    async (bad) => {
      signedIn()
      setupJYJPush('13800000001')
      await arrive(note(bad))
      expect(fakes.notifier.modals).toHaveLength(0)
    },
  )

  it('nothing shows after sign-out, and nothing opens for an unknown identity', async () => {
    signedIn()
    setupJYJPush('13800000001')
    await arrive(note({ identity: 9 }))
    expect(fakes.notifier.modals).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/index/index'])

    fakes.keyValueStore.set('access_token', '')
    await arrive(note({ identity: 0, id: 'f1' }))
    expect(fakes.notifier.modals).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('registering again on every show keeps one listener of each kind: one notification, one dialog', async () => {
    signedIn()
    // Each call runs the removers kept from the call before, then adds both listeners again.
    for (let i = 0; i < 3; i++) setupJYJPush('13800000001')
    expect(fakes.pushClient.receiveListeners.size).toBe(1)
    expect(fakes.pushClient.openListeners.size).toBe(1)
    await arrive(note({ identity: 0, id: 'f1' }))
    expect(fakes.notifier.modals).toHaveLength(1)
    expect(h.host.pageStack().at(-1)).toEqual({ path: 'pages/feedback_content/feedback_content', query: { id: 'f1' } })
  })

  it('meeting routes carry the number of the latest registration', async () => {
    signedIn()
    setupJYJPush('13800000001')
    setupJYJPush('13800000002')
    await arrive(note({ identity: 1, room: '88', roomId: 'r-1', phone: '13900000000' }))
    // The listener reads the stored number on confirm, so phone is the second one, while
    // anchorPhone comes from the payload.
    expect(h.host.pageStack().at(-1)?.query).toMatchObject({ phone: '13800000002', anchorPhone: '13900000000' })
  })
})
