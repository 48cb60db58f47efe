// The launch slide show: placeholder slides until the promoters arrive, then the promoters, and
// the way on to the home tab after the last slide, after one picture, at once for none, or on "跳过".
import { reactive } from 'vue'
import { createPageTimers, type PageTimers } from '@/config/pageTimers'

export const SLIDE_INTERVAL_MS = 3000
export const SLIDE_TRANSITION_MS = 500
/** The wait on the last slide, and on a lone picture, before the home opens. */
export const LAST_SLIDE_WAIT_MS = 3000
export const PLACEHOLDER_COUNT = 3

export interface Slide {
  /** Picture address; '' for a placeholder. */
  image: string
}

export interface StartState {
  slides: Slide[]
  autoplay: boolean
  skipShown: boolean
  left: boolean
  /** Index of the current slide. */
  current: number
  /** Changes whenever the slides are replaced, so the view can start its slide show afresh. */
  generation: number
}

export interface StartFlow {
  readonly state: StartState
  /** Starts the automatic advance over the current slides. */
  begin(): void
  /** The slide show reports that `index` became current (automatically or by hand). */
  onChange(index: number): void
  /** The promoters arrived. */
  showPromoters(pictures: string[]): void
  /** "跳过". */
  skip(): void
  /** The page is going: every timer stops and nothing more happens. */
  dispose(): void
}

export interface StartDeps {
  /** Switches to the home tab. */
  goHome: () => void
  /** Moves the slide show one slide on; it reports the move through onChange. */
  advance: () => void
  timers?: PageTimers
}

const placeholders = (): Slide[] => Array.from({ length: PLACEHOLDER_COUNT }, () => ({ image: '' }))

export function createStartFlow(deps: StartDeps): StartFlow {
  const timers = deps.timers ?? createPageTimers()
  const state = reactive<StartState>({
    slides: placeholders(),
    autoplay: true,
    skipShown: false,
    left: false,
    current: 0,
    generation: 0,
  })
  let advanceTimer = 0

  const isLast = (i: number): boolean => i >= state.slides.length - 1

  function scheduleAdvance(): void {
    timers.clear(advanceTimer)
    advanceTimer = 0
    if (timers.disposed || !state.autoplay || isLast(state.current)) return
    advanceTimer = timers.later(SLIDE_INTERVAL_MS, () => {
      advanceTimer = 0
      deps.advance()
    })
  }

  function goHome(): void {
    if (timers.disposed) return
    deps.goHome()
  }

  return {
    state,
    begin: scheduleAdvance,
    onChange(index) {
      if (timers.disposed) return
      state.current = index
      if (!isLast(index)) {
        scheduleAdvance()
        return
      }
      state.autoplay = false
      scheduleAdvance()
      // Earlier timers of this kind keep running; the home tab opening twice is harmless.
      timers.later(LAST_SLIDE_WAIT_MS, () => {
        if (!state.left) goHome()
      })
    },
    showPromoters(pictures) {
      if (timers.disposed) return
      if (pictures.length === 0) {
        goHome()
        return
      }
      state.slides = pictures.map((image) => ({ image }))
      state.current = 0
      state.generation++
      if (pictures.length === 1) {
        timers.later(LAST_SLIDE_WAIT_MS, goHome)
        scheduleAdvance()
        return
      }
      state.skipShown = true
      scheduleAdvance()
    },
    skip() {
      state.left = true
      goHome()
    },
    dispose() {
      timers.dispose()
    },
  }
}
