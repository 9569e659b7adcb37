/*
 * Binds the new-product confirmation settings to the shared confirmation view.
 */
import { definePage } from '../../../app/page'
import { SignDoneView } from '../../../ui/signDoneView'
import { createNewCustomerSignDone } from './customerSignDone'

export default definePage(createNewCustomerSignDone, SignDoneView)
