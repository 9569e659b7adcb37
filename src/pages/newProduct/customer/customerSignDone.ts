import type { SavedNewOrder } from '../../../../contract/newProducts'
import { type SignDonePage, signDonePage } from '../../../ui/signDone'
import { KEY_NEW_SIGNATURE } from './customerSign'
import { readNewOrder } from './newOrderData'

/** Shows the signature, takes the approver, and saves ("上传附件") or submits ("提交") the order. */
export type NewCustomerSignDonePage = SignDonePage<SavedNewOrder>

export const createNewCustomerSignDone = signDonePage<SavedNewOrder>({
  signatureKey: KEY_NEW_SIGNATURE,
  readOrder: readNewOrder,
  save: (app, order, idempotencyKey) => app.api.write('Order/AddNewOrder', order, { idempotencyKey }),
  submit: (app, order, idempotencyKey) => app.api.write('Order/AddSubmitNewOrder', order, { idempotencyKey }),
})
