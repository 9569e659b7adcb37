/*
 * Configures the shared signature-done page for the standard order: the order is read back from
 * the page data and written to one endpoint for saving or another for submitting, with the
 * caller's idempotency key on both.
 */
import type { SavedOrder } from '../../../contract/orders'
import { type SignDonePage, signDonePage } from '../../ui/signDone'
import { KEY_SIGNATURE } from './customerSign'
import { readOrder } from './orderData'

/** Shows the signature, takes the approver, and saves or submits the order. */
export type CustomerSignDonePage = SignDonePage<SavedOrder>

export const createCustomerSignDone = signDonePage<SavedOrder>({
  signatureKey: KEY_SIGNATURE,
  readOrder,
  save: (app, order, idempotencyKey) => app.api.write('Order/AddOrder', order, { idempotencyKey }),
  submit: (app, order, idempotencyKey) => app.api.write('Order/AddSubmitOrder', order, { idempotencyKey }),
})
