/*
 * Draws the confirmation step from the model's signals and hands the approver picked and the
 * submit press back to the model, keeping no state of its own.
 */
import { Picker } from '../ui/picker'
import type { SignDonePage } from './signDone'
import '../ui/orderPages.css'
import './signing.css'

type Model = Pick<SignDonePage, 'signature' | 'approvers' | 'approverIndex' | 'pick' | 'submit'>

export function SignDoneView({ model }: { model: Model }) {
  // While the url is empty no img is drawn, so the box stays blank instead of showing a broken
  // picture.
  const url = model.signature.value
  return (
    <div class="opage">
      <div class="signdone__sign">{url ? <img src={url} alt="签名" class="signdone__img" /> : null}</div>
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
