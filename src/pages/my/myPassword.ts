import { computed } from '@preact/signals'
import type { PasswordChange } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { confirmSignInAgain } from '../../app/signInAgain'
import { textField } from '../../ui/form'

export const OLD_WRONG = '原始密码输入错误'
export const SAME_AS_OLD = '原始密码与新密码相同，请重新输入'
export const AGAIN_DIFFERS = '两次输入密码不一致，请重新输入'
export const CHANGED = '密码修改成功, 请重新登录'

/**
 * Changes the password of the stored session's account. The checks compare against the remembered
 * password; when none is remembered the old password is judged by the service alone, whose refusal is
 * shown like any refused write.
 */
export class MyPasswordPage implements PageModel {
  private userId = ''
  readonly old = textField()
  readonly next = textField()
  readonly again = textField()
  readonly canSubmit = computed(() => {
    const old = this.old.value.value
    const next = this.next.value.value
    const again = this.again.value.value
    const remembered = this.remembered
    const oldAccepted = remembered === '' ? old !== '' : old === remembered
    return oldAccepted && next !== '' && next !== remembered && again === next
  })

  constructor(private readonly app: App) {}

  /** The account is the signed-in one, as it was when the page opened. */
  onLoad(): void {
    this.userId = this.app.store.user.value.user_id
  }

  /** Read at each check: signing in again with "记住密码" changes it. */
  private get remembered(): string {
    return this.app.credentials.current.password
  }

  get record(): PasswordChange {
    return {
      user_id: this.userId,
      user_password_old: this.old.value.value,
      user_password_new: this.next.value.value,
      user_password_again: this.again.value.value,
    }
  }

  leaveOld(): void {
    const remembered = this.remembered
    if (remembered !== '' && this.old.value.value !== remembered) this.toast(OLD_WRONG)
  }

  leaveNext(): void {
    // With nothing remembered there is nothing to compare against.
    const remembered = this.remembered
    if (remembered !== '' && this.next.value.value === remembered) this.toast(SAME_AS_OLD)
  }

  leaveAgain(): void {
    if (this.again.value.value !== this.next.value.value) this.toast(AGAIN_DIFFERS)
  }

  async submit(): Promise<void> {
    const { app } = this
    const reply = await app.api.write('User/DoPasswordUpdate', this.record)
    if (!isOk(reply)) return
    await confirmSignInAgain(app, CHANGED)
  }

  private toast(text: string): void {
    this.app.api.msg(text)
  }
}
