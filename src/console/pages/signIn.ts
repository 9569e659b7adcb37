/*
 * Holds the sign-in form's state and sends it: both fields must be filled, and a good reply hands
 * the user and CSRF token to the context.
 */
import { signal } from '@preact/signals'
import type { ConsoleContext } from '../context'

export class SignInPage {
  readonly account = signal('')
  readonly password = signal('')
  readonly error = signal('')
  readonly busy = signal(false)

  constructor(private ctx: ConsoleContext) {}

  async submit(): Promise<void> {
    if (this.busy.value) return
    // The account is trimmed, the password is sent as typed.
    const user_account = this.account.value.trim()
    if (!user_account || !this.password.value) {
      this.error.value = '请输入账号和密码'
      return
    }
    this.busy.value = true
    this.error.value = ''
    const r = await this.ctx.api.call('Session/SignIn', { user_account, user_password: this.password.value })
    this.busy.value = false
    if (!r.ok) {
      this.error.value = r.error
      return
    }
    // Cleared on success only.
    this.password.value = ''
    this.ctx.signedIn(r.extend.user, r.extend.csrf_token)
  }
}
