/*
 * Draws the three password fields and a submit button that follows the model's canSubmit. Typing
 * updates the fields and with them the button, while leaving a field asks the model to check it
 * and perhaps show a toast.
 */
import { definePage } from '../../app/page'
import { TextRow } from '../../ui/field'
import { MyPasswordPage } from './myPassword'
import './myPassword.css'

function MyPasswordView({ model }: { model: MyPasswordPage }) {
  // Reading the signal here redraws the form whenever the verdict changes.
  const enabled = model.canSubmit.value
  return (
    <div class="pwd">
      <form
        noValidate
        class="card pwd__form"
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page.
          e.preventDefault()
          // Checks again at the moment of submitting, so the request does not depend on the
          // disabled attribute alone. submit is not awaited, as it may wait on the dialog.
          if (model.canSubmit.value) void model.submit()
        }}
      >
        <TextRow
          type="password"
          field={model.old}
          label="原始密码："
          placeholder="请输入原始密码"
          onLeave={() => model.leaveOld()}
        />
        <TextRow
          type="password"
          field={model.next}
          label="新密码："
          placeholder="请输入新密码"
          onLeave={() => model.leaveNext()}
        />
        <TextRow
          type="password"
          field={model.again}
          label="确认密码："
          placeholder="请确认密码"
          onLeave={() => model.leaveAgain()}
        />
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
