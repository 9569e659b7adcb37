import { definePage } from '../../../app/page'
import { Picker } from '../../../ui/picker'
import { NewCustomerSignDonePage } from './customerSignDone'
import '../../../ui/orderPages.css'
import './newCustomer.css'

function NewCustomerSignDoneView({ model }: { model: NewCustomerSignDonePage }) {
  const url = model.signature.value
  return (
    <div class="opage">
      <div class="ncust__sign">{url ? <img src={url} alt="签名" class="ncust__sign-img" /> : null}</div>
      <div class="odetail__card">
        <Picker
          label="审批人："
          options={model.approvers.value.map((a) => a.user_name)}
          index={model.approverIndex.value}
          onChange={(i) => model.pick(i)}
        />
      </div>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => void model.submit()}>
          提交
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewCustomerSignDonePage(app), NewCustomerSignDoneView)
