// The real-time meeting room: two people in one meeting see and hear each other through the
// stand-in server's signalling, over loopback only.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openApp } from './support/app'
import { storeSignIn } from './support/session'
import { journal, resetServer } from './support/server'
import { loopbackOnlyIce, onLoopback, pairAddresses } from './support/rtc'

const ROOM = '5d1e0000-0000-4000-8000-000000000003'
const SESSION = '880003'
const roomUrl = (phone: string) =>
  `/pages/startBroadcast2/startBroadcast2?id=${SESSION}&roomId=${ROOM}&anchorPhone=13800000001&phone=${phone}&role=21`

async function person(browser: Browser, baseURL: string, phone: string): Promise<Page> {
  const context = await browser.newContext()
  await loopbackOnlyIce(context)
  const page = await context.newPage()
  await storeSignIn(page, baseURL, phone)
  await openApp(page, roomUrl(phone))
  return page
}

/** The tile of that person, with its video playing frames. */
const tile = (page: Page, phone: string) => page.locator(`[data-tile="${phone}"]`)
const playing = (page: Page, phone: string) =>
  expect
    .poll(
      () =>
        tile(page, phone)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true)

test.describe('meeting room', () => {
  test.beforeEach(async ({ baseURL }) => {
    await resetServer(baseURL)
  })

  test('two people in one room see each other', async ({ browser, baseURL }) => {
    const a = await person(browser, baseURL!, '13800000001')
    const b = await person(browser, baseURL!, '13800000002')
    await expect(tile(a, '13800000002')).toContainText('李华', { timeout: 10_000 })
    await expect(tile(b, '13800000001')).toContainText('张明', { timeout: 10_000 })
    await playing(a, '13800000002')
    await playing(b, '13800000001')
    const pairs = [...(await pairAddresses(a)), ...(await pairAddresses(b))]
    expect(pairs.length).toBeGreaterThanOrEqual(2)
    for (const pair of pairs) expect(onLoopback(pair), JSON.stringify(pair)).toBe(true)
    expect((await journal(baseURL, { path: '/api/live/rooms/AddlivrEntrance' })).length).toBeGreaterThan(0)
  })
})
