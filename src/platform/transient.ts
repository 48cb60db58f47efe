// Mounts a kit component (dialog, action sheet, scanner overlay) outside the page tree, for
// platform calls made from non-page code. Each call gets its own instance, so two dialogs can
// stand over each other and each answers its own caller.
import { createApp, h, reactive, type Component } from 'vue'

export interface Transient<P extends Record<string, unknown>> {
  props: P
  unmount(): void
}

export function mountTransient<P extends Record<string, unknown>>(component: Component, initial: P): Transient<P> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const props = reactive({ ...initial }) as P
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  let gone = false
  return {
    props,
    unmount() {
      if (gone) return
      gone = true
      app.unmount()
      host.remove()
    },
  }
}

/** Leaves time for a closing animation before the instance goes. */
export const CLOSE_ANIMATION_MS = 400
