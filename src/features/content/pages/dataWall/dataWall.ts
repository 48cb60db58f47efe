// Where a tapped board of the data wall opens.
import { isWebAddress } from '@/platform/external'

/** Boards whose address holds this text open as received, without the user's token. */
export const PUBLIC_BOARD_MARK = 'datav'
export const TOKEN_SUFFIX = '?Token=Bearer+'

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The token travels only encrypted: to https, or plain http on this machine itself (the stand-in). */
function mayCarryToken(address: string): boolean {
  const u = new URL(address)
  return u.protocol === 'https:' || LOOPBACK.has(u.hostname)
}

/**
 * The address the web view shows for a board, or null when the server's address is no web
 * address: then nothing opens and the token goes nowhere. The suffix is appended whatever the
 * address already holds, as the boards read it; an address that may not carry the token opens
 * as received.
 */
export function boardUrl(address: string, token: string): string | null {
  const a = address.trim()
  if (!isWebAddress(a)) return null
  if (a.includes(PUBLIC_BOARD_MARK) || !mayCarryToken(a)) return a
  return a + TOKEN_SUFFIX + encodeURIComponent(token)
}
