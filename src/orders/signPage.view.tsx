/*
 * Puts the signature pad on the page, locked by the model's busy flag, and passes a confirmed
 * picture to signed.
 */
import { SignaturePadView } from '../ui/signaturePad'
import type { SignPage } from './signPage'
import './signing.css'

type Model = Pick<SignPage, 'busy' | 'signed'>

export function SignPageView({ model }: { model: Model }) {
  return (
    <div class="sign-page">
      <SignaturePadView busy={model.busy.value} onConfirm={(png) => void model.signed(png)} />
    </div>
  )
}
