// Fakes of every platform interface. Each records what was asked of it and answers what the test
// programmed; none touches the network, and the DOM only where a caller hands it an element.
import { installPlatform, type Platform } from '@/platform'
import { NotAvailableError, TransportError } from '@/platform/errors'
import { isWebAddress } from '@/platform/external'
import type { KeyValueStore, StoredValue } from '@/platform/keyValueStore'
import type { ModalOptions, Notifier, ToastOptions } from '@/platform/notifier'
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/httpClient'
import type { DownloadRequest, DownloadResult, FileTransfer, UploadRequest } from '@/platform/fileTransfer'
import type { ImagePickOptions, MediaPicker, PickedFile } from '@/platform/mediaPicker'
import type { PhotoAlbum } from '@/platform/photoAlbum'
import type { DocumentOpener } from '@/platform/documentOpener'
import type { FilePickOptions, FilePicker } from '@/platform/filePicker'
import type { VideoPlayer, VideoPlayerEvents, VideoPlayerHandle, VideoPlayerOptions } from '@/platform/videoPlayer'
import type { WebViewHandle, WebViewHost, WebViewOptions } from '@/platform/webViewHost'
import type { QrScanner, ScanResult } from '@/platform/qrScanner'
import type { LocationRequest, LocationService, Position } from '@/platform/locationService'
import type { MapHandle, MapMarker, MapOptions, MapView } from '@/platform/mapView'
import type { PhoneDialer } from '@/platform/phoneDialer'
import type { ShareOutcome, SharePayload, ShareSheet } from '@/platform/shareSheet'
import type { ChatShare, ChatWebPage } from '@/platform/chatShare'
import type { Clipboard } from '@/platform/clipboard'
import type { EmailMessage, MessageComposer, SmsMessage } from '@/platform/messageComposer'
import type { OAuthLogin, OAuthProfile } from '@/platform/oAuthLogin'
import type { AppLauncher } from '@/platform/appLauncher'
import type { PlatformName, RuntimeInfo } from '@/platform/runtimeInfo'
import type { PermissionAnswer, PermissionRequester } from '@/platform/permissionRequester'
import type { Orientation, ScreenControl } from '@/platform/screenControl'
import type { PushClient, PushListener, PushNotification } from '@/platform/pushClient'
import { createEventBus, type AppEventName, type AppEvents, type EventBus } from '@/platform/eventBus'
import type { RtcEngine, RtcEvent } from '@/platform/rtcEngine'
import type { RtcVideoView } from '@/platform/rtcVideoView'
import type { SubWindow, SubWindowAnimation, SubWindowHandle } from '@/platform/subWindow'
import type { AppSettings } from '@/config/settings'

/** Settings the unit tests run with (installed by tests/support/setup.ts). */
export const testSettings: AppSettings = {
  server: 'https://test.invalid',
  identityClientId: 'basic-web',
  identityClientSecret: 'test-secret',
  rtcAppId: 1,
  pushUrl: 'https://test.invalid/push/events',
  signalUrl: 'https://test.invalid/rtc/signal',
  mapTileUrl: '',
  helpUrl: 'https://test.invalid/help.html',
  mailAddress: 'service@test.invalid',
  evaluationAppPackage: 'com.vantreb.qolevaluation',
  partnerAppPackage: 'com.voskel.app',
  partnerTileImage: 'https://test.invalid/static/logo.svg',
  mapCentreLat: 43.62,
  mapCentreLng: 121.48,
  allowLoopbackSignOn: false,
}

/** Takes answers in order; when none is queued, gives the fallback. */
class Queue<T> {
  /**
   * First in, first out: push adds at the end and take removes from the front.
   */
  private items: T[] = []
  push(...v: T[]): void {
    this.items.push(...v)
  }
  /**
   * The length decides, not the value, so a queued null or false is a real answer. The fallback is
   * a function, so it runs only when needed and reads a default such as defaultModalAnswer at the
   * time of the call.
   */
  take(fallback: () => T): T {
    return this.items.length ? this.items.shift()! : fallback()
  }
  get length(): number {
    return this.items.length
  }
}

/** A queued answer: a value, an error to reject with, or a function of the call. */
type Answer<T, A = void> = T | Error | ((arg: A) => T | Promise<T>)

/**
 * Being async, it turns a queued Error, or a throw inside an answering function, into a rejected
 * promise; the caller never sees a synchronous throw. A function is always called with the
 * argument, so a function cannot itself be queued as the answer value.
 */
async function resolveAnswer<T, A>(a: Answer<T, A>, arg: A): Promise<T> {
  if (a instanceof Error) throw a
  if (typeof a === 'function') return (a as (x: A) => T | Promise<T>)(arg)
  return a
}

