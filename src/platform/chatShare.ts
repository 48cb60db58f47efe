import { NotAvailableError } from './errors'

export interface ChatWebPage {
  /** 'session' shares to a friend (chat), 'timeline' to the moments feed. */
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Sharing a web page into the chat app. */
export interface ChatShare {
  shareWebPage(page: ChatWebPage): Promise<void>
}

/** A browser cannot hand a share to the chat app. */
export function browserChatShare(): ChatShare {
  return {
    shareWebPage: () => Promise.reject(new NotAvailableError('分享到微信')),
  }
}
