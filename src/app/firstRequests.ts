// Requests of the page the app opens first, sent as soon as the settings are read instead of
// after its chunk has loaded and mounted. The page takes each started answer once; any later
// load (a pull-down, another visit) asks anew.

export interface FirstRequest<T> {
  /** Sends the request now; the answer waits for the page. */
  start(): Promise<T>
  /** The answer started at launch, once; otherwise a fresh request. */
  take(): Promise<T>
}

export function firstRequest<T>(ask: () => Promise<T>): FirstRequest<T> {
  let started: Promise<T> | null = null
  return {
    start() {
      if (!started) {
        started = ask()
        // a failure is the taker's to handle; one never taken is dropped quietly
        started.catch(() => undefined)
      }
      return started
    },
    take() {
      const p = started
      started = null
      return p ?? ask()
    },
  }
}

const warming = new Set<HTMLImageElement>()

/**
 * Fetches and decodes a picture the first screen will show, so that it is ready for that
 * screen's first paint instead of arriving a frame or two after it.
 */
export function warmPicture(url: unknown): void {
  if (typeof url !== 'string' || url === '') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
  // held until decoded: a dropped element may stop its load
  warming.add(img)
  void img
    .decode()
    .catch(() => undefined)
    .finally(() => warming.delete(img))
}
