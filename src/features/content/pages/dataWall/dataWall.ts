// Where a tapped board of the data wall opens.
import { isWebAddress } from '@/platform/external'

/** Boards whose address holds this text open as received, without the user's token. */
export const PUBLIC_BOARD_MARK = 'datav'
export const TOKEN_SUFFIX = '?Token=Bearer+'

/**
 * The address the web view shows for a board, or null when the server's address is no web
 * address: then nothing opens and the token goes nowhere. The suffix is appended whatever the
 * address already holds, as the boards read it.
 */
export function boardUrl(address: string, token: string): string | null {
  const a = address.trim()
  if (!isWebAddress(a)) return null
  if (a.includes(PUBLIC_BOARD_MARK)) return a
  return a + TOKEN_SUFFIX + encodeURIComponent(token)
}
