// Server HTML is cleaned before it reaches the page: no scripts, no event handlers, no
// script addresses, and no style sheets that would restyle the app around it.
import createDOMPurify from 'dompurify'

const purifier = createDOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link in a text must not replace the app itself.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function asPlainText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the cleaner cannot run it would hand the text back untouched: show it as text instead.
  if (!purifier.isSupported) return asPlainText(html)
  return purifier.sanitize(html, { FORBID_TAGS: ['style'] })
}
