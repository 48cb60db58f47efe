/*
 * Registers three listeners, the second of which throws, and emits twice with the first removed in
 * between.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './eventBus'

describe('event bus', () => {
  it('delivers to every listener until it is removed, even when one throws', () => {
    const errors: unknown[] = []
    const bus = createEventBus((e) => errors.push(e))
    const seen: number[] = []
    const off = bus.on('page-popup', (p) => seen.push(p.sy))
    bus.on('page-popup', () => {
      throw new Error('bad listener')
    })
    const late = vi.fn()
    bus.on('page-popup', late)
    bus.emit('page-popup', { sy: 3, zgfs: 0, courseNameId: 'c1' })
    off()
    bus.emit('page-popup', { sy: 2, zgfs: 90, courseNameId: 'c1' })
    // The first listener heard only sy 3. The throwing one stays registered, so two emits give two
    // errors, and the listener after it still ran both times.
    expect(seen).toEqual([3])
    expect(late).toHaveBeenCalledTimes(2)
    expect(errors).toHaveLength(2)
  })
})
