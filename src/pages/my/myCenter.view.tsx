import { useId } from 'preact/hooks'
import { definePage } from '../../app/page'
import { ArrowRight } from '../../ui/icons'
import { Picker } from '../../ui/picker'
import { MyCenterPage, type ProfileText, SEXES } from './myCenter'
import './myCenter.css'

function TextRow(props: {
  model: MyCenterPage
  field: ProfileText
  label: string
  placeholder: string
  type?: 'text' | 'tel' | 'email'
}) {
  const id = useId()
  const { model, field } = props
  return (
    <div class="profile-row">
      <label class="profile-row__label" for={id}>
        {props.label}
      </label>
      <input
        id={id}
        class="profile-row__input"
        type={(props.type ?? 'text') as 'text'}
        value={model.user[field]}
        placeholder={props.placeholder}
        autoComplete="off"
        onInput={(e) => model.input(field, (e.currentTarget as HTMLInputElement).value)}
      />
      <ArrowRight size={18} class="profile-row__arrow" />
    </div>
  )
}

function MyCenterView({ model }: { model: MyCenterPage }) {
  return (
    <div class="profile">
      <form
        class="card profile__form"
        onSubmit={(e) => {
          e.preventDefault()
          void model.save()
        }}
      >
        <TextRow model={model} field="user_name" label="姓名：" placeholder="请输入姓名" />
        <Picker
          label="性别："
          options={SEXES}
          index={model.sexIndex.value}
          onChange={(i) => model.chooseSex(i)}
        />
        <TextRow model={model} field="user_tel" type="tel" label="联系方式：" placeholder="请输入联系方式" />
        <TextRow model={model} field="user_email" type="email" label="邮箱：" placeholder="请输入邮箱" />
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
        <TextRow model={model} field="user_post" label="职位：" placeholder="请输入职位" />
        <TextRow model={model} field="user_office_add" label="办公地址：" placeholder="请输入办公地址" />
        <div class="profile__actions">
          <button type="submit" class="btn-primary">
            修改
          </button>
        </div>
      </form>
    </div>
  )
}

export default definePage((app) => new MyCenterPage(app), MyCenterView)
