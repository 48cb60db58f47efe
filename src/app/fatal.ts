// A full-screen notice for when the app cannot start, instead of a blank page.

export function showFatal(root: HTMLElement, title: string, reason: string): void {
  document.getElementById('launch')?.remove()
  const box = document.createElement('div')
  box.className = 'qm-fatal'
  box.setAttribute('role', 'alert')
  const h = document.createElement('h1')
  h.className = 'qm-fatal__title'
  // Set as text, so markup inside a title or reason is displayed literally and not parsed.
  h.textContent = title
  const p = document.createElement('p')
  p.className = 'qm-fatal__reason'
  p.textContent = reason
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'qm-fatal__retry'
  retry.textContent = '重新加载'
  retry.addEventListener('click', () => window.location.reload())
  box.append(h, p, retry)
  // Whatever the root held is dropped, so a second call leaves one notice, the newer one.
  root.replaceChildren(box)
}
