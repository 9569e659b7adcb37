import { definePage } from '../../app/page'
import { Field } from '../../ui/field'
import { Logo } from '../../ui/icons'
import { LoginPage } from './login'
import './login.css'

function LoginView({ model }: { model: LoginPage }) {
  return (
    <div class="login">
      <div class="login__logo">
        <Logo height={72} />
      </div>
      <form
        class="login__form"
        onSubmit={(e) => {
          e.preventDefault()
          if (model.canSubmit.value) void model.signIn()
        }}
      >
        <Field
          label="账号"
          required
          value={model.account.value}
          placeholder="请输入账号"
          missing={model.accountMissing.value && '请填写账号'}
          onInput={(v) => model.inputAccount(v)}
          onBlur={() => model.leaveAccount()}
          onClear={() => model.clearAccount()}
        />
        <Field
          label="密码"
          type="password"
          required
          value={model.password.value}
          placeholder="请输入密码"
          missing={model.passwordMissing.value && '请填写密码'}
          onInput={(v) => model.inputPassword(v)}
          onBlur={() => model.leavePassword()}
          onClear={() => model.clearPassword()}
        />
        <div class="login__row">
          <label class="login__remember">
            <input
              type="checkbox"
              checked={model.remember.value}
              onChange={() => void model.toggleRemember()}
            />
            记住密码
          </label>
          {/* biome-ignore lint/a11y/useValidAnchor: a link that the app's navigator follows, not the browser */}
          <a
            href="#register"
            class="login__link"
            onClick={(e) => {
              e.preventDefault()
              model.openRegistration()
            }}
          >
            注册
          </a>
        </div>
        <button type="submit" class="btn-primary login__submit" disabled={!model.canSubmit.value}>
          登录
        </button>
      </form>
    </div>
  )
}

export default definePage((app) => new LoginPage(app), LoginView)
