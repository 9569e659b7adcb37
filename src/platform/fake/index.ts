// In-memory platform for tests: every call is recorded and every answer is given by the test.
import type {
  DialogOptions,
  DialogResult,
  DownloadResult,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  Lifecycle,
  Log,
  Media,
  PickedFile,
  Platform,
  SecureStorage,
  System,
  ToastOptions,
  Ui,
  UploadRequest,
} from '../types'

interface Deferred<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

export interface PendingCall<Req> {
  req: Req
  /** The endpoint part after the API base, for readable assertions. */
  endpoint: string
  body: unknown
  reply(body: unknown, status?: number): void
  fail(error?: unknown): void
  settled: boolean
}

function endpointOf(url: string): string {
  const i = url.indexOf('/quendal/api/')
  return i < 0 ? url : url.slice(i + '/quendal/api/'.length).replace(/^\/+/, '')
}

type Responder = (call: PendingCall<HttpRequest | UploadRequest>) => void

/** Calls wait until the test answers them, unless a responder answers them as they come. */
export class FakeHttp implements Http {
  readonly calls: PendingCall<HttpRequest>[] = []
  readonly uploads: PendingCall<UploadRequest>[] = []
  readonly downloads: { url: string; answer: Deferred<DownloadResult> }[] = []
  private responders: Responder[] = []

  /** Answers every call (now pending and later) whose endpoint matches. */
  on(endpoint: string, body: unknown | ((reqBody: unknown) => unknown), status = 200): this {
    const responder: Responder = (call) => {
      if (call.endpoint !== endpoint || call.settled) return
      call.reply(typeof body === 'function' ? (body as (b: unknown) => unknown)(call.body) : body, status)
    }
    this.responders.push(responder)
    for (const c of [...this.calls, ...this.uploads]) responder(c as PendingCall<HttpRequest | UploadRequest>)
    return this
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    return this.track(this.calls, req, req.body === undefined ? undefined : safeParse(req.body))
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.track(this.uploads, req, { filePath: req.filePath, fields: req.fields })
  }

  download(url: string): Promise<DownloadResult> {
    return new Promise((resolve, reject) => this.downloads.push({ url, answer: { resolve, reject } }))
  }

  /** Calls to an endpoint, in the order they were sent. */
  to(endpoint: string): PendingCall<HttpRequest>[] {
    return this.calls.filter((c) => c.endpoint === endpoint)
  }

  last(endpoint: string): PendingCall<HttpRequest> {
    const all = this.to(endpoint)
    const c = all[all.length - 1]
    if (!c) throw new Error(`no call to ${endpoint}; sent: ${this.calls.map((x) => x.endpoint).join(', ')}`)
    return c
  }

  pending(): PendingCall<HttpRequest>[] {
    return this.calls.filter((c) => !c.settled)
  }

  private track<Req extends HttpRequest | UploadRequest>(
    list: PendingCall<Req>[],
    req: Req,
    body: unknown,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const call: PendingCall<Req> = {
        req,
        endpoint: endpointOf(req.url),
        body,
        settled: false,
        reply(replyBody, status = 200) {
          if (call.settled) return
          call.settled = true
          resolve({ status, text: typeof replyBody === 'string' ? replyBody : JSON.stringify(replyBody) })
        },
        fail(error = new Error('network down')) {
          if (call.settled) return
          call.settled = true
          reject(error)
        },
      }
      list.push(call)
      for (const r of this.responders) r(call as PendingCall<HttpRequest | UploadRequest>)
    })
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  get(key: string): string | null {
    return this.data.get(key) ?? null
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>()
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}

export interface OpenDialog extends DialogOptions {
  answer(result: DialogResult): void
}

/** Records what the one toast/indicator slot shows, and holds dialogs until the test answers them. */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly dialogs: OpenDialog[] = []
  /** Texts of every loading indicator shown, in order. */
  readonly loadingShown: string[] = []
  /** What the slot shows now. */
  slot: { kind: 'toast'; text: string } | { kind: 'loading'; text: string } | null = null

  toast(opts: ToastOptions): void {
    this.toasts.push(opts)
    this.slot = { kind: 'toast', text: opts.text }
  }
  showLoading(text: string): void {
    this.loadingShown.push(text)
    this.slot = { kind: 'loading', text }
  }
  hideLoading(): void {
    if (this.slot?.kind === 'loading') this.slot = null
  }
  get loading(): boolean {
    return this.slot?.kind === 'loading'
  }
  dialog(opts: DialogOptions): Promise<DialogResult> {
    return new Promise((resolve) => {
      const d: OpenDialog = {
        ...opts,
        answer: (r) => {
          const i = this.dialogs.indexOf(d)
          if (i >= 0) this.dialogs.splice(i, 1)
          resolve(r)
        },
      }
      this.dialogs.push(d)
    })
  }
  dismissDialog(): boolean {
    const d = this.dialogs[this.dialogs.length - 1]
    if (!d) return false
    d.answer('dismissed')
    return true
  }
  /** The open dialog; fails the test when there is none. */
  get topDialog(): OpenDialog {
    const d = this.dialogs[this.dialogs.length - 1]
    if (!d) throw new Error('no dialog is open')
    return d
  }
  toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}

export class FakeMedia implements Media {
  nextImages: PickedFile[] = []
  nextVideo: PickedFile | null = null
  private saved = 0
  async pickImages(max: number): Promise<PickedFile[]> {
    return this.nextImages.splice(0, max)
  }
  async pickVideo(): Promise<PickedFile | null> {
    const v = this.nextVideo
    this.nextVideo = null
    return v
  }
  localUrl(path: string): string {
    return `local:${path}`
  }
  async saveFile(blob: Blob, name: string): Promise<PickedFile> {
    this.saved += 1
    return { path: `saved/${this.saved}/${name}`, name, size: blob.size }
  }
}

export class FakeSystem implements System {
  platformName = 'web'
  exited = 0
  installs: string[] = []
  installResult = true
  private listeners = new Set<(s: Lifecycle) => void>()
  platform(): string {
    return this.platformName
  }
  onLifecycle(listener: (s: Lifecycle) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  emit(state: Lifecycle): void {
    for (const l of this.listeners) l(state)
  }
  async install(filePath: string): Promise<boolean> {
    this.installs.push(filePath)
    return this.installResult
  }
  exitApp(): void {
    this.exited += 1
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = []
  debug(...args: unknown[]): void {
    this.lines.push(args.map(String).join(' '))
  }
  error(...args: unknown[]): void {
    this.lines.push(
      `ERROR ${args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')}`,
    )
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  storage: MemoryStorage
  secure: MemorySecureStorage
  ui: FakeUi
  media: FakeMedia
  system: FakeSystem
  log: MemoryLog
}

export function fakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    storage: new MemoryStorage(),
    secure: new MemorySecureStorage(),
    ui: new FakeUi(),
    media: new FakeMedia(),
    system: new FakeSystem(),
    log: new MemoryLog(),
  }
}
