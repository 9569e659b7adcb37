import { definePage } from '../../app/page'
import { Picker } from '../../ui/picker'
import { CustomerSignDonePage } from './customerSignDone'
import './customerSignDone.css'

function CustomerSignDoneView({ model }: { model: CustomerSignDonePage }) {
  const url = model.signature.value
  return (
    <div class="csdone">
      <div class="csdone__sign">{url ? <img src={url} alt="签名" class="csdone__img" /> : null}</div>
      <div class="csdone__card">
        <Picker
          label="审批人："
          options={model.approvers.value.map((a) => a.user_name)}
          index={model.approverIndex.value}
          onChange={(i) => model.pick(i)}
        />
      </div>
      <div class="csdone-bar">
        <button type="button" class="csdone-bar__button" onClick={() => void model.submit()}>
          提交
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new CustomerSignDonePage(app), CustomerSignDoneView)