/** A picked file for tests, with a fake local address. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', content = 'x'): PickedFile {
  // The size is the Blob's own, so the default content 'x' gives 1. The name is encoded in the
  // path: 'a b.jpg' becomes blob:fake/a%20b.jpg, while name keeps the space.
  const file = new Blob([content], { type })
  return { path: `blob:fake/${encodeURIComponent(name)}`, name, size: file.size, type, file }
}

// ---------------------------------------------------------------------------------------------

export class FakeKeyValueStore implements KeyValueStore {
  /** What is stored, by key. Tests may write here directly to set up a state. */
  data: Record<string, StoredValue> = {}
  /**
   * Holds successful calls of set only. A refused write throws before it is logged, and a state
   * written directly into data does not appear here.
   */
  writes: [string, StoredValue][] = []
  /**
   * Every key passed to remove, including keys that were not stored.
   */
  removals: string[] = []
  /** When set, every write throws, as a full or disabled storage does. */
  failWrites = false
  /**
   * A missing key reads as ''. The own-property test keeps names such as 'toString' from being
   * found on the object's prototype.
   */
  get(key: string): StoredValue {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : ''
  }
  set(key: string, value: StoredValue): void {
    // Throws whatever failWrites says, so a test fails if the code under test tries to store this
    // key.
    if (key === 'urlToken') throw new Error('urlToken is kept in memory only')
    // Thrown before the log and the data change, so a failed write leaves the old value readable.
    if (this.failWrites) throw new Error('storage full')
    this.writes.push([key, value])
    this.data[key] = value
  }
  remove(key: string): void {
    this.removals.push(key)
    delete this.data[key]
  }
  /**
   * The two token keys are left out of the listing, though get still returns them. Code that
   * clears the store by walking keys() therefore does not touch them.
   */
  keys(): string[] {
    return Object.keys(this.data).filter((k) => k !== 'access_token' && k !== 'refresh_token')
  }
}

/**
 * Keeps a log of everything shown, and answers dialogs from two queues that tests fill beforehand.
 * The logs only grow, so a hidden toast or loading indicator still stands in its list;
 * loadingVisible tells the present state.
 */
export class FakeNotifier implements Notifier {
  toasts: ToastOptions[] = []
  loadings: { title: string; mask?: boolean }[] = []
  /** Whether the loading indicator shows now. */
  loadingVisible = false
  /**
   * The two hide counters go up on each call, whether or not anything was showing.
   */
  hideToastCalls = 0
  hideLoadingCalls = 0
  modals: ModalOptions[] = []
  actionSheets: string[][] = []
  /**
   * A function queued here receives the dialog's options, so one answer can depend on the title or
   * text.
   */
  private modalAnswers = new Queue<Answer<boolean, ModalOptions>>()
  private sheetAnswers = new Queue<Answer<number | null, string[]>>()
  /** Answer of a modal when none is queued. */
  defaultModalAnswer = true

  /** Queues the answers of the next modals (true confirm, false cancel, or a function of the options). */
  answerModal(...a: Answer<boolean, ModalOptions>[]): void {
    this.modalAnswers.push(...a)
  }
  /** Queues the answers of the next action sheets (index, or null for dismissed). */
  answerActionSheet(...a: Answer<number | null, string[]>[]): void {
    this.sheetAnswers.push(...a)
  }
  /** Titles of the toasts shown, in order. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  /**
   * Undefined when no toast has been shown yet.
   */
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  toast(opts: ToastOptions): void {
    this.toasts.push(opts)
    // A toast takes the place of the loading indicator, so a test can notice that a message cut
    // the loading short.
    this.loadingVisible = false
  }
  hideToast(): void {
    this.hideToastCalls++
  }
  showLoading(opts: { title: string; mask?: boolean }): void {
    // Logged on each call, so a repeated call adds an entry while loadingVisible simply stays
    // true.
    this.loadings.push(opts)
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.hideLoadingCalls++
    this.loadingVisible = false
  }
  /** Dialogs closed by their caller's signal before an answer came. */
  modalsClosed = 0
  modal(opts: ModalOptions, signal?: AbortSignal): Promise<boolean> {
    this.modals.push(opts)
    // The answer is taken before the signal is looked at, so a dialog closed by its signal still
    // uses up one queued answer.
    const answer = resolveAnswer(
      this.modalAnswers.take(() => this.defaultModalAnswer),
      opts,
    )
    if (!signal) return answer
    // The answer and the abort race, and done lets the first one win. An abort in the same tick as
    // the call beats even a queued answer, because answers arrive in a later microtask.
    return new Promise<boolean>((resolve, reject) => {
      let done = false
      const close = (): void => {
        if (done) return
        done = true
        // Counted only when the signal closes the dialog; a queued false is an ordinary cancel and
        // leaves the count alone.
        this.modalsClosed++
        resolve(false)
      }
      // A signal that has already aborted fires no further event, so the dialog has to be closed
      // here.
      if (signal.aborted) return close()
      signal.addEventListener('abort', close, { once: true })
      answer.then(
        (v) => {
          if (done) return
          done = true
          resolve(v)
        },
        (e: unknown) => {
          // An error arriving after the abort is dropped, since the caller already has false.
          if (done) return
          done = true
          reject(e)
        },
      )
    })
  }
  actionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push(items)
    // With nothing queued the sheet counts as dismissed.
    return resolveAnswer(
      this.sheetAnswers.take(() => null),
      items,
    )
  }
}

/**
 * A reply may leave out any part: request fills in status 200, an empty header and '' as data.
 */
export interface FakeReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
}

/**
 * May throw or return a rejected promise to make the request fail.
 */
type HttpResponder = (req: HttpRequest) => FakeReply | Promise<FakeReply>

/**
 * A route without a method matches all methods. A reply given as a function is called afresh for
 * each request and receives it.
 */
interface HttpRoute {
  method?: string
  match: string | RegExp
  reply: FakeReply | HttpResponder
}

/**
 * Logs each request, then looks for an answer first among the routes and then from the single
 * general responder. A request that neither covers is rejected, so a test has to program what its
 * code asks for.
 */
export class FakeHttpClient implements HttpClient {
  requests: HttpRequest[] = []
  private routes: HttpRoute[] = []
  private responder: HttpResponder | null = null

