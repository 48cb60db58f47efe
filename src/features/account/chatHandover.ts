// The chat-app user that a chat sign-in found unbound, handed to the binding page in memory.
// It never travels in a page address: a link that named one could bind a stranger's chat
// account to whoever opens it.
let pending = ''

export function handOverChatUser(openId: string): void {
  pending = openId
}

/** The handed-over chat user, once; empty when the binding page was not opened by a chat sign-in. */
export function takeChatUser(): string {
  const id = pending
  pending = ''
  return id
}
