/*
 * Checks the queue that holds work until the first paint: its order, immediate running afterwards,
 * a repeated done and a piece of work that throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFirstPaint } from './firstPaint'

describe('after the first paint', () => {
  it('holds work until the first paint, then runs it in order, and later work at once', () => {
    const paint = createFirstPaint()
    const ran: string[] = []
    paint.after(() => ran.push('launch'))
    paint.after(() => ran.push('show'))
    expect(ran).toEqual([])
    paint.done()
    expect(ran).toEqual(['launch', 'show'])
    paint.after(() => ran.push('later'))
    expect(ran).toEqual(['launch', 'show', 'later'])
    // The second done finds the paint already recorded and returns, so the count stays at three.
    paint.done()
    expect(ran).toHaveLength(3)
  })

  it('one failing piece of work does not keep back the rest', () => {
    const paint = createFirstPaint()
    const next = vi.fn()
    paint.after(() => {
      throw new Error('broken')
    })
    paint.after(next)
    paint.done()
    expect(next).toHaveBeenCalledOnce()
  })
})
