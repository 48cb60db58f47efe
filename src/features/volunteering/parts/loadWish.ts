// A wish as the claim pages show it: its times in the full form and its details also as plain
// text, for the share card (sanitised first, so what a script or style held is not read as text).
import { formatServerTime, TimeForm } from '@/config/timeForm'
import { sanitizeHtml } from '@/config/sanitizeHtml'
import { plainText } from '@/config/plainText'
import { wishInfo, type TinyWish } from '@/api/wishes'

export interface ShownWish extends TinyWish {
  plainContent: string
}

const TIMES = ['endTime', 'acceptTime', 'finishTime', 'expireTime'] as const

export function shownWish(w: TinyWish): ShownWish {
  const out: ShownWish = { ...w, plainContent: plainText(sanitizeHtml(w.content)) }
  for (const k of TIMES) {
    const v = w[k]
    // a time the record leaves out stays as it came
    if (typeof v === 'string' && v !== '') out[k] = formatServerTime(v, TimeForm.Full) || v
  }
  return out
}

/** The wish, or null when it could not be read (the request layer has said why). */
export async function loadWish(id: string): Promise<ShownWish | null> {
  if (!id) return null
  try {
    return shownWish(await wishInfo(id))
  } catch {
    return null
  }
}
