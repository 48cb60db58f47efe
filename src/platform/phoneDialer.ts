import { clickLink } from './external'

/** Calling a number. */
export interface PhoneDialer {
  /** Hands the number to the phone's dialler. Rejects when it holds no digits. */
  makeCall(phoneNumber: string): Promise<void>
}

/** `tel:` with the number's digits only (a leading + kept), so a number can carry nothing else. */
export function telAddress(phoneNumber: string): string | null {
  const s = String(phoneNumber ?? '').trim()
  const digits = s.replace(/\D/g, '')
  if (!digits) return null
  return 'tel:' + (s.startsWith('+') ? '+' : '') + digits
}

export function browserPhoneDialer(): PhoneDialer {
  return {
    makeCall(phoneNumber) {
      const href = telAddress(phoneNumber)
      if (!href) return Promise.reject(new Error('没有电话号码'))
      clickLink(href)
      return Promise.resolve()
    },
  }
}
