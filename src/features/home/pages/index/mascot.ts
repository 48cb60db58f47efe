// The floating mascot: free, it can be dragged anywhere and glides on after a flick; 30 s after
// the home shows (or after it was brought back) it docks at the right edge.
import { reactive, ref } from 'vue'
import type { PageTimers } from '@/config/pageTimers'

export const DOCK_AFTER_MS = 30000
/** Share of the screen height at which the mascot starts and docks. */
export const MASCOT_TOP_SHARE = 0.42
/** A press that moves less than this (px) is a tap. */
export const TAP_SLOP_PX = 6
/** Speed kept per millisecond of gliding. */
const FRICTION_PER_MS = 0.994
const STOP_SPEED = 0.02 // px/ms

export interface Box {
  width: number
  height: number
}

export interface Glide {
  x: number
  y: number
  /** px/ms */
  vx: number
  vy: number
}

/** One step of gliding: moves by the speed, slows down, and stops at the screen's edges. */
export function glideStep(g: Glide, dtMs: number, screen: Box, size: Box): Glide {
  const maxX = Math.max(0, screen.width - size.width)
  const maxY = Math.max(0, screen.height - size.height)
  let x = g.x + g.vx * dtMs
  let y = g.y + g.vy * dtMs
  let vx = g.vx * Math.pow(FRICTION_PER_MS, dtMs)
  let vy = g.vy * Math.pow(FRICTION_PER_MS, dtMs)
  if (x < 0 || x > maxX) {
    x = Math.min(maxX, Math.max(0, x))
    vx = 0
  }
  if (y < 0 || y > maxY) {
    y = Math.min(maxY, Math.max(0, y))
    vy = 0
  }
  if (Math.hypot(vx, vy) < STOP_SPEED) vx = vy = 0
  return { x, y, vx, vy }
}

/** Where the free mascot starts: near the right edge, at 42 % of the height. */
export function startPosition(screen: Box, size: Box): { x: number; y: number } {
  return {
    x: Math.max(0, screen.width - size.width - 8),
    y: Math.max(0, screen.height * MASCOT_TOP_SHARE - size.height / 2),
  }
}

export function useMascot(timers: PageTimers) {
  /** 0 free, 1 docked. */
  const floatState = ref<0 | 1>(0)
  let dockTimer = 0

  /** Starts the 30 s to docking again; an earlier countdown no longer counts. */
  function armDocking(): void {
    timers.clear(dockTimer)
    dockTimer = timers.later(DOCK_AFTER_MS, () => {
      dockTimer = 0
      floatState.value = 1
    })
  }

  /** A tap on the docked mascot brings it back. */
  function floatFun(): void {
    floatState.value = 0
    armDocking()
  }

  return { floatState, armDocking, floatFun }
}

/**
 * Dragging with the finger (or mouse) and gliding after release. `onTap` runs for a press that
 * did not move. Positions are px within the screen box.
 */
export function useDrag(opts: { screen: () => Box; size: () => Box; onTap: () => void }) {
  const pos = reactive({ x: 0, y: 0, placed: false })
  let pressed: { id: number; dx: number; dy: number; x0: number; y0: number; moved: boolean } | null = null
  let samples: { x: number; y: number; t: number }[] = []
  let frame = 0

  function place(): void {
    const p = startPosition(opts.screen(), opts.size())
    pos.x = p.x
    pos.y = p.y
    pos.placed = true
  }

  function stopGlide(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function clamp(): void {
    const g = glideStep({ x: pos.x, y: pos.y, vx: 0, vy: 0 }, 0, opts.screen(), opts.size())
    pos.x = g.x
    pos.y = g.y
  }

  function down(e: PointerEvent): void {
    stopGlide()
    if (!pos.placed) place()
    pressed = {
      id: e.pointerId,
      dx: e.clientX - pos.x,
      dy: e.clientY - pos.y,
      x0: e.clientX,
      y0: e.clientY,
      moved: false,
    }
    samples = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }]
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
  }

  function move(e: PointerEvent): void {
    if (!pressed || e.pointerId !== pressed.id) return
    if (!pressed.moved && Math.hypot(e.clientX - pressed.x0, e.clientY - pressed.y0) < TAP_SLOP_PX) return
    pressed.moved = true
    pos.x = e.clientX - pressed.dx
    pos.y = e.clientY - pressed.dy
    clamp()
    samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp })
    if (samples.length > 5) samples.shift()
    e.preventDefault()
  }

  function up(e: PointerEvent): void {
    if (!pressed || e.pointerId !== pressed.id) return
    const wasDrag = pressed.moved
    pressed = null
    if (!wasDrag) {
      opts.onTap()
      return
    }
    const first = samples[0]
    const last = samples[samples.length - 1]
    const dt = last.t - first.t
    if (dt <= 0) return
    let g: Glide = { x: pos.x, y: pos.y, vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt }
    let before = performance.now()
    const tick = (now: number): void => {
      g = glideStep(g, Math.min(50, now - before), opts.screen(), opts.size())
      before = now
      pos.x = g.x
      pos.y = g.y
      frame = g.vx || g.vy ? requestAnimationFrame(tick) : 0
    }
    frame = requestAnimationFrame(tick)
  }

  function cancel(): void {
    pressed = null
  }

  return { pos, place, down, move, up, cancel, stop: stopGlide }
}
