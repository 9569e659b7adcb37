// Counts failures per key in fixed windows, so that password guessing slows to a trickle.

export interface ThrottleRule {
  /** Failures allowed in one window. */
  limit: number
  windowMs: number
}

interface Window {
  count: number
  ends: number
}

/** A key's window as the database keeps it. */
export interface StoredWindow {
  count: number
  ends: number
}

/**
 * Where failures are counted for every instance of the service at once. The counts of one process are
 * a mirror of it, brought up to date before each decision.
 */
export interface CountStore {
  read(scope: string, key: string, now: number): Promise<StoredWindow | undefined>
  add(scope: string, key: string, now: number, windowMs: number): Promise<StoredWindow>
}

/** A throttle's share of a `CountStore`: its name there. */
export interface SharedCounts {
  store: CountStore
  scope: string
}

/** How long an attempt may hold its place before it is taken to have been lost. */
const HOLD_MS = 2 * 60 * 1000

/**
 * Failures per key, each key in its own window that starts at its first failure, and the attempts still
 * in progress that hold a place in it. With a `CountStore` the failures are counted there too, for every
 * instance, and read back before a decision; attempts in progress are this process's own. The table in
 * memory is bounded so that made-up keys cannot grow it without end.
 */
export class Throttle {
  private readonly windows = new Map<string, Window>()
  /** Start times of the attempts in progress, per key. */
  private readonly holds = new Map<string, number[]>()

  constructor(
    readonly rule: ThrottleRule,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 100_000,
    private readonly shared?: SharedCounts,
  ) {}

  /** Takes in the failures other instances counted for the key. */
  async sync(key: string): Promise<void> {
    if (!this.shared) return
    const now = this.now()
    const stored = await this.shared.store.read(this.shared.scope, key, now)
    if (stored) this.mirror(key, stored, now)
  }

  private mirror(key: string, stored: StoredWindow, now: number): void {
    const w = this.live(key)
    if (w && w.count >= stored.count) return
    if (!w && this.windows.size >= this.maxKeys) this.prune(now)
    this.windows.set(key, { count: stored.count, ends: stored.ends })
  }

  /** Whether the key has used up its window. */
  blocked(key: string): boolean {
    return this.count(key) >= this.rule.limit
  }

  /** Whether failures and attempts in progress together fill the key's window. */
  full(key: string): boolean {
    return this.count(key) + this.held(key) >= this.rule.limit
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfter(key: string): number {
    const w = this.live(key)
    return w ? Math.max(0, w.ends - this.now()) : 0
  }

  /** Counts one failure against the key: here at once, in the shared store when the promise settles. */
  add(key: string): Promise<void> {
    const now = this.now()
    const w = this.live(key)
    if (w) w.count++
    else {
      if (this.windows.size >= this.maxKeys) this.prune(now)
      this.windows.set(key, { count: 1, ends: now + this.rule.windowMs })
    }
    if (!this.shared) return Promise.resolve()
    return this.shared.store
      .add(this.shared.scope, key, now, this.rule.windowMs)
      .then((stored) => this.mirror(key, stored, this.now()))
  }

  /** An attempt starts: it holds a place until it ends. */
  hold(key: string): void {
    const list = this.holds.get(key)
    if (list) list.push(this.now())
    else this.holds.set(key, [this.now()])
  }

  /** An attempt ended; a failure is counted by `add`. */
  release(key: string): void {
    const list = this.holds.get(key)
    if (!list) return
    list.shift()
    if (list.length === 0) this.holds.delete(key)
  }

  private count(key: string): number {
    return this.live(key)?.count ?? 0
  }

  private held(key: string): number {
    const list = this.holds.get(key)
    if (!list) return 0
    // an attempt whose end was never reported must not hold its place for ever
    const since = this.now() - HOLD_MS
    while (list.length > 0 && list[0]! <= since) list.shift()
    if (list.length === 0) this.holds.delete(key)
    return list.length
  }

  private live(key: string): Window | undefined {
    const w = this.windows.get(key)
    if (w && w.ends <= this.now()) {
      this.windows.delete(key)
      return undefined
    }
    return w
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.ends <= now) this.windows.delete(key)
    // Still full of live windows: drop the oldest, which end first.
    const excess = this.windows.size - Math.floor(this.maxKeys * 0.9)
    if (excess > 0) {
      let n = 0
      for (const key of this.windows.keys()) {
        if (n++ >= excess) break
        this.windows.delete(key)
      }
    }
  }
}

