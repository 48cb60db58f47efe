// Who is connected to the signalling service of which real-time room, and who shares a screen
// there. The signalling service writes it; the meeting family reads it into its participant list.

const connected = new Map<string, Set<string>>()
const sharing = new Map<string, Set<string>>()

function setIn(map: Map<string, Set<string>>, room: string, user: string, on: boolean): void {
  let s = map.get(room)
  if (on) {
    if (!s) map.set(room, (s = new Set()))
    s.add(user)
  } else if (s) {
    s.delete(user)
    if (s.size === 0) map.delete(room)
  }
}

export const presence = {
  setConnected: (room: string, user: string, on: boolean): void => setIn(connected, room, user, on),
  setSharing: (room: string, user: string, on: boolean): void => setIn(sharing, room, user, on),
  isConnected: (room: string, user: string): boolean => connected.get(room)?.has(user) ?? false,
  isSharing: (room: string, user: string): boolean => sharing.get(room)?.has(user) ?? false,
  clear(): void {
    connected.clear()
    sharing.clear()
  },
}
