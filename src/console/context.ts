// What every console page reaches: the API, the signed-in user, the router and the message line.
import { computed, signal } from '@preact/signals'
import type { ConsoleUser } from '../../contract/console'
import { type ConsoleApi, type Result, SIGNED_OUT_ERROR } from './api'
import type { Router } from './router'

export interface Notice {
  text: string
  tone: 'info' | 'error'
}

export class ConsoleContext {
  readonly user = signal<ConsoleUser | null>(null)
  /** True until the first session check has answered. */
  readonly starting = signal(true)
  readonly notice = signal<Notice | null>(null)
  readonly isAdmin = computed(() => this.user.value?.role === 'admin')
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly api: ConsoleApi,
    readonly router: Router,
  ) {
    api.onSignedOut(() => {
      if (this.user.value) this.say(SIGNED_OUT_ERROR, 'error')
      this.user.value = null
    })
  }

  /** Shows a line of text at the top of the page for a few seconds. */
  say(text: string, tone: Notice['tone'] = 'info'): void {
    this.notice.value = { text, tone }
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => {
      this.notice.value = null
    }, 4000)
  }

  /** The reply's `extend`, or undefined after saying why the service refused. */
  async ask<T>(pending: Promise<Result<T>>): Promise<T | undefined> {
    const r = await pending
    if (r.ok) return r.extend
    // a lost session says so once, through the sign-out listener
    if (r.status !== 401) this.say(r.error, 'error')
    // a token or role the service no longer agrees with: another tab signed in anew, or the role changed.
    // The session is read again so the next try carries what holds now; the write itself is not repeated.
    if (r.status === 403) await this.restore()
    return undefined
  }

  /** Asks the service who is signed in; used once at start. */
  async restore(): Promise<void> {
    const r = await this.api.call('Session/Current', {})
    if (r.ok) this.signedIn(r.extend.user, r.extend.csrf_token)
    this.starting.value = false
  }

  signedIn(user: ConsoleUser, token: string): void {
    this.api.setToken(token)
    this.user.value = user
  }

  async signOut(): Promise<void> {
    await this.api.call('Session/SignOut', {})
    this.api.setToken('')
    this.user.value = null
  }

  fileUrl(name: string | undefined): string {
    return name ? `/files/${encodeURIComponent(name)}` : ''
  }
}
