import type { KeyValueStorage, Log, SecureStorage } from '../platform/types'

export interface Remembered {
  account: string
  password: string
}

const ENTRY = 'remembered_credentials'
const LEGACY_ACCOUNT = 'HCuname'
const LEGACY_PASSWORD = 'HCpassw'

/** The remembered account name and password, kept only in protected storage. */
export class Credentials {
  private cached: Remembered = { account: '', password: '' }

  constructor(
    private readonly secure: SecureStorage,
    private readonly log: Log,
  ) {}

  /** What was last read or written; the password page compares against it. */
  get current(): Remembered {
    return this.cached
  }

  async load(): Promise<Remembered> {
    try {
      const raw = await this.secure.get(ENTRY)
      const parsed = raw ? (JSON.parse(raw) as Partial<Remembered>) : {}
      this.cached = { account: String(parsed.account ?? ''), password: String(parsed.password ?? '') }
    } catch (error) {
      this.log.error('remembered credentials unreadable', error)
      this.cached = { account: '', password: '' }
    }
    return this.cached
  }

  async remember(account: string, password: string): Promise<void> {
    this.cached = { account, password }
    await this.secure.set(ENTRY, JSON.stringify(this.cached))
  }

  async forget(): Promise<void> {
    this.cached = { account: '', password: '' }
    await this.secure.remove(ENTRY)
  }

  /** An earlier app kept the credentials in plain storage; move them over once. */
  async migrateLegacy(storage: KeyValueStorage): Promise<void> {
    const account = storage.get(LEGACY_ACCOUNT)
    const password = storage.get(LEGACY_PASSWORD)
    if (account === null && password === null) return
    await this.remember(account ?? '', password ?? '')
    storage.remove(LEGACY_ACCOUNT)
    storage.remove(LEGACY_PASSWORD)
  }
}
