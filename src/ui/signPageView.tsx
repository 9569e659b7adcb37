/*
 * Shows the signature pad, hands its confirmed PNG to the page model and turns confirming off
 * while that is busy.
 */
import { SignaturePadView } from './signaturePad'
import type { SignPage } from './signPage'
import './signing.css'

type Model = Pick<SignPage<{ sign_img_path: string }>, 'busy' | 'signed'>

export function SignPageView({ model }: { model: Model }) {
  return (
    <div class="sign-page">
      <SignaturePadView busy={model.busy.value} onConfirm={(png) => void model.signed(png)} />
    </div>
  )
}
