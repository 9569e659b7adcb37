// In-memory platform for tests: every call is recorded and every answer is given by the test.
import { Compile } from 'typebox/compile'
import { Create } from 'typebox/value'
import {
  type BodyOf,
  ENDPOINTS,
  type EndpointName,
  type ExtendOf,
  type OkReply,
  type Refusal,
} from '../../../contract/contract'
import { API_PATH, SUCCESS, UPLOAD_ENDPOINT } from '../../../contract/values'
import { SlotRule } from '../slot'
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
  const i = url.indexOf(API_PATH)
  return i < 0 ? url : url.slice(i + API_PATH.length).replace(/^\/+/, '')
}

type Responder = (call: PendingCall<HttpRequest | UploadRequest>) => void

type DeepPartial<T> = T extends readonly (infer U)[]
  ? DeepPartial<U>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T

/**
 * What a test may answer an endpoint with: an envelope of the endpoint's `extend`, or raw text. A success
 * need name only the fields the test is about: the fake fills the others with the contract's empty values
 * (as the service sends every field), and a field given the wrong type stays wrong for the app to refuse.
 */
export type FakeReply<N extends EndpointName> = OkReply<DeepPartial<ExtendOf<N>>> | Refusal | string

const checkers = new Map<string, ReturnType<typeof Compile>>()

/** Why the service would refuse this body, or null when it would take it. */
export function contractFault(endpoint: string, body: unknown): string | null {
  if (!Object.hasOwn(ENDPOINTS, endpoint)) return null
  let check = checkers.get(endpoint)
  if (!check) {
    check = Compile(ENDPOINTS[endpoint as EndpointName].body)
    checkers.set(endpoint, check)
  }
  if (check.Check(body)) return null
  const errors = [...check.Errors(body)].map((e) => `${e.instancePath || '/'} ${e.message}`)
  return `body of ${endpoint} breaks the contract: ${errors.join('; ')} in ${JSON.stringify(body)}`
}

interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  allOf?: Schema[]
}

/** A test's partial value made whole: every required field it leaves out gets the schema's empty value. */
export function completed(schema: Schema, value: unknown): unknown {
  if (value === undefined) return Create(schema as never)
  if (schema.type === 'array' && schema.items && Array.isArray(value))
    return value.map((item) => completed(schema.items as Schema, item))
  const record = value && typeof value === 'object' && !Array.isArray(value)
  if (schema.allOf && record) return Object.assign({}, ...schema.allOf.map((part) => completed(part, value)))
  if (schema.type !== 'object' || !record) return value
  const out: Record<string, unknown> = { ...value }
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    const given = out[key]
    if (given !== undefined || schema.required?.includes(key)) out[key] = completed(field, given)
  }
  return out
}

/** A success to an endpoint of the contract, its `extend` completed; anything else as the test gave it. */
function asServiceSends(endpoint: string, reply: unknown): unknown {
  if (!Object.hasOwn(ENDPOINTS, endpoint) || !reply || typeof reply !== 'object') return reply
  const envelope = reply as { code?: unknown; extend?: unknown }
  if (envelope.code !== SUCCESS) return reply
  return {
    ...envelope,
    extend: completed(ENDPOINTS[endpoint as EndpointName].extend as Schema, envelope.extend ?? {}),
  }
}

/**
 * Calls wait until the test answers them, unless a responder answers them as they come. Every body sent to
 * an endpoint of the contract is checked against its schema: a body the service would refuse fails the test.
 */
export class FakeHttp implements Http {
  readonly calls: PendingCall<HttpRequest>[] = []
  readonly uploads: PendingCall<UploadRequest>[] = []
  readonly downloads: { url: string; answer: Deferred<DownloadResult> }[] = []
  /** Contract faults seen so far; each also fails the test that caused it. */
  readonly faults: string[] = []
  private responders = new Map<string, Responder>()

  /** Answers every call (now pending and later) to the endpoint; a later answer replaces an earlier one. */
  on<N extends EndpointName>(
    endpoint: N,
    reply: FakeReply<N> | ((body: BodyOf<N>) => FakeReply<N>),
    status = 200,
  ): this {
    const responder: Responder = (call) => {
      if (call.endpoint !== endpoint || call.settled) return
      call.reply(typeof reply === 'function' ? reply(call.body as BodyOf<N>) : reply, status)
    }
    this.responders.set(endpoint, responder)
    for (const c of [...this.calls, ...this.uploads]) responder(c as PendingCall<HttpRequest | UploadRequest>)
    return this
  }

  /** Stops answering an endpoint by itself; its calls wait for the test again. */
  off(endpoint: EndpointName): this {
    this.responders.delete(endpoint)
    return this
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    const body = req.body === undefined ? undefined : safeParse(req.body)
    this.checkContract(endpointOf(req.url), body)
    return this.track(this.calls, req, body)
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    this.checkContract(UPLOAD_ENDPOINT, req.fields)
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

  private checkContract(endpoint: string, body: unknown): void {
    const fault = contractFault(endpoint, body)
    if (!fault) return
    this.faults.push(fault)
    // thrown outside the model's own error handling, so no catch in the app can swallow it
    queueMicrotask(() => {
      throw new Error(fault)
    })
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
          if (call.settled) throw new Error(`${call.endpoint} was answered already`)
          call.settled = true
          const sent = asServiceSends(call.endpoint, replyBody)
          resolve({ status, text: typeof sent === 'string' ? sent : JSON.stringify(sent) })
        },
        fail(error = new Error('network down')) {
          if (call.settled) throw new Error(`${call.endpoint} was answered already`)
          call.settled = true
          reject(error)
        },
      }
      list.push(call)
      this.responders.get(call.endpoint)?.(call as PendingCall<HttpRequest | UploadRequest>)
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

/**
 * Records what the one toast/indicator slot shows, under the same rule as the screen (a toast keeps the
 * slot for its time; use fake timers to let it run out), and holds dialogs until the test answers them.
 */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly dialogs: OpenDialog[] = []
  /** Texts of every loading indicator asked for, in order, also one that waited behind a toast. */
  readonly loadingShown: string[] = []
  /** What the slot shows now. */
  slot: { kind: 'toast'; text: string } | { kind: 'loading'; text: string } | null = null
  /** Whether touches are blocked now. */
  masked = false
  private readonly rule = new SlotRule((content) => {
    this.slot = content && { kind: content.kind, text: content.text }
    this.masked = content?.mask ?? false
  })

  toast(opts: ToastOptions): void {
    this.toasts.push(opts)
    this.rule.toast(opts)
  }
  showLoading(text: string, mask: boolean): void {
    this.loadingShown.push(text)
    this.rule.showLoading(text, mask)
  }
  hideLoading(): void {
    this.rule.hideLoading()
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
  /** Paths of the local files dropped, in order. */
  readonly removed: string[] = []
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
  async removeLocalFile(path: string): Promise<void> {
    this.removed.push(path)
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