  /** Answers every request not matched by `on` (a reply, a promise, or a thrown error). */
  respond(fn: HttpResponder): void {
    // There is one general responder, so the last call of respond, offline, timeOut or hang holds.
    // Routes added with `on` are asked first and go on answering after any of these.
    this.responder = fn
  }
  /**
   * Answers requests whose URL contains `match` (or matches the expression), latest route first;
   * `method` of null matches every method.
   */
  on(method: string | null, match: string | RegExp, reply: FakeReply | HttpResponder): void {
    // Adding at the front lets a test override an earlier route for the same address. A null
    // method becomes undefined here, which request treats as matching all.
    this.routes.unshift({ method: method?.toUpperCase(), match, reply })
  }
  /** Every request rejects with a TransportError, as with no network. */
  offline(): void {
    this.respond(() => {
      throw new TransportError('网络连接失败')
    })
  }
  /** Every request rejects as timed out. */
  timeOut(): void {
    this.respond(() => {
      throw new TransportError('请求超时', true)
    })
  }
  /** A reply that never comes, for tests of what shows while waiting. */
  hang(): void {
    // The request is logged but its promise never settles, so a test must not await it.
    this.respond(() => new Promise<FakeReply>(() => undefined))
  }
  lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1]
  }
  requestsTo(part: string | RegExp): HttpRequest[] {
    // An expression with the g or y flag remembers its position between test calls, so pass one
    // without them.
    return this.requests.filter((r) => (typeof part === 'string' ? r.url.includes(part) : part.test(r.url)))
  }
  /** The body of a request parsed as JSON ({} when it has none). */
  static jsonBody(req: HttpRequest | undefined): Record<string, unknown> {
    // A body that is not JSON, such as a form-encoded one, makes this throw.
    return req?.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Logged before an answer is looked for, so failed and hanging requests show up too.
    this.requests.push(req)
    // Text matches anywhere in the address: '/user' also catches '/user/list'. To tell the two
    // apart, add the longer route later, since the latest is tried first, or use an expression.
    const route = this.routes.find(
      (r) =>
        (!r.method || r.method === req.method.toUpperCase()) &&
        (typeof r.match === 'string' ? req.url.includes(r.match) : r.match.test(req.url)),
    )
    const source = route?.reply ?? this.responder
    // Names the method and address, so that a missing route can be recognised. It has the same
    // type as a network failure, so code that handles such failures will handle this one as well.
    if (!source) throw new TransportError(`no reply programmed for ${req.method} ${req.url}`)
    // Awaiting covers plain, promised and throwing responders alike.
    const reply = typeof source === 'function' ? await source(req) : source
    // The fallbacks apply to null as well as undefined, so a reply with data null arrives as ''.
    return { statusCode: reply.statusCode ?? 200, header: reply.header ?? {}, data: reply.data ?? '' }
  }
}

/**
 * Logs each transfer and leaves the answer to one responder per direction. Until a test sets them,
 * both reject with the address in the message.
 */
export class FakeFileTransfer implements FileTransfer {
  uploads: UploadRequest[] = []
  downloads: DownloadRequest[] = []
  private uploadResponder: (
    req: UploadRequest,
  ) => { statusCode?: number; text?: string } | Promise<{ statusCode?: number; text?: string }> = (req) => {
    throw new TransportError(`no upload reply programmed for ${req.url}`)
  }
  private downloadResponder: (req: DownloadRequest) => Partial<DownloadResult> | Promise<Partial<DownloadResult>> = (
    req,
  ) => {
    throw new TransportError(`no download reply programmed for ${req.url}`)
  }
  respondUpload(
    fn: (
      req: UploadRequest,
    ) => { statusCode?: number; text?: string } | Promise<{ statusCode?: number; text?: string }>,
  ): void {
    // Replaces the responder for all later uploads; answers are not queued here.
    this.uploadResponder = fn
  }
  respondDownload(fn: (req: DownloadRequest) => Partial<DownloadResult> | Promise<Partial<DownloadResult>>): void {
    this.downloadResponder = fn
  }
  async upload(req: UploadRequest): Promise<{ statusCode: number; text: string }> {
    this.uploads.push(req)
    // The request is already logged, so an upload that fails can still be inspected. A throw in
    // the responder becomes a rejection of this method.
    const r = await this.uploadResponder(req)
    return { statusCode: r.statusCode ?? 200, text: r.text ?? '' }
  }
  async download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    const r = await this.downloadResponder(req)
    // Without a programmed blob the download has one byte of content, so code that reads or
    // measures it has something to work on.
    const blob = r.blob ?? new Blob(['x'])
    // The default local path takes its number from the log: downloads run one after another give
    // blob:fake/download-1, then blob:fake/download-2.
    return {
      statusCode: r.statusCode ?? 200,
      blob,
      localPath: r.localPath ?? `blob:fake/download-${this.downloads.length}`,
      header: r.header ?? {},
    }
  }
}

/**
 * Pictures and videos have separate queues, so the order between the two kinds does not matter. An
 * empty queue acts as a cancel: [] for pictures, null for a video.
 */
