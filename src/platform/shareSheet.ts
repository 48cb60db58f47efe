import type { Clipboard } from './clipboard'
import type { Notifier } from './notifier'

/** What a share carries. */
export interface SharePayload {
  shareUrl: string
  shareTitle: string
  shareImg: string
  shareContent: string
  /** Application id registered with the chat app, for a share into it. */
  appId: string
  /** In-app route a chat-app card opens. */
  appPath: string
  /** Web address behind that route. */
  appWebUrl: string
}

/** 'shared' and 'copied' both mean the share was completed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** A ready-made share panel. */
export interface ShareSheet {
  open(payload: SharePayload): Promise<ShareOutcome>
  /** Closes the panel if it is still open. */
  close(): void
}

/**
 * The browser's own share panel (Web Share) where there is one; elsewhere, or when the browser
 * refuses it, the link is copied and a toast says so. Closing the system panel is the browser's.
 */
export function browserShareSheet(clipboard: Clipboard, notifier: Notifier): ShareSheet {
  return {
    async open(p) {
      const data: ShareData = { title: p.shareTitle, text: p.shareContent, url: p.shareUrl }
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
          /* not allowed here (no recent tap, or the page is not secure): copy instead */
        }
      }
      if (!p.shareUrl) return 'cancelled'
      await clipboard.setText(p.shareUrl)
      notifier.toast({ title: '链接已复制，可粘贴分享', icon: 'none', duration: 2000 })
      return 'copied'
    },
    close() {
      /* the system panel closes itself */
    },
  }
}
