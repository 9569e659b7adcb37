/*
 * Assembles the browser's implementation of the platform services. Small adapters for localStorage
 * and the console live here; the rest come from the neighbouring modules.
 */
import type { KeyValueStorage, Log, Platform } from '../types'
import { WebHttp } from './http'
import { WebMedia } from './media'
import { WebSecureStorage } from './secure'
import { WebSystem } from './system'
import { WebUi } from './ui'

class LocalStorage implements KeyValueStorage {
  get(key: string): string | null {
    return localStorage.getItem(key)
  }
  set(key: string, value: string): void {
    localStorage.setItem(key, value)
  }
  remove(key: string): void {
    localStorage.removeItem(key)
  }
}

const consoleLog: Log = {
  debug: (...args) => console.debug('[torvane]', ...args),
  error: (...args) => console.warn('[torvane]', ...args),
}

/**
 * Narrows two members to their web classes, so browser start-up code can reach what the general
 * interfaces leave out.
 */
export interface WebPlatform extends Platform {
  ui: WebUi
  system: WebSystem
}

export function webPlatform(): WebPlatform {
  return {
    http: new WebHttp(),
    storage: new LocalStorage(),
    secure: new WebSecureStorage(),
    ui: new WebUi(),
    media: new WebMedia(),
    system: new WebSystem(),
    log: consoleLog,
  }
}
