import { computed, signal } from '@preact/signals'
import { isOk, KEY_LOGIN_CHECK, KEY_USER_ID } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { HOME_TAB } from '../../app/registry'

export const REFUSED = '抱歉，您无权登录，请联系后台管理员！'

export class LoginPage implements PageModel {
  readonly account = signal('')
  readonly password = signal('')
  readonly accountMissing = signal(false)
  readonly passwordMissing = signal(false)
  readonly remember = signal(true)
  readonly canSubmit = computed(() => this.account.value !== '' && this.password.value !== '')

  constructor(private readonly app: App) {}

  onLoad(): void {
    void this.autoSignIn()
  }

  /** Each new login page signs in by itself with remembered credentials. */
  async autoSignIn(): Promise<void> {
    const { account, password } = await this.app.credentials.load()
    // the user may have started typing while protected storage was being read
    if (this.account.value || this.password.value) return
    if (account && password) {
      this.account.value = account
      this.password.value = password
      await this.signIn()
    } else {
      this.account.value = ''
      this.password.value = ''
    }
  }

  inputAccount(value: string): void {
    this.account.value = value
    this.accountMissing.value = false
  }

  inputPassword(value: string): void {
    this.password.value = value
    this.passwordMissing.value = false
  }

  leaveAccount(): void {
    if (!this.account.value) this.accountMissing.value = true
  }

  leavePassword(): void {
    if (!this.password.value) this.passwordMissing.value = true
  }

  clearAccount(): void {
    this.account.value = ''
  }

  clearPassword(): void {
    this.password.value = ''
  }

  async toggleRemember(): Promise<void> {
    this.remember.value = !this.remember.value
    if (this.remember.value) await this.app.credentials.remember(this.account.value, this.password.value)
    else await this.app.credentials.forget()
  }

  openRegistration(): void {
    void this.app.nav.push('/pages/reg/reg')
  }

  signIn(): Promise<void> {
    return this.app.api.trackSignIn(this.runSignIn())
  }

  private async runSignIn(): Promise<void> {
    const { app } = this
    const account = this.account.value
    const password = this.password.value
    const reply = await app.api.tryCall('User/UserLogin', { user_account: account, user_password: password })
    if (!reply) return
    if (!isOk(reply)) {
      app.api.msg(reply.error)
      return
    }
    const user = reply.extend.user
    if (!user) return
    if (user.is_app !== 1 && user.is_app !== 4) {
      app.api.toast(REFUSED, 2000, false)
      return
    }
    app.storage.set(KEY_LOGIN_CHECK, String(user.login_check ?? ''))
    app.storage.set(KEY_USER_ID, String(user.user_id ?? ''))
    if (this.remember.value) await app.credentials.remember(account, password)
    else await app.credentials.forget()
    app.store.commit('setUser', user as unknown as Record<string, unknown>)
    app.store.commit('setUserPower', { power: user.is_app === 1 })
    app.api.toast('登录成功', 2000, false)
    // Tab pages left from an earlier account (a sign-out only pushes the login page) start over for this one.
    await app.nav.relaunch(`/${HOME_TAB}`)
  }
}
