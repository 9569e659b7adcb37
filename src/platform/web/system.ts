import type { Lifecycle, System } from '../types'
import { readLocalFile } from './files'

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export class WebSystem implements System {
  /** Set by the shell: what leaving the app means in this browser. */
  leave: () => void = () => window.close()

  platform(): string {
    return platformFromUserAgent(navigator.userAgent)
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible' ? 'foreground' : 'background')
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }

  /** A browser has no installer: the package is handed to the phone as a download, which opens it. */
  async install(filePath: string): Promise<boolean> {
    const blob = await readLocalFile(filePath)
    if (!blob || blob.size === 0) return false
    try {
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = filePath.split('/').pop() || 'package'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return true
    } catch {
      return false
    }
  }

  exitApp(): void {
    this.leave()
  }
}
