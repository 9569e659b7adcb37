import type { KeyValueStorage, Log, SecureStorage } from '../platform/types'

export interface Remembered {
  account: string
  password: string
}

const ENTRY = 'remembered_credentials'
const LEGACY_ACCOUNT = 'HCuname'
const LEGACY_PASSWORD = 'HCpassw'

/**
 * The remembered account name and password, kept only in protected storage. Where that storage cannot
 * work (a browser page outside a secure context), nothing is remembered past this run, never in the clear.
 */
export class Credentials {
  private cached: Remembered = { account: '', password: '' }
  /** Writes land in the order they were asked for, so a quick tick-untick cannot end up remembered. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly secure: SecureStorage,
    private readonly log: Log,
  ) {}

  /** What was last read or written; the password page compares against it. */
  get current(): Remembered {
    return this.cached
  }

  async load(): Promise<Remembered> {
    await this.writes
    try {
      const raw = await this.secure.get(ENTRY)
      const parsed = raw ? (JSON.parse(raw) as Partial<Remembered>) : {}
      this.cached = { account: String(parsed.account ?? ''), password: String(parsed.password ?? '') }
    } catch (error) {
      this.log.error('remembered credentials unreadable', String(error))
      this.cached = { account: '', password: '' }
    }
    return this.cached
  }

  remember(account: string, password: string): Promise<void> {
    this.cached = { account, password }
    return this.write(() => this.secure.set(ENTRY, JSON.stringify({ account, password })))
  }

  forget(): Promise<void> {
    this.cached = { account: '', password: '' }
    return this.write(() => this.secure.remove(ENTRY))
  }

  /** An earlier app kept the credentials in plain storage; move them over once, and never leave them there. */
  async migrateLegacy(storage: KeyValueStorage): Promise<void> {
    const account = storage.get(LEGACY_ACCOUNT)
    const password = storage.get(LEGACY_PASSWORD)
    if (account === null && password === null) return
    await this.remember(account ?? '', password ?? '')
    storage.remove(LEGACY_ACCOUNT)
    storage.remove(LEGACY_PASSWORD)
  }

  private write(op: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(op).catch((error: unknown) => {
      this.log.error('protected storage refused the credentials', String(error))
    })
    return this.writes
  }
}
