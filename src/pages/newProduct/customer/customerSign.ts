import type { SavedNewOrder } from '../../../../contract/newProducts'
import { type SignPage, signPage } from '../../../ui/signPage'
import { readNewOrder } from './newOrderData'

/** Local path of the last signature of a new-product order. */
export const KEY_NEW_SIGNATURE = 'ceshiUrl1'

/** The customer signs; the picture is uploaded before the order goes on to the confirmation. */
export type NewCustomerSignPage = SignPage<SavedNewOrder>

export const createNewCustomerSign = signPage({
  signatureKey: KEY_NEW_SIGNATURE,
  doneRoute: 'pages/newProduct/customer/customerSignDone',
  readOrder: readNewOrder,
})
