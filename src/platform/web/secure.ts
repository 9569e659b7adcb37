/*
 * Keeps credentials encrypted in IndexedDB. One AES-GCM key, made on first use and stored in its
 * own object store, seals every value; each record holds the ciphertext with the iv needed to open
 * it.
 */
import type { SecureStorage } from '../types'
import { idbDelete, idbGet, idbPut } from './idb'

const KEY_NAME = 'credentials-key'
/**
 * Holds the promise rather than the key, so concurrent first calls in a page do not each create
 * one; a second key would overwrite the first and leave its values unreadable.
 */
let keyPromise: Promise<CryptoKey> | null = null

/** A non-extractable AES-GCM key that never leaves this browser profile. */
function key(): Promise<CryptoKey> {
  // outside a secure context a browser offers no Web Crypto, and then nothing can be protected
  if (!globalThis.crypto?.subtle) return Promise.reject(new Error('no Web Crypto in this context'))
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idbGet<CryptoKey>('keys', KEY_NAME)
      if (existing) return existing
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      await idbPut('keys', KEY_NAME, created)
      return created
    })()
    // A failed attempt is dropped so that a later call can try again.
    keyPromise.catch(() => {
      keyPromise = null
    })
  }
  return keyPromise
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export class WebSecureStorage implements SecureStorage {
  async get(name: string): Promise<string | null> {
    const sealed = await idbGet<Sealed>('secure', name)
    if (!sealed) return null
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      // A value that cannot be decrypted, as after a key change, reads as absent.
      return null
    }
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM needs a new iv for every encryption under the same key, even when the same name is
    // rewritten.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    )
    await idbPut('secure', name, { iv, data } satisfies Sealed)
  }

  async remove(name: string): Promise<void> {
    await idbDelete('secure', name)
  }
}
