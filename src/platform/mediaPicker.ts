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
