// What the video box of a meeting's detail page shows: a player on the live address, a player
// on the recording, or the cover picture.
import { LiveRoomState, LiveRoomType } from '@/api/live'

export type VideoBox = { kind: 'player'; source: 'live' | 'media' } | { kind: 'cover' }

/** The first matching row: live types running play live, a recording plays once ended, an offline meeting plays its media. */
export function videoBoxFor(type: number | null, active: number, mediaPath: string): VideoBox {
  if ((type === LiveRoomType.Live || type === LiveRoomType.LiveAndRecorded) && active === LiveRoomState.Running)
    return { kind: 'player', source: 'live' }
  if (type === LiveRoomType.LiveAndRecorded && active === LiveRoomState.Ended)
    return { kind: 'player', source: 'media' }
  if (type === LiveRoomType.Offline && mediaPath !== '') return { kind: 'player', source: 'media' }
  return { kind: 'cover' }
}
