import { clickLink } from './external'

export interface SmsMessage {
  /** Numbers; empty entries are left out. */
  recipients: string[]
  body: string
}

export interface EmailMessage {
  recipients: string[]
  subject?: string
  body: string
}

/** Composing an SMS or an e-mail and handing it to the phone's messaging. */
export interface MessageComposer {
  sendSms(msg: SmsMessage): Promise<void>
  sendEmail(msg: EmailMessage): Promise<void>
}

/** `sms:` with digit-only recipients and an encoded body. */
export function smsAddress(msg: SmsMessage): string {
  const to = msg.recipients
    .map((r) => {
      const s = String(r ?? '').trim()
      const d = s.replace(/\D/g, '')
      return d ? (s.startsWith('+') ? '+' : '') + d : ''
    })
    .filter(Boolean)
    .join(',')
  return `sms:${to}` + (msg.body ? `?body=${encodeURIComponent(msg.body)}` : '')
}

/** `mailto:` with each recipient and every header value encoded, so no text can add a header. */
export function mailAddress(msg: EmailMessage): string {
  const to = msg.recipients
    .map((r) => String(r ?? '').trim())
    .filter(Boolean)
    .map((r) => encodeURIComponent(r).replace(/%40/g, '@'))
    .join(',')
  const q: string[] = []
  if (msg.subject) q.push('subject=' + encodeURIComponent(msg.subject))
  if (msg.body) q.push('body=' + encodeURIComponent(msg.body))
  return `mailto:${to}` + (q.length ? '?' + q.join('&') : '')
}

export function browserMessageComposer(): MessageComposer {
  return {
    sendSms(msg) {
      clickLink(smsAddress(msg))
      return Promise.resolve()
    },
    sendEmail(msg) {
      clickLink(mailAddress(msg))
      return Promise.resolve()
    },
  }
}
