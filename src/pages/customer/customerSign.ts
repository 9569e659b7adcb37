import type { SavedOrder } from '../../../contract/orders'
import { SIGN_FAILED } from '../../ui/signatureUpload'
import { type SignPage, signPage } from '../../ui/signPage'
import { readOrder } from './orderData'

export const KEY_SIGNATURE = 'ceshiUrl'
export { SIGN_FAILED }

/** The customer signs; the picture is uploaded before the order goes on to the confirmation. */
export type CustomerSignPage = SignPage<SavedOrder>

export const createCustomerSign = signPage({
  signatureKey: KEY_SIGNATURE,
  doneRoute: 'pages/customer/customerSignDone',
  readOrder,
})
