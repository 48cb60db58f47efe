export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already encoded body (JSON text or form-encoded text). */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** The body parsed as JSON where it is JSON, else the raw text ('' when empty). */
  data: unknown
}

/** HTTPS requests. Rejects with TransportError when no answer arrives. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}
