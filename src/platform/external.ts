// Small helpers the browser forms share: handing an address to the system, and address checks.

/** True for an absolute http: or https: address. */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Hands an address (tel:, sms:, mailto:, or a download) to the browser through a clicked link,
 * so the app page itself is never navigated away.
 */
export function clickLink(href: string, opts: { download?: string; newTab?: boolean } = {}): void {
  const a = document.createElement('a')
  a.href = href
  if (opts.download !== undefined) a.download = opts.download
  if (opts.newTab) {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/** Opens an address in a new tab. Rejects when the browser blocked the new window. */
export function openInNewTab(url: string): Promise<void> {
  let w: Window | null = null
  try {
    w = window.open(url, '_blank')
  } catch {
    w = null
  }
  if (!w) return Promise.reject(new Error('浏览器阻止了新窗口'))
  // The opened page gets no handle back to the app.
  try {
    w.opener = null
  } catch {
    /* cross-origin already */
  }
  return Promise.resolve()
}
