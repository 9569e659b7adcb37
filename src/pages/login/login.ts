import { signal } from '@preact/signals'
import { ACCOUNT_KIND, SIGN_IN_KINDS } from '../../../contract/values'
import { isOk, KEY_LOGIN_CHECK, KEY_USER_ID } from '../../api/client'
import type { App } from '../../app/context'
import { HOME_TAB } from '../../app/registry'
import { filled, textField } from '../../ui/form'

export const REFUSED = '抱歉，您无权登录，请联系后台管理员！'

/** Needs no page hook: its automatic sign-in starts as the page is created. */
export class LoginPage {
  readonly account = textField()
  readonly password = textField()
  readonly remember = signal(true)
  readonly canSubmit = filled([this.account, this.password])
  /** The automatic sign-in of this page, settled once it has signed in or given up. */
  readonly autoSignedIn: Promise<void>

  constructor(private readonly app: App) {
    // Under way from the start, before protected storage is read: a failing check of the old session
    // waits for it instead of warning about a session that is about to be replaced.
    this.autoSignedIn = app.api.trackSignIn(this.autoSignIn())
  }

  /** Each new login page signs in by itself with remembered credentials. */
  private async autoSignIn(): Promise<void> {
    const { account, password } = await this.app.credentials.load()
    // the user may have started typing while protected storage was being read
    if (this.account.value.value || this.password.value.value) return
    if (account && password) {
      this.account.value.value = account
      this.password.value.value = password
      await this.signIn()
    } else {
      this.account.value.value = ''
      this.password.value.value = ''
    }
  }

  async toggleRemember(): Promise<void> {
    this.remember.value = !this.remember.value
    if (this.remember.value)
      await this.app.credentials.remember(this.account.value.value, this.password.value.value)
    else await this.app.credentials.forget()
  }

  openRegistration(): void {
    void this.app.nav.push('pages/reg/reg')
  }

  signIn(): Promise<void> {
    return this.app.api.trackSignIn(this.runSignIn())
  }

  private async runSignIn(): Promise<void> {
    const { app } = this
    const account = this.account.value.value
    const password = this.password.value.value
    const reply = await app.api.call('User/UserLogin', { user_account: account, user_password: password })
    if (!reply) return
    if (!isOk(reply)) {
      app.api.msg(reply.error)
      return
    }
    const user = reply.extend.user
    if (!SIGN_IN_KINDS.includes(user.is_app)) {
      app.api.msg(REFUSED)
      return
    }
    app.storage.set(KEY_LOGIN_CHECK, user.login_check)
    app.storage.set(KEY_USER_ID, user.user_id)
    if (this.remember.value) await app.credentials.remember(account, password)
    else await app.credentials.forget()
    app.store.setUser(user)
    app.store.setUserPower(user.is_app === ACCOUNT_KIND.full)
    app.api.msg('登录成功')
    // Tab pages left from an earlier account (a sign-out only pushes the login page) start over for this one.
    await app.nav.relaunch(HOME_TAB)
  }
}
