/*
 * Draws the sign-in form over a LoginPage. The text rows work directly on the model's fields, so
 * canSubmit follows the typing and enables the button. Submitting, ticking the box and tapping the
 * registration link call the model without waiting; toasts and page changes come from there.
 */
import { definePage } from '../../app/page'
import { TextRow } from '../../ui/field'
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
        noValidate
        class="login__form"
        onSubmit={(e) => {
          // Otherwise the browser would submit the form itself and load the page anew.
          e.preventDefault()
          // Repeats the button's own condition, so a submit event that does not come from the
          // button cannot send an empty field.
          if (model.canSubmit.value) void model.signIn()
        }}
      >
        <TextRow label="账号" field={model.account} placeholder="请输入账号" missingText="请填写账号" />
        <TextRow
          label="密码"
          type="password"
          field={model.password}
          placeholder="请输入密码"
          missingText="请填写密码"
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
              // Keeps #register out of the address.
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
