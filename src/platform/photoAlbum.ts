import { clickLink } from './external'

/** Saving a picture into the phone's photo album. */
export interface PhotoAlbum {
  /**
   * Saves the picture at `path` (a downloaded file's local address, or a web address).
   * Rejects when it cannot be saved.
   */
  saveImage(path: string): Promise<void>
}

function nameFrom(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.(png|jpe?g|gif|webp|bmp)$/i.test(last)) return decodeURIComponent(last)
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg').replace('+xml', '') || 'jpg'
  return `picture-${Date.now()}.${ext}`
}

/**
 * A browser has no album: the picture goes to the browser's downloads through `<a download>`.
 * A web address is fetched first, since a browser ignores `download` on another origin's address.
 */
export function browserPhotoAlbum(fetchImpl: typeof fetch = (...a) => fetch(...a)): PhotoAlbum {
  return {
    async saveImage(path) {
      if (!path) throw new Error('没有图片')
      let blob: Blob
      try {
        const res = await fetchImpl(path, { credentials: 'omit' })
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        blob = await res.blob()
      } catch (e) {
        throw new Error(`图片读取失败：${e instanceof Error ? e.message : String(e)}`)
      }
      if (blob.type && !blob.type.startsWith('image/')) throw new Error('不是图片')
      const url = URL.createObjectURL(blob)
      try {
        clickLink(url, { download: nameFrom(path, blob.type) })
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 10_000)
      }
    },
  }
}