export class FakeMediaPicker implements MediaPicker {
  imageCalls: ImagePickOptions[] = []
  videoCalls: { sourceType?: ('album' | 'camera')[] }[] = []
  previews: { urls: string[]; current?: number }[] = []
  private images = new Queue<Answer<PickedFile[], ImagePickOptions>>()
  private videos = new Queue<Answer<PickedFile | null, unknown>>()
  /** Queues what the next picture picks return ([] is a cancel). */
  next(...picks: Answer<PickedFile[], ImagePickOptions>[]): void {
    this.images.push(...picks)
  }
  /** Queues what the next video picks return (null is a cancel). */
  nextVideo(...picks: Answer<PickedFile | null, unknown>[]): void {
    this.videos.push(...picks)
  }
  /**
   * The options are logged as passed, or {} when left out, and a queued function receives the same
   * object.
   */
  chooseImage(opts: ImagePickOptions = {}): Promise<PickedFile[]> {
    this.imageCalls.push(opts)
    return resolveAnswer(
      this.images.take(() => []),
      opts,
    )
  }
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[] } = {}): Promise<PickedFile | null> {
    this.videoCalls.push(opts)
    return resolveAnswer(
      this.videos.take(() => null),
      opts,
    )
  }
  previewImage(urls: string[], current?: number): void {
    // A missing current is logged as undefined rather than replaced by 0.
    this.previews.push({ urls, current })
  }
}

export class FakePhotoAlbum implements PhotoAlbum {
  saved: string[] = []
  /** When set, saves reject. */
  fail = false
  async saveImage(path: string): Promise<void> {
    // A failed save is not logged, so saved lists only what succeeded.
    if (this.fail) throw new Error('save failed')
    this.saved.push(path)
  }
}

/**
 * Saving and opening fail independently, so a test can let a file be saved and then refuse to open
 * it. Failed calls are not logged.
 */
export class FakeDocumentOpener implements DocumentOpener {
  saved: { tempPath: string; fileName?: string }[] = []
  opened: string[] = []
  failSave = false
  failOpen = false
  async saveFile(tempPath: string, fileName?: string): Promise<string> {
    if (this.failSave) throw new Error('save failed')
    this.saved.push({ tempPath, fileName })
    // An empty file name counts as none. Then the last part of the path is used:
    // blob:fake/download-1 gives saved/download-1.
    return `saved/${fileName || tempPath.split('/').pop()}`
  }
  released: string[] = []
  async openDocument(path: string): Promise<void> {
    if (this.failOpen) throw new Error('open failed')
    this.opened.push(path)
  }
  release(path: string): void {
    // Only logged: the path is not checked against saved or opened, and a second release adds a
    // second entry.
    this.released.push(path)
  }
}

/**
 * Works like the picture queue of FakeMediaPicker, with [] as the cancel.
 */
export class FakeFilePicker implements FilePicker {
  calls: FilePickOptions[] = []
  private picks = new Queue<Answer<PickedFile[], FilePickOptions>>()
  next(...picks: Answer<PickedFile[], FilePickOptions>[]): void {
    this.picks.push(...picks)
  }
  chooseFile(opts: FilePickOptions = {}): Promise<PickedFile[]> {
    this.calls.push(opts)
    return resolveAnswer(
      this.picks.take(() => []),
      opts,
    )
  }
}

/**
 * Stands for one mounted player without any video element. The methods of the interface record
 * what the page asked for; timeUpdate and end let the test act as the player.
 */
export class FakeVideoHandle implements VideoPlayerHandle {
  playing = false
  destroyed = false
  position = 0
  exitFullScreenCalls = 0
  sources: { src: string; poster?: string; startTime?: number }[] = []
  constructor(
    readonly container: HTMLElement,
    readonly opts: VideoPlayerOptions,
    readonly events: VideoPlayerEvents,
  ) {
    // The source given at mount is entry 0, so the page's first setSource call is entry 1.
    this.sources.push({ src: opts.src, poster: opts.poster, startTime: opts.startTime })
    this.position = opts.startTime ?? 0
    // Autoplay sets the state without calling onPlay; a test that needs the event calls play
    // itself.
    this.playing = !!opts.autoplay
  }
  async play(): Promise<void> {
    this.playing = true
    // Told on each call, even when already playing; likewise pause tells onPause without a start
    // before it. The browser player's once-per-start rule is not modelled.
    this.events.onPlay?.()
  }
  pause(): void {
    this.playing = false
    this.events.onPause?.()
  }
  currentTime(): number {
    return this.position
  }
  setSource(src: string, poster?: string, startTime?: number): void {
    this.sources.push({ src, poster, startTime })
    // Only the position is reset: playing keeps its value and no event is sent. An empty src is
    // logged like any other.
    this.position = startTime ?? 0
  }
  exitFullScreen(): void {
    this.exitFullScreenCalls++
  }
  destroy(): void {
    // Only marks the handle. Its events can still be sent, which lets a test check how the page
    // takes late ones.
    this.destroyed = true
  }
  /** Plays to `seconds` and tells the page, as the player's time update does. */
  timeUpdate(seconds: number): void {
    this.position = seconds
    // The seconds are passed on as given; seekable: false is not enforced here.
    this.events.onTimeUpdate?.(seconds)
  }
  end(): void {
    this.playing = false
    // Tells onEnded alone, without an onPause, just as the browser player does at the end.
    this.events.onEnded?.()
  }
}

export class FakeVideoPlayer implements VideoPlayer {
  players: FakeVideoHandle[] = []
  mount(container: HTMLElement, opts: VideoPlayerOptions, events: VideoPlayerEvents = {}): VideoPlayerHandle {
    // Nothing is added to the container, so the page's markup stays free of a video element.
    const h = new FakeVideoHandle(container, opts, events)
    this.players.push(h)
    return h
  }
  last(): FakeVideoHandle | undefined {
    // The most recently mounted player, even if it has been destroyed; undefined before any mount.
    return this.players[this.players.length - 1]
  }
}

