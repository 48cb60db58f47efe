// The text of a piece of server HTML, for places that show it as plain text: parsed inert
// (nothing runs, nothing loads), tags dropped, blanks folded.
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
