import { chooseFiles } from './fileInput'
import { toPicked, type PickedFile } from './mediaPicker'

export interface FilePickOptions {
  /** Most files to hand back; 1 when absent. */
  count?: number
  /** File types the chooser offers, as for a file input ('.pdf,.doc' or 'application/pdf'). */
  accept?: string
}

/** Any document from the phone's files. Resolves [] when the person picks nothing. */
export interface FilePicker {
  chooseFile(opts?: FilePickOptions): Promise<PickedFile[]>
}

export function browserFilePicker(): FilePicker {
  return {
    async chooseFile(opts = {}) {
      const count = Math.max(1, opts.count ?? 1)
      const files = await chooseFiles({ accept: opts.accept, multiple: count > 1 })
      return files.slice(0, count).map((f) => toPicked(f))
    },
  }
}