/**
 * Applies the same address check as the browser view but shows nothing. loads holds what the app
 * asked for, and url where the view is now; the two part ways once navigate is used.
 */
export class FakeWebView implements WebViewHandle {
  loads: string[] = []
  refused: string[] = []
  reloads = 0
  destroyed = false
  url = ''
  title = ''
  constructor(readonly opts: WebViewOptions) {
    // The first address goes through load, so a refused one calls onRefused before mount has
    // returned the handle.
    this.load(opts.url)
  }
  currentUrl(): string {
    return this.url
  }
  currentTitle(): string {
    return this.title
  }
  load(url: string): boolean {
    if (!isWebAddress(url)) {
      // An empty address is turned down without a word, while any other refused one is logged and
      // reported. In both cases url and title stay as they were.
      if (url) {
        this.refused.push(url)
        this.opts.onRefused?.(url)
      }
      return false
    }
    this.loads.push(url)
    // Does not call onLoad; a test calls navigate to say that a page has loaded.
    this.url = url
    this.title = ''
    return true
  }
  reload(): void {
    this.reloads++
  }
  destroy(): void {
    this.destroyed = true
  }
  /** The person followed a link inside the framed page. */
  navigate(url: string, title = ''): void {
    // Changes the current address without adding to loads or checking it, as the app did not ask
    // for this move.
    this.url = url
    this.title = title
    this.opts.onLoad?.()
  }
}

export class FakeWebViewHost implements WebViewHost {
  views: FakeWebView[] = []
  mount(_container: HTMLElement, opts: WebViewOptions): WebViewHandle {
    // Registered after construction, so during an onRefused call for the first address last() does
    // not give this view yet.
    const v = new FakeWebView(opts)
    this.views.push(v)
    return v
  }
  last(): FakeWebView | undefined {
    return this.views[this.views.length - 1]
  }
}

/**
 * Camera scans and picture decoding take their answers from separate queues, and an empty one
 * gives null.
 */
export class FakeQrScanner implements QrScanner {
  scans = 0
  decoded: Blob[] = []
  private results = new Queue<Answer<ScanResult | null, void>>()
  private pictures = new Queue<Answer<ScanResult | null, Blob>>()
  /** Queues the next scans' outcomes: a result, null (closed) or an Error. */
  next(...r: Answer<ScanResult | null, void>[]): void {
    this.results.push(...r)
  }
  /** Queues a QR code with this text. */
  nextText(text: string, scanType = 'QR_CODE'): void {
    // Goes through next, so texts, null and errors can be mixed in one order.
    this.next({ result: text, scanType })
  }
  nextPicture(...r: Answer<ScanResult | null, Blob>[]): void {
    this.pictures.push(...r)
  }
  scan(): Promise<ScanResult | null> {
    this.scans++
    // A scan has no input, so a queued function is called with undefined.
    return resolveAnswer(
      this.results.take(() => null),
      undefined,
    )
  }
  decodeImage(picture: Blob): Promise<ScanResult | null> {
    this.decoded.push(picture)
    return resolveAnswer(
      this.pictures.take(() => null),
      picture,
    )
  }
}

export class FakeLocationService implements LocationService {
  requests: LocationRequest[] = []
  private fixes = new Queue<Answer<Position, LocationRequest>>()
  /** Answer of a fix when none is queued; an Error rejects (refused). */
  defaultFix: Position | Error = new Error('no position programmed')
  /** Queues the next fixes (a position or an Error). */
  next(...f: Answer<Position, LocationRequest>[]): void {
    this.fixes.push(...f)
  }
  getLocation(req: LocationRequest = {}): Promise<Position> {
    this.requests.push(req)
    // The default is an Error, which resolveAnswer throws, so without a programmed position the
    // call rejects. defaultFix is read at the time of the call and can be changed during a test.
    return resolveAnswer(
      this.fixes.take(() => this.defaultFix),
      req,
    )
  }
}

/**
 * Keeps the whole history of centres and marker sets instead of just the latest, so a test can
 * count the moves as well as see where the map ended.
 */
export class FakeMap implements MapHandle {
  centers: [number, number][] = []
  markerSets: MapMarker[][] = []
  destroyed = false
  constructor(readonly opts: MapOptions) {
    // The mount options are the first entries, so center and markers have a value from the start,
    // and one later setCenter makes two centres.
    this.centers.push([opts.latitude, opts.longitude])
    this.markerSets.push(opts.markers)
  }
  get center(): [number, number] {
    return this.centers[this.centers.length - 1]
  }
  get markers(): MapMarker[] {
    return this.markerSets[this.markerSets.length - 1]
  }
  setCenter(latitude: number, longitude: number): void {
    this.centers.push([latitude, longitude])
  }
  setMarkers(markers: MapMarker[]): void {
    // The array is kept, not copied, so markers changed in place by the page change here as well.
    this.markerSets.push(markers)
  }
  refreshes = 0
  refreshSize(): void {
    this.refreshes++
  }
  destroy(): void {
    this.destroyed = true
  }
  /** The person tapped a marker. */
  tap(id: number): void {
    // Any id is passed on, whether or not a marker has it.
    this.opts.onMarkerTap?.(id)
  }
}

export class FakeMapView implements MapView {
  maps: FakeMap[] = []
  async mount(_container: HTMLElement, opts: MapOptions): Promise<MapHandle> {
    const m = new FakeMap(opts)
    // This runs before the promise is returned, so last() finds the map even while the page is
    // still waiting for mount.
    this.maps.push(m)
    return m
  }
  last(): FakeMap | undefined {
    return this.maps[this.maps.length - 1]
  }
}

