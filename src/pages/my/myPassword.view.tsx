import { definePage } from '../../app/page'
import { Field } from '../../ui/field'
import { MyPasswordPage, type PasswordField } from './myPassword'
import './myPassword.css'

const FIELDS: readonly { field: PasswordField; label: string; placeholder: string }[] = [
  { field: 'user_password_old', label: '原始密码：', placeholder: '请输入原始密码' },
  { field: 'user_password_new', label: '新密码：', placeholder: '请输入新密码' },
  { field: 'user_password_again', label: '确认密码：', placeholder: '请确认密码' },
]

function MyPasswordView({ model }: { model: MyPasswordPage }) {
  const values = {
    user_password_old: model.old,
    user_password_new: model.next,
    user_password_again: model.again,
  }
  const enabled = model.canSubmit
  return (
    <div class="pwd">
      <form
        class="card pwd__form"
        onSubmit={(e) => {
          e.preventDefault()
          if (model.canSubmit) void model.submit()
        }}
      >
        {FIELDS.map((f) => (
          <Field
            key={f.field}
            label={f.label}
            type="password"
            value={values[f.field].value}
            placeholder={f.placeholder}
            onInput={(v) => model.input(f.field, v)}
            onBlur={() => model.leave(f.field)}
          />
        ))}
        <div class="pwd__actions">
          <button type="submit" class="btn-primary" disabled={!enabled}>
            修改
          </button>
        </div>
      </form>
    </div>
  )
}

export default definePage((app) => new MyPasswordPage(app), MyPasswordView)
