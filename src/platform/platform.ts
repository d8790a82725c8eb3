// The facilities the screens need from the device. Screen models only ever see these
// interfaces: the browser implementation lives in web/, a scripted fake in testing/.

/** Key-value storage. Reads of a missing key give ''. Writes may throw (quota, private mode). */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

/** Protected store for secrets (the remembered password): encrypted at rest, async. */
export interface CredentialStore {
  /** `set` rejects with SecureStoreUnavailable where the device offers no protected storage. */
  get(key: string): Promise<string>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The device cannot keep a secret protected here (a browser page without Web Crypto: plain HTTP). */
export class SecureStoreUnavailable extends Error {
  constructor() {
    super('protected storage unavailable')
    this.name = 'SecureStoreUnavailable'
  }
}

/**
 * Unsaved form input kept on the device, sealed at rest like the credentials. A draft older
 * than `DRAFT_MAX_AGE_MS` is gone. Keys are built by the form helper (owner, form, record).
 */
export interface DraftStore {
  /** The draft's text; '' when there is none, it expired or it cannot be read. */
  get(key: string): Promise<string>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every draft whose key starts with `prefix` (all drafts of one user). */
  removeAll(prefix: string): Promise<void>
}

/** Drafts are kept for a week. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Full address including any query part. */
  url: string
  headers: Record<string, string>
  /** Form-encoded body for POST. */
  body?: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  body: string
}

/** Rejects on a network error or time-out; resolves with any HTTP status otherwise. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>
  /**
   * Opens a connection to the server of that address ahead of a request (a hint: nothing
   * happens where the platform cannot, or while one opened a moment ago may still be there).
   */
  preconnect?(address: string): void
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Block touches on the screen while the toast shows. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

/** Which button closed the dialog; both false when it could not be shown (the user was told). */
export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface DialogService {
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  /** Turns the loading indicator into a progress bar with the percentage (undefined: not known yet). */
  showProgress(opts: { title: string; percent?: number }): void
  /** Hides the loading indicator or the progress bar. */
  hideLoading(): void
  /** Resolves when the dialog closes, or at once when its code cannot be loaded; never rejects. */
  confirm(opts: ConfirmOptions): Promise<ConfirmResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>
}

/**
 * What the platform measured of a chosen picture, on a reduced copy of the upload-sized
 * image (grey levels 0-255). Judged by common/photoCheck.
 */
export interface PhotoMeasures {
  /** Width and height of the picture as uploaded. */
  width: number
  height: number
  /** Variance of the Laplacian of the grey image. */
  laplacianVariance: number
  /** Mean squared grey gradient: how much edge there is at all. */
  gradientEnergy: number
  /** Mean grey level. */
  brightness: number
  /** Share of pixels at 250 or above. */
  blownShare: number
  /** Share of pixels at 5 or below. */
  blackShare: number
}

/** A picture chosen on the device, ready to upload. */
export interface ChosenFile {
  /** Something the platform can upload and show (a Blob in the browser). */
  file: unknown
  /** An address that shows the picture (blob: URL in the browser). */
  path: string
  name: string
  size: number
  /** Present where the platform could measure the picture. */
  measures?: PhotoMeasures
}

export type ImageSource = 'camera' | 'album'

export interface UploadRequest {
  url: string
  file: unknown
  fileName: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
  /** Cancels the upload: it then rejects. */
  signal?: AbortSignal
  /** Bytes of the request body sent so far, and the whole body's size, while it goes out. */
  onProgress?(sent: number, total: number): void
}

export interface ChooseImageRequest {
  count: number
  sourceType: ImageSource[]
  /** Cancels the choice: the chooser closes, preparing stops, and the result is []. */
  signal?: AbortSignal
  /** Called once the user has chosen, before the pictures are prepared (decoded and shrunk). */
  onPreparing?(count: number): void
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  /** Longest wait for the first byte, and between bytes after it: a slow download goes on. */
  timeoutMs: number
  /** Bytes received so far, and the whole size when the server names it. */
  onProgress?(received: number, total: number | undefined): void
}

export interface DownloadReply {
  status: number
  /** The downloaded file (a Blob in the browser). */
  file: unknown
}

export interface FileService {
  /**
   * Resolves with the chosen (and compressed) pictures; [] when the user cancelled. Rejects
   * with an Error whose message is user-facing when a file cannot be used or cannot be
   * prepared (the preparing code could not be fetched: the next call fetches it again).
   */
  chooseImage(req: ChooseImageRequest): Promise<ChosenFile[]>
  /** Lets go of what the platform holds for chosen pictures that are no longer shown (their `path`). */
  release(files: readonly ChosenFile[]): void
  /** Rejects on network error / time-out / cancel. */
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
  /** Saves a shown picture to the user's photos (share sheet or download in the browser). */
  saveToAlbum(src: string): Promise<void>
}

export type EventListener = (payload: Record<string, unknown>) => void

export interface EventBus {
  /** Adds a listener; the returned function removes exactly this one. */
  on(name: string, listener: EventListener): () => void
  /** Removes every listener of that name. */
  off(name: string): void
  emit(name: string, payload: Record<string, unknown>): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface SystemInfo {
  windowWidth(): number
  /** Layout units (750 per screen width) to pixels. */
  upx2px(units: number): number
  versionName: string
  versionCode: number
  /** Hands a downloaded package to the device's installer, which verifies it. */
  installPackage(file: unknown): Promise<void>
  /**
   * Hands the address of a package on another server to the device's own downloader, as a
   * plain download: no header of ours goes with it, and the app sees no progress.
   */
  downloadPackageAt(url: string): Promise<void>
}

/** Debug console. Implementations never print secrets: callers pass only safe values. */
export interface Logger {
  debug(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  storage: KeyValueStorage
  credentials: CredentialStore
  drafts: DraftStore
  http: HttpClient
  ui: DialogService
  files: FileService
  events: EventBus
  timers: Timers
  system: SystemInfo
  log: Logger
}