export class FakePhoneDialer implements PhoneDialer {
  calls: string[] = []
  async makeCall(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber)
  }
}

/**
 * Answers 'shared' unless an outcome is queued; payloads are logged before the answer, so failed
 * shares are included.
 */
export class FakeShareSheet implements ShareSheet {
  opened: SharePayload[] = []
  closes = 0
  private outcomes = new Queue<Answer<ShareOutcome, SharePayload>>()
  next(...o: Answer<ShareOutcome, SharePayload>[]): void {
    this.outcomes.push(...o)
  }
  open(payload: SharePayload): Promise<ShareOutcome> {
    this.opened.push(payload)
    return resolveAnswer(
      this.outcomes.take(() => 'shared'),
      payload,
    )
  }
  close(): void {
    this.closes++
  }
}

export class FakeChatShare implements ChatShare {
  shares: ChatWebPage[] = []
  /** As in a browser, sharing is not available unless a test says so. */
  available = false
  async shareWebPage(page: ChatWebPage): Promise<void> {
    // Logged before the availability check, so a test sees the attempt even when it is refused.
    this.shares.push(page)
    if (!this.available) throw new NotAvailableError('分享到微信')
  }
}

export class FakeClipboard implements Clipboard {
  texts: string[] = []
  fail = false
  get text(): string {
    // The latest copied text, or '' when nothing has been copied.
    return this.texts[this.texts.length - 1] ?? ''
  }
  async setText(text: string): Promise<void> {
    // Rejects without logging, so after a failure texts still shows the earlier copies only.
    if (this.fail) throw new Error('复制失败')
    this.texts.push(text)
  }
}

export class FakeMessageComposer implements MessageComposer {
  sms: SmsMessage[] = []
  emails: EmailMessage[] = []
  async sendSms(msg: SmsMessage): Promise<void> {
    this.sms.push(msg)
  }
  async sendEmail(msg: EmailMessage): Promise<void> {
    this.emails.push(msg)
  }
}

/**
 * Both methods depend on profile alone: getUserInfo does not check that login was called first.
 */
export class FakeOAuthLogin implements OAuthLogin {
  logins: string[] = []
  /** A profile makes sign-in succeed; null (the default) answers as a browser does. */
  profile: OAuthProfile | null = null
  async login(provider: string): Promise<void> {
    // Refused attempts are logged too.
    this.logins.push(provider)
    if (!this.profile) throw new NotAvailableError('微信登录')
  }
  async getUserInfo(): Promise<OAuthProfile> {
    if (!this.profile) throw new NotAvailableError('微信登录')
    return this.profile
  }
}

/**
 * Each call is logged before it can fail. available rules installing and launching, while
 * openStore depends only on the address.
 */
export class FakeAppLauncher implements AppLauncher {
  installs: string[] = []
  stores: string[] = []
  launches: string[] = []
  /** When set, install and launch succeed; otherwise they answer as a browser does. */
  available = false
  async installPackage(localPath: string): Promise<void> {
    this.installs.push(localPath)
    if (!this.available) throw new NotAvailableError('安装应用')
  }
  async openStore(url: string): Promise<void> {
    this.stores.push(url)
    if (!isWebAddress(url)) throw new Error('应用商店地址无效')
  }
  async launchApp(packageName: string): Promise<void> {
    this.launches.push(packageName)
    if (!this.available) throw new NotAvailableError('打开其他应用')
  }
}

/**
 * Plain fields that a test may change at any time; each method reads them when called.
 */
export class FakeRuntimeInfo implements RuntimeInfo {
  platformName: PlatformName = 'android'
  version = '1.5.7'
  code = 157
  size = { width: 375, height: 667, statusBarHeight: 0 }
  platform(): PlatformName {
    return this.platformName
  }
  versionName(): string {
    return this.version
  }
  versionCode(): number {
    return this.code
  }
  screen(): { width: number; height: number; statusBarHeight: number } {
    // A copy, so that a caller changing the result does not alter the programmed size.
    return { ...this.size }
  }
}

export class FakePermissionRequester implements PermissionRequester {
  requests: string[][] = []
  /** The answer; by default everything asked is granted. */
  answer: ((perms: string[]) => PermissionAnswer) | null = null
  async request(perms: string[]): Promise<PermissionAnswer> {
    this.requests.push(perms)
    // Without an answer function the grant is a copy of the request, so changing one leaves the
    // other alone. A function set by the test decides for every later request until it is
    // replaced.
    return this.answer ? this.answer(perms) : { granted: [...perms], deniedAlways: [], deniedPresent: [] }
  }
}

export class FakeScreenControl implements ScreenControl {
  orientationLocks: Orientation[] = []
  keepOnCalls: boolean[] = []
  /** When set, orientation locks answer as a desktop browser does. */
  lockUnavailable = false
  get screenKeptOn(): boolean {
    // The last call counts, and before any call the screen is taken as not kept on.
    return this.keepOnCalls[this.keepOnCalls.length - 1] ?? false
  }
  async lockOrientation(o: Orientation): Promise<void> {
    // Logged first, so a lock that is then refused can still be seen.
    this.orientationLocks.push(o)
    if (this.lockUnavailable) throw new NotAvailableError('锁定屏幕方向')
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.keepOnCalls.push(on)
  }
}

/**
 * aliases lists every alias asked for, while alias is the one in force. receive and open play the
 * part of the push service and reach the listeners registered at that moment.
 */
