import { definePage } from '../../app/page'
import { SignaturePadView } from '../../ui/signaturePad'
import { CustomerSignPage } from './customerSign'
import './customerSign.css'

function CustomerSignView({ model }: { model: CustomerSignPage }) {
  return (
    <div class="csign">
      <SignaturePadView busy={model.busy.value} onConfirm={(png) => void model.signed(png)} />
    </div>
  )
}

export default definePage((app) => new CustomerSignPage(app), CustomerSignView)
