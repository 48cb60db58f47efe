// The players of the multi-person sample room, driven by the room's events alone.
export interface Player {
  key: number
  kind: 'camera' | 'share'
  userId: string
}

/**
 * A person entering adds a camera player; a shared screen adds a screen player and then takes the
 * person's camera player away; a person leaving takes the first camera player of theirs away.
 */
export function applyRoomEvent(
  players: readonly Player[],
  e: { type: string; userId: string; available?: boolean },
  key: () => number,
): Player[] {
  if (!e.userId) return [...players]
  if (e.type === 'onUserEnter') return [...players, { key: key(), kind: 'camera', userId: e.userId }]
  if (e.type === 'onUserSubStreamAvailable') {
    if (e.available === false) return [...players]
    const out = [...players, { key: key(), kind: 'share' as const, userId: e.userId }]
    return out.filter((p) => !(p.kind === 'camera' && p.userId === e.userId))
  }
  if (e.type === 'onUserExit') {
    const i = players.findIndex((p) => p.kind === 'camera' && p.userId === e.userId)
    return i < 0 ? [...players] : [...players.slice(0, i), ...players.slice(i + 1)]
  }
  return [...players]
}
