// What the full-screen share panels have in common: they slide in on open and, on close, slide
// away and stay in the page until the slide is over; a copy that the clipboard refuses is only logged.
import { onBeforeUnmount, ref } from 'vue'
import { log } from '@/platform/log'
import { platform } from '@/platform'

export type PanelAnimation = 'none' | 'entering' | 'leaving'

/** The slide away; the panels' style plays it in the same time. */
export const CLOSE_MS = 960

export function useSlidePanel() {
  const shown = ref(false)
  const animation = ref<PanelAnimation>('none')
  let hideTimer: ReturnType<typeof setTimeout> | null = null

  function stopHideTimer(): void {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
  }
  onBeforeUnmount(stopHideTimer)

  function open(): void {
    stopHideTimer()
    shown.value = true
    animation.value = 'entering'
  }

  /** Starts the slide away; false when the panel is not shown or already leaving. */
  function close(): boolean {
    if (!shown.value || animation.value === 'leaving') return false
    animation.value = 'leaving'
    hideTimer = setTimeout(() => {
      hideTimer = null
      shown.value = false
      animation.value = 'none'
    }, CLOSE_MS)
    return true
  }

  return { shown, animation, open, close }
}

/** Puts `text` on the clipboard; false, with a log line "<what> failed", when that is refused. */
export async function copyText(text: string, what: string): Promise<boolean> {
  try {
    await platform.clipboard.setText(text)
    return true
  } catch (e) {
    log(`${what} failed:`, e instanceof Error ? e.message : String(e))
    return false
  }
}
