import { signal } from '@preact/signals'
import { isOk, KEY_USER_ID } from '../../api/client'
import type { PasswordChange } from '../../api/contract'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { confirmSignInAgain } from './myCenter'

export const OLD_WRONG = '原始密码输入错误'
export const SAME_AS_OLD = '原始密码与新密码相同，请重新输入'
export const AGAIN_DIFFERS = '两次输入密码不一致，请重新输入'
export const CHANGED = '密码修改成功, 请重新登录'

export type PasswordField = 'user_password_old' | 'user_password_new' | 'user_password_again'

/**
 * Changes the password of the stored session's account. The checks compare against the remembered
 * password; when none is remembered the old password is judged by the service alone.
 */
export class MyPasswordPage implements PageModel {
  private userId = ''
  readonly old = signal('')
  readonly next = signal('')
  readonly again = signal('')

  constructor(private readonly app: App) {}

  /** The account is the stored session's, as it was when the page opened. */
  onLoad(): void {
    this.userId = this.app.storage.get(KEY_USER_ID) ?? ''
  }

  /** Read at each check: signing in again with "记住密码" changes it. */
  private get remembered(): string {
    return this.app.credentials.current.password
  }

  get record(): PasswordChange {
    return {
      user_id: this.userId,
      user_password_old: this.old.value,
      user_password_new: this.next.value,
      user_password_again: this.again.value,
    }
  }

  /** Reads the three fields, so a view that asks follows them. */
  get canSubmit(): boolean {
    const old = this.old.value
    const next = this.next.value
    const again = this.again.value
    const remembered = this.remembered
    const oldAccepted = remembered === '' ? old !== '' : old === remembered
    return oldAccepted && next !== '' && next !== remembered && again === next
  }

  input(field: PasswordField, value: string): void {
    this.signalOf(field).value = value
  }

  leave(field: PasswordField): void {
    const remembered = this.remembered
    switch (field) {
      case 'user_password_old':
        if (remembered !== '' && this.old.value !== remembered) this.toast(OLD_WRONG)
        return
      case 'user_password_new':
        // With nothing remembered there is nothing to compare against.
        if (remembered !== '' && this.next.value === remembered) this.toast(SAME_AS_OLD)
        return
      case 'user_password_again':
        if (this.again.value !== this.next.value) this.toast(AGAIN_DIFFERS)
        return
    }
  }

  async submit(): Promise<void> {
    const { app } = this
    const reply = await app.api.tryCall('User/DoPasswordUpdate', this.record)
    if (!isOk(reply)) return
    await confirmSignInAgain(app, CHANGED)
  }

  private signalOf(field: PasswordField) {
    return field === 'user_password_old' ? this.old : field === 'user_password_new' ? this.next : this.again
  }

  private toast(text: string): void {
    this.app.api.toast(text, 2000, false)
  }
}
