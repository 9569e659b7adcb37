/*
 * Draws the sign-in form from the model's signals. Each keystroke is written straight to the
 * model, so submitting passes no values: the model reads its own fields. A refusal comes back
 * through the error signal, and the busy signal disables the button meanwhile.
 */
import type { SignInPage } from './signIn'

export function SignInView({ model }: { model: SignInPage }) {
  return (
    <main class="c-signin">
      <form
        class="c-signin__card"
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page.
          e.preventDefault()
          void model.submit()
        }}
      >
        <h1>Kelvaro 管理后台</h1>
        <label class="c-field">
          <span>账号</span>
          <input
            name="account"
            autoComplete="username"
            value={model.account.value}
            onInput={(e) => (model.account.value = e.currentTarget.value)}
          />
        </label>
        <label class="c-field">
          <span>密码</span>
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={model.password.value}
            onInput={(e) => (model.password.value = e.currentTarget.value)}
          />
        </label>
        {model.error.value ? (
          <p class="c-error" role="alert">
            {model.error.value}
          </p>
        ) : null}
        <button type="submit" class="c-btn c-btn--primary c-btn--tall" disabled={model.busy.value}>
          登录
        </button>
      </form>
    </main>
  )
}
