/*
 * Draws the registration form from the page model and sends every input, choice and tap back to
 * it. The text rows work directly on the model's field objects, while the pickers get a position
 * and report a new one. The form's submit event is the way into the model's submit step.
 */
import { definePage } from '../../app/page'
import { TextRow } from '../../ui/field'
import { Logo } from '../../ui/icons'
import { Picker } from '../../ui/picker'
import { ACCOUNT_TYPES, RegPage, SEXES } from './reg'
import './reg.css'

/**
 * The form has noValidate, so the browser's own checks, such as the one for the email type, do not
 * block submitting; canSubmit decides. The department and region pickers are dropped for a
 * customer account, but their choices live in the model and are there again when the type is
 * switched back.
 */
function RegView({ model }: { model: RegPage }) {
  const f = model.fields
  return (
    <div class="reg">
      <div class="reg__logo">
        <Logo height={60} />
      </div>
      <form
        noValidate
        class="reg__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault()
          // Repeats the condition that disables the button, so a submit event raised in another
          // way sends nothing while account or password is empty. The login button has type
          // "button" so that it does not raise this event.
          if (model.canSubmit.value) void model.submit()
        }}
      >
        <TextRow field={f.user_account} label="账号：" placeholder="请输入账号" missingText="请填写账号" />
        <Picker
          label="账号类型："
          options={ACCOUNT_TYPES}
          index={model.accountType.value}
          onChange={(i) => model.chooseAccountType(i)}
        />
        <TextRow
          field={f.user_password}
          type="password"
          label="密码："
          placeholder="请输入密码"
          missingText="请填写密码"
        />
        <TextRow
          field={f.password_again}
          type="password"
          label="再次输入密码："
          placeholder="请再次输入密码"
          missingText="请再次填写密码"
        />
        <TextRow field={f.user_name} label="用户名：" placeholder="请输入用户名" missingText="请输入用户名" />
        <Picker label="性别：" options={SEXES} index={model.sex.value} onChange={(i) => model.chooseSex(i)} />
        <TextRow
          field={f.user_email}
          type="email"
          inputMode="email"
          label="邮箱："
          placeholder="请输入邮箱"
        />
        <TextRow
          field={f.user_tel}
          type="tel"
          inputMode="numeric"
          label="手机号："
          placeholder="请输入手机号"
        />
        <TextRow field={f.user_post} label="职位：" placeholder="请输入职位" />
        <TextRow field={f.user_office_add} label="办公地址：" placeholder="请输入办公地址" />
        {model.isOrdinary.value ? (
          <>
            <Picker
              label="部门"
              options={model.deptNames.value}
              index={model.deptIndex.value}
              onChange={(i) => model.chooseDept(i)}
            />
            <Picker
              label="区域"
              options={model.cityNames.value}
              index={model.cityIndex.value}
              onChange={(i) => model.chooseCity(i)}
            />
          </>
        ) : null}
        <div class="reg__links">
          <button type="button" class="reg__link" onClick={() => model.openLogin()}>
            登录
          </button>
        </div>
        <button type="submit" class="btn-primary reg__submit" disabled={!model.canSubmit.value}>
          注册
        </button>
      </form>
    </div>
  )
}

export default definePage((app) => new RegPage(app), RegView)
