import { clickLink, openInNewTab } from './external'

/** Keeping a downloaded document and opening it in the system's viewer. */
export interface DocumentOpener {
  /** Keeps the downloaded file at `tempPath`; resolves with the path it was saved under, one of its own per download. */
  saveFile(tempPath: string, fileName?: string): Promise<string>
  /** Opens a saved file in the document viewer; rejects for a file the viewer must not show. */
  openDocument(path: string): Promise<void>
  /** Lets go of what the app holds of a saved or downloaded file; a saved file stays where it was saved. */
  release(path: string): void
}

/** The types a browser shows in its own viewer without running anything of the file. */
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}
const VIEWABLE_TYPES = new Set(Object.values(VIEWABLE))

/**
 * The type a file is opened as, or null when it is only kept. The type the server gave decides;
 * only a file sent without one (or as bare bytes) is known by the ending of its name.
 */
export function viewableType(blobType: string, fileName: string): string | null {
  const type = blobType.split(';')[0].trim().toLowerCase()
  if (type && type !== 'application/octet-stream') return VIEWABLE_TYPES.has(type) ? type : null
  const ending = /\.([a-z0-9]+)$/i.exec(fileName)?.[1].toLowerCase() ?? ''
  return Object.hasOwn(VIEWABLE, ending) ? VIEWABLE[ending] : null
}

/** `name`, or `name (n).ext` with the first n that no earlier download of this session took. */
function freeName(name: string, taken: (n: string) => boolean): string {
  if (!taken(name)) return name
  const dot = name.lastIndexOf('.')
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
  let n = 1
  while (taken(`${stem} (${n})${ext}`)) n++
  return `${stem} (${n})${ext}`
}

interface Kept {
  url: string
  file: Blob
}

export interface DocumentOpenerDeps {
  /** Reads the file behind a downloaded file's address. */
  readFile?: (url: string) => Promise<Blob>
  /** How long an opened file's address stays valid for the new tab to read it. */
  openedLifeMs?: number
}

/**
 * The browser saves into its downloads folder (the saved path is the file name there) and opens
 * a PDF or a picture in a new tab, where the browser's own viewer shows it. Anything else is only
 * saved: opened from an address of the app's own, a page in it would run as the app.
 */
export function browserDocumentOpener(deps: DocumentOpenerDeps = {}): DocumentOpener {
  const readFile = deps.readFile ?? (async (url: string) => (await fetch(url)).blob())
  const openedLifeMs = deps.openedLifeMs ?? 30_000
  // Every download is kept under a name of its own until it is opened or let go.
  const kept = new Map<string, Kept>()
  const everSaved = new Set<string>()

  function release(path: string): void {
    const k = kept.get(path)
    kept.delete(path)
    const url = k?.url ?? path
    if (url.startsWith('blob:')) URL.revokeObjectURL(url)
  }

  return {
    async saveFile(tempPath, fileName) {
      if (!tempPath.startsWith('blob:')) throw new Error('没有文件')
      const file = await readFile(tempPath)
      const wanted = (fileName || 'download').replace(/[\\/:*?"<>|]/g, '_')
      const name = freeName(wanted, (n) => everSaved.has(n))
      everSaved.add(name)
      clickLink(tempPath, { download: name })
      kept.set(name, { url: tempPath, file })
      return name
    },
    async openDocument(path) {
      const k = kept.get(path)
      if (!k) throw new Error('无法打开该文件')
      release(path)
      const type = viewableType(k.file.type, path)
      if (!type) throw new Error('该文件已保存，不能在此打开')
      // The viewer is told the type checked here, whatever the bytes claim to be.
      const url = URL.createObjectURL(new Blob([k.file], { type }))
      try {
        await openInNewTab(url)
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), openedLifeMs)
      }
    },
    release,
  }
}
