/*
 * Binds the new-product signature settings to the shared signing view.
 */
import { definePage } from '../../../app/page'
import { SignPageView } from '../../../ui/signPageView'
import { createNewCustomerSign } from './customerSign'

export default definePage(createNewCustomerSign, SignPageView)
