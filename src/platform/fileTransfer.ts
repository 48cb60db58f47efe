import { headersToRecord, withTimeout } from './httpClient'

export interface UploadPart {
  /** Multipart field name. */
  field: string
  file: Blob
  fileName: string
}

export interface UploadRequest {
  url: string
  parts: UploadPart[]
  headers: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeoutMs: number
  /** Called with 0–100 as the body arrives, when the server tells the size. */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** Local address of the downloaded file (object URL in a browser). */
  localPath: string
  /** Response header names in lower case. */
  header: Record<string, string>
}

/** Multipart upload and file download. Rejects with TransportError when no answer arrives. */
export interface FileTransfer {
  upload(req: UploadRequest): Promise<{ statusCode: number; text: string }>
  /** Resolves for every status; the caller checks `statusCode`. */
  download(req: DownloadRequest): Promise<DownloadResult>
}

async function readWithProgress(res: Response, onProgress?: (p: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!onProgress || !res.body || !total) {
    const blob = await res.blob()
    onProgress?.(100)
    return blob
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    got += value.byteLength
    onProgress(Math.min(100, Math.floor((got * 100) / total)))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

/** Downloads go only to http(s) addresses (a relative one resolves against the app's own). */
function isFetchable(url: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function browserFileTransfer(fetchImpl: typeof fetch = (...a) => fetch(...a)): FileTransfer {
  return {
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      for (const p of req.parts) {
        const file =
          p.file instanceof File && p.file.name === p.fileName
            ? p.file
            : new File([p.file], p.fileName, { type: p.file.type })
        form.append(p.field, file, p.fileName)
      }
      // The browser sets the multipart boundary itself; a caller's content type would break it.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      return withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal, credentials: 'omit' })
        return { statusCode: res.status, text: await res.text() }
      })
    },
    download(req) {
      if (!isFetchable(req.url)) return Promise.reject(new Error('只能下载 http(s) 地址'))
      return withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetchImpl(req.url, { headers: req.headers, signal, credentials: 'omit' })
        const blob = await readWithProgress(res, req.onProgress)
        return {
          statusCode: res.status,
          blob,
          localPath: URL.createObjectURL(blob),
          header: headersToRecord(res.headers),
        }
      })
    },
  }
}
