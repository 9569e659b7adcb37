/*
 * Joins the customer signature page's model factory to the shared view.
 */
import { definePage } from '../../app/page'
import { SignPageView } from '../../ui/signPageView'
import { createCustomerSign } from './customerSign'

export default definePage(createCustomerSign, SignPageView)
