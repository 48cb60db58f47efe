import { isWebAddress } from './external'

export interface WebViewOptions {
  /** Only http(s) addresses are shown; anything else leaves the view empty. */
  url: string
  /** Each time a page has loaded in the view. */
  onLoad?(): void
  /** An address the view refused to show. */
  onRefused?(url: string): void
}

export interface WebViewHandle {
  /** The address shown now: the last one the framed page reported, else the last one loaded. */
  currentUrl(): string
  /** The framed page's title, when it reported one; '' otherwise. */
  currentTitle(): string
  /** Shows another address; false (and nothing changes) when it is not http(s). */
  load(url: string): boolean
  reload(): void
  destroy(): void
}

/** Outside and content web pages inside a page. */
export interface WebViewHost {
  mount(container: HTMLElement, opts: WebViewOptions): WebViewHandle
}

/** What a framed page may post to tell the host where it is now. */
export interface WebViewReport {
  type: 'webview-location'
  href: string
  title?: string
}

/**
 * The sandbox of a framed page. Scripts, forms and pop-ups are what the content pages and the
 * outside portals need to work at all. `allow-same-origin` is added only for an address on
 * another origin: there it lets the page keep its own origin (its own cookies and storage, which
 * the sign-on portals rely on) and still gives it no reach into the app. On the app's own origin
 * it is left out, since together with scripts it would let the frame lift its own sandbox and read
 * the app's storage, tokens included.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    return base
  }
  return origin !== appOrigin ? `${base} allow-same-origin` : base
}

export function browserWebViewHost(): WebViewHost {
  return {
    mount(container, opts) {
      const frame = document.createElement('iframe')
      frame.style.border = '0'
      frame.style.width = '100%'
      frame.style.height = '100%'
      frame.style.display = 'block'
      frame.referrerPolicy = 'no-referrer'
      frame.setAttribute('allow', 'fullscreen')
      container.appendChild(frame)

      let url = ''
      let reported = ''
      let title = ''
      const onMessage = (ev: MessageEvent): void => {
        if (ev.source !== frame.contentWindow) return
        const d = ev.data as Partial<WebViewReport> | null
        if (!d || d.type !== 'webview-location' || typeof d.href !== 'string' || !isWebAddress(d.href)) return
        reported = d.href
        title = typeof d.title === 'string' ? d.title.slice(0, 200) : ''
      }
      window.addEventListener('message', onMessage)
      frame.addEventListener('load', () => opts.onLoad?.())

      function load(next: string): boolean {
        if (!isWebAddress(next)) {
          if (next) opts.onRefused?.(next)
          return false
        }
        url = next.trim()
        reported = ''
        title = ''
        frame.setAttribute('sandbox', sandboxFor(url, window.location.origin))
        frame.src = url
        return true
      }
      load(opts.url)

      return {
        currentUrl: () => reported || url,
        currentTitle: () => title,
        load,
        reload() {
          if (url) frame.src = reported || url
        },
        destroy() {
          window.removeEventListener('message', onMessage)
          frame.remove()
        },
      }
    },
  }
}
