/*
 * Registers the signature-done page by pairing its factory with the shared view.
 */
import { definePage } from '../../app/page'
import { SignDoneView } from '../../ui/signDoneView'
import { createCustomerSignDone } from './customerSignDone'

export default definePage(createCustomerSignDone, SignDoneView)
