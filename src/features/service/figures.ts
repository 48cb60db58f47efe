// Showcase figures: the card's layout by its number of pictures, the like toggle, and the record
// handed to the figure detail page through storage.
import { ref, type Ref } from 'vue'
import { openPage } from '@/app/host'
import { getItem, setItem } from '@/config/storage'
import { isRecord } from '@/config/request'
import { likeFigure, type CenterFigure } from '@/api/centres'

export const FIGURE_DETAIL = '/pages/party_elegant_demeanor_details/party_elegant_demeanor_details'

/** The picture addresses of a figure, in order. */
export const figurePictures = (f: CenterFigure): string[] =>
  Array.isArray(f.files)
    ? f.files.filter((x) => isRecord(x) && typeof x.url === 'string').map((x) => String(x.url))
    : []

/** none: the name alone; one: name beside the picture; many: the name over rows of three. */
export function figureLayout(f: CenterFigure): 'none' | 'one' | 'many' {
  const n = figurePictures(f).length
  return n === 0 ? 'none' : n === 1 ? 'one' : 'many'
}

export const isLiked = (v: unknown): boolean => v === true || v === 1 || v === '1'

/**
 * The like control of one figure: a tap likes or takes the like back, and the shown state
 * changes only once the server has taken it. One request at a time.
 */
export function useLike(figure: () => CenterFigure | null): { liked: Ref<boolean>; toggle: () => Promise<void> } {
  const liked = ref(isLiked(figure()?.isLike))
  let busy = false
  async function toggle(): Promise<void> {
    const f = figure()
    if (!f || busy) return
    busy = true
    const next = !liked.value
    try {
      await likeFigure(String(f.id), next)
      liked.value = next
    } catch {
      // told by the request layer; the control stays as it was
    } finally {
      busy = false
    }
  }
  return { liked, toggle }
}

/** Hands the figure, with the like as shown now, to the detail page and opens it. */
export function openFigure(f: CenterFigure, liked: boolean): void {
  try {
    setItem('demeanorDetails', JSON.stringify({ ...f, isLike: liked }))
  } catch {
    return // without the hand-over the detail page would have nothing to show
  }
  void openPage(FIGURE_DETAIL)
}

/** The figure handed over, or null when the stored text is missing or not a figure. */
export function readFigure(): CenterFigure | null {
  let v: unknown
  try {
    v = JSON.parse(String(getItem('demeanorDetails') ?? ''))
  } catch {
    return null
  }
  return isRecord(v) && ((typeof v.id === 'string' && v.id !== '') || typeof v.id === 'number')
    ? (v as CenterFigure)
    : null
}
