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

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** Local address of the downloaded file (object URL in a browser). */
  localPath: string
}

/** Multipart upload and file download. Rejects with TransportError when no answer arrives. */
export interface FileTransfer {
  upload(req: UploadRequest): Promise<{ statusCode: number; text: string }>
  download(req: { url: string; headers?: Record<string, string>; timeoutMs: number }): Promise<DownloadResult>
}
