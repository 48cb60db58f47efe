import { chooseFiles, localAddress } from './fileInput'

/** A file picked on the phone. `path` is a local address the app can show (an object URL in a browser). */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file: Blob
}

export interface ImagePickOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
  /** 0–100, for compressed pictures. */
  quality?: number
}

/** Pictures and videos from camera or album, and picture preview. Pickers resolve [] / null when cancelled. */
export interface MediaPicker {
  chooseImage(opts?: ImagePickOptions): Promise<PickedFile[]>
  chooseVideo(opts?: { sourceType?: ('album' | 'camera')[] }): Promise<PickedFile | null>
  previewImage(urls: string[], current?: number): void
}

export function toPicked(file: File | Blob, name?: string): PickedFile {
  return {
    path: localAddress(file),
    name: name ?? (file instanceof File ? file.name : ''),
    size: file.size,
    type: file.type,
    file,
  }
}

/** Camera only when the caller asks for the camera alone; otherwise the phone offers both. */
function captureFor(sourceType?: ('album' | 'camera')[]): 'environment' | undefined {
  return sourceType && sourceType.length === 1 && sourceType[0] === 'camera' ? 'environment' : undefined
}

/** Re-encodes a picture as JPEG at the given quality; the original stays when that fails or is larger. */
async function compress(file: File, quality: number): Promise<File> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || typeof createImageBitmap !== 'function') return file
  try {
    const bmp = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bmp.width
    canvas.height = bmp.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bmp, 0, 0)
    bmp.close()
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0.1, quality / 100))),
    )
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export function browserMediaPicker(): MediaPicker {
  return {
    async chooseImage(opts = {}) {
      const count = Math.max(1, opts.count ?? 9)
      const files = await chooseFiles({ accept: 'image/*', multiple: count > 1, capture: captureFor(opts.sourceType) })
      const wanted = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      const squeeze = opts.quality !== undefined && !(opts.sizeType ?? []).includes('original')
      const out: PickedFile[] = []
      for (const f of wanted) out.push(toPicked(squeeze ? await compress(f, opts.quality!) : f))
      return out
    },
    async chooseVideo(opts = {}) {
      const files = await chooseFiles({ accept: 'video/*', capture: captureFor(opts.sourceType) })
      const f = files.find((x) => !x.type || x.type.startsWith('video/'))
      return f ? toPicked(f) : null
    },
    previewImage(urls, current = 0) {
      if (!urls.length) return
      const startPosition = Math.min(Math.max(0, current), urls.length - 1)
      void import('./imagePreviewKit').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition, closeable: true }),
      )
    },
  }
}
