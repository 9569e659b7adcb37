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

/**
 * Failures per key, each key in its own window that starts at its first failure. Kept in memory: a
 * restart forgets them, which costs an attacker a restart of ours, not a way in. The table is bounded so
 * that made-up keys cannot grow it without end.
 */
export class Throttle {
  private readonly windows = new Map<string, Window>()

  constructor(
    readonly rule: ThrottleRule,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 100_000,
  ) {}

  /** Whether the key has used up its window. */
  blocked(key: string): boolean {
    const w = this.live(key)
    return w !== undefined && w.count >= this.rule.limit
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfter(key: string): number {
    const w = this.live(key)
    return w ? Math.max(0, w.ends - this.now()) : 0
  }

  /** Counts one attempt against the key. */
  add(key: string): void {
    const now = this.now()
    const w = this.live(key)
    if (w) {
      w.count++
      return
    }
    if (this.windows.size >= this.maxKeys) this.prune(now)
    this.windows.set(key, { count: 1, ends: now + this.rule.windowMs })
  }

  /** Takes back one attempt that turned out well. */
  refund(key: string): void {
    const w = this.live(key)
    if (!w) return
    if (w.count <= 1) this.windows.delete(key)
    else w.count--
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

export type SignInAttempt = { account: string; address: string }

/**
 * Sign-in throttling. At one address an attempt is counted when it starts and refunded when it succeeds,
 * so that a burst of simultaneous guesses cannot slip past the limit before the first failure is counted.
 * The account-wide limit counts failures only, so that many people signing in at once are not turned
 * away; it holds back the rightful user at another address only when guesses come from many addresses.
 * At an address where the account has signed in before, only that account's own failures there count.
 */
export class SignInThrottle {
  private readonly pair: Throttle
  private readonly address: Throttle
  private readonly account: Throttle
  /** Account and address pairs that signed in, oldest first. */
  private readonly known = new Set<string>()

  constructor(limits: SignInLimits = SIGN_IN_LIMITS, now: () => number = () => Date.now()) {
    this.pair = new Throttle(limits.accountAtAddress, now)
    this.address = new Throttle(limits.address, now)
    this.account = new Throttle(limits.account, now)
  }

  private local(a: SignInAttempt): [Throttle, string][] {
    return [
      [this.pair, `${a.address}\u0000${a.account}`],
      [this.address, a.address],
    ]
  }

  /** Starts an attempt: null when it may go on, else the milliseconds to wait. */
  begin(a: SignInAttempt): number | null {
    const local = this.local(a)
    // many phones may share an address (an office behind one gateway): guesses at other accounts from
    // there do not hold back an account that has signed in there before
    const checked = this.known.has(local[0]![1])
      ? [local[0]!]
      : [...local, [this.account, a.account] as const]
    const over = checked.filter(([t, key]) => t.blocked(key))
    if (over.length > 0) return Math.max(...over.map(([t, key]) => t.retryAfter(key)))
    for (const [t, key] of local) t.add(key)
    return null
  }

  /** The attempt was refused: it counts against the account wherever it came from. */
  failed(a: SignInAttempt): void {
    this.account.add(a.account)
  }

  /** The attempt signed in: it does not count as a failure. */
  succeeded(a: SignInAttempt): void {
    const local = this.local(a)
    for (const [t, key] of local) t.refund(key)
    const pair = local[0]![1]
    this.known.delete(pair)
    this.known.add(pair)
    if (this.known.size > 100_000) this.known.delete(this.known.values().next().value as string)
  }
}
