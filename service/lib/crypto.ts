import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** A fresh record id: 32 lowercase hex digits. */
export function newId(): string {
  return randomBytes(16).toString('hex')
}

/** A fresh session token, same shape as an id but never stored in the clear. */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Tokens are kept as digests so that a copied database file holds no usable session. Every call that acts
 * for an account takes one, so the one-shot form, without a hash object per call.
 */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex')
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

// scrypt cost: N = 2^14, r = 8, p = 1 takes tens of milliseconds and 16 MB, within Node's default maxmem.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Whose work goes first through a gate: signing in before registering. */
export type Priority = 'first' | 'later'

/**
 * A small counting gate: at most `limit` holders at once, the rest wait, those of the first priority
 * ahead of the later ones and each priority in arrival order. Each scrypt takes a libuv pool thread for
 * tens of milliseconds; the pool also serves file reads, so hashing must never hold every thread.
 */
export function gate(limit: number): <T>(work: () => Promise<T>, priority?: Priority) => Promise<T> {
  let running = 0
  const waiting: Record<Priority, (() => void)[]> = { first: [], later: [] }
  const release = () => {
    const next = waiting.first.shift() ?? waiting.later.shift()
    if (next) next()
    else running--
  }
  return async (work, priority = 'first') => {
    if (running < limit) running++
    // the releasing holder hands its place straight to the next waiter
    else await new Promise<void>((resolve) => waiting[priority].push(resolve))
    try {
      return await work()
    } finally {
      release()
    }
  }
}

/** Concurrent password hashes; Node's pool has four threads by default. */
export const HASH_CONCURRENCY = 2
const hashing = gate(HASH_CONCURRENCY)

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
  priority: Priority = 'first',
): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { N: n, r, p }, (err, key) => {
          if (err) reject(err)
          else resolve(key)
        })
      }),
    priority,
  )
}

/**
 * Encoded as `scrypt$N$r$p$salt$key` (base64) so the cost can be raised later without breaking old hashes.
 * A registration hashes with the later priority, so that sign-ins never queue behind a wave of them.
 */
export async function hashPassword(password: string, priority: Priority = 'first'): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P, KEY_LENGTH, priority)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, encoded: string | null | undefined): Promise<boolean> {
  const parts = (encoded ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check so that unknown accounts cannot be told apart by timing.
    await derive(password, randomBytes(16), N, R, P, KEY_LENGTH)
    return false
  }
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  )
  return expected.length > 0 && timingSafeEqual(actual, expected)
}
