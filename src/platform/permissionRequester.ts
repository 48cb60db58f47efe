export interface PermissionAnswer {
  granted: string[]
  /** Refused for good: asking again shows nothing. */
  deniedAlways: string[]
  /** Refused this time. */
  deniedPresent: string[]
}

/** Camera and microphone permission, by the phone's permission names. */
export interface PermissionRequester {
  request(perms: string[]): Promise<PermissionAnswer>
}

const MEDIA: Record<string, 'video' | 'audio'> = {
  'android.permission.CAMERA': 'video',
  'android.permission.RECORD_AUDIO': 'audio',
  camera: 'video',
  microphone: 'audio',
}
const QUERY_NAME = { video: 'camera', audio: 'microphone' } as const

async function askFor(kinds: ('video' | 'audio')[]): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: kinds.includes('video'),
      audio: kinds.includes('audio'),
    })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

async function deniedForGood(kind: 'video' | 'audio'): Promise<boolean> {
  try {
    const s = await navigator.permissions.query({ name: QUERY_NAME[kind] as PermissionName })
    return s.state === 'denied'
  } catch {
    return false
  }
}

/**
 * getUserMedia asks for camera and microphone in one prompt; on a refusal each is asked alone
 * (the browser remembers its answer, so that adds no prompt) to tell which was refused. A name
 * a browser has no permission for can never be granted here and counts as refused for good.
 */
export function browserPermissionRequester(): PermissionRequester {
  return {
    async request(perms) {
      const out: PermissionAnswer = { granted: [], deniedAlways: [], deniedPresent: [] }
      const known = perms.filter((p) => MEDIA[p])
      out.deniedAlways.push(...perms.filter((p) => !MEDIA[p]))
      if (!known.length) return out
      if (!navigator.mediaDevices?.getUserMedia) {
        out.deniedAlways.push(...known)
        return out
      }
      const kinds = [...new Set(known.map((p) => MEDIA[p]))]
      const all = await askFor(kinds)
      const ok: Record<string, boolean> = {}
      for (const k of kinds) ok[k] = all || (kinds.length > 1 ? await askFor([k]) : false)
      for (const p of known) {
        const k = MEDIA[p]
        if (ok[k]) out.granted.push(p)
        else if (await deniedForGood(k)) out.deniedAlways.push(p)
        else out.deniedPresent.push(p)
      }
      return out
    },
  }
}
