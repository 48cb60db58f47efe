// Server HTML is cleaned before it reaches the page: no scripts, no event handlers, no
// script addresses, no style sheets that would restyle the app around it, no form controls
// (a text could draw a sign-in form that posts elsewhere) and no inline placement that lifts
// a piece out of the text over the app.
import createDOMPurify from 'dompurify'

const purifier = createDOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link in a text must not replace the app itself.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Inline style properties that would take a piece out of the text's flow, over the app. */
const PLACEMENT = /^(position|z-index)$/i

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'style' || !(node instanceof HTMLElement)) return
  const style = node.style
  const placed = Array.from(style).filter((prop) => PLACEMENT.test(prop))
  if (!placed.length) return
  for (const prop of placed) style.removeProperty(prop)
  data.attrValue = style.cssText
  if (data.attrValue === '') data.keepAttr = false
})

/** Controls go with what they hold (a label, a default text); a form leaves its text behind. */
const CONTROLS = new Set(['input', 'button', 'textarea', 'select', 'option'])

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (CONTROLS.has(data.tagName)) node.textContent = ''
})

const FORBID_TAGS = ['style', 'form', ...CONTROLS]

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function asPlainText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the cleaner cannot run it would hand the text back untouched: show it as text instead.
  if (!purifier.isSupported) return asPlainText(html)
  return purifier.sanitize(html, { FORBID_TAGS })
}
