/** Putting a text on the phone's clipboard. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>
}

/** Copies through a selected text field, for pages served without the Clipboard API. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function browserClipboard(): Clipboard {
  return {
    async setText(text) {
      const value = String(text ?? '')
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(value)
          return
        } catch {
          /* refused (no focus or permission): try the older way */
        }
      }
      if (!copyBySelection(value)) throw new Error('复制失败')
    },
  }
}
