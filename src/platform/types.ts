// The phone's services, behind small interfaces so that a test or a native shell can swap them.

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** Already encoded body text. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The raw body text, whatever the status. */
  text: string
}

export interface UploadRequest {
  url: string
  /** A local file path as handed out by `Media`. */
  filePath: string
  fieldName: string
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  status: number
  /** Local path of the downloaded file. */
  filePath: string
}

export interface Http {
  /** Resolves with any HTTP status; rejects only on a transport failure (no answer, time-out). */
  send(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, timeoutMs: number): Promise<DownloadResult>
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** Credential storage protected at rest. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type DialogResult = 'confirm' | 'cancel' | 'dismissed'

export interface DialogOptions {
  title: string
  content: string
  /** Text of the confirm-side button (right). */
  confirmText?: string
  /** Text of the cancel-side button (left); absent means a single-button dialog. */
  cancelText?: string
  showCancel?: boolean
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  text: string
  durationMs: number
  icon: ToastIcon
  mask: boolean
}

/** The one on-screen slot shared by the toast and the loading indicator, plus modal dialogs. */
export interface Ui {
  /** Takes the slot for its duration, in place of a showing indicator or an earlier toast. */
  toast(opts: ToastOptions): void
  /** Shows the indicator, or, while a toast is within its time, lets it wait until that toast ends. */
  showLoading(text: string, mask: boolean): void
  /** Ends the indicator, showing or waiting; a toast stays. */
  hideLoading(): void
  dialog(opts: DialogOptions): Promise<DialogResult>
  /** Closes the top dialog as the back action does; false when none is open. */
  dismissDialog(): boolean
}

export interface PickedFile {
  /** A local path that `Http.upload` can read back. */
  path: string
  name: string
  size: number
}

export interface Media {
  pickImages(max: number): Promise<PickedFile[]>
  pickVideo(): Promise<PickedFile | null>
  /** A URL the browser can show for a local path. */
  localUrl(path: string): string | null
  /** Stores a blob (a signature, a cropped picture) as a local file. */
  saveFile(blob: Blob, name: string): Promise<PickedFile>
  /** Drops a local file once it is uploaded, cleared or handed over; an unknown path is no error. */
  removeLocalFile(path: string): Promise<void>
}

export type Lifecycle = 'foreground' | 'background'

export interface System {
  platform(): string
  onLifecycle(listener: (state: Lifecycle) => void): () => void
  /** Hands a downloaded package to the system installer; resolves false when it fails. */
  install(filePath: string): Promise<boolean>
  /** Leaves the app (closes the window, or the nearest a browser allows). */
  exitApp(): void
}

export interface Log {
  debug(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  secure: SecureStorage
  ui: Ui
  media: Media
  system: System
  log: Log
}
