// The browser's file chooser, behind a promise. Must be started from a tap (the browser only
// opens the chooser during a user gesture), so nothing is awaited before the click.

export interface FileInputOptions {
  accept?: string
  multiple?: boolean
  /** Asks for the camera instead of the album, where the phone offers it. */
  capture?: 'environment' | 'user'
}

/** How long after the window regains focus a silent chooser counts as cancelled. */
export const CANCEL_GRACE_MS = 1000

/** Resolves with the chosen files, or [] when the chooser was closed without a choice. */
export function chooseFiles(opts: FileInputOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (opts.accept) input.accept = opts.accept
    input.multiple = !!opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    document.body.appendChild(input)

    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]): void => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: when the page gets focus back and no change
    // followed within the grace time, the chooser was closed.
    const onFocus = (): void => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish([]), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    // Added after the click's own focus churn.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

/** A local address the app can show for a picked file. */
export function localAddress(file: Blob): string {
  return URL.createObjectURL(file)
}