export interface SignInLimits {
  /** Failures of one account from one address. */
  accountAtAddress: ThrottleRule
  /** Failures from one address, over every account it tries. */
  address: ThrottleRule
  /** Failures of one account from every address together: high, so that one guesser cannot lock it. */
  account: ThrottleRule
}

const QUARTER_HOUR = 15 * 60 * 1000

export const SIGN_IN_LIMITS: SignInLimits = {
  accountAtAddress: { limit: 5, windowMs: QUARTER_HOUR },
  address: { limit: 30, windowMs: QUARTER_HOUR },
  account: { limit: 100, windowMs: QUARTER_HOUR },
}

/** Registrations from one address: each costs a password hash, and nobody needs many. */
export const REGISTRATION_LIMIT: ThrottleRule = { limit: 10, windowMs: 60 * 60 * 1000 }

export type SignInAttempt = { account: string; address: string }

/** How long a sign-in makes its address known for the account, on every instance, from the first one there. */
const KNOWN_MS = 30 * 24 * 60 * 60 * 1000
const KNOWN_SCOPE = 'sign-in:known'

/** How long a sign-in waits for attempts in progress at its address before it is asked to come back. */
const MOST_WAIT_MS = 20_000
/** What a sign-in that found no room is told to wait when no failure is to blame. */
const BUSY_RETRY_MS = 1_000

type Start = { go: true } | { go: false; retryMs: number | null }

interface Waiter {
  attempt: SignInAttempt
  resolve: (retryMs: number | null) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Sign-in throttling. Only failures count. So that a burst of simultaneous guesses cannot slip past a
 * limit before the first of them has failed, an attempt holds a place under each limit while it runs, and
 * once failures and running attempts fill a window the next one waits for a place instead of being
 * refused: a success gives its place back without counting, a failure keeps it. Many people signing in
 * at once behind one gateway are then only queued, never turned away.
 * The account-wide limit holds back the rightful user at another address only when guesses come from
 * many addresses. At an address where the account has signed in before, only that account's own failures
 * there count.
 */
export class SignInThrottle {
  private readonly pair: Throttle
  private readonly address: Throttle
  private readonly account: Throttle
  /** Account and address pairs that signed in, oldest first. */
  private readonly known = new Set<string>()
  /** The places the running attempts of each account and address hold, oldest first. */
  private readonly running = new Map<string, [Throttle, string][][]>()
  private readonly waiting: Waiter[] = []
  private readonly store: CountStore | undefined
  private readonly now: () => number

  constructor(
    limits: SignInLimits = SIGN_IN_LIMITS,
    now: () => number = () => Date.now(),
    store?: CountStore,
  ) {
    this.store = store
    this.now = now
    const shared = (scope: string) => (store ? { store, scope } : undefined)
    this.pair = new Throttle(limits.accountAtAddress, now, undefined, shared('sign-in:pair'))
    this.address = new Throttle(limits.address, now, undefined, shared('sign-in:address'))
    this.account = new Throttle(limits.account, now, undefined, shared('sign-in:account'))
  }

  /** Takes in what other instances counted for the attempt's keys. */
  private async sync(a: SignInAttempt): Promise<void> {
    const [pair, address] = this.local(a)
    const [known] = await Promise.all([
      // a sign-in at this address through another instance counts here too
      this.store?.read(KNOWN_SCOPE, pair![1], this.now()),
      pair![0].sync(pair![1]),
      address![0].sync(address![1]),
      this.account.sync(a.account),
    ])
    if (known) this.remember(pair![1])
  }

