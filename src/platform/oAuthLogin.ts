import { NotAvailableError } from './errors'

/** The chat app's profile of the person who signed in. */
export interface OAuthProfile {
  openId: string
  nickName: string
  avatarUrl: string
  province: string
  country: string
}

/** Signing in through a chat app. */
export interface OAuthLogin {
  login(provider: string): Promise<void>
  /** The profile of the signed-in person; after `login`. */
  getUserInfo(provider: string): Promise<OAuthProfile>
}

/** A browser cannot sign in through the chat app. */
export function browserOAuthLogin(): OAuthLogin {
  return {
    login: () => Promise.reject(new NotAvailableError('微信登录')),
    getUserInfo: () => Promise.reject(new NotAvailableError('微信登录')),
  }
}
