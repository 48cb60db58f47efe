import { clickLink, openInNewTab } from './external'

/** Keeping a downloaded document and opening it in the system's viewer. */
export interface DocumentOpener {
  /** Keeps the downloaded file at `tempPath`; resolves with the path it was saved under. */
  saveFile(tempPath: string, fileName?: string): Promise<string>
  /** Opens a saved (or downloaded) file in the document viewer. */
  openDocument(path: string): Promise<void>
}

/**
 * The browser saves into its downloads folder (the saved path is the file name there) and opens
 * the document in a new tab, where the browser's own viewer shows what it can.
 */
export function browserDocumentOpener(): DocumentOpener {
  // The download's object URL stays alive under its saved name, for a later open.
  const saved = new Map<string, string>()
  return {
    async saveFile(tempPath, fileName) {
      if (!tempPath) throw new Error('没有文件')
      const name = (fileName || tempPath.split(/[?#]/)[0].split('/').pop() || 'download').replace(/[\\/:*?"<>|]/g, '_')
      clickLink(tempPath, { download: name })
      saved.set(name, tempPath)
      return name
    },
    openDocument(path) {
      const url = saved.get(path) ?? path
      if (!/^(blob:|https?:\/\/)/i.test(url)) return Promise.reject(new Error('无法打开该文件'))
      return openInNewTab(url)
    },
  }
}