  private remember(pair: string): void {
    this.known.delete(pair)
    this.known.add(pair)
    if (this.known.size > 100_000) this.known.delete(this.known.values().next().value as string)
  }

  private local(a: SignInAttempt): [Throttle, string][] {
    return [
      // an address holds no blank, so the first one ends it (and the key is text PostgreSQL can store)
      [this.pair, `${a.address} ${a.account}`],
      [this.address, a.address],
    ]
  }

  private start(a: SignInAttempt): Start {
    const local = this.local(a)
    // many phones may share an address (an office behind one gateway): guesses at other accounts from
    // there do not hold back an account that has signed in there before
    const known = this.known.has(local[0]![1])
    const places = known ? [local[0]!] : [...local, [this.account, a.account] as [Throttle, string]]
    const over = places.filter(([t, key]) => t.blocked(key))
    if (over.length > 0) return { go: false, retryMs: Math.max(...over.map(([t, key]) => t.retryAfter(key))) }
    if (places.some(([t, key]) => t.full(key))) return { go: false, retryMs: null }
    for (const [t, key] of places) t.hold(key)
    const pair = local[0]![1]
    const runs = this.running.get(pair)
    if (runs) runs.push(places)
    else this.running.set(pair, [places])
    // attempts whose end was never reported have given their places back by now (HOLD_MS)
    if (this.running.size > 100_000) this.running.delete(this.running.keys().next().value as string)
    return { go: true }
  }

  /** Starts an attempt at once: null when it may go on, else the milliseconds to wait. */
  async begin(a: SignInAttempt): Promise<number | null> {
    await this.sync(a)
    return this.beginHere(a)
  }

  private beginHere(a: SignInAttempt): number | null {
    const s = this.start(a)
    return s.go ? null : (s.retryMs ?? BUSY_RETRY_MS)
  }

  /** As begin, but while only attempts in progress fill the window, waits for one of them to end. */
  async enter(a: SignInAttempt): Promise<number | null> {
    await this.sync(a)
    const s = this.start(a)
    if (s.go || s.retryMs !== null) return s.go ? null : s.retryMs
    return new Promise((resolve) => {
      const waiter: Waiter = {
        attempt: a,
        resolve,
        timer: setTimeout(() => {
          const i = this.waiting.indexOf(waiter)
          if (i >= 0) this.waiting.splice(i, 1)
          resolve(this.beginHere(a))
        }, MOST_WAIT_MS),
      }
      waiter.timer.unref?.()
      this.waiting.push(waiter)
    })
  }

  /** The attempt was refused: it counts at its address and against the account wherever it came from. */
  async failed(a: SignInAttempt): Promise<void> {
    this.end(a)
    const counted = [...this.local(a).map(([t, key]) => t.add(key)), this.account.add(a.account)]
    this.wake()
    await Promise.all(counted)
  }

  /** The attempt signed in: it gives its place back and counts as nothing. */
  async succeeded(a: SignInAttempt): Promise<void> {
    this.end(a)
    const pair = this.local(a)[0]![1]
    this.remember(pair)
    this.wake()
    await this.store?.add(KNOWN_SCOPE, pair, this.now(), KNOWN_MS)
  }

  private end(a: SignInAttempt): void {
    const pair = this.local(a)[0]![1]
    const runs = this.running.get(pair)
    for (const [t, key] of runs?.shift() ?? []) t.release(key)
    if (runs?.length === 0) this.running.delete(pair)
  }

  /** Lets waiting attempts in, oldest first, as far as there is room. */
  private wake(): void {
    for (let i = 0; i < this.waiting.length; ) {
      const w = this.waiting[i]!
      const s = this.start(w.attempt)
      if (!s.go && s.retryMs === null) {
        i++
        continue
      }
      this.waiting.splice(i, 1)
      clearTimeout(w.timer)
      w.resolve(s.go ? null : s.retryMs)
    }
  }
}
