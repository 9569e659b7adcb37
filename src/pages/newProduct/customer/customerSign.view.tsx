import { definePage } from '../../../app/page'
import { SignaturePadView } from '../../../ui/signaturePad'
import { NewCustomerSignPage } from './customerSign'
import './newCustomer.css'

function NewCustomerSignView({ model }: { model: NewCustomerSignPage }) {
  return (
    <div class="ncust-sign">
      <SignaturePadView busy={model.busy.value} onConfirm={(png) => void model.signed(png)} />
    </div>
  )
}

export default definePage((app) => new NewCustomerSignPage(app), NewCustomerSignView)
