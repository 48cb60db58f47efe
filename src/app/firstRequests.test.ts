/*
 * Checks that a request started early is handed over once, that later takes ask again, and that
 * failures reach the taker without raising unhandled rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstRequest } from './firstRequests'

describe('a first request', () => {
  it('is sent once at start, taken once by the page; every later take asks anew', async () => {
    let n = 0
    const ask = vi.fn(async () => ++n)
    const r = firstRequest(ask)
    void r.start()
    // The started promise is still held, so this returns it and does not call ask again.
    void r.start()
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(r.take()).resolves.toBe(1)
    expect(ask).toHaveBeenCalledTimes(1)
    // The first take cleared the held promise, so ask runs again and n goes from 1 to 2.
    await expect(r.take()).resolves.toBe(2)
    await expect(r.take()).resolves.toBe(3)
  })

  it('without a start, the page simply asks', async () => {
    const r = firstRequest(async () => 'fresh')
    await expect(r.take()).resolves.toBe('fresh')
  })

  it('hands a failure to the page that takes it, and one never taken raises nothing', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const failing = firstRequest(() => Promise.reject(new Error('offline')))
      void failing.start()
      await expect(failing.take()).rejects.toThrow('offline')
      void firstRequest(() => Promise.reject(new Error('never taken'))).start()
      // Node reports unhandled rejections after pending microtasks, so the check waits on a real
      // timer.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