export class FakePushClient implements PushClient {
  aliases: string[] = []
  alias = ''
  deleteCalls = 0
  enabled = true
  failSetAlias = false
  receiveListeners = new Set<PushListener>()
  openListeners = new Set<PushListener>()
  async setAlias(alias: string): Promise<void> {
    this.aliases.push(alias)
    // Thrown after logging but before the change, so a refused alias leaves the former one in
    // force.
    if (this.failSetAlias) throw new Error('推送服务拒绝了连接（503）')
    this.alias = alias
  }
  async deleteAlias(): Promise<void> {
    this.deleteCalls++
    this.alias = ''
  }
  onReceive(cb: PushListener): () => void {
    // Listeners are kept in a set: the same function registered twice is called once, and one
    // unsubscribe removes it.
    this.receiveListeners.add(cb)
    return () => this.receiveListeners.delete(cb)
  }
  onOpen(cb: PushListener): () => void {
    this.openListeners.add(cb)
    return () => this.openListeners.delete(cb)
  }
  async notificationsEnabled(): Promise<boolean> {
    return this.enabled
  }
  /** A notification arrives while the app runs. */
  receive(n: PushNotification): void {
    // Goes over a copy, so listeners added or removed by a callback take effect from the next
    // notification on.
    for (const cb of [...this.receiveListeners]) cb(n)
  }
  /** The person opens a notification from the system's list. */
  open(n: PushNotification): void {
    for (const cb of [...this.openListeners]) cb(n)
  }
}

/**
 * Passes everything on to a real bus, so listeners do run, and keeps a log of what was emitted.
 */
export class FakeEventBus implements EventBus {
  emitted: { name: AppEventName; payload: unknown }[] = []
  /**
   * What the bus hands to this callback is thrown on instead of being swallowed, so that it can
   * surface in the test.
   */
  private bus = createEventBus((e) => {
    throw e
  })
  on<K extends AppEventName>(name: K, cb: (payload: AppEvents[K]) => void): () => void {
    return this.bus.on(name, cb)
  }
  off<K extends AppEventName>(name: K, cb: (payload: AppEvents[K]) => void): void {
    this.bus.off(name, cb)
  }
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    // Logged before delivery, so the event is on record even when nobody listens or a listener
    // throws.
    this.emitted.push({ name, payload })
    this.bus.emit(name, payload)
  }
}

/**
 * Records the calls made on the view itself. Previews started through the engine are logged by the
 * engine, not here.
 */
export class FakeRtcView implements RtcVideoView {
  calls: { op: string; args: unknown[] }[] = []
  destroyed = false
  showing = false
  private listener: ((showing: boolean) => void) | null = null
  constructor(readonly id: string) {}
  onPicture(listener: ((showing: boolean) => void) | null): void {
    // There is one listener at a time: a new one replaces the old, and null removes it. It is told
    // the present state at once, so it does not miss a picture that came before it.
    this.listener = listener
    listener?.(this.showing)
  }
  /** As the engine tells: a picture shows in the view now, or not. */
  picture(showing: boolean): void {
    this.showing = showing
    this.listener?.(showing)
  }
  async startLocalPreview(frontCamera?: boolean): Promise<void> {
    this.calls.push({ op: 'startLocalPreview', args: [frontCamera] })
  }
  stopLocalPreview(): void {
    this.calls.push({ op: 'stopLocalPreview', args: [] })
  }
  startRemoteView(userId: string): void {
    this.calls.push({ op: 'startRemoteView', args: [userId] })
  }
  stopRemoteView(userId?: string): void {
    this.calls.push({ op: 'stopRemoteView', args: [userId] })
  }
  destroy(): void {
    this.destroyed = true
  }
}

