/*
 * Draws the profile form over the page model and holds no state of its own. Text rows are bound to
 * the model's fields, whose input goes straight into the stored record; pickers hand back a
 * position, which the model turns into an id and a name. The submit button sends the record as it
 * then stands.
 */
import { definePage } from '../../app/page'
import { TextRow } from '../../ui/field'
import { Picker } from '../../ui/picker'
import { MyCenterPage, SEXES } from './myCenter'
import './myCenter.css'

/**
 * Signals are read during rendering, so a list arriving later redraws its picker. noValidate keeps
 * the browser from blocking a submit over the format of the email or phone number.
 */
function MyCenterView({ model }: { model: MyCenterPage }) {
  const f = model.fields
  return (
    <div class="profile">
      <form
        noValidate
        class="card profile__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault()
          void model.save()
        }}
      >
        <TextRow field={f.user_name} label="姓名：" placeholder="请输入姓名" clearable={false} arrow />
        <Picker
          label="性别："
          options={SEXES}
          index={model.sexIndex.value}
          onChange={(i) => model.chooseSex(i)}
        />
        <TextRow
          field={f.user_tel}
          type="tel"
          label="联系方式："
          placeholder="请输入联系方式"
          clearable={false}
          arrow
        />
        <TextRow
          field={f.user_email}
          type="email"
          label="邮箱："
          placeholder="请输入邮箱"
          clearable={false}
          arrow
        />
        <Picker
          label="区域："
          options={model.cityNames.value}
          index={model.cityIndex.value}
          onChange={(i) => model.chooseCity(i)}
        />
        <Picker
          label="部门："
          options={model.deptNames.value}
          index={model.deptIndex.value}
          onChange={(i) => model.chooseDept(i)}
        />
        <TextRow field={f.user_post} label="职位：" placeholder="请输入职位" clearable={false} arrow />
        <TextRow
          field={f.user_office_add}
          label="办公地址："
          placeholder="请输入办公地址"
          clearable={false}
          arrow
        />
        <div class="profile__actions">
          <button type="submit" class="btn-primary">
            修改
          </button>
        </div>
      </form>
    </div>
  )
}

/**
 * The factory receives the app because the model fills its fields from the store while it is being
 * constructed.
 */
export default definePage((app) => new MyCenterPage(app), MyCenterView)