/** Records every engine call by name, with its arguments, and lets a test send room events. */
export class FakeRtcEngine implements RtcEngine {
  calls: { op: string; args: unknown[]; at: number }[] = []
  views = new Map<string, FakeRtcView>()
  listener: ((e: RtcEvent) => void) | null = null
  private rec(op: string, ...args: unknown[]): void {
    // The time allows checks of delays between calls; under Vitest's fake timers it follows the
    // mocked clock.
    this.calls.push({ op, args, at: Date.now() })
  }
  /** The calls of one operation, in order. */
  callsOf(op: string): unknown[][] {
    // Gives one argument list per call. A call without arguments gives [], so the length still
    // counts the calls.
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
  /** Sends a room event to the listener given at `enterRoom`. */
  emit(e: RtcEvent): void {
    // Does nothing before enterRoom or after destroySharedInstance, as there is no listener then.
    this.listener?.(e)
  }
  async enterRoom(params: Parameters<RtcEngine['enterRoom']>[0], listener: (e: RtcEvent) => void): Promise<void> {
    this.rec('enterRoom', params)
    // A second enterRoom replaces the listener of the first.
    this.listener = listener
  }
  async exitRoom(): Promise<void> {
    // The listener stays, so a test can still send events after the exit; destroySharedInstance is
    // what removes it.
    this.rec('exitRoom')
  }
  destroySharedInstance(): void {
    this.rec('destroySharedInstance')
    this.listener = null
  }
  setVideoEncoderParam(p: Parameters<RtcEngine['setVideoEncoderParam']>[0]): void {
    this.rec('setVideoEncoderParam', p)
  }
  setLocalViewMirror(mode: number): void {
    this.rec('setLocalViewMirror', mode)
  }
  setVideoEncoderMirror(mirror: boolean): void {
    this.rec('setVideoEncoderMirror', mirror)
  }
  async startLocalAudio(): Promise<void> {
    this.rec('startLocalAudio')
  }
  stopLocalAudio(): void {
    this.rec('stopLocalAudio')
  }
  async startLocalPreview(frontCamera: boolean, view: RtcVideoView): Promise<void> {
    // The view is logged by its id, which makes the arguments easy to compare.
    this.rec('startLocalPreview', frontCamera, view.id)
  }
  stopLocalPreview(): void {
    this.rec('stopLocalPreview')
  }
  startRemoteView(userId: string, view: RtcVideoView): void {
    this.rec('startRemoteView', userId, view.id)
  }
  stopRemoteView(userId: string, view?: RtcVideoView): void {
    // Without a view the logged arguments are the user id and undefined, so an exact comparison
    // has to include both.
    this.rec('stopRemoteView', userId, view?.id)
  }
  async switchCamera(): Promise<void> {
    this.rec('switchCamera')
  }
  muteLocalVideo(mute: boolean): void {
    this.rec('muteLocalVideo', mute)
  }
  setGSensorMode(mode: number): void {
    this.rec('setGSensorMode', mode)
  }
  setRemoteRenderParams(p: Parameters<RtcEngine['setRemoteRenderParams']>[0]): void {
    this.rec('setRemoteRenderParams', p)
  }
  setRemoteViewRotation(userId: string, rotation: 0 | 1 | 2 | 3): void {
    this.rec('setRemoteViewRotation', userId, rotation)
  }
  enableAudioVolumeEvaluation(intervalMs: number): void {
    this.rec('enableAudioVolumeEvaluation', intervalMs)
  }
  createVideoView(_container: HTMLElement, id: string): RtcVideoView {
    const v = new FakeRtcView(id)
    // Creating a view again under the same id replaces the former one in the map, so views.get(id)
    // gives the latest.
    this.views.set(id, v)
    return v
  }
}

/**
 * There is no animation to wait for: visible changes at once, and left-out arguments are logged as
 * undefined.
 */
export class FakeSubWindowHandle implements SubWindowHandle {
  shows: { animation?: SubWindowAnimation; durationMs?: number }[] = []
  hides: { animation?: SubWindowAnimation; durationMs?: number }[] = []
  visible = false
  constructor(readonly id: string) {}
  async show(animation?: SubWindowAnimation, durationMs?: number): Promise<void> {
    this.shows.push({ animation, durationMs })
    this.visible = true
  }
  async hide(animation?: SubWindowAnimation, durationMs?: number): Promise<void> {
    this.hides.push({ animation, durationMs })
    this.visible = false
  }
}

export class FakeSubWindow implements SubWindow {
  windows = new Map<string, FakeSubWindowHandle>()
  async get(id: string): Promise<SubWindowHandle> {
    let w = this.windows.get(id)
    // A window is made on first request and reused afterwards, so the page and the test hold the
    // same handle. Unlike the browser version, get does not reject for an undeclared name.
    if (!w) this.windows.set(id, (w = new FakeSubWindowHandle(id)))
    return w
  }
}

/**
 * `satisfies` makes the type check fail when an interface of the platform has no fake, yet keeps
 * the concrete classes in the result, so tests can reach extras such as respond or toastTitles.
 */
export function createFakes() {
  return {
    keyValueStore: new FakeKeyValueStore(),
    notifier: new FakeNotifier(),
    httpClient: new FakeHttpClient(),
    fileTransfer: new FakeFileTransfer(),
    mediaPicker: new FakeMediaPicker(),
    photoAlbum: new FakePhotoAlbum(),
    documentOpener: new FakeDocumentOpener(),
    filePicker: new FakeFilePicker(),
    videoPlayer: new FakeVideoPlayer(),
    webViewHost: new FakeWebViewHost(),
    qrScanner: new FakeQrScanner(),
    locationService: new FakeLocationService(),
    mapView: new FakeMapView(),
    phoneDialer: new FakePhoneDialer(),
    shareSheet: new FakeShareSheet(),
    chatShare: new FakeChatShare(),
    clipboard: new FakeClipboard(),
    messageComposer: new FakeMessageComposer(),
    oAuthLogin: new FakeOAuthLogin(),
    appLauncher: new FakeAppLauncher(),
    runtimeInfo: new FakeRuntimeInfo(),
    permissionRequester: new FakePermissionRequester(),
    screenControl: new FakeScreenControl(),
    pushClient: new FakePushClient(),
    eventBus: new FakeEventBus(),
    rtcEngine: new FakeRtcEngine(),
    subWindow: new FakeSubWindow(),
  } satisfies Platform
}

/**
 * Taken from the function's result, so it follows by itself when a fake is added.
 */
export type Fakes = ReturnType<typeof createFakes>

/** The fakes installed for the running test (fresh before each test). */
export let fakes: Fakes = createFakes()

/** Puts fresh fakes into the registry and returns them. */
export function installFakes(): Fakes {
  // Importers see the new value of `fakes`, but a fake copied into a variable earlier is no longer
  // the one the app uses. Read it through `fakes` inside the test.
  fakes = createFakes()
  installPlatform(fakes)
  return fakes
}

/** The query of a request's address, key by key. */
export function queryOf(req: HttpRequest): Record<string, string> {
  // Needs an absolute address, as URL throws on a relative one. Values come decoded, and a
  // repeated key keeps its last value: ?a=1&a=2 gives a as '2'.
  return Object.fromEntries(new URL(req.url).searchParams)
}
